/*
 * Runs `getDoctorsCached` against a fake server to check how rows are folded, how long one answer
 * is shared and what a failure leaves behind. The cache is a module variable that outlives each
 * test, so every test signs in with user ids of its own; reusing an id could hand it the answer of
 * an earlier test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { failure, fakeServer, ok, type Reply } from '@/core/stores/__fixtures__/fakeServer'
import { getDoctorsCached } from './doctorDirectory'

/** Every request is answered by `answer` and recorded. */
function serve(answer: () => Reply) {
  // Returns the server's live record: requests made later still appear in it, so tests can count
  // again after each call.
  const server = fakeServer()
  server.on('GET doctors', answer)
  return server.seen
}

/**
 * Doctor 7 has three rows, two of them for facility 3 under different names; 9 has no usable name,
 * department or facility; 11 is known only by `id`.
 */
const doctorRows = [
  { user_id: 7, name: 'سامر النعيمي', specialty_name_ar: 'أمراض القلب', specialty_id: 2, facility_id: 3, facility_name: 'مركز الشفاء' },
  { user_id: 9, name: '  ', specialty_name_ar: '---', specialty_id: 4, facility_id: null },
  { user_id: 7, name: 'سامر النعيمي', specialty_name_ar: 'أمراض القلب', specialty_id: 2, facility_id: 5, facility_name: 'مستشفى الرازي' },
  { id: 11, name: 'د. رؤى', specialty_id: 3, facility_id: 3, facility_name: 'مركز الشفاء' },
  { user_id: 7, name: 'سامر النعيمي', specialty_id: 2, facility_id: 3, facility_name: 'مركز الشفاء للرعاية' },
]

describe('doctor directory', () => {
  beforeEach(() => {
    // Only the clock is faked, as the cache compares `Date.now()` values; real timers keep the
    // awaited promises moving.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-03T09:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  test('folds the rows of one doctor into one entry, in order of first appearance', async () => {
    serve(() => ok(doctorRows))
    const directory = await getDoctorsCached({ user: { id: 101 } })
    // Name and department come from a doctor's first row, while a facility's name is overwritten
    // by each later row. So 3 is listed once, under the name in the last row.
    expect(directory).toEqual([
      { id: 7, name: 'سامر النعيمي', department: 'أمراض القلب', specialtyId: 2, facilities: [3, 5], facilityNames: { 3: 'مركز الشفاء للرعاية', 5: 'مستشفى الرازي' } },
      { id: 9, name: '—', specialtyId: 4, facilities: [], facilityNames: {} },
      { id: 11, name: 'د. رؤى', specialtyId: 3, facilities: [3], facilityNames: { 3: 'مركز الشفاء' } },
    ])
  })

  test('one request per user within 120 s, a new one for another user or after the window', async () => {
    const asked = serve(() => ok(doctorRows))
    const doctors = () => asked.filter((one) => one.path === 'doctors').length
    const first = getDoctorsCached({ user: { id: 201 } })
    expect(getDoctorsCached({ user: { id: 201 } })).toBe(first)
    await first
    // The window includes its end: at exactly 120,000 ms the old answer still serves, and one more
    // millisecond makes the next call ask again.
    vi.setSystemTime(Date.now() + 120_000)
    await getDoctorsCached({ user: { id: 201 } })
    expect(doctors()).toBe(1)

    vi.setSystemTime(Date.now() + 1)
    await getDoctorsCached({ user: { id: 201 } })
    expect(doctors()).toBe(2)

    await getDoctorsCached({ user: { id: 202 } })
    expect(doctors()).toBe(3)
    expect(asked.at(-1)?.params ?? {}).toEqual({})
  })

  test('a failed load is forgotten: its callers see the failure, the next call asks again', async () => {
    let fail = true
    const asked = serve(() => (fail ? failure(500, 'خطأ في الخادم') : ok(doctorRows)))
    // Both calls hold the same promise, so one failed request rejects both. With the retry that
    // makes the two requests counted at the end.
    const waiting = [getDoctorsCached({ user: { id: 301 } }), getDoctorsCached({ user: { id: 301 } })]
    for (const call of waiting) await expect(call).rejects.toMatchObject({ status: 500 })
    fail = false
    await expect(getDoctorsCached({ user: { id: 301 } })).resolves.toHaveLength(3)
    expect(asked.filter((one) => one.path === 'doctors')).toHaveLength(2)
  })
})
