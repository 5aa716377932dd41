import { randomUUID } from 'node:crypto'
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { pagedList } from '../lists'
import { requirePermission } from '../session'
import { patients, type Patient } from '../data/patients'
import {
  CHECKOUT_BASE, INVOICE_STATUS_LABELS, INVOICE_TYPE_LABELS, METHOD_LABELS, billing, letterhead,
  type Coverage, type InvoiceRecord,
} from '../data/billing'

const BAGHDAD_OFFSET_MS = 3 * 3_600_000
const DEFAULT_CEILING = 1_000_000

function body(ctx: Ctx): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
}

function patientOf(ctx: Ctx, invoice: InvoiceRecord): Patient | undefined {
  return patients(ctx.state).find((p) => p.id === invoice.patient_ref)
}

/** The fields of a list row. */
function listRow(ctx: Ctx, invoice: InvoiceRecord) {
  const patient = patientOf(ctx, invoice)
  return {
    id: invoice.id,
    invoice_no: invoice.invoice_no,
    patient_name: patient?.full_name_ar ?? '',
    patient_id: patient?.unified_health_id ?? '',
    type_code: invoice.type_code,
    type: INVOICE_TYPE_LABELS[invoice.type_code],
    issued_at: invoice.issued_at,
    facility_id: invoice.facility_id,
    amount: invoice.amount,
    paid: invoice.paid,
    remaining: invoice.remaining,
    status: invoice.status,
    status_ar: INVOICE_STATUS_LABELS[invoice.status],
  }
}

function detail(ctx: Ctx, invoice: InvoiceRecord) {
  return {
    ...listRow(ctx, invoice),
    uuid: invoice.uuid,
    patient_due: invoice.patient_due,
    insurer_due: invoice.insurer_due,
    discount: invoice.discount,
    tax: invoice.tax,
    online_payment: invoice.online_payment,
    void_reason: invoice.void_reason,
    voided_by_name: invoice.voided_by_name,
    voided_at: invoice.voided_at,
    credit_note: invoice.credit_note,
    ...letterhead(invoice.facility_id),
    items: invoice.items,
    payments: invoice.payments,
    transactions: invoice.transactions,
    claims: invoice.claims,
  }
}

function invoiceOr404(ctx: Ctx): InvoiceRecord {
  const invoice = /^\d+$/.test(ctx.params.id) ? billing(ctx.state).invoices.find((i) => i.id === Number(ctx.params.id)) : undefined
  if (!invoice) throw new HttpError(fail(404, 'الفاتورة غير موجودة'))
  return invoice
}

const baghdadDay = (at: string) => new Date(Date.parse(at) + BAGHDAD_OFFSET_MS).toISOString().slice(0, 10)

function settle(invoice: InvoiceRecord): void {
  invoice.status = invoice.remaining <= 0 ? 'paid' : invoice.paid > 0 ? 'partial' : 'unpaid'
}

function payable(invoice: InvoiceRecord): boolean {
  return (invoice.status === 'unpaid' || invoice.status === 'partial') && invoice.remaining > 0
}

function coverageOf(ctx: Ctx, invoice: InvoiceRecord): Coverage | null {
  const patient = patientOf(ctx, invoice)
  if (!patient?.is_insured) return null
  const store = billing(ctx.state).coverage
  let cover = store.get(patient.id)
  if (!cover) {
    cover = { ceiling: DEFAULT_CEILING, used: 0 }
    store.set(patient.id, cover)
  }
  return cover
}

