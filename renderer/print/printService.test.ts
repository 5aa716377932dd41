// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { SCAN_CODE, barcodeSvg, buildPageHtml, documentReady, escapeHtml, qrSvg } from './printService'

// Only null and undefined become empty text. Other values go through String(), so 0 prints as "0"
// and false as "false". The replacement is one pass that doesn't recognise earlier escaping:
// "&amp;" becomes "&amp;amp;", so a value must be escaped exactly once.
describe('escapeHtml', () => {
  test.each([
    { name: 'all five specials', input: `a&b<c>d"e'f`, out: 'a&amp;b&lt;c&gt;d&quot;e&#39;f' },
    { name: 'null', input: null, out: '' },
    { name: 'undefined', input: undefined, out: '' },
    { name: 'zero', input: 0, out: '0' },
    { name: 'false', input: false, out: 'false' },
    { name: 'already escaped text is escaped again', input: '&amp;', out: '&amp;amp;' },
  ])('$name', ({ input, out }) => expect(escapeHtml(input)).toBe(out))
})

// The key is appended as it is, with no escaping or checking. The number 42 becomes "A:42", and
// null leaves the bare prefix "P:" instead of "P:null".
test('scan codes are the prefix followed directly by the key', () => {
  expect(SCAN_CODE.patient('NHI-000123')).toBe('P:NHI-000123')
  expect(SCAN_CODE.sample('LAB-77')).toBe('S:LAB-77')
  expect(SCAN_CODE.admission(42)).toBe('A:42')
  expect(SCAN_CODE.invoice('INV-2026-0001')).toBe('I:INV-2026-0001')
  expect(SCAN_CODE.drug('D0012')).toBe('D:D0012')
  expect(SCAN_CODE.patient(null)).toBe('P:')
})

describe('page frame', () => {
  test('carries language, direction, paper and a policy that refuses script', () => {
    const html = buildPageHtml('80mm 140mm', '<p>x</p>', 'en', 'ltr')
    const doc = new DOMParser().parseFromString(html, 'text/html')
    expect(doc.documentElement.getAttribute('lang')).toBe('en')
    expect(doc.documentElement.getAttribute('dir')).toBe('ltr')
    expect(doc.querySelector('meta[charset]')?.getAttribute('charset')).toBe('utf-8')
    const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? ''
    expect(policy).toContain("script-src 'none'")
    expect(policy).toContain("default-src 'none'")
    expect(doc.querySelector('style')?.textContent).toContain('@page{size:80mm 140mm;margin:3mm}')
    // The body is inserted as markup, unescaped, so whoever builds it has to pass its values
    // through escapeHtml first.
    expect(doc.body.innerHTML).toBe('<p>x</p>')
  })

  test("is named after its document, the name escaped; without one it has no title of its own", () => {
    const doc = new DOMParser().parseFromString(buildPageHtml('A4', '', 'ar', 'rtl', 'فاتورة <INV-1>'), 'text/html')
    // The name is escaped once on writing and decoded once by the parser, so it comes back
    // unchanged; escaping it twice would leave visible entities in the title.
    expect(doc.title).toBe('فاتورة <INV-1>')
    expect(buildPageHtml('A4', '')).not.toContain('<title>')
  })

  test('defaults to Arabic right to left; a page size cannot break out of its rule', () => {
    const html = buildPageHtml('A4;}body{display:none', '')
    expect(html).toContain('<html lang="ar" dir="rtl">')
    expect(html).toContain('@page{size:A4bodydisplaynone;margin:3mm}')
  })
})

test('qrSvg draws a scalable SVG without a fixed size', async () => {
  const svg = await qrSvg('P:NHI-1')
  expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/)
  // With a viewBox but no width, the drawing takes its size from the style sheet, where ".qr svg"
  // fills a 20mm box.
  expect(svg).not.toMatch(/<svg[^>]* width=/)
})

// happy-dom has no 2D canvas; the barcode library only measures its text with one.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ font: '', measureText: () => undefined } as never)
})

test('barcodeSvg prints its text escaped under the bars', async () => {
  const svg = await barcodeSvg('S:<b>&1')
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
  expect(doc.querySelector('text')?.textContent).toBe('S:<b>&1')
  // The raw source is checked besides the parsed text, because buildPageHtml would insert this
  // string into a page without escaping it.
  expect(svg).toContain('S:&lt;b&gt;&amp;1')
  expect(svg).not.toContain('<b>')
})

describe('documentReady', () => {
  // Holds just what documentReady reads. The faces are a real array because documentReady spreads
  // doc.fonts, and `ready` swallows a rejection so that a failed face leaves no unhandled one
  // behind.
  const fakeDocument = (faces: Array<Promise<unknown>>, images: HTMLImageElement[]) =>
    ({
      body: { offsetHeight: 0 },
      fonts: Object.assign(faces.map((loaded) => ({ load: () => loaded })), { ready: Promise.all(faces).catch(() => undefined) }),
      images,
    }) as unknown as Document

  test('waits for every face and image, a failed one included, but never past its limit', async () => {
    vi.useFakeTimers()
    try {
      let loadFace: () => void = () => {}
      const face = new Promise<void>((resolve) => (loadFace = resolve))
      const image = document.createElement('img')
      // An own property hides the element's real `complete`, so settled() has to wait for a load
      // or error event.
      Object.defineProperty(image, 'complete', { value: false })
      let ready = false
      void documentReady(fakeDocument([face, Promise.reject(new Error('gone'))], [image]), 4000).then(() => (ready = true))
      // 1000 ms is well short of the 4000 ms limit, so readiness further down can only come from
      // the face and the image.
      await vi.advanceTimersByTimeAsync(1000)
      loadFace()
      // Advancing by 0 ms runs the pending promise callbacks without moving the clock.
      await vi.advanceTimersByTimeAsync(0)
      expect(ready).toBe(false)
      image.dispatchEvent(new Event('error'))
      await vi.advanceTimersByTimeAsync(0)
      expect(ready).toBe(true)

      let late = false
      // This face never settles, so only the limit can end the wait: still pending at 3999 ms,
      // done at 4000.
      void documentReady(fakeDocument([new Promise(() => {})], []), 4000).then(() => (late = true))
      await vi.advanceTimersByTimeAsync(3999)
      expect(late).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(late).toBe(true)
    } finally {
      // Restored in finally, so a failed expectation can't leave the fake clock running for later
      // tests.
      vi.useRealTimers()
    }
  })
})
