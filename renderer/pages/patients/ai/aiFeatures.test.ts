/*
 * Runs aiSourceRoute over links it must follow and links it must refuse: a refused one gives null,
 * an accepted one its trimmed path with the query kept.
 */
import { describe, expect, test } from 'vitest'
import { aiSourceRoute } from './aiFeatures'

describe('AI source links open only console pages', () => {
  // '/console/%2e%2e/login' fits the console pattern as written; its dot segment shows only after
  // decoding.
  test.each([
    { link: '/console/patients/VH-2019-000123', out: '/console/patients/VH-2019-000123' },
    { link: ' /console/lab?order=801 ', out: '/console/lab?order=801' },
    { link: 'https://example.org/x', out: null },
    { link: '/login', out: null },
    { link: '/console', out: null },
    { link: '/me/prescriptions', out: null },
    { link: '/console/../login', out: null },
    { link: '/console/%2e%2e/login', out: null },
    { link: '/console/./patients', out: null },
    { link: '//evil.example/console/x', out: null },
    { link: '/console/x y', out: null },
    { link: 'javascript:alert(1)', out: null },
    { link: null, out: null },
  ])('$link', ({ link, out }) => expect(aiSourceRoute(link)).toBe(out))
})
