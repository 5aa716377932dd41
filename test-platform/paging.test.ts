/*
 * Sends good and bad page numbers to four unrelated lists and expects the same behaviour from
 * each. Every list is read by a login allowed to see it, and nothing is written.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'

const { call } = usePlatform()

// Lists of several families, all paged by the one helper.
const LISTS = [
  { path: 'notifications', user: 'supervisor' },
  { path: 'appointments', user: 'reception' },
  { path: 'billing/payments', user: 'admin' },
  { path: 'patients', user: 'doctor' },
]

describe('the page asked', () => {
  // Each list is crossed with each bad value, giving 24 cases.
  test.each(LISTS.flatMap((list) => ['0', '-1', '1.5', 'abc', '2e1', '99999999999999999999'].map((page) => ({ ...list, page }))))(
    '$path refuses page=$page under page',
    async ({ path, user, page }) => {
      const answer = await call('GET', `${path}?page=${encodeURIComponent(page)}`, user)
      expect([answer.status, answer.json.success, Object.keys(answer.json.errors ?? {})]).toEqual([422, false, ['page']])
    },
  )

  test.each(LISTS)('$path takes a page left out, a whole page and one past the last', async ({ path, user }) => {
    // One row per page makes a second page exist as soon as a list has two rows.
    const first = await call('GET', `${path}?per_page=1`, user)
    expect([first.status, first.json.meta.current_page]).toEqual([200, 1])
    const second = await call('GET', `${path}?per_page=1&page=2`, user)
    expect(second.json.meta.current_page).toBe(2)
    expect(second.json.data).not.toEqual(first.json.data)
    // Asking past the end is no error: the answer is 200 with no rows.
    const past = await call('GET', `${path}?per_page=1&page=${first.json.meta.last_page + 1}`, user)
    expect([past.status, past.json.data]).toEqual([200, []])
  })
})
