/*
 * Checks the transfer rules: which quantities are refused and with what message, and which
 * locations are offered as targets. The functions are called directly on small literal rows.
 */
import { describe, expect, test } from 'vitest'
import { activeLocations, transferProblem, transferTargets, type PharmacyLocation } from './locations'

describe('a transfer quantity', () => {
  // All rows use a balance of 40. Entering 40 itself passes, because only a larger quantity is
  // refused.
  test.each([
    { name: 'within the balance', entered: 2.5, problem: '' },
    { name: 'the whole balance', entered: 40, problem: '' },
    { name: 'empty, never sent as 0', entered: '' as const, problem: 'أدخل الكمية' },
    { name: 'text that is no figure', entered: Number.NaN, problem: 'أدخل كمية صحيحة لا تزيد على 1,000,000' },
    { name: 'below a hundredth', entered: 0.001, problem: 'الكمية لا تقل عن 0.01' },
    { name: 'above the balance', entered: 40.5, problem: 'الكمية أكبر من المتوفر (40)' },
  ])('$name', ({ entered, problem }) => expect(transferProblem(entered, 40)).toBe(problem))

  test('a balance past the line ceiling still lets no more than the ceiling go at once', () => {
    // 1,000,001 fits the balance of 2,000,000, so the refusal comes from the ceiling check that
    // runs last.
    expect(transferProblem(1_000_001, 2_000_000)).toBe('الكمية لا تزيد على 1,000,000')
  })
})

describe('the locations offered for a transfer', () => {
  const rows: PharmacyLocation[] = [
    { id: 3, name: 'صيدلية الطوارئ', is_active: true, facility_id: 1 },
    { id: 4, name: null, is_active: true, facility_id: 1 },
    { id: 5, name: 'المخزن ب', is_active: false, facility_id: 1 },
    { id: 6, name: 'صيدلية الباطنية', is_active: true, facility_id: 2 },
  ]

  test('a location sent without its name is still offered, shown as a dash', () => {
    const offered = activeLocations(rows, 1)
    // Location 5 is inactive and 6 belongs to facility 2. A null name sorts as '', which puts 4
    // ahead of 3.
    expect(offered.map((row) => row.id)).toEqual([4, 3])
    expect(transferTargets(offered, 3)).toEqual([{ id: 0, name: 'الرئيسي' }, { id: 4, name: '—' }])
  })
})
