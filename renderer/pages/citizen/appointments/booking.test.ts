/*
 * Pins the rules behind booking: slot labels, doctor options and their search, the day strip, and
 * how teleconsultations and appointments split into upcoming and past. Time-dependent cases pass
 * the current moment in as a number, and fixed instants carry the +03:00 offset, so those results
 * do not hang on the machine's clock or zone. Small builders supply a default row, and a case
 * states the fields it is about.
 */
import { describe, expect, test } from 'vitest'
import {
  bookingBody, dayStrip, filterDoctors, isCancellableAppointment, slotLabel, splitAppointments, splitTeleconsultations, teleHint, toDoctorOption,
  type CitizenAppointment,
} from './booking'
import type { CitizenTeleconsultation } from '../teleconsultations'

// Midnight and noon are the edges: hour 0 and hour 12 both read 12, with ص before noon and م from
// noon on. 13:05 becomes 1:05, and the leading zero of 09:30 is dropped.
test.each([
  { time: '00:00', out: '12:00 ص' },
  { time: '09:30', out: '9:30 ص' },
  { time: '11:59', out: '11:59 ص' },
  { time: '12:00', out: '12:00 م' },
  { time: '13:05', out: '1:05 م' },
  { time: '23:45', out: '11:45 م' },
])('the slot $time reads $out', ({ time, out }) => {
  expect(slotLabel(time)).toBe(out)
})

describe('doctor options', () => {
  // Practitioner 102 appears twice with different facilities, the first time with blanks around
  // the name. The last row has no name, specialty or facility, to exercise the fallbacks.
  const rows = [
    { practitioner_id: 102, facility_id: 1, name: ' د. زينب كاظم ', specialty: 'الطب الباطني', facility_name: 'مستشفى النور', rating: { average: 4.6, count: 38 } },
    { practitioner_id: 102, facility_id: 2, name: 'د. زينب كاظم', specialty: 'الطب الباطني', facility_name: 'مستشفى الرازي' },
    { practitioner_id: 130, facility_id: 1, name: 'Dr. Omar', specialty: '', facility_name: null },
    { practitioner_id: 131, facility_id: 3, name: '', specialty: null, facility_name: '' },
  ]
  const options = rows.map(toDoctorOption)

  // The practitioner id alone would collide for 102, so the facility is part of the key. An empty
  // name falls back to the word for doctor, and a missing rating becomes null.
  test('one doctor in two facilities gives two options keyed by practitioner and facility', () => {
    expect(options.map((one) => one.key)).toEqual(['102-1', '102-2', '130-1', '131-3'])
    expect(options[0]).toMatchObject({ name: 'د. زينب كاظم', facility: 'مستشفى النور', rating: { average: 4.6, count: 38 } })
    expect(options[3]).toMatchObject({ name: 'طبيب', specialty: '', facility: '', rating: null })
  })

  // The search covers name, specialty and facility, ignoring outer blanks and letter case.
  // Matching is by part of the text, so 'الباطني' finds 'الطب الباطني'.
  test.each([
    { name: 'a blank text keeps all', search: '   ', keys: ['102-1', '102-2', '130-1', '131-3'] },
    { name: 'a specialty', search: 'الباطني', keys: ['102-1', '102-2'] },
    { name: 'a facility', search: ' الرازي ', keys: ['102-2'] },
    { name: 'a name in another case', search: 'OMAR', keys: ['130-1'] },
    { name: 'nothing matches', search: 'عيون', keys: [] },
  ])('search: $name', ({ search, keys }) => {
    expect(filterDoctors(options, search).map((one) => one.key)).toEqual(keys)
  })

  // `options[1]` is the second entry of doctor 102, so facility 2 must reach the body; taking the
  // first match by practitioner would book facility 1.
  test('the booking carries the option\'s facility, the day and time without zone, and a blank reason as null', () => {
    expect(bookingBody(options[1], '2026-05-04', '09:30', '   ')).toEqual({ practitioner_id: 102, facility_id: 2, scheduled_at: '2026-05-04 09:30', reason: null })
    expect(bookingBody(options[0], '2026-05-04', '17:00', ' صداع ').reason).toBe('صداع')
  })
})

