/*
 * Checks the inpatient rules on hand-built wards and beds: type labels, board totals, which beds
 * and wards the picker shows, the errors and bodies of the setup forms, and the charge estimate.
 * Two small builders supply complete wards and beds, so each test states only what matters to it.
 * The form tests start from one valid form and change a field at a time, which ties an error to
 * that change.
 */
import { describe, expect, test } from 'vitest'
import {
  RATE_RANGE_MESSAGE, bedBody, bedFormErrors, bedIdFrom, boardTotals, canPickBed, estimateTotal, findBed, pickerView, wardBody, wardFormErrors, wardTypeLabel,
  type Bed, type Ward,
} from './ipd'
import { MAX_AMOUNT_IQD } from '@wire/bounds'
import { AMOUNT_CEILING_MESSAGE, WHOLE_DINARS_MESSAGE } from '@/widgets/forms/amounts'

/**
 * `extra` is spread last, so it overrides the defaults.
 */
const bed = (id: number, status: string, extra: Partial<Bed> = {}): Bed => ({ id, ward_id: 1, admission_id: null, bed_number: `B-${id}`, status, daily_rate_iqd: 50000, ...extra })
/**
 * The ward's own available and occupied counts stay 0 whatever beds it holds, so `boardTotals` can
 * give the expected figures only by counting the beds.
 */
const ward = (id: number, beds: Bed[], facility = 1): Ward => ({
  id, name: `ردهة ${id}`, type: 'general', capacity: 10, facility_id: facility, total_beds: beds.length, available_beds: 0, occupied_beds: 0, beds,
})

describe('wardTypeLabel', () => {
  // Lower-casing serves the lookup alone; a type without a label comes back as it was given.
  test.each([
    { name: 'a known key', input: 'icu', out: 'عناية مركزة' },
    { name: 'upper case is looked up lower-cased', input: 'ICU', out: 'عناية مركزة' },
    { name: 'an unknown type is shown as stored', input: 'burns', out: 'burns' },
    { name: 'empty is a dash', input: '', out: '—' },
    { name: 'missing is a dash', input: null, out: '—' },
  ])('$name', ({ input, out }) => expect(wardTypeLabel(input)).toBe(out))
})

describe('board totals', () => {
  test('three occupied of four read 75%, blocked holds cleaning, maintenance and reserved', () => {
    const totals = boardTotals([
      ward(1, [bed(1, 'occupied'), bed(2, 'occupied'), bed(3, 'occupied'), bed(4, 'available')]),
      ward(2, []),
    ])
    expect(totals).toEqual({ total: 4, occupied: 3, available: 1, blocked: 0, rate: 75 })
    // The status 'odd' belongs to no group: it adds to the total but not to `blocked`, so the
    // groups need not add up to the total.
    expect(boardTotals([ward(1, [bed(1, 'cleaning'), bed(2, 'maintenance'), bed(3, 'reserved'), bed(4, 'odd')])]).blocked).toBe(3)
  })

  test('no beds at all gives no rate', () => {
    // Null stands in for 0 / 0, which would otherwise give NaN as the rate.
    expect(boardTotals([ward(1, []), ward(2, [])]).rate).toBeNull()
    expect(boardTotals([]).rate).toBeNull()
  })
})

describe('bed picker rules', () => {
  test('free and held beds can be chosen, never the current bed', () => {
    expect(canPickBed(bed(1, 'available'), null)).toBe(true)
    expect(canPickBed(bed(1, 'reserved'), null)).toBe(true)
    // The bed is free, so only the match with the current bed id rules it out.
    expect(canPickBed(bed(1, 'available'), 1)).toBe(false)
    for (const status of ['occupied', 'cleaning', 'maintenance']) expect(canPickBed(bed(1, status), null)).toBe(false)
  })

  test('a ward whose only free bed is the current one is hidden, with the note', () => {
    const wards = [ward(1, [bed(1, 'available'), bed(2, 'occupied')]), ward(2, [bed(3, 'available')])]
    // Bed 1 is the current one and bed 2 is occupied, so ward 1 has nothing to pick. One of two
    // wards in scope is shown, and 1 < 2 sets `hidden`.
    const view = pickerView(wards, '', 1)
    expect(view.shown.map((w) => w.id)).toEqual([2])
    expect(view.hidden).toBe(true)
    expect(pickerView(wards, '', null).hidden).toBe(false)
  })

  test('a facility given as text matches numeric facility ids', () => {
    const wards = [ward(1, [bed(1, 'available')], 1), ward(2, [bed(2, 'available')], 2)]
    expect(pickerView(wards, '2', null).shown.map((w) => w.id)).toEqual([2])
    expect(pickerView(wards, 2, null).shown.map((w) => w.id)).toEqual([2])
    // With no wards, 0 < 0 is false, so an empty list does not raise the note.
    expect(pickerView([], '', null)).toEqual({ shown: [], hidden: false })
  })

  test('address bed ids and lookups', () => {
    // '1e3' gives no id although `Number` would read it as 1000.
    expect([bedIdFrom('12'), bedIdFrom('0'), bedIdFrom(''), bedIdFrom('1e3'), bedIdFrom(undefined)]).toEqual([12, null, null, null, null])
    const wards = [ward(1, [bed(5, 'available')]), ward(2, [bed(5, 'occupied')])]
    // Bed id 5 is listed in both wards; the first ward in the list wins.
    expect(findBed(wards, 5)?.ward.id).toBe(1)
    expect(findBed(wards, 9)).toBeNull()
  })
})

