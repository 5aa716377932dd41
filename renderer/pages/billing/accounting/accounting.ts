/*
 * Holds the accounting page's rules as pure functions, apart from any component or request.
 * Permission checks become a FinanceKeys record, which then decides the tabs, whether accounts are
 * loaded and which steps an order offers. Each form follows the same path: a factory gives the
 * blank form, an errors function returns messages by field name, and a body function turns the
 * form into what is sent. The body functions check nothing themselves, so errors must be looked at
 * first.
 */
import { MAX_AMOUNT_IQD } from '@wire/bounds'
import { normalizeDigits } from '@/core/format'
import { AMOUNT_CEILING_MESSAGE } from '@/widgets/forms/amounts'
import type { IconName } from '@/core/ui/icons'
import { hasTextKey, type Received } from '@/core/answers'
import type * as Wire from '@wire/finance'
import type { AccountEntry, DisbursementEntry, DisbursementStep, ReceiptEntry } from '@wire/finance'

// As the pages read them: any field but the keys may be missing, and a figure may come as text.
export type FinanceReport = Received<Wire.FinanceReport>

export type AccountType = 'asset' | 'liability' | 'equity' | 'revenue' | 'expense'

export type LedgerAccount = Received<Wire.LedgerAccount, 'code'>
export type ExpenseCategory = Received<Wire.ExpenseCategory, 'id'>
export type AccountsAnswer = Received<Wire.AccountsAnswer>

export type OrderStatus = 'requested' | 'approved' | 'rejected' | 'paid'

export type DisbursementOrder = Received<Wire.DisbursementOrder, 'id'>

/** In the order of the account form's type choice. */
export const ACCOUNT_TYPES: ReadonlyArray<{ code: AccountType; label: string }> = Object.freeze([
  { code: 'asset', label: 'أصل' },
  { code: 'liability', label: 'التزام' },
  { code: 'equity', label: 'حقوق ملكية' },
  { code: 'revenue', label: 'إيراد' },
  { code: 'expense', label: 'مصروف' },
])

/**
 * Typed by OrderStatus, so adding a status there will not compile until it has a label and tone
 * here.
 */
export const ORDER_STATUSES: Readonly<Record<OrderStatus, { label: string; tone: string }>> = Object.freeze({
  requested: { label: 'بانتظار الاعتماد', tone: 'warning' },
  approved: { label: 'معتمد', tone: 'info' },
  rejected: { label: 'مرفوض', tone: 'danger' },
  paid: { label: 'مصروف', tone: 'success' },
})

/** How money leaves or arrives: the methods of a payment step and of a receipt. */
export const BOOK_METHODS: ReadonlyArray<{ code: 'cash' | 'bank'; label: string }> = Object.freeze([
  { code: 'cash', label: 'نقداً' },
  { code: 'bank', label: 'مصرفياً' },
])

/** Receipts are booked only to these: money received is never an asset or expense account's. */
const RECEIPT_TYPES: readonly string[] = ['revenue', 'equity', 'liability']

export function accountTypeLabel(code: unknown): string {
  // An unknown type is shown as its own code, and a missing one as a dash.
  return ACCOUNT_TYPES.find((type) => type.code === code)?.label ?? String(code ?? '—')
}

export function orderStatus(code: unknown): { label: string; tone: string } {
  const key = String(code ?? '')
  // The own-property test keeps a code such as "toString" from matching something inherited.
  // Unlisted codes keep their own text in a neutral tone, and an empty one becomes a dash.
  return Object.prototype.hasOwnProperty.call(ORDER_STATUSES, key) ? ORDER_STATUSES[key as OrderStatus] : { label: key || '—', tone: 'neutral' }
}

const hasCode = hasTextKey('code')

/** The chart's accounts the books can name: one without its code cannot be chosen. */
export function chartAccounts(answer: AccountsAnswer | null | undefined): LedgerAccount[] {
  // A missing answer or a null list gives an empty array, so callers can loop without checking.
  return (answer?.accounts ?? []).filter((account): account is LedgerAccount => hasCode(account))
}

