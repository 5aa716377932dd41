import { defineStore, type PlatformState } from '../state'
import type { Citizen } from './citizens'
import type { CitizenInvoice, CitizenInvoiceDetail } from '@wire/billing'
import { INVOICE_STATUSES } from './citizenRecords'
import { billing, payable, receive, type InvoiceRecord } from './billing'
import { patientOf } from './citizenLinks'
import { facilityName } from './outpatient'
import { baghdadStamp } from '../time'
import { packages } from './packages'

// The citizen's invoices are the billing store's own (and the package invoices beside it), read
// through one mapping; online payment goes through the stand-in checkout pages below.

export const GATEWAY_PREFIX = '/fake-gateway/'

// The kinds as the portal names them to a citizen.
const KIND_AR: Record<string, string> = {
  consultation: 'كشف / استشارة', ipd: 'تنويم', lab: 'تحاليل مختبرية', pharmacy: 'صيدلية', emergency: 'طوارئ', service: 'خدمات وعمليات', other: 'أخرى',
}
const PACKAGE_AR = 'باقة طبية'

interface Checkout {
  invoice: InvoiceRecord
  transaction: string
  /** pending until the citizen confirms or goes back. */
  state: 'pending' | 'paid' | 'failed'
}

const checkoutStore = defineStore(() => new Map<string, Checkout>())

/** The citizen's invoices as the platform keeps them, newest first. */
export function invoiceRecordsOf(state: PlatformState, citizen: Citizen): InvoiceRecord[] {
  const patient = patientOf(state, citizen)
  if (!patient) return []
  return [...packages(state).invoices, ...billing(state).invoices]
    .filter((one) => one.patient_ref === patient.id)
    .sort((a, b) => b.issued_at.localeCompare(a.issued_at) || b.id - a.id)
}

export function invoiceView(state: PlatformState, invoice: InvoiceRecord): CitizenInvoice {
  const ofPackage = packages(state).invoices.includes(invoice)
  return {
    uuid: invoice.uuid, invoice_number: invoice.invoice_no, type_ar: ofPackage ? PACKAGE_AR : KIND_AR[invoice.type_code] ?? invoice.type_code,
    facility_name: facilityName(invoice.facility_id), issued_at: baghdadStamp(invoice.issued_at), status: invoice.status,
    status_ar: INVOICE_STATUSES[invoice.status] ?? invoice.status, total: invoice.amount, paid: invoice.paid, remaining: invoice.remaining,
  }
}

export function invoiceDetail(state: PlatformState, invoice: InvoiceRecord): CitizenInvoiceDetail {
  return {
    ...invoiceView(state, invoice),
    voided_at: invoice.voided_at === null ? null : baghdadStamp(invoice.voided_at),
    void_reason: invoice.void_reason,
    items: invoice.items.map(({ description, quantity, unit_price, discount, line_total }) => ({ description, quantity, unit_price, discount, line_total })),
    subtotal: invoice.items.reduce((sum, item) => sum + item.line_total, 0),
    discount: invoice.discount,
    tax: invoice.tax,
    payments: invoice.payments.map((one) => ({ method: one.method, method_ar: one.method_ar, reference: one.reference, paid_at: baghdadStamp(one.paid_at), amount: one.amount })),
    online_payment: invoice.online_payment,
  }
}

/** What the citizen pays online: the own share while an insurer owes the rest. */
const dueOnline = (invoice: InvoiceRecord) => (invoice.patient_due > 0 ? invoice.patient_due : invoice.remaining)

/** Starts a checkout of what is still due, as a pending attempt on the invoice, and names its page. */
export function startCheckout(state: PlatformState, invoice: InvoiceRecord): string {
  const checkouts = checkoutStore(state)
  const token = `chk_${invoice.uuid.slice(0, 8)}_${checkouts.size + 1}`
  const transaction = `${invoice.uuid.slice(0, 24)}${String(checkouts.size + 1).padStart(12, '0')}`
  invoice.transactions.push({ uuid: transaction, status: 'pending', amount: dueOnline(invoice), checkout_url: GATEWAY_PREFIX + token })
  checkouts.set(token, { invoice, transaction, state: 'pending' })
  return GATEWAY_PREFIX + token
}

/** The citizen confirms on the checkout page: the invoice is paid where every side reads it. */
function confirm(state: PlatformState, checkout: Checkout): void {
  const attempt = checkout.invoice.transactions.find((one) => one.uuid === checkout.transaction)
  if (checkout.state !== 'pending' || !attempt || !payable(checkout.invoice)) return
  const amount = Math.min(attempt.amount, checkout.invoice.remaining)
  receive(state, checkout.invoice, { method: 'card', amount, reference: attempt.uuid, by: null, from: 'patient' })
  attempt.status = 'paid'
  checkout.state = 'paid'
}

function goBack(checkout: Checkout): void {
  if (checkout.state !== 'pending') return
  const attempt = checkout.invoice.transactions.find((one) => one.uuid === checkout.transaction)
  if (attempt) attempt.status = 'failed'
  checkout.state = 'failed'
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const page = (title: string, body: string) =>
  `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`

/**
 * The stand-in payment provider's pages for a checkout token: the checkout with its confirm and
 * back links, and the two pages those lead to. Plain links, no script and no form: the host
 * shows these pages sandboxed.
 */
export function gatewayPage(state: PlatformState, path: string): { status: number; html: string } {
  let rest = ''
  try {
    rest = decodeURIComponent(path.slice(GATEWAY_PREFIX.length))
  } catch {
    // a malformed escape names no checkout
  }
  const [token, step = '', ...more] = rest.split('/')
  const checkout = checkoutStore(state).get(token)
  if (!checkout || more.length > 0 || !['', 'confirm', 'back'].includes(step)) {
    return { status: 404, html: page('عملية الدفع غير موجودة', '<p>انتهت صلاحية رابط الدفع أو أنه غير صحيح.</p>') }
  }
  const number = `<bdi dir="ltr">${escapeHtml(checkout.invoice.invoice_no)}</bdi>`
  if (step === 'confirm') confirm(state, checkout)
  if (step === 'back') goBack(checkout)
  if (checkout.state === 'paid') return { status: 200, html: page('تمت عملية الدفع', `<p>دُفعت الفاتورة ${number}. يمكنك إغلاق هذه النافذة.</p>`) }
  if (checkout.state === 'failed') return { status: 200, html: page('لم تتم عملية الدفع', `<p>بقيت الفاتورة ${number} غير مدفوعة. يمكنك إغلاق هذه النافذة.</p>`) }
  const attempt = checkout.invoice.transactions.find((one) => one.uuid === checkout.transaction)
  const amount = escapeHtml(new Intl.NumberFormat('en-US').format(attempt?.amount ?? 0))
  const base = GATEWAY_PREFIX + encodeURIComponent(token)
  return {
    status: 200,
    html: page('بوابة الدفع التجريبية', `<p>الفاتورة ${number}</p><p>المبلغ المطلوب <bdi dir="ltr">${amount}</bdi> د.ع</p>`
      + `<p><a href="${base}/confirm">تأكيد الدفع</a></p><p><a href="${base}/back">رجوع دون دفع</a></p>`),
  }
}
