/*
 * Checks the citizen portal's pure rules with tables of cases: which appointments are upcoming or
 * cancellable and how they are ordered, which prescriptions can be dispensed, and how medicine
 * names, vital tiles, outside links and the join label are chosen. Nothing is fetched; small
 * factories supply a valid record and each case overrides just the fields it is about. The rules
 * that depend on time take the current moment as an argument, built here as a Baghdad instant, so
 * results do not vary with the machine's clock or zone.
 */
import { describe, expect, test } from 'vitest'
import {
  drugDisplayName,
  isCancellableAppointment,
  isDispensable,
  joinLabel,
  safeExternalLink,
  splitAppointments,
  vitalTiles,
  type CitizenAppointment,
  type CitizenPrescription,
} from './patientPortal'

// 10:00 in Baghdad is 07:00 UTC, whatever zone the machine runs in.
const at = (hhmm: string) => Date.parse(`2026-05-03T${hhmm}:00+03:00`)
/**
 * The default runs from 10:00 to 10:20. The overrides are spread last, so even an explicit
 * undefined replaces a default; the case of an absent length relies on this to remove the 20
 * minutes.
 */
const appointment = (fields: Partial<CitizenAppointment> = {}): CitizenAppointment => ({
  uuid: 'a', status: 'booked', scheduled_at: '2026-05-03 10:00', duration_min: 20, ...fields,
})
/**
 * Goes through splitAppointments because the predicate behind it is not exported. With a single
 * appointment, a length other than 1 means it was put in the past list.
 */
const isUpcoming = (one: CitizenAppointment, now: number) => splitAppointments([one], now).upcoming.length === 1

describe('appointments', () => {
  test.each([
    { name: 'a minute before the start', now: '09:59', upcoming: true, cancellable: true },
    { name: 'at the start exactly', now: '10:00', upcoming: true, cancellable: false },
    { name: 'halfway through', now: '10:10', upcoming: true, cancellable: false },
    { name: 'a minute before its end', now: '10:19', upcoming: true, cancellable: false },
    { name: 'at its end exactly', now: '10:20', upcoming: false, cancellable: false },
  ])('a booked 10:00 appointment of 20 minutes, $name', ({ now, upcoming, cancellable }) => {
    // Upcoming needs start plus length to be strictly later than now: at 10:19 the end, 10:20, is
    // still ahead, while at 10:20 the two are equal and the appointment is past.
    expect(isUpcoming(appointment(), at(now))).toBe(upcoming)
    // Cancelling is measured against the start, not the end, and is also strict, so it stops at
    // 10:00 while the appointment remains upcoming for another 20 minutes.
    expect(isCancellableAppointment(appointment(), at(now))).toBe(cancellable)
  })

  test.each([
    { name: 'absent', duration: undefined },
    { name: 'null', duration: null },
    { name: '0', duration: 0 },
    { name: 'the text 0', duration: '0' },
    { name: 'empty text', duration: '' },
    { name: 'not a number', duration: 'twenty' },
  ])('a length that is $name counts as 30 minutes', ({ duration }) => {
    // Each of these values is read as either null or 0, and both fall back to 30 minutes, so the
    // end moves to 10:30. Taken literally, a length of 0 would end the appointment the moment it
    // began.
    const one = appointment({ duration_min: duration })
    expect(isUpcoming(one, at('10:29'))).toBe(true)
    expect(isUpcoming(one, at('10:30'))).toBe(false)
  })

  test('a length written as text is read as minutes', () => {
    expect(isUpcoming(appointment({ duration_min: '45' }), at('10:44'))).toBe(true)
    expect(isUpcoming(appointment({ duration_min: '45' }), at('10:45'))).toBe(false)
  })

  // Both conditions must hold: a status from the open list and an end still ahead. In progress at
  // 11:00 fails on time, since the end was 10:20; the cases at 09:00 have time left, so their
  // status alone decides.
  test.each([
    { name: 'checked in within its length', status: 'checked_in', now: '10:15', upcoming: true },
    { name: 'in progress within its length', status: 'in_progress', now: '10:15', upcoming: true },
    { name: 'in progress after its length', status: 'in_progress', now: '11:00', upcoming: false },
    { name: 'confirmed and still ahead', status: 'confirmed', now: '09:00', upcoming: true },
    { name: 'completed although ahead', status: 'completed', now: '09:00', upcoming: false },
    { name: 'cancelled although ahead', status: 'cancelled', now: '09:00', upcoming: false },
    { name: 'no-show although ahead', status: 'no_show', now: '09:00', upcoming: false },
    { name: 'of an unknown status', status: 'paused', now: '09:00', upcoming: false },
  ])('an appointment $name', ({ status, now, upcoming }) => {
    expect(isUpcoming(appointment({ status }), at(now))).toBe(upcoming)
  })

  // The clock is fixed at 09:00, an hour before the start, so time never blocks cancelling here
  // and only the status can.
  test.each([
    { name: 'confirmed ahead', status: 'confirmed', cancellable: true },
    { name: 'checked in ahead of its time', status: 'checked_in', cancellable: false },
    { name: 'in progress ahead of its time', status: 'in_progress', cancellable: false },
    { name: 'completed ahead', status: 'completed', cancellable: false },
  ])('cancellable only while booked or confirmed: $name', ({ status, cancellable }) => {
    expect(isCancellableAppointment(appointment({ status }), at('09:00'))).toBe(cancellable)
  })

  test.each([
    { name: 'no start', scheduled_at: undefined },
    { name: 'an empty start', scheduled_at: '' },
    { name: 'an unreadable start', scheduled_at: 'next Tuesday' },
  ])('an appointment with $name is past and never cancellable', ({ scheduled_at }) => {
    // The two rules reach this result differently. The split takes a missing start as 0, the
    // epoch, whose end is long past; the cancel rule requires a parsed date and refuses null
    // outright.
    const undated = appointment({ scheduled_at })
    expect(isUpcoming(undated, at('09:00'))).toBe(false)
    expect(isCancellableAppointment(undated, at('09:00'))).toBe(false)
  })

  test('upcoming run earliest first, past latest first with undated last, equal starts in server order', () => {
    // The input is deliberately out of order. The two sooner entries are the same instant written
    // differently, since 06:00 UTC is 09:00 in Baghdad, so they tie and must keep their input
    // order; the past-late pair does the same for the other list.
    const list = [
      appointment({ uuid: 'undated', scheduled_at: null }),
      appointment({ uuid: 'past-early', scheduled_at: '2026-04-01 09:00', status: 'completed' }),
      appointment({ uuid: 'later', scheduled_at: '2026-05-10 09:00' }),
      appointment({ uuid: 'past-late', scheduled_at: '2026-05-01 09:00', status: 'completed' }),
      appointment({ uuid: 'sooner-1', scheduled_at: '2026-05-04 09:00' }),
      appointment({ uuid: 'sooner-2', scheduled_at: '2026-05-04T06:00:00Z' }),
      appointment({ uuid: 'past-late-twin', scheduled_at: '2026-05-01 09:00', status: 'cancelled' }),
    ]
    const { upcoming, past } = splitAppointments(list, at('09:00'))
    expect(upcoming.map((one) => one.uuid)).toEqual(['sooner-1', 'sooner-2', 'later'])
    // The undated appointment is booked, yet lands here because it has no readable start. It sorts
    // as negative infinity, which puts it last in a latest-first order.
    expect(past.map((one) => one.uuid)).toEqual(['past-late', 'past-late-twin', 'past-early', 'undated'])
  })

  test('with nothing given both lists are empty', () => {
    expect(splitAppointments()).toEqual({ upcoming: [], past: [] })
  })
})

