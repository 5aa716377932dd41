/*
 * Pins the exact shape of a fixed-asset record across the three ways of getting one: listing,
 * creating and saving. The id from the create answer addresses the later save, so those steps run
 * in order.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'

const { call } = usePlatform()

/** The fixed-asset record exactly as the purchasing page is told to read it. */
const ASSET_FIELDS = [
  'asset_number', 'category', 'condition', 'custodian_employee_id', 'custodian_name', 'id', 'location', 'name',
  'next_service_on', 'serial_number', 'service_every_days', 'warranty_until',
]

describe('fixed assets on the test platform', () => {
  test('the register, a new asset and a saved one carry the asset fields and nothing more', async () => {
    const list = await call('GET', 'stores/assets', 'admin')
    expect(list.json.data.length).toBeGreaterThan(0)
    // Keys are sorted before comparing, so ASSET_FIELDS must stay in alphabetical order. An extra
    // key fails just as a missing one does.
    for (const row of list.json.data) expect(Object.keys(row).sort()).toEqual(ASSET_FIELDS)
    const body = { asset_number: 'FA-1009', name: 'كرسي متحرك', category: 'equipment', location: 'الاستقبال', condition: 'good', custodian_employee_id: null, serial_number: null, warranty_until: null, service_every_days: null, next_service_on: null }
    // facility_id is accepted on creation but must not come back in the record.
    const created = await call('POST', 'stores/assets', 'admin', { ...body, facility_id: 1 })
    expect(created.status).toBe(201)
    expect(Object.keys(created.json.data).sort()).toEqual(ASSET_FIELDS)
    const saved = await call('PUT', `stores/assets/${created.json.data.id}`, 'admin', { ...body, location: 'الطوارئ' })
    expect(Object.keys(saved.json.data).sort()).toEqual(ASSET_FIELDS)
  })
})
