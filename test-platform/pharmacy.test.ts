/*
 * Tests the figures that pharmacy and stores endpoints accept and keep: money in whole dinars,
 * stock to thousandths, ceilings on both, and a reorder level per facility. Most tests write
 * through one endpoint and then read through others, because the same stock shows up in batches,
 * inventory, locations and prescriptions. Limits and messages are imported from the platform's own
 * modules, so the tests follow them when they change. Quantities such as 0.1 and 0.2 are chosen
 * because their binary sum is not exact.
 */
import { describe, expect, test } from 'vitest'
import { MAX_AMOUNT_IQD, MAX_QUANTITY } from '@wire/bounds'
import { AMOUNT_CEILING, QUANTITY_CEILING } from './bounds'
import { WHOLE_DINARS } from './fields'
import { batchStore } from './data/pharmacy'
import { usePlatform } from './testing'

const { call, platform } = usePlatform()

/**
 * A complete drug, valid as it stands, so each case can overwrite the one figure it is about.
 */
const DRUG = { trade_name_ar: 'لوراتادين', generic_name: 'Loratadine', form: 'tablet', strength: '10mg', unit_price: 750 }
const NEW_BATCH = { drug_id: 303, facility_id: 1, quantity: 3, reason: 'جرد دوري', batch_no: 'NEW-9', expiry_date: '2031-01-31' }
/**
 * The quantity of 1.5 is deliberate: a quantity may have a fraction, while the price beside it may
 * not.
 */
const REQUEST = { request_type: 'general', department: 'الإدارة', items: [{ store_item_id: 2, quantity: 1.5, unit_price_iqd: 3000 }] }

// Paths are functions because one of them needs a batch id, which can be read from the state only
// while a test runs.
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
      // The line is copied and only its price replaced, so the error is expected under index 0 of
      // the items.
      body: (price: number) => ({ ...REQUEST, items: [{ ...REQUEST.items[0], unit_price_iqd: price }] }),
    },
    { name: 'a budget', method: 'POST', path: () => 'stores/budgets', body: (price: number) => ({ department: 'الإدارة', year: 2030, amount_iqd: price }), field: 'amount_iqd' },
    {
      name: 'an approval threshold', method: 'PUT', path: () => 'stores/approval-chains/medicines', field: 'steps.1.above_iqd',
      // The price under test is the threshold of the second step, hence steps.1 in the error key.
      // The first step starts at 0.
      body: (price: number) => ({ steps: [{ role: 'pharmacist', above_iqd: 0 }, { role: 'admin', above_iqd: price }] }),
    },
  ])('$name', async ({ method, path, body, field }) => {
    // 1250.5 goes first and must be refused, then 1250 goes to the same endpoint with the same
    // body. The fraction is therefore the only difference between the two answers.
    const refused = await call(method, path(), 'admin', body(1250.5))
    expect(refused.status).toBe(422)
    expect(refused.json.errors[field]).toEqual([WHOLE_DINARS])
    // Some endpoints answer 200 and others 201, so any status below 300 counts as taken.
    expect((await call(method, path(), 'admin', body(1250))).status).toBeLessThan(300)
  })

  test('a quotation price and a matched invoice', async () => {
    const order = await call('POST', 'stores/orders', 'admin', REQUEST)
    // Quoted prices are keyed by the id of the order line, which is known only once the order
    // exists. The error key is built from the same id.
    const line = order.json.data.items[0].id
    const quote = (price: number) => call('POST', `stores/orders/${order.json.data.id}/quotes`, 'admin', { supplier_name: 'مذخر دجلة', prices: { [line]: price } })
    const refused = await quote(2999.5)
    expect(refused.status).toBe(422)
    expect(refused.json.errors[`prices.${line}`]).toEqual([WHOLE_DINARS])
    expect((await quote(2999)).status).toBe(201)
  })
})

