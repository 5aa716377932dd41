/*
 * Checks a citizen's own invoices: which may start an online checkout, and how the list differs
 * from the detail. Every API request goes out under one phone number, and the invoices are seeded
 * ones named by uuid. The checkout page itself is fetched directly.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'

const { platform, asCitizen: citizen } = usePlatform()
const asCitizen = (method: string, path: string) => citizen(method, path, '07701234567')

describe('citizen invoices', () => {
  test('only an invoice with something due and online payment on starts a checkout, whose page names it', async () => {
    // Promise.all keeps the order of the uuids, so each 422 belongs to the invoice in the same
    // position.
    const refused = await Promise.all([
      '7d3f2a9c-5b1e-4c8a-9e61-2f0b8d4c7a13', // at the accounts office only
      '9b1d7e44-2c3a-4f5e-8a6b-0c1d2e3f1101', // paid
      '3e8a1c55-7f2b-4d9e-b0a6-5c4d3e2f0498', // cancelled
    ].map((uuid) => asCitizen('POST', `patient/invoices/${uuid}/pay`)))
    expect(refused.map((answer) => answer.status)).toEqual([422, 422, 422])
    expect((await asCitizen('POST', 'patient/invoices/nope/pay')).status).toBe(404)

    const started = await asCitizen('POST', 'patient/invoices/9b1d7e44-2c3a-4f5e-8a6b-0c1d2e3f0512/pay')
    expect(started.json.data).toEqual({ checkout_url: expect.stringMatching(/^\/fake-gateway\/chk_\w+$/) })
    // The checkout URL is a path without a host, so the platform's address is put in front.
    const page = await fetch(platform().url + started.json.data.checkout_url)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await page.text()).toContain('INV-2026-000512')
    expect((await fetch(`${platform().url}/fake-gateway/chk_unknown`)).status).toBe(404)
  })

  test('the list carries only list fields, the detail adds its own; a cancelled one is listed', async () => {
    const list = await asCitizen('GET', 'patient/invoices?status=void')
    expect(list.json.data.map((row: { invoice_number: string }) => row.invoice_number)).toEqual(['INV-2026-000498'])
    // The detail below has `items` even when empty, so a missing key here marks a list row.
    expect(list.json.data[0]).not.toHaveProperty('items')
    const detail = await asCitizen('GET', 'patient/invoices/3e8a1c55-7f2b-4d9e-b0a6-5c4d3e2f0498')
    expect(detail.json.data).toMatchObject({ status: 'void', items: [], payments: [], void_reason: expect.any(String) })
    expect((await asCitizen('GET', 'patient/invoices/nope')).status).toBe(404)
  })
})
