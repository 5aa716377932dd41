/*
 * Checks which pregnancy follow-up visits the platform accepts and that a refused one changes
 * nothing. Each test posts through call and then reads the platform's own state in memory, so it
 * sees what was stored and not just what was answered. Dates that depend on today come from
 * baghdadDate with that state, which keeps test and server on the same clock.
 */
import { expect, test } from 'vitest'
import { usePlatform } from './testing'
import { baghdadDate } from './time'
import { pregnancies } from './data/pregnancy'
import type { PlatformState } from './state'

const { platform, call } = usePlatform()

/**
 * Returns a count and not the array, so that a value taken before a request stays unchanged when a
 * visit is added.
 */
const visitsOf = (state: PlatformState) => pregnancies(state).find((one) => one.id === 1)!.visits.length

// Follow-up 1 is active; each visit is refused under the field that cannot be true, and nothing is kept.
test.each([
  ['a diastolic above the systolic', () => ({ systolic_bp: 70, diastolic_bp: 130 }), 'diastolic_bp', 'الانبساطي يجب أن يكون أقل من الانقباضي'],
  ['a diastolic equal to the systolic', () => ({ systolic_bp: 90, diastolic_bp: 90 }), 'diastolic_bp', 'الانبساطي يجب أن يكون أقل من الانقباضي'],
  ['a next visit years ago', () => ({ next_visit: '2020-01-01' }), 'next_visit', 'الموعد القادم لا يسبق اليوم'],
  ['a next visit yesterday', (s: PlatformState) => ({ next_visit: baghdadDate(s, -1) }), 'next_visit', 'الموعد القادم لا يسبق اليوم'],
  ['a next visit on a day that does not exist', () => ({ next_visit: '2027-02-30' }), 'next_visit', 'التاريخ غير صالح'],
])('a visit with %s is refused under its field', async (_, body, field, message) => {
  const state = platform().state
  const before = { visits: visitsOf(state), next: pregnancies(state)[0].next_visit }
  // The weight is valid, so the faulty field is the sole reason for refusal. body is called with
  // the state because yesterday depends on the platform's clock.
  const answer = await call('POST', 'pregnancies/1/visits', 'admin', { weight_kg: 78, ...body(state) })
  expect([answer.status, answer.json.success, answer.json.errors]).toEqual([422, false, { [field]: [message] }])
  expect({ visits: visitsOf(state), next: pregnancies(state)[0].next_visit }).toEqual(before)
})

test('a next visit today and a pressure of 100/99 are kept; a pressure with one side missing is not compared', async () => {
  const state = platform().state
  expect((await call('POST', 'pregnancies/1/visits', 'admin', { systolic_bp: 100, diastolic_bp: 100 })).status).toBe(422)
  expect((await call('POST', 'pregnancies/1/visits', 'admin', { systolic_bp: 100, diastolic_bp: 99, next_visit: baghdadDate(state) })).status).toBe(200)
  // Exactly three visits, newest first: the two already there and the one just saved. The refused
  // 100/100 left no entry.
  expect(pregnancies(state)[0]).toMatchObject({ next_visit: baghdadDate(state), visits: [expect.objectContaining({ systolic_bp: 100, diastolic_bp: 99 }), expect.anything(), expect.anything()] })
  expect((await call('POST', 'pregnancies/1/visits', 'admin', { diastolic_bp: 95 })).status).toBe(200)
})
