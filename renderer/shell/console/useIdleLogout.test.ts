// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { ACTIVITY_WRITE_MS, IDLE_CHECK_MS, useIdleLogout } from './useIdleLogout'

/**
 * Written out rather than imported, so a renamed storage key fails these tests.
 */
const KEY = 'korami_staff_activity'
const START = Date.UTC(2026, 4, 3, 9, 0, 0)
const MINUTE = 60_000

let scope: ReturnType<typeof effectScope>

function watchIdle(minutes: number) {
  const limit = ref(minutes)
  const expire = vi.fn()
  // useIdleLogout ties its clean-up to the active scope; this one stands in for a component and
  // lets a test end the watch.
  scope = effectScope()
  scope.run(() => useIdleLogout(limit, expire))
  return { limit, expire }
}

const stamp = () => localStorage.getItem(KEY)

beforeEach(() => {
  // Date.now and setInterval both follow this clock, so stamps and checks can be predicted to the
  // millisecond.
  vi.useFakeTimers({ now: START })
  localStorage.clear()
})
afterEach(() => {
  // Stops the watch while the fake clock that made its interval is still in place, and takes its
  // window listeners away before the next test.
  scope?.stop()
  vi.useRealTimers()
})

describe('idle watch', () => {
  test('a limit of 0 watches nothing and writes no stamp', () => {
    const { expire } = watchIdle(0)
    window.dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(24 * 60 * MINUTE)
    expect(stamp()).toBeNull()
    expect(expire).not.toHaveBeenCalled()
  })

  test('without activity the sign-out comes at the first check past the limit, between 60 and 75 s', () => {
    const { expire } = watchIdle(1)
    expect(stamp()).toBe(String(START))
    // The check at 60 s finds a stamp exactly 60,000 ms old, which is not past the limit; the one
    // at 75 s is the first to expire.
    vi.advanceTimersByTime(60_000)
    expect(expire).not.toHaveBeenCalled()
    vi.advanceTimersByTime(IDLE_CHECK_MS)
    expect(expire).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(10 * MINUTE)
    expect(expire).toHaveBeenCalledTimes(1)
  })

  test.each([
    { name: 'a stamp exactly as old as the limit holds', age: MINUTE, expired: false },
    { name: 'one millisecond more expires at once', age: MINUTE + 1, expired: true },
  ])('$name', ({ age, expired }) => {
    localStorage.setItem(KEY, String(START - age))
    const { expire } = watchIdle(1)
    // No time is advanced: the watch is immediate, so the stamp is judged inside watchIdle.
    expect(expire).toHaveBeenCalledTimes(expired ? 1 : 0)
    // An expired start arms nothing and writes nothing.
    expect(stamp()).toBe(expired ? String(START - age) : String(START))
  })

  test('activity writes at most once per 5 s and keeps the session; pointer moves do not count', () => {
    const { expire } = watchIdle(1)
    vi.advanceTimersByTime(50_000)
    window.dispatchEvent(new Event('pointermove'))
    expect(stamp()).toBe(String(START))
    window.dispatchEvent(new KeyboardEvent('keydown'))
    expect(stamp()).toBe(String(START + 50_000))
    // At 4,999 ms after the last write the wheel event is dropped; one millisecond later the touch
    // is written.
    vi.advanceTimersByTime(ACTIVITY_WRITE_MS - 1)
    window.dispatchEvent(new Event('wheel'))
    expect(stamp()).toBe(String(START + 50_000))
    vi.advanceTimersByTime(1)
    window.dispatchEvent(new Event('touchstart'))
    expect(stamp()).toBe(String(START + 55_000))
    // Now at 105 s with a stamp of 55 s, the age is 50 s. The next check, at 120 s, finds 65 s and
    // expires.
    vi.advanceTimersByTime(50_000)
    expect(expire).not.toHaveBeenCalled()
    vi.advanceTimersByTime(IDLE_CHECK_MS)
    expect(expire).toHaveBeenCalledTimes(1)
  })

  test("another window's activity keeps this one signed in", () => {
    const { expire } = watchIdle(1)
    vi.advanceTimersByTime(55_000)
    // Writing to storage directly plays the other window; this one learns of it at its next check.
    localStorage.setItem(KEY, String(Date.now()))
    vi.advanceTimersByTime(55_000)
    expect(expire).not.toHaveBeenCalled()
    // The check at 120 s sees the 55 s stamp as 65 s old.
    vi.advanceTimersByTime(20_000)
    expect(expire).toHaveBeenCalledTimes(1)
  })

  test('a change of the limit starts again; leaving the console stops the timer and the listeners', async () => {
    const { limit, expire } = watchIdle(1)
    vi.advanceTimersByTime(45_000)
    limit.value = 2
    // The watcher runs on Vue's next flush, not on assignment. Its restart writes a new stamp, so
    // the two minutes count from 45 s.
    await nextTick()
    expect(stamp()).toBe(String(START + 45_000))
    vi.advanceTimersByTime(MINUTE + IDLE_CHECK_MS)
    expect(expire).not.toHaveBeenCalled()

    scope.stop()
    vi.advanceTimersByTime(10 * MINUTE)
    window.dispatchEvent(new Event('pointerdown'))
    expect(expire).not.toHaveBeenCalled()
    expect(stamp()).toBe(String(START + 45_000))
  })

  test('a non-numeric stamp reads as none and never expires', () => {
    // Number gives NaN here, which is read as 0, meaning no stamp; the start then overwrites it.
    localStorage.setItem(KEY, 'garbage')
    const { expire } = watchIdle(1)
    expect(expire).not.toHaveBeenCalled()
    expect(stamp()).toBe(String(START))
  })
})
