import { describe, expect, test } from 'vitest'
import { APP_ORIGIN, DEV_ORIGIN, decideNavigation, decideNewWindow, isOwn, isWeb, startUrl } from './rules'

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

  test('with --web-dev the development server is the own origin', () => {
    expect(isOwn('http://127.0.0.1:3000/console', DEV_ORIGIN)).toBe(true)
    expect(isOwn('http://halcyra.localhost/console', DEV_ORIGIN)).toBe(false)
    expect(decideNavigation('http://127.0.0.1:3000/login', 'http://127.0.0.1:3000/', DEV_ORIGIN).allow).toBe(true)
  })
})

test.each([
  ['', 'allow'],
  ['about:blank', 'allow'],
  ['http://halcyra.localhost/me/invoices', 'allow'],
  ['blob:http://halcyra.localhost/1', 'allow'],
  ['https://example.org', 'open-outside'],
  ['mailto:a@b.iq', 'refuse'],
  ['tel:07701234567', 'refuse'],
] as const)('new window for "%s": %s', (url, decision) => expect(decideNewWindow(url, APP_ORIGIN)).toBe(decision))

test.each([
  { name: 'own page', target: 'http://halcyra.localhost/login', current: 'http://halcyra.localhost/', out: { allow: true, openOutside: false, close: false } },
  { name: 'web page leaves for the browser', target: 'https://meet.example/x', current: 'http://halcyra.localhost/me', out: { allow: false, openOutside: true, close: false } },
  { name: 'tel link does nothing', target: 'tel:07701234567', current: 'http://halcyra.localhost/me', out: { allow: false, openOutside: false, close: false } },
  { name: 'empty window pointed outside closes', target: 'https://viewer.example/study/1', current: 'about:blank', out: { allow: false, openOutside: true, close: true } },
])('navigation: $name', ({ target, current, out }) => expect(decideNavigation(target, current, APP_ORIGIN)).toEqual(out))
