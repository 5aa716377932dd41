/*
 * Checks the wording of a dose rule, the form's checks and the body it sends. The cases lean on
 * the line between an empty limit, a limit of 0 and text that is no number.
 */
import { describe, expect, it } from 'vitest'
import { ageText, blankDoseForm, checkDoseForm, doseLimitBody, limitText } from './doseLimits'

/**
 * A rule with no limits at all; each case overrides only the fields it needs.
 */
const none = { unit: 'mg', max_single: null, max_daily: null, max_single_per_kg: null, max_daily_per_kg: null, renal_below: null, renal_max_daily: null }

describe('dose-limit texts', () => {
  it.each([
    [null, null, 'كل الأعمار'],
    [12, null, '12 سنة فأكثر'],
    [null, 12, '0–12 سنة'],
    [2, 12, '2–12 سنة'],
  ])('ages %s to %s', (min, max, text) => {
    expect(ageText({ min_age: min, max_age: max })).toBe(text)
  })

  it.each([
    [{}, ''],
    [{ max_daily: 4000 }, 'اليوم 4,000 ملغ'],
    [{ max_single: 0.125, unit: 'g' }, 'الجرعة 0.125 غ'],
    [{ max_single_per_kg: 15, max_daily_per_kg: 60, unit: 'IU' }, 'الجرعة 15 وحدة/كغم · اليوم 60 وحدة/كغم'],
    [{ max_daily: 3000, renal_below: 30, renal_max_daily: 0 }, 'اليوم 3,000 ملغ · تصفية < 30: يُمنع'],
    [{ renal_below: 50, renal_max_daily: 1500, unit: 'xx' }, 'تصفية < 50: 1,500 xx يومياً'],
  ])('limits %j', (rule, text) => {
    // A renal maximum of 0 reads as forbidden instead of "0 ملغ", and the unknown unit `xx` is
    // printed as it stands.
    expect(limitText({ ...none, ...rule })).toBe(text)
  })
})

describe('the dose-limit form', () => {
  // The least that passes: an ingredient and a source. The spaces around the ingredient are there
  // for the body test, which expects them trimmed.
  const ok = { ...blankDoseForm(), ingredient: ' Paracetamol ', source: 'دليل المستشفى' }
  it.each([
    [{}, []],
    [{ ingredient: '  ' }, ['ingredient']],
    [{ source: '' }, ['source']],
    [{ min_age: 131 }, ['min_age']],
    [{ max_daily: -1 }, ['max_daily']],
    [{ renal_below: 30 }, ['renal_max_daily']],
    [{ renal_below: 4, renal_max_daily: 0 }, ['renal_below']],
  ])('%j', (change, keys) => {
    // Each change breaks one rule. A threshold of 30 alone lacks its daily limit; with a threshold
    // of 4 the limit of 0 counts as entered, so only the range fails.
    expect(Object.keys(checkDoseForm({ ...ok, ...change }))).toEqual(keys)
  })

  // NaN is what the field holds for text that is no figure: it is never sent as an empty limit.
  it.each(['min_age', 'max_daily', 'renal_below', 'renal_max_daily'] as const)('text that is no figure in %s is named as such', (key) => {
    // The valid renal pair, 30 and 0, keeps the paired check quiet, so the NaN field must be the
    // only error.
    expect(checkDoseForm({ ...ok, renal_below: 30, renal_max_daily: 0, [key]: Number.NaN })).toEqual({ [key]: 'أدخل رقماً صحيحاً' })
  })

  it('sends empty fields as null and numbers as numbers', () => {
    expect(doseLimitBody({ ...ok, max_daily: 4000 })).toEqual({
      ingredient: 'Paracetamol', unit: 'mg', source: 'دليل المستشفى', blocks: false,
      min_age: null, max_age: null, max_single: null, max_daily: 4000, max_single_per_kg: null, max_daily_per_kg: null, renal_below: null, renal_max_daily: null,
    })
  })
})
