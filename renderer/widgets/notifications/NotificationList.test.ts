// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { tokenStore } from '@/core/tokenStore'
import { toastItems, useToast } from '@/core/ui/toasts'
import { deferred, fakeServer, failure, ok, type Reply } from '@/core/stores/__fixtures__/fakeServer'
import NotificationList from './NotificationList.vue'

const Blank = defineComponent({ template: '<div />' })
/**
 * Unread unless told otherwise; the type is what the tests vary to get a notice with or without a
 * page to open.
 */
const notice = (id: number, type: string, is_read = false) => ({ id, type, title: `إشعار ${id}`, created_at: '2026-05-03T09:00:00Z', is_read })

let server: ReturnType<typeof fakeServer>
let router: Router

/**
 * The unread count is given apart from the rows, since the list takes it from the reply's meta and
 * a test may make the two disagree. The address is set before mounting so that a later path shows
 * whether a click navigated, and the flush lets the first load finish.
 */
async function mountList(rows: unknown[], unread: number) {
  server.on('GET notifications', { status: 200, data: { success: true, data: rows, meta: { total: rows.length, per_page: 15, current_page: 1, last_page: 1, unread } } })
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: Blank }] })
  await router.push('/console/notifications')
  const wrapper = mount(NotificationList, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}
/**
 * Null means the button is absent, which is how the list shows a count of 0.
 */
const markAllText = (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-test="notification-mark-all"]').exists() ? wrapper.get('[data-test="notification-mark-all"]').text() : null

beforeEach(() => {
  tokenStore.set('staff', 'x.y.z')
  server = fakeServer()
})
afterEach(() => {
  // Toasts live in module state shared by the tests, and one left over would break the exact list
  // compared in the failure test. The array is copied so that dismissing entries cannot disturb
  // the loop.
  for (const item of [...toastItems]) useToast().dismiss(item.id)
  tokenStore.clear('staff')
})

describe('NotificationList', () => {
  test('a notice without a target is marked read in place, lowers the count by one and the page stays', async () => {
    // The reply carries the same notice, now read. Its type leads to no page, so the path checked
    // at the end must be the starting one.
    server.on('POST notifications/41/read', ok(notice(41, 'feedback', true)))
    const wrapper = await mountList([notice(41, 'feedback'), notice(42, 'shift')], 2)
    expect(markAllText(wrapper)).toContain('تعليم الكل كمقروء (2)')
    await wrapper.findAll('.notice')[0].trigger('click')
    await flushPromises()
    expect(markAllText(wrapper)).toContain('تعليم الكل كمقروء (1)')
    expect(wrapper.findAll('.notice-unread')).toHaveLength(1)
    expect(wrapper.emitted('changed')).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/console/notifications')
  })

  test('the count never goes below 0, and a read notice sends nothing before opening its page', async () => {
    server.on('POST notifications/7/read', ok(notice(7, 'shift', true)))
    // Row 7 is unread although the reply counts 0, so a plain subtraction would give -1 and bring
    // the button back. Row 8 is already read and should go straight to its page without a request.
    const wrapper = await mountList([notice(7, 'shift'), notice(8, 'lab_result_ready', true)], 0)
    expect(markAllText(wrapper)).toBeNull()
    await wrapper.findAll('.notice')[0].trigger('click')
    await flushPromises()
    expect(markAllText(wrapper)).toBeNull()
    expect(router.currentRoute.value.path).toBe('/console/hr')
    await wrapper.findAll('.notice')[1].trigger('click')
    await flushPromises()
    expect(server.count('POST notifications/8/read')).toBe(0)
    expect(router.currentRoute.value.path).toBe('/console/lab')
  })

  // Opening the page does not depend on the read succeeding. The row and the count stay as they
  // were, and no change is emitted, so a parent is not told of a read that did not happen.
  test('a failed mark-read shows the error, keeps the row unread and still opens the page', async () => {
    server.on('POST notifications/5/read', failure(500, 'تعذّر تعليم الإشعار'))
    const wrapper = await mountList([notice(5, 'appointment_booked')], 1)
    await wrapper.get('.notice').trigger('click')
    await flushPromises()
    expect(toastItems.map((t) => [t.type, t.message])).toEqual([['error', 'تعذّر تعليم الإشعار']])
    expect(wrapper.findAll('.notice-unread')).toHaveLength(1)
    expect(markAllText(wrapper)).toContain('(1)')
    expect(wrapper.emitted('changed')).toBeUndefined()
    expect(router.currentRoute.value.path).toBe('/console/appointments')
  })

  test('a notice opened again before its read is answered is read once and counted once, in this list or the next one', async () => {
    // The reply is held back so that all three clicks fall while the first request is pending.
    const answer = deferred<Reply>()
    server.on('POST notifications/41/read', () => answer.promise)
    const wrapper = await mountList([notice(41, 'feedback'), notice(42, 'shift')], 2)
    await wrapper.findAll('.notice')[0].trigger('click')
    await wrapper.findAll('.notice')[0].trigger('click')
    // The list is left and opened again while the read is still on its way.
    const again = await mountList([notice(41, 'feedback'), notice(42, 'shift')], 2)
    // This click comes from a separately mounted list, so the pending read has to be known beyond
    // one component instance for the request count to stay at 1.
    await again.findAll('.notice')[0].trigger('click')
    answer.resolve(ok(notice(41, 'feedback', true)))
    await flushPromises()
    expect(server.count('POST notifications/41/read')).toBe(1)
    // The first list is still mounted, so both can be checked: the single answer takes each from 2
    // to 1 and makes each emit once, despite the double click in the first.
    for (const list of [wrapper, again]) {
      expect(markAllText(list)).toContain('تعليم الكل كمقروء (1)')
      expect(list.emitted('changed')).toHaveLength(1)
    }
  })

  test('empty texts follow the filter', async () => {
    const wrapper = await mountList([], 0)
    expect(wrapper.text()).toContain('لا توجد إشعارات بعد')
    // The second tab is the unread filter. The rows are empty under both tabs, so the text differs
    // by filter alone.
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('لا توجد إشعارات غير مقروءة')
  })
})
