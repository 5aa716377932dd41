/*
 * Checks the helpers behind the laboratory order form: the price estimate, the recent-orders key,
 * the form's own checks and the request body. `priced` builds catalogue tests and `values` a
 * complete order, so a case overrides just the fields it is about.
 */
import { describe, expect, test } from 'vitest'
import { estimatedTotal, labOrderBody, recentOrdersKey, validateLabOrder, type LabCatalogTest, type LabOrderValues } from './labOrder'

const priced = (id: number, price: LabCatalogTest['price_iqd']): LabCatalogTest => ({ id, name_ar: `فحص ${id}`, price_iqd: price })

describe('estimatedTotal', () => {
  // Number() makes NaN of the unreadable price, and one NaN would spoil the whole sum; it counts
  // as 0 instead, so '300' beside two damaged prices still totals 300.
  test.each([
    { name: '500, 250 and one without a price', tests: [priced(1, 500), priced(2, 250), priced(3, null)], total: 750 },
    { name: 'a price sent as text counts, a damaged one does not', tests: [priced(1, '300'), priced(2, 'غير محدد'), priced(3, '')], total: 300 },
    { name: 'nothing chosen', tests: [], total: 0 },
  ])('$name → $total', ({ tests, total }) => expect(estimatedTotal(tests)).toBe(total))
})

describe('recentOrdersKey', () => {
  test('no patient or no test asks nothing; the order of choosing is part of the key', () => {
    expect(recentOrdersKey(null, [priced(1, 1)])).toBe('')
    expect(recentOrdersKey(3, [])).toBe('')
    expect(recentOrdersKey(3, [priced(2, 1), priced(1, 1)])).toBe('3|2,1')
    expect(recentOrdersKey(3, [priced(1, 1), priced(2, 1)])).not.toBe(recentOrdersKey(3, [priced(2, 1), priced(1, 1)]))
  })
})

/**
 * The ids stand as 2 then 1 on purpose: the bodies below expect [2, 1], which a sorted list would
 * fail.
 */
const values = (fields: Partial<LabOrderValues>): LabOrderValues => ({
  patientId: 3, tests: [priced(2, 3000), priced(1, 6000)], priority: 'routine', notes: '', encounterId: null, facilityId: null, ...fields,
})

describe('validateLabOrder', () => {
  test('every missing choice at once', () => {
    expect(validateLabOrder(values({ patientId: null, tests: [] }), true)).toEqual({
      patient_id: 'اختر المريض', tests: 'اختر فحصاً واحداً على الأقل', facility_id: 'اختر المنشأة',
    })
  })
  // facilityId is null here too; the false flag alone lifts the check.
  test('a user of one facility needs none', () => expect(validateLabOrder(values({}), false)).toEqual({}))
})

describe('labOrderBody', () => {
  // An absent encounter or facility must be left out of the body: toEqual would fail on a key
  // holding null.
  test.each([
    { name: 'from an encounter: its id and facility, notes of spaces as null', fields: { encounterId: 5200, facilityId: 1, notes: '   ', priority: 'stat' },
      body: { patient_id: 3, tests: [2, 1], priority: 'stat', notes: null, encounter_id: 5200, facility_id: 1 } },
    { name: 'unlinked, no facility: neither is sent', fields: { notes: ' صائم ' },
      body: { patient_id: 3, tests: [2, 1], priority: 'routine', notes: 'صائم' } },
  ])('$name', ({ fields, body }) => expect(labOrderBody(values(fields))).toEqual(body))
})