// April has 30 days, so the third entry is 1 May. The first two labels are the words for today and
// tomorrow, and later ones give the weekday with the day of the month.
test('the day strip starts today and runs seven days across a month end', () => {
  const strip = dayStrip('2026-04-29')
  expect(strip.map((one) => one.date)).toEqual(['2026-04-29', '2026-04-30', '2026-05-01', '2026-05-02', '2026-05-03', '2026-05-04', '2026-05-05'])
  expect(strip.slice(0, 2).map((one) => one.label)).toEqual(['اليوم', 'غداً'])
  expect(strip[2].label).toBe('الجمعة 1')
})

describe('teleconsultations', () => {
  // Pending is the default status, so a case that leaves it out describes a consultation still
  // waiting.
  const row = (id: number, fields: Partial<CitizenTeleconsultation>): CitizenTeleconsultation => ({ id, status: 'pending', ...fields })

  // Upcoming puts 4 May (id 2) before 5 May (id 1). Past runs June, April, then the undated row,
  // and id 3 lands there because it is completed, despite its later date.
  test('upcoming nearest first, the others latest first, a completed one in the past even when ahead', () => {
    const rows = [
      row(1, { scheduled_at: '2026-05-05T10:00:00+03:00' }),
      row(2, { scheduled_at: '2026-05-04T10:00:00+03:00', status: 'active' }),
      row(3, { scheduled_at: '2026-06-01T10:00:00+03:00', status: 'completed' }),
      row(4, { scheduled_at: '2026-04-01T10:00:00+03:00', status: 'cancelled' }),
      row(5, { scheduled_at: null, status: 'completed' }),
    ]
    const { upcoming, past } = splitTeleconsultations(rows)
    expect(upcoming.map((one) => one.id)).toEqual([2, 1])
    expect(past.map((one) => one.id)).toEqual([3, 4, 5])
  })

  // The window runs from 09:30 to 10:30. Forty minutes before it opens the hint says 40, a minute
  // later 39, and 61 minutes after opening, at 10:31, it is over. A row with no link times gets
  // the message that the doctor has not added a link yet.
  test('the join hint counts down with the page\'s minute, then tells the window is over', () => {
    const from = Date.parse('2026-05-04T09:30:00+03:00')
    const consult = row(1, { link_available_from: '2026-05-04T09:30:00+03:00', link_available_until: '2026-05-04T10:30:00+03:00' })
    expect(teleHint(consult, from - 40 * 60_000)).toBe('يُتاح رابط الانضمام خلال 40 دقيقة (قبل الموعد بـ 30 دقيقة).')
    expect(teleHint(consult, from - 39 * 60_000)).toBe('يُتاح رابط الانضمام خلال 39 دقيقة (قبل الموعد بـ 30 دقيقة).')
    expect(teleHint(consult, from + 61 * 60_000)).toBe('انتهت نافذة الانضمام لهذه الاستشارة.')
    expect(teleHint(row(2, {}), from)).toBe('لم يُضف الطبيب رابط الاجتماع بعد. سيظهر زر الانضمام هنا فور توفره.')
  })
})

// 10:00 in Baghdad is 07:00 UTC, whatever zone the machine runs in.
const at = (hhmm: string) => Date.parse(`2026-05-03T${hhmm}:00+03:00`)
/**
 * The start is written without a zone, as the server's wall-clock time, and is read as Baghdad
 * time. With 20 minutes the default appointment runs from 10:00 to 10:20.
 */
const appointment = (fields: Partial<CitizenAppointment> = {}): CitizenAppointment => ({
  uuid: 'a', status: 'booked', scheduled_at: '2026-05-03 10:00', duration_min: 20, ...fields,
})
/**
 * Asks the real split with a list of one, so these cases exercise the same rule the lists use.
 */
const isUpcoming = (one: CitizenAppointment, now: number) => splitAppointments([one], now).upcoming.length === 1

