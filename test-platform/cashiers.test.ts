/*
 * Asks the payments endpoint for one cashier's rows as an admin and checks invalid, known and idle
 * ids. Cashier ids are read from the platform's live state, so the tests follow the seeded data.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'
import { billing } from './data/billing'
import { userAccounts } from './data/outpatient'

const { platform, call } = usePlatform()

describe('the cashier filter of the payments ledger', () => {
  // '7a' begins with a digit, so a parser that stops at the first bad character would accept it as
  // 7.
  test.each(['abc', '7a', '-1', '999'])('received_by=%s is refused under received_by, never an empty ledger', async (cashier) => {
    const answer = await call('GET', `billing/payments?received_by=${cashier}`, 'admin')
    expect([answer.status, answer.json.success, Object.keys(answer.json.errors ?? {})]).toEqual([422, false, ['received_by']])
  })

  test('a known cashier, active or suspended, gets exactly their payments', async () => {
    const cashier = billing(platform().state).invoices.flatMap((one) => one.payments).find((one) => one.received_by !== null)!.received_by!
    const account = userAccounts(platform().state).find((one) => one.id === cashier)!
    account.status = 'suspended'
    const answer = await call('GET', `billing/payments?received_by=${cashier}&per_page=100`, 'admin')
    expect(answer.status).toBe(200)
    // Needed before the next check, because `every` on an empty array is true.
    expect(answer.json.data.length).toBeGreaterThan(0)
    expect(answer.json.data.every((row: { received_by: number }) => row.received_by === cashier)).toBe(true)
  })

  test('an account that took no payment is known and has an empty ledger', async () => {
    // Payments without a cashier put null in the set, which equals no account id.
    const taken = new Set(billing(platform().state).invoices.flatMap((one) => one.payments).map((one) => one.received_by))
    const idle = userAccounts(platform().state).find((one) => !taken.has(one.id))!
    const answer = await call('GET', `billing/payments?received_by=${idle.id}`, 'admin')
    expect([answer.status, answer.json.data]).toEqual([200, []])
  })
})
