// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { tokenStore } from '@/core/tokenStore'
import { fakeServer } from '@/core/stores/__fixtures__/fakeServer'
import PatientHistory from './PatientHistory.vue'
import type { HistoryKind } from './patientFile'

const Blank = defineComponent({ template: '<div />' })
const UHID = 'VH-2023-020415'

let server: ReturnType<typeof fakeServer>

/**
 * Mounts the component for one kind of record. The answer for its path is registered before
 * mounting, because the rows are requested without any further action by the test.
 */
async function mountHistory(kind: HistoryKind, path: string, rows: unknown[]) {
  server.on(`GET ${path}`, { status: 200, data: { success: true, data: rows, meta: { total: rows.length, per_page: 10, current_page: 1, last_page: 1 } } })
  // The catch-all route lets every link resolve, so href values can be compared without loading
  // real pages.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: Blank }] })
  await router.push(`/console/patients/${UHID}`)
  const wrapper = mount(PatientHistory, { props: { kind, uhid: UHID, patientId: 17 }, global: { plugins: [router] } })
  // Waits for the answer and the render after it; without this the assertions would run before the
  // rows appear.
  await flushPromises()
  return wrapper
}

// mountHistory registers its answers on this shared variable, so each test starts with a newly
// made server and a staff token already stored.
beforeEach(() => {
  tokenStore.set('staff', 'x.y.z')
  server = fakeServer()
})
// The token store outlives a single test, so the staff token is removed again.
afterEach(() => tokenStore.clear('staff'))

describe('PatientHistory', () => {
  test('a routine order has no priority badge, an urgent one has; an invoice with nothing left is green and no link', async () => {
    const lab = await mountHistory('lab', 'lab-orders', [
      { id: 1, order_no: 'LAB-1', status: 'ordered', status_ar: 'مطلوب', priority: 'routine', priority_ar: 'اعتيادي', tests: [{ name_ar: 'سكر صائم' }] },
      { id: 2, order_no: 'LAB-2', status: 'ordered', status_ar: 'مطلوب', priority: 'urgent', priority_ar: 'عاجل', tests: [{ name_ar: '', name: 'CBC' }] },
    ])
    // Relies on the list keeping the order in which the rows were sent.
    const [routine, urgent] = lab.findAll('li')
    expect(routine.text()).not.toContain('اعتيادي')
    expect(urgent.text()).toContain('عاجل')
    // This test's name_ar is empty, so its other name has to be shown instead.
    expect(urgent.text()).toContain('CBC')
    expect(routine.find('a').attributes('href')).toBe('/console/lab?order=1')

    // A second, separate wrapper: the lab rows above cannot be matched by the invoice queries
    // below.
    const invoices = await mountHistory('invoices', 'billing/invoices', [
      { id: 5, invoice_no: 'INV-5', type: 'استشارة', status: 'paid', status_ar: 'مدفوعة', issued_at: '2026-05-01', amount: 25000, remaining: 0 },
    ])
    // With remaining at 0 there is nothing to open for payment, so the row has no link and the
    // paid style replaces the due one.
    expect(invoices.find('a').exists()).toBe(false)
    expect(invoices.find('.history-paid').text()).toContain('المتبقي')
    expect(invoices.find('.history-due').exists()).toBe(false)
  })

  test('a stay still running shows its admission and its days, without a discharge part', async () => {
    const wrapper = await mountHistory('admissions', 'ipd/admissions', [
      { id: 9, ward_name: 'الباطنية', bed_number: '12', status: 'admitted', status_ar: 'راقد', reason: 'ذات رئة', admitted_at: '2026-05-01T08:00:00+03:00', discharged_at: null, days: 3 },
    ])
    const text = wrapper.find('li').text()
    expect(text).toContain('الباطنية — سرير 12')
    expect(text).toContain('دخول ')
    // The clock is not fixed here, so the 3 has to come from the row's own days and not from
    // counting since admission.
    expect(text).toContain('3 أيام')
    expect(text).not.toContain('خروج')
    expect(wrapper.find('a').attributes('href')).toBe('/console/admissions/9')
  })
})
