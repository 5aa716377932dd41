// @vitest-environment happy-dom
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { apiHttp } from '@/core/apiClient'
import { tokenStore } from '@/core/tokenStore'
import { toastItems } from '@/core/ui/toasts'
import NotificationBell from './NotificationBell.vue'
import type { Notification } from '../../core/notifications/notifications'

/**
 * `answer` settles the one request it belongs to, so a test chooses both the reply and the order
 * in which replies arrive.
 */
interface Call { method: string; url: string; params: unknown; answer: (status: number, body: unknown) => void }

/** The server at the HTTP boundary: each request waits until the test answers it. */
function heldServer() {
  const calls: Call[] = []
  // Replacing the adapter leaves the rest of `apiHttp` in use while nothing reaches the network.
  // The adapter stays on the shared instance, so each test installs its own with an empty list.
  apiHttp.defaults.adapter = (config: InternalAxiosRequestConfig) => new Promise((resolve, reject) => {
    // Requests are recorded in the order they are sent, so `calls[0]` is the oldest. An entry
    // exists only once the request has reached the adapter, which is why tests flush promises
    // before indexing into the list.
    calls.push({
      method: String(config.method),
      url: String(config.url),
      params: config.params,
      answer(status, body) {
        const response = { status, statusText: '', data: body, headers: AxiosHeaders.from({}), config, request: {} }
        // An axios adapter has to settle its own promise by status. Here 200 resolves, while 404,
        // 500 and 503 reject with an `AxiosError` that carries the response, so the server's
        // message stays readable.
        if (status >= 300) reject(new AxiosError('failed', 'ERR_BAD_REQUEST', config, {}, response))
        else resolve(response)
      },
    })
  })
  return calls
}

/**
 * An unread notice created one hour ago by default. `extra` is spread last, so it can replace any
 * earlier field, such as the title.
 */
const row = (id: number, type: string, isRead = false, extra: Partial<Notification> = {}): Notification =>
  ({ id, type, title: `إشعار رقم ${id}`, created_at: new Date(Date.now() - 3600_000).toISOString(), is_read: isRead, ...extra })
/**
 * `meta.unread` is counted from the rows given. It is separate from the `unread` prop, which
 * `mountBell` sets to 3 unless told otherwise.
 */
const page = (rows: Notification[]) => ({ success: true, data: rows, meta: { total: rows.length, unread: rows.filter((r) => !r.is_read).length } })
const done = { success: true, message: 'تم' }

const Blank = defineComponent({ template: '<div />' })
let router: Router
let calls: Call[]

async function mountBell(props: Record<string, unknown> = {}) {
  // Attached to the document so that a press elsewhere on the page and the bell share one tree.
  // `afterEach` empties the body again.
  const wrapper = mount(NotificationBell, { props: { unread: 3, ...props }, global: { plugins: [router] }, attachTo: document.body })
  await router.isReady()
  return wrapper
}
/**
 * This clicks the bell button, so it toggles: a second call closes the dropdown and a third opens
 * it again. The flush lets the load request reach `calls`.
 */
async function openBell(wrapper: Awaited<ReturnType<typeof mountBell>>) {
  await wrapper.get('button.bell-button').trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  tokenStore.set('staff', 'staff-token')
  // The catch-all route accepts any address, so `currentRoute` shows exactly where the bell
  // navigated without loading real pages.
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: Blank }] })
  await router.push('/console')
  // A fresh list per test keeps the indexes starting at 0.
  calls = heldServer()
})
afterEach(() => {
  tokenStore.clear('staff')
  document.body.innerHTML = ''
})

