/*
 * Serves billing over HTTP: invoices with their payments, refunds and voids, the price list with
 * patient categories, a patient's account, and the payments ledger with its summary. Apart from
 * the public invoice check, handlers ask for a permission first, then check the input, and only
 * then change records. All data sits in the store that billing(ctx.state) returns, and handlers
 * edit its records in place, so a change shows in the next request. Prices flow from tariff and
 * category into charges, while money taken at the desk goes through receive, one invoice at a
 * time. Refusals are either returned with fail or invalid, or thrown by helpers.
 */
import { randomUUID } from 'node:crypto'
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { pagedList } from '../lists'
import { LONGEST_PERIOD_DAYS, bodyOf, choiceOf, grouped, idOf, idParam, isDigits, isIsoDate, isWhole, numberOf, periodOf, reportPeriod, textOf } from '../fields'
import { requireAnyPermission, requirePermission } from '../session'
import { findPatient, patients, type Patient } from '../data/patients'
import {
  CHECKOUT_BASE, INVOICE_STATUS_LABELS, INVOICE_TYPE_LABELS, METHOD_LABELS, billing, letterhead, payable, receive, settle,
  TARIFF_CATEGORIES, claimNumber, findCategory,
  type ClaimRow, type Coverage, type InvoiceRecord, type PatientCategoryRecord, type TariffRecord,
} from '../data/billing'
import { currentCard, findContract } from '../data/insurance'
import { askedFacility, inScope, isGlobal, listFacilities, ownFacilities, ownRecord, requireFacility } from '../scope'
import type { StaffUser } from '../data/users'
import { userAccounts } from '../data/outpatient'
import type { Invoice, InvoiceClaim, InvoiceRow, LedgerPayment, LedgerTotals, OnlineTransaction, PaymentResult } from '@wire/billing'
import { baghdadDay } from '../time'

/**
 * Yearly sum given to an insured patient who has no coverage entry yet. The check in pay refuses
 * only what goes above it, so with nothing used a settlement of exactly 1,000,000 still passes.
 */
const DEFAULT_CEILING = 1_000_000


/**
 * Undefined when no patient has the invoice's patient_ref. Callers must allow for that: the rows
 * fall back to empty text, and coverageOf treats it as no cover.
 */
function patientOf(ctx: Ctx, invoice: InvoiceRecord): Patient | undefined {
  return patients(ctx.state).find((p) => p.id === invoice.patient_ref)
}

/** The fields of a list row. */
function listRow(ctx: Ctx, invoice: InvoiceRecord): InvoiceRow {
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

/**
 * Builds on the list row, so a field added to listRow shows up here as well. Payments are copied
 * without received_by, which leaves the cashier's account id out of the answer, and claims go out
 * in their short form.
 */
function detail(ctx: Ctx, invoice: InvoiceRecord): Invoice {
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
    payments: invoice.payments.map(({ received_by: _by, ...payment }) => payment),
    transactions: invoice.transactions,
    claims: invoice.claims.map(shortClaim),
  }
}

/**
 * A missing invoice reaches ownRecord as undefined, together with the user and the text of the
 * refusal. Callers get a record back and make no check of their own, so every refusal has to leave
 * from here.
 */
function invoiceOr404(ctx: Ctx, user: StaffUser): InvoiceRecord {
  return ownRecord(user, billing(ctx.state).invoices.find((i) => i.id === idParam(ctx)), 'الفاتورة غير موجودة')
}

/**
 * Stamps are cut to a day before any period check, because a full stamp sorts after its own bare
 * date as text: "2026-03-31T10:00" <= "2026-03-31" is false, which would drop the last day of a
 * period.
 */
const stampDay = (at: string) => baghdadDay(Date.parse(at))

/** The short form of a claim that the invoice answer carries. */
function shortClaim(claim: ClaimRow): InvoiceClaim {
  return { id: claim.id, claim_number: claim.claim_number, status: claim.status, approved_amount: claim.approved_amount, claimed_amount: claim.claimed_amount }
}

/**
 * Returns the stored entry itself, not a copy, so the amount pay adds to used is kept for the
 * patient's next settlement. The entry is created on first need; null means the patient is unknown
 * or not insured.
 */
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

/**
 * Takes one payment on one invoice. Insurance settlements are held to the insurer's share and the
 * patient's ceiling, every other method to what the patient owes. The refusals come before
 * cover.used, the claim list or the payments are touched, so a refused request records no money.
 */
