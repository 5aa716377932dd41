/*
 * Drives the paged list through the API client with only the axios adapter replaced, so the checks
 * read the path, query values and abort signal that reach HTTP. The adapter records requests in
 * `asked` in the order they were sent and leaves them pending. A test moves the list on by
 * answering an entry and then letting watchers and promises run, with `settle` on real timers or
 * by advancing the fake ones. Indexes into `asked` therefore double as checks on how many requests
 * went out.
 */
import { CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick, reactive, ref } from 'vue'
import { apiHttp } from '@/core/apiClient'
import { tokenStore } from '@/core/tokenStore'
import { usePagedList, type PagedListOptions } from './usePagedList'

interface Asked {
  path: string
  params: Record<string, unknown>
  signal: AbortSignal | undefined
  answer(body: unknown, status?: number): void
}

/** The HTTP boundary: every GET waits until the test answers it. */
let asked: Asked[]
/** Off: the answer was already on its way and arrives whatever the cancel handle says. */
let honourAbort = true
const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
  new Promise((resolve, reject) => {
    const signal = config.signal as AbortSignal | undefined
    // The flag is read when the abort happens, not when the request is sent. With it off the
    // promise stays pending after the abort, so a test can still answer a cancelled request late.
    signal?.addEventListener('abort', () => { if (honourAbort) reject(new CanceledError(undefined, undefined, config)) })
    asked.push({
      path: String(config.url),
      params: { ...(config.params as Record<string, unknown>) },
      signal,
      answer: (body, status = 200) => {
        const response = { status, statusText: '', data: body, headers: {}, config, request: {} }
        if (status >= 300) reject(Object.assign(new Error(`status ${status}`), { isAxiosError: true, response, config }))
        else resolve(response)
      },
    })
  })

const page = (rows: unknown[], meta: Record<string, unknown> = {}) => ({ success: true, data: rows, meta })
const rows = (...ids: number[]) => ids.map((id) => ({ id }))

/**
 * One answer can set off a chain: a watcher, a queued microtask, then another load. Each round
 * flushes Vue and then waits for a macrotask, by which time pending microtasks have run. It needs
 * real timers: under fake ones its own `setTimeout` would not fire and the test would hang.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await nextTick()
    await new Promise((done) => setTimeout(done, 0))
  }
}

/**
 * The composable registers a dispose hook, so it needs a scope around it. Calling `stop` plays the
 * part of the page being closed.
 */
function makeList<T>(path: unknown, filters?: unknown, options?: PagedListOptions<T>) {
  const scope = effectScope()
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test passes its own inputs
  const list = scope.run(() => usePagedList<T>(path as any, filters as any, options))!
  return { list, stop: () => scope.stop() }
}

beforeEach(() => {
  asked = []
  honourAbort = true
  tokenStore.clear('staff')
  apiHttp.defaults.adapter = adapter
})
afterEach(() => vi.useRealTimers())

