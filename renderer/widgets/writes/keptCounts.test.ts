/*
 * Checks when a page opened again reuses its kept counts and when it asks the server anew. Each
 * opening runs the composable in a scope of its own and stops it, so whatever carries over lives
 * in the module's map. Writes pass through the real API client to an adapter that withholds each
 * response until released, so a page can be opened while one is under way.
 */
import type { AxiosAdapter } from 'axios'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { apiClient, apiHttp } from '@/core/apiClient'
import { useAuthStore } from '@/core/stores/auth'
import { KEPT_COUNTS_MS, useKeptCounts } from './keptCounts'

/**
 * The map outlives a test, so numbered names keep one test's counts out of the next.
 */
let names = 0
let waiting: Array<() => void> = []
const adapter: AxiosAdapter = (config) => new Promise((resolve) => {
  waiting.push(() => resolve({ status: 200, statusText: '', data: { success: true }, headers: {}, config, request: {} }))
})

/** Answers the write on its way once it has reached the HTTP boundary. */
async function answerWrite(): Promise<void> {
  await vi.waitFor(() => expect(waiting).toHaveLength(1))
  waiting.shift()!()
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await nextTick()
  await Promise.resolve()
}

/** A page's counts under `name`: opening it starts one scope, leaving stops it. */
function opener(name: string, scope?: () => unknown) {
  // The count is the number of loads so far, so the value itself tells a kept answer from a new
  // one.
  const load = vi.fn(async () => ({ all: load.mock.calls.length }))
  const open = async () => {
    const owner = effectScope()
    const counts = owner.run(() => useKeptCounts(name, load, { scope }))!
    await settle()
    owner.stop()
    return counts.data.value
  }
  return { load, open }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The user's id is part of the key, so it is set before any page opens.
  useAuthStore().user = { id: 1 } as never
  apiHttp.defaults.adapter = adapter
  waiting = []
  // Only the date is faked, since the age check reads it; real timers keep the waiting helpers
  // working.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => vi.useRealTimers())

describe('kept tile counts', () => {
  // The limit is 60 s: 59 s is within it and needs one load, 61 s is past it and needs two.
  test.each([
    ['nothing', async () => {}, 1],
    ['59 s', async () => void vi.advanceTimersByTime(KEPT_COUNTS_MS - 1000), 1],
    ['a minute and a second', async () => void vi.advanceTimersByTime(KEPT_COUNTS_MS + 1000), 2],
    ['another user signing in', async () => void (useAuthStore().user = { id: 2 } as never), 2],
    ['a write', async () => {
      const write = apiClient.post('inventory/adjust', {})
      await answerWrite()
      await write
    }, 2],
  ])('opening the page again after %s asks the server %i time(s) in all', async (_, between, loads) => {
    const page = opener(`page-${++names}`)
    expect(await page.open()).toEqual({ all: 1 })
    await between()
    expect(await page.open()).toEqual({ all: loads })
    expect(page.load).toHaveBeenCalledTimes(loads)
  })

  test('counts answered while a write runs are not kept, and a reload always asks', async () => {
    const page = opener(`page-${++names}`)
    const write = apiClient.post('users', {})
    // Whatever this opening stores is dropped when the write settles, because `forget` runs then
    // too.
    await page.open()
    await answerWrite()
    await write
    await page.open()
    expect(page.load).toHaveBeenCalledTimes(2)

    const owner = effectScope()
    const counts = owner.run(() => useKeptCounts(`page-${names}`, page.load))!
    await settle()
    // The second opening's counts are still held under this name, so creation adds no load;
    // `reload` then bypasses them.
    expect(page.load).toHaveBeenCalledTimes(2)
    await counts.reload()
    expect(counts.data.value).toEqual({ all: 3 })
    owner.stop()
  })
})