function pay(ctx: Ctx) {
  const user = requirePermission(ctx, 'billing.pay')
  const invoice = invoiceOr404(ctx, user)
  const b = bodyOf(ctx)
  // Accepts a number or numeric text. Blank text is turned into NaN by hand because Number("  ")
  // gives 0, which would read as an amount that was really entered.
  const amount = typeof b.amount === 'number' ? b.amount : typeof b.amount === 'string' && b.amount.trim() !== '' ? Number(b.amount) : NaN
  const method = typeof b.method === 'string' ? b.method : ''
  const reference = typeof b.reference === 'string' ? b.reference.trim() : ''
  const errors: Record<string, string[]> = {}
  if (!isWhole(amount, 1)) errors.amount = ['المبلغ عدد صحيح لا يقل عن 1']
  if (!METHOD_LABELS[method]) errors.method = ['طريقة الدفع غير صحيحة']
  // The reference was trimmed above, so spaces do not help it reach the three characters an
  // insurance settlement needs. For other methods it may stay empty.
  if (reference.length > 80) errors.reference = ['المرجع 80 حرفاً على الأكثر']
  else if (method === 'insurance' && reference.length < 3) errors.reference = ['رقم تسوية صندوق التأمين مطلوب (3 أحرف على الأقل)']
  if (Object.keys(errors).length) return invalid(errors)
  if (!payable(invoice)) return invalid({ amount: ['لا يوجد مبلغ مستحق على هذه الفاتورة'] }, 'لا يمكن استلام دفعة على هذه الفاتورة')

  const store = billing(ctx.state)
  // Collects what only some payments report: the claim for insurance, or change_due and tendered
  // for cash above the due sum. It is spread into the answer at the end.
  const answer: Omit<PaymentResult, 'payment' | 'remaining'> = {}
  let applied = amount
  if (method === 'insurance') {
    const cover = coverageOf(ctx, invoice)
    if (!cover) return invalid({ method: ['المريض غير مشمول بتغطية تأمينية فعالة'] })
    // Both limits are worked out before either refusal, so the answer names both when both are
    // broken. With insurer_due 50,000, used 980,000 and a ceiling of 1,000,000, an amount of
    // 60,000 breaks both and gets the insurer's share message; 20,000 passes, since it lands
    // exactly on the ceiling.
    const limits: Record<string, number[]> = {}
    if (amount > invoice.insurer_due) limits.insurance_cap = [invoice.insurer_due]
    if (cover.used + amount > cover.ceiling) limits.annual_ceiling = [cover.ceiling]
    if (limits.insurance_cap) return fail(422, 'مبلغ التسوية يتجاوز حصة التأمين في هذه الفاتورة', limits)
    if (limits.annual_ceiling) return fail(422, 'مبلغ التسوية يتجاوز السقف السنوي لتغطية المريض', limits)
    cover.used += amount
    // The id is taken only after both limits hold, so refused settlements use up no claim numbers.
    // The claim starts out as paid, with the approved sum equal to the claimed one, and its
    // insurer is null when the patient has no current card or the contract is not found.
    const claimId = store.nextClaimId++
    const card = currentCard(ctx.state, invoice.patient_ref)
    const claim: ClaimRow = {
      id: claimId, claim_number: claimNumber(claimId), status: 'paid', approved_amount: amount, claimed_amount: amount,
      insurer_id: card ? findContract(ctx.state, card.contract_id)?.insurer.id ?? null : null, reject_reason: null,
    }
    invoice.claims.push(claim)
    answer.claim = shortClaim(claim)
  } else {
    // The patient's share comes first; once it is zero, whatever remains on the invoice may be
    // paid. With patient_due 20,000 and remaining 100,000 the limit is 20,000; with patient_due 0
    // and remaining 80,000 it is 80,000.
    const due = invoice.patient_due > 0 ? invoice.patient_due : invoice.remaining
    if (amount > due) {
      if (method !== 'cash') return invalid({ amount: [`المبلغ أكبر من المستحق على المريض (${due} د.ع)`] })
      // Cash above the due sum: the due sum is taken, the rest goes back to the patient.
      applied = due
      // For a due sum of 17,500 and 20,000 handed over, applied is 17,500, change_due is 2,500 and
      // tendered is 20,000. Only applied may reach receive, or the invoice would be credited with
      // the change too.
      answer.change_due = amount - due
      answer.tendered = amount
    }
  }
  const payment = receive(ctx.state, invoice, { method, amount: applied, reference, by: user, from: method === 'insurance' ? 'insurer' : 'patient' })
  // The remaining sum is read from the invoice after receive has run on it, so this answer must
  // not be put together any earlier.
  return ok(
    { payment: { amount: payment.amount, method_ar: payment.method_ar, reference: payment.reference }, remaining: invoice.remaining, ...answer } satisfies PaymentResult,
    { message: 'تم تسجيل الدفعة بنجاح', status: 201 },
  )
}

