import { ApiError } from './apiError'

/** A value from the address or the server as exactly one path segment. */
export function segment(value: unknown): string {
  const text = value == null ? '' : String(value)
  // "." and ".." (even as %2E) are folded away by the address parser and would climb out of
  // the collection; sent double-encoded they stay one segment that names no record.
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E')
  return encodeURIComponent(text)
}

export type SafeLink = { kind: 'route'; to: string } | { kind: 'web'; href: string }

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
export const CONTROL_OR_BACKSLASH = /[\u0000-\u001f\u007f\\]/

/** Own-origin paths that are server answers, never pages of the program. */
const NOT_PAGES = /^\/(?:api|fake-gateway)(?:[/?#]|$)/i

/** The program's own origin (the desktop window's); a development page server adds its own. */
const APP_ORIGIN = 'http://halcyra.localhost'
const SCHEME = /^[a-z][a-z0-9+.-]*:/i

function hostOf(url: URL): string {
  // "halcyra.localhost." names the same host.
  return `${url.hostname.replace(/\.$/, '')}:${url.port}`
}

function isOwnOrigin(url: URL): boolean {
  const here = globalThis.location?.origin
  const own = [APP_ORIGIN, ...(typeof here === 'string' && /^https?:/.test(here) ? [here] : [])]
  return own.some((origin) => hostOf(new URL(origin)) === hostOf(url))
}

/**
 * A link the server handed us, usable only as an in-app path (opened through the router)
 * or an http(s) address; anything else (javascript:, data:, protocol-relative, an API
 * answer …) is null. The address is resolved against the program's origin before it is
 * judged, so dot segments (encoded or not) cannot reach an API path.
 */
export function safeLink(value: unknown): SafeLink | null {
  if (typeof value !== 'string') return null
  const link = value.trim()
  if (link === '' || CONTROL_OR_BACKSLASH.test(link)) return null
  const inApp = link.startsWith('/')
  if (inApp ? link.startsWith('//') : !SCHEME.test(link)) return null
  let url: URL
  try {
    url = new URL(link, APP_ORIGIN)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (isOwnOrigin(url) && NOT_PAGES.test(url.pathname)) return null
  return inApp ? { kind: 'route', to: link } : { kind: 'web', href: url.href }
}

/** An http(s) address the system browser or a program window may open, by the rule of `safeLink`. */
export function safeWebLink(value: unknown): string | null {
  const link = safeLink(value)
  return link?.kind === 'web' ? link.href : null
}

/**
 * A plain `<a href>` to an in-app path, for long lists where a router link per row costs too
 * much: a click that asks for a new tab or window is left to the browser, any other runs
 * `navigate` (the router) in its place.
 */
export function followInAppLink(event: MouseEvent, navigate: () => void): void {
  if (event.defaultPrevented || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return
  event.preventDefault()
  navigate()
}

/**
 * The platform's public address for links handed to phones (tracking, verification): the
 * server the host names, else this page's own origin; without a trailing slash.
 */
export function serverAddress(): string {
  const desktop = (globalThis as { desktop?: { serverUrl?: unknown } }).desktop
  const server = typeof desktop?.serverUrl === 'string' && desktop.serverUrl ? desktop.serverUrl : globalThis.location.origin
  return server.replace(/\/+$/, '')
}

/** A record id (a number or a string of digits only) as its path segment; anything else is null. */
export function recordSegment(id: unknown): string | null {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : ''
  return /^\d+$/.test(text) ? segment(text) : null
}

/** `base/id` for a record id of digits only; anything else never reaches the server. */
export function recordPath(base: string, id: unknown, tail = ''): string {
  const key = recordSegment(id)
  if (key === null) throw new ApiError({ status: 404, code: 'not_found' })
  return `${base}/${key}${tail}`
}
