/*
 * Exercises the staff counters store against a fake server: what it holds after an answer, a
 * failure, a sign-out and a token change during a request. The tests drive the token store
 * directly, so the counters react through their subscription to it. The race tests hold an answer
 * back with a deferred promise, change the token while the request is open, and then release the
 * answer.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, expect, test } from 'vitest'
import { tokenStore } from '@/core/tokenStore'
import { usePatientAuthStore } from './patientAuth'
import { useStaffCountsStore } from './staffCounts'
import { deferred, failure, fakeServer, ok, tokenOf, type Reply } from './__fixtures__/fakeServer'

let server: ReturnType<typeof fakeServer>

// The token store is module state that outlives a test, so both sessions are cleared before a new
// Pinia is made and a staff token is set.
beforeEach(() => {
  tokenStore.clear('staff')
  tokenStore.clear('patient')
  setActivePinia(createPinia())
  server = fakeServer()
  tokenStore.set('staff', tokenOf(2))
})

test('a missing counter is 0, before and after a refresh', async () => {
  const counts = useStaffCountsStore()
  expect(counts.get('pending_lab_orders')).toBe(0)
  server.on('GET meta/counts', ok({ appointments_today: 14, unread_notifications: null }))
  await expect(counts.refresh()).resolves.toEqual({ appointments_today: 14, unread_notifications: null })
  expect(server.last('GET meta/counts')?.auth).toBe(`Bearer ${tokenStore.get('staff')}`)
  expect(counts.loaded).toBe(true)
  expect(counts.get('appointments_today')).toBe(14)
  expect(counts.get('pending_lab_orders')).toBe(0)
  // The raw answer keeps its null, and Number(null) is 0; a missing name gives NaN, which get
  // turns into 0.
  expect(counts.get('unread_notifications')).toBe(0)
})

test('a failed refresh keeps the counters and records the error; never rejects', async () => {
  const counts = useStaffCountsStore()
  server.on('GET meta/counts', ok({ active_prescriptions: 37 }))
  await counts.refresh()
  server.on('GET meta/counts', failure(500, 'تعطل'))
  await expect(counts.refresh()).resolves.toEqual({ active_prescriptions: 37 })
  expect(counts.error?.status).toBe(500)
  expect(counts.loaded).toBe(true)
  server.on('GET meta/counts', ok({ active_prescriptions: 38 }))
  await counts.refresh()
  expect(counts.error).toBeNull()
})

test('staff sign-out empties the counters at once and leaves the citizen store alone', async () => {
  tokenStore.set('patient', tokenOf('c7'))
  const patient = usePatientAuthStore()
  const counts = useStaffCountsStore()
  server.on('GET meta/counts', ok({ appointments_today: 3 }))
  await counts.refresh()
  tokenStore.clear('staff')
  expect(counts.counts).toEqual({})
  expect(counts.loaded).toBe(false)
  expect(patient.hasSession).toBe(true)
})

test.each([
  { name: 'signed out', next: null },
  { name: 'another user signed in', next: tokenOf(3) },
])('counts asked before the session was $name never reach the badges', async ({ next }) => {
  const answer = deferred<Reply>()
  server.on('GET meta/counts', () => answer.promise)
  const counts = useStaffCountsStore()
  const refreshing = counts.refresh()
  await server.asked('GET meta/counts')
  // Another user arrives as old token, null, new token, so the reset already happens at the null.
  // The late answer belongs to neither state and is dropped by sameHolder.
  tokenStore.set('staff', null)
  if (next) tokenStore.set('staff', next)
  answer.resolve(ok({ unread_notifications: 12 }))
  await refreshing
  expect(counts.get('unread_notifications')).toBe(0)
  expect(counts.loaded).toBe(false)
})

test('a refreshed token of the same user keeps its answer', async () => {
  const answer = deferred<Reply>()
  server.on('GET meta/counts', () => answer.promise)
  const counts = useStaffCountsStore()
  const refreshing = counts.refresh()
  await server.asked('GET meta/counts')
  // The text of the token differs but its holder does not, so the subscription skips the reset and
  // refresh accepts the answer.
  tokenStore.set('staff', tokenOf(2, 2))
  answer.resolve(ok({ unread_notifications: 5 }))
  await refreshing
  expect(counts.get('unread_notifications')).toBe(5)
})
