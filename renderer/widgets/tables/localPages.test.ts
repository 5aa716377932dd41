/*
 * Checks how a whole list is cut into pages of 100 and which page stays in view as the list grows,
 * shrinks or empties. Each case builds its pages in an effect scope, because the composable sets
 * up a watcher, and stops it at the end.
 */
import { describe, expect, test } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useLocalPages } from './localPages'

const rows = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('useLocalPages', () => {
  test.each([
    [0, 1, 1, []],
    [250, 1, 3, [1, 100]],
    [250, 3, 3, [201, 250]],
    [250, 9, 3, [201, 250]],
    [250, 0, 3, [1, 100]],
  ])('%i rows, page %i asked: %i pages, the rows shown running %j', (count, asked, last, bounds) => {
    const scope = effectScope()
    const pages = scope.run(() => useLocalPages(() => rows(count), 100))!
    pages.goTo(asked)
    expect(pages.meta.value).toMatchObject({ total: count, per_page: 100, last_page: last })
    const shown = pages.rows.value
    expect(shown.length ? [shown[0], shown.at(-1)] : []).toEqual(bounds)
    scope.stop()
  })

  test('a new answer keeps the page shown while it has it; an emptied list goes back to the first', async () => {
    const source = shallowRef(rows(300))
    const scope = effectScope()
    const pages = scope.run(() => useLocalPages(() => source.value, 100))!
    pages.goTo(3)
    source.value = rows(301)
    await nextTick()
    expect(pages.rows.value[0]).toBe(201)
    source.value = rows(150)
    await nextTick()
    expect(pages.meta.value).toMatchObject({ current_page: 2, last_page: 2 })
    // An empty list still counts one page, so the watcher brings page 2 back to 1. The tick before
    // the refill matters: without it the watcher would only see the page count go from 2 to 3 and
    // leave page 2.
    source.value = []
    await nextTick()
    source.value = rows(300)
    await nextTick()
    expect(pages.meta.value.current_page).toBe(1)
    expect(pages.rows.value[0]).toBe(1)
    scope.stop()
  })
})
