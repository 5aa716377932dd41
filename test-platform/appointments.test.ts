/*
 * Checks which facility an appointment may be booked at and how long a period the list accepts.
 * Bookings start from one set of defaults, go out through `call`, and are then looked up in the
 * platform's own rows, so an answer that disagrees with what was stored is caught. Dates are
 * worked out at run time, from tomorrow on, to fall on a weekday the doctor works.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'
import { appointments } from './data/outpatient'
import { baghdadDate } from './time'

const { platform, call } = usePlatform()

/** The first such weekday (Sunday 0) from tomorrow on, Baghdad time. */
function next(weekday: number): string {
  // The loop has no upper bound: a weekday from 0 to 6 is met within seven days, any other number
  // would keep it running.
  for (let days = 1; ; days++) {
    const date = baghdadDate(platform().state, days)
    // Noon UTC read back with `getUTCDay` gives the weekday of the written date whatever the
    // machine's time zone; 2026-05-03 gives 0, a Sunday.
    if (new Date(`${date}T12:00:00Z`).getUTCDay() === weekday) return date
  }
}
const sunday = () => next(0)

/**
 * `changes` is spread last, so a case can replace a default such as the Sunday date as well as add
 * the doctor and facility.
 */
const booking = (changes: Record<string, unknown>) => ({
  patient_id: 4, date: sunday(), time: '11:30', duration_min: 30, type: 'first_visit', booking_channel: 'reception', reason: null, ...changes,
})

describe('a booking goes to a facility of the user', () => {
  test.each([
    { name: 'another facility sent', user: 'reception', body: { practitioner_id: 23, facility_id: 2 } },
    { name: 'a third facility sent', user: 'reception', body: { practitioner_id: 24, facility_id: 3 } },
    { name: 'a facility that does not exist', user: 'admin', body: { practitioner_id: 2, facility_id: 9 } },
    { name: 'a facility that is not a number', user: 'doctor', body: { practitioner_id: 2, facility_id: 'الرازي' } },
  ])('refused under facility_id: $name', async ({ user, body }) => {
    const answer = await call('POST', 'appointments', user, booking(body))
    expect(answer.status).toBe(422)
    expect(answer.json.success).toBe(false)
    expect(Object.keys(answer.json.errors)).toEqual(['facility_id'])
    // A refusal must also leave no row for patient 4 on that Sunday.
    expect(appointments(platform().state).rows.some((row) => row.patient_id === 4 && row.scheduled_at.startsWith(sunday()))).toBe(false)
  })

  test('left out, the user\'s first facility holds, never the doctor\'s first row elsewhere', async () => {
    const elsewhere = await call('POST', 'appointments', 'reception', booking({ practitioner_id: 23 }))
    expect(elsewhere.status).toBe(422)
    expect(elsewhere.json.errors.facility_id).toEqual(['الطبيب غير متاح للحجز في هذه المنشأة'])
    const home = await call('POST', 'appointments', 'reception', booking({ practitioner_id: 2 }))
    expect(home.status).toBe(201)
    expect(home.json.data.facility_id).toBe(1)
  })

  test.each([
    // The doctor's hours at facility 2 are on Saturdays.
    { user: 'doctor', facility: 2, practitioner: 2, weekday: 6 },
    { user: 'admin', facility: 2, practitioner: 23, weekday: 0 },
    { user: 'admin', facility: 3, practitioner: 24, weekday: 0 },
  ])('$user books at facility $facility, and the record is there', async ({ user, facility, practitioner, weekday }) => {
    const answer = await call('POST', 'appointments', user, booking({ practitioner_id: practitioner, facility_id: facility, date: next(weekday) }))
    expect(answer.status).toBe(201)
    // A missing row gives undefined here, which fails the comparison just as a wrong facility
    // would.
    expect(appointments(platform().state).rows.find((row) => row.id === answer.json.data.id)?.facility_id).toBe(facility)
  })
})

describe('the list period', () => {
  // The limit lies between the first two cases: 2024-01-01 to 2024-12-31 is 366 days with both
  // ends counted, and one day more makes 367, refused under `date_to`.
  test.each([
    { name: 'a leap year, both ends counted', from: '2024-01-01', to: '2024-12-31', status: 200 },
    { name: 'a year and a day past a leap day', from: '2024-01-01', to: '2025-01-01', status: 422 },
    { name: 'two years', from: '2025-01-01', to: '2026-12-31', status: 422 },
  ])('$name: $status', async ({ from, to, status }) => {
    const answer = await call('GET', `appointments?date_from=${from}&date_to=${to}`, 'reception')
    expect(answer.status).toBe(status)
    if (status === 422) expect(Object.keys(answer.json.errors)).toEqual(['date_to'])
  })
})
