/*
 * Drives the finance and billing endpoints through the test platform and checks who may call them,
 * how a payment order moves through its states, and what the reports, ledger and summary add up
 * to. Requests go out as a named user, mostly the admin; the permission cases first narrow the
 * supervisor's rights in the platform's state. Literal ids, names and amounts have to agree with
 * the data the platform starts with, so changing that data means changing these expectations.
 * Dates are counted back from today.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'
import { GENERATOR_DAYS_AGO } from './data/finance'
import { staffUsers } from './data/users'
import { baghdadDay } from './time'

const { platform, call } = usePlatform()

/**
 * Replaces the user's whole permission list in the live state rather than adding to it, so rights
 * held before cannot let a request through. Returning the username lets the call stand where a
 * request expects its user. An unknown username throws here, since the non-null assertion checks
 * nothing at run time.
 */
function only(username: string, permissions: string[]): string {
  staffUsers(platform().state).find((user) => user.username === username)!.permissions = permissions
  return username
}

const day = (daysAgo: number) => baghdadDay(Date.now() - daysAgo * 86_400_000)

describe('finance on the test platform', () => {
  // Each row grants neighbouring permissions that must not be enough, instead of none at all. The
  // rows with an empty body also expect 403, so the permission has to be checked before the
  // fields.
  test.each([
    { name: 'reports need finance.view', method: 'GET', path: `finance/reports?from=${day(5)}&to=${day(0)}`, keys: ['finance.disburse', 'finance.approve', 'finance.manage'] },
    { name: 'accounts need view, disburse or manage', method: 'GET', path: 'finance/accounts', keys: ['finance.approve'] },
    { name: 'a new account needs finance.manage', method: 'POST', path: 'finance/accounts', keys: ['finance.view'], body: { code: '6101', name: 'حساب', type: 'expense' } },
    { name: 'an order needs finance.disburse', method: 'POST', path: 'finance/orders', keys: ['finance.approve', 'finance.manage'], body: {} },
    { name: 'a decision needs finance.approve', method: 'POST', path: 'finance/orders/5/decide', keys: ['finance.disburse', 'finance.manage'], body: { approve: true } },
    { name: 'a payment needs finance.manage', method: 'POST', path: 'finance/orders/3/pay', keys: ['finance.approve', 'finance.view'], body: { method: 'cash' } },
    { name: 'a receipt needs finance.manage', method: 'POST', path: 'finance/receipts', keys: ['finance.view', 'finance.disburse'], body: {} },
    { name: 'the ledger needs billing.view', method: 'GET', path: 'billing/payments', keys: ['reports.financial'] },
    { name: 'the summary needs billing.view or reports.financial', method: 'GET', path: `billing/summary?date_from=${day(1)}&date_to=${day(0)}`, keys: ['finance.view'] },
  ])('403: $name', async ({ method, path, keys, body }) => {
    // Arguments are evaluated first, so the permissions are already replaced when the request is
    // made.
    expect((await call(method, path, only('supervisor', keys), body)).status).toBe(403)
  })

  test('an order runs from request through approval to payment, and the paid expense reaches the books', async () => {
    // Today's expense is read before the order exists, so the last step can test the increase of
    // 125000 without depending on what the books already hold.
    const before = (await call('GET', `finance/reports?from=${day(0)}&to=${day(0)}`, 'admin')).json.data.expense
    const created = await call('POST', 'finance/orders', 'admin', { category_id: 1, payee: ' شركة آشور ', amount_iqd: 125000, description: 'تبديل أقفال' })
    expect(created.status).toBe(201)
    // The payee was sent with spaces around it and is expected trimmed. The approver's name stays
    // empty until a decision is made.
    expect(created.json.data).toEqual({
      id: 6, payee: 'شركة آشور', amount_iqd: 125000, category_name: 'صيانة', description: 'تبديل أقفال',
      requested_by_name: 'علي حسين الربيعي', approved_by_name: '', status: 'requested',
    })
    // Paying before approval is refused and must leave the order as it was, because the next step
    // still has to approve it.
    expect((await call('POST', 'finance/orders/6/pay', 'admin', { method: 'cash' })).status).toBe(422)
    expect((await call('POST', 'finance/orders/6/decide', 'admin', { approve: true })).json.data.status).toBe('approved')
    // A second decision is refused even though it differs from the first. The order stays
    // approved, which the payment that follows relies on.
    expect((await call('POST', 'finance/orders/6/decide', 'admin', { approve: false })).status).toBe(422)
    expect((await call('POST', 'finance/orders/6/pay', 'admin', { method: 'bank' })).json.data.status).toBe('paid')
    expect((await call('GET', `finance/reports?from=${day(0)}&to=${day(0)}`, 'admin')).json.data.expense).toBe(before + 125000)
  })

  test('the generator\'s day runs at a loss; the trial balance stays balanced', async () => {
    // Both ends are the same day, so the report covers one day and therefore exactly one month
    // row.
    const { data } = (await call('GET', `finance/reports?from=${day(GENERATOR_DAYS_AGO)}&to=${day(GENERATOR_DAYS_AGO)}`, 'admin')).json
    expect(data.net_profit).toBeLessThan(0)
    expect(data.months).toHaveLength(1)
    // The first seven characters of the date are its year and month: '2026-01-15' gives '2026-01'.
    expect(data.months[0].month).toBe(day(GENERATOR_DAYS_AGO).slice(0, 7))
    expect(data.total_debit).toBe(data.total_credit)
  })

  // Only one field is wrong in each row, so the single error key expected below points to the rule
  // being tested.
  test.each([
    { name: 'letters in a code', body: { code: '12a', name: 'حساب', type: 'asset' }, field: 'code' },
    { name: 'a code in use', body: { code: '4101', name: 'حساب', type: 'revenue' }, field: 'code' },
    { name: 'an unknown type', body: { code: '6101', name: 'حساب', type: 'income' }, field: 'type' },
  ])('a new account is refused for $name', async ({ body, field }) => {
    const answer = await call('POST', 'finance/accounts', 'admin', body)
    expect(answer.status).toBe(422)
    expect(Object.keys(answer.json.errors)).toEqual([field])
  })

  test('a receipt goes only to a revenue, equity or liability account, with at least 1', async () => {
    // The account code is left out so that each request supplies its own. The last request
    // succeeds with these same values, which shows that the earlier refusals come from the one
    // field changed.
    const base = { payer: 'جمعية الهلال', amount_iqd: 1000000, method: 'bank', description: 'تبرع لقسم الأطفال' }
    expect((await call('POST', 'finance/receipts', 'admin', { ...base, account_code: '5101' })).json.errors).toHaveProperty('account_code')
    expect((await call('POST', 'finance/receipts', 'admin', { ...base, account_code: '4201', amount_iqd: 0 })).json.errors).toHaveProperty('amount_iqd')
    expect((await call('POST', 'finance/receipts', 'admin', { ...base, account_code: '4201' })).status).toBe(201)
  })
})

