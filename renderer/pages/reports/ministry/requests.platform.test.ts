// @vitest-environment happy-dom
// The comparison and flow-chart reads against the test platform, in this process.
import { describe, expect, test } from 'vitest'
import { tokenStore } from '@/core/tokenStore'
import type { Platform } from '@platform/server'
import { useInProcessPlatform } from '@platform/clientTesting'
import { fetchAppointmentTotals, fetchFacilityDashboard } from './requests'

/**
 * Unset until the callback below runs, so the tables built while the tests are collected must not
 * read it directly; their entries reach it through closures called inside a test.
 */
let platform: Platform

useInProcessPlatform((started) => (platform = started))

/**
 * The UTC calendar day, the first ten characters of the ISO string; used as both ends of the
 * period, it asks for a single day.
 */
const today = new Date().toISOString().slice(0, 10)
const reads = [
  { name: 'a facility of the comparison', path: 'analytics/dashboard', read: (signal: AbortSignal) => fetchFacilityDashboard(1, signal) },
  { name: 'a day of the appointments chart', path: 'analytics/reports/appointments', read: (signal: AbortSignal) => fetchAppointmentTotals({ date_from: today, date_to: today }, signal) },
]

/**
 * Starts a read, runs `change` while the answer is still held back, then gives the settled outcome
 * as a value.
 */
async function answeredAfter(change: () => void, path: string, read: (signal: AbortSignal) => Promise<unknown>): Promise<unknown> {
  platform.set({ slow: { [`GET ${path}`]: 150 } })
  // Both endings become plain objects, so a rejection can be inspected by the caller instead of
  // throwing out of the helper.
  const pending = read(new AbortController().signal).then((data) => ({ data }), (failure: unknown) => ({ failure }))
  // 40 ms is well inside the 150 ms delay: the read has already noted its holder, but has no
  // answer to compare yet.
  await new Promise((done) => setTimeout(done, 40))
  change()
  return pending
}

describe('ministry reads and the signed-in holder', () => {
  test.each(reads)('$name answered for the holder who asked is kept', async ({ path, read }) => {
    tokenStore.set('staff', platform.tokenFor('auditor'))
    // A refresh keeps the holder: the answer still belongs on screen.
    const outcome = await answeredAfter(() => tokenStore.set('staff', platform.tokenFor('auditor')), path, read) as { data?: unknown }
    expect(outcome.data).toBeTruthy()
  })

  test.each([
    ...reads.map((one) => ({ ...one, how: 'a sign-out', change: () => tokenStore.clear('staff') })),
    ...reads.map((one) => ({ ...one, how: 'another user', change: () => tokenStore.set('staff', platform.tokenFor('supervisor')) })),
  ])('$name answered after $how is dropped as cancelled', async ({ path, read, change }) => {
    tokenStore.set('staff', platform.tokenFor('auditor'))
    const outcome = await answeredAfter(change, path, read) as { failure?: { code?: string } }
    // `fetchAnalytics` compares the staff token from before the request with the one after it and
    // throws `staleAnswer()` when the holder differs.
    expect(outcome.failure?.code).toBe('canceled')
  })
})
