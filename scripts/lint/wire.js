import { relative, sep } from 'node:path'

// wire/ declares the records the server sends and accepts, for the client and the stand-in
// server alike: types only, so it can never carry behaviour of either side, and it leans on
// nothing but itself. The one exception is a bound both sides hold: a named number, no code.
const TYPE_ONLY = new Set(['TSInterfaceDeclaration', 'TSTypeAliasDeclaration'])

/** `export const NAME = 12_000`: a figure and nothing else. */
function isNamedNumber(node) {
  const declaration = node.type === 'ExportNamedDeclaration' ? node.declaration : null
  return declaration?.type === 'VariableDeclaration' && declaration.kind === 'const'
    && declaration.declarations.every((one) => one.id.type === 'Identifier' && one.init?.type === 'Literal' && typeof one.init.value === 'number')
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'wire/ holds interfaces, types and named bounds only and imports nothing outside itself' },
    schema: [],
  },
  create(context) {
    const file = relative(context.cwd, context.filename)
    if (file.split(sep)[0] !== 'wire') return {}
    const refuse = (node, what) => context.report({ node, message: `wire/ holds types only: ${what}.` })
    const source = (node) => {
      const from = node.source?.value
      if (typeof from !== 'string') return
      if (!from.startsWith('./')) refuse(node, `no import from outside wire/ (${from})`)
      else if (node.importKind !== 'type' && node.exportKind !== 'type') refuse(node, `import types with "import type" (${from})`)
    }
    return {
      Program(program) {
        for (const node of program.body) {
          if (node.type === 'ImportDeclaration') source(node)
          else if (node.type === 'ExportNamedDeclaration' && node.source) source(node)
          else if (node.type === 'ExportAllDeclaration') source(node)
          else if (node.type === 'ExportNamedDeclaration' && node.declaration && TYPE_ONLY.has(node.declaration.type)) continue
          else if (node.type === 'ExportNamedDeclaration' && !node.declaration && node.exportKind === 'type') continue
          else if (TYPE_ONLY.has(node.type)) continue
          else if (isNamedNumber(node)) continue
          else refuse(node, 'no runtime code')
        }
      },
    }
  },
}