describe('appointments', () => {
  // Two separate limits are at work: cancelling closes at the start, 10:00, while the appointment
  // stays upcoming until its end, 10:20. Both limits are exclusive, so the exact minute already
  // falls on the far side.
  test.each([
    { name: 'a minute before the start', now: '09:59', upcoming: true, cancellable: true },
    { name: 'at the start exactly', now: '10:00', upcoming: true, cancellable: false },
    { name: 'halfway through', now: '10:10', upcoming: true, cancellable: false },
    { name: 'a minute before its end', now: '10:19', upcoming: true, cancellable: false },
    { name: 'at its end exactly', now: '10:20', upcoming: false, cancellable: false },
  ])('a booked 10:00 appointment of 20 minutes, $name', ({ now, upcoming, cancellable }) => {
    expect(isUpcoming(appointment(), at(now))).toBe(upcoming)
    expect(isCancellableAppointment(appointment(), at(now))).toBe(cancellable)
  })

  // Zero, blank and unreadable lengths take the same 30-minute fallback as a missing one.
  // Otherwise a zero length would move the appointment to the past the moment it starts.
  test.each([
    { name: 'absent', duration: undefined },
    { name: 'null', duration: null },
    { name: '0', duration: 0 },
    { name: 'the text 0', duration: '0' },
    { name: 'empty text', duration: '' },
    { name: 'not a number', duration: 'twenty' },
  ])('a length that is $name counts as 30 minutes', ({ duration }) => {
    const one = appointment({ duration_min: duration })
    expect(isUpcoming(one, at('10:29'))).toBe(true)
    expect(isUpcoming(one, at('10:30'))).toBe(false)
  })

  // The text '45' moves the end to 10:45, which shows that the length is added as a number of
  // minutes.
  test('a length written as text is read as minutes', () => {
    expect(isUpcoming(appointment({ duration_min: '45' }), at('10:44'))).toBe(true)
    expect(isUpcoming(appointment({ duration_min: '45' }), at('10:45'))).toBe(false)
  })

  // Being upcoming takes both an open status and an end still ahead. At 10:15 the visit has five
  // minutes left; at 11:00 an in-progress one has run past its end. An unknown status counts as
  // past even before its start.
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

  // The clock stands at 09:00, an hour before the start, so time allows cancelling in each case
  // and the status alone decides.
  test.each([
    { name: 'confirmed ahead', status: 'confirmed', cancellable: true },
    { name: 'checked in ahead of its time', status: 'checked_in', cancellable: false },
    { name: 'in progress ahead of its time', status: 'in_progress', cancellable: false },
    { name: 'completed ahead', status: 'completed', cancellable: false },
  ])('cancellable only while booked or confirmed: $name', ({ status, cancellable }) => {
    expect(isCancellableAppointment(appointment({ status }), at('09:00'))).toBe(cancellable)
  })

  // Without a readable start there is no end to compare with, so even a booked appointment goes to
  // the past list.
  test.each([
    { name: 'no start', scheduled_at: undefined },
    { name: 'an empty start', scheduled_at: '' },
    { name: 'an unreadable start', scheduled_at: 'next Tuesday' },
  ])('an appointment with $name is past and never cancellable', ({ scheduled_at }) => {
    const undated = appointment({ scheduled_at })
    expect(isUpcoming(undated, at('09:00'))).toBe(false)
    expect(isCancellableAppointment(undated, at('09:00'))).toBe(false)
  })

  // 'sooner-2' is 06:00 UTC, the same instant as 09:00 in Baghdad, so it ties with 'sooner-1' and
  // follows it as in the input. Starts must therefore be compared as instants and not as text. The
  // two past appointments of 1 May keep their input order too, despite the descending sort.
  test('upcoming run earliest first, past latest first with undated last, equal starts in server order', () => {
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
    expect(past.map((one) => one.uuid)).toEqual(['past-late', 'past-late-twin', 'past-early', 'undated'])
  })

  // Both arguments may be left out, so a page can call the split before its list has arrived.
  test('with nothing given both lists are empty', () => {
    expect(splitAppointments()).toEqual({ upcoming: [], past: [] })
  })
})
