/*
 * Follows a chemotherapy cycle from its blood counts through two reviews to the dose, and checks
 * the dates that limit each step. Requests change the plan through the endpoints, while cycleOf
 * reads the stored cycle itself to see what was kept. Times are derived from the platform's clock,
 * so the cases hold on whatever day they run. Giving a cycle needs the counts, the doctor's review
 * and the pharmacist's review first, in that order.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'
import { oncologyData } from './data/oncology'
import { addDays, baghdadDate } from './time'
import type { PlatformState } from './state'
import { staffUsers } from './data/users'

const { platform, call } = usePlatform()

/**
 * Gives a Baghdad wall-clock time without a zone, the form in which a sample time is sent.
 */
const wall = (state: PlatformState, days: number, time: string) => `${baghdadDate(state, days)}T${time}`
/**
 * A full set of counts with nothing else wrong, so a refusal can only come from the sample time
 * added to it.
 */
const counts = { anc: 2.1, platelets: 180, hb: 11.5 }
/**
 * Returns the live record, not a copy: a test that assigns to it changes what the next request
 * sees.
 */
const cycleOf = (state: PlatformState, id: number) => oncologyData(state).plans.flatMap((plan) => plan.cycles).find((one) => one.id === id)!

// Sample times near the present add 3 hours to the clock before formatting as ISO, which turns UTC
// into Baghdad time, and keep 16 characters, that is up to the minute. Each time is a function
// because the platform's state is only at hand once a test runs.
describe('blood counts before a dose', () => {
  // Cycle 2 of the seeded plan is due today; cycle 1 was given 21 days ago at 11:30.
  test.each([
    ['a sample time tomorrow', (s: PlatformState) => wall(s, 1, '08:00'), 'وقت سحب العينة في المستقبل'],
    ['a sample time an hour from now', (s: PlatformState) => new Date(s.now() + 3 * 3_600_000 + 3_600_000).toISOString().slice(0, 16), 'وقت سحب العينة في المستقبل'],
    ['a sample drawn years ago', () => '2020-01-01T08:00', expect.stringContaining('قبل إعطاء الدورة 1')],
    ['a sample drawn the morning the previous cycle was given', (s: PlatformState) => wall(s, -21, '09:00'), expect.stringContaining('قبل إعطاء الدورة 1')],
    ['a day that does not exist', () => '2026-02-30T08:00', 'وقت سحب العينة مطلوب'],
  ])('%s is refused under the sample time, and nothing is kept', async (_, taken, message) => {
    const state = platform().state
    const answer = await call('POST', 'oncology/cycles/2/labs', 'admin', { ...counts, taken_at: taken(state) })
    expect([answer.status, answer.json.success, answer.json.errors]).toEqual([422, false, { taken_at: [message] }])
    expect(cycleOf(state, 2).labs_taken_at).toBeNull()
  })

  // The edges: the minute the previous dose was given and the current minute are taken, a minute beyond either is not.
  test.each([
    ['the previous dose', (s: PlatformState) => wall(s, -21, '11:30'), (s: PlatformState) => wall(s, -21, '11:29')],
    ['now', (s: PlatformState) => new Date(s.now() + 3 * 3_600_000).toISOString().slice(0, 16), (s: PlatformState) => new Date(s.now() + 3 * 3_600_000 + 60_000).toISOString().slice(0, 16)],
  ])('counts drawn at %s are taken, a minute beyond is refused', async (_, edge, beyond) => {
    const state = platform().state
    // The refused minute goes first, while the cycle still has no counts. For the previous dose at
    // 11:30, a sample at 11:29 is refused and one at 11:30 is taken.
    expect((await call('POST', 'oncology/cycles/2/labs', 'admin', { ...counts, taken_at: beyond(state) })).json.errors).toHaveProperty('taken_at')
    expect((await call('POST', 'oncology/cycles/2/labs', 'admin', { ...counts, taken_at: edge(state) })).status).toBe(200)
    // The stored time gains seconds and the +03:00 offset, so it names one exact moment.
    expect(cycleOf(state, 2).labs_taken_at).toBe(`${edge(state)}:00+03:00`)
  })

  test('a first cycle takes counts of up to one cycle length before its day, not older', async () => {
    const state = platform().state
    // With the start 5 days ahead, the two samples below fall 17 and 16 days ago. Neither is in
    // the future, so only the age limit of 21 days before the start decides.
    const start = baghdadDate(state, 5)
    expect((await call('POST', 'oncology/plans', 'admin', { patient_id: 1, protocol_id: 1, start_date: start, height_cm: 160, weight_kg: 60 })).status).toBe(200)
    const first = oncologyData(state).plans.at(-1)!.cycles[0]
    const old = await call('POST', `oncology/cycles/${first.id}/labs`, 'admin', { ...counts, taken_at: `${addDays(start, -22)}T10:00` })
    expect(old.json.errors).toEqual({ taken_at: [`العينة أقدم من ${addDays(start, -21)}: اسحب عينة حديثة`] })
    expect((await call('POST', `oncology/cycles/${first.id}/labs`, 'admin', { ...counts, taken_at: `${addDays(start, -21)}T10:00` })).status).toBe(200)
  })
})

describe('giving a cycle', () => {
  // Brings cycle 2 to the point where only its date can hold it back. The sample is set at
  // midnight today, which is never in the future whatever the hour and is still later than the
  // previous dose.
  async function readyToGive(state: PlatformState): Promise<void> {
    expect((await call('POST', 'oncology/cycles/2/labs', 'admin', { ...counts, taken_at: wall(state, 0, '00:00') })).status).toBe(200)
    expect((await call('POST', 'oncology/cycles/2/doctor-review', 'admin')).status).toBe(200)
    staffUsers(state).find((one) => one.username === 'pharmacist')!.permissions = ['oncology.verify']
    expect((await call('POST', 'oncology/cycles/2/pharmacist-review', 'pharmacist')).status).toBe(200)
  }

  test('a reviewed cycle due later is not given before its day, and the postponement brings it to today', async () => {
    const state = platform().state
    await readyToGive(state)
    const later = baghdadDate(state, 3)
    // The date is set directly in the state, after the reviews, so that cycle 3 stays where it was
    // and the refusal is about the day alone.
    cycleOf(state, 2).scheduled_on = later
    const early = await call('POST', 'oncology/cycles/2/give', 'admin')
    expect([early.status, early.json.success, early.json.message]).toEqual([422, false, `موعد الدورة ${later}: لا تعطى قبله`])
    expect(cycleOf(state, 2).given_at).toBeNull()

    // Read before the move: bringing cycle 2 back by 3 days must bring cycle 3 back by the same 3.
    const third = cycleOf(state, 3).scheduled_on
    expect((await call('POST', 'oncology/cycles/2/reschedule', 'admin', { date: baghdadDate(state) })).status).toBe(200)
    expect(cycleOf(state, 3).scheduled_on).toBe(addDays(third, -3))
    // The reviews are not repeated, so they survive the change of date.
    expect((await call('POST', 'oncology/cycles/2/give', 'admin')).status).toBe(200)
    expect(cycleOf(state, 2).given_at).not.toBeNull()
  })
})
