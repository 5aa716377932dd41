import { readNumber } from '@/core/format'
import type { Received } from '@/core/answers'
import type * as Wire from '@wire/billing'
import { AMOUNT_CEILING_MESSAGE, type NumberInput } from '@/widgets/forms/amounts'
import { MAX_AMOUNT_IQD } from '@wire/bounds'

export type StatementInvoice = Received<Wire.StatementInvoice, 'id'>
export type PendingCharge = Received<Wire.StatementCharge, 'id'>
export type StatementReceipt = Received<Wire.StatementReceipt, 'id'>

/** The patient's account at the facility. */
export type PatientAccountStatement = Received<Wire.PatientAccountStatement>

/** The invoices of a visit on one sheet, handed whole to the print service. */
export type UnifiedInvoice = Received<Wire.UnifiedInvoice>

/** The methods of the statement's collection, in this order; insurance is settled elsewhere. */
export const COLLECTION_METHODS: ReadonlyArray<{ code: string; label: string }> = Object.freeze([
  { code: 'cash', label: 'نقداً' },
  { code: 'card', label: 'بطاقة' },
  { code: 'mobile_wallet', label: 'محفظة إلكترونية' },
  { code: 'bank_transfer', label: 'حوالة' },
])

export const TILES = Object.freeze([
  { key: 'billed', label: 'المفوتر', icon: 'receipt_long', tone: 'primary' },
  { key: 'paid', label: 'المدفوع', icon: 'payments', tone: 'success' },
  { key: 'due', label: 'المستحق', icon: 'pending_actions', tone: 'danger' },
  { key: 'unbilled', label: 'غير المفوتر', icon: 'hourglass_top', tone: 'warning' },
] as const)

export const hasDue = (statement: PatientAccountStatement | null | undefined): boolean => (readNumber(statement?.totals?.due) ?? 0) > 0

/** An invoice a claim can be raised on: something remains and it is not void. */
export function claimableInvoices<T extends Pick<StatementInvoice, 'remaining' | 'status'>>(invoices: readonly T[]): T[] {
  return invoices.filter((invoice) => invoice.status !== 'void' && (readNumber(invoice.remaining) ?? 0) > 0)
}

/** Money is taken in whole units, at least one and never past the ceiling; text that is no figure never. */
export function collectionError(amount: NumberInput): string {
  if (amount === '') return 'أدخل المبلغ'
  if (!(Number.isInteger(amount) && amount >= 1)) return 'المبلغ عدد صحيح لا يقل عن 1'
  return amount > MAX_AMOUNT_IQD ? AMOUNT_CEILING_MESSAGE : ''
}

export function quantityError(quantity: NumberInput): string {
  return quantity !== '' && Number.isInteger(quantity) && quantity >= 1 && quantity <= 1000 ? '' : 'العدد من 1 إلى 1000'
}

/** The server names the fields of the one charged line as `items.0.…`: they belong under the form's own fields. */
export function chargeFieldErrors(fields: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([key, text]) => [key.replace(/^items\.\d+\./, ''), text]))
}
