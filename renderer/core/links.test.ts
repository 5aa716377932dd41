import { describe, expect, test } from 'vitest'
import { safeLink, segment } from './links'

describe('server links', () => {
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
  ])('$name', ({ link, out }) => expect(safeLink(link)).toEqual(out))
})

describe('one path segment', () => {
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
