/*
 * Checks the rules behind the stores page without mounting a component: the order's status label,
 * and the form helpers for receipts, requests, quotations, approval chains, stock moves and
 * assets. Most cases build form state from a small record, change it as a user would, and compare
 * the errors or the body that comes out. The fixtures mix decimal strings with numbers and leave
 * fields blank on purpose, since the helpers have to read both.
 */
import { describe, expect, test } from 'vitest'
import { orderStatusLabel, type FixedAsset, type StoreStockRow } from './procurement'
import { chainBody, chainErrors } from './approvalChains'
import { assetBody, assetFormOf } from './assetForm'
import { remainingOf } from './quantities'
import { quoteBody, quoteErrors, blankQuote } from './quotes'
import { receiveBody, receiveErrors, receiveLines } from './receipt'
import { blankRequest, requestBody, requestErrors } from './requestForm'
import { moveDestinations } from './stockMoves'

describe('the status chip', () => {
  // The rows prove the precedence. The first has both a match and a reject reason and reads as
  // matched; the second is approved yet reads as rejected; the last has an empty reject reason,
  // which is falsy, so the status code decides.
  test.each([
    [{ status: 'received', matched_at: '2026-12-01T10:00:00Z', reject_reason: 'x' }, 'مطابق'],
    [{ status: 'approved', matched_at: null, reject_reason: 'السعر مرتفع' }, 'مرفوض'],
    [{ status: 'submitted', matched_at: null, reject_reason: null }, 'أمر صادر'],
    [{ status: 'draft', matched_at: null, reject_reason: '' }, 'بانتظار الاعتماد'],
  ] as const)('%o reads %s', (order, label) => {
    expect(orderStatusLabel(order)).toBe(label)
  })
})

describe('the receipt', () => {
  const order = {
    items: [
      { id: 1, name: 'ورق', drug_id: null, quantity: '0.3', received_qty: '0.1', unit_price_iqd: 10 },
      { id: 2, name: 'أموكسيل', drug_id: 301, quantity: '10.000', received_qty: '10.000', unit_price_iqd: 5 },
      { id: 3, name: 'بنادول', drug_id: 303, quantity: 5, received_qty: 0, unit_price_iqd: 5 },
    ],
  }

  test('remaining is rounded and fully received lines are left out', () => {
    expect(remainingOf(order.items[0])).toBe(0.2)
    expect(receiveLines(order).map((l) => [l.id, l.remaining, l.quantity])).toEqual([[1, 0.2, 0.2], [3, 5, 5]])
  })

  test('lines at 0 are not sent; a drug line carries its batch and expiry', () => {
    const lines = receiveLines(order)
    // Index 1 is the order line with id 3, not id 2, because the fully received line was filtered
    // out before indexing.
    lines[0].quantity = 0
    lines[1].batch_number = ' B-1 '
    lines[1].expiry_date = '2028-01-31'
    expect(receiveBody(lines)).toEqual({ items: [{ id: 3, quantity: 5, batch_number: 'B-1', expiry_date: '2028-01-31' }] })
    lines[1].quantity = 0
    expect(receiveBody(lines)).toEqual({ items: [] })
  })

  test('a quantity that is no figure is refused on its line, never dropped from the receipt as a line not received', () => {
    const lines = receiveLines(order)
    // NaN has the type number but is not above 0, so receiveBody would filter the line out without
    // a word. The error is what keeps the typed text from vanishing.
    lines[1].quantity = Number.NaN
    // The exact match also shows that batch and expiry are not demanded here: NaN does not count
    // as receiving, so the check stops after the quantity.
    expect(receiveErrors(lines)).toEqual({ 'line.1.quantity': 'أدخل كمية صحيحة لا تزيد على 1,000,000' })
    lines[1].quantity = 6
    // A loose match is needed, because 6 does count as receiving and the blank batch number and
    // expiry date of this drug line are reported too.
    expect(receiveErrors(lines)).toMatchObject({ 'line.1.quantity': 'الكمية من 0 إلى 5' })
  })
})

describe('the request body', () => {
  test('a drug makes it medicines; empty texts and facility are left out', () => {
    const form = blankRequest()
    form.request_type = 'kitchen'
    // The second row is a drug, so the body says medicines although the selector holds kitchen.
    // The price of 0 on the first row is kept, not taken for a blank.
    form.rows = [{ choice: 'item:2', quantity: 1.5, unit_price_iqd: 0 }, { choice: 'drug:301', quantity: 3, unit_price_iqd: 750 }]
    expect(requestBody(form, '')).toEqual({
      is_urgent: false, request_type: 'medicines',
      items: [{ store_item_id: 2, quantity: 1.5, unit_price_iqd: 0 }, { drug_id: 301, quantity: 3, unit_price_iqd: 750 }],
    })
    // With the drug row gone the selector's own value counts again, which shows the form's
    // request_type was never overwritten.
    form.rows.pop()
    form.notes = ' عاجل للمطبخ '
    expect(requestBody(form, 2)).toMatchObject({ facility_id: 2, notes: 'عاجل للمطبخ', request_type: 'kitchen' })
  })

  test('a row without item, a quantity under 0.01 or a blank price stops it', () => {
    const form = blankRequest()
    form.rows[0] = { choice: '', quantity: 0.001, unit_price_iqd: '' }
    // Only the keys are compared, in the order the checks run within a row: item, quantity, price.
    expect(Object.keys(requestErrors(form))).toEqual(['items.0.item', 'items.0.quantity', 'items.0.unit_price_iqd'])
  })

  test.each([
    { name: 'a quantity past the line ceiling', row: { quantity: 1_000_001, unit_price_iqd: 750 }, errors: { 'items.0.quantity': 'الكمية لا تزيد على 1,000,000' } },
    { name: 'a quantity that is no figure', row: { quantity: Number.NaN, unit_price_iqd: 750 }, errors: { 'items.0.quantity': 'أدخل كمية صحيحة لا تزيد على 1,000,000' } },
    { name: 'a price past the ceiling', row: { quantity: 2, unit_price_iqd: 10_000_000_001 }, errors: { 'items.0.unit_price_iqd': 'المبلغ لا يزيد على 10,000,000,000 د.ع' } },
  ])('$name stops it', ({ row, errors }) => {
    const form = blankRequest()
    form.rows[0] = { choice: 'item:2', ...row }
    expect(requestErrors(form)).toEqual(errors)
  })
})

