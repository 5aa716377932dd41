import { dirname, join, normalize, relative, sep } from 'node:path'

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
  const parts = path.split(sep)
  if (parts[0] !== 'renderer' || parts.length < 3) return null
  return FLOORS.includes(parts[1]) ? parts[1] : null
}

function targetOf(source, file) {
  const bare = source.split('?')[0]
  if (bare.startsWith('@/')) return normalize(join('renderer', bare.slice(2)))
  if (bare.startsWith('.')) return normalize(join(dirname(file), bare))
  return null
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'no import reaches a floor above its own (core < widgets, print < pages < shell)' },
    schema: [],
  },
  create(context) {
    const file = relative(context.cwd, context.filename)
    const own = floorOf(file)
    if (!own) return {}
    const check = (node, source) => {
      if (typeof source !== 'string') return
      const target = targetOf(source, file)
      const floor = target && floorOf(target)
      if (floor && ABOVE[own].includes(floor)) {
        context.report({ node, message: `renderer/${own} may not import renderer/${floor} (${source}).` })
      }
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
      'CallExpression[callee.object.name="vi"][callee.property.name="mock"]': (node) => node.arguments[0]?.type === 'Literal' && check(node, node.arguments[0].value),
    }
  },
}
