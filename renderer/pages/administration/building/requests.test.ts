/*
 * Runs the real request functions against a stub axios adapter, so no network is needed. The
 * adapter notes each method and URL in `sent` and answers with whatever the test put in `body`;
 * both are reset before each test.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { beforeEach, describe, expect, test } from 'vitest'
import { apiHttp } from '@/core/apiClient'
import { tokenStore } from '@/core/tokenStore'
import { acknowledgeAlarm, fetchEnergy, fetchReadings, savePoint, transferAlarm, updateSource } from './requests'

let sent: string[]
let body: unknown
/**
 * The payload is wrapped in a success envelope, so `body` is what a fetcher finds under `data`.
 */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  sent.push(`${config.method} ${config.url}`)
  return { status: 200, statusText: '', data: { success: true, data: body }, headers: {}, config, request: {} }
}

beforeEach(() => {
  sent = []
  body = null
  tokenStore.clear('staff')
  apiHttp.defaults.adapter = adapter
})

describe('building requests', () => {
  test.each([
    ['acknowledge', () => acknowledgeAlarm(5), 'post bms/alarms/5/acknowledge'],
    ['transfer', () => transferAlarm(5, { to_point_id: 2, unit_ids: [], note: null }), 'post bms/alarms/5/transfer'],
    ['readings', () => fetchReadings(12, 24), 'get bms/points/12/readings'],
    ['new point', () => savePoint(null, {} as never), 'post bms/points'],
    ['edited point', () => savePoint(3, {} as never), 'put bms/points/3'],
    ['source', () => updateSource(4, { is_active: false }), 'patch bms/sources/4'],
  ])('%s goes to its record', async (_name, call, line) => {
    await call()
    expect(sent).toEqual([line])
  })

  // The empty `sent` matters as much as the 404: text such as `5/acknowledge` must not become
  // extra path segments of a real call.
  test.each([['..'], ['5/acknowledge'], [''], [-1], [1.5]])('an id %p is refused as not found before any request', async (id) => {
    await expect(acknowledgeAlarm(id as number)).rejects.toMatchObject({ status: 404 })
    await expect(fetchReadings(id as number, 24)).rejects.toMatchObject({ status: 404 })
    expect(sent).toEqual([])
  })

  // In the last row `fuel` is text, not a list, and must read as empty while the valid `meters`
  // list is kept.
  test.each([
    [null, null],
    [{}, { meters: [], generators: [], fuel: [], faults: [] }],
    [{ meters: [{ id: 1 }], fuel: 'none' }, { meters: [{ id: 1 }], generators: [], fuel: [], faults: [] }],
  ])('energy %j reads as %j', async (answer, folded) => {
    body = answer
    await expect(fetchEnergy()).resolves.toEqual(folded)
  })
})
