import type { LanguageCode, TextDirection } from '@/core/translate'
import arabic400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-400-normal.woff2?url'
import arabic700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-700-normal.woff2?url'
import latin400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-400-normal.woff2?url'
import latin700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-700-normal.woff2?url'

/** One printable page: its paper, its markup and the language it is written in. */
export interface PrintJob {
  /** "A4", "A5" or width and height in millimetres, width first ("80mm 140mm"). */
  pageSize: string
  body: string
  lang?: LanguageCode
  dir?: TextDirection
  /**
   * What the document is called ("تذكرة A12", "فاتورة INV-…"): the print job takes this name
   * rather than the page's.
   */
  title?: string
}

const PRINT_DIALOG_DELAY_MS = 50
const FRAME_LIFETIME_MS = 300_000
/** How long a print waits at most for the frame's fonts and images. */
export const FRAME_READY_LIMIT_MS = 4000

const ARABIC_RANGE = 'U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0898-08E1, U+08E3-08FF, U+200C-200E, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC'
const LATIN_RANGE = 'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD'

function fontFace(url: string, weight: number, range: string): string {
  return `@font-face{font-family:"IBM Plex Sans Arabic";font-style:normal;font-weight:${weight};font-display:block;src:url("${url}") format("woff2");unicode-range:${range}}`
}

const FONT_FACES = [
  fontFace(arabic400, 400, ARABIC_RANGE),
  fontFace(arabic700, 700, ARABIC_RANGE),
  fontFace(latin400, 400, LATIN_RANGE),
  fontFace(latin700, 700, LATIN_RANGE),
].join('')

/** The one style sheet of every printed document (the page size is set per document). */
export const PRINT_STYLES = `${FONT_FACES}
*,*::before,*::after{box-sizing:border-box}
body{margin:0;font-family:"IBM Plex Sans Arabic",Tahoma,sans-serif;font-size:12px;color:#000}
h1{font-size:15px;margin:0 0 2px}
p{margin:1px 0}
.ltr{direction:ltr;unicode-bidi:embed;font-family:ui-monospace,"DejaVu Sans Mono",Menlo,Consolas,monospace}
.row{display:flex;align-items:center;gap:4mm}
.grow{flex:1 1 auto;min-width:0}
.qr{width:20mm;height:20mm;flex:none}
.qr svg{display:block;width:100%;height:100%}
.center{text-align:center}
.big{font-size:48px;font-weight:700;line-height:1.1}
.pre-line{white-space:pre-line}
.pre-wrap{white-space:pre-wrap}
.small{font-size:10px}
.dots{display:inline-block;min-width:50mm;border-bottom:1px dotted #000}
table{width:100%;border-collapse:collapse;margin:8px 0}
th,td{border-bottom:1px solid #999;padding:4px;text-align:start}
svg{max-width:100%}`

// The frame must never run script, whatever a document holds: sandboxed without
// allow-scripts, and a policy that refuses script and every outside resource.
const FRAME_SANDBOX = 'allow-same-origin allow-modals'
const FRAME_POLICY = "default-src 'none'; script-src 'none'; object-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src 'self'; form-action 'none'; base-uri 'none'"

const pageSizeRule = (pageSize: string): string => pageSize.replace(/[^A-Za-z0-9. ]/g, '')

/** The complete HTML page written into the print frame. */
export function buildPageHtml(pageSize: string, body: string, lang: LanguageCode = 'ar', dir: TextDirection = 'rtl', title = ''): string {
  return (
    `<!DOCTYPE html><html lang="${escapeHtml(lang)}" dir="${escapeHtml(dir)}"><head><meta charset="utf-8">` +
    (title ? `<title>${escapeHtml(title)}</title>` : '') +
    `<meta http-equiv="Content-Security-Policy" content="${FRAME_POLICY}">` +
    `<style>@page{size:${pageSizeRule(pageSize)};margin:3mm}${PRINT_STYLES}</style></head>` +
    `<body>${body}</body></html>`
  )
}

const settled = (image: HTMLImageElement): Promise<void> =>
  image.complete
    ? Promise.resolve()
    : new Promise((resolve) => {
        image.addEventListener('load', () => resolve(), { once: true })
        image.addEventListener('error', () => resolve(), { once: true })
      })

/**
 * Settles once the document's fonts have loaded and its images have loaded or failed, or
 * after `limit` ms, whichever comes first. A face loads only when laid-out text needs it,
 * so the page is laid out and every face asked for first: printed without its face, an
 * Arabic document has no text at all.
 */
