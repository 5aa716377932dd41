import { posix } from 'node:path'

/** The project path (posix) an import names, from `file`'s place; null for a package. Knows `@/` only. */
export function targetOf(source, file) {
  const bare = source.split('?')[0]
  if (bare.startsWith('@/')) return posix.normalize(`renderer/${bare.slice(2)}`)
  if (bare.startsWith('.')) return posix.normalize(posix.join(posix.dirname(file), bare))
  return null
}

/** Visitors calling `check(node, source)` for every module a file names: imports, re-exports, loaded chunks and a test's mocks. */
export function eachImport(check) {
  const named = (node, source) => typeof source === 'string' && check(node, source)
  return {
    ImportDeclaration: (node) => named(node, node.source.value),
    ExportNamedDeclaration: (node) => node.source && named(node, node.source.value),
    ExportAllDeclaration: (node) => named(node, node.source.value),
    ImportExpression: (node) => node.source.type === 'Literal' && named(node, node.source.value),
    TSImportType: (node) => named(node, node.argument?.literal?.value ?? node.source?.value),
    'CallExpression[callee.object.name="vi"][callee.property.name=/^(mock|doMock|importActual)$/]': (node) => node.arguments[0]?.type === 'Literal' && named(node, node.arguments[0].value),
  }
}
