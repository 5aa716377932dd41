// @vitest-environment happy-dom
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { RouterView, createMemoryHistory, createRouter, type Router } from 'vue-router'
import { apiHttp } from '@/core/apiClient'
import { tokenStore } from '@/core/tokenStore'
import CitizenLayout from './CitizenLayout.vue'
import { useCitizenUnread } from '../../widgets/notifications/citizenUnread'

/**
 * Only the address is recorded, since these tests tell requests apart by their order.
 */
interface Call { url: string; answer: (status: number, body: unknown) => void }

function heldServer(): Call[] {
  const calls: Call[] = []
  apiHttp.defaults.adapter = (config: InternalAxiosRequestConfig) => new Promise((resolve, reject) => {
    calls.push({
      url: String(config.url),
      answer(status, body) {
        const response = { status, statusText: '', data: body, headers: AxiosHeaders.from({}), config, request: {} }
        // The adapter settles by status itself: the 503 below rejects, and a 200 resolves.
        if (status >= 300) reject(new AxiosError('failed', 'ERR_BAD_REQUEST', config, {}, response))
        else resolve(response)
      },
    })
  })
  return calls
}
/**
 * The reply's count sits under `data.unread`.
 */
const count = (unread: number) => ({ success: true, data: { unread } })

// Stand-in citizen pages for the layout to show.
/* eslint-disable vue/one-component-per-file */
// A citizen page that reads the shared count and re-reads it, as the notifications page does.
const Reader = defineComponent({
  setup() {
    const { unread, refresh } = useCitizenUnread()
    // `unread.value` is read inside the render function, so a changed count redraws the page.
    // Reading it in `setup` would freeze the first value.
    return () => h('div', [h('output', { class: 'reader' }, String(unread.value)), h('button', { class: 'refresh', onClick: refresh }, 'r')])
  },
})
const Blank = defineComponent({ render: () => h('div') })

let router: Router
let calls: Call[]

async function mountLayout(at: string) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{
      path: '/me',
      component: CitizenLayout,
      children: [
        { path: '', name: 'CitizenHome', component: Reader },
        { path: 'records', name: 'MyRecords', component: Blank },
        { path: 'notifications', name: 'CitizenNotifications', component: Reader },
        { path: 'more', name: 'CitizenMore', component: Blank },
      ],
    }, { path: '/:rest(.*)*', component: Blank }],
  })
  // Navigation finishes before mounting, so the layout is first drawn at the tested address and
  // not at the router's start location.
  await router.push(at)
  await router.isReady()
  // A new Pinia for each mount keeps store state from passing between tests.
  const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router, createPinia()] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  tokenStore.set('patient', 'citizen-token')
  calls = heldServer()
})
afterEach(() => {
  tokenStore.clear('patient')
  document.body.innerHTML = ''
})

describe('CitizenLayout', () => {
  test('reads the count at once and shares it with the bell and the pages; a page re-read updates both', async () => {
    const wrapper = await mountLayout('/me')
    // The layout, the bell and the page all use the count, yet only one request is sent.
    expect(calls.map((c) => c.url)).toEqual(['patient/notifications/unread-count'])
    calls[0].answer(200, count(3))
    await flushPromises()
    expect(wrapper.get('.reader').text()).toBe('3')
    expect(wrapper.get('.bell-button').attributes('aria-label')).toBe('الإشعارات (3 غير مقروء)')

    // The page's refresh writes to the shared count, so the bell's badge drops from 3 to 1 as
    // well.
    await wrapper.get('.refresh').trigger('click')
    await flushPromises()
    calls[1].answer(200, count(1))
    await flushPromises()
    expect(wrapper.get('.reader').text()).toBe('1')
    expect(wrapper.get('.bell-badge').text()).toBe('1')
  })

  test('overlapping reads: the newest one sets the count; a failed read keeps the last one', async () => {
    const wrapper = await mountLayout('/me')
    calls[0].answer(200, count(5))
    await flushPromises()
    // Two clicks without a flush in between make `calls[1]` and `calls[2]` overlap.
    await wrapper.get('.refresh').trigger('click')
    await wrapper.get('.refresh').trigger('click')
    await flushPromises()
    // The newer read sets 2. The older one then answers 4 and must be ignored, so the page still
    // shows 2.
    calls[2].answer(200, count(2))
    await flushPromises()
    calls[1].answer(200, count(4))
    await flushPromises()
    expect(wrapper.get('.reader').text()).toBe('2')

    await wrapper.get('.refresh').trigger('click')
    await flushPromises()
    // A failed read leaves 2 in place instead of falling back to 0 or showing an error value.
    calls[3].answer(503, { success: false, message: 'تعذّر الاتصال بالخادم' })
    await flushPromises()
    expect(wrapper.get('.reader').text()).toBe('2')
  })

  // At `/me/records` the home entry must not be current although `/me` is a prefix of the address.
  // The notifications page has no menu entry, so nothing is marked there.
  test.each([
    { at: '/me', current: ['الرئيسية'] },
    { at: '/me/records', current: ['سجلّي'] },
    { at: '/me/notifications', current: [] },
  ])('on $at the current entries are $current', async ({ at, current }) => {
    const wrapper = await mountLayout(at)
    // The check runs on each `nav`, so the menus cannot disagree about the current entry.
    for (const nav of wrapper.findAll('nav')) {
      // `\w` covers ASCII letters, digits and the underscore, so a leading icon name such as
      // `clinical_notes` is cut off while the Arabic label stays whole.
      expect(nav.findAll('[aria-current="page"]').map((link) => link.text().replace(/^\w+/, '').trim())).toEqual(current)
    }
  })

  // `Reader` is mounted alone, with no layout, router or Pinia around it, so the composable has to
  // fall back to 0 and a refresh that sends no request.
  test('outside the layout a page reads 0 and its refresh does nothing', async () => {
    const wrapper = mount(Reader)
    await wrapper.get('.refresh').trigger('click')
    expect(wrapper.get('.reader').text()).toBe('0')
    expect(calls).toHaveLength(0)
  })
})