// In binary floating point 0.1 + 0.2 is 0.30000000000000004, and taking 0.3 away leaves about
// 5.6e-17 instead of 0. Such a trace would keep an empty batch in stock, so these tests expect
// exact values after each step.
describe('stock is kept to thousandths, as a decimal column keeps it', () => {
  // Drug 307 has no stock at facility 1: whatever these steps leave is all there is of it.
  const BATCH = { drug_id: 307, facility_id: 1, reason: 'جرد دوري', batch_no: 'DEC-1', expiry_date: '2031-01-31' }
  // Empty batches are asked for explicitly, or a batch emptied to 0 would be missing from the list
  // and its quantity could not be checked.
  const batchOf = async () => {
    const list = await call('GET', 'inventory/batches?drug_id=307&facility_id=1&include_empty=1', 'admin')
    return list.json.data.find((b: { batch_number: string }) => b.batch_number === 'DEC-1')
  }
  // Creates the batch by an adjustment and looks its id up afterwards in the batch list.
  const newBatch = async (quantity: number) => {
    expect((await call('POST', 'inventory/adjust', 'admin', { ...BATCH, quantity })).status).toBe(200)
    return (await batchOf()).id as number
  }

  test('0.1, then 0.2 more, then 0.3 less leaves exactly 0, neither offered nor counted as stock', async () => {
    const id = await newBatch(0.1)
    // The batch id directs the change to the existing batch, so 0.1 and 0.2 meet in one quantity.
    const added = await call('POST', 'inventory/adjust', 'admin', { ...BATCH, batch_id: id, quantity: 0.2 })
    expect(added.json.data.batches[0].quantity).toBe(0.3)
    const taken = await call('POST', 'inventory/adjust', 'admin', { ...BATCH, batch_id: id, quantity: -0.3 })
    expect(taken.json.data).toMatchObject({ quantity_on_hand: 0, batches: [{ delta: -0.3, quantity: 0 }] })

    expect((await batchOf()).quantity).toBe(0)
    // Without include_empty the batch is gone from the list, so an exact 0 is treated as empty.
    const stocked = await call('GET', 'inventory/batches?drug_id=307&facility_id=1', 'admin')
    expect(stocked.json.data).toEqual([])
    const items = (await call('GET', 'inventory?search=Azithromycin&facility_id=1', 'admin')).json.data
    const item = items.find((row: { drug_id: number }) => row.drug_id === 307)
    expect(item).toMatchObject({ available_qty: 0, quantity_on_hand: 0, status: 'out_of_stock' })
    // Location 0 is where the facility's batches are held before any transfer, so the drug must be
    // absent there as well.
    const main = await call('GET', 'pharmacy/locations/0/stock?facility_id=1', 'admin')
    expect(main.json.data.map((row: { drug_id: number }) => row.drug_id)).not.toContain(307)
    // A decrease by batch never finds a trace left behind to take.
    const again = await call('POST', 'inventory/adjust', 'admin', { ...BATCH, quantity: -0.001 })
    // No batch id is sent this time. Even one thousandth is more than the 0 that is left, so the
    // decrease is refused.
    expect(again.json.errors.quantity).toEqual(['الكمية أكبر من رصيد الدفعات'])
  })

  test('receiving 0.1 and then 0.2 into one batch makes 0.3', async () => {
    // Drug, batch number, expiry, cost and facility are the same both times, so the second
    // delivery joins the first batch instead of opening another.
    const line = { drug_id: 307, batch_no: 'DEC-1', expiry_date: '2031-01-31', unit_cost: 100, facility_id: 1 }
    await call('POST', 'inventory/receive', 'admin', { ...line, quantity: 0.1 })
    const second = await call('POST', 'inventory/receive', 'admin', { ...line, quantity: 0.2 })
    expect(second.json.data).toMatchObject({ batch_quantity: 0.3, quantity_on_hand: 0.3 })
  })

  test('moving 0.1 and then 0.2 of a batch of 0.3 empties it at the source and makes 0.3 at the location', async () => {
    await newBatch(0.3)
    // Without rounding, 0.3 - 0.1 is 0.19999999999999998, slightly less than the 0.2 asked for
    // next, and the second transfer would find too little stock.
    for (const quantity of [0.1, 0.2]) {
      const moved = await call('POST', 'pharmacy/transfers', 'admin', { drug_id: 307, quantity, from_location_id: 0, to_location_id: 1, facility_id: 1 })
      expect(moved.status).toBe(200)
    }
    expect((await batchOf()).quantity).toBe(0)
    // What left the batch has to arrive in full: 0.1 and 0.2 add up to 0.3 at location 1, all of
    // it available.
    const at = await call('GET', 'pharmacy/locations/1/stock', 'admin')
    expect(at.json.data.find((row: { drug_id: number }) => row.drug_id === 307)).toMatchObject({ quantity: 0.3, available: 0.3 })
  })

  // Two figures move with each dispensing: the batch goes 0.3, 0.2, 0, and the prescribed line
  // goes from 1 to 0.9 and then 0.7 remaining.
  test('dispensing 0.1 and then 0.2 of a batch of 0.3 empties it and leaves 0.7 of a line of 1', async () => {
    await newBatch(0.3)
    const rx = await call('POST', 'prescriptions', 'doctor', {
      patient_id: 9, valid_days: 30, facility_id: 1, acknowledge_warnings: true, medicines: [{ medicine_id: 307, quantity: 1, dosage: 'حبة', day: 5 }],
    })
    expect(rx.status).toBe(201)
    // Dispensing names the line of the prescription, whose id is its own and not the drug's 307.
    const item = rx.json.data.medicines[0].item_id
    for (const quantity of [0.1, 0.2]) {
      const given = await call('POST', 'pharmacy/dispense', 'admin', { prescription_id: rx.json.data.id, items: [{ item_id: item, quantity }] })
      expect(given.status).toBe(200)
    }
    expect((await batchOf()).quantity).toBe(0)
    const view = await call('GET', `pharmacy/prescriptions/${rx.json.data.id}`, 'admin')
    expect(view.json.data.items[0]).toMatchObject({ dispensed_qty: 0.3, remaining_qty: 0.7, available_qty: 0 })
  })
})

