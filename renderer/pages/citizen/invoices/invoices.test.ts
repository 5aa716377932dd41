/*
 * Table-driven checks of two functions that judge values from outside the page: checkoutTarget for
 * a payment address and invoiceFilter for a requested status. Both accept unknown input, so the
 * rows mix valid strings with undefined, numbers or arrays. Refused input is expected to give a
 * fallback instead of an exception: null for an address, 'all' for a status.
 */
import { describe, expect, test } from 'vitest'
import { checkoutTarget, invoiceFilter } from './invoices'

/**
 * Compared as a string with url.origin, so it must be a bare origin: with a trailing slash the own
 * gateway rows would come out as null.
 */
const ORIGIN = 'http://halcyra.localhost'

describe('checkout addresses', () => {
  test.each([
    { name: 'own gateway path', url: '/fake-gateway/chk_1?x=2', out: { kind: 'window', href: `${ORIGIN}/fake-gateway/chk_1?x=2` } },
    { name: 'own gateway, absolute', url: `${ORIGIN}/fake-gateway/chk_1`, out: { kind: 'window', href: `${ORIGIN}/fake-gateway/chk_1` } },
    { name: 'outside https', url: ' https://pay.example/checkout/77 ', out: { kind: 'outside', href: 'https://pay.example/checkout/77' } },
    { name: 'outside https, upper-case scheme', url: 'HTTPS://Pay.Example/c', out: { kind: 'outside', href: 'https://pay.example/c' } },
    { name: 'javascript', url: 'javascript:alert(1)', out: null },
    { name: 'javascript in disguise', url: ' JavaScript:alert(document.cookie)', out: null },
    { name: 'data address', url: 'data:text/html,<script>alert(1)</script>', out: null },
    { name: 'plain http outside', url: 'http://pay.example/checkout/77', out: null },
    { name: 'protocol-relative', url: '//pay.example/checkout', out: null },
    { name: 'backslash trick', url: '/\\pay.example/checkout', out: null },
    { name: 'control character', url: '/fake-gateway/a\nb', out: null },
    { name: 'gateway without a checkout', url: '/fake-gateway/', out: null },
    { name: 'own page that is not the gateway', url: '/me/invoices', out: null },
    { name: 'API answer of the own origin', url: '/api/v1/patient/me', out: null },
    { name: 'dot segments out of the gateway', url: '/fake-gateway/../api/v1/patient/me', out: null },
    { name: 'encoded dot segments out of the gateway', url: '/fake-gateway/%2e%2e/me', out: null },
    { name: 'gateway path of another origin over http', url: 'http://evil.example/fake-gateway/x', out: null },
    { name: 'relative path', url: 'fake-gateway/chk_1', out: null },
    { name: 'not an address', url: 'ادفع الآن', out: null },
    { name: 'empty', url: '', out: null },
    { name: 'missing', url: undefined, out: null },
    { name: 'not text', url: 42, out: null },
  ])('$name', ({ url, out }) => expect(checkoutTarget(url, ORIGIN)).toEqual(out))
})

describe('invoice address', () => {
  test.each([
    { value: 'partial', filter: 'partial' },
    { value: 'void', filter: 'void' },
    { value: 'all', filter: 'all' },
    { value: 'bogus', filter: 'all' },
    { value: 'PAID', filter: 'all' },
    { value: 'hasOwnProperty', filter: 'all' },
    { value: ['paid'], filter: 'all' },
    { value: undefined, filter: 'all' },
  ])('status $value selects $filter', ({ value, filter }) => expect(invoiceFilter(value)).toBe(filter))


})
