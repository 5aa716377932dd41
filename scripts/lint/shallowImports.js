import { posix } from 'node:path'
import { eachImport } from './imports.js'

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
    return eachImport((node, source) => {
      if (source.startsWith('.') && climbs(source) >= 3) context.report({ node, messageId: 'deep', data: { source } })
    })
  },
}
