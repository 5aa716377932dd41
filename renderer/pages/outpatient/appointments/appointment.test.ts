/*
 * Pins the pure rules of the appointment module with tables of plain records, without mounting a
 * page or sending a request. Small builders supply a valid default record, booking or filter
 * choice, and a row names just the fields that differ, so the difference explains the expected
 * result. The action tests feed one function's list into the next, as a list row does, and the
 * booking tests cover both the form's messages and the bodies sent afterwards. The day labels
 * depend on the current time, so that group replaces the clock and restores it after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  appointmentDayLabel, appointmentFilters, buildAppointmentActions, editBookingBody, newBookingBody, quickAction, slotFeeText, validateBooking,
  type Appointment, type BookingValues, type ListChoices,
} from './appointment'

/**
 * Stands in for the staff session: `can` answers true just for the keys listed here, so a right
 * left out counts as refused.
 */
const holder = (...keys: string[]) => ({ can: (key: string) => keys.includes(key) })
const RECEPTION = holder('appointments.view', 'appointments.manage')
const DOCTOR = holder('appointments.view', 'appointments.manage', 'encounters.view', 'encounters.manage')
/**
 * May open visits but not view them. With an existing visit the view branch fails on the missing
 * right and the open branch fails because a visit exists, so neither button appears.
 */
const OPENER = holder('appointments.manage', 'encounters.manage')

/**
 * The overrides are spread last and win over the defaults. A row without a status is therefore a
 * booked appointment, which also makes it reschedulable.
 */
const record = (fields: Partial<Appointment>): Appointment => ({ id: 1, status: 'booked', allowed_transitions: [], encounter_id: null, is_external: false, ...fields })

describe('buildAppointmentActions', () => {
  test.each([
    {
      name: 'a receptionist on a booked appointment: the transitions, rescheduling, cancelling last',
      auth: RECEPTION, row: { allowed_transitions: ['confirmed', 'checked_in', 'no_show', 'cancelled'] },
      keys: ['confirmed', 'checked_in', 'no_show', 'reschedule', 'cancelled'], quick: 'confirmed',
    },
    {
      name: 'a doctor on a checked-in one opens the visit instead of starting the examination',
      auth: DOCTOR, row: { status: 'checked_in', allowed_transitions: ['in_progress', 'no_show', 'cancelled'] },
      keys: ['encounter', 'no_show', 'cancelled'], quick: 'encounter', primary: ['encounter'],
    },
    {
      name: 'opening the visit of a booked one is offered but not preferred',
      auth: DOCTOR, row: { status: 'booked', allowed_transitions: ['confirmed', 'cancelled'] },
      keys: ['encounter', 'confirmed', 'reschedule', 'cancelled'], quick: 'encounter', primary: [],
    },
    {
      name: 'an existing visit is shown, never opened again',
      auth: DOCTOR, row: { status: 'in_progress', encounter_id: 77, allowed_transitions: ['completed'] },
      keys: ['view_encounter', 'completed'], quick: 'view_encounter', primary: ['view_encounter'],
    },
    {
      name: 'an existing visit the user may not see still blocks a second one',
      auth: OPENER, row: { status: 'checked_in', encounter_id: 77, allowed_transitions: ['in_progress', 'cancelled'] },
      keys: ['cancelled'], quick: null,
    },
    {
      name: 'without opening visits the examination is started as a transition',
      auth: RECEPTION, row: { status: 'checked_in', allowed_transitions: ['in_progress', 'no_show'] },
      keys: ['in_progress', 'no_show'], quick: 'in_progress',
    },
    {
      name: 'a record of another facility offers nothing',
      auth: DOCTOR, row: { is_external: true, allowed_transitions: ['confirmed', 'cancelled'] },
      keys: [], quick: null,
    },
    {
      name: 'codes the table does not know and users without rights get nothing',
      auth: holder('appointments.view'), row: { allowed_transitions: ['confirmed', 'teleported'] },
      keys: [], quick: null,
    },
    {
      name: 'a confirmed one keeps rescheduling; no-show is never the quick step',
      auth: RECEPTION, row: { status: 'confirmed', allowed_transitions: ['no_show', 'cancelled'] },
      keys: ['no_show', 'reschedule', 'cancelled'], quick: null,
    },
  ])('$name', ({ auth, row, keys, quick, primary }) => {
    // In the first row, rescheduling is pushed after the four transitions, and the final split by
    // tone then moves `cancelled` behind it. Comparing the mapped keys as an array checks that
    // order as well as the content.
    const actions = buildAppointmentActions(record(row), auth)
    expect(actions.map((a) => a.key)).toEqual(keys)
    // With no quick step the optional chain yields undefined; the fallback turns it into the null
    // that the rows state.
    expect(quickAction(actions)?.key ?? null).toBe(quick)
    // Rows that leave `primary` out skip this check. An empty array is truthy, so `primary: []`
    // still asserts that no action is preferred.
    if (primary) expect(actions.filter((a) => a.primary).map((a) => a.key)).toEqual(primary)
  })

  test('labels, icons and tones come from the one action table', () => {
    // Destructuring relies on the output order: the transition, then rescheduling for the default
    // booked status, then the cancelling step that its danger tone puts last.
    const [confirm, reschedule, cancel] = buildAppointmentActions(record({ allowed_transitions: ['confirmed', 'cancelled'] }), RECEPTION)
    expect(confirm).toEqual({ key: 'confirmed', label: 'تأكيد', icon: 'check_circle', tone: 'primary', primary: false })
    expect(reschedule).toMatchObject({ label: 'إعادة جدولة', icon: 'edit_calendar', tone: 'neutral' })
    expect(cancel).toMatchObject({ label: 'إلغاء الموعد', icon: 'event_busy', tone: 'danger' })
  })
})

