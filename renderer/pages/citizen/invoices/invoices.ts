import { cleanText, cleanTextOr } from '@/core/format'
import { CONTROL_OR_BACKSLASH } from '@/core/links'
import { PAYMENT_METHODS } from '@/pages/billing/invoices/billing'
import { translate } from '@/core/translate'
import type { Received } from '@/core/answers'
import type { CitizenInvoiceDetail, CitizenInvoiceLine as CitizenInvoiceLineRecord, CitizenInvoicePayment as CitizenInvoicePaymentRecord } from '@wire/billing'

/** The citizen's view of one invoice; the detail fields come only with GET patient/invoices/{uuid}. */
export type CitizenInvoice = Received<CitizenInvoiceDetail, 'uuid'>

export type CitizenInvoiceLine = Received<CitizenInvoiceLineRecord>

export type CitizenInvoicePayment = Received<CitizenInvoicePaymentRecord>

export type InvoiceFilter = 'all' | 'unpaid' | 'partial' | 'paid' | 'void'

const FILTER_LABELS: Record<InvoiceFilter, string> = {
  all: 'الكل',
  unpaid: 'غير مدفوعة',
  partial: 'مدفوعة جزئياً',
  paid: 'مدفوعة',
  void: 'ملغاة',
}

export const INVOICE_TABS: ReadonlyArray<{ key: InvoiceFilter; label: string }> = (Object.keys(FILTER_LABELS) as InvoiceFilter[]).map((key) => ({
  key,
  label: translate(FILTER_LABELS[key]),
}))

/** The filter an address asks for; anything but one of the four statuses is "all". */
/** A payment's method in the page's language: a known method by its code, else as the server names it. */
export function paymentMethodText(payment: Pick<CitizenInvoicePayment, 'method' | 'method_ar'>): string {
  const known = PAYMENT_METHODS.find((one) => one.code === payment.method)
  return known ? translate(known.label) : cleanText(payment.method_ar) ?? cleanTextOr(payment.method)
}

export function invoiceFilter(value: unknown): InvoiceFilter {
  return typeof value === 'string' && value !== 'all' && Object.prototype.hasOwnProperty.call(FILTER_LABELS, value) ? (value as InvoiceFilter) : 'all'
}

export const GATEWAY_PREFIX = '/fake-gateway/'

export type CheckoutTarget = { kind: 'window'; href: string } | { kind: 'outside'; href: string }

/**
 * Where a checkout address the server gave may go: a gateway page of our own origin loads in
 * the window, an https address elsewhere is handed to the system browser; anything else
 * (script and data addresses, plain http, other own pages, API answers, non-addresses) is null.
 */
export function checkoutTarget(value: unknown, origin: string): CheckoutTarget | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '' || CONTROL_OR_BACKSLASH.test(text)) return null
  const own = text.startsWith('/') && !text.startsWith('//')
  if (!own && !/^[a-z][a-z0-9+.-]*:/i.test(text)) return null
  let url: URL
  try {
    url = new URL(text, origin)
  } catch {
    return null
  }
  // Judged after parsing, so dot segments (also encoded ones) cannot climb out of the gateway.
  if (url.origin === origin) {
    return url.pathname.startsWith(GATEWAY_PREFIX) && url.pathname.length > GATEWAY_PREFIX.length ? { kind: 'window', href: url.href } : null
  }
  if (own || url.protocol !== 'https:') return null
  return { kind: 'outside', href: url.href }
}
