/*
 * Checks the accounting rules that decide what a user sees and what a form may send: tabs and
 * order steps by finance key, field errors, accounts open to receipts, the default period and the
 * cleaning of the chart of accounts. Keys are built as plain booleans, so no permission store is
 * involved. Error cases compare the exact message, so rewording one in accounting.ts means
 * changing it here too.
 */
import { describe, expect, test } from 'vitest'
import {
  accountBody, accountErrors, accountingTabs, chartAccounts, defaultAccountingPeriod, loadsAccounts, newAccountForm, newOrderForm, orderErrors, orderSteps, receiptAccounts,
  type FinanceKeys,
} from './accounting'

/**
 * Turns a list of held key names into the four flags; a name not listed is false.
 */
const keys = (...held: string[]): FinanceKeys => ({
  view: held.includes('view'), disburse: held.includes('disburse'), approve: held.includes('approve'), manage: held.includes('manage'),
})

describe('what each finance key opens', () => {
  test.each([
    { name: 'approve alone: orders only, decisions, no accounts load', held: ['approve'], tabs: ['orders'], accounts: false, requested: ['اعتماد', 'رفض'], approved: [] },
    { name: 'disburse alone: orders only, with the categories', held: ['disburse'], tabs: ['orders'], accounts: true, requested: [], approved: [] },
    { name: 'view and manage: all three tabs, payments', held: ['view', 'manage'], tabs: ['reports', 'orders', 'books'], accounts: true, requested: [], approved: ['صرف نقداً', 'صرف مصرفياً'] },
  ])('$name', ({ held, tabs, accounts, requested, approved }) => {
    const k = keys(...held)
    expect(accountingTabs(k).map((tab) => tab.key)).toEqual(tabs)
    expect(loadsAccounts(k)).toBe(accounts)
    // The same order in different states, so that only its status and the keys decide the steps.
    const order = (status: string) => ({ id: 1, payee: 'x', amount_iqd: 1, status })
    expect(orderSteps(order('requested'), k).map((step) => step.label)).toEqual(requested)
    expect(orderSteps(order('approved'), k).map((step) => step.label)).toEqual(approved)
    // A paid order is finished: even a user holding all four keys gets no step.
    expect(orderSteps(order('paid'), keys('view', 'disburse', 'approve', 'manage'))).toEqual([])
  })
})

describe('forms refuse before sending', () => {
  test.each([
    { name: 'letters in a code', code: '12a', error: 'رمز الحساب أرقام فقط' },
    { name: 'eleven digits', code: '12345678901', error: 'رمز الحساب 10 أرقام على الأكثر' },
    { name: 'Arabic-Indic digits are digits', code: '٤٤٠١', error: undefined },
  ])('account code: $name', ({ code, error }) => {
    const form = { ...newAccountForm(), code, name: 'حساب' }
    expect(accountErrors(form).code).toBe(error)
    // Only accepted codes are checked in the body, which must carry the Western digits, 4401,
    // rather than those typed.
    if (!error) expect(accountBody(form).code).toBe('4401')
  })

  // Zero, a fraction and NaN share one message, while an empty field has its own. The last two
  // rows sit on the ceiling and one above it: the limit itself is allowed.
  test.each([
    { amount: 0, error: 'أدخل مبلغاً صحيحاً لا يقل عن 1' },
    { amount: 2.5, error: 'أدخل مبلغاً صحيحاً لا يقل عن 1' },
    { amount: '', error: 'المبلغ مطلوب' },
    { amount: 1, error: undefined },
    { amount: Number.NaN, error: 'أدخل مبلغاً صحيحاً لا يقل عن 1' },
    { amount: 10_000_000_000, error: undefined },
    { amount: 10_000_000_001, error: 'المبلغ لا يزيد على 10,000,000,000 د.ع' },
  ])('order amount $amount', ({ amount, error }) => {
    // The other fields are filled in, leaving the amount as the only thing that can fail.
    expect(orderErrors({ ...newOrderForm(), category_id: 1, payee: 'أ', description: 'ب', amount_iqd: amount }).amount_iqd).toBe(error)
  })

  test('only revenue, equity and liability accounts take receipts', () => {
    const accounts = ['asset', 'liability', 'equity', 'revenue', 'expense'].map((type, i) => ({ code: String(i), name: type, type }))
    // The result keeps the order of the accounts passed in, not the order in which the receipt
    // types are declared.
    expect(receiptAccounts(accounts).map((account) => account.type)).toEqual(['liability', 'equity', 'revenue'])
  })

  test('the period opens on 1 January of the platform\'s year', () => {
    // On the first day of the year both ends of the period are the same date.
    expect(defaultAccountingPeriod('2027-01-01')).toEqual({ from: '2027-01-01', to: '2027-01-01' })
  })
})

describe('the chart of accounts as sent', () => {
  test('an account without its code cannot be chosen and is left out; a missing list is none', () => {
    // Three ways of lacking a code: null, blank and absent. All of them drop the account.
    const answer = { accounts: [{ code: '4100', name: 'إيرادات', type: 'revenue' }, { code: null, name: 'بلا رمز' }, { code: ' ', name: 'رمز فارغ' }, { name: 'ناقص' }] }
    expect(chartAccounts(answer).map((account) => account.name)).toEqual(['إيرادات'])
    expect([chartAccounts({ accounts: null }), chartAccounts(null)]).toEqual([[], []])
  })
})