describe('loads and answers', () => {
  test('only the newest of two quick filter changes is shown, the older request cancelled and its late answer dropped', async () => {
    honourAbort = false
    const filters = reactive({ status: '' })
    const { list } = makeList('appointments', filters)
    await settle()
    asked[0].answer(page(rows(1, 2), { total: 2 }))
    await settle()

    filters.status = 'booked'
    await settle()
    filters.status = 'cancelled'
    await settle()
    expect(asked.map((a) => a.params.status)).toEqual([undefined, 'booked', 'cancelled'])
    expect(asked[1].signal?.aborted).toBe(true)

    // The newest request is answered first and the older one after it. The older load has id 2
    // while the counter stands at 3, so whatever becomes of its answer, it writes neither rows,
    // error nor loading.
    asked[2].answer(page(rows(30), { total: 1 }))
    asked[1].answer(page(rows(20), { total: 1 }))
    await settle()
    expect(list.items.value).toEqual(rows(30))
    expect(list.loading.value).toBe(false)
    expect(list.error.value).toBeNull()
  })

  test('extra meta keys stay beside the paging figures, which become numbers', async () => {
    const { list } = makeList('billing/payments')
    await settle()
    const totals = { amount: 125000, by_method: [{ method: 'cash', amount: 100000 }] }
    // `hasNext` compares `current_page` with `last_page`, and as text '9' < '10' would be false,
    // so the figures must be numbers before they are stored.
    asked[0].answer(page(rows(1), { total: '31', per_page: '15', current_page: '1', last_page: '3', unread: 4, totals }))
    await settle()
    expect(list.meta.value).toEqual({ total: 31, per_page: 15, current_page: 1, last_page: 3, unread: 4, totals })
    expect(list.hasNext.value).toBe(true)
    expect(list.hasPrev.value).toBe(false)
  })

  test('an answer without meta counts its rows, the asked page and one page; rows may sit in data.data', async () => {
    const { list } = makeList('emergency/board', undefined, { perPage: 25 })
    await settle()
    asked[0].answer({ success: true, data: { data: rows(1, 2, 3) } })
    await settle()
    expect(list.items.value).toHaveLength(3)
    expect(list.meta.value).toEqual({ total: 3, per_page: 25, current_page: 1, last_page: 1 })
  })

  test('a failed load keeps the last rows and meta and records the error; reload clears it', async () => {
    const { list } = makeList('patients')
    await settle()
    asked[0].answer(page(rows(1), { total: 1 }))
    await settle()
    void list.reload()
    await settle()
    asked[1].answer({ success: false, message: 'خطأ في الخادم' }, 500)
    await settle()
    expect(list.error.value?.status).toBe(500)
    expect(list.items.value).toEqual(rows(1))
    expect(list.isEmpty.value).toBe(false)
    void list.reload()
    await settle()
    // The second reload is left unanswered: `load` sets the error to null as it starts, not when
    // an answer arrives.
    expect(list.error.value).toBeNull()
  })

  test('rows pass through the transform', async () => {
    const { list } = makeList<{ id: number; label: string }>('x', undefined, { transform: (row: { id: number }) => ({ ...row, label: `#${row.id}` }) })
    await settle()
    asked[0].answer(page(rows(7)))
    await settle()
    expect(list.items.value).toEqual([{ id: 7, label: '#7' }])
  })

  test('an empty path and immediate false send nothing until the page asks', async () => {
    const path = ref('')
    const { list } = makeList(path)
    const idle = makeList('lab/orders', undefined, { immediate: false })
    await settle()
    expect(asked).toEqual([])
    expect(list.loading.value).toBe(false)
    // `load` sends at once for the idle list. The other list sends because its path is watched:
    // already on page 1, it has no page change to rely on and queues the load directly.
    void idle.list.load()
    path.value = 'lab/orders'
    await settle()
    expect(asked.map((a) => a.path)).toEqual(['lab/orders', 'lab/orders'])
  })

  test('closing the page cancels the request in flight, and its answer changes nothing', async () => {
    const { list, stop } = makeList('appointments')
    await settle()
    stop()
    // Disposal raises the counter before it aborts, so the rejection caused by the abort belongs
    // to an outdated load and is not recorded as an error.
    expect(asked[0].signal?.aborted).toBe(true)
    expect(list.error.value).toBeNull()
  })
})