describe('prescriptions', () => {
  const rx = (fields: Partial<CitizenPrescription>): CitizenPrescription => ({ uuid: 'r', ...fields })

  // Expiry blocks dispensing only when the flag is exactly true, so an absent flag counts as still
  // valid. The status must be on the dispensable list as well; an unexpired but cancelled
  // prescription is refused.
  test.each([
    { name: 'active, expiry absent', fields: { status: 'active' }, dispensable: true },
    { name: 'active, not expired', fields: { status: 'active', is_expired: false }, dispensable: true },
    { name: 'active but expired', fields: { status: 'active', is_expired: true }, dispensable: false },
    { name: 'partly dispensed', fields: { status: 'partially_dispensed' }, dispensable: true },
    { name: 'partly dispensed but expired', fields: { status: 'partially_dispensed', is_expired: true }, dispensable: false },
    { name: 'dispensed', fields: { status: 'dispensed' }, dispensable: false },
    { name: 'cancelled', fields: { status: 'cancelled', is_expired: false }, dispensable: false },
    { name: 'expired', fields: { status: 'expired' }, dispensable: false },
    { name: 'without a status', fields: {}, dispensable: false },
  ])('$name', ({ fields, dispensable }) => {
    expect(isDispensable(rx(fields))).toBe(dispensable)
  })

  test.each([
    { name: 'the Arabic name first', item: { name_ar: 'أملوديبين', name: 'Amlodipine', generic_name: 'amlodipine' }, out: 'أملوديبين' },
    { name: 'the name when the Arabic one is empty', item: { name_ar: '', name: 'Valsartan' }, out: 'Valsartan' },
    { name: 'blanks count as empty', item: { name_ar: '   ', name: null, generic_name: 'metformin' }, out: 'metformin' },
    { name: 'a fallback without any name', item: {}, out: 'دواء' },
  ])('the shown name of a medicine: $name', ({ item, out }) => {
    // Candidates are tried in the order Arabic name, name, generic name, and the first with
    // something other than blanks wins.
    expect(drugDisplayName(item)).toBe(out)
  })
})

