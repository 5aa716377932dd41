// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://halcyra.localhost/display/waiting/?lang=en"}
import { expect, test } from 'vitest'
import { currentLanguage, translate } from '@/core/translate'
import { statusLabel, statusTone } from './status'

test('an English page prefers the translated table label of a known code', () => {
  // The language comes from the lang=en query of the environment's address. On an Arabic page the
  // server label would win below.
  expect(currentLanguage).toBe('en')
  expect(statusLabel('invoice', 'paid', 'مدفوعة من الخادم')).toBe(translate('مدفوعة'))
  expect(statusTone('invoice', 'paid')).toBe('success')
})

test('an English page still shows the server label of an unknown code', () => {
  // The appointment table has no waiting code, so there is no translated label to prefer and the
  // server's text is kept.
  expect(statusLabel('appointment', 'waiting', 'Waiting room')).toBe('Waiting room')
  expect(statusLabel('appointment', 'waiting')).toBe(translate('غير معروف'))
})
