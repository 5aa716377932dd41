/*
 * Checks the steps a record dialog goes through: filling the form from defaults and a record,
 * finding field problems, building the body and the call, and turning a refused save into error
 * lines. The four kinds share these functions, so the cases concentrate on where one kind departs
 * from the rest. Facility handling runs through all the steps: it enters the form from the page
 * filter and leaves it only when its field is shown and filled.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { ApiError } from '@/core/apiError'
import { errorLines, fillForm, formProblems, saveBody, saveRequest, shiftChoices, shownFields } from './recordDialog'
import type { WorkShift } from './attendance'

// Registered for the whole file, so a clock faked while filling a form cannot leak into the saving
// tests.
afterEach(() => vi.useRealTimers())

describe('filling the dialog', () => {
  test.each([
    {
      name: 'a new employee takes the defaults and the page filter',
      kind: 'employees' as const, record: null, filter: 2 as const,
      form: { full_name_ar: '', category: 'employee', department: '', fingerprint_no: '', active: true, facility_id: 2 },
    },
    {
      name: 'null and missing values keep the defaults',
      kind: 'employees' as const, record: { id: 9, full_name_ar: 'منى صالح الجبوري', category: 'admin', department: null, fingerprint_no: null, active: false },
      filter: '' as const,
      form: { full_name_ar: 'منى صالح الجبوري', category: 'admin', department: '', fingerprint_no: '', active: false, facility_id: '' },
    },
    {
      name: 'a shift takes its own values',
      kind: 'shifts' as const, record: { id: 3, name: 'الليلية', start_time: '20:00', end_time: '08:00', grace_minutes: 0, weekdays: [5, 6], facility_id: 1 },
      filter: '' as const,
      form: { name: 'الليلية', start_time: '20:00', end_time: '08:00', grace_minutes: 0, weekdays: [5, 6], facility_id: '' },
    },
    {
      name: 'an assignment takes nothing from the employee',
      kind: 'assign' as const, record: { id: 4, full_name_ar: 'علي حسن المالكي', shift: { name: 'المسائية' }, work_shift_id: 2, from_date: '2020-01-01' },
      filter: 1 as const,
      form: { work_shift_id: null, from_date: '2026-05-04', facility_id: 1 },
    },
  ])('$name', ({ kind, record, filter, form }) => {
    vi.useFakeTimers()
    // 22:00Z on 3 May is 01:00 on 4 May in Baghdad, so the assignment's `from_date` is 2026-05-04;
    // a date taken in UTC would be a day behind.
    vi.setSystemTime(new Date('2026-05-03T22:00:00Z'))
    // The facility is taken from the filter even when the record has one: the shift of facility 1
    // opens with an empty value. Its grace of 0 survives because only null and undefined fall back
    // to the default of 10.
    expect(fillForm(kind, record, filter)).toEqual(form)
  })

  test('a record\'s list is copied, so editing the form leaves the loaded shift alone', () => {
    const shift = { id: 1, weekdays: [0, 1] }
    const form = fillForm('shifts', shift, '')
    ;(form.weekdays as number[]).push(2)
    // Sharing the array would let an edit that is later cancelled show up in the loaded list.
    expect(shift.weekdays).toEqual([0, 1])
  })

  test('the shifts offered are those of the employee\'s facility', () => {
    const shifts = [{ id: 1, facility_id: 1 }, { id: 4, facility_id: 2 }, { id: 5, facility_id: 2 }] as WorkShift[]
    // Facility ids are compared as numbers, and the matches keep their loaded order.
    expect(shiftChoices(shifts, 2).map((one) => one.id)).toEqual([4, 5])
    expect(shiftChoices(shifts, 3)).toEqual([])
  })
})

describe('saving', () => {
  test.each([
    { name: 'the facility only from a shown and filled field', form: { name: 'x', facility_id: 2 as const }, shown: false, body: { name: 'x' } },
    { name: 'a shown field left empty sends none', form: { name: 'x', facility_id: '' as const }, shown: true, body: { name: 'x' } },
    { name: 'a shown, filled field', form: { name: 'x', facility_id: 2 as const }, shown: true, body: { name: 'x', facility_id: 2 } },
    {
      name: 'texts trimmed, an empty fingerprint as null',
      form: { full_name_ar: '  حسين عليوي ', department: ' ', fingerprint_no: '   ', active: true, facility_id: 1 as const },
      shown: false,
      body: { full_name_ar: 'حسين عليوي', department: '', fingerprint_no: null, active: true },
    },
    { name: 'a fingerprint number kept', form: { fingerprint_no: ' 1007 ', facility_id: '' as const }, shown: false, body: { fingerprint_no: '1007' } },
  ])('body: $name', ({ form, shown, body }) => {
    // `facility_id` leaves the body first and returns only under both conditions, so a hidden
    // field sends nothing even when it holds 2. Trimming comes before the fingerprint check: three
    // spaces become '' and then null, whereas a blank department stays ''.
    expect(saveBody(form, shown)).toEqual(body)
  })

  test.each([
    { grace: 0, fields: [] },
    { grace: 120, fields: [] },
    { grace: 121, fields: ['grace_minutes'] },
    { grace: 7.5, fields: ['grace_minutes'] },
    { grace: Number.NaN, fields: ['grace_minutes'] },
    { grace: '', fields: ['grace_minutes'] },
  ])('a shift\'s grace of $grace minutes', ({ grace, fields }) => {
    // The default shift form supplies the other fields, so the grace is the one value under test.
    // Both 0 and 120 are allowed.
    expect(Object.keys(formProblems('shifts', { ...fillForm('shifts', null, ''), grace_minutes: grace }))).toEqual(fields)
  })

  test('the grace is a shift\'s field alone', () => {
    // An employee form has no `grace_minutes` at all, which would fail the integer check; the kind
    // has to be tested first.
    expect(formProblems('employees', fillForm('employees', null, ''))).toEqual({})
  })

  test('the call of each kind, ids checked to be digits', () => {
    // An assignment posts to the employee's own path, so 35 is an employee id and not a shift id.
    // For the other kinds, an id means an edit by put and null means a new record by post.
    expect(saveRequest('assign', 35)).toEqual({ method: 'post', path: 'attendance/employees/35/shift' })
    expect(saveRequest('devices', 3)).toEqual({ method: 'put', path: 'attendance/devices/3' })
    expect(saveRequest('shifts', null)).toEqual({ method: 'post', path: 'attendance/shifts' })
    expect(() => saveRequest('employees', -1)).toThrow()
  })

  test('error lines: the first message of each field in order, else the one message', () => {
    const refused = new ApiError({ status: 422, message: 'بيانات غير صحيحة', errors: { facility_id: ['اختر المنشأة'], serial_number: ['مسجّل لجهاز آخر', 'ثانية'] } })
    // The second message for `serial_number` is dropped: one line per field.
    expect(errorLines(refused)).toEqual(['اختر المنشأة', 'مسجّل لجهاز آخر'])
    // A field the dialog shows carries its message itself; a hidden facility still gets its line.
    expect(errorLines(refused, shownFields('devices', false))).toEqual(['اختر المنشأة'])
    // No lines is right here, since both messages appear under their fields. The general message
    // is used only when the answer names no field, as in the 403 below.
    expect(errorLines(refused, shownFields('devices', true))).toEqual([])
    expect(errorLines(new ApiError({ status: 403, message: 'ليس لديك صلاحية لتنفيذ هذا الإجراء' }))).toEqual(['ليس لديك صلاحية لتنفيذ هذا الإجراء'])
  })
})