export default function register(r: Router): void {
  registerPriceList(r)
  registerStatement(r)
  registerLedger(r)

  r.get('billing/invoices', (ctx) => {
    const user = requirePermission(ctx, 'billing.view')
    const q = ctx.query
    const facilities = listFacilities(ctx, user)
    // The results of these checks are not used, so a bad status, type or period can only be
    // refused by a throw. The filter below relies on that and compares the raw query values as
    // they are.
    choiceOf(q, 'status', Object.keys(INVOICE_STATUS_LABELS))
    choiceOf(q, 'type', Object.keys(INVOICE_TYPE_LABELS))
    periodOf(q, { maxDays: LONGEST_PERIOD_DAYS })
    if (q.patient_id && !isDigits(q.patient_id)) return invalid({ patient_id: ['المريض غير صالح'] })
    // A filter that is absent or empty lets everything through. The patient_id of the query is
    // matched against the internal patient_ref, whereas patient_id in a list row holds the unified
    // health id: one name for two different values.
    const rows = billing(ctx.state).invoices.filter((invoice) =>
      (!q.status || invoice.status === q.status)
      && (!q.type || invoice.type_code === q.type)
      && facilities(invoice)
      && (!q.patient_id || String(invoice.patient_ref) === q.patient_id)
      && (!q.date_from || stampDay(invoice.issued_at) >= q.date_from)
      && (!q.date_to || stampDay(invoice.issued_at) <= q.date_to))
    // Invoices become rows before paging because the search also looks at the patient's name and
    // health id, which an invoice record does not hold itself.
    return pagedList(rows.map((invoice) => listRow(ctx, invoice)), q, { search: (row) => [row.invoice_no, row.patient_name, row.patient_id] })
  })

  r.get('billing/invoices/:id', (ctx) => {
    return ok(detail(ctx, invoiceOr404(ctx, requirePermission(ctx, 'billing.view'))))
  })

  r.post('billing/invoices/:id/pay', pay)

  r.post('billing/invoices/:id/online-payment', (ctx) => {
    const invoice = invoiceOr404(ctx, requirePermission(ctx, 'billing.pay'))
    if (!payable(invoice) || !invoice.online_payment) return fail(422, 'الدفع الإلكتروني غير متاح لهذه الفاتورة')
    const uuid = randomUUID()
    // Asks for the same sum that pay would allow: the patient's share, or the remaining sum once
    // that share is zero. Only a pending transaction is added here; paid and remaining do not
    // move.
    const transaction: OnlineTransaction = { uuid, status: 'pending', amount: invoice.patient_due > 0 ? invoice.patient_due : invoice.remaining, checkout_url: `${CHECKOUT_BASE}${uuid}` }
    invoice.transactions.push(transaction)
    return ok(transaction, { message: 'أُنشئ طلب الدفع الإلكتروني، أرسل رابط صفحة الدفع إلى المريض', status: 201 })
  })

  r.post('billing/transactions/:uuid/refund', (ctx) => {
    const user = requirePermission(ctx, 'billing.pay')
    const invoice = ownRecord(user, billing(ctx.state).invoices.find((i) => i.transactions.some((t) => t.uuid === ctx.params.uuid)), 'عملية الدفع غير موجودة')
    const transaction = invoice.transactions.find((t) => t.uuid === ctx.params.uuid)
    if (!transaction) return fail(404, 'عملية الدفع غير موجودة')
    // Also stops a second refund of the same transaction, since the first one leaves its status at
    // refunded. Without this the balances below would be moved twice.
    if (transaction.status !== 'paid') return fail(422, 'لا يمكن استرداد عملية غير مدفوعة')
    transaction.status = 'refunded'
    // The online payment leaves the invoice: what it paid is due again.
    invoice.payments = invoice.payments.filter((p) => p.reference !== transaction.uuid)
    // The three figures move together by the same sum. An invoice with paid 50,000, remaining 0
    // and patient_due 0 ends at 0, 50,000 and 50,000 after a refund of 50,000. settle comes last
    // so that it is handed the invoice with its new balances.
    invoice.paid -= transaction.amount
    invoice.remaining += transaction.amount
    invoice.patient_due += transaction.amount
    settle(invoice)
    return ok(transaction, { message: 'تمت إعادة المبلغ إلى الدافع' })
  })

  r.post('billing/invoices/:id/void', (ctx) => {
    const user = requirePermission(ctx, 'billing.pay')
    const invoice = invoiceOr404(ctx, user)
    const raw = bodyOf(ctx).reason
    const reason = typeof raw === 'string' ? raw.trim() : ''
    if (reason.length < 3) return invalid({ reason: ['سبب الإلغاء مطلوب (3 أحرف على الأقل)'] })
    if (reason.length > 255) return invalid({ reason: ['سبب الإلغاء 255 حرفاً على الأكثر'] })
    if (invoice.status === 'void') return invalid({ reason: ['الفاتورة ملغاة من قبل'] })
    // Either sign of money blocks the void: a payment on the list or a paid sum above zero. An
    // invoice whose only payment was an online one can pass again after the refund, which takes
    // the payment off the list and lowers paid.
    if (invoice.payments.length > 0 || invoice.paid > 0) return invalid({ reason: ['لا يمكن إلغاء فاتورة سُجّلت عليها دفعة'] })
    const store = billing(ctx.state)
    // The counter moves only once every check has passed, so refused attempts leave no gaps in the
    // numbers. A counter at 42 gives CN-2026-000042, and the next note gets 43.
    const creditNote = `CN-2026-${String(store.nextCreditNote++).padStart(6, '0')}`
    // The balances drop to zero so that nothing is owed any more, but amount is left alone: the
    // billing summary adds up the amounts of voided invoices.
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
    // No permission is asked for on this route, so a field added here becomes readable to everyone
    // who has the invoice's uuid. Patient and line items are not part of the answer.
    const answer: Record<string, unknown> = {
      issuer: letterhead(invoice.facility_id).issuer.name,
      cancelled: invoice.status === 'void',
      invoice_number: invoice.invoice_no,
      issued_at: invoice.issued_at,
      total_iqd: invoice.amount,
    }
    // The key is present only when a credit note was issued, rather than being sent as null.
    if (invoice.credit_note) answer.credit_note = invoice.credit_note
    return ok(answer)
  })
}

// ---------------------------------------------------------------- price list and patient categories

function tariffOr404(ctx: Ctx): TariffRecord {
  // An id that cannot be read and an id that matches nothing end in the same 404. Throwing spares
  // the callers a check and guarantees them a stored tariff.
  const id = idParam(ctx)
  const tariff = id === null ? undefined : billing(ctx.state).tariffs.find((t) => t.id === id)
  if (!tariff) throw new HttpError(fail(404, 'الخدمة غير موجودة في قائمة الأسعار'))
  return tariff
}