// Each case goes one past the ceiling and expects the message under its own field. The decrease is
// -(MAX_QUANTITY + 1), so its size has to be compared without the sign.
describe('figures that escape the bounds check by their name are held to its ceilings', () => {
  test.each([
    { name: 'a decrease, whose sign the check does not read', method: 'POST', path: 'inventory/adjust', field: 'quantity', message: QUANTITY_CEILING, body: { drug_id: 303, facility_id: 1, reason: 'جرد دوري', quantity: -(MAX_QUANTITY + 1) } },
    { name: 'a stock item reorder level', method: 'PATCH', path: 'inventory/1', field: 'reorder_level', message: QUANTITY_CEILING, body: { reorder_level: MAX_QUANTITY + 1, reorder_qty: 10 } },
    { name: 'a catalogue reorder level', method: 'PUT', path: 'drugs/301', field: 'reorder_level', message: QUANTITY_CEILING, body: { ...DRUG, reorder_level: MAX_QUANTITY + 1 } },
  ])('$name', async ({ method, path, field, message, body }) => {
    const refused = await call(method, path, 'admin', body)
    expect(refused.status).toBe(422)
    expect(refused.json.errors[field]).toEqual([message])
  })

  // The field name here is a line id, which differs from order to order, so the price can be
  // recognised only by its place under prices.
  test('a quotation price, keyed by its line', async () => {
    const order = await call('POST', 'stores/orders', 'admin', REQUEST)
    const line = order.json.data.items[0].id
    const quote = (price: number) => call('POST', `stores/orders/${order.json.data.id}/quotes`, 'admin', { supplier_name: 'مذخر دجلة', prices: { [line]: price } })
    // One dinar above the ceiling is still a whole number, so the refusal comes from the ceiling
    // and not from the whole-dinar rule.
    const refused = await quote(MAX_AMOUNT_IQD + 1)
    expect(refused.status).toBe(422)
    expect(refused.json.errors[`prices.${line}`]).toEqual([AMOUNT_CEILING])
    expect((await quote(MAX_AMOUNT_IQD)).status).toBe(201)
  })

  // The ceiling is inclusive: the exact maximum passes where one more was refused.
  test('at the ceiling itself each goes', async () => {
    // This increase must come first, since it puts in the stock that the equally large decrease on
    // the next step takes out.
    expect((await call('POST', 'inventory/adjust', 'admin', { drug_id: 303, facility_id: 1, reason: 'جرد دوري', quantity: MAX_QUANTITY, batch_no: 'BIG-1', expiry_date: '2031-01-31' })).status).toBe(200)
    expect((await call('POST', 'inventory/adjust', 'admin', { drug_id: 303, facility_id: 1, reason: 'جرد دوري', quantity: -MAX_QUANTITY })).status).toBe(200)
    expect((await call('PATCH', 'inventory/1', 'admin', { reorder_level: MAX_QUANTITY, reorder_qty: 10 })).status).toBe(200)
    expect((await call('PUT', 'drugs/301', 'admin', { ...DRUG, reorder_level: MAX_QUANTITY })).status).toBe(200)
  })
})