export function documentReady(doc: Document, limit: number = FRAME_READY_LIMIT_MS): Promise<void> {
  void doc.body?.offsetHeight
  const fonts = doc.fonts
    ? Promise.all([...doc.fonts].map((face) => face.load().catch(() => undefined))).then(() => doc.fonts.ready)
    : Promise.resolve()
  const images = Promise.all([...doc.images].map(settled))
  let timer: ReturnType<typeof setTimeout> | undefined
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limit)
  })
  return Promise.race([Promise.all([fonts, images]).then(() => undefined, () => undefined), bound]).finally(() => clearTimeout(timer))
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Writes one page into a new invisible frame and opens the print dialog for it once the
 * page's fonts and images are there. Returns at once; the frame goes away after printing,
 * or after five minutes at the latest.
 */
export function printDocument(pageSize: string, body: string, lang: LanguageCode = 'ar', dir: TextDirection = 'rtl', title = ''): void {
  const frame = document.createElement('iframe')
  frame.setAttribute('aria-hidden', 'true')
  frame.setAttribute('tabindex', '-1')
  frame.setAttribute('sandbox', FRAME_SANDBOX)
  frame.style.cssText = 'position:fixed;inset-inline-start:-9999px;inset-block-start:0;width:0;height:0;border:0'
  document.body.appendChild(frame)

  const frameWindow = frame.contentWindow
  const frameDocument = frame.contentDocument
  if (!frameWindow || !frameDocument) {
    frame.remove()
    throw new Error('print frame unavailable')
  }
  frameDocument.open()
  frameDocument.write(buildPageHtml(pageSize, body, lang, dir, title))
  frameDocument.close()

  const remove = () => frame.remove()
  frameWindow.addEventListener('afterprint', remove, { once: true })
  void Promise.all([delay(PRINT_DIALOG_DELAY_MS), documentReady(frameDocument)]).then(() => {
    if (!frame.isConnected) return
    frameWindow.focus()
    // The browser names the job after the window's title.
    const shown = document.title
    if (title) document.title = title
    try {
      frameWindow.print()
    } finally {
      if (title && document.title === title) document.title = shown
    }
  })
  setTimeout(remove, FRAME_LIFETIME_MS)
}

/** Prints a built document. */
export function printJob(job: PrintJob): void {
  printDocument(job.pageSize, job.body, job.lang, job.dir, job.title)
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** A value as text safe inside HTML text and quoted attributes; null and undefined give "". */
export function escapeHtml(value: unknown): string {
  if (value == null) return ''
  return String(value).replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch])
}

const prefixed = (prefix: string) => (key: unknown) => `${prefix}${key == null ? '' : String(key)}`

/** Scan codes: the kind's prefix followed directly by the record's key. */
export const SCAN_CODE = Object.freeze({
  patient: prefixed('P:'),
  sample: prefixed('S:'),
  admission: prefixed('A:'),
  invoice: prefixed('I:'),
  drug: prefixed('D:'),
})

type QrModule = typeof import('qrcode')
type BarcodeFunction = typeof import('jsbarcode')

let qrModule: Promise<QrModule> | undefined
let barcodeModule: Promise<BarcodeFunction> | undefined

// The generators stay out of the start-up bundle; a failed load may be retried on the next print.
function loadQr(): Promise<QrModule> {
  qrModule ??= import('qrcode').then(
    (mod) => ('default' in mod ? (mod.default as QrModule) : mod),
    (error: unknown) => {
      qrModule = undefined
      throw error
    },
  )
  return qrModule
}

function loadBarcode(): Promise<BarcodeFunction> {
  barcodeModule ??= import('jsbarcode').then(
    (mod) => mod.default,
    (error: unknown) => {
      barcodeModule = undefined
      throw error
    },
  )
  return barcodeModule
}

/** A QR code (level M) as a PNG data URL of `width` pixels, with a quiet zone of one module, for the screen. */
export async function qrDataUrl(text: string, width: number): Promise<string> {
  const qr = await loadQr()
  return qr.toDataURL(text, { errorCorrectionLevel: 'M', margin: 1, width })
}

/**
 * A QR code (level M, quiet zone of one module, slate on white) as an SVG data URL of `width`
 * pixels: the markup becomes an image, never part of the page.
 */
export async function qrSvgDataUrl(text: string, width: number): Promise<string> {
  const qr = await loadQr()
  const svg = await qr.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 1, width, color: { dark: '#0f172a', light: '#ffffff' } })
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/** SVG markup of a QR code (level M, no quiet zone) that scales to its box. */
export async function qrSvg(text: string): Promise<string> {
  const qr = await loadQr()
  return qr.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 0 })
}

/** SVG markup of a CODE128 barcode with its text under the bars. */
export async function barcodeSvg(value: unknown): Promise<string> {
  const JsBarcode = await loadBarcode()
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
  JsBarcode(svg, value == null ? '' : String(value), {
    format: 'CODE128',
    height: 40,
    width: 1.4,
    margin: 0,
    fontSize: 11,
    displayValue: true,
  })
  // Serialising the element escapes the human-readable text like any other text node.
  return new XMLSerializer().serializeToString(svg)
}