describe('NotificationBell', () => {
  test('the newest load decides the rows, not the last answer to arrive', async () => {
    const wrapper = await mountBell()
    await openBell(wrapper)
    // Closing sends no request, so three clicks leave two entries in `calls`.
    await openBell(wrapper) // closes
    await openBell(wrapper) // opens again: a second load while the first runs
    expect(calls.map((c) => [c.url, c.params])).toEqual([['notifications', { per_page: 8 }], ['notifications', { per_page: 8 }]])

    // The second load is answered first, with row 2. The first load's rows 1 and 9 come afterwards
    // and must be dropped, or the list would go back to older data.
    calls[1].answer(200, page([row(2, 'appointment_booked')]))
    await flushPromises()
    calls[0].answer(200, page([row(1, 'lab_result_ready'), row(9, 'shift')]))
    await flushPromises()

    const titles = wrapper.findAll('.notice-title').map((t) => t.text())
    expect(titles).toEqual(['إشعار رقم 2'])
    // The late answer must not leave the list marked as loading either.
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
  })

  // 99 is the last count shown as a number and 150 becomes "99+". At 0 both the badge and the
  // bracketed part of the label disappear.
  test.each([
    { unread: 150, badge: '99+', label: 'الإشعارات (150 غير مقروء)' },
    { unread: 99, badge: '99', label: 'الإشعارات (99 غير مقروء)' },
    { unread: 0, badge: null, label: 'الإشعارات' },
  ])('unread $unread shows badge $badge', async ({ unread, badge, label }) => {
    const wrapper = await mountBell({ unread })
    const button = wrapper.get('button.bell-button')
    expect(button.attributes('aria-label')).toBe(label)
    // A missing badge is turned into null, so the zero case can be compared in the same way as the
    // others.
    expect(wrapper.find('.bell-badge').exists() ? wrapper.get('.bell-badge').text() : null).toBe(badge)
    await openBell(wrapper)
    expect(button.attributes('aria-expanded')).toBe('true')
    // The row is unread in all three cases, including the one where the parent's count is 0 and no
    // mark-all button may appear.
    calls[0].answer(200, page([row(1, 'shift')]))
    await flushPromises()
    // The button follows the parent's count, not the shown rows.
    expect(wrapper.find('.bell-mark-all').exists()).toBe(unread > 0)
  })

  test('opening an unread inventory notice marks it read, tells the parent and opens the filtered stock page', async () => {
    const wrapper = await mountBell()
    await openBell(wrapper)
    // The notice carries three params, but only `low_stock` and `facility_id` reach the address;
    // `other` is left out.
    calls[0].answer(200, page([row(5, 'inventory_low_stock', false, { data: { params: { low_stock: 1, facility_id: 3, other: 'x' } } })]))
    await flushPromises()

    await wrapper.get('button.notice').trigger('click')
    await flushPromises()
    // `calls[0]` was the list load, so the mark-read request is `calls[1]`.
    expect([calls[1].method, calls[1].url]).toEqual(['post', 'notifications/5/read'])
    calls[1].answer(200, done)
    await flushPromises()

    // The parent owns the count, so this event is how it learns that the count is out of date.
    expect(wrapper.emitted('changed')).toHaveLength(1)
    expect(router.currentRoute.value.fullPath).toBe('/console/inventory?low_stock=1&facility_id=3')
    expect(wrapper.find('.bell-panel').exists()).toBe(false)
  })

  test('a failed mark-read shows the error, keeps the row unread and still opens the page', async () => {
    // `toastItems` is shared by the whole module, so only the toasts added after this point are
    // compared.
    const before = toastItems.length
    const wrapper = await mountBell()
    await openBell(wrapper)
    calls[0].answer(200, page([row(6, 'staff_message')]))
    await flushPromises()
    await wrapper.get('button.notice').trigger('click')
    await flushPromises()
    // The toast text comes from the `message` in this 404 body. The failure does not hold back
    // navigation to the messages page, but `changed` is not emitted.
    calls[1].answer(404, { success: false, message: 'الإشعار غير موجود' })
    await flushPromises()

    expect(toastItems.slice(before).map((t) => [t.type, t.message])).toEqual([['error', 'الإشعار غير موجود']])
    expect(wrapper.emitted('changed')).toBeUndefined()
    expect(router.currentRoute.value.path).toBe('/console/messages')
  })

  test('a notice without a page is marked read and the dropdown stays open', async () => {
    const wrapper = await mountBell()
    await openBell(wrapper)
    // `invoice_paid` leads to no page, so the click only marks the row read: the route stays at
    // `/console` and the panel remains open.
    calls[0].answer(200, page([row(7, 'invoice_paid')]))
    await flushPromises()
    await wrapper.get('button.notice').trigger('click')
    await flushPromises()
    calls[1].answer(200, done)
    await flushPromises()

    expect(router.currentRoute.value.path).toBe('/console')
    expect(wrapper.find('.bell-panel').exists()).toBe(true)
    expect(wrapper.find('.notice-unread').exists()).toBe(false)
    expect(wrapper.emitted('changed')).toHaveLength(1)
  })

  test('a read notice opens its page without another request', async () => {
    const wrapper = await mountBell()
    await openBell(wrapper)
    calls[0].answer(200, page([row(8, 'shift_gap', true)]))
    await flushPromises()
    await wrapper.get('button.notice').trigger('click')
    await flushPromises()
    // The only request is the list load, because a row that is already read needs no mark-read
    // call.
    expect(calls).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/console/attendance')
  })

  test('mark all marks every shown row once, and a failure leaves them unread', async () => {
    const wrapper = await mountBell()
    await openBell(wrapper)
    calls[0].answer(200, page([row(1, 'shift'), row(2, 'purchase')]))
    await flushPromises()

    const markAll = wrapper.get('.bell-mark-all')
    await markAll.trigger('click')
    // The button is disabled while the request runs, so the second click below sends nothing and
    // one `read-all` request is counted.
    expect(markAll.attributes('disabled')).toBeDefined()
    await markAll.trigger('click')
    await flushPromises()
    expect(calls.filter((c) => c.url === 'notifications/read-all')).toHaveLength(1)
    // After the 500 both rows are still unread and the parent is not told. The button works again,
    // so the next click becomes `calls[2]`.
    calls[1].answer(500, { success: false, message: 'تعذّر الحفظ' })
    await flushPromises()
    expect(wrapper.findAll('.notice-unread')).toHaveLength(2)
    expect(wrapper.emitted('changed')).toBeUndefined()

    await markAll.trigger('click')
    await flushPromises()
    calls[2].answer(200, done)
    await flushPromises()
    expect(wrapper.findAll('.notice-unread')).toHaveLength(0)
    expect(wrapper.emitted('changed')).toHaveLength(1)
  })

  test('a failed load shows the error with a retry; earlier rows stay while a reload runs', async () => {
    const wrapper = await mountBell()
    await openBell(wrapper)
    calls[0].answer(503, { success: false, message: 'تعذّر الاتصال بالخادم' })
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toContain('تعذّر الاتصال بالخادم')

    await wrapper.get('[role="alert"] button').trigger('click')
    await flushPromises()
    // A title of only dots counts as no title, and the general word for a notification is shown
    // instead.
    calls[1].answer(200, page([row(3, 'lab_result_ready', false, { title: '...' })]))
    await flushPromises()
    expect(wrapper.get('.notice-title').text()).toBe('إشعار')

    // Closes and reopens the dropdown. The third request is left unanswered on purpose, to show
    // that the row from the second load stays visible meanwhile.
    await openBell(wrapper)
    await openBell(wrapper)
    expect(calls).toHaveLength(3)
    expect(wrapper.findAll('.notice')).toHaveLength(1)
  })

  test('an answer without a list shows the empty text; the footer link closes the dropdown', async () => {
    const wrapper = await mountBell({ allLink: '/console/notifications' })
    await openBell(wrapper)
    // `data` is an object here rather than an array, and the bell must treat that as an empty list
    // instead of failing.
    calls[0].answer(200, { success: true, data: { rows: [] } })
    await flushPromises()
    expect(wrapper.get('.bell-empty p').text()).toBe('لا توجد إشعارات')
    await wrapper.get('.bell-all').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/console/notifications')
    expect(wrapper.find('.bell-panel').exists()).toBe(false)
  })

  test('a press outside closes the dropdown', async () => {
    const wrapper = await mountBell()
    await openBell(wrapper)
    // The event starts on the body, outside the bell, and bubbles so that listeners higher up
    // receive it too.
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    await flushPromises()
    expect(wrapper.find('.bell-panel').exists()).toBe(false)
  })
})
