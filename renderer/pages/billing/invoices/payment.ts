import type { ApiError } from '@/core/apiError'
import { formatMoney, readNumber } from '@/core/format'
import { dinarsProblem, type NumberInput } from '@/widgets/forms/amounts'
import { NOT_A_NUMBER } from '@/widgets/forms/numberField'
import type { Invoice, PaymentResult } from './billing'

/** What the payment form sends. */
export interface PaymentRequest {
  amount: number
  method: string
  reference?: string
}

export type PaymentField = 'amount' | 'method' | 'reference'

/** What a refused payment shows: field errors, the error box's text and its cap line. */
export interface PaymentFailure {
  fields: Partial<Record<PaymentField, string>>
  errorText: string
  capLine: string
}

export interface ReferenceRule {
  label: string
  required: boolean
  min: number
  max: number
  placeholder: string
}

const INSURANCE_REFERENCE: ReferenceRule = {
  label: 'رقم موافقة / تسوية صندوق التأمين',
  required: true,
  min: 3,
  max: 80,
  placeholder: 'رقم التسوية الصادر من الصندوق',
}
const OPTIONAL_REFERENCE: ReferenceRule = {
  label: 'رقم مرجعي (اختياري)',
  required: false,
  min: 0,
  max: 80,
  placeholder: 'رقم الإيصال / العملية',
}

export const INSURANCE_NOTE =
  'يُسجَّل المبلغ كتسوية مدفوعة من صندوق التأمين بمرجع الصندوق. يجب أن يكون المريض مشمولاً بتغطية فعالة، ولا يتجاوز المبلغ نسبة التغطية من الفاتورة ولا السقف السنوي.'

export function referenceRule(method: string): ReferenceRule {
  return method === 'insurance' ? INSURANCE_REFERENCE : OPTIONAL_REFERENCE
}

/** What the patient owes now: `patient_due`, else `remaining` when the server gave no patient share. */
function patientShare(invoice: Partial<Invoice>): unknown {
  return invoice.patient_due === null || invoice.patient_due === undefined ? invoice.remaining : invoice.patient_due
}

/** The amount the form opens with: the patient's share, or empty when that is not a sum above 0. */
export function proposedAmount(invoice: Partial<Invoice>): number | '' {
  const amount = readNumber(patientShare(invoice))
  return amount !== null && amount > 0 ? amount : ''
}

/** The hint under the amount: what the patient owes, the insurer's share, and the cash note. */
export function dueHint(invoice: Partial<Invoice>, method: string): string {
  const insurer = readNumber(invoice.insurer_due)
  return `على المريض ${formatMoney(patientShare(invoice))}`
    + (insurer !== null && insurer > 0 ? ` (حصة التأمين ${formatMoney(insurer)})` : '')
    + (method === 'cash' ? ' — يمكن استلام مبلغ أكبر نقداً ويُحسب الباقي' : '')
}

/** The client's own check of the reference, before anything is sent: a message, or ''. */
export function referenceProblem(method: string, reference: string): string {
  const rule = referenceRule(method)
  const length = reference.trim().length
  if (rule.required && length === 0) return `${rule.label} مطلوب`
  if (length > 0 && length < rule.min) return `المرجع ${rule.min} أحرف على الأقل`
  if (length > rule.max) return `المرجع ${rule.max} حرفاً على الأكثر`
  return ''
}

/** The client's own check of the amount: a figure in whole dinars, from one to the ceiling; a message, or ''. */
export function amountProblem(amount: NumberInput): string {
  if (Number.isNaN(amount)) return NOT_A_NUMBER
  return dinarsProblem(amount, { min: 1, required: 'أدخل المبلغ' })
}

/** A pay answer the dialog can report: the payment it recorded and what remains. */
export function isPaymentResult(data: unknown): data is PaymentResult {
  if (typeof data !== 'object' || data === null) return false
  const { payment, remaining } = data as PaymentResult
  return typeof payment === 'object' && payment !== null && readNumber(payment.amount) !== null && readNumber(remaining) !== null
}

/** The body of the pay call: the amount as typed, the method, and the trimmed reference when there is one. */
export function paymentBody(amount: number, method: string, reference: string): PaymentRequest {
  const text = reference.trim()
  return text ? { amount, method, reference: text } : { amount, method }
}

const first = (value: unknown): unknown => (Array.isArray(value) ? value[0] : value)

/**
 * A refused payment as the form shows it. The insurance limits come as raw numbers beside the
 * field errors: with them the server's message stands in the box, above the limit it names.
 */
export function paymentFailure(error: ApiError): PaymentFailure {
  const fields: PaymentFailure['fields'] = {}
  for (const field of ['amount', 'method', 'reference'] as const) {
    const text = error.fieldError(field)
    if (text) fields[field] = text
  }
  const raw = error.rawErrors ?? {}
  const cap = Object.prototype.hasOwnProperty.call(raw, 'insurance_cap')
  const ceiling = Object.prototype.hasOwnProperty.call(raw, 'annual_ceiling')
  let errorText = ''
  if (cap || ceiling) errorText = error.message
  else if (Object.keys(fields).length === 0) errorText = error.userMessage
  let capLine = ''
  if (cap) capLine = `الحد الأقصى لحصة التأمين في هذه الفاتورة: ${formatMoney(readNumber(first(raw.insurance_cap)))}`
  else if (ceiling) capLine = `السقف السنوي للتغطية: ${formatMoney(readNumber(first(raw.annual_ceiling)))}`
  return { fields, errorText, capLine }
}
