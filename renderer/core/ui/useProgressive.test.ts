/*
 * Checks how a long list is handed out over animation frames, with the frames driven by hand.
 * requestAnimationFrame is replaced by a queue, and each step runs just what was queued before it,
 * so the shown rows can be inspected between paints. An effect scope plays the owning component,
 * and stopping it must end the growth.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useProgressive } from './useProgressive'

const list = (n: number, tag = 'a') => Array.from({ length: n }, (_, i) => `${tag}${i}`)

describe('useProgressive', () => {
  let frames: Array<() => void>
  beforeEach(() => {
    frames = []
    // push returns the new queue length, which serves as a non-zero handle; the composable takes 0
    // to mean that nothing is pending.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run))
    vi.stubGlobal('cancelAnimationFrame', () => { frames = [] })
  })
  afterEach(() => vi.unstubAllGlobals())
  // One frame: the callbacks asked for before it, then its paint.
  const frame = () => frames.splice(0).forEach((run) => run())

  test('the frame after the list came paints the first rows alone; the rest follow a step a frame', () => {
    const rows = shallowRef(list(1000))
    const scope = effectScope()
    const shown = scope.run(() => useProgressive(() => rows.value))!
    expect(shown.value).toHaveLength(60)
    // The first frame only asks for another one, so the count stays at 60; the next ones give 460
    // and 860, and 1260 then covers all 1000 rows.
    frame()
    expect(shown.value).toHaveLength(60)
    frame()
    expect(shown.value).toHaveLength(460)
    frame()
    expect(shown.value).toHaveLength(860)
    frame()
    expect(shown.value).toBe(rows.value)
    expect(frames).toHaveLength(0)
    scope.stop()
  })

  // With 100 rows kept and a first screen of 60, growing to 160 adds 60 and shows everything at
  // once, while 161 adds 61 and falls back to the kept 100.
  test.each([
    [false, 500, 800, 60],
    [true, 500, 800, 500],
    // A poll that adds a row above the last shown one: nothing shown drops out for a frame.
    [true, 100, 101, 101],
    [true, 100, 160, 160],
    [true, 100, 161, 100],
  ])('a new list after a long one (keepShown %s, %i then %i rows) first shows %i rows', async (keepShown, before, after, first) => {
    const rows = shallowRef(list(before))
    const scope = effectScope()
    const shown = scope.run(() => useProgressive(() => rows.value, { keepShown }))!
    while (frames.length) frame()
    expect(shown.value).toBe(rows.value)
    rows.value = list(after, 'b')
    await nextTick()
    expect(shown.value).toHaveLength(first)
    expect(shown.value[0]).toBe('b0')
    while (frames.length) frame()
    expect(shown.value).toBe(rows.value)
    scope.stop()
  })

  test('a first count of its own, and nothing more after the owner goes', () => {
    const rows = shallowRef(list(100))
    const scope = effectScope()
    const shown = scope.run(() => useProgressive(() => rows.value, { first: 12 }))!
    expect(shown.value).toHaveLength(12)
    scope.stop()
    while (frames.length) frame()
    expect(shown.value).toHaveLength(12)
  })
})