describe('setup forms', () => {
  // The padded name, the blank building and the facility id as text are there to show trimming and
  // conversion in the bodies.
  const wardForm = { name: ' الباطنية ', type: 'general', capacity: 12, building: '  ', facility_id: '2' }
  const bedForm = { bed_number: ' B-01 ', room: '', daily_rate_iqd: 0 }

  test('a create leaves empty fields out; an edit sends them as null and never the facility', () => {
    expect(wardBody(wardForm, false)).toEqual({ name: 'الباطنية', type: 'general', capacity: 12, facility_id: 2 })
    // The blank building is sent as null so that clearing it gets saved, and the facility is
    // absent although the form still holds '2'.
    expect(wardBody(wardForm, true)).toEqual({ name: 'الباطنية', type: 'general', capacity: 12, building: null })
    expect(wardBody({ ...wardForm, facility_id: '' }, false)).not.toHaveProperty('facility_id')
    expect(bedBody(bedForm, false)).toEqual({ bed_number: 'B-01', daily_rate_iqd: 0 })
    expect(bedBody(bedForm, true)).toEqual({ bed_number: 'B-01', daily_rate_iqd: 0, room: null })
  })

  test.each([
    { name: 'capacity 0', form: { capacity: 0 }, key: 'capacity' },
    { name: 'capacity 501', form: { capacity: 501 }, key: 'capacity' },
    { name: 'capacity empty', form: { capacity: '' as const }, key: 'capacity' },
    { name: 'capacity that is no figure', form: { capacity: Number.NaN }, key: 'capacity' },
    { name: 'blank name', form: { name: '  ' }, key: 'name' },
  ])('ward form refuses $name', ({ form, key }) => {
    // Comparing the full key list also proves that the bad field raises no error on its
    // neighbours.
    expect(Object.keys(wardFormErrors({ ...wardForm, ...form }))).toEqual([key])
  })

  test('bed form refuses a negative or empty price and keeps a stored 0', () => {
    expect(bedFormErrors({ ...bedForm, daily_rate_iqd: -1 })).toHaveProperty('daily_rate_iqd')
    expect(bedFormErrors({ ...bedForm, daily_rate_iqd: '' })).toHaveProperty('daily_rate_iqd')
    // `bedForm` carries a rate of 0 and an empty room, so neither may count as an error.
    expect(bedFormErrors(bedForm)).toEqual({})
  })

  // `bedFormErrors` answers NaN itself with the message naming both ends, before `dinarsProblem`
  // is asked; the other rates get their message from `dinarsProblem`.
  test.each([
    { name: 'text that is no figure', rate: Number.NaN, message: RATE_RANGE_MESSAGE },
    { name: 'a fraction of a dinar', rate: 25000.5, message: WHOLE_DINARS_MESSAGE },
    { name: 'one dinar past the ceiling', rate: MAX_AMOUNT_IQD + 1, message: AMOUNT_CEILING_MESSAGE },
    { name: '1e20', rate: 1e20, message: AMOUNT_CEILING_MESSAGE },
    // What 9007199254740993 becomes once read as a number.
    { name: 'a figure past exact integers', rate: Number('9007199254740993'), message: AMOUNT_CEILING_MESSAGE },
  ])('bed form refuses $name as the nightly price', ({ rate, message }) => {
    expect(bedFormErrors({ ...bedForm, daily_rate_iqd: rate })).toEqual({ daily_rate_iqd: message })
  })

  test('bed form takes the ceiling itself', () => {
    // The ceiling is inclusive: this amount passes, and one dinar more is refused above.
    expect(bedFormErrors({ ...bedForm, daily_rate_iqd: MAX_AMOUNT_IQD })).toEqual({})
  })
})

test('the estimate sums line totals, an empty or missing one counting 0', () => {
  const line = (total: number | string | null) => ({ bed_id: 1, ward_name: '', bed_number: '', days: 1, daily_rate: 1, line_total: total })
  // The sum is 100000 + 0 + 0 + 50000. The last total is text and must be converted first, since
  // adding a string would join digits instead of summing.
  expect(estimateTotal([line(100000), line(''), line(null), line('50000')])).toBe(150000)
  expect(estimateTotal(null)).toBe(0)
})
