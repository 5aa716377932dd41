import { relative, sep } from 'node:path'
import { eachImport, targetOf } from './imports.js'

// The renderer is built in floors: each may import from the ones below it, never from above.
// Tests keep to the floor of what they test.
const FLOORS = ['core', 'widgets', 'print', 'pages', 'shell']
const ABOVE = {
  core: ['widgets', 'print', 'pages', 'shell'],
  widgets: ['pages', 'shell'],
  print: ['pages', 'shell'],
  pages: ['shell'],
  shell: [],
}

function floorOf(path) {
  const parts = path.split('/')
  if (parts[0] !== 'renderer' || parts.length < 3) return null
  return FLOORS.includes(parts[1]) ? parts[1] : null
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'no import reaches a floor above its own (core < widgets, print < pages < shell)' },
    schema: [],
  },
  create(context) {
    const file = relative(context.cwd, context.filename).split(sep).join('/')
    const own = floorOf(file)
    if (!own) return {}
    return eachImport((node, source) => {
      const target = targetOf(source, file)
      const floor = target && floorOf(target)
      if (floor && ABOVE[own].includes(floor)) {
        context.report({ node, message: `renderer/${own} may not import renderer/${floor} (${source}).` })
      }
    })
  },
}
