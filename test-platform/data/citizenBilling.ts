import { defineStore, type PlatformState } from '../state'
import type { Citizen } from './citizens'
import { INVOICE_STATUSES, recordsOf, type InvoiceView } from './citizenRecords'
import { facilityName } from './outpatient'
import { packages } from './packages'
import { patients } from './patients'

// What the citizen's invoice dialog reads beyond its list row, and the checkouts it starts.

const DAY = 24 * 60 * 60_000
export const GATEWAY_PREFIX = '/fake-gateway/'
const VOID_UUID = '3e8a1c55-7f2b-4d9e-b0a6-5c4d3e2f0498'
const stamp = (ms: number) => `${new Date(ms + 3 * 60 * 60_000).toISOString().slice(0, 16)}:00+03:00`

export interface InvoiceLineView {
  description: string
  quantity: number
  unit_price: number
  discount: number
  line_total: number
}

export interface InvoicePaymentView {
  method: string
  method_ar: string
  reference: string
  paid_at: string
  amount: number
}

export interface InvoiceDetailFields {
  voided_at: string | null
  void_reason: string | null
  items: InvoiceLineView[]
  subtotal: number
  discount: number
  tax: number
  payments: InvoicePaymentView[]
  online_payment: boolean
}

export type InvoiceDetailView = InvoiceView & InvoiceDetailFields

const line = (description: string, quantity: number, unitPrice: number, discount = 0): InvoiceLineView =>
  ({ description, quantity, unit_price: unitPrice, discount, line_total: quantity * unitPrice - discount })

/** The seeded citizen's invoices in full, by uuid; an invoice made later gets plain defaults. */
function seededDetails(now: number): Map<string, Partial<InvoiceDetailFields>> {
  return new Map<string, Partial<InvoiceDetailFields>>([
    ['9b1d7e44-2c3a-4f5e-8a6b-0c1d2e3f0512', { items: [line('كشف طبيب اختصاص — الباطنية', 1, 25_000)], subtotal: 25_000, online_payment: true }],
    ['7d3f2a9c-5b1e-4c8a-9e61-2f0b8d4c7a13', {
      items: [line('أجرة سرير — ردهة الباطنية (ليلة)', 3, 40_000), line('تحاليل مختبرية', 1, 40_000, 5_000)],
      subtotal: 155_000, discount: 10_000, tax: 5_000,
      payments: [{ method: 'cash', method_ar: 'نقداً', reference: 'RCPT-2026-0311', paid_at: stamp(now - 2 * DAY), amount: 75_000 }],
      // Stays are settled at the accounts office.
      online_payment: false,
    }],
    ['9b1d7e44-2c3a-4f5e-8a6b-0c1d2e3f1101', {
      items: [line('كشف طبيب اختصاص — الباطنية', 1, 25_000)], subtotal: 25_000, online_payment: true,
      payments: [{ method: 'card', method_ar: '', reference: 'TXN-88213', paid_at: stamp(now - 12 * DAY), amount: 25_000 }],
    }],
    [VOID_UUID, { voided_at: stamp(now - 19 * DAY), void_reason: 'أُصدرت بالخطأ واستُبدلت بفاتورة أخرى', subtotal: 40_000, online_payment: true }],
  ])
}


interface Billing {
  details: Map<string, Partial<InvoiceDetailFields>>
  extended: WeakSet<InvoiceView[]>
  /** Checkout token → the invoice it pays. */
  checkouts: Map<string, InvoiceView>
}

const billingStore = defineStore((state): Billing => ({ details: seededDetails(state.now()), extended: new WeakSet(), checkouts: new Map() }))

/** Invoices that confirming a care package issued to the citizen, as list rows with their lines. */
function packageInvoicesOf(state: PlatformState, citizen: Citizen): InvoiceView[] {
  const patientId = patients(state).find((one) => one.unified_health_id === citizen.profile.unified_health_id)?.id
  if (patientId === undefined) return []
  const billing = billingStore(state)
  return packages(state).invoices.filter((one) => one.patient_ref === patientId).map((one) => {
    billing.details.set(one.uuid, {
      items: one.items.map((item) => line(item.description, item.quantity, item.unit_price, item.discount)),
      subtotal: one.amount, online_payment: one.online_payment,
      payments: one.payments.map((paid) => ({ method: paid.method, method_ar: paid.method_ar, reference: paid.reference, paid_at: paid.paid_at, amount: paid.amount })),
    })
    return {
      uuid: one.uuid, invoice_number: one.invoice_no, type_ar: 'باقة طبية', facility_name: facilityName(one.facility_id), issued_at: one.issued_at,
      status: one.status, status_ar: INVOICE_STATUSES[one.status] ?? one.status, total: one.amount, paid: one.paid, remaining: one.remaining,
    }
  })
}

/** The citizen's invoices as the list answers them; the seeded citizen also has a cancelled one. */
export function invoicesOf(state: PlatformState, citizen: Citizen): InvoiceView[] {
  return [...packageInvoicesOf(state, citizen), ...ownInvoicesOf(state, citizen)]
}

function ownInvoicesOf(state: PlatformState, citizen: Citizen): InvoiceView[] {
  const rows = recordsOf(state, citizen).invoices
  const billing = billingStore(state)
  if (!billing.extended.has(rows)) {
    billing.extended.add(rows)
    if (citizen.profile.phone === '07701234567') {
      // A server keeps the amount a cancelled invoice was for; the portal shows no payment for it.
      rows.push({
        uuid: VOID_UUID, invoice_number: 'INV-2026-000498', type_ar: 'تحاليل مختبرية', facility_name: rows[0]?.facility_name ?? '',
        issued_at: stamp(state.now() - 20 * DAY), status: 'void', status_ar: 'ملغاة', total: 40_000, paid: 0, remaining: 40_000,
      })
    }
  }
  return rows
}

export function invoiceDetail(state: PlatformState, row: InvoiceView): InvoiceDetailView {
  const extra = billingStore(state).details.get(row.uuid) ?? {}
  return {
    ...row, voided_at: null, void_reason: null, items: [], subtotal: row.total, discount: 0, tax: 0, payments: [],
    online_payment: true, ...extra,
  }
}

/** Starts a checkout of what is still due and names its gateway page. */
export function startCheckout(state: PlatformState, row: InvoiceView): string {
  const billing = billingStore(state)
  const token = `chk_${row.uuid.slice(0, 8)}_${billing.checkouts.size + 1}`
  billing.checkouts.set(token, row)
  return GATEWAY_PREFIX + token
}


const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The stand-in payment provider's page for a checkout token (a plain page, no script). */
export function gatewayPage(state: PlatformState, path: string): { status: number; html: string } {
  let token = ''
  try {
    token = decodeURIComponent(path.slice(GATEWAY_PREFIX.length))
  } catch {
    // a malformed escape names no checkout
  }
  const row = billingStore(state).checkouts.get(token)
  const page = (title: string, body: string) =>
    `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`
  if (!row) return { status: 404, html: page('عملية الدفع غير موجودة', '<p>انتهت صلاحية رابط الدفع أو أنه غير صحيح.</p>') }
  const number = escapeHtml(row.invoice_number)
  const amount = escapeHtml(new Intl.NumberFormat('en-US').format(row.remaining))
  return { status: 200, html: page('بوابة الدفع التجريبية', `<p>الفاتورة <bdi dir="ltr">${number}</bdi></p><p>المبلغ المطلوب <bdi dir="ltr">${amount}</bdi> د.ع</p>`) }
}