function pay(ctx: Ctx) {
  const user = requirePermission(ctx, 'billing.pay')
  const invoice = invoiceOr404(ctx)
  const b = body(ctx)
  const amount = typeof b.amount === 'number' ? b.amount : typeof b.amount === 'string' && b.amount.trim() !== '' ? Number(b.amount) : NaN
  const method = typeof b.method === 'string' ? b.method : ''
  const reference = typeof b.reference === 'string' ? b.reference.trim() : ''
  const errors: Record<string, string[]> = {}
  if (!Number.isFinite(amount) || amount <= 0) errors.amount = ['المبلغ يجب أن يكون أكبر من صفر']
  if (!METHOD_LABELS[method]) errors.method = ['طريقة الدفع غير صحيحة']
  if (reference.length > 80) errors.reference = ['المرجع 80 حرفاً على الأكثر']
  else if (method === 'insurance' && reference.length < 3) errors.reference = ['رقم تسوية صندوق التأمين مطلوب (3 أحرف على الأقل)']
  if (Object.keys(errors).length) return invalid(errors)
  if (!payable(invoice)) return invalid({ amount: ['لا يوجد مبلغ مستحق على هذه الفاتورة'] }, 'لا يمكن استلام دفعة على هذه الفاتورة')

  const store = billing(ctx.state)
  const answer: Record<string, unknown> = {}
  let applied = amount
  if (method === 'insurance') {
    const cover = coverageOf(ctx, invoice)
    if (!cover) return invalid({ method: ['المريض غير مشمول بتغطية تأمينية فعالة'] })
    const limits: Record<string, number[]> = {}
    if (amount > invoice.insurer_due) limits.insurance_cap = [invoice.insurer_due]
    if (cover.used + amount > cover.ceiling) limits.annual_ceiling = [cover.ceiling]
    if (limits.insurance_cap) return fail(422, 'مبلغ التسوية يتجاوز حصة التأمين في هذه الفاتورة', limits)
    if (limits.annual_ceiling) return fail(422, 'مبلغ التسوية يتجاوز السقف السنوي لتغطية المريض', limits)
    cover.used += amount
    invoice.insurer_due -= amount
    const claimId = store.nextClaimId++
    const claim = { id: claimId, claim_number: `CLM-2026-${String(claimId).padStart(6, '0')}`, status: 'paid', approved_amount: amount, claimed_amount: amount }
    invoice.claims.push(claim)
    answer.claim = claim
  } else {
    const due = invoice.patient_due > 0 ? invoice.patient_due : invoice.remaining
    if (amount > due) {
      if (method !== 'cash') return invalid({ amount: [`المبلغ أكبر من المستحق على المريض (${due} د.ع)`] })
      // Cash above the due sum: the due sum is taken, the rest goes back to the patient.
      applied = due
      answer.change_due = amount - due
      answer.tendered = amount
    }
    const fromPatient = Math.min(applied, invoice.patient_due)
    invoice.patient_due -= fromPatient
    invoice.insurer_due -= applied - fromPatient
  }
  const payment = {
    id: store.nextPaymentId++, method, method_ar: METHOD_LABELS[method], reference,
    paid_at: new Date(ctx.state.now()).toISOString(), received_by_name: user.full_name_ar, amount: applied,
  }
  invoice.payments.push(payment)
  invoice.paid += applied
  invoice.remaining -= applied
  settle(invoice)
  return ok(
    { payment: { amount: payment.amount, method_ar: payment.method_ar, reference: payment.reference }, remaining: invoice.remaining, ...answer },
    { message: 'تم تسجيل الدفعة بنجاح', status: 201 },
  )
}

