/*
 * Checks the pure helpers behind the oversight pages: bucket titles, research breakdowns, the
 * registry filter, licence texts and the stock lists. Each test feeds small literal rows and
 * compares the whole result, so order and missing members are checked along with the values. The
 * stock cases concentrate on rounding, where amounts are settled to the cent but quantities are
 * left as summed.
 */
import { describe, expect, test } from 'vitest'
import { formatDate } from '@/core/format'
import type { StockRow } from '../inventory'
import {
  bucketTitle, expiredList, facilityAggregates, filterRegistry, genderLabel, licenseStateText, mismatchList,
  researchBreakdownColumns, toggleBreakdown, type RegistryFacility,
} from './oversight'

// The expected texts are built with `formatDate` itself, so these cases check which dates appear
// and how they are joined, not the date format.
test.each([
  { name: 'a one-day bucket shows one date', bucket: { from: '2026-05-03', to: '2026-05-03' }, out: formatDate('2026-05-03') },
  { name: 'a week shows both ends', bucket: { from: '2026-05-03', to: '2026-05-09' }, out: `${formatDate('2026-05-03')} – ${formatDate('2026-05-09')}` },
])('bucket tooltip: $name', ({ bucket, out }) => expect(bucketTitle(bucket)).toBe(out))

describe('research', () => {
  test('by keeps the ticking order, unticking drops a key, ticking again moves it last', () => {
    // `toggleBreakdown` returns a new array and leaves its input alone, hence the reassignment at
    // each step.
    let ticked = toggleBreakdown([], 'age_band', true)
    ticked = toggleBreakdown(ticked, 'governorate', true)
    expect(ticked.join(',')).toBe('age_band,governorate')
    ticked = toggleBreakdown(ticked, 'age_band', false)
    expect(ticked).toEqual(['governorate'])
    // A key already ticked is removed before being appended, so it moves to the end and is not
    // duplicated.
    expect(toggleBreakdown(['age_band', 'governorate'], 'age_band', true)).toEqual(['governorate', 'age_band'])
  })

  // In the first case the row lists age_band before governorate, yet the result follows the fixed
  // column order. A null gender still counts because the test is whether the member exists, not
  // whether it holds a value.
  test.each([
    { name: 'columns follow the first row in the fixed order', rows: [{ item: 'E11', age_band: '45-64', governorate: 'بغداد', patients: 9 }], out: ['governorate', 'age_band'] },
    { name: 'a null member still makes its column', rows: [{ item: 'E11', gender: null, patients: 5 }], out: ['gender'] },
    { name: 'later rows do not add columns', rows: [{ item: 'E11', patients: 9 }, { item: 'I10', gender: 'male', patients: 7 }], out: [] },
    { name: 'no rows, no breakdown columns', rows: [], out: [] },
  ])('$name', ({ rows, out }) => expect(researchBreakdownColumns(rows)).toEqual(out))

  // An unrecognised code is shown as received, while null and undefined both become the dash.
  test.each([
    ['male', 'ذكر'], ['female', 'أنثى'], [null, '—'], [undefined, '—'], ['unknown', 'unknown'],
  ])('gender %s reads %s', (value, out) => expect(genderLabel(value)).toBe(out))
})

describe('registry filter', () => {
  // The third row has null name, licence and governorate, to show that the search handles them as
  // empty text and that an unset filter does not drop them.
  const rows: RegistryFacility[] = [
    { id: 1, name: 'مستشفى النور', license: 'MOH-TH-0087', governorate: 'العاصمة', type_ar: 'مستشفى' },
    { id: 2, name: 'Al-Razi Hospital', license: 'MOH-SH-1207', governorate: 'الشمال', type_ar: 'مستشفى' },
    { id: 3, name: null, license: null, governorate: null, type_ar: 'عيادة' },
  ]
  // After trimming, "12" occurs in licence MOH-SH-1207 and in no name, so the match comes from the
  // licence alone.
  test.each([
    { name: 'the licence matches though the name does not, spaces trimmed', filter: { search: ' 12 ' }, ids: [2] },
    { name: 'letter case is ignored', filter: { search: 'al-RAZI' }, ids: [2] },
    { name: 'governorate and type together', filter: { governorate: 'العاصمة', type: 'مستشفى' }, ids: [1] },
    { name: 'a missing name or licence is empty text', filter: { type: 'عيادة', search: 'x' }, ids: [] },
    { name: 'no filter keeps rows without governorate', filter: {}, ids: [1, 2, 3] },
  ])('$name', ({ filter, ids }) => {
    // An empty filter text sets no limit; each case overrides just the fields it names.
    expect(filterRegistry(rows, { search: '', governorate: '', type: '', ...filter }).map((row) => row.id)).toEqual(ids)
  })
})

