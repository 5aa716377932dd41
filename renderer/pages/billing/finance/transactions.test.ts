/*
 * Checks the helpers behind the payments ledger: the cashier drop-down and heading name, the
 * totals taken from the answer's meta, and the range and filters the ledger opens with. The name
 * tests share one signed-in user, one user list and two ledger rows, each chosen to reach a
 * different fallback. The opening tests fake the clock and the time zone.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { UserAccount } from '@/widgets/page/userAccount'
import { cashEntry, cashierName, cashierOptions, ledgerTotals, openingLedger, type LedgerRow } from './transactions'

const ME = { id: 1, name: 'علي حسين الربيعي' }
/**
 * The first user is also the signed-in one and must not be listed twice. The last has a name of
 * question marks, which counts as unusable, so the user name takes its place.
 */
const USERS: UserAccount[] = [
  { id: 1, username: 'admin', full_name_ar: 'علي حسين الربيعي' },
  { id: 10, username: 'accountant', full_name_ar: 'رنا وليد السعدي' },
  { id: 8, username: 'reception', full_name_ar: '???' },
]
/**
 * Only the fields the name lookup needs are filled in, hence the cast. The second row's blank name
 * forces the fallback to '#9'.
 */
const ROWS = [
  { id: 1, invoice_id: 42, invoice_number: 'INV-1', method: 'cash', amount: 1, received_by: 7, received_by_name: 'عمر ناظم الشمري' },
  { id: 2, invoice_id: 42, invoice_number: 'INV-1', method: 'cash', amount: 1, received_by: 9, received_by_name: ' ' },
] as LedgerRow[]

describe('cashier drop-down and name', () => {
  test('everyone, me, then the other users by cleaned name else user name', () => {
    expect(cashierOptions(ME, USERS)).toEqual([
      { value: '', label: 'كل المستلمين' },
      { value: '1', label: 'أنا (علي حسين الربيعي)' },
      { value: '10', label: 'رنا وليد السعدي (accountant)' },
      { value: '8', label: 'reception (reception)' },
    ])
  })

  // The sources are tried in order: own name, offered user, loaded row, bare id. The cases for 7
  // and 9 pass no users, so the rows have to answer.
  test.each([
    { name: 'no choice, no name', chosen: '', users: USERS, out: null },
    { name: 'my own id is my name', chosen: '1', users: USERS, out: 'علي حسين الربيعي' },
    { name: 'an offered user by the drop-down label', chosen: '10', users: USERS, out: 'رنا وليد السعدي (accountant)' },
    { name: 'not offered: the first loaded row names them', chosen: '7', users: [], out: 'عمر ناظم الشمري' },
    { name: 'a row without a usable name gives the id', chosen: '9', users: [], out: '#9' },
    { name: 'nobody names them: the id', chosen: '33', users: USERS, out: '#33' },
  ])('$name', ({ chosen, users, out }) => expect(cashierName(chosen, ME, users, ROWS)).toBe(out))
})

describe('totals', () => {
  test('no totals in the meta read as none; cash is the drawer', () => {
    expect(ledgerTotals({ total: 3 })).toBeNull()
    const totals = ledgerTotals({ totals: { total: 306000, count: 2, by_method: [{ method: 'card', total: 6000, count: 1 }, { method: 'cash', total: 300000, count: 1 }] } })
    expect(cashEntry(totals)).toMatchObject({ total: 300000 })
    // Totals without a cash entry give null, not an entry of 0.
    expect(cashEntry(ledgerTotals({ totals: { total: 6000, by_method: [{ method: 'card', total: 6000 }] } }))).toBeNull()
  })
})

describe('opening the ledger', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
    vi.useRealTimers()
  })

  test('at 00:30 in Baghdad on a machine set to UTC, the day is Baghdad\'s new one', () => {
    process.env.TZ = 'UTC'
    // Baghdad is three hours ahead of UTC, so 21:30Z on 3 May is 00:30 there on 4 May. Only Date
    // is faked; timers stay real.
    vi.useFakeTimers({ now: new Date('2026-05-03T21:30:00Z'), toFake: ['Date'] })
    // Proves that the machine's own calendar still says 3, so the 4 expected next cannot come from
    // local time.
    expect(new Date().getDate()).toBe(3)
    expect(openingLedger({}).range).toEqual({ date_from: '2026-05-04', date_to: '2026-05-04' })
  })

  // Only text made wholly of digits passes as an id, so '7 OR 1' is dropped, and so is a repeated
  // invoice parameter.
  test.each([
    { query: { received_by: '7', invoice: '42' }, received_by: '7', invoice_id: '42' },
    { query: { received_by: '7 OR 1', invoice: ['42', '43'] }, received_by: '', invoice_id: '' },
  ])('the address names cashier $received_by and invoice $invoice_id', ({ query, received_by, invoice_id }) => {
    expect(openingLedger(query).filters).toEqual({ method: '', facility_id: '', received_by, invoice_id })
  })
})