/**
 * Lays the written members over a tariff and checks the result. An absent `insurance_price`
 * keeps the stored one; null clears it.
 */
function writeTariff(ctx: Ctx, base: TariffRecord): TariffRecord | Record<string, string[]> {
  // Works on a copy, so a failed check leaves the stored tariff as it was. Callers tell the two
  // results apart by the id key: a tariff has one, while the error map is keyed by the checked
  // fields and must never gain an error named id.
  const b = bodyOf(ctx)
  const next = { ...base }
  if ('service_code' in b) next.service_code = textOf(b.service_code)
  if ('name' in b) next.name = textOf(b.name)
  if ('category' in b) next.category = textOf(b.category)
  if ('price' in b) next.price = numberOf(b.price)
  if ('insurance_price' in b) next.insurance_price = b.insurance_price === null ? null : numberOf(b.insurance_price)
  // Only a literal true switches the service on; sending "true" or 1 switches it off. Leaving the
  // member out keeps the stored value.
  if ('is_active' in b) next.is_active = b.is_active === true
  const errors: Record<string, string[]> = {}
  // The uniqueness check skips the tariff's own id, so an update may send its unchanged code
  // again. Letter case is ignored: "LAB-1" and "lab-1" count as the same code.
  if (!next.service_code) errors.service_code = ['رمز الخدمة مطلوب']
  else if (next.service_code.length > 30) errors.service_code = ['رمز الخدمة 30 حرفاً على الأكثر']
  else if (billing(ctx.state).tariffs.some((t) => t.id !== base.id && t.service_code.toLowerCase() === next.service_code.toLowerCase())) errors.service_code = ['رمز الخدمة مستخدم لخدمة أخرى']
  if (!next.name) errors.name = ['اسم الخدمة مطلوب']
  else if (next.name.length > 200) errors.name = ['اسم الخدمة 200 حرف على الأكثر']
  if (!(TARIFF_CATEGORIES as readonly string[]).includes(next.category)) errors.category = ['صنف الخدمة غير معروف']
  if (!isWhole(next.price)) errors.price = ['السعر مبلغ صحيح لا يقل عن صفر']
  if (next.insurance_price !== null && !isWhole(next.insurance_price)) errors.insurance_price = ['سعر التأمين مبلغ صحيح لا يقل عن صفر']
  return Object.keys(errors).length ? errors : next
}

function categoryRow(ctx: Ctx, category: PatientCategoryRecord) {
  const { tariffs } = billing(ctx.state)
  return {
    id: category.id,
    name: category.name,
    discount_percent: category.discount_percent,
    is_active: category.is_active,
    prices: category.prices.map((entry) => {
      // A special price whose tariff cannot be found is still listed, with an empty name and a
      // base price of 0, instead of failing the whole answer.
      const tariff = tariffs.find((t) => t.id === entry.tariff_id)
      return { tariff_id: entry.tariff_id, name: tariff?.name ?? '', base_price: tariff?.price ?? 0, price: entry.price }
    }),
    patients: patients(ctx.state).filter((patient) => patient.category_id === category.id).length,
  }
}

function categoryOr404(ctx: Ctx): PatientCategoryRecord {
  const id = idParam(ctx)
  const category = id === null ? undefined : findCategory(ctx.state, id)
  if (!category) throw new HttpError(fail(404, 'الفئة غير موجودة'))
  return category
}

/**
 * Follows the same contract as writeTariff: a copy with the written members, or an error map
 * without an id key. The prices list is carried over from the base untouched, as special prices
 * have a route of their own.
 */
function writeCategory(ctx: Ctx, base: PatientCategoryRecord): PatientCategoryRecord | Record<string, string[]> {
  const b = bodyOf(ctx)
  const next = { ...base }
  if ('name' in b) next.name = textOf(b.name)
  if ('discount_percent' in b) next.discount_percent = numberOf(b.discount_percent)
  if ('is_active' in b) next.is_active = b.is_active === true
  const errors: Record<string, string[]> = {}
  if (!next.name) errors.name = ['اسم الفئة مطلوب']
  else if (next.name.length > 80) errors.name = ['اسم الفئة 80 حرفاً على الأكثر']
  const percent = next.discount_percent
  if (!Number.isFinite(percent) || percent < 0 || percent > 100 || Math.round(percent * 100) !== percent * 100) errors.discount_percent = ['نسبة الخصم من 0 إلى 100 بمرتبتين عشريتين على الأكثر']
  return Object.keys(errors).length ? errors : next
}

