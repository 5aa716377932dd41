// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { usePolling, type PollingOptions } from './usePolling'

// The fake clock must be installed before a page mounts, because usePolling calls setInterval
// during setup and an interval taken from the real clock would not follow advanceTimersByTime.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function page(callback: () => unknown, interval: number, options?: PollingOptions) {
  return mount(defineComponent({ setup() { usePolling(callback, interval, options); return () => null } }))
}

// Each calls array holds the running total at 0, 1000 and 2000 ms.
test.each([
  { name: 'without options: at once, then every interval', options: undefined, calls: [1, 2, 3] },
  { name: 'immediate false: first call after one interval', options: { immediate: false }, calls: [0, 1, 2] },
])('$name; leaving the page stops it', ({ options, calls }) => {
  const callback = vi.fn()
  const wrapper = page(callback, 1000, options)
  expect(callback).toHaveBeenCalledTimes(calls[0])
  vi.advanceTimersByTime(1000)
  expect(callback).toHaveBeenCalledTimes(calls[1])
  vi.advanceTimersByTime(1000)
  expect(callback).toHaveBeenCalledTimes(calls[2])
  wrapper.unmount()
  vi.advanceTimersByTime(10_000)
  expect(callback).toHaveBeenCalledTimes(calls[2])
})

test('a tick is skipped while the previous call is still running', async () => {
  let finish!: () => void
  // Every call replaces finish with the resolver of its own promise, so finish() ends the latest
  // call.
  const callback = vi.fn(() => new Promise<void>((resolve) => { finish = resolve }))
  const wrapper = page(callback, 1000)
  // The ticks at 1000, 2000 and 3000 ms all find the first call unfinished, so the count stays at
  // 1.
  vi.advanceTimersByTime(3000)
  expect(callback).toHaveBeenCalledTimes(1)
  finish()
  // The running flag is lowered in a promise callback, so the async variant is needed: it lets
  // promise callbacks run before the tick at 4000 ms.
  await vi.advanceTimersByTimeAsync(1000)
  expect(callback).toHaveBeenCalledTimes(2)
  wrapper.unmount()
})

test('a hidden window is not polled; the tick it missed runs when it shows again', () => {
  let hidden = false
  const spy = vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden)
  const show = (value: boolean) => {
    hidden = !value
    document.dispatchEvent(new Event('visibilitychange'))
  }
  const callback = vi.fn()
  const wrapper = page(callback, 1000)
  expect(callback).toHaveBeenCalledTimes(1)
  show(false)
  // Five ticks fall due while hidden, but they set a flag and not a count, so showing the window
  // makes one call, not five.
  vi.advanceTimersByTime(5000)
  expect(callback).toHaveBeenCalledTimes(1)
  show(true)
  expect(callback).toHaveBeenCalledTimes(2)
  // Shown again before any tick fell due: nothing extra.
  show(false)
  show(true)
  expect(callback).toHaveBeenCalledTimes(2)
  // The catch-up call did not restart the interval, so the next regular tick comes at 6000 ms and
  // brings the third call.
  vi.advanceTimersByTime(1000)
  expect(callback).toHaveBeenCalledTimes(3)
  wrapper.unmount()
  spy.mockRestore()
})
