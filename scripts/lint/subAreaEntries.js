import { posix, relative, sep } from 'node:path'
import { eachImport, targetOf } from './imports.js'

/** `area/sub` of a file under renderer/pages/<area>/<sub>/, else null: an area's root is no sub-area. */
function subAreaOf(path) {
  const parts = path.split('/')
  return parts.length >= 5 && parts[0] === 'renderer' && parts[1] === 'pages' ? `${parts[2]}/${parts[3]}` : null
}

const plain = (name) => name.replace(/-/g, '').toLowerCase()

/**
 * A sub-area shows the others two modules: its `requests.ts` and its named model, the one `.ts`
 * named for the sub-area (`front-office` → `frontOffice.ts`) unless `models` names another
 * (`'billing/invoices': 'billing.ts'`). Its other modules are its own business, so they can change
 * without a page elsewhere breaking. Components and stylesheets may be shared as they are.
 */
export default {
  meta: {
    type: 'problem',
    docs: { description: "another sub-area is imported only through its requests.ts or its named model" },
    schema: [
      {
        type: 'object',
        properties: {
          // Sub-area (`area/sub`) → the file name of its model, where it is not named for the sub-area.
          models: { type: 'object', additionalProperties: { type: 'string' } },
          // Files (relative to the project) → import sources still to be moved.
          pending: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
        },
        additionalProperties: false,
      },
    ],
    messages: { inner: '{{ source }} is inside {{ sub }}: import its requests.ts or {{ model }}, or move what is shared to the area or to widgets.' },
  },
  create(context) {
    const file = relative(context.cwd, context.filename).split(sep).join('/')
    const own = subAreaOf(file)
    if (!own) return {}
    const models = context.options[0]?.models ?? {}
    const pending = new Set(context.options[0]?.pending?.[file] ?? [])
    return eachImport((node, source) => {
      if (pending.has(source)) return
      const target = targetOf(source, file)
      const sub = target && subAreaOf(target)
      if (!sub || sub === own || /\.(vue|css)$/.test(target)) return
      const name = posix.basename(target).replace(/\.ts$/, '')
      const model = models[sub] ?? `the module named for ${sub.split('/')[1]}`
      if (name === 'requests' || (models[sub] ? `${name}.ts` === model : plain(name) === plain(sub.split('/')[1]))) return
      context.report({ node, messageId: 'inner', data: { source, sub, model } })
    })
  },
}