function registerPriceList(r: Router): void {
  r.get('billing/tariffs', (ctx) => {
    requireAnyPermission(ctx, 'billing.view', 'billing.tariffs', 'billing.charge', 'imaging.setup')
    const { search = '', category = '', active = '' } = ctx.query
    const needle = search.trim().toLowerCase()
    // Only the exact value "1" narrows the list to active services; any other value, "0" included,
    // returns inactive ones as well.
    return ok(billing(ctx.state).tariffs.filter((t) =>
      (!category || t.category === category)
      && (active !== '1' || t.is_active)
      && (!needle || t.name.toLowerCase().includes(needle) || t.service_code.toLowerCase().includes(needle))))
  })

  r.post('billing/tariffs', (ctx) => {
    requirePermission(ctx, 'billing.tariffs')
    const store = billing(ctx.state)
    // NaN stands for a price that was never sent. It fails the whole number check, whereas a
    // starting value of 0 would let a service without a price into the list as free.
    const written = writeTariff(ctx, { id: store.nextTariffId, service_code: '', name: '', category: '', price: Number.NaN, insurance_price: null, is_active: true })
    if (!('id' in written)) return invalid(written)
    // The id was only borrowed for the check above and is used up here, after it passed, so a
    // refused request does not skip a number.
    store.nextTariffId++
    store.tariffs.push(written as TariffRecord)
    return ok(written, { message: 'تمت إضافة الخدمة إلى قائمة الأسعار', status: 201 })
  })

  r.put('billing/tariffs/:id', (ctx) => {
    requirePermission(ctx, 'billing.tariffs')
    const stored = tariffOr404(ctx)
    const written = writeTariff(ctx, stored)
    if (!('id' in written)) return invalid(written)
    // Writes into the stored object instead of replacing it in the array, so the list keeps its
    // order. The id cannot change, because writeTariff copies it from the stored tariff and
    // ignores one in the body.
    Object.assign(stored, written)
    return ok(stored, { message: 'تم تحديث الخدمة' })
  })

  // The registration form reads the active categories too.
  r.get('billing/patient-categories', (ctx) => {
    requireAnyPermission(ctx, 'patients.create', 'patients.update', 'billing.view', 'billing.tariffs')
    // Inactive categories are returned too; a reader that wants only active ones has to go by
    // is_active.
    return ok(billing(ctx.state).categories.map((category) => categoryRow(ctx, category)))
  })

  r.post('billing/patient-categories', (ctx) => {
    requirePermission(ctx, 'billing.tariffs')
    const store = billing(ctx.state)
    const written = writeCategory(ctx, { id: store.nextCategoryId, name: '', discount_percent: 0, is_active: true, prices: [] })
    if (!('id' in written)) return invalid(written)
    store.nextCategoryId++
    store.categories.push(written as PatientCategoryRecord)
    return ok(categoryRow(ctx, written as PatientCategoryRecord), { message: 'تمت إضافة الفئة', status: 201 })
  })

  r.put('billing/patient-categories/:id', (ctx) => {
    requirePermission(ctx, 'billing.tariffs')
    const stored = categoryOr404(ctx)
    const written = writeCategory(ctx, stored)
    if (!('id' in written)) return invalid(written)
    Object.assign(stored, written)
    return ok(categoryRow(ctx, stored), { message: 'تم تحديث الفئة' })
  })

  r.put('billing/patient-categories/:id/price', (ctx) => {
    requirePermission(ctx, 'billing.tariffs')
    const category = categoryOr404(ctx)
    const b = bodyOf(ctx)
    const tariffId = numberOf(b.tariff_id)
    if (!billing(ctx.state).tariffs.some((t) => t.id === tariffId)) return invalid({ tariff_id: ['اختر خدمة من قائمة الأسعار'] })
    // Dropping the old entry first keeps at most one special price per tariff. Setting tariff 7 to
    // 4,000 on a list with 7 at 5,000 and 9 at 3,000 leaves 9 at 3,000 followed by 7 at 4,000.
    const others = category.prices.filter((entry) => entry.tariff_id !== tariffId)
    // Only an explicit null removes the special price. A price of 0 is stored as a real price, and
    // a missing one goes on to the whole number check.
    if (b.price === null) {
      category.prices = others
      return ok(categoryRow(ctx, category), { message: 'تمت إزالة السعر الخاص' })
    }
    const price = numberOf(b.price)
    if (!isWhole(price)) return invalid({ price: ['السعر مبلغ صحيح لا يقل عن صفر'] })
    category.prices = [...others, { tariff_id: tariffId, price }]
    return ok(categoryRow(ctx, category), { message: 'تم حفظ السعر الخاص' })
  })
}

// ---------------------------------------------------------------- the patient's account

const COLLECTION_METHODS = ['cash', 'card', 'mobile_wallet', 'bank_transfer']

function patientOr404(ctx: Ctx): Patient {
  const patient = findPatient(patients(ctx.state), ctx.params.uhid ?? '')
  if (!patient) throw new HttpError(fail(404, 'المريض غير موجود'))
  return patient
}

/** The facility a write names, or null; a name the directory lacks is refused. */
function facilityOf(b: Record<string, unknown>): number | null | 'bad' {
  // Null means that no facility was named, so an unknown id needs its own mark. Callers must deal
  // with "bad" before they use the result as a number.
  if (b.facility_id === undefined || b.facility_id === null) return null
  const id = numberOf(b.facility_id)
  return [1, 2, 3, 4, 5].includes(id) ? id : 'bad'
}

/**
 * Keeps the order of the store and includes void invoices, so callers filter those out themselves.
 * The consolidated bill and the collection reverse this order to begin with the oldest, which
 * depends on newer invoices standing first in the store.
 */
const invoicesOf = (ctx: Ctx, patient: Patient) => billing(ctx.state).invoices.filter((invoice) => invoice.patient_ref === patient.id)

