import { expect, test } from 'vitest'
import { crossmatchCandidates, redCells, shortageLine, type BloodRequest, type BloodUnit } from './bloodBank'

const request = (extra: Partial<BloodRequest> = {}): BloodRequest => ({
  id: 1, units: 4, status: 'requested', component: 'prbc', facility_id: 1, blood_group: 'O+',
  matched_units: [{ id: 10, unit_number: 'U10' }, { id: 11, unit_number: 'U11' }], available: 1, ...extra,
})

test.each([
  { name: 'unknown availability shows nothing', extra: { available: null }, line: '' },
  { name: 'two held and one free of four', extra: {}, line: 'نقص: المتوفر المتوافق 1 والمحجوز 2 من 4' },
  { name: 'two held and two free meet four', extra: { available: 2 }, line: '' },
  { name: 'nothing held and nothing free', extra: { matched_units: [], available: 0, units: 1 }, line: 'نقص: المتوفر المتوافق 0 والمحجوز 0 من 1' },
])('shortage line: $name', ({ extra, line }) => expect(shortageLine(request(extra))).toBe(line))

test('cross-match candidates are available, in date, of the component and facility, whatever their group', () => {
  const unit = (id: number, extra: Partial<BloodUnit>): BloodUnit => ({ id, status: 'available', component: 'prbc', facility_id: 1, blood_group: 'O+', expired: false, ...extra })
  const units = [
    unit(1, {}),
    unit(2, { blood_group: 'A-' }),
    unit(3, { expired: true }),
    unit(4, { status: 'reserved' }),
    unit(5, { status: 'quarantine' }),
    unit(6, { component: 'plasma' }),
    unit(7, { facility_id: 2 }),
  ]
  expect(crossmatchCandidates(units, request()).map((one) => one.id)).toEqual([1, 2])
})

test('red cells of a tile count packed cells and whole blood', () => {
  expect(redCells({ group: 'O+', components: { prbc: 3, whole: 2, plasma: 9 } })).toBe(5)
  expect(redCells({ group: 'O+', components: null })).toBe(0)
})
