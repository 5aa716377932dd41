/*
 * Checks how outside values become addresses: whole links judged by `safeLink` and `safeWebLink`,
 * and single values put into a path by `segment`, `recordSegment` and `recordPath`. Refused links
 * and ids give null, except that `recordPath` throws. The tables run without shared state; one
 * test swaps the global `location` and puts it back.
 */
import { describe, expect, test, vi } from 'vitest'
import { recordPath, recordSegment, safeLink, safeWebLink, segment } from './links'

describe('server links', () => {
  // Own-origin rows are judged on the resolved path: "/console/%2e%2e/api/v1/files/9" folds to
  // "/api/v1/files/9" and is refused, while "/apiary" passes because the pattern needs "/", "?",
  // "#" or the end after "api". The newline row must fail before parsing, since the URL parser
  // would silently strip it. Accepted routes keep their text; web addresses come back as the
  // parser writes them.
  test.each([
    { name: 'in-app path', link: '/console/diagnoses?id=501', out: { kind: 'route', to: '/console/diagnoses?id=501' } },
    { name: 'https address', link: 'https://track.example/f/abc', out: { kind: 'web', href: 'https://track.example/f/abc' } },
    { name: 'http address, case-insensitive scheme', link: 'HTTP://halcyra.localhost/f/x', out: { kind: 'web', href: 'http://halcyra.localhost/f/x' } },
    { name: 'javascript', link: 'javascript:alert(1)', out: null },
    { name: 'javascript with spaces and case', link: '  JavaScript:alert(1)', out: null },
    { name: 'data address', link: 'data:text/html,<b>x</b>', out: null },
    { name: 'protocol-relative', link: '//evil.example/x', out: null },
    { name: 'backslash trick', link: '/\\evil.example', out: null },
    { name: 'control character', link: '/console\n/x', out: null },
    { name: 'file address', link: 'file:///etc/passwd', out: null },
    { name: 'relative path', link: 'console/x', out: null },
    { name: 'empty', link: '', out: null },
    { name: 'not text', link: 42, out: null },
    { name: 'API answer', link: '/api/v1/files/9', out: null },
    { name: 'API root, upper case', link: '/API', out: null },
    { name: 'payment gateway stand-in', link: '/fake-gateway/pay?x=1', out: null },
    { name: 'a page whose name only starts like one', link: '/apiary', out: { kind: 'route', to: '/apiary' } },
    { name: 'own API as an absolute address', link: 'http://halcyra.localhost/api/v1/files/9', out: null },
    { name: 'own API, host in capitals with a trailing dot', link: 'HTTP://HALCYRA.LOCALHOST./api/v1/x', out: null },
    { name: 'own gateway as an absolute address', link: 'http://halcyra.localhost/fake-gateway/pay', out: null },
    { name: 'own API behind dot segments', link: '/console/../api/v1/files/9', out: null },
    { name: 'own API behind encoded dot segments', link: '/console/%2e%2e/api/v1/files/9', out: null },
    { name: 'own API behind dot segments of an absolute address', link: 'http://halcyra.localhost/console/%2E%2E/api/v1/x', out: null },
    { name: 'an API path elsewhere is that site\'s business', link: 'https://track.example/api/v1/x', out: { kind: 'web', href: 'https://track.example/api/v1/x' } },
  ])('$name', ({ link, out }) => expect(safeLink(link)).toEqual(out))

  test('the page\'s own origin counts as the program\'s', () => {
    // `isOwnOrigin` reads `location` on each call, so a stub set after the import still takes
    // effect; a `URL` serves because only its `origin` is read.
    vi.stubGlobal('location', new URL('http://localhost:3000/console'))
    try {
      expect(safeLink('http://localhost:3000/api/v1/x')).toBeNull()
      // Hosts are compared with their port, so 3001 is another site and its /api/ path is allowed.
      expect(safeLink('http://localhost:3001/api/v1/x')).toEqual({ kind: 'web', href: 'http://localhost:3001/api/v1/x' })
    } finally {
      // In `finally`, so a failed expectation does not leave the stub in place for later tests.
      vi.unstubAllGlobals()
    }
  })
})

describe('one path segment', () => {
  // `encodeURIComponent` leaves dots alone, so "." and ".." need the double encoding; "..." is no
  // dot segment and stays as it is.
  test.each([
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['550e8400-e29b', '550e8400-e29b'],
    [12, '12'],
    [null, ''],
    ['.', '%252E'],
    ['..', '%252E%252E'],
    ['...', '...'],
  ])('%s', (value, out) => {
    expect(segment(value)).toBe(out)
    // The parser keeps it under its collection.
    expect(new URL(`https://h.example/api/v1/items/${segment(value)}`).pathname.startsWith('/api/v1/items/')).toBe(true)
  })
})

describe('a record id in a path', () => {
  // The id stays text, so "007" keeps its zeros. `[7]` would turn into "7" under `String`, but
  // other types are refused before that.
  test.each([
    { id: 42, out: '42' },
    { id: '007', out: '007' },
    { id: '4/../5', out: null },
    { id: '1.5', out: null },
    { id: -3, out: null },
    { id: ' 7', out: null },
    { id: [7], out: null },
    { id: null, out: null },
  ])('$id gives $out', ({ id, out }) => {
    expect(recordSegment(id)).toBe(out)
    // The call is wrapped in a function so that `expect` can catch the throw; only the status is
    // compared.
    if (out === null) expect(() => recordPath('items', id)).toThrow(expect.objectContaining({ status: 404 }))
    else expect(recordPath('items', id, '/done')).toBe(`items/${out}/done`)
  })
})

describe('web links', () => {
  // "/me/telehealth" is a valid route for `safeLink`, yet null here because only the web kind is
  // passed on. The bare host fails earlier, having neither a scheme nor a leading slash.
  test.each([
    { name: 'https', value: 'https://meet.google.com/kpq-rmzt-wex', out: 'https://meet.google.com/kpq-rmzt-wex' },
    { name: 'http, as the parser writes it', value: 'HTTP://Zoom.US/j/123', out: 'http://zoom.us/j/123' },
    { name: 'ftp', value: 'ftp://files.example/a', out: null },
    { name: 'a program link', value: 'zoommtg://zoom.us/join?confno=1', out: null },
    { name: 'script', value: 'javascript:alert(1)', out: null },
    { name: 'a relative path', value: '/me/telehealth', out: null },
    { name: 'a bare host', value: 'meet.google.com/abc', out: null },
    { name: 'empty text', value: '', out: null },
    { name: 'null', value: null, out: null },
    { name: 'absent', value: undefined, out: null },
  ])('safeWebLink of $name', ({ value, out }) => {
    expect(safeWebLink(value)).toBe(out)
  })
})
