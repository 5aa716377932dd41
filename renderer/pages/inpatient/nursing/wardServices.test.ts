/*
 * Checks the helpers behind the ward services screen: which tabs and porter buttons a user gets,
 * how meal cells are chosen, and the exact Arabic texts. The helpers are called directly with
 * plain objects, and a small permission function stands in for the user's rights, so nothing is
 * mounted or requested.
 */
import { describe, expect, test } from 'vitest'
import {
  bedsHeading, inpatientLabel, mealCells, permitQrText, permitVisitLine, porterActions, visibleTabs, wardBed,
  type DietRow,
} from './wardServices'

/**
 * Builds a `Can` function that grants exactly the listed keys.
 */
const holding = (...keys: string[]) => (key: string) => keys.includes(key)

describe('ward service tabs', () => {
  // One key of a tab is enough to show it. The "all four" case lists its keys out of order on
  // purpose: the result follows `WARD_SERVICE_TABS`, not the order of the user's keys.
  test.each([
    { name: 'visitors desk sees only permits', keys: ['visitors.manage'], tabs: ['permits'] },
    { name: 'meal server sees only diets', keys: ['diet.serve'], tabs: ['diets'] },
    { name: 'porter sees only porters', keys: ['porter.work'], tabs: ['porters'] },
    { name: 'all four in order', keys: ['visitors.manage', 'porter.request', 'diet.order', 'nursing.view'], tabs: ['ews', 'diets', 'porters', 'permits'] },
    { name: 'none', keys: ['ipd.view'], tabs: [] },
  ])('$name', ({ keys, tabs }) => {
    expect(visibleTabs(holding(...keys)).map((tab) => tab.key)).toEqual(tabs)
  })
})

describe('porter buttons', () => {
  // `accept` ignores `mine`, since a request still waiting belongs to no porter, while `pickup`
  // and `done` need it. `cancel` depends on `porter.request` alone and disappears once the patient
  // is picked up.
  test.each([
    { status: 'requested', mine: false, keys: ['porter.work'], out: ['accept'] },
    { status: 'requested', mine: false, keys: ['porter.work', 'porter.request'], out: ['accept', 'cancel'] },
    { status: 'accepted', mine: true, keys: ['porter.work'], out: ['pickup'] },
    { status: 'accepted', mine: false, keys: ['porter.work'], out: [] },
    { status: 'accepted', mine: false, keys: ['porter.request'], out: ['cancel'] },
    { status: 'picked_up', mine: true, keys: ['porter.work', 'porter.request'], out: ['done'] },
    { status: 'picked_up', mine: false, keys: ['porter.work'], out: [] },
    { status: 'done', mine: true, keys: ['porter.work', 'porter.request'], out: [] },
    { status: 'cancelled', mine: false, keys: ['porter.work', 'porter.request'], out: [] },
  ])('$status, mine $mine, with $keys: $out', ({ status, mine, keys, out }) => {
    expect(porterActions({ status, mine }, holding(...keys))).toEqual(out)
  })
})

describe('meal cells', () => {
  const row = (diet: string | null, delivered: string[] = []): DietRow => ({
    admission_id: 1, patient_name: 'س', ward: null, bed: null, diet, note: '', allergies: [], delivered,
  })
  // The outputs stand for breakfast, lunch and dinner in that order, so a delivered dinner appears
  // in the third place. A delivery is tested before the serving right, which keeps it visible to a
  // user who cannot serve.
  test.each([
    { name: 'set diet offers the rest', row: row('soft', ['breakfast']), serve: true, out: ['delivered', 'button', 'button'] },
    { name: 'npo offers nothing', row: row('npo'), serve: true, out: ['none', 'none', 'none'] },
    { name: 'no diet offers nothing', row: row(null), serve: true, out: ['none', 'none', 'none'] },
    { name: 'without serving right a delivery still shows', row: row('normal', ['dinner']), serve: false, out: ['none', 'none', 'delivered'] },
  ])('$name', ({ row: one, serve, out }) => {
    expect(mealCells(one, serve).map((cell) => cell.kind)).toEqual(out)
  })
})

describe('texts', () => {
  test('ward and bed fall back to dashes', () => {
    expect(wardBed({ ward: 'الباطنية', bed: '' })).toBe('الباطنية / —')
    expect(wardBed({ ward: null, bed: 'B-01' })).toBe('— / B-01')
  })

  // With no completed beds the heading stops after the count and keeps its trailing space, because
  // the average part begins directly with "·". With 3 completed and a mean of 28, both numbers are
  // appended.
  test.each([
    { count: 2, meta: { completed: 0, average_minutes: 0 }, out: 'أسرّة بانتظار التجهيز (2) ' },
    { count: 0, meta: { completed: 3, average_minutes: 28 }, out: 'أسرّة بانتظار التجهيز (0) · معدل التجهيز في آخر 30 يوماً 28 دقيقة (3 مرات)' },
    { count: 1, meta: undefined, out: 'أسرّة بانتظار التجهيز (1) ' },
  ])('beds heading for $count beds', ({ count, meta, out }) => {
    expect(bedsHeading(count, meta)).toBe(out)
  })

  test('an admission without a ward is offered with "بدون ردهة"', () => {
    expect(inpatientLabel({ admission_id: 1, patient_name: 'فاطمة', ward: '', bed: 'B-07' })).toBe('فاطمة — بدون ردهة B-07')
    expect(inpatientLabel({ admission_id: 1, patient_name: 'فاطمة', ward: 'الباطنية', bed: 'B-07' })).toBe('فاطمة — الباطنية B-07')
  })

  test('visit line lists the entries as times joined by the Arabic comma', () => {
    const permit = { id: 1, code: 'X', visitor_name: 'ع', visit_date: '2026-05-03', from_time: '14:00', to_time: '16:00', patient_name: 'فاطمة' }
    expect(permitVisitLine({ ...permit, entries: [] })).toBe('لزيارة فاطمة')
    const line = permitVisitLine({ ...permit, entries: ['2026-05-03T11:05:00Z', '2026-05-03T12:30:00Z'] })
    // 11:05 UTC is expected as 2:05, three hours ahead on a 12-hour clock. The pattern leaves the
    // day-half marker after each time open.
    expect(line).toMatch(/^لزيارة فاطمة · دخل 2:05\s.+، 3:30\s.+$/)
  })

  test('the QR holds the kind prefix and the code', () => {
    expect(permitQrText('K7P2Q9')).toBe('visit:K7P2Q9')
  })
})
