// @vitest-environment happy-dom
import { beforeEach, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import type { AxiosAdapter } from 'axios'
import { apiHttp } from '@/core/apiClient'
import { tokenStore } from '@/core/tokenStore'
import { fakeServer, failure, ok, tokenOf } from '@/core/stores/__fixtures__/fakeServer'
import { analyticsScope, recordAnalyticsScope } from './analytics'
import { useReport, type ReportResult } from './useReport'

let server: ReturnType<typeof fakeServer>
/** The query of every request, in order. */
let queries: unknown[]

// The recording adapter goes in after `fakeServer()`, wrapping whatever adapter is in place by
// then, so a query is noted before the request is passed on. `analyticsScope` is module state and
// is not reset here: it carries over between tests, so a test should check it only after recording
// a scope of its own.
beforeEach(() => {
  tokenStore.clear('staff')
  tokenStore.set('staff', tokenOf(12))
  server = fakeServer()
  queries = []
  const answer = apiHttp.defaults.adapter as AxiosAdapter
  apiHttp.defaults.adapter = (config) => {
    queries.push(config.params ?? {})
    return answer(config)
  }
})

/**
 * Runs the composable inside the setup of a real component, as its watchers expect. Mounting calls
 * setup synchronously, so `handle` is filled before the return.
 */
function mounted<T>(create: () => T): T {
  let handle!: T
  mount(defineComponent({ setup() { handle = create(); return () => null } }))
  return handle
}

const answer = (facilityIds: number[] | null): ReportResult => ({ period: { from: '2026-05-01', to: '2026-05-30' }, facility_ids: facilityIds, rows: [] })

test('an empty facility filter is dropped and the unfiltered answer records the scope; a filtered one does not', async () => {
  server.on('GET analytics/reports/revenue_daily', ok(answer([3, 1, 3])))
  const facility = ref('')
  const report = mounted(() => useReport('revenue_daily', () => ({ date_from: '2026-05-01', date_to: '2026-05-30', facility_id: facility.value })))
  await flushPromises()
  expect(report.data.value?.facility_ids).toEqual([3, 1, 3])
  // The scope is kept sorted and without duplicates, while the report's data above keeps the list
  // as it was sent.
  expect(analyticsScope).toEqual({ global: false, ids: [1, 3] })

  // The new answer must be in place before the filter changes, because the change itself triggers
  // the reload.
  server.on('GET analytics/reports/revenue_daily', ok(answer([2])))
  facility.value = '2'
  await flushPromises()
  expect(report.data.value?.facility_ids).toEqual([2])
  // The second request carried `facility_id`, so its narrower list [2] must not pass for
  // everything the user can see.
  expect(analyticsScope.ids).toEqual([1, 3])
  expect(queries).toEqual([
    { date_from: '2026-05-01', date_to: '2026-05-30' },
    { date_from: '2026-05-01', date_to: '2026-05-30', facility_id: '2' },
  ])
})

test('while disabled nothing is sent and the result is null; enabling loads at once', async () => {
  server.on('GET management/summary', ok(answer(null)))
  const enabled = ref(false)
  // The key plays no part here, since `path` replaces the address that would be built from it.
  const report = mounted(() => useReport('ignored', () => ({ month: '2026-05' }), { path: 'management/summary', enabled: () => enabled.value }))
  await flushPromises()
  expect(report.data.value).toBeNull()
  expect(server.seen).toEqual([])

  enabled.value = true
  await nextTick()
  await flushPromises()
  expect(server.count('GET management/summary')).toBe(1)
  expect(report.data.value?.facility_ids).toBeNull()
  // A null facility list in an unfiltered answer stands for every facility.
  expect(analyticsScope.global).toBe(true)
})

test('a failure keeps the last answer, records no scope and leaves its error', async () => {
  server.on('GET analytics/reports/lab_tat', ok(answer([1])))
  const report = mounted(() => useReport('lab_tat', () => ({})))
  await flushPromises()
  // A marker that differs from the answer's [1]: had the failed reload recorded anything, the 5
  // would be gone.
  recordAnalyticsScope([5])
  server.on('GET analytics/reports/lab_tat', failure(500, 'تعطل الخادم'))
  // The reload settles without rejecting; the failure is found in `error`.
  await report.reload()
  expect(report.error.value?.status).toBe(500)
  expect(report.data.value?.facility_ids).toEqual([1])
  expect(analyticsScope.ids).toEqual([5])
})
