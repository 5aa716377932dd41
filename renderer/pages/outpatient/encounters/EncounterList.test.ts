// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { tokenStore } from '@/core/tokenStore'
import { fakeServer } from '@/core/stores/__fixtures__/fakeServer'
import EncounterList from './EncounterList.vue'

/**
 * The catch-all route needs some component; the list is mounted directly, so this one stays empty.
 */
const Blank = defineComponent({ template: '<div />' })

let server: ReturnType<typeof fakeServer>
/**
 * Each count the list reports to its host, in order; null means that no count is known.
 */
let totals: Array<number | null>

/**
 * Sends two rows at most while `meta.total` carries the full number. With a total of 5 the list
 * gets two rows, so a reported 5 can only come from `meta`.
 */
function answerWith(total: number) {
  const rows = Array.from({ length: Math.min(total, 2) }, (_, i) => ({ id: i + 1, status: 'open', type: 'emergency', patient_name: 'مريض', diagnoses: [] }))
  server.on('GET encounters', { status: 200, data: { success: true, data: rows, meta: { total, per_page: 20, current_page: 1, last_page: 1 } } })
}

async function mountList(props: Record<string, unknown>) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: Blank }] })
  // The route is settled before mounting, so the list starts on a real console path.
  await router.push('/console/ipd-opd')
  // `onTotal` is how Vue passes a listener for the `total` event as a prop. It is attached at
  // mount so that a count from the very first load is caught too.
  const wrapper = mount(EncounterList, { props: { ...props, onTotal: (count: number | null) => totals.push(count) }, global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

// Store, server and recorded counts are new for each test, so request counts and totals start from
// nothing.
beforeEach(() => {
  setActivePinia(createPinia())
  tokenStore.set('staff', 'x.y.z')
  server = fakeServer()
  totals = []
})
// The token store is shared by the tests, so the session is cleared after each one.
afterEach(() => tokenStore.clear('staff'))

describe('EncounterList for a host', () => {
  test('a fixed type hides the type filter and goes with every request', async () => {
    answerWith(2)
    const wrapper = await mountList({ fixedType: 'emergency', initialStatus: 'open' })
    expect(wrapper.text()).not.toContain('نوع الزيارة')
    expect(server.last('GET encounters')?.params).toEqual({ status: 'open', type: 'emergency', page: 1, per_page: 20 })
    await wrapper.findAll('[role="tab"]').find((tab) => tab.text() === 'الكل')!.trigger('click')
    await flushPromises()
    // Choosing the "all" tab drops the status from the request, but the fixed type stays because
    // it belongs to the host and not to the filters.
    expect(server.last('GET encounters')?.params).toEqual({ type: 'emergency', page: 1, per_page: 20 })
  })

  test('a first total of 0 is not reported; a later 5 is', async () => {
    answerWith(0)
    const wrapper = await mountList({})
    expect(wrapper.text()).toContain('لا توجد زيارات مطابقة')
    // The empty list is on screen by now, so the load did finish; the missing report is a choice
    // and not a matter of timing.
    expect(totals).toEqual([])
    // The new answer has to be in place before the click, since the click is what sends the next
    // request.
    answerWith(5)
    await wrapper.findAll('[role="tab"]').find((tab) => tab.text() === 'مغلقة')!.trigger('click')
    await flushPromises()
    expect(totals).toEqual([5])
  })

  test('an open visit without a diagnosis says so; a closed one says nothing', async () => {
    server.on('GET encounters', { status: 200, data: { success: true, data: [
      { id: 1, status: 'open', patient_name: 'مفتوحة', diagnoses: [] },
      { id: 2, status: 'closed', patient_name: 'مغلقة', diagnoses: [] },
    ], meta: { total: 2, per_page: 20, current_page: 1, last_page: 1 } } })
    const wrapper = await mountList({})
    // The rows stand in the order of the answer, the open visit first.
    const [open, closed] = wrapper.findAll('li')
    expect(open.text()).toContain('لم يُسجَّل تشخيص بعد')
    expect(closed.text()).not.toContain('لم يُسجَّل تشخيص بعد')
    expect(open.find('a').attributes('href')).toBe('/console/diagnoses?id=1')
  })

  test('a refused period reports no count, also while the next load runs, and offers no retry', async () => {
    answerWith(5)
    const wrapper = await mountList({})
    expect(totals).toEqual([5])
    // From here every request is refused with an error on the end date, whichever date field
    // triggers it.
    server.on('GET encounters', { status: 422, data: { success: false, message: 'البيانات غير صالحة', data: null, errors: { date_to: ['تاريخ النهاية قبل تاريخ البداية'] } } })
    await wrapper.find('input[aria-label="من تاريخ"]').setValue('2026-12-20')
    await wrapper.find('input[aria-label="إلى تاريخ"]').setValue('2026-12-01')
    await flushPromises()
    // Null withdraws the earlier 5, and it is reported once although two fields were changed.
    expect(totals).toEqual([5, null])
    expect(wrapper.find('input[aria-label="إلى تاريخ"]').attributes('aria-invalid')).toBe('true')
    expect(wrapper.find('.ops-field-error').text()).toBe('تاريخ النهاية قبل تاريخ البداية')
    // Sending the same dates again would be refused again, so the message stands at the field
    // without a retry button; the pager is gone as well.
    expect(wrapper.text()).not.toContain('إعادة المحاولة')
    expect(wrapper.find('nav').exists()).toBe(false)

    // Holds the reply back until the test calls `release`, so the state during loading can be
    // looked at. The empty function only fills the variable until the request arrives and puts the
    // real resolver there.
    let release: (reply: { status: number; data: unknown }) => void = () => {}
    server.on('GET encounters', () => new Promise((done) => (release = done)))
    // Counted before the change, so the wait below ends on the new request and not on an earlier
    // one.
    const asked = server.count('GET encounters')
    await wrapper.find('input[aria-label="إلى تاريخ"]').setValue('2026-12-24')
    await server.asked('GET encounters', asked + 1)
    await flushPromises()
    // While the reply is pending the old 5 must not return, and null is not reported a second
    // time.
    expect(totals).toEqual([5, null])
    expect(wrapper.find('nav').exists()).toBe(false)
    release({ status: 200, data: { success: true, data: [{ id: 1, status: 'open', patient_name: 'مريض', diagnoses: [] }], meta: { total: 5, per_page: 20, current_page: 1, last_page: 1 } } })
    await flushPromises()
    // The 5 is reported again although it equals the last known count, because null came in
    // between.
    expect(totals).toEqual([5, null, 5])
    expect(wrapper.find('.ops-field-error').exists()).toBe(false)
  })
})