describe('booking validation', () => {
  // The window runs 60 days, from 3 May to 2 July, and both ends are bookable. The dates are
  // compared as strings, which works because the year-month-day form sorts chronologically.
  const context = { editing: false, today: '2026-05-03', lastDay: '2026-07-02', manyFacilities: false }
  // A booking that passes every rule by itself, so an error in a row comes from the fields or
  // context that row changes.
  const values = (fields: Partial<BookingValues> = {}): BookingValues => ({
    patient: { id: 1 }, facilityId: 1, doctorId: 2, date: '2026-05-10', time: '09:30', duration: 30, type: 'first_visit', channel: 'reception', reason: '', ...fields,
  })

  test.each([
    { name: 'a complete booking passes', fields: {}, ctx: {}, errors: {} },
    { name: 'nothing chosen: patient, doctor and date, no time asked yet', fields: { patient: null, doctorId: null, date: '', time: '' }, ctx: {}, errors: { patient_id: 'اختر المريض', practitioner_id: 'اختر الطبيب', date: 'اختر التاريخ' } },
    { name: 'a day past the window, without a time', fields: { date: '2026-07-03', time: '' }, ctx: {}, errors: { date: 'التاريخ خارج فترة الحجز المسموحة (حتى 60 يوماً)', scheduled_at: 'اختر وقتاً متاحاً' } },
    { name: 'yesterday is outside the window too', fields: { date: '2026-05-02' }, ctx: {}, errors: { date: 'التاريخ خارج فترة الحجز المسموحة (حتى 60 يوماً)' } },
    { name: 'today and the last day are inside', fields: { date: '2026-07-02' }, ctx: {}, errors: {} },
    { name: 'a deceased patient', fields: { patient: { id: 5, deceased: true } }, ctx: {}, errors: { patient_id: 'لا يمكن حجز موعد لمريض متوفى' } },
    { name: 'a user of several facilities must choose one', fields: { facilityId: null }, ctx: { manyFacilities: true }, errors: { facility_id: 'اختر المنشأة' } },
    { name: 'an edit asks for neither patient nor facility, but keeps the window', fields: { patient: null, facilityId: null, date: '2026-07-03' }, ctx: { editing: true, manyFacilities: true }, errors: { date: 'التاريخ خارج فترة الحجز المسموحة (حتى 60 يوماً)' } },
  ])('$name', ({ fields, ctx, errors }) => {
    // The whole map is compared, so an extra message on another field fails the row just as a
    // missing one does.
    expect(validateBooking(values(fields), { ...context, ...ctx })).toEqual(errors)
  })

  test('keys come out in the rules\' order', () => {
    // 1 August lies past the last day and the time is empty, so one call breaks five rules. String
    // keys keep their insertion order, which is why `Object.keys` shows the order in which the
    // rules ran.
    const problems = validateBooking(values({ patient: null, doctorId: null, date: '2026-08-01', time: '', facilityId: null }), { ...context, manyFacilities: true })
    expect(Object.keys(problems)).toEqual(['patient_id', 'practitioner_id', 'date', 'scheduled_at', 'facility_id'])
  })

  test('a new booking sends its facility only when one is set, a blank reason as null and punctuation as typed', () => {
    // Three spaces trim to an empty string and become null, while a null facility leaves its key
    // out of the body.
    expect(newBookingBody(values({ reason: '   ', facilityId: null }))).toEqual({
      patient_id: 1, practitioner_id: 2, date: '2026-05-10', time: '09:30', duration_min: 30, type: 'first_visit', reason: null, booking_channel: 'reception',
    })
    expect(newBookingBody(values({ reason: ' متابعة ' }))).toMatchObject({ reason: 'متابعة', facility_id: 1 })
    // Guards against treating punctuation as blank: ' - ' loses its outer spaces and is still sent
    // as '-'.
    for (const typed of ['...', '؟', ' - ']) expect(newBookingBody(values({ reason: typed })).reason).toBe(typed.trim())
  })

  test.each([
    { name: 'untouched time and doctor', fields: {}, extra: {} },
    { name: 'another time the same day', fields: { time: '10:00' }, extra: { date: '2026-05-10', time: '10:00' } },
    { name: 'another day at the same time', fields: { date: '2026-05-11' }, extra: { date: '2026-05-11', time: '09:30' } },
    { name: 'another doctor', fields: { doctorId: 21 }, extra: { practitioner_id: 21 } },
  ])('an edit sends the details, and $name', ({ fields, extra }) => {
    // Matches the default booking's doctor 2, 10 May and 09:30, so the unchanged row must add
    // nothing to the details.
    const original = record({ doctor_user_id: 2, scheduled_at: '2026-05-10T09:30:00+03:00' })
    // Date and time travel as a pair: moving just the time to 10:00 also sends the unchanged 10
    // May.
    expect(editBookingBody(original, values(fields))).toEqual({ duration_min: 30, type: 'first_visit', reason: null, ...extra })
  })
})