describe('the query', () => {
  test('filters over fixed params, paging over filters, search over all; blanks left out, 0 and false sent', async () => {
    // `page: 9` loses because the list writes its own page after the filters. `search: 'x'`
    // survives because the list's own search text is empty and so writes no key over it.
    const filters = { status: 'paid', page: 9, search: 'x', facility_id: 0, archived: false, ward: '', doctor_id: null }
    makeList('billing/invoices', filters, { params: { status: 'all', kind: 'opd' }, perPage: 20 })
    await settle()
    expect(asked[0].params).toEqual({ kind: 'opd', status: 'paid', page: 1, per_page: 20, search: 'x', facility_id: 0, archived: false })
  })

  test('changing a filter while page 3 is shown sends exactly one request, for page 1', async () => {
    const filters = reactive({ nested: { ward: 'A' } })
    const { list } = makeList('ipd/admissions', filters)
    await settle()
    asked[0].answer(page(rows(1), { total: 60, last_page: 4 }))
    await settle()
    // The first answer has to be in by now: `goTo` clamps to the known `last_page`, which is 1
    // until then, so page 3 would become page 1.
    await list.goTo(3)
    await settle()
    asked[1].answer(page(rows(31), { total: 60, current_page: 3, last_page: 4 }))
    await settle()

    filters.nested.ward = 'B'
    await settle()
    // The change is noticed because filters are compared as JSON, nested values included. The ward
    // reads undefined here since the query copies filters as they are, leaving it inside `nested`.
    // Only the page watcher queues a load, hence one request.
    expect(asked.slice(2).map((a) => [a.params.page, a.params.ward])).toEqual([[1, undefined]])
    expect(list.page.value).toBe(1)
  })

  test.each([
    { name: 'text that is not a number shows page 1', wanted: 'abc', page: 1 },
    { name: 'a page beyond the last shows the last', wanted: 999, page: 12 },
    { name: 'zero counts as 1', wanted: 0, page: 1 },
    { name: 'the current page is loaded again', wanted: 5, page: 5 },
  ])('goTo: $name', async ({ wanted, page: expected }) => {
    const { list } = makeList('patients')
    await settle()
    asked[0].answer(page(rows(1), { total: 180, last_page: 12 }))
    await settle()
    await list.goTo(5)
    await settle()
    asked[1].answer(page(rows(61), { total: 180, current_page: 5, last_page: 12 }))
    await settle()
    const before = asked.length

    // Not awaited, because for the page already shown `goTo` returns the load itself, which stays
    // pending until the request is answered.
    void list.goTo(wanted)
    await settle()
    expect(list.page.value).toBe(expected)
    expect(asked.slice(before).map((a) => a.params.page)).toEqual([expected])
  })

  test('a page left empty by deletions ends on the new last page with its rows', async () => {
    const { list } = makeList('patients')
    await settle()
    asked[0].answer(page(rows(1), { total: 31, last_page: 3 }))
    await settle()
    await list.goTo(3)
    await settle()
    asked[1].answer(page(rows(31), { total: 31, current_page: 3, last_page: 3 }))
    await settle()

    void list.reload()
    await settle()
    // No rows, and page 3 is above the new last page 2, so the load sets the page to 2 and the
    // page watcher sends `asked[3]`.
    asked[2].answer(page([], { total: 30, current_page: 3, last_page: 2 }))
    await settle()
    expect(list.page.value).toBe(2)
    expect(asked[3].params.page).toBe(2)
    asked[3].answer(page(rows(16, 17), { total: 30, current_page: 2, last_page: 2 }))
    await settle()
    expect(list.items.value).toEqual(rows(16, 17))
  })
})

describe('search', () => {
  test('typing waits 350 ms after the last keystroke, then loads page 1 with the trimmed text', async () => {
    vi.useFakeTimers()
    const { list } = makeList('patients')
    await vi.advanceTimersByTimeAsync(0)
    asked[0].answer(page(rows(1), { total: 45, last_page: 3 }))
    await vi.advanceTimersByTimeAsync(0)
    void list.goTo(3)
    await vi.advanceTimersByTimeAsync(0)
    asked[1].answer(page(rows(31), { total: 45, current_page: 3, last_page: 3 }))
    await vi.advanceTimersByTimeAsync(0)

    list.search.value = 'فا'
    await vi.advanceTimersByTimeAsync(200)
    list.search.value = ' فاطمة '
    // The second keystroke at 200 ms restarts the wait, so the request is due at 550 ms. This step
    // stops at 549 ms, and the next millisecond sends it.
    await vi.advanceTimersByTimeAsync(349)
    expect(asked).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked.slice(2).map((a) => [a.params.page, a.params.search])).toEqual([[1, 'فاطمة']])
    expect(list.page.value).toBe(1)
  })

  test('a search of blanks sends no search key, yet reloads page 1; no search key never sends the text', async () => {
    vi.useFakeTimers()
    const { list } = makeList('patients')
    const quiet = makeList('notifications', undefined, { searchKey: null })
    await vi.advanceTimersByTimeAsync(0)
    list.search.value = '   '
    quiet.list.search.value = 'x'
    await vi.advanceTimersByTimeAsync(350)
    // The first two entries are the initial loads. The watcher reacts to the raw text, so both
    // lists reload, though the blanks trim to nothing and the null key drops the 'x'.
    expect(asked.slice(2).map((a) => [a.path, a.params])).toEqual([
      ['patients', { page: 1, per_page: 15 }],
      ['notifications', { page: 1, per_page: 15 }],
    ])
  })
})