export function receiptAccounts(accounts: readonly LedgerAccount[]): LedgerAccount[] {
  // An account with no type is compared as an empty string, matches nothing and is left out.
  return accounts.filter((account) => RECEIPT_TYPES.includes(account.type ?? ''))
}

export interface FinanceKeys {
  view: boolean
  disburse: boolean
  approve: boolean
  manage: boolean
}

/**
 * Asks for the four permissions once and keeps the answers as booleans. The record does not follow
 * later permission changes; call it again for that.
 */
export function financeKeys(can: (key: string) => boolean): FinanceKeys {
  return { view: can('finance.view'), disburse: can('finance.disburse'), approve: can('finance.approve'), manage: can('finance.manage') }
}

export type AccountingTab = 'reports' | 'orders' | 'books'

/** The tabs a user may see, in order; the first is the one the page opens on. */
export function accountingTabs(keys: FinanceKeys): Array<{ key: AccountingTab; label: string; icon: IconName }> {
  // The orders tab depends on no key, so the list is never empty and there is always a first tab
  // to open. With approve alone it is the only one; with view, reports come before it.
  return [
    ...(keys.view ? [{ key: 'reports' as const, label: 'التقارير', icon: 'bar_chart' as const }] : []),
    { key: 'orders' as const, label: 'أوامر الصرف', icon: 'request_quote' },
    ...(keys.manage ? [{ key: 'books' as const, label: 'المقبوضات والحسابات', icon: 'menu_book' as const }] : []),
  ]
}

/** The chart of accounts feeds the reports' viewers, the order form's categories and the books tab. */
export function loadsAccounts(keys: FinanceKeys): boolean {
  // Approve alone does not need the accounts: deciding on an order names no account or category.
  return keys.view || keys.disburse || keys.manage
}

/**
 * One button of an order: its label, which endpoint path it belongs to and the body to send with
 * it. Danger is set only on refusal.
 */
export interface OrderStep {
  label: string
  path: 'decide' | 'pay'
  body: DisbursementStep
  danger?: boolean
}

/** The workflow steps of an order that the user's keys allow. */
export function orderSteps(order: DisbursementOrder, keys: FinanceKeys): OrderStep[] {
  // Status and key must both fit. A requested order offers approval and refusal to holders of
  // approve; both use the same path and differ only in the flag sent.
  if (order.status === 'requested' && keys.approve) {
    return [
      { label: 'اعتماد', path: 'decide', body: { approve: true } },
      { label: 'رفض', path: 'decide', body: { approve: false }, danger: true },
    ]
  }
  // One step for each book method, so an approved order offers a cash and a bank payment. A method
  // added to BOOK_METHODS would appear here too.
  if (order.status === 'approved' && keys.manage) return BOOK_METHODS.map((method) => ({ label: `صرف ${method.label}`, path: 'pay', body: { method: method.code } }))
  return []
}

/** From 1 January to today, both by the platform's calendar. */
export function defaultAccountingPeriod(today: string): { from: string; to: string } {
  // Works on the text alone, so no time zone can shift the day: "2027-03-15" gives from
  // "2027-01-01" to "2027-03-15". The input must begin with a four-digit year.
  return { from: `${today.slice(0, 4)}-01-01`, to: today }
}

// ---------------------------------------------------------------- the three forms

type Amount = number | string

/**
 * An empty string as category means none chosen yet. Amounts may also be text, because an emptied
 * field holds an empty string rather than a number.
 */
export interface OrderForm { category_id: number | ''; payee: string; amount_iqd: Amount; description: string }
export interface ReceiptForm { account_code: string; payer: string; amount_iqd: Amount; method: 'cash' | 'bank'; description: string }
export interface AccountForm { code: string; name: string; type: AccountType }

export type FormErrors = Record<string, string>

/**
 * The factories return a new object on each call, so resetting one form never alters another.
 */