describe('list filters', () => {
  // Day, range, status and doctor are filled at once, so a preset that picked up a value belonging
  // to another one would show in its result.
  const choices = (fields: Partial<ListChoices>): ListChoices => ({
    preset: 'today', today: '2026-05-03', day: '2026-05-20', from: '2026-04-26', to: '2026-05-03', status: 'booked', doctor: 21, mine: false, ...fields,
  })
  // Drops undefined and empty values before comparing, as the filter function expects of the list.
  // A null would stay and fail the comparison.
  const sent = (filters: Record<string, unknown>) => Object.fromEntries(Object.entries(filters).filter(([, v]) => v !== undefined && v !== ''))

  test.each([
    { preset: 'today', out: { status: 'booked', practitioner_user_id: 21, date: '2026-05-03', sort: 'asc' } },
    { preset: 'waiting', out: { status: 'checked_in', practitioner_user_id: 21, date: '2026-05-03', sort: 'asc' } },
    { preset: 'upcoming', out: { status: 'booked,confirmed,checked_in', practitioner_user_id: 21, date_from: '2026-05-03', sort: 'asc' } },
    { preset: 'day', out: { status: 'booked', practitioner_user_id: 21, date: '2026-05-20', sort: 'asc' } },
    { preset: 'range', out: { status: 'booked', practitioner_user_id: 21, date_from: '2026-04-26', date_to: '2026-05-03', sort: 'asc' } },
    { preset: 'all', out: { status: 'booked', practitioner_user_id: 21 } },
  ] as const)('$preset', ({ preset, out }) => {
    // A preset's own status beats the chosen one: `waiting` sends `checked_in` although the
    // choices say `booked`. `all` sends neither a date nor a sort.
    expect(sent(appointmentFilters(choices({ preset })))).toEqual(out)
  })

  test('own appointments replace the doctor filter', () => {
    // Doctor 21 is still among the choices here, so its absence from the result proves that `mine`
    // suppresses it.
    expect(sent(appointmentFilters(choices({ mine: true, status: '' })))).toEqual({ mine: 1, date: '2026-05-03', sort: 'asc' })
  })
})

// The unit run repeats under two machine zones; the labels follow Baghdad in both.
describe('day labels', () => {
  beforeEach(() => {
    // Replaces just `Date`; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 00:30 on 4 May in Baghdad, still 3 May in UTC.
    vi.setSystemTime(new Date('2026-05-03T21:30:00Z'))
  })
  // Gives the real clock back so the frozen date cannot leak into later tests.
  afterEach(() => vi.useRealTimers())

  test.each([
    { at: '2026-05-04T09:00:00+03:00', label: 'اليوم' },
    { at: '2026-05-05T23:30:00', label: 'غداً' },
    { at: '2026-05-03T10:00:00+03:00', label: '3 أيار' },
    { at: '2027-01-02T10:00:00+03:00', label: '2 كانون الثاني 2027' },
    { at: 'غير معروف', label: '—' },
  ])('$at reads $label', ({ at, label }) => {
    // At the frozen moment today is 4 May and tomorrow 5 May. The 3rd is past but in the same
    // year, so it shows day and month; January 2027 adds the year, and unreadable text gives the
    // dash.
    expect(appointmentDayLabel(at)).toBe(label)
  })
})

test.each([
  { slot: { evening: false, fee_iqd: 25_000 }, text: 'أجر الكشف 25,000 د.ع' },
  { slot: { evening: false, fee_iqd: null }, text: 'لم يُحدد أجر الكشف' },
  { slot: { evening: true, fee_iqd: 35_000 }, text: 'العيادة المسائية · أجر الكشف 35,000 د.ع' },
  { slot: { evening: true, fee_iqd: 0 }, text: 'العيادة المسائية · أجر الكشف 0 د.ع' },
])('the fee line of a chosen slot: $text', ({ slot, text }) => {
  // A fee of 0 is a set fee and is printed as an amount; null alone among these rows reads as not
  // set.
  expect(slotFeeText(slot)).toBe(text)
})