/** The price of a service for a patient of a category: its special price, else the discount (never on drugs). */
function unitPrice(ctx: Ctx, patient: Patient, tariff: TariffRecord): number {
  const category = findCategory(ctx.state, patient.category_id)
  if (!category) return tariff.price
  const special = category.prices.find((entry) => entry.tariff_id === tariff.id)
  // A special price is final: no percentage is taken off it, and it applies to drugs as well.
  if (special) return special.price
  // Rounds to a whole sum per unit: 1,333 with a discount of 10 percent is 1,199.7 and becomes
  // 1,200.
  return tariff.category === 'drug' ? tariff.price : Math.round(tariff.price * (1 - category.discount_percent / 100))
}

function registerStatement(r: Router): void {
  r.get('billing/patients/:uhid/statement', (ctx) => {
    requirePermission(ctx, 'billing.view')
    const patient = patientOr404(ctx)
    const invoices = invoicesOf(ctx, patient)
    // Void invoices are left out of the totals only; the invoice list and the receipts below still
    // run over all of them.
    const counted = invoices.filter((invoice) => invoice.status !== 'void')
    const charges = billing(ctx.state).charges.filter((charge) => charge.patient_ref === patient.id)
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0)
    // Newest first. Comparing the stamps as text gives the right order only as long as they all
    // share one sortable format.
    const receipts = invoices
      .flatMap((invoice) => invoice.payments.map((p) => ({ id: p.id, amount: p.amount, method_ar: p.method_ar, invoice_no: invoice.invoice_no, paid_at: p.paid_at, received_by_name: p.received_by_name })))
      .sort((a, b) => b.paid_at.localeCompare(a.paid_at))
    return ok({
      patient: { name: patient.full_name_ar, uhid: patient.unified_health_id },
      totals: {
        billed: sum(counted.map((i) => i.amount)),
        paid: sum(counted.map((i) => i.paid)),
        due: sum(counted.map((i) => i.remaining)),
        unbilled: sum(charges.map((c) => c.total)),
      },
      invoices: invoices.map((invoice) => ({
        id: invoice.id, invoice_no: invoice.invoice_no, issued_at: invoice.issued_at, type: INVOICE_TYPE_LABELS[invoice.type_code],
        total: invoice.amount, paid: invoice.paid, remaining: invoice.remaining, status: invoice.status, status_ar: INVOICE_STATUS_LABELS[invoice.status],
      })),
      pending_charges: charges.map((c) => ({ id: c.id, description: c.description, quantity: c.quantity, total: c.total })),
      receipts,
    })
  })

  r.get('billing/patients/:uhid/consolidated', (ctx) => {
    requirePermission(ctx, 'billing.view')
    const patient = patientOr404(ctx)
    const { from = '', facility_id: facility = '' } = ctx.query
    if (!isIsoDate(from)) return invalid({ from: ['تاريخ البداية مطلوب بصيغة YYYY-MM-DD'] })
    const invoices = invoicesOf(ctx, patient).filter((invoice) =>
      invoice.status !== 'void' && stampDay(invoice.issued_at) >= from && (!facility || String(invoice.facility_id) === facility))
    // Besides telling the user, this guards the letterhead below, which falls back to the facility
    // of the first invoice when none was asked for and would fail on an empty list.
    if (invoices.length === 0) return fail(404, 'لا توجد فواتير للمريض منذ هذا التاريخ')
    const sum = (pick: (invoice: InvoiceRecord) => number) => invoices.reduce((total, invoice) => total + pick(invoice), 0)
    return ok({
      ...letterhead(facility ? Number(facility) : invoices[0].facility_id),
      patient: { name: patient.full_name_ar, uhid: patient.unified_health_id },
      invoices: [...invoices].reverse().map((invoice) => ({
        invoice_no: invoice.invoice_no, type: INVOICE_TYPE_LABELS[invoice.type_code], issued_at: invoice.issued_at,
        items: invoice.items.map((item) => ({ description: item.description, quantity: item.quantity, line_total: item.line_total })),
        paid: invoice.paid, total: invoice.amount,
      })),
      totals: { total: sum((i) => i.amount), paid: sum((i) => i.paid), insurer_due: sum((i) => i.insurer_due), patient_due: sum((i) => i.patient_due) },
    })
  })

  r.post('billing/patients/:uhid/charges', (ctx) => {
    const user = requirePermission(ctx, 'billing.charge')
    const patient = patientOr404(ctx)
    const b = bodyOf(ctx)
    const items = Array.isArray(b.items) ? (b.items as unknown[]) : []
    const facility = facilityOf(b)
    if (facility === 'bad') return invalid({ facility_id: ['المنشأة غير معروفة'] })
    if (facility !== null) requireFacility(user, facility)
    if (items.length === 0) return invalid({ items: ['اختر خدمة واحدة على الأقل'] })
    const store = billing(ctx.state)
    // Every item is checked before the first charge is stored, so one bad item among several
    // leaves the account without a half-added order.
    const lines: Array<{ tariff: TariffRecord; quantity: number }> = []
    for (const item of items) {
      // An item that is not an object becomes an empty record, so it ends in a refusal about the
      // service instead of an exception.
      const entry = item && typeof item === 'object' ? (item as Record<string, unknown>) : {}
      const tariff = store.tariffs.find((t) => t.id === numberOf(entry.tariff_id) && t.is_active)
      const quantity = numberOf(entry.quantity)
      if (!tariff) return invalid({ 'items.0.tariff_id': ['الخدمة غير موجودة في قائمة الأسعار الفعالة'] })
      if (!isWhole(quantity, 1) || quantity > 1000) return invalid({ 'items.0.quantity': ['العدد من 1 إلى 1000'] })
      lines.push({ tariff, quantity })
    }
    // Name and total are fixed in the charge at this moment, so later price changes do not touch
    // it. The unit price is rounded before it is multiplied: 1,333 less 10 percent, three times,
    // is 3 x 1,200 = 3,600.
    const added = lines.map(({ tariff, quantity }) => {
      const charge = {
        id: store.nextChargeId++, patient_ref: patient.id, tariff_id: tariff.id, description: tariff.name, quantity,
        total: unitPrice(ctx, patient, tariff) * quantity, facility_id: facility,
      }
      store.charges.push(charge)
      return { id: charge.id, description: charge.description, quantity, total: charge.total }
    })
    return ok(added, { message: 'أُضيفت الخدمة إلى حساب المريض، وتُفوتر عند خروجه', status: 201 })
  })

  r.delete('billing/charges/:id', (ctx) => {
    const user = requirePermission(ctx, 'billing.charge')
    const store = billing(ctx.state)
    const id = idParam(ctx)
    const charge = ownRecord(user, store.charges.find((c) => c.id === id), 'الخدمة غير موجودة أو فُوترت من قبل')
    // Puts a new array in the store, so code that kept the old one would still see the removed
    // charge. Read store.charges afresh each time.
    store.charges = store.charges.filter((c) => c !== charge)
    return ok(null, { message: 'أُلغيت الخدمة من حساب المريض' })
  })

  // Spreads one sum over the patient's open invoices and records a separate payment on each one it
  // reaches. Invoices outside the user's scope, or outside the named facility, are neither counted
  // as due nor paid.
  r.post('billing/patients/:uhid/collect', (ctx) => {
    const user = requirePermission(ctx, 'billing.pay')
    const patient = patientOr404(ctx)
    const b = bodyOf(ctx)
    const amount = numberOf(b.amount)
    const method = textOf(b.method)
    const facility = facilityOf(b)
    const errors: Record<string, string[]> = {}
    if (!isWhole(amount, 1)) errors.amount = ['المبلغ عدد صحيح لا يقل عن 1']
    if (!COLLECTION_METHODS.includes(method)) errors.method = ['طريقة الدفع غير صحيحة']
    // A facility outside the user's reach is refused by a throw from requireFacility, which goes
    // out ahead of the errors gathered so far.
    if (facility === 'bad') errors.facility_id = ['المنشأة غير معروفة']
    else if (facility !== null) requireFacility(user, facility)
    if (Object.keys(errors).length) return invalid(errors)
    // Oldest first: the longest-owed invoice is settled before the newer ones.
    const open = invoicesOf(ctx, patient).filter((invoice) => payable(invoice) && inScope(user, invoice.facility_id) && (facility === null || invoice.facility_id === facility)).reverse()
    const due = open.reduce((total, invoice) => total + invoice.remaining, 0)
    if (due === 0) return invalid({ amount: ['لا يوجد مبلغ مستحق على المريض'] })
    // More than the due sum is refused even for cash, unlike in pay, which gives change. It also
    // ensures that the loop below can place the whole sum.
    if (amount > due) return invalid({ amount: [`المبلغ أكبر من المستحق على المريض (${grouped(due)} د.ع)`] })
    let left = amount
    const receipts = []
    for (const invoice of open) {
      if (left === 0) break
      // With 30,000 and 50,000 owed, oldest first, a sum of 45,000 gives parts of 30,000 and
      // 15,000. The part is fixed before receive gets the invoice, and the loop stops at zero so
      // that no empty payments are recorded.
      const part = Math.min(left, invoice.remaining)
      const payment = receive(ctx.state, invoice, { method, amount: part, reference: '', by: user, from: 'patient' })
      receipts.push({ id: payment.id, amount: part, invoice_no: invoice.invoice_no })
      left -= part
    }
    return ok({ receipts }, { message: `تم قبض ${grouped(amount)} د.ع على ${receipts.length} فاتورة`, status: 201 })
  })
}

