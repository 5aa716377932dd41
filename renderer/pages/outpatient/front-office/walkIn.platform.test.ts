// @vitest-environment happy-dom
// The walk-in sequence against the test platform, in this process.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { tokenStore } from '@/core/tokenStore'
import { startPlatform, type Platform } from '@platform/server'
import { appointments } from '@platform/data/outpatient'
import { pointClientAt } from '@platform/clientTesting'
import { BOOKED_SUFFIX, NO_FREE_TIME, bookWalkIn, walkInProblem, type WalkInRequest } from './walkIn'

// A Sunday morning in Baghdad: the doctor's week opens at 09:00 and 09:00 is still free.
const SUNDAY = '2026-03-01'
/**
 * The explicit offset fixes the instant at 05:40 UTC whatever time zone the machine runs in.
 */
const MORNING = Date.parse(`${SUNDAY}T08:40:00+03:00`)

let platform: Platform

// One platform serves all the tests here, so the client is pointed at it once and its state is put
// back before each test.
beforeAll(async () => {
  platform = await startPlatform({ port: 0 })
  pointClientAt(platform)
})
afterAll(() => platform.close())
beforeEach(() => {
  // The client's clock and the platform's move together.
  vi.useFakeTimers({ toFake: ['Date'], now: MORNING })
  // The tests expect exact request lists and the same new appointment id, 913, so neither requests
  // nor bookings may carry over from the test before.
  platform.reset()
  tokenStore.set('staff', platform.tokenFor('reception'))
})
// Gives Date back after each test; only Date was faked, so real timeouts kept running during the
// requests.
afterEach(() => vi.useRealTimers())

/**
 * A complete, valid request. The changes are spread last, so an explicit null replaces a default
 * too.
 */
const walkIn = (changes: Partial<WalkInRequest> = {}): WalkInRequest => ({
  patient: { id: 4, unified_health_id: 'VH-2023-020415' },
  complaint: 'ألم في البطن',
  facilityId: 1,
  doctorId: 2,
  serviceId: 1,
  priority: '',
  ...changes,
})

/**
 * Keeps the order of arrival, so comparing the whole list catches a missing, extra or misplaced
 * request.
 */
const sent = () => platform.requests().map((r) => `${r.method} ${r.path}`)

describe('walk-in', () => {
  // Each step feeds the next: the free slot gives the time to book, and the booking gives the id
  // 913 used for the check-in.
  test('books the first free time, checks in and issues the ticket, in that order', async () => {
    const outcome = await bookWalkIn(walkIn({ priority: 'urgent' }), SUNDAY)
    expect(outcome.failure).toBe('')
    expect(outcome.time).toBe('09:00')
    expect(outcome.ticket?.label).toBe('A105')
    expect(sent()).toEqual(['GET doctors/2/slots', 'POST appointments', 'PATCH appointments/913/status', 'POST queue/tickets'])
    // The priority and the queue service stay out of the booking; they belong to the ticket alone.
    expect(platform.received('POST', 'appointments')?.body).toEqual({
      patient_id: 4, practitioner_id: 2, date: SUNDAY, time: '09:00', reason: 'ألم في البطن', type: 'first_visit', booking_channel: 'reception', facility_id: 1,
    })
    // The ticket names the patient by the unified health id, while the booking uses the numeric
    // id.
    expect(platform.received('POST', 'queue/tickets')?.body).toEqual({ queue_service_id: 1, patient: 'VH-2023-020415', priority: 'urgent' })
  })

  test('a failing ticket keeps the checked-in appointment and says where to finish', async () => {
    // Only the last request fails, so the booking and the check-in before it really happen.
    platform.set({ overrides: [{ method: 'POST', path: 'queue/tickets', status: 422, body: { success: false, message: 'تعذر الإصدار', errors: { queue_service_id: ['الطابور متوقف الآن'] } } }] })
    const outcome = await bookWalkIn(walkIn(), SUNDAY)
    // The field's message wins over the general one, and the suffix is added because the
    // appointment was already set on the outcome.
    expect(outcome.failure).toBe(`الطابور متوقف الآن${BOOKED_SUFFIX}`)
    expect(outcome.appointment?.id).toBe(913)
    expect(outcome.ticket).toBeNull()
    // Reads the platform's own data: the failure did not undo the check-in.
    expect(appointments(platform.state).rows.find((row) => row.id === 913)?.status).toBe('checked_in')
  })

  // The booking throws before outcome.appointment is set, so the message carries no suffix and
  // neither check-in nor ticket follows.
  test('a refused booking shows the server message alone and goes no further', async () => {
    platform.set({ overrides: [{ method: 'POST', path: 'appointments', status: 422, body: { success: false, message: 'بيانات غير صحيحة', errors: { scheduled_at: ['هذا الوقت محجوز أو انتهى، اختر وقتاً آخر'] } } }] })
    const outcome = await bookWalkIn(walkIn(), SUNDAY)
    expect(outcome).toMatchObject({ appointment: null, failure: 'هذا الوقت محجوز أو انتهى، اختر وقتاً آخر' })
    expect(sent()).toEqual(['GET doctors/2/slots', 'POST appointments'])
  })

  // The list holds a slot, but it is marked unavailable. bookWalkIn returns early with its own
  // text, without an error being thrown.
  test('a day without a free time books nothing', async () => {
    platform.set({ overrides: [{ method: 'GET', path: 'doctors/:id/slots', body: { success: true, data: [{ time: '09:00', available: false, evening: false, fee_iqd: null }] } }] })
    const outcome = await bookWalkIn(walkIn(), SUNDAY)
    expect(outcome).toMatchObject({ appointment: null, failure: NO_FREE_TIME })
    expect(sent()).toEqual(['GET doctors/2/slots'])
  })

  // A null service skips the ticket request, and a null facility leaves the key out of the body;
  // sending it as null would fail the last check.
  test('without a queue chosen no ticket is asked for, and a facility left out is not sent', async () => {
    const outcome = await bookWalkIn(walkIn({ serviceId: null, facilityId: null }), SUNDAY)
    expect(outcome.failure).toBe('')
    expect(sent()).toEqual(['GET doctors/2/slots', 'POST appointments', 'PATCH appointments/913/status'])
    expect(platform.received('POST', 'appointments')?.body).not.toHaveProperty('facility_id')
  })

  // walkInProblem needs no server. A missing facility is a problem only when there are several to
  // choose from; with one, the booking goes out without it.
  test.each([
    { name: 'a deceased patient', request: walkIn({ patient: { id: 5, deceased: true } }), many: false, problem: 'لا يمكن حجز موعد لمريض متوفى' },
    { name: 'several facilities and none chosen', request: walkIn({ facilityId: null }), many: true, problem: 'اختر المنشأة' },
    { name: 'one facility and none chosen', request: walkIn({ facilityId: null }), many: false, problem: '' },
  ])('before any request: $name', ({ request, many, problem }) => expect(walkInProblem(request, many)).toBe(problem))
})
