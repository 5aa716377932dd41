import type { LocationQuery, RouteLocationNormalizedLoaded, Router } from 'vue-router'

/** A query parameter as one text; a missing or repeated parameter reads as the empty text. */
export function queryText(query: LocationQuery, key: string): string {
  const value = query[key]
  return typeof value === 'string' ? value : ''
}

/**
 * A record id from the address: a positive whole number written in digits; anything else
 * (zero, a sign, a fraction, an exponent, a repeated or missing parameter) is none.
 */
export function queryId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return null
  const id = Number(value)
  return id > 0 ? id : null
}

/**
 * Sets (or, with null, removes) some query parameters of the current address, keeping the
 * others, by replacing the history entry; nothing happens when they already stand so.
 */
export function replaceQuery(router: Router, route: RouteLocationNormalizedLoaded, changes: Record<string, string | null>): void {
  const query: LocationQuery = { ...route.query }
  for (const [key, value] of Object.entries(changes)) {
    if (value === null) delete query[key]
    else query[key] = value
  }
  const same = Object.keys(changes).every((key) => (query[key] ?? null) === (route.query[key] ?? null))
  if (!same) void router.replace({ query })
}
