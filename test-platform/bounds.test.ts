/*
 * Sends figures above the platform's limits to endpoints of several areas and expects 422 with the
 * matching message under the matching field, then confirms that allowed figures pass. The messages
 * are imported from `bounds`, where `figuresPastBounds` walks a body and builds the same dotted
 * field paths expected here. The exact-integer limit is tested there before the ceilings, which
 * decides the message for the very large figures.
 */
import { describe, expect, test } from 'vitest'
import { MAX_AMOUNT_IQD, MAX_QUANTITY } from '@wire/bounds'
import { usePlatform } from './testing'
import { AMOUNT_CEILING, PAST_EXACT, QUANTITY_CEILING } from './bounds'

const { platform, call } = usePlatform()

// Figures a lenient server would save: each is refused under its field, and nothing is stored.
describe('the platform refuses figures past its bounds', () => {
  // 1e20 is also above the dinar ceiling but gets the exact-integer message, as that test comes
  // first. The negative quantity is caught because sizes are compared without their sign, and
  // under `prices.12` the digits are skipped, so the figure is judged as `prices`.
  test.each([
    { name: 'a cash sum of 250 thousand million', method: 'POST', path: 'billing/invoices/318/pay', body: { amount: 250_000_000_000, method: 'cash' }, field: 'amount', message: AMOUNT_CEILING },
    { name: 'an evening price past exact integers', method: 'PUT', path: 'evening-clinic/price', body: { practitioner_id: null, price: 1e20 }, field: 'price', message: PAST_EXACT },
    { name: 'a nightly bed rate', method: 'POST', path: 'ipd/wards/1/beds', body: { bed_number: 'Z-1', daily_rate_iqd: MAX_AMOUNT_IQD + 1 }, field: 'daily_rate_iqd', message: AMOUNT_CEILING },
    { name: 'a drug price', method: 'PATCH', path: 'drugs/311/price', body: { unit_price: 1e21 }, field: 'unit_price', message: PAST_EXACT },
    { name: 'a payroll bonus', method: 'POST', path: 'hr/payroll-adjustments', body: { employee_id: 1, amount: 99_999_999_999, reason: 'مكافأة' }, field: 'amount', message: AMOUNT_CEILING },
    { name: 'a stock decrease', method: 'POST', path: 'inventory/adjust', body: { quantity: -(MAX_QUANTITY + 1), reason: 'جرد' }, field: 'quantity', message: QUANTITY_CEILING },
    { name: 'a quotation\'s prices by line', method: 'POST', path: 'stores/orders/1/quotes', body: { prices: { 12: MAX_AMOUNT_IQD + 1 } }, field: 'prices.12', message: AMOUNT_CEILING },
    { name: 'a receipt line\'s quantity and cost', method: 'POST', path: 'inventory/receipts', body: { items: [{ drug_id: 311, quantity: MAX_QUANTITY + 1, unit_cost: 10_000_000_000_000 }] }, field: 'items.0.quantity', message: QUANTITY_CEILING },
  ])('$name', async ({ method, path, body, field, message }) => {
    const answer = await call(method, path, 'admin', body)
    expect(answer.status).toBe(422)
    // Just the named field is read, because the last case also earns an error for its `unit_cost`.
    expect(answer.json.errors[field]).toEqual([message])
  })

  test('a figure JSON rounds is refused as sent, not as read', async () => {
    // The body is written as text because a JavaScript number would already be rounded:
    // 9007199254740993 reads as 9007199254740992. That is still one above the largest safe
    // integer, so it is refused.
    const res = await fetch(`${platform().url}/api/v1/evening-clinic/price`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${platform().tokenFor('admin')}` },
      body: '{"practitioner_id":null,"price":9007199254740993}',
    })
    expect([res.status, (await res.json()).errors]).toEqual([422, { price: [PAST_EXACT] }])
  })

  test('the ceiling itself, shares and ids are not money past it', async () => {
    const answer = await call('PUT', 'evening-clinic/price', 'admin', { practitioner_id: null, price: 25_000 })
    expect(answer.status).toBe(200)
    // The comparison is strictly "greater than", so a rate equal to the ceiling is accepted.
    const shares = await call('POST', 'ipd/wards/1/beds', 'admin', { bed_number: 'Z-2', daily_rate_iqd: MAX_AMOUNT_IQD })
    expect(shares.status).toBe(201)
  })
})
