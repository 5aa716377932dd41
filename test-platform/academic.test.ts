/*
 * Checks that the academic seed data follows the platform's own clock instead of fixed dates or
 * the machine's clock. The same three tests run with the clock moved forward and back; each moves
 * it first and then reads the seeds, over the API or straight from the state. Expected dates are
 * worked out from that same state, so both sides share one clock.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'
import { baghdadDate } from './time'
import { training } from './data/training'

const { platform, call } = usePlatform()

const DAY = 86_400_000

// A year and more either way of the machine's clock: a fixed date, or one on the machine's clock, falls outside every window below.
const CLOCKS: Array<[string, number]> = [['moved 400 days ahead', 400 * DAY], ['moved 400 days back', -400 * DAY]]

describe.each(CLOCKS)('the academic seeds %s', (_, offset) => {
  // Must run before the seeds are read; the returned state's now() is the moment the expectations
  // are measured from.
  const moved = () => {
    platform().set({ clockOffsetMs: offset })
    return platform().state
  }

  test('grant the lecturer Fatima for 20 more days and the other case without end', async () => {
    const state = moved()
    const cases = (await call('GET', 'academic/patients', 'academic')).json.data as Array<{ id: number; until: string | null }>
    expect(cases.find((one) => one.id === 3)?.until).toBeNull()
    const left = Date.parse(cases.find((one) => one.id === 1)!.until!) - state.now()
    // The minute of tolerance covers the time that passes between dating the grant and reading the
    // clock here.
    expect(Math.abs(left - 20 * DAY)).toBeLessThan(60_000)
  })

  test('date the teaching visit and its signs three weeks back, none after today', async () => {
    const state = moved()
    const file = (await call('GET', 'academic/patients/1', 'academic')).json.data
    expect(file.encounters[0].started_at.slice(0, 10)).toBe(baghdadDate(state, -21))
    for (const one of [...file.encounters.map((e: { started_at: string }) => e.started_at), ...file.vitals.map((v: { recorded_at: string }) => v.recorded_at)]) {
      expect(Date.parse(one)).toBeLessThan(state.now())
      expect(Date.parse(one)).toBeGreaterThan(state.now() - 30 * DAY)
    }
  })

  test('hold rotations under way today, their logged procedures inside them and none ahead of today', () => {
    const state = moved()
    const today = baghdadDate(state)
    const { rotations, entries } = training(state)
    // Dates written YYYY-MM-DD sort as text in calendar order, so plain comparison is enough; both
    // end days count as inside.
    for (const rotation of rotations) expect(rotation.starts_on <= today && today <= rotation.ends_on, `rotation ${rotation.id}`).toBe(true)
    // Without this, an empty list would pass the loop below untested.
    expect(entries.length).toBeGreaterThan(0)
    for (const entry of entries) {
      const rotation = rotations.find((one) => one.id === entry.rotation_id)!
      expect(entry.performed_on >= rotation.starts_on && entry.performed_on <= today, `entry ${entry.id}`).toBe(true)
    }
  })
})