test('every amount typed in the stores is whole dinars', () => {
  const request = blankRequest()
  request.rows[0] = { choice: 'item:2', quantity: 1.5, unit_price_iqd: 750.5 }
  expect(requestErrors(request)).toEqual({ 'items.0.unit_price_iqd': 'المبلغ بالدينار دون كسور' })
  // The quotation helpers read nothing of an order but its line ids, so the cast lets a bare id
  // stand for a full line.
  const order = { items: [{ id: 7 }] } as never
  const quote = { ...blankQuote(order), supplier_name: 'مذخر دجلة', prices: { 7: 99.9 } }
  expect(quoteErrors(quote, order)).toEqual({ 'prices.7': 'المبلغ بالدينار دون كسور' })
  // Only the second step is reported, since the amount of the first is never checked: it goes as 0
  // whatever it holds.
  expect(chainErrors([{ role: 'admin', above_iqd: 0 }, { role: 'pharmacist', above_iqd: 100000.5 }])).toEqual({ 'steps.1.above_iqd': 'المبلغ بالدينار دون كسور' })
})

test('the chain body sends whatever stands first with 0, the rest in their order', () => {
  // The 250000 typed on the first step is replaced by 0, while the 100 after it stays although it
  // is smaller; steps are not sorted by amount. The empty facility leaves facility_id out.
  expect(chainBody([{ role: 'admin', above_iqd: 250000 }, { role: 'pharmacist', above_iqd: 100 }], '')).toEqual({
    steps: [{ role: 'admin', above_iqd: 0 }, { role: 'pharmacist', above_iqd: 100 }],
  })
  expect(chainBody([], 3)).toEqual({ steps: [], facility_id: 3 })
})

test('the quotation keeps one price per line and sends blanks as null', () => {
  const order = { items: [{ id: 7 }, { id: 9 }] } as never
  const form = blankQuote(order)
  form.supplier_name = ' مذخر دجلة '
  form.prices = { 7: 100, 9: 0 }
  // A price of 0 is a real price and stays, while the blank delivery days and warranty go as null.
  expect(quoteBody(form, order)).toEqual({ supplier_name: 'مذخر دجلة', delivery_days: null, warranty: null, prices: { 7: 100, 9: 0 } })
})

test('move destinations never hold the own, an inactive or another facility\'s location', () => {
  const locations = [
    { id: 1, name: 'صيدلية الطوارئ', facility_id: 1, is_active: true },
    { id: 2, name: 'مخزن الردهات', facility_id: 1, is_active: true },
    { id: 3, name: 'القديمة', facility_id: 1, is_active: false },
    { id: 4, name: 'العيادات', facility_id: 2, is_active: true },
  ]
  const row = (location_id: number | null): StoreStockRow => ({ facility_id: 1, item_id: 1, location_id, location_name: null, name: 'x', quantity: 1, unit: 'u' })
  // Stock at location 2 may go to consumption, the main store and location 1. Its own location,
  // the inactive 3 and location 4 of facility 2 are left out.
  expect(moveDestinations(row(2), locations).map((o) => o.label)).toEqual(['صرف للاستهلاك', 'المخزن الرئيسي', 'صيدلية الطوارئ'])
  // A null location is the main store, so the main store itself is not offered and both active
  // locations of the facility are.
  expect(moveDestinations(row(null), locations).map((o) => o.value)).toEqual(['consume', '1', '2'])
})

describe('the asset form (run under two machine zones)', () => {
  test('timestamps are edited by their Baghdad date and empty texts go as null', () => {
    // Baghdad is three hours ahead of UTC, so 21:00 UTC on 31 March is midnight on 1 April there.
    // The service date has no time and has to come through unchanged.
    const asset: FixedAsset = {
      id: 2, asset_number: 'FA-2001', name: 'جهاز', category: 'equipment', location: 'الطوارئ', condition: 'good',
      custodian_employee_id: null, custodian_name: 'x', serial_number: 'S-1', warranty_until: '2027-03-31T21:00:00.000000Z', service_every_days: null, next_service_on: '2027-01-15',
    }
    const form = assetFormOf(asset)
    expect([form.warranty_until, form.next_service_on]).toEqual(['2027-04-01', '2027-01-15'])
    form.serial_number = '  '
    expect(assetBody(form)).toMatchObject({ serial_number: null, warranty_until: '2027-04-01', service_every_days: null, custodian_employee_id: null })
    expect(assetBody(form)).not.toHaveProperty('id')
    expect(assetFormOf(null)).toMatchObject({ id: null, category: 'furniture', condition: 'good', warranty_until: '' })
  })
})
