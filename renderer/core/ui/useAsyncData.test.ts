// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { ApiError } from '@/core/apiError'
import { useAsyncData, type AsyncLoader } from './useAsyncData'

/**
 * One recorded loader call. Keeping the promise's own resolve and reject beside the signal and
 * arguments lets a test settle the calls in whatever order it needs.
 */
interface Call<T> { signal: AbortSignal; args: unknown[]; resolve: (value: T) => void; reject: (reason: unknown) => void }

/** A loader whose answers the test hands out; an abort rejects like the HTTP client does. */
function controlledLoader<T>({ honourAbort = true } = {}) {
  const calls: Call<T>[] = []
  const loader: AsyncLoader<T, unknown[]> = (signal, ...args) =>
    new Promise<T>((resolve, reject) => {
      calls.push({ signal, args, resolve, reject })
      // With honourAbort the pending promise rejects as soon as its signal aborts. If the call was
      // already settled, this late reject has no effect.
      if (honourAbort) signal.addEventListener('abort', () => reject(Object.assign(new Error('canceled'), { name: 'CanceledError', code: 'ERR_CANCELED' })))
    })
  return { calls, loader }
}

/**
 * Creates the composable inside a component's setup, so it finds a current scope and registers its
 * dispose hook; unmounting the wrapper then fires that hook. Setup runs synchronously during
 * mount, so result is filled before the return.
 */
function withOwner<T>(create: () => T) {
  let result!: T
  const wrapper = mount(defineComponent({ setup() { result = create(); return () => null } }))
  return { result, wrapper }
}

describe('useAsyncData', () => {
  test('a newer run aborts the older; the late answer goes only to its own caller', async () => {
    // A request that ignores its abort and answers late anyway.
    const { calls, loader } = controlledLoader<string>({ honourAbort: false })
    const { result: page } = withOwner(() => useAsyncData(loader, { immediate: false }))
    const first = page.run('أ')
    // run reaches the loader before its first await, so both calls are recorded by now and the
    // first signal is already aborted, with no tick in between.
    const second = page.run('ب')
    expect(calls[0].signal.aborted).toBe(true)
    expect(calls.map((call) => call.args)).toEqual([['أ'], ['ب']])

    calls[1].resolve('الثاني')
    await expect(second).resolves.toBe('الثاني')
    // The first run holds id 1 while the counter stands at 2: its caller still gets the answer,
    // but data, loading and error stay as the second run left them.
    calls[0].resolve('الأول')
    await expect(first).resolves.toBe('الأول')
    expect(page.data.value).toBe('الثاني')
    expect(page.loading.value).toBe(false)
    expect(page.error.value).toBeNull()
  })

  test('loading stays on until the newest run ends, even when an older run ends first', async () => {
    const { calls, loader } = controlledLoader<number>()
    const { result: page } = withOwner(() => useAsyncData(loader, { immediate: false }))
    void page.run()
    const second = page.run()
    // This one microtask turn lets the aborted first run pass through its catch and finally. Its
    // id is no longer the newest, so it must not switch loading off.
    await Promise.resolve()
    expect(page.loading.value).toBe(true)
    calls[1].resolve(2)
    await second
    expect([page.loading.value, page.data.value, page.loadedOnce.value]).toEqual([false, 2, true])
  })

  test('a failure becomes an ApiError in error; run resolves to nothing; a retry clears it', async () => {
    const { calls, loader } = controlledLoader<string>()
    // Without immediate: false the first run starts at creation, so calls[0] exists here already.
    const { result: page } = withOwner(() => useAsyncData(loader))
    calls[0].reject(new ApiError({ status: 404 }))
    await flushPromises()
    expect(page.error.value).toBeInstanceOf(ApiError)
    expect(page.error.value?.status).toBe(404)

    const retry = page.reload()
    // Checked without awaiting: a new run clears the old error and raises loading synchronously,
    // before its loader answers.
    expect(page.error.value).toBeNull()
    expect(page.loading.value).toBe(true)
    calls[1].reject(new ApiError({ status: 500 }))
    await expect(retry).resolves.toBeUndefined()
    expect(page.error.value?.status).toBe(500)
  })

  test('cancellations are never reported, also when the owner goes away', async () => {
    const { calls, loader } = controlledLoader<string>()
    const { result: page, wrapper } = withOwner(() => useAsyncData(loader))
    // Overtakes the run started at creation. That run's CanceledError arrives with its signal
    // aborted, so the catch returns before anything is written to error.
    void page.run()
    await flushPromises()
    expect(calls[0].signal.aborted).toBe(true)
    expect(page.error.value).toBeNull()
    // Unmounting disposes the component's scope, whose hook aborts the newest controller, the one
    // belonging to calls[1].
    wrapper.unmount()
    expect(calls[1].signal.aborted).toBe(true)
    await flushPromises()
    expect(page.error.value).toBeNull()
  })

  test('keepData false starts every run from initial; keepData keeps the answer on screen', async () => {
    const { calls, loader } = controlledLoader<string[]>()
    const { result: page } = withOwner(() => useAsyncData(loader, { initial: [], keepData: false }))
    calls[0].resolve(['سطر'])
    await nextTick()
    expect(page.data.value).toEqual(['سطر'])
    void page.reload()
    // The empty initial list is back before the second call has answered; the default options
    // further down leave the old value in place at the same moment.
    expect(page.data.value).toEqual([])

    const kept = controlledLoader<string>()
    const { result: other } = withOwner(() => useAsyncData(kept.loader))
    kept.calls[0].resolve('قديم')
    await nextTick()
    void other.reload()
    expect(other.data.value).toBe('قديم')
  })

  test('the watch source re-runs the load on nested changes', async () => {
    const { calls, loader } = controlledLoader<string>()
    const filters = ref({ search: '', page: 1 })
    withOwner(() => useAsyncData(loader, { watch: filters }))
    // Only a nested property changes and the ref keeps its object, so this depends on the watcher
    // being deep. The callback is flushed by the next tick, and its new run aborts the unanswered
    // first one.
    filters.value.page = 2
    await nextTick()
    expect(calls).toHaveLength(2)
    expect(calls[0].signal.aborted).toBe(true)
  })
})