export const newOrderForm = (): OrderForm => ({ category_id: '', payee: '', amount_iqd: '', description: '' })
export const newReceiptForm = (): ReceiptForm => ({ account_code: '', payer: '', amount_iqd: '', method: 'cash', description: '' })
export const newAccountForm = (): AccountForm => ({ code: '', name: '', type: 'expense' })

/**
 * Writes at most one message into the shared errors object. Length is measured after trimming, as
 * the bodies trim too: with a max of 180, 180 letters and a trailing space still pass.
 */
function required(errors: FormErrors, key: string, value: string, message: string, max: number): void {
  if (!value.trim()) errors[key] = message
  else if (value.trim().length > max) errors[key] = `${max} حرفاً على الأكثر`
}

function amount(errors: FormErrors, value: Amount): void {
  // Emptiness is tested first because Number('') is 0, which would otherwise give the "not below
  // 1" message. NaN and 2.5 both fail the integer test, and the ceiling itself is accepted.
  if (value === '') errors.amount_iqd = 'المبلغ مطلوب'
  else if (!Number.isInteger(Number(value)) || Number(value) < 1) errors.amount_iqd = 'أدخل مبلغاً صحيحاً لا يقل عن 1'
  else if (Number(value) > MAX_AMOUNT_IQD) errors.amount_iqd = AMOUNT_CEILING_MESSAGE
}

// Codes typed with Arabic-Indic digits are the same codes.
const codeOf = (form: AccountForm): string => normalizeDigits(form.code).trim()

/**
 * An empty result means the form may be sent. Otherwise each key is the name of the field its
 * message belongs to.
 */
export function orderErrors(form: OrderForm): FormErrors {
  const errors: FormErrors = {}
  if (form.category_id === '') errors.category_id = 'اختر صنف المصروف'
  required(errors, 'payee', form.payee, 'المستفيد مطلوب', 180)
  amount(errors, form.amount_iqd)
  required(errors, 'description', form.description, 'البيان مطلوب', 500)
  return errors
}

export function receiptErrors(form: ReceiptForm): FormErrors {
  const errors: FormErrors = {}
  // The account is picked from a list, so only the absence of a choice is checked here, not the
  // code's format.
  if (!form.account_code) errors.account_code = 'اختر الحساب'
  required(errors, 'payer', form.payer, 'الدافع مطلوب', 180)
  amount(errors, form.amount_iqd)
  required(errors, 'description', form.description, 'البيان مطلوب', 500)
  return errors
}

export function accountErrors(form: AccountForm): FormErrors {
  const errors: FormErrors = {}
  // Digits are normalised before testing because \d matches only 0 to 9. The tests run from
  // missing to non-digit to too long, so "12a" is told about letters, and ten digits pass where
  // eleven do not.
  const code = codeOf(form)
  if (!code) errors.code = 'رمز الحساب مطلوب'
  else if (!/^\d+$/.test(code)) errors.code = 'رمز الحساب أرقام فقط'
  else if (code.length > 10) errors.code = 'رمز الحساب 10 أرقام على الأكثر'
  required(errors, 'name', form.name, 'اسم الحساب مطلوب', 150)
  return errors
}

/**
 * Converts the field values for sending: an amount held as "2500" goes out as 2500. An unchosen
 * category would become 0, which is why orderErrors has to come back empty first.
 */
export const orderBody = (form: OrderForm): DisbursementEntry => ({
  category_id: Number(form.category_id), payee: form.payee.trim(), amount_iqd: Number(form.amount_iqd), description: form.description.trim(),
})
export const receiptBody = (form: ReceiptForm): ReceiptEntry => ({
  account_code: form.account_code, payer: form.payer.trim(), amount_iqd: Number(form.amount_iqd), method: form.method, description: form.description.trim(),
})
/**
 * Uses the same codeOf as accountErrors, so the code sent is exactly the one that was checked.
 */
export const accountBody = (form: AccountForm): AccountEntry => ({ code: codeOf(form), name: form.name.trim(), type: form.type })
