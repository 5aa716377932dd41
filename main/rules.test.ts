/*
 * Checks the pure decisions in rules: the start address, which addresses count as web or own, what
 * happens to a navigation, and which type a blob window gets. They depend on their arguments alone
 * here, as the origin or argument list is passed in explicitly, so the tables need no browser.
 * Navigation builds on the address checks, so a failure in the earlier tables often explains one
 * in the later table.
 */
import { describe, expect, test } from 'vitest'
import { APP_ORIGIN, DEV_ORIGIN, blobWindowType, decideNavigation, isOwn, isWeb, startUrl } from './rules'

test('start address: the own origin, or the development server with --web-dev', () => {
  expect(startUrl(['node', 'main'])).toBe(APP_ORIGIN)
  expect(startUrl(['node', 'main', '--web-dev'])).toBe('http://127.0.0.1:3000')
})

test.each([
  ['http://x.example', true],
  ['HTTPS://x.example/a', true],
  ['mailto:a@b.iq', false],
  ['tel:07701234567', false],
  ['file:///etc/passwd', false],
  ['httpx://x', false],
])('isWeb(%s) is %s', (url, web) => expect(isWeb(url)).toBe(web))

describe('own addresses', () => {
  // The start address must match whole or be followed by a slash. That is why
  // halcyra.localhost.evil.example is foreign although it begins with the same characters.
  test.each([
    ['about:blank', true],
    ['http://halcyra.localhost', true],
    ['http://halcyra.localhost/console/patients/42', true],
    ['blob:http://halcyra.localhost/3f2a', true],
    ['http://halcyra.localhost.evil.example/', false],
    ['http://halcyra.localhostx/', false],
    ['blob:https://evil.example/3f2a', false],
    ['about:srcdoc', false],
  ])('%s → %s', (url, own) => expect(isOwn(url, APP_ORIGIN)).toBe(own))

  // Ownership follows the start address passed in, so the packaged origin becomes foreign once the
  // development server is the start.
  test('with --web-dev the development server is the own origin', () => {
    expect(isOwn('http://127.0.0.1:3000/console', DEV_ORIGIN)).toBe(true)
    expect(isOwn('http://halcyra.localhost/console', DEV_ORIGIN)).toBe(false)
    expect(decideNavigation('http://127.0.0.1:3000/login', 'http://127.0.0.1:3000/', DEV_ORIGIN).allow).toBe(true)
  })
})

// An empty current address counts as blank, just like about:blank, and close is true for a refused
// target only when the window was blank. The checkout row passes because /fake-gateway/chk_77 is
// longer than its 14-character prefix. The last row passes for another reason: its window already
// shows a page, so the server-answer test does not apply.
test.each([
  { name: 'own page', target: 'http://halcyra.localhost/login', current: 'http://halcyra.localhost/', out: { allow: true, openOutside: false, close: false } },
  { name: 'web page leaves for the browser', target: 'https://meet.example/x', current: 'http://halcyra.localhost/me', out: { allow: false, openOutside: true, close: false } },
  { name: 'tel link does nothing', target: 'tel:07701234567', current: 'http://halcyra.localhost/me', out: { allow: false, openOutside: false, close: false } },
  { name: 'empty window pointed outside closes', target: 'https://viewer.example/study/1', current: 'about:blank', out: { allow: false, openOutside: true, close: true } },
  { name: 'empty window pointed at a file closes', target: 'file:///etc/passwd', current: 'about:blank', out: { allow: false, openOutside: false, close: true } },
  { name: 'empty window pointed at a server answer closes', target: 'http://halcyra.localhost/api/v1/f', current: 'about:blank', out: { allow: false, openOutside: false, close: true } },
  { name: 'new window whose first load is a server answer closes', target: 'http://halcyra.localhost/api/v1/files/7', current: '', out: { allow: false, openOutside: false, close: true } },
  { name: 'a checkout page is a window of its own', target: 'http://halcyra.localhost/fake-gateway/chk_77', current: '', out: { allow: true, openOutside: false, close: false } },
  { name: 'the window itself may load the payment gateway', target: 'http://halcyra.localhost/fake-gateway/pay', current: 'http://halcyra.localhost/me/invoices', out: { allow: true, openOutside: false, close: false } },
])('navigation: $name', ({ target, current, out }) => expect(decideNavigation(target, current, APP_ORIGIN)).toEqual(out))

/**
 * Joins text, encoded as UTF-8, and raw byte values into one array: bytes('BM', [0, 0]) gives
 * 0x42, 0x4d, 0, 0. Raw parts are needed for bytes that are not valid UTF-8.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...new TextEncoder().encode(part)] : part)))

describe('blob windows are judged by their bytes', () => {
  // Signatures are tried before the text check, some at an offset: ftypavif starts at byte 4, and
  // WEBP at byte 8 after RIFF and four bytes that are not compared. The cut text is two letters of
  // two bytes each, so three bytes end inside the second, which the streaming decoder holds back
  // instead of throwing. The binary row fails on the control byte 0x03, the non-UTF-8 row on 0xff.
  // The empty file needs its own early return, as an empty string would otherwise pass as plain
  // text.
  test.each([
    ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 13]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['GIF', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['BMP', bytes('BM', [0, 0]), 'image/bmp'],
    ['AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif'), 'image/avif'],
    ['PDF', bytes('%PDF-1.7\n'), 'application/pdf'],
    ['Arabic text', bytes('تقرير المريض\r\nالتاريخ: ٢٠٢٤'), 'text/plain;charset=utf-8'],
    ['CSV with a BOM', bytes([0xef, 0xbb, 0xbf], 'الاسم,العمر\n'), 'text/plain;charset=utf-8'],
    ['text cut inside a character', bytes('نص').subarray(0, 3), 'text/plain;charset=utf-8'],
    ['HTML', bytes('<!doctype html><script>alert(1)</script>'), null],
    ['HTML after spaces and a BOM', bytes([0xef, 0xbb, 0xbf], '\n  <p>تقرير</p>'), null],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>x()</script></svg>'), null],
    ['XHTML', bytes('<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"/>'), null],
    ['a binary file', bytes([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00]), null],
    ['text that is not UTF-8', bytes([0x61, 0xff, 0xfe, 0x62]), null],
    ['an empty file', bytes(), null],
  ])('%s → %s', (_name, head, type) => expect(blobWindowType(head)).toBe(type))
})