describe('vitalTiles', () => {
  const keys = (vitals: Parameters<typeof vitalTiles>[0]) => vitalTiles(vitals).map((tile) => tile.key)

  test('nothing gives no tiles; a full set gives nine in the fixed order with their units', () => {
    expect(vitalTiles(null)).toEqual([])
    expect(vitalTiles(undefined)).toEqual([])
    // The readings are given in a different order from the expected tiles, so the result can match
    // only if the order comes from the tile list and not from the object's keys.
    const full = vitalTiles({
      bmi: 24.6, height_cm: 162, weight_kg: 64.5, blood_glucose: 104, spo2: 98, resp_rate: 16,
      temperature_c: 36.8, heart_rate: 72, systolic_bp: 118, diastolic_bp: 76,
    })
    expect(full.map((tile) => [tile.key, tile.value, tile.unit])).toEqual([
      ['bp', '118/76', 'mmHg'], ['hr', 72, 'ن/د'], ['temp', 36.8, '°C'], ['rr', 16, 'ت/د'], ['spo2', 98, '%'],
      ['glu', 104, 'mg/dL'], ['wt', 64.5, 'كغ'], ['ht', 162, 'سم'], ['bmi', 24.6, ''],
    ])
    expect(full[0]).toMatchObject({ icon: 'blood_pressure', label: 'ضغط الدم' })
  })

  test.each([
    { name: 'the joined text is preferred to the two numbers', vitals: { blood_pressure: '120/80', systolic_bp: 130, diastolic_bp: 85 }, bp: '120/80' },
    { name: 'the two numbers when there is no joined text', vitals: { blood_pressure: '', systolic_bp: 130, diastolic_bp: 85 }, bp: '130/85' },
    { name: 'a systolic reading alone gives none', vitals: { systolic_bp: 120 }, bp: undefined },
    { name: 'a blank joined text and one number give none', vitals: { blood_pressure: '  ', diastolic_bp: 80 }, bp: undefined },
  ])('blood pressure: $name', ({ vitals, bp }) => {
    // The optional chaining yields undefined when no pressure tile exists, which is how the cases
    // with an incomplete pair are expressed. Half a pair never produces a partial value such as
    // "120/".
    expect(vitalTiles(vitals).find((tile) => tile.key === 'bp')?.value).toBe(bp)
  })

  test('a reading of 0 is a reading; null and absent are not; values are not rounded', () => {
    // Matching against an array also compares its length, so this proves both that 0 yields a tile
    // and that the null temperature yields none.
    expect(vitalTiles({ heart_rate: 0, temperature_c: null })).toMatchObject([{ key: 'hr', value: 0 }])
    expect(keys({ weight_kg: 64.25, height_cm: 162 })).toEqual(['wt', 'ht'])
    expect(vitalTiles({ weight_kg: 64.25 })[0].value).toBe(64.25)
  })
})

describe('outside links and the join button', () => {
  test.each([
    { name: 'https', value: 'https://meet.google.com/kpq-rmzt-wex', out: 'https://meet.google.com/kpq-rmzt-wex' },
    { name: 'http, as the parser writes it', value: 'HTTP://Zoom.US/j/123', out: 'http://zoom.us/j/123' },
    { name: 'ftp', value: 'ftp://files.example/a', out: null },
    { name: 'a program link', value: 'zoommtg://zoom.us/join?confno=1', out: null },
    { name: 'script', value: 'javascript:alert(1)', out: null },
    { name: 'a relative path', value: '/me/telehealth', out: null },
    { name: 'a bare host', value: 'meet.google.com/abc', out: null },
    { name: 'empty text', value: '', out: null },
    { name: 'null', value: null, out: null },
    { name: 'absent', value: undefined, out: null },
  ])('safeExternalLink of $name', ({ value, out }) => {
    expect(safeExternalLink(value)).toBe(out)
  })

  test.each([
    { name: 'a provider name, trimmed', consultation: { meeting_provider_name: '  Google Meet ' }, out: 'انضم عبر Google Meet' },
    { name: 'blanks only', consultation: { meeting_provider_name: '   ' }, out: 'انضم الآن' },
    { name: 'no provider', consultation: { meeting_provider_name: null }, out: 'انضم الآن' },
    { name: 'no consultation', consultation: null, out: 'انضم الآن' },
  ])('joinLabel with $name', ({ consultation, out }) => {
    // The provider name is trimmed before it is tested, so blanks alone lead to the fallback
    // wording instead of a label with an empty name.
    expect(joinLabel(consultation)).toBe(out)
  })

  test('joinLabel takes the caller\'s fallback', () => {
    expect(joinLabel({ meeting_provider_name: '' }, 'انضم')).toBe('انضم')
  })
})
