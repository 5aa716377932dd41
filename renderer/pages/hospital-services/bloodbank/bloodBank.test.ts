/*
 * Checks the blood bank rules on which units may reach a patient: the shortage line, the
 * cross-match candidates, the donor groups for each component, the look at held units before issue
 * and the red cell count of a tile. The builders request and unit make rows that fit each other,
 * O+ packed cells in facility 1, so a case changes just the fields it is about. Group rules are
 * tried directly through bloodCompatible, and their effect shows again in the candidates and the
 * issue check.
 */
import { expect, test } from 'vitest'
import { crossmatchCandidates, heldUnits, issueProblem, redCells, shortageLine, type BloodRequest, type BloodUnit } from './bloodBank'
import { bloodCompatible } from './compatibility'

/**
 * By default four units are asked for, two are held and one is free, so the request is one short;
 * extra is spread last and wins.
 */
const request = (extra: Partial<BloodRequest> = {}): BloodRequest => ({
  id: 1, units: 4, status: 'requested', component: 'prbc', facility_id: 1, blood_group: 'O+',
  matched_units: [{ id: 10, unit_number: 'U10' }, { id: 11, unit_number: 'U11' }], available: 1, ...extra,
})

// A line appears when held plus free stays below the units asked for: 2 + 1 is under 4, while 2 +
// 2 meets it. A null count gives no line.
test.each([
  { name: 'unknown availability shows nothing', extra: { available: null }, line: '' },
  { name: 'two held and one free of four', extra: {}, line: 'نقص: المتوفر المتوافق 1 والمحجوز 2 من 4' },
  { name: 'two held and two free meet four', extra: { available: 2 }, line: '' },
  { name: 'counts sent as numeric text are read as numbers', extra: { available: '1', units: '4' }, line: 'نقص: المتوفر المتوافق 1 والمحجوز 2 من 4' },
  { name: 'unreadable count of units shows nothing', extra: { units: null }, line: '' },
  { name: 'nothing held and nothing free', extra: { matched_units: [], available: 0, units: 1 }, line: 'نقص: المتوفر المتوافق 0 والمحجوز 0 من 1' },
])('shortage line: $name', ({ extra, line }) => expect(shortageLine(request(extra))).toBe(line))

const unit = (id: number, extra: Partial<BloodUnit>): BloodUnit => ({ id, status: 'available', component: 'prbc', facility_id: 1, blood_group: 'O+', expired: false, ...extra })

test('cross-match candidates are available, in date, of the component and facility, and of a group the patient may receive', () => {
  // Units 3 to 9 each differ from the matching default in one field, so each exclusion proves one
  // condition. Unit 2 differs too but stays, since an O+ patient may receive O- red cells.
  const units = [
    unit(1, {}),
    unit(2, { blood_group: 'O-' }),
    unit(3, { expired: true }),
    unit(4, { status: 'reserved' }),
    unit(5, { status: 'quarantine' }),
    unit(6, { component: 'plasma' }),
    unit(7, { facility_id: 2 }),
    unit(8, { blood_group: 'AB+' }),
    unit(9, { blood_group: 'A+' }),
  ]
  expect(crossmatchCandidates(units, request()).map((one) => one.id)).toEqual([1, 2])
})

// Rows: recipient, then the donor groups each component may bring, in the page's group order.
test.each([
  { component: 'prbc', recipient: 'O-', donors: ['O-'] },
  { component: 'prbc', recipient: 'O+', donors: ['O-', 'O+'] },
  { component: 'prbc', recipient: 'A-', donors: ['O-', 'A-'] },
  { component: 'prbc', recipient: 'B+', donors: ['O-', 'O+', 'B-', 'B+'] },
  { component: 'prbc', recipient: 'AB-', donors: ['O-', 'A-', 'B-', 'AB-'] },
  { component: 'prbc', recipient: 'AB+', donors: ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'] },
  { component: 'whole', recipient: 'A+', donors: ['A-', 'A+'] },
  { component: 'whole', recipient: 'O-', donors: ['O-'] },
  { component: 'plasma', recipient: 'O+', donors: ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'] },
  { component: 'plasma', recipient: 'A-', donors: ['A-', 'A+', 'AB-', 'AB+'] },
  { component: 'plasma', recipient: 'AB+', donors: ['AB-', 'AB+'] },
  { component: 'platelets', recipient: 'B-', donors: ['B-', 'AB-'] },
  { component: 'platelets', recipient: 'O+', donors: ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'] },
  { component: 'cryo', recipient: 'AB+', donors: [] },
])('$component for $recipient comes from $donors', ({ component, recipient, donors }) => {
  // Running all eight groups proves the refusals too, as a donor wrongly let in would lengthen the
  // list. Donors must be written in this array's order. RhD is ignored for plasma, where A- takes
  // A+, but not for platelets, where B- takes B- and AB- alone.
  expect(['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'].filter((donor) => bloodCompatible(component, recipient, donor))).toEqual(donors)
})

// The donor is O-, which every packed cell recipient above accepts, so the refusal can only come
// from the recipient's group.
test.each([
  { name: 'an unknown group', recipient: 'X+', donor: 'O-' },
  { name: 'no group', recipient: null, donor: 'O-' },
  { name: 'a group without RhD', recipient: 'AB', donor: 'O-' },
])('nothing is compatible with $name', ({ recipient, donor }) => expect(bloodCompatible('prbc', recipient, donor)).toBe(false))

test.each([
  { name: 'in date and compatible', bag: {}, problem: '' },
  { name: 'expired', bag: { expired: true, expires_at: '2020-01-01' }, problem: 'منتهية الصلاحية' },
  { name: 'of a group the patient may not receive', bag: { blood_group: 'AB+' }, problem: 'غير متوافقة' },
  { name: 'missing from the units read', bag: null, problem: 'تعذّر التحقق' },
])('issue of a held unit $name', ({ bag, problem }) => {
  // The bag's group is copied to the matched unit so that request and unit list agree. With no bag
  // it is O+, the patient's own group, which leaves the absent unit as the only problem.
  const asked = request({ matched_units: [{ id: 10, unit_number: 'U10', blood_group: bag?.blood_group ?? 'O+' }] })
  const held = heldUnits(asked, bag ? [unit(10, { status: 'reserved', unit_number: 'U10', ...bag })] : [])
  // Every string contains the empty one, so toContain would prove nothing for the case without a
  // problem; that case is compared exactly.
  if (problem) expect(issueProblem(held)).toContain(problem)
  else expect(issueProblem(held)).toBe('')
})

test('red cells of a tile count packed cells and whole blood', () => {
  // 3 packed and 2 whole make 5; the 9 plasma units are left out.
  expect(redCells({ group: 'O+', components: { prbc: 3, whole: 2, plasma: 9 } })).toBe(5)
  expect(redCells({ group: 'O+', components: null })).toBe(0)
})