describe('the drug card reads each facility\'s own reorder level', () => {
  const rows = async () => (await call('GET', 'drugs/301', 'supervisor')).json.data.stock as Array<{ facility_id: number; available_qty: number; reorder_level: number }>
  // Turns the stock rows into a map from facility to level, such as 1: 150 and 2: 50. Comparing
  // the whole map also fails if a facility is missing or an extra one appears.
  const levels = async () => Object.fromEntries((await rows()).map((row) => [row.facility_id, row.reorder_level]))

  // Amoxicillin: stock item 9 at facility 1 (120 available), 12 at facility 2; both start at the catalogue's 50.
  test.each([
    ['the level saved at facility 1 reaches its row only', [['PATCH', 'inventory/9', { reorder_level: 150, reorder_qty: 300 }]], { 1: 150, 2: 50 }],
    ['a level of 0 saved at facility 2 is kept as 0, not replaced by the catalogue\'s', [['PATCH', 'inventory/12', { reorder_level: 0, reorder_qty: 0 }]], { 1: 50, 2: 0 }],
    ['the catalogue\'s level changed leaves the facilities\' levels alone', [['PATCH', 'inventory/9', { reorder_level: 150, reorder_qty: 300 }], ['PUT', 'drugs/301', { reorder_level: 500 }]], { 1: 150, 2: 50 }],
  ] as Array<[string, Array<[string, string, Record<string, unknown>]>, Record<number, number>]>)('%s', async (_, writes, expected) => {
    // The writes run one after another, because the last case depends on facility 1 having its own
    // level before the catalogue's changes to 500.
    for (const [method, path, body] of writes) {
      // A PUT carries the whole drug, so the current record is read first and the new level laid
      // over it. A PATCH sends just its own fields.
      const current = method === 'PUT' ? (await call('GET', path, 'admin')).json.data : {}
      const answer = await call(method, path, 'admin', { ...current, ...body })
      // The label adds the endpoint and its errors to a failure, since several writes share this
      // one check.
      expect(answer.status, `${method} ${path}: ${JSON.stringify(answer.json.errors)}`).toBe(200)
    }
    // Facility 2 stays at 50 in the last case although nothing was saved for it, so a later change
    // of the catalogue does not reach existing stock items.
    expect(await levels()).toEqual(expected)
  })
})
