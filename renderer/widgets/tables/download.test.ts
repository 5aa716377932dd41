// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { cleanFileName, downloadServerFile } from './download'

describe('download name', () => {
  // Control and direction characters go first, then each unsafe run becomes a dash, and last the
  // dots and dashes at both ends are cut. "../../x.pdf" turns into "..-..-x.pdf" and then "x.pdf".
  // The dash in "c-.pdf" stays because it is not at an end.
  test.each([
    { name: 'a plain name stays', input: 'scan-2291.pdf', out: 'scan-2291.pdf' },
    { name: 'path climbing loses its separators and dots', input: '../../x.pdf', out: 'x.pdf' },
    { name: 'windows separators and reserved characters', input: 'C:\\docs\\a<b>|c?.pdf', out: 'C-docs-a-b-c-.pdf' },
    { name: 'control characters go', input: 'تقرير\u0000\u001f\u007f.pdf', out: 'تقرير.pdf' },
    { name: 'a right-to-left override cannot disguise the extension', input: 'invoice\u202Efdp.exe', out: 'invoicefdp.exe' },
    { name: 'every direction control goes', input: '\u200E\u200Fa\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069\u061Cb.pdf', out: 'ab.pdf' },
    { name: 'blanks become one dash', input: 'كتاب   وزارة.pdf', out: 'كتاب-وزارة.pdf' },
    { name: 'nothing left is "document"', input: '../..', out: 'document' },
    { name: 'a missing name is "document"', input: null, out: 'document' },
  ])('$name', ({ input, out }) => expect(cleanFileName(input)).toBe(out))
})

describe('server files', () => {
  // Puts the real URL and link methods back, so the stubs below don't outlive the test.
  afterEach(() => vi.restoreAllMocks())

  test('are saved as opaque bytes under the cleaned name, never opened', () => {
    const files: Blob[] = []
    const names: string[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((file) => {
      files.push(file as Blob)
      return 'blob:own/2'
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    // Reads the name off the link at the moment of the click, so it is the one the browser would
    // save under.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    downloadServerFile(new Blob(['<html>'], { type: 'text/html' }), '../evil.html')
    // The Blob came in as text/html; the new type keeps a browser from treating the bytes as a
    // page.
    expect(files[0].type).toBe('application/octet-stream')
    expect(names).toEqual(['evil.html'])
  })
})