describe('payments ledger and billing summary', () => {
  test('today\'s payments of one cashier, with totals by method over every page', async () => {
    const { json } = await call('GET', `billing/payments?date_from=${day(0)}&date_to=${day(0)}&received_by=10`, 'admin')
    // Sorted before comparing, because the order of the ledger's rows is not what is tested here.
    expect(json.data.map((row: { invoice_number: string }) => row.invoice_number).sort()).toEqual(['INV-2026-000041', 'INV-2026-000042'])
    // The two methods must add up to the total: 300000 + 6000 = 306000 over 2 payments. They may
    // be listed in either order.
    expect(json.meta.totals).toEqual({
      total: 306000, count: 2,
      by_method: expect.arrayContaining([{ method: 'cash', method_ar: 'نقدي', total: 300000, count: 1 }, { method: 'card', method_ar: 'بطاقة', total: 6000, count: 1 }]),
    })
    const both = await call('GET', `billing/payments?date_from=${day(0)}&date_to=${day(0)}&received_by=7&invoice_id=42`, 'admin')
    // Matching against a one-element array also requires exactly one row, so the cashier and
    // invoice filters must both apply; further fields on the row are ignored.
    expect(both.json.data).toMatchObject([{ invoice_id: 42, received_by: 7, received_by_name: 'عمر ناظم الشمري', amount: 14000, method: 'cash' }])
    const online = await call('GET', `billing/payments?date_from=${day(0)}&date_to=${day(0)}&search=ZC-`, 'admin')
    expect(online.json.meta.totals.count).toBe(1)
  })

  test('the summary covers every facility for a global user, the user\'s own otherwise, or the one asked for', async () => {
    // From 29 days ago to today is 30 days with both ends counted.
    const period = `date_from=${day(29)}&date_to=${day(0)}`
    const all = (await call('GET', `billing/summary?${period}`, 'admin')).json.data
    // Null stands for no facility limit, as opposed to a list naming each facility.
    expect(all.facility_ids).toBeNull()
    expect(all.period).toEqual({ from: day(29), to: day(0) })
    expect(all.collected.by_method.reduce((sum: number, row: { total: number }) => sum + row.total, 0)).toBe(all.collected.total)
    expect((await call('GET', `billing/summary?${period}`, 'supervisor')).json.data.facility_ids).toEqual([1, 2, 3])
    const one = (await call('GET', `billing/summary?${period}&facility_id=2`, 'admin')).json.data
    expect(one.facility_ids).toEqual([2])
    // Echoing the facility id is not enough: the count must really shrink when one facility is
    // asked for.
    expect(one.invoiced.count).toBeLessThan(all.invoiced.count)
    expect((await call('GET', 'billing/summary?date_from=bad&date_to=2026-01-01', 'admin')).status).toBe(422)
  })

  test('the invoice answer keeps its payments to their own fields', async () => {
    const { json } = await call('GET', 'billing/invoices/42', 'admin')
    // The key list is exact, so a ledger field such as received_by or invoice_id leaking into an
    // invoice's payments fails here.
    expect(Object.keys(json.data.payments[0]).sort()).toEqual(['amount', 'id', 'method', 'method_ar', 'paid_at', 'received_by_name', 'reference'])
  })
})
