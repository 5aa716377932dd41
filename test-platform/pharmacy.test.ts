import { describe, expect, test } from 'vitest'
import { WHOLE_DINARS } from './fields'
import { batchStore } from './data/pharmacy'
import { usePlatform } from './testing'

const { call, platform } = usePlatform()

const DRUG = { trade_name_ar: 'لوراتادين', generic_name: 'Loratadine', form: 'tablet', strength: '10mg', unit_price: 750 }
const NEW_BATCH = { drug_id: 303, facility_id: 1, quantity: 3, reason: 'جرد دوري', batch_no: 'NEW-9', expiry_date: '2031-01-31' }
const REQUEST = { request_type: 'general', department: 'الإدارة', items: [{ store_item_id: 2, quantity: 1.5, unit_price_iqd: 3000 }] }

describe('money on the pharmacy and stores endpoints is whole dinars', () => {
  // Each write once with whole dinars (taken) and once with fils (refused under the field that carries them).
  test.each([
    { name: 'a new drug', method: 'POST', path: () => 'drugs', body: (price: number) => ({ ...DRUG, unit_price: price }), field: 'unit_price' },
    { name: 'a drug changed', method: 'PUT', path: () => 'drugs/301', body: (price: number) => ({ ...DRUG, unit_price: price }), field: 'unit_price' },
    { name: 'the catalogue price', method: 'PATCH', path: () => 'drugs/301/price', body: (price: number) => ({ unit_price: price }), field: 'unit_price' },
    {
      name: 'a received line', method: 'POST', path: () => 'inventory/receive', field: 'unit_cost',
      body: (price: number) => ({ drug_id: 303, batch_no: 'PN-90', expiry_date: '2031-01-31', quantity: 2.5, unit_cost: price }),
    },
    { name: 'a new batch by adjustment', method: 'POST', path: () => 'inventory/adjust', body: (price: number) => ({ ...NEW_BATCH, sale_price: price }), field: 'sale_price' },
    { name: 'a batch price', method: 'PATCH', path: () => `inventory/batches/${batchStore(platform().state).rows[0].id}`, body: (price: number) => ({ sale_price: price }), field: 'sale_price' },
    {
      name: 'a purchase request', method: 'POST', path: () => 'stores/orders', field: 'items.0.unit_price_iqd',
      body: (price: number) => ({ ...REQUEST, items: [{ ...REQUEST.items[0], unit_price_iqd: price }] }),
    },
    { name: 'a budget', method: 'POST', path: () => 'stores/budgets', body: (price: number) => ({ department: 'الإدارة', year: 2030, amount_iqd: price }), field: 'amount_iqd' },
    {
      name: 'an approval threshold', method: 'PUT', path: () => 'stores/approval-chains/medicines', field: 'steps.1.above_iqd',
      body: (price: number) => ({ steps: [{ role: 'pharmacist', above_iqd: 0 }, { role: 'admin', above_iqd: price }] }),
    },
  ])('$name', async ({ method, path, body, field }) => {
    const refused = await call(method, path(), 'admin', body(1250.5))
    expect(refused.status).toBe(422)
    expect(refused.json.errors[field]).toEqual([WHOLE_DINARS])
    expect((await call(method, path(), 'admin', body(1250))).status).toBeLessThan(300)
  })

  test('a quotation price and a matched invoice', async () => {
    const order = await call('POST', 'stores/orders', 'admin', REQUEST)
    const line = order.json.data.items[0].id
    const quote = (price: number) => call('POST', `stores/orders/${order.json.data.id}/quotes`, 'admin', { supplier_name: 'مذخر دجلة', prices: { [line]: price } })
    const refused = await quote(2999.5)
    expect(refused.status).toBe(422)
    expect(refused.json.errors[`prices.${line}`]).toEqual([WHOLE_DINARS])
    expect((await quote(2999)).status).toBe(201)
  })
})
