import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { startPlatform, type Platform } from './server'

let platform: Platform

beforeAll(async () => {
  platform = await startPlatform({ port: 0 })
})
afterAll(() => platform.close())
beforeEach(() => platform.reset())

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
async function call(method: string, path: string, user: string | null, body?: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(`${platform.url}/api/v1/${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(user ? { authorization: `Bearer ${platform.tokenFor(user)}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, json: await res.json() }
}

describe('billing on the test platform', () => {
  test.each([
    { name: 'the list needs billing.view', method: 'GET', path: 'billing/invoices', user: 'doctor' },
    { name: 'a payment needs billing.pay', method: 'POST', path: 'billing/invoices/318/pay', user: 'reception', body: { amount: 1000, method: 'cash' } },
    { name: 'a void needs billing.pay', method: 'POST', path: 'billing/invoices/320/void', user: 'supervisor', body: { reason: 'خطأ في الإدخال' } },
  ])('403: $name', async ({ method, path, user, body }) => {
    expect((await call(method, path, user, body)).status).toBe(403)
  })

  test('list filters: status, type, facility, patient and Baghdad dates; rows carry only the list fields', async () => {
    const unpaidLab = await call('GET', 'billing/invoices?status=unpaid&type=lab&facility_id=2', 'admin')
    expect(unpaidLab.json.data.map((row: { invoice_no: string }) => row.invoice_no)).toEqual(['INV-2026-000327'])
    expect(Object.keys(unpaidLab.json.data[0]).sort()).toEqual(
      ['amount', 'facility_id', 'id', 'invoice_no', 'issued_at', 'paid', 'patient_id', 'patient_name', 'remaining', 'status', 'status_ar', 'type', 'type_code'])
    const fatima = await call('GET', 'billing/invoices?patient_id=1', 'admin')
    expect(fatima.json.meta.total).toBe(4)
    const future = await call('GET', 'billing/invoices?date_from=2999-01-01', 'admin')
    expect(future.json.meta.total).toBe(0)
  })

  test('cash above the due sum gives change; a card above it is refused; an insured patient past the annual ceiling is refused with it', async () => {
    const card = await call('POST', 'billing/invoices/318/pay', 'accountant', { amount: 30000, method: 'card' })
    expect([card.status, Object.keys(card.json.errors)]).toEqual([422, ['amount']])
    const cash = await call('POST', 'billing/invoices/318/pay', 'accountant', { amount: 30000, method: 'cash' })
    expect(cash.json.data).toEqual({ payment: { amount: 25000, method_ar: 'نقدي', reference: '' }, remaining: 0, change_due: 5000, tendered: 30000 })
    const again = await call('POST', 'billing/invoices/318/pay', 'accountant', { amount: 100, method: 'cash' })
    expect(again.status).toBe(422)

    // Invoice 326: the insurer owes 7,500; its patient has 5,000 of this year's cover left.
    const over = await call('POST', 'billing/invoices/326/pay', 'accountant', { amount: 8000, method: 'insurance', reference: 'TPA-1' })
    expect([over.status, over.json.errors]).toEqual([422, { insurance_cap: [7500], annual_ceiling: [300000] }])
    const ceiling = await call('POST', 'billing/invoices/326/pay', 'accountant', { amount: 7000, method: 'insurance', reference: 'TPA-1' })
    expect([ceiling.status, ceiling.json.errors]).toEqual([422, { annual_ceiling: [300000] }])
  })

  test('a void is refused once a payment exists and leaves a credit note otherwise; the public check reads it without a session', async () => {
    const paid = await call('POST', 'billing/invoices/328/void', 'accountant', { reason: 'خطأ في الإدخال' })
    expect([paid.status, Object.keys(paid.json.errors)]).toEqual([422, ['reason']])
    const done = await call('POST', 'billing/invoices/327/void', 'accountant', { reason: '  خطأ في الإدخال ' })
    expect(done.json.data).toMatchObject({ status: 'void', void_reason: 'خطأ في الإدخال', credit_note: 'CN-2026-000042', remaining: 0 })
    const check = await call('GET', `verify/invoices/${done.json.data.uuid}`, null)
    expect(check.json.data).toMatchObject({ cancelled: true, credit_note: 'CN-2026-000042', invoice_number: 'INV-2026-000327', total_iqd: 50000 })
    expect((await call('GET', 'verify/invoices/unknown', null)).status).toBe(404)
  })

  test('a refund of a paid online attempt makes its sum due again', async () => {
    const refund = await call('POST', 'billing/transactions/e4a1b2c3-0d9e-4f8a-b7c6-1a2b3c4d5e6f/refund', 'accountant')
    expect(refund.json.data.status).toBe('refunded')
    const invoice = await call('GET', 'billing/invoices/321', 'accountant')
    expect(invoice.json.data).toMatchObject({ status: 'partial', paid: 100000, remaining: 70000 })
    expect((await call('POST', 'billing/transactions/e4a1b2c3-0d9e-4f8a-b7c6-1a2b3c4d5e6f/refund', 'accountant')).status).toBe(422)
  })
})
