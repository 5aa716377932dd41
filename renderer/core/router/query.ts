import type { LocationQuery } from 'vue-router'

/** A query parameter as one text; a missing or repeated parameter reads as the empty text. */
export function queryText(query: LocationQuery, key: string): string {
  const value = query[key]
  return typeof value === 'string' ? value : ''
}