// Expired hides its days, so −20 never appears. An unknown state falls back to its own code and
// keeps the day count.
test.each([
  { name: 'expiring shows its days', license: { state: 'expiring', days_left: 12 }, out: 'توشك على الانتهاء (12 يوماً)' },
  { name: 'expired stands alone', license: { state: 'expired', days_left: -20 }, out: 'منتهية' },
  { name: 'an unknown state is shown as sent', license: { state: 'suspended', days_left: 3 }, out: 'suspended (3 أيام)' },
])('licence state: $name', ({ license, out }) => expect(licenseStateText(license)).toBe(out))

describe('stock lists', () => {
  // The defaults agree with each other and hold nothing expired, so a row enters a list only
  // through what a case overrides.
  const row = (extra: StockRow): StockRow => ({ facility_id: 1, quantity_on_hand: 10, batches_qty: 10, expired_qty: 0, ...extra })
  // A difference of −0.004 rounds to 0 at the cent and the row is left out; −0.005 rounds away
  // from zero to −0.01 and is listed.
  test.each([
    { name: '10 against 10.004 matches', onHand: 10, batches: 10.004, out: null },
    { name: '10 against 10.005 differs by -0.01', onHand: 10, batches: 10.005, out: -0.01 },
    { name: '0 against 0.005 is -0.01, never -0', onHand: 0, batches: 0.005, out: -0.01 },
    { name: 'more on the card is positive', onHand: 12.5, batches: 10, out: 2.5 },
  ])('mismatch: $name', ({ onHand, batches, out }) => {
    const list = mismatchList([row({ quantity_on_hand: onHand, batches_qty: batches })])
    // Null stands for a row absent from the list. `toBe` tells −0 from 0, so a negative zero would
    // not pass for zero.
    expect(list.length ? list[0].difference : null).toBe(out)
  })

  test('expired list: only rows with expired quantity, dearest first, ties in server order', () => {
    // Drug 1 has the highest cost but no expired quantity, so it must drop out. Drugs 2 and 4 tie
    // at 500 and keep their input order behind drug 3.
    const rows = [
      row({ drug_id: 1, expired_qty: 0, expired_cost_value: 9_000 }),
      row({ drug_id: 2, expired_qty: 2, expired_cost_value: 500 }),
      row({ drug_id: 3, expired_qty: 1, expired_cost_value: 800 }),
      row({ drug_id: 4, expired_qty: 4, expired_cost_value: 500 }),
    ]
    expect(expiredList(rows).map((one) => one.drug_id)).toEqual([3, 2, 4])
  })

  test('facility aggregates: money to the cent, null retail adds 0, quantities unrounded, dearest first', () => {
    // For facility 1, cost is 100.005 + 0.004 = 100.009, rounded to 100.01, and expired cost is
    // 0.002, rounded to 0. The received quantity 0.001 + 0.002 stays 0.003.
    const aggregates = facilityAggregates([
      row({ facility_id: 2, cost_value: 50, retail_value: 60, expired_cost_value: 0, received_in_period: 1.5, dispensed_in_period: 0 }),
      row({ facility_id: 1, cost_value: 100.005, retail_value: null, expired_cost_value: 0.001, received_in_period: 0.001, dispensed_in_period: 2 }),
      row({ facility_id: 1, cost_value: 0.004, retail_value: 10, expired_cost_value: 0.001, received_in_period: 0.002, dispensed_in_period: 3 }),
    ])
    expect(aggregates[0]).toEqual({ facility_id: 1, items: 2, cost_value: 100.01, retail_value: 10, expired_cost_value: 0, received_in_period: 0.003, dispensed_in_period: 5 })
    // Facility 2 comes first in the input but costs 50 against 100.01, so sorting by cost must
    // move it to second place.
    expect(aggregates.map((one) => one.facility_id)).toEqual([1, 2])
  })
})

