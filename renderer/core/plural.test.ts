import { describe, expect, test } from 'vitest'
import { APPOINTMENT_COUNT, countForm, countText } from './plural'

const APPOINTMENTS = APPOINTMENT_COUNT

describe('a count and its noun', () => {
  test.each([
    { count: 0, out: '0 موعد' },
    { count: 1, out: 'موعد واحد' },
    { count: 2, out: 'موعدان' },
    { count: 3, out: '3 مواعيد' },
    { count: 10, out: '10 مواعيد' },
    { count: 11, out: '11 موعداً' },
    { count: 99, out: '99 موعداً' },
    { count: 100, out: '100 موعد' },
    { count: 101, out: '101 موعد' },
    { count: 103, out: '103 مواعيد' },
    { count: 1011, out: '1,011 موعداً' },
    { count: '4', out: '4 مواعيد' },
    { count: null, out: '0 موعد' },
  ])('Arabic: $count', ({ count, out }) => expect(countText(count, APPOINTMENTS)).toBe(out))

  test('zero has a wording of its own when the text gives one', () => {
    expect(countText(0, { ...APPOINTMENTS, zero: 'لا مواعيد' })).toBe('لا مواعيد')
  })

  test.each([
    { language: 'en', count: 1, out: 'موعد واحد' },
    { language: 'en', count: 2, out: '{0} مواعيد' },
    { language: 'en', count: 11, out: '{0} مواعيد' },
    { language: 'ckb', count: 1, out: 'موعد واحد' },
    { language: 'ckb', count: 0, out: '{0} مواعيد' },
    { language: 'ckb', count: 100, out: '{0} مواعيد' },
  ] as const)('$language takes the singular or the plural wording for $count', ({ language, count, out }) => {
    expect(countForm(count, APPOINTMENTS, language)).toBe(out)
  })
})
