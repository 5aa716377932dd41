/** The own origin; it stands in for the program's own scheme. */
export const APP_ORIGIN = 'http://halcyra.localhost'

/** The Vite development server loaded with `--web-dev`. */
export const DEV_ORIGIN = 'http://127.0.0.1:3000'

/** Window size at start and the smallest size it may be resized to. */
export const WINDOW = { width: 1360, height: 860, minWidth: 1024, minHeight: 680 } as const

/**
 * What the host does at start, in order. Rules go in before any page exists, the
 * window is shown only after its first paint.
 */
export const START_ORDER = [
  'single-instance lock',
  'browser profile prepared',
  'browser launched off screen',
  'own origin served and navigation rules installed',
  'bridge installed',
  'start page loaded',
  'window shown after first paint',
] as const

/** The address the window loads: the development server with `--web-dev`, else the own origin. */
export function startUrl(argv: readonly string[] = process.argv): string {
  return argv.includes('--web-dev') ? DEV_ORIGIN : APP_ORIGIN
}

export function isWeb(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

/** about:blank, the start address, addresses under it and blob addresses of its origin. */
export function isOwn(url: string, start: string = startUrl()): boolean {
  return url === 'about:blank' || url === start || url.startsWith(start + '/') || url.startsWith('blob:' + start + '/')
}

export type WindowDecision = 'allow' | 'open-outside' | 'refuse'

/** A page asks for a new window. */
export function decideNewWindow(url: string, start: string = startUrl()): WindowDecision {
  if (url === '' || isOwn(url, start)) return 'allow'
  return isWeb(url) ? 'open-outside' : 'refuse'
}

export interface NavigationDecision {
  allow: boolean
  /** Hand the address to the system browser. */
  openOutside: boolean
  /** Close the window that tried to leave (it still showed the blank page). */
  close: boolean
}

/** A page navigates its own window (a followed link, a changed location, a redirect). */
export function decideNavigation(target: string, currentUrl: string, start: string = startUrl()): NavigationDecision {
  if (isOwn(target, start)) return { allow: true, openOutside: false, close: false }
  return { allow: false, openOutside: isWeb(target), close: currentUrl === 'about:blank' || currentUrl === '' }
}
