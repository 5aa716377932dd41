/*
 * Fixes the wording of counted nouns: which Arabic form a number takes, when the number itself is
 * written, and what stands in for a missing value. Most tests are tables of a count and its full
 * expected text, so a changed noun form fails with the number that caused it.
 */
import { describe, expect, test } from 'vitest'
import { APPOINTMENT_COUNT, DAY_COUNT_AFTER, DOSE_COUNT, ITEM_COUNT, MINUTE_COUNT, MINUTE_COUNT_AFTER, WARD_COUNT, YEAR_COUNT, ageText, countForm, countText, countTextOr } from './plural'

const APPOINTMENTS = APPOINTMENT_COUNT

describe('a count and its noun', () => {
  // One and two are words without a digit. Beyond that the last two digits choose the form: 103
  // reads like 3 and 1,011 like 11, while 100 and 101 take the bare noun. Null counts as zero.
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

  test.each([
    { forms: WARD_COUNT, counts: [1, 2, 6, 11, 100], out: ['جناح واحد', 'جناحان', '6 أجنحة', '11 جناحاً', '100 جناح'] },
    { forms: ITEM_COUNT, counts: [1, 2, 3, 25, 102], out: ['صنف واحد', 'صنفان', '3 أصناف', '25 صنفاً', '102 صنف'] },
    { forms: DOSE_COUNT, counts: [1, 2, 5, 12, 0], out: ['جرعة واحدة', 'جرعتان', '5 جرعات', '12 جرعة', '0 جرعة'] },
    { forms: MINUTE_COUNT, counts: [1, 2, 10, 15, 30], out: ['دقيقة واحدة', 'دقيقتان', '10 دقائق', '15 دقيقة', '30 دقيقة'] },
    { forms: MINUTE_COUNT_AFTER, counts: [2, 6], out: ['دقيقتين', '6 دقائق'] },
    { forms: YEAR_COUNT, counts: [1, 2, 7, 45, 0], out: ['سنة واحدة', 'سنتان', '7 سنوات', '45 سنة', '0 سنة'] },
    { forms: DAY_COUNT_AFTER, counts: [2, 3, 30], out: ['يومين', '3 أيام', '30 يوماً'] },
  ])('$out.0 … $out.4', ({ forms, counts, out }) => expect(counts.map((count) => countText(count, forms))).toEqual(out))

  // Only real numbers give an age; the text '34' yields nothing, although countText accepts '4'.
  test.each([
    { age: 2, out: 'سنتان' },
    { age: 0, out: '0 سنة' },
    { age: null, out: '' },
    { age: '34', out: '' },
  ])('the age $age reads "$out"', ({ age, out }) => expect(ageText(age)).toBe(out))

  // A missing count shows a dash, so it stays distinct from a true 0.
  test.each([
    { count: undefined, out: '— جناح' },
    { count: '', out: '— جناح' },
    { count: 0, out: '0 جناح' },
    { count: '6', out: '6 أجنحة' },
  ])('a count that may be missing: $count reads "$out"', ({ count, out }) => expect(countTextOr(count, WARD_COUNT)).toBe(out))

  test('zero has a wording of its own when the text gives one', () => {
    expect(countText(0, { ...APPOINTMENTS, zero: 'لا مواعيد' })).toBe('لا مواعيد')
  })

  // These two languages need only two forms, and the {0} placeholder is returned unfilled. Even 0
  // takes the plural.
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
