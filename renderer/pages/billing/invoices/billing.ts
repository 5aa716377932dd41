import { readNumber } from '@/core/format'
import { STATUS_LABELS } from '@/widgets/status/status'
import type { IconName } from '@/core/ui/icons'
import type { Received } from '@/core/answers'
import type {
  Invoice as InvoiceRecord, InvoiceCheck as InvoiceCheckRecord, InvoiceClaim as InvoiceClaimRecord, InvoiceItem as InvoiceItemRecord,
  InvoicePayment as InvoicePaymentRecord, OnlineTransaction as OnlineTransactionRecord, PaymentResult as PaymentResultRecord,
} from '@wire/billing'

/** Money as the server sends it: whole units, sometimes as numeric text. */
export type Money = number | string | null | undefined

/** An invoice line as the pages read it. */
export type InvoiceItem = Received<InvoiceItemRecord, 'id'>

export type InvoicePayment = Received<InvoicePaymentRecord, 'id'>

export type OnlineTransaction = Received<OnlineTransactionRecord, 'uuid'>

export type InvoiceClaim = Received<InvoiceClaimRecord, 'id'>

/** An invoice: the list rows carry the row's fields, the detail answer all of them. */
export type Invoice = Received<InvoiceRecord, 'id' | 'invoice_no' | 'status'>

/** The `data` of a successful pay answer. */
export type PaymentResult = Received<PaymentResultRecord>

/** The public check of a printed invoice; `cancelled` gives its verdict. */
export type InvoiceCheck = Received<InvoiceCheckRecord, 'cancelled'>

export interface PaymentMethod {
  code: string
  label: string
  icon: IconName
}

export interface InvoiceStatus {
  code: string
  label: string
}

export interface InvoiceType {
  code: string
  label: string
  icon: IconName
}

/** In the order of every method drop-down. */
export const PAYMENT_METHODS: readonly PaymentMethod[] = Object.freeze([
  { code: 'cash', label: 'نقدي', icon: 'payments' },
  { code: 'card', label: 'بطاقة', icon: 'credit_card' },
  { code: 'mobile_wallet', label: 'محفظة إلكترونية', icon: 'smartphone' },
  { code: 'bank_transfer', label: 'حوالة مصرفية', icon: 'account_balance' },
  { code: 'insurance', label: 'تأمين', icon: 'health_and_safety' },
])

/** In the order of the status filter; labels and badge tones are the `invoice` status vocabulary's. */
export const INVOICE_STATUSES: readonly InvoiceStatus[] = Object.freeze(
  Object.entries(STATUS_LABELS.invoice).map(([code, label]) => ({ code, label })),
)

/** In the order of the type filter. */
export const INVOICE_TYPES: readonly InvoiceType[] = Object.freeze([
  { code: 'pharmacy', label: 'صيدلية', icon: 'medication' },
  { code: 'lab', label: 'مختبر', icon: 'biotech' },
  { code: 'ipd', label: 'تنويم', icon: 'hotel' },
  { code: 'consultation', label: 'كشف / استشارة', icon: 'stethoscope' },
  { code: 'emergency', label: 'طوارئ', icon: 'emergency' },
  { code: 'service', label: 'خدمات وعمليات', icon: 'medical_services' },
  { code: 'other', label: 'أخرى', icon: 'receipt_long' },
])

/** Online-payment attempts: label, and whether its chip is green. */
export const TRANSACTION_STATUSES: Readonly<Record<string, { label: string; paid: boolean }>> = Object.freeze({
  pending: { label: 'بانتظار التأكيد', paid: false },
  paid: { label: 'مدفوعة', paid: true },
  failed: { label: 'فشلت', paid: false },
  refunded: { label: 'مستردة', paid: false },
})

/** Insurance settlements as the invoice dialog labels them. */
export const CLAIM_STATUSES: Readonly<Record<string, { label: string; paid: boolean }>> = Object.freeze({
  paid: { label: 'مسددة', paid: true },
  approved: { label: 'معتمدة', paid: false },
  submitted: { label: 'مقدمة', paid: false },
  rejected: { label: 'مرفوضة', paid: false },
  pending: { label: 'قيد المعالجة', paid: false },
})

const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key)

function iconOf(rows: readonly { code: string; icon: IconName }[], code: unknown, fallback: IconName): IconName {
  return rows.find((row) => row.code === code)?.icon ?? fallback
}

/** The type's icon; `receipt_long` for a code the table does not know. */
export function invoiceTypeIcon(code: unknown): IconName {
  return iconOf(INVOICE_TYPES, code, 'receipt_long')
}

/** The method's icon; `payments` for a code the table does not know. */
export function paymentMethodIcon(code: unknown): IconName {
  return iconOf(PAYMENT_METHODS, code, 'payments')
}

/** Label and chip of a status from one of the two chip tables; an unknown code shows as itself. */
export function chipOf(table: Readonly<Record<string, { label: string; paid: boolean }>>, code: unknown): { label: string; paid: boolean } {
  const key = code == null ? '' : String(code)
  return own(table, key) ? table[key] : { label: key || '—', paid: false }
}

/** The invoice can still take a payment: open, with something left to pay. */
export function invoiceIsPayable(invoice: Partial<Invoice> | null | undefined): boolean {
  if (!invoice || (invoice.status !== 'unpaid' && invoice.status !== 'partial')) return false
  const remaining = readNumber(invoice.remaining)
  return remaining !== null && remaining > 0
}

/** The invoice can still be voided: unpaid and no payment recorded on it at all. */
export function invoiceIsVoidable(invoice: Partial<Invoice> | null | undefined): boolean {
  if (!invoice || invoice.status !== 'unpaid') return false
  const paid = invoice.paid === null || invoice.paid === undefined ? 0 : readNumber(invoice.paid)
  const payments = invoice.payments
  return paid === 0 && (!Array.isArray(payments) || payments.length === 0)
}
