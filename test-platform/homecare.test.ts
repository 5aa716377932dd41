/*
 * Checks the time limits on home visits from both sides: a citizen asking for one and a
 * coordinator scheduling it. Times are worked out from the platform's clock, which is set before
 * each test, and tried close to either side of the limits. After a request the stored rows are
 * read as well as the reply, so a refusal has to leave the queue unchanged.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { usePlatform } from './testing'
import { HOME_CARE_HORIZON_DAYS, homeCare } from './data/homecare'
import type { PlatformState } from './state'

const MINUTE = 60_000
const { platform, call, asCitizen } = usePlatform()

// The platform's clock a few seconds into a minute, so "this minute" stays this minute while a test runs.
beforeEach(() => {
  // Takes off the part of the minute already gone and adds five seconds. At 12:00:42 the offset is
  // 5000 - 42000 = -37000 ms, which puts the platform at 12:00:05 with 55 seconds to spare.
  platform().set({ clockOffsetMs: 5_000 - (Date.now() % MINUTE) })
})

const DAY = 86_400_000
/** The Baghdad wall time `ms` from the platform's now, as the date-time field writes it. */
const wallIn = (state: PlatformState, ms: number) => new Date(state.now() + 3 * 3_600_000 + ms).toISOString().slice(0, 16)
const FATIMA = '07701234567'
/**
 * Only the preferred time varies. The other fields are accepted as they stand, so a refusal can be
 * put down to the time.
 */
const ask = (preferred: string) => ({ kind: 'sample', facility_id: 1, prescription_id: null, address: 'حي الجامعة، دار 14', preferred_at: preferred, details: '' })

describe('a citizen asking for a visit at home', () => {
  // The times are functions because the table is built before the clock is set; each is called
  // inside its test, against the adjusted clock.
  test.each([
    ['a time years ago', () => '2020-01-01T10:00', 'هذا الوقت مضى: اختر وقتاً قادماً'],
    ['the minute before now', (s: PlatformState) => wallIn(s, -MINUTE), 'هذا الوقت مضى: اختر وقتاً قادماً'],
    ['a time centuries ahead', () => '2999-01-01T10:00', `اختر وقتاً خلال ${HOME_CARE_HORIZON_DAYS} يوماً من اليوم`],
    ['a time a day past the horizon', (s: PlatformState) => wallIn(s, (HOME_CARE_HORIZON_DAYS + 1) * DAY), `اختر وقتاً خلال ${HOME_CARE_HORIZON_DAYS} يوماً من اليوم`],
    ['a day that does not exist', () => '2027-02-30T10:00', 'اختر الوقت المناسب'],
  ])('%s is refused under the time, and no request stands in the queue', async (_, preferred, message) => {
    const state = platform().state
    const count = homeCare(state).rows.length
    const answer = await asCitizen('POST', 'patient/home-care', FATIMA, ask(preferred(state)))
    expect([answer.status, answer.json.success, answer.json.errors]).toEqual([422, false, { preferred_at: [message] }])
    expect(homeCare(state).rows).toHaveLength(count)
  })

  test('this minute and the last day of the horizon are taken', async () => {
    const state = platform().state
    for (const preferred of [wallIn(state, 0), wallIn(state, HOME_CARE_HORIZON_DAYS * DAY - MINUTE)]) {
      expect((await asCitizen('POST', 'patient/home-care', FATIMA, ask(preferred))).status).toBe(201)
      // The time is sent as Baghdad wall time and stored in UTC, three hours earlier: 10:00 is
      // kept as 07:00Z. The new request is expected last in the list.
      expect(homeCare(state).rows.at(-1)!.preferred_at).toBe(new Date(`${preferred}:00+03:00`).toISOString())
    }
    expect((await asCitizen('POST', 'patient/home-care', FATIMA, ask(wallIn(state, HOME_CARE_HORIZON_DAYS * DAY + MINUTE)))).status).toBe(422)
  })
})

describe('a coordinator scheduling a visit', () => {
  const schedule = (when: string) => call('POST', 'home-care/801/schedule', 'admin', { assigned_to: 6, scheduled_at: when })

  test.each([
    ['years ago', () => '2020-01-01T08:00'],
    ['the minute before now', (s: PlatformState) => wallIn(s, -MINUTE)],
  ])('at a time %s is refused under the appointment and the request still waits', async (_, when) => {
    const state = platform().state
    const answer = await schedule(when(state))
    expect([answer.status, answer.json.success, answer.json.errors]).toEqual([422, false, { scheduled_at: ['الموعد مضى: اختر وقتاً قادماً'] }])
    // The row itself is checked because a refused appointment must not leave a partial change,
    // such as an assignee without a time.
    expect(homeCare(state).rows.find((one) => one.id === 801)).toMatchObject({ status: 'requested', scheduled_at: null, assigned_to: null })
  })

  test('this minute is a time to come', async () => {
    const state = platform().state
    expect((await schedule(wallIn(state, -MINUTE))).status).toBe(422)
    // The wall time carries no seconds, so it lies about five seconds behind the clock and is
    // still accepted: the limit works by the minute. The refusal just before must have left the
    // request waiting for this to succeed.
    expect((await schedule(wallIn(state, 0))).status).toBe(200)
    expect(homeCare(state).rows.find((one) => one.id === 801)?.status).toBe('scheduled')
  })
})
