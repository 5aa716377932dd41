import { posix } from 'node:path'

/** How many folders a relative import climbs before it goes down again. */
function climbs(source) {
  const parts = posix.normalize(source.split('?')[0]).split('/')
  let count = 0
  while (parts[count] === '..') count++
  return count
}

/**
 * A relative import that climbs three folders or more reads as a path through the whole tree; it
 * goes by the top folder's alias instead (`@/`, `@wire/`, `@bridge/`, `@main/`, `@platform/`,
 * `@scripts/`), so a file can move within its folder without its imports changing.
 */
export default {
  meta: {
    type: 'suggestion',
    docs: { description: 'no relative import climbs three folders or more' },
    schema: [],
    messages: { deep: 'Import {{ source }} through its alias, not three folders up.' },
  },
  create(context) {
    const check = (node, source) => {
      if (typeof source === 'string' && source.startsWith('.') && climbs(source) >= 3) context.report({ node, messageId: 'deep', data: { source } })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
      TSImportType: (node) => check(node, node.argument?.literal?.value ?? node.source?.value),
      'CallExpression[callee.object.name="vi"][callee.property.name=/^(mock|doMock|importActual)$/]': (node) => node.arguments[0]?.type === 'Literal' && check(node, node.arguments[0].value),
    }
  },
}