// ---------------------------------------------------------------- payments ledger and billing summary

interface Tally { total: number; count: number }

/** Totals and counts of rows, by a key, in the order the keys first appear. */
function tallyBy<T, E>(rows: readonly T[], key: (row: T) => string, amount: (row: T) => number, entry: (key: string, tally: Tally) => E): E[] {
  const tallies = new Map<string, Tally>()
  for (const row of rows) {
    // A Map keeps a key where it was first set, even when it is set again. Cash 5,000, card 2,000
    // and cash 1,000 give cash with total 6,000 and count 2, then card with 2,000 and 1.
    const tally = tallies.get(key(row)) ?? { total: 0, count: 0 }
    tally.total += amount(row)
    tally.count += 1
    tallies.set(key(row), tally)
  }
  return [...tallies].map(([code, tally]) => entry(code, tally))
}

/**
 * A code without a label is shown as the code itself, so its money still appears in the breakdown.
 * byType does the same for invoice types.
 */
const byMethod = <T extends { method: string }>(rows: readonly T[], amount: (row: T) => number) =>
  tallyBy(rows, (row) => row.method, amount, (method, tally) => ({ method, method_ar: METHOD_LABELS[method] ?? method, ...tally }))
const byType = <T>(rows: readonly T[], type: (row: T) => string, amount: (row: T) => number) =>
  tallyBy(rows, type, amount, (code, tally) => ({ type_code: code, type: INVOICE_TYPE_LABELS[code] ?? code, ...tally }))