export default function register(r: Router): void {
  r.get('billing/invoices', (ctx) => {
    requirePermission(ctx, 'billing.view')
    const q = ctx.query
    const rows = billing(ctx.state).invoices.filter((invoice) =>
      (!q.status || invoice.status === q.status)
      && (!q.type || invoice.type_code === q.type)
      && (!q.facility_id || String(invoice.facility_id) === q.facility_id)
      && (!q.patient_id || String(invoice.patient_ref) === q.patient_id)
      && (!q.date_from || baghdadDay(invoice.issued_at) >= q.date_from)
      && (!q.date_to || baghdadDay(invoice.issued_at) <= q.date_to))
    return pagedList(rows.map((invoice) => listRow(ctx, invoice)), q, { search: (row) => [row.invoice_no, row.patient_name, row.patient_id] })
  })

  r.get('billing/invoices/:id', (ctx) => {
    requirePermission(ctx, 'billing.view')
    return ok(detail(ctx, invoiceOr404(ctx)))
  })

  r.post('billing/invoices/:id/pay', pay)

  r.post('billing/invoices/:id/online-payment', (ctx) => {
    requirePermission(ctx, 'billing.pay')
    const invoice = invoiceOr404(ctx)
    if (!payable(invoice) || !invoice.online_payment) return fail(422, 'الدفع الإلكتروني غير متاح لهذه الفاتورة')
    const uuid = randomUUID()
    const transaction = { uuid, status: 'pending', amount: invoice.patient_due > 0 ? invoice.patient_due : invoice.remaining, checkout_url: `${CHECKOUT_BASE}${uuid}` }
    invoice.transactions.push(transaction)
    return ok(transaction, { message: 'أُنشئ طلب الدفع الإلكتروني، أرسل رابط صفحة الدفع إلى المريض', status: 201 })
  })

  r.post('billing/transactions/:uuid/refund', (ctx) => {
    requirePermission(ctx, 'billing.pay')
    const invoice = billing(ctx.state).invoices.find((i) => i.transactions.some((t) => t.uuid === ctx.params.uuid))
    const transaction = invoice?.transactions.find((t) => t.uuid === ctx.params.uuid)
    if (!invoice || !transaction) return fail(404, 'عملية الدفع غير موجودة')
    if (transaction.status !== 'paid') return fail(422, 'لا يمكن استرداد عملية غير مدفوعة')
    transaction.status = 'refunded'
    // The online payment leaves the invoice: what it paid is due again.
    invoice.payments = invoice.payments.filter((p) => p.reference !== transaction.uuid)
    invoice.paid -= transaction.amount
    invoice.remaining += transaction.amount
    invoice.patient_due += transaction.amount
    settle(invoice)
    return ok(transaction, { message: 'تمت إعادة المبلغ إلى الدافع' })
  })

  r.post('billing/invoices/:id/void', (ctx) => {
    const user = requirePermission(ctx, 'billing.pay')
    const invoice = invoiceOr404(ctx)
    const raw = body(ctx).reason
    const reason = typeof raw === 'string' ? raw.trim() : ''
    if (reason.length < 3) return invalid({ reason: ['سبب الإلغاء مطلوب (3 أحرف على الأقل)'] })
    if (reason.length > 255) return invalid({ reason: ['سبب الإلغاء 255 حرفاً على الأكثر'] })
    if (invoice.status === 'void') return invalid({ reason: ['الفاتورة ملغاة من قبل'] })
    if (invoice.payments.length > 0 || invoice.paid > 0) return invalid({ reason: ['لا يمكن إلغاء فاتورة سُجّلت عليها دفعة'] })
    const store = billing(ctx.state)
    const creditNote = `CN-2026-${String(store.nextCreditNote++).padStart(6, '0')}`
    Object.assign(invoice, {
      status: 'void', void_reason: reason, voided_by_name: user.full_name_ar, voided_at: new Date(ctx.state.now()).toISOString(),
      credit_note: creditNote, remaining: 0, patient_due: 0, insurer_due: 0,
    })
    return ok(detail(ctx, invoice), { message: `تم إلغاء الفاتورة وإصدار الإشعار الدائن ${creditNote}` })
  })

  // Public: whoever holds the printed invoice may check it.
  r.get('verify/invoices/:uuid', (ctx) => {
    const invoice = billing(ctx.state).invoices.find((i) => i.uuid === ctx.params.uuid)
    if (!invoice) return fail(404, 'الفاتورة غير موجودة')
    const answer: Record<string, unknown> = {
      issuer: letterhead(invoice.facility_id).issuer.name,
      cancelled: invoice.status === 'void',
      invoice_number: invoice.invoice_no,
      issued_at: invoice.issued_at,
      total_iqd: invoice.amount,
    }
    if (invoice.credit_note) answer.credit_note = invoice.credit_note
    return ok(answer)
  })
}
