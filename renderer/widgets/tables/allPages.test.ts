/*
 * Checks that a paged list is read page by page and joined in order, with the API client replaced
 * by a mock that each test programs, and that an answer without paging data ends the reading after
 * one request.
 */
import { afterEach, expect, test, vi } from 'vitest'

const get = vi.fn()
vi.mock('@/core/apiClient', () => ({ apiClient: { get: (...args: unknown[]) => get(...args) } }))

/**
 * Loaded after get exists, because the mocked client refers to it; vi.mock itself is hoisted to
 * the top of the module.
 */
const { fetchAllPages } = await import('./allPages')

afterEach(() => get.mockReset())

test('reads every page up to the last one the answer names', async () => {
  get.mockImplementation((_path: string, { params }: { params: { page: number } }) =>
    Promise.resolve({ success: true, data: [{ id: params.page }], meta: { total: 3, per_page: 1, current_page: params.page, last_page: 3 } }))
  const rows = await fetchAllPages<{ id: number }>('drugs', new AbortController().signal)
  expect(rows.map((r) => r.id)).toEqual([1, 2, 3])
  // per_page stays at the default 100 in each request, although the answers report 1.
  expect(get.mock.calls.map((c) => c[1].params)).toEqual([1, 2, 3].map((page) => ({ page, per_page: 100 })))
})

test('an answer without paging is one page', async () => {
  get.mockResolvedValue({ success: true, data: [{ id: 1 }, { id: 2 }] })
  expect(await fetchAllPages('drugs', new AbortController().signal)).toHaveLength(2)
  expect(get).toHaveBeenCalledTimes(1)
})
