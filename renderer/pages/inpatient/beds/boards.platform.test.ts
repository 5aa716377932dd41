// @vitest-environment happy-dom
// The bed board and the nurses' board against the test platform, in this process: what a
// reload redraws when the answer is the one already shown, or differs in one record.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { apiClient } from '@/core/apiClient'
import * as format from '@/core/format'
import { useAuthStore } from '@/core/stores/auth'
import { tokenStore } from '@/core/tokenStore'
import type { Platform } from '@platform/server'
import { useInProcessPlatform } from '@platform/clientTesting'
import BedManagement from './BedManagement.vue'
import Nursing from '../nursing/Nursing.vue'

// The texts each card formats: a count of the cards drawn.
vi.mock('@/core/format', async (real) => {
  const actual = await real<typeof import('@/core/format')>()
  return { ...actual, formatMoney: vi.fn(actual.formatMoney), formatDateTime: vi.fn(actual.formatDateTime) }
})

let platform: Platform

useInProcessPlatform((started) => (platform = started))
afterEach(() => vi.useRealTimers())

async function until(check: () => boolean): Promise<void> {
  for (let turn = 0; turn < 400 && !check(); turn += 1) {
    await flushPromises()
    await new Promise((done) => setTimeout(done, 5))
  }
  expect(check()).toBe(true)
}

const asked = (path: string) => platform.requests().filter((one) => one.method === 'GET' && one.path === path).length

async function open(page: typeof BedManagement) {
  tokenStore.set('staff', platform.tokenFor('admin'))
  await useAuthStore().restore()
  const Blank = defineComponent({ template: '<div />' })
  const routes = [
    { path: '/admissions/new', name: 'AdmissionCreate', component: Blank },
    { path: '/admissions/:id', name: 'AdmissionView', component: Blank },
    { path: '/:any(.*)*', component: Blank },
  ]
  const router = createRouter({ history: createMemoryHistory(), routes })
  return mount(page, { global: { plugins: [router] }, attachTo: document.body })
}

async function settle(): Promise<void> {
  // The facility directory and the page's own load may each redraw once more.
  for (let turn = 0; turn < 10; turn += 1) {
    await flushPromises()
    await new Promise((done) => setTimeout(done, 5))
  }
}


describe('bed board reloads', () => {
  test('the same wards again redraw no tile; one bed changed redraws the beds of its ward only', async () => {
    const money = vi.mocked(format.formatMoney)
    const wrapper = await open(BedManagement)
    await until(() => wrapper.findAll('[data-test^="bed-"]').length === 20)
    await settle()
    const refresh = wrapper.findAll('button').find((one) => one.text().includes('تحديث'))!

    money.mockClear()
    await refresh.trigger('click')
    await until(() => asked('ipd/wards') === 2 && !refresh.attributes('disabled'))
    await settle()
    expect(money).not.toHaveBeenCalled()

    await apiClient.post('ipd/beds/102/status', { status: 'cleaning' })
    await refresh.trigger('click')
    await until(() => wrapper.find('[data-test="bed-102"]').text().includes('تنظيف'))
    await settle()
    // Ward 1 holds ten of the twenty beds.
    expect(money).toHaveBeenCalledTimes(10)
    wrapper.unmount()
  })
})

describe("nurses' board polls", () => {
  test('a poll that brings the same patients redraws no card; a received patient redraws that card only', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const dated = vi.mocked(format.formatDateTime)
    const wrapper = await open(Nursing)
    await until(() => wrapper.findAll('[data-test^="ward-patient-"]').length === 5)
    await settle()

    dated.mockClear()
    vi.advanceTimersByTime(30_000)
    await until(() => asked('nursing/patients') === 2)
    await settle()
    expect(dated).not.toHaveBeenCalled()

    await apiClient.post('nursing/admissions/7003/receive')
    vi.advanceTimersByTime(30_000)
    await until(() => wrapper.find('[data-test="ward-patient-7003"]').text().includes('استُلم'))
    await settle()
    const drawnFor = new Set(dated.mock.calls.map(([value]) => value))
    // The received time, and the other stamps of that one card.
    expect(drawnFor.size).toBeGreaterThan(0)
    const card = wrapper.find('[data-test="ward-patient-7003"]').text()
    for (const value of drawnFor) expect(card).toContain(format.formatDateTime(value as string))
    wrapper.unmount()
  })
})