const sum = <T>(rows: readonly T[], amount: (row: T) => number): Tally => ({ total: rows.reduce((total, row) => total + amount(row), 0), count: rows.length })

/**
 * Both bounds are inclusive and an empty one is open. A missing stamp is never in a period, not
 * even with both bounds open, which keeps out invoices without a void date.
 */
function inPeriod(at: string | null, from: string, to: string): boolean {
  if (!at) return false
  const day = stampDay(at)
  return (!from || day >= from) && (!to || day <= to)
}

function registerLedger(r: Router): void {
  r.get('billing/payments', (ctx) => {
    const user = requirePermission(ctx, 'billing.view')
    const q = ctx.query
    periodOf(q, { maxDays: LONGEST_PERIOD_DAYS })
    choiceOf(q, 'method', Object.keys(METHOD_LABELS))
    // An inactive cashier's shift is still reconciled: any account counts, never an id no account has.
    const cashier = idOf(q, 'received_by')
    if (cashier && !userAccounts(ctx.state).some((one) => String(one.id) === cashier)) return invalid({ received_by: ['أمين الصندوق غير معروف'] })
    const facilities = listFacilities(ctx, user)
    const rows = billing(ctx.state).invoices.flatMap((invoice) => {
      if (!facilities(invoice) || (q.invoice_id && String(invoice.id) !== q.invoice_id)) return []
      const patient = patientOf(ctx, invoice)
      // A payment without a recorded receiver compares as empty text, so it shows in the open
      // ledger but never under a chosen cashier.
      return invoice.payments
        .filter((p) => inPeriod(p.paid_at, q.date_from ?? '', q.date_to ?? '')
          && (!q.method || p.method === q.method)
          && (!cashier || String(p.received_by ?? '') === cashier))
        .map((p): LedgerPayment => ({
          id: p.id, paid_at: p.paid_at, facility_id: invoice.facility_id, invoice_id: invoice.id, invoice_number: invoice.invoice_no,
          patient_name: patient?.full_name_ar ?? '', patient_uhid: patient?.unified_health_id ?? '',
          method: p.method, method_ar: p.method_ar, reference: p.reference, received_by: p.received_by, received_by_name: p.received_by_name, amount: p.amount,
        }))
    })
    // Payments with the same stamp fall back to the higher id first, so their order does not shift
    // between pages.
    rows.sort((a, b) => b.paid_at.localeCompare(a.paid_at) || b.id - a.id)
    const needle = (q.search ?? '').trim().toLowerCase()
    // The search is done here rather than left to pagedList because the totals must cover every
    // matching payment, not just the page shown. The search text is then blanked in the query
    // passed on, as the rows are already narrowed.
    const matched = needle ? rows.filter((row) => [row.invoice_number, row.reference, row.patient_name, row.patient_uhid].some((v) => v.toLowerCase().includes(needle))) : rows
    const totals: LedgerTotals = { ...sum(matched, (row) => row.amount), by_method: byMethod(matched, (row) => row.amount) }
    return pagedList(matched, { ...q, search: '' }, { perPage: 20, extra: { totals } })
  })

  r.get('billing/summary', (ctx) => {
    const user = requireAnyPermission(ctx, 'billing.view', 'reports.financial')
    const { from, to } = reportPeriod(ctx.query)
    const asked = askedFacility(ctx, user)
    // Null stands for all facilities and is reported that way in facility_ids. It applies only to
    // a global user who asked for no single facility; other users get their own list.
    const ids = asked !== null ? [asked] : isGlobal(user) ? null : ownFacilities(user)
    const invoices = billing(ctx.state).invoices.filter((invoice) => ids === null || ids.includes(invoice.facility_id))
    // Invoices count by the day they were issued, payments by the day they were paid. A March
    // invoice paid in April adds to invoiced in March and to collected in April, so the two sums
    // need not match.
    const issued = invoices.filter((invoice) => invoice.status !== 'void' && inPeriod(invoice.issued_at, from, to))
    const payments = invoices.flatMap((invoice) => invoice.payments.filter((p) => inPeriod(p.paid_at, from, to)).map((p) => ({ ...p, type_code: invoice.type_code })))
    // Takes no notice of the period: outstanding is what is open at the time of the request, even
    // in a report on a past month.
    const open = invoices.filter(payable)
    // Counted by the day of the void, not of issue. An invoice issued in March and voided in April
    // appears under voided for April and no longer under invoiced for March.
    const voided = invoices.filter((invoice) => invoice.status === 'void' && inPeriod(invoice.voided_at, from, to))
    return ok({
      period: { from, to },
      facility_ids: ids,
      generated_at: new Date(ctx.state.now()).toISOString(),
      invoiced: { ...sum(issued, (i) => i.amount), by_type: byType(issued, (i) => i.type_code, (i) => i.amount) },
      collected: {
        ...sum(payments, (p) => p.amount),
        by_method: byMethod(payments, (p) => p.amount),
        by_type: byType(payments, (p) => p.type_code, (p) => p.amount),
      },
      outstanding: sum(open, (i) => i.remaining),
      voided: sum(voided, (i) => i.amount),
    })
  })
}
