/** Path prefixes whose requests go to the server. */
export const FORWARDED = ['/api/', '/fake-gateway/'] as const

/** True for a raw (still percent-encoded) path the host forwards; exact and case-sensitive. */
export function isForwardedPath(rawPath: string): boolean {
  return FORWARDED.some((prefix) => rawPath.startsWith(prefix))
}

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

/** An own address whose path goes to the server: a server answer, never a page of the program. */
export function isServerAnswer(url: string, start: string = startUrl()): boolean {
  if (!url.startsWith(start + '/')) return false
  try {
    return isForwardedPath(new URL(url).pathname)
  } catch {
    return false
  }
}

/** Path of the payment provider's checkout pages on the server. */
export const CHECKOUT_PREFIX = '/fake-gateway/'

/**
 * The payment provider's checkout page, which the server serves under its own path: the one
 * server page that opens as a window of its own, so that the program stays where it was
 * while the citizen pays. It is forwarded sandboxed, like every server answer.
 */
export function isCheckoutPage(url: string, start: string = startUrl()): boolean {
  if (!url.startsWith(start + '/')) return false
  try {
    const path = new URL(url).pathname
    return path.startsWith(CHECKOUT_PREFIX) && path.length > CHECKOUT_PREFIX.length
  } catch {
    return false
  }
}
export interface NavigationDecision {
  allow: boolean
  /** Hand the address to the system browser. */
  openOutside: boolean
  /** Close the window that tried to leave (it still showed the blank page). */
  close: boolean
}

/**
 * A page navigates its own window (a followed link, a changed location, a redirect). A
 * window still blank is a new window, so a server answer there is refused as well.
 */
export function decideNavigation(target: string, currentUrl: string, start: string = startUrl()): NavigationDecision {
  const blank = currentUrl === 'about:blank' || currentUrl === ''
  if (isOwn(target, start) && !(blank && isServerAnswer(target, start) && !isCheckoutPage(target, start))) return { allow: true, openOutside: false, close: false }
  return { allow: false, openOutside: isWeb(target) && !isOwn(target, start), close: blank }
}

/** How much of a blob the page shows the host before a window opens on it. */
export const BLOB_HEAD_BYTES = 4096

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

const SIGNATURES: readonly (readonly [string, readonly number[], number?])[] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', ascii('GIF87a')],
  ['image/gif', ascii('GIF89a')],
  ['image/bmp', ascii('BM')],
  ['image/x-icon', [0x00, 0x00, 0x01, 0x00]],
  ['image/avif', ascii('ftypavif'), 4],
  ['application/pdf', ascii('%PDF-')],
]

// Controls other than tab, line feed, form feed and carriage return mark a binary file.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is looked for
const BINARY = /[\u0000-\u0008\u000b\u000e-\u001f\u007f]/

function isPlainText(head: Uint8Array): boolean {
  let text: string
  try {
    // A character cut at the end of the head is not a fault of the file.
    text = new TextDecoder('utf-8', { fatal: true }).decode(head, { stream: true })
  } catch {
    return false
  }
  if (BINARY.test(text)) return false
  // Markup (HTML, SVG, XML) would be a page, not a text.
  return !/^\uFEFF?\s*</.test(text)
}

/**
 * The type a blob window is opened with, judged by the file's first bytes and never by
 * the type the blob declares: an image other than SVG, a PDF or plain text. Null when
 * the file may not open in a program window (HTML, SVG, XHTML, anything else).
 */
export function blobWindowType(head: Uint8Array): string | null {
  if (head.length === 0) return null
  for (const [type, signature, at] of SIGNATURES) if (startsWith(head, signature, at)) return type
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'image/webp'
  return isPlainText(head) ? 'text/plain;charset=utf-8' : null
}
