/*
 * Handles patients' insurance cards, insurers with their contracts, and the claims raised on
 * invoices. Claims live inside their invoices, so claim lookups go through the invoices of the
 * user's facilities and carry the pair along. A claim moves from draft to submitted, then to
 * approved, partially approved or rejected, and an accepted one ends as paid; each step refuses a
 * claim in the wrong status. Creating and deciding a claim also divide the invoice's remaining
 * amount between insurer and patient, so the two records must change together.
 */
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, choiceOf, idParam, isIsoDate, isWhole, numberOf, textOf } from '../fields'
import { requirePermission } from '../session'
import { inScope } from '../scope'
import type { StaffUser } from '../data/users'
import { findPatient, patients, type Patient } from '../data/patients'
import { billing, claimNumber, payable, receive, type ClaimRow, type InvoiceRecord } from '../data/billing'
import {
  CLAIM_STATUS_LABELS, INSURER_KINDS, OPEN_CLAIM_STATUSES, SERVICE_TYPES, SERVICE_TYPE_OF_INVOICE, cardIsCurrent, findContract, insurance,
  type CardRecord, type ContractRecord, type InsurerRecord,
} from '../data/insurance'

function patientOr404(ctx: Ctx): Patient {
  const patient = findPatient(patients(ctx.state), ctx.params.uhid ?? '')
  if (!patient) throw new HttpError(fail(404, 'المريض غير موجود'))
  return patient
}

/**
 * The insurer, contract name and coverage are looked up through the contract at read time, so
 * later changes to it show on existing cards. If the contract is not found, they fall back to
 * empty text and 0.
 */
function cardRow(ctx: Ctx, card: CardRecord) {
  const found = findContract(ctx.state, card.contract_id)
  return {
    id: card.id,
    insurer_name: found?.insurer.name ?? '',
    contract_name: found?.contract.name ?? '',
    coverage_pct: found?.contract.coverage_pct ?? 0,
    card_number: card.card_number,
    valid_to: card.valid_to,
    is_current: cardIsCurrent(ctx.state, card),
  }
}

/** Every claim with the invoice it stands on. */
/** The claims on invoices of the user's facilities. */
function allClaims(ctx: Ctx, user: StaffUser): Array<{ claim: ClaimRow; invoice: InvoiceRecord }> {
  // Scope is judged on the invoice, since a claim has no facility of its own. Ids are handed out
  // in rising order, so sorting them downwards puts the newest claim first.
  return billing(ctx.state).invoices
    .filter((invoice) => inScope(user, invoice.facility_id))
    .flatMap((invoice) => invoice.claims.map((claim) => ({ claim, invoice })))
    .sort((a, b) => b.claim.id - a.claim.id)
}

const insurerName = (ctx: Ctx, id: number | null) => insurance(ctx.state).insurers.find((i) => i.id === id)?.name ?? ''

function claimRow(ctx: Ctx, { claim, invoice }: { claim: ClaimRow; invoice: InvoiceRecord }) {
  return {
    id: claim.id,
    claim_number: claim.claim_number,
    invoice_no: invoice.invoice_no,
    insurer_name: insurerName(ctx, claim.insurer_id),
    patient_name: patients(ctx.state).find((p) => p.id === invoice.patient_ref)?.full_name_ar ?? '',
    claimed_amount: claim.claimed_amount,
    approved_amount: claim.approved_amount,
    status: claim.status,
    status_ar: CLAIM_STATUS_LABELS[claim.status] ?? claim.status,
    reject_reason: claim.reject_reason,
  }
}

function claimOr404(ctx: Ctx, user: StaffUser): { claim: ClaimRow; invoice: InvoiceRecord } {
  const id = idParam(ctx)
  // Searches only the claims within the user's scope, so one from another facility gives the same
  // 404 as one that does not exist.
  const found = allClaims(ctx, user).find((entry) => entry.claim.id === id)
  if (!found) throw new HttpError(fail(404, 'المطالبة غير موجودة'))
  return found
}

/**
 * The gate for each step of a claim: it throws a 422 unless the current status is one of those
 * listed. Call it before any write.
 */
function refuseUnless(claim: ClaimRow, ...statuses: string[]): void {
  if (!statuses.includes(claim.status)) throw new HttpError(fail(422, `لا يمكن تنفيذ هذه الخطوة على مطالبة ${CLAIM_STATUS_LABELS[claim.status] ?? claim.status}`))
}

function insurerRow(insurer: InsurerRecord) {
  // Copies the contracts and their exclusion lists, so the answer shares none of those arrays with
  // the store.
  return { ...insurer, contracts: insurer.contracts.map((contract) => ({ ...contract, excluded_types: [...contract.excluded_types] })) }
}

/**
 * Null means no ceiling, which differs from a ceiling of 0. A bad value is recorded in errors but
 * still returned, so the result may be used only after the errors check.
 */
function optionalAmount(b: Record<string, unknown>, key: string, errors: Record<string, string[]>): number | null {
  if (b[key] === undefined || b[key] === null) return null
  const value = numberOf(b[key])
  if (!isWhole(value)) errors[key] = ['السقف مبلغ صحيح لا يقل عن صفر']
  return value
}

export default function register(r: Router): void {
  r.get('insurance/patients/:uhid', (ctx) => {
    requirePermission(ctx, 'insurance.view')
    const patient = patientOr404(ctx)
    return ok(insurance(ctx.state).cards.filter((card) => card.patient_ref === patient.id).map((card) => cardRow(ctx, card)))
  })

  r.post('insurance/patients/:uhid', (ctx) => {
    requirePermission(ctx, 'insurance.claims')
    const patient = patientOr404(ctx)
    const b = bodyOf(ctx)
    const found = findContract(ctx.state, numberOf(b.contract_id))
    const cardNumber = textOf(b.card_number)
    const errors: Record<string, string[]> = {}
    // Both the contract and its insurer must be active. The assertion on found further down
    // depends on this error ending the request.
    if (!found || !found.contract.is_active || !found.insurer.is_active) errors.contract_id = ['اختر عقداً سارياً من عقود شركات التأمين']
    if (!cardNumber) errors.card_number = ['رقم البطاقة مطلوب']
    else if (cardNumber.length > 40) errors.card_number = ['رقم البطاقة 40 حرفاً على الأكثر']
    if (!isIsoDate(b.valid_from)) errors.valid_from = ['تاريخ البداية مطلوب']
    // The order of the dates is tested only when both are valid. ISO dates sort correctly as text,
    // and a card that starts and ends on the same day is accepted.
    if (!isIsoDate(b.valid_to)) errors.valid_to = ['تاريخ النهاية مطلوب']
    else if (isIsoDate(b.valid_from) && b.valid_to < b.valid_from) errors.valid_to = ['تاريخ النهاية قبل تاريخ البداية']
    if (Object.keys(errors).length) return invalid(errors)
    const store = insurance(ctx.state)
    const card: CardRecord = {
      id: store.nextCardId++, patient_ref: patient.id, contract_id: found!.contract.id, card_number: cardNumber,
      valid_from: b.valid_from as string, valid_to: b.valid_to as string,
    }
    store.cards.push(card)
    return ok(cardRow(ctx, card), { message: 'تم حفظ بطاقة التأمين', status: 201 })
  })

  r.get('insurance/insurers', (ctx) => {
    requirePermission(ctx, 'insurance.view')
    return ok(insurance(ctx.state).insurers.map(insurerRow))
  })

  r.post('insurance/insurers', (ctx) => {
    requirePermission(ctx, 'insurance.manage')
    const b = bodyOf(ctx)
    const name = textOf(b.name)
    // An omitted kind becomes insurer, while one that is sent must be in the known list.
    const kind = b.kind === undefined ? 'insurer' : textOf(b.kind)
    const phone = textOf(b.phone)
    const errors: Record<string, string[]> = {}
    if (!name) errors.name = ['اسم الشركة مطلوب']
    else if (insurance(ctx.state).insurers.some((i) => i.name === name)) errors.name = ['توجد شركة بهذا الاسم']
    if (!(INSURER_KINDS as readonly string[]).includes(kind)) errors.kind = ['نوع الجهة غير معروف']
    if (phone.length > 20) errors.phone = ['رقم الهاتف 20 حرفاً على الأكثر']
    if (Object.keys(errors).length) return invalid(errors)
    const store = insurance(ctx.state)
    const insurer: InsurerRecord = { id: store.nextInsurerId++, name, kind, phone: phone || null, is_active: true, contracts: [] }
    store.insurers.push(insurer)
    return ok(insurerRow(insurer), { message: 'تمت إضافة الشركة', status: 201 })
  })

  r.post('insurance/contracts', (ctx) => {
    requirePermission(ctx, 'insurance.manage')
    const b = bodyOf(ctx)
    const store = insurance(ctx.state)
    const insurer = store.insurers.find((i) => i.id === numberOf(b.insurer_id))
    const name = textOf(b.name)
    const coverage = numberOf(b.coverage_pct)
    // The exclusion list must be sent as an array: leaving it out is an error, and an empty array
    // means nothing is excluded. Repeated codes are reduced to one when the contract is stored.
    const excluded = Array.isArray(b.excluded_types) ? b.excluded_types : null
    const errors: Record<string, string[]> = {}
    if (!insurer) errors.insurer_id = ['الشركة غير موجودة']
    if (!name) errors.name = ['اسم العقد مطلوب']
    // Fractions such as 82.5 pass, as do both ends of the range.
    if (!Number.isFinite(coverage) || coverage < 0 || coverage > 100) errors.coverage_pct = ['نسبة التغطية من 0 إلى 100']
    const claimCeiling = optionalAmount(b, 'claim_ceiling_iqd', errors)
    const annualCeiling = optionalAmount(b, 'annual_ceiling_iqd', errors)
    if (!isIsoDate(b.valid_from)) errors.valid_from = ['تاريخ البداية مطلوب']
    if (!isIsoDate(b.valid_to)) errors.valid_to = ['تاريخ النهاية مطلوب']
    else if (isIsoDate(b.valid_from) && b.valid_to < b.valid_from) errors.valid_to = ['تاريخ النهاية قبل تاريخ البداية']
    if (!excluded || excluded.some((code) => !(SERVICE_TYPES as readonly unknown[]).includes(code))) errors.excluded_types = ['قائمة الخدمات المستثناة غير صحيحة']
    if (Object.keys(errors).length) return invalid(errors)
    const contract: ContractRecord = {
      id: store.nextContractId++, insurer_id: insurer!.id, name, coverage_pct: coverage, claim_ceiling_iqd: claimCeiling, annual_ceiling_iqd: annualCeiling,
      valid_from: b.valid_from as string, valid_to: b.valid_to as string, excluded_types: [...new Set(excluded as string[])], is_active: true,
    }
    insurer!.contracts.push(contract)
    return ok(contract, { message: 'تمت إضافة العقد', status: 201 })
  })

  r.get('insurance/claims', (ctx) => {
    const user = requirePermission(ctx, 'insurance.view')
    const status = choiceOf(ctx.query, 'status', ['pending', ...Object.keys(CLAIM_STATUS_LABELS)])
    const claims = allClaims(ctx, user)
    // Totals per insurer come from all open claims in scope, whatever status filter was asked for,
    // so the summary stays the same while the list narrows.
    const open = claims.filter(({ claim }) => OPEN_CLAIM_STATUSES.includes(claim.status))
    const pending = new Map<number | null, { insurer_name: string; claims: number; amount: number }>()
    for (const { claim } of open) {
      const entry = pending.get(claim.insurer_id) ?? { insurer_name: insurerName(ctx, claim.insurer_id), claims: 0, amount: 0 }
      entry.claims += 1
      // Once a decision exists the approved amount counts, otherwise the claimed one. For example,
      // an undecided 100,000 and another 100,000 approved at 80,000 add up to 180,000 if both are
      // open.
      entry.amount += claim.approved_amount ?? claim.claimed_amount
      pending.set(claim.insurer_id, entry)
    }
    // Pending is not a status on a claim; it selects the whole open group. Any other value matches
    // exactly, and no value lists everything in scope.
    const rows = status === 'pending' ? open : status ? claims.filter(({ claim }) => claim.status === status) : claims
    return ok(rows.map((entry) => claimRow(ctx, entry)), { meta: { pending: [...pending.values()] } })
  })

  r.post('insurance/claims', (ctx) => {
    const user = requirePermission(ctx, 'insurance.claims')
    const b = bodyOf(ctx)
    const invoice = billing(ctx.state).invoices.find((i) => i.id === numberOf(b.invoice_id) && inScope(user, i.facility_id))
    const card = insurance(ctx.state).cards.find((c) => c.id === numberOf(b.patient_insurance_id))
    if (!invoice) return invalid({ invoice_id: ['الفاتورة غير موجودة'] })
    // The card must belong to the patient on the invoice, so one person's cover cannot be claimed
    // for another's bill.
    if (!card || card.patient_ref !== invoice.patient_ref) return invalid({ patient_insurance_id: ['بطاقة التأمين لا تعود لمريض هذه الفاتورة'] })
    if (!cardIsCurrent(ctx.state, card)) return invalid({ patient_insurance_id: ['بطاقة التأمين غير سارية'] })
    if (!payable(invoice)) return invalid({ invoice_id: ['لا يوجد مبلغ مستحق على هذه الفاتورة'] })
    // One open claim per invoice: a second would overwrite the insurer and patient shares set by
    // the first.
    if (invoice.claims.some((claim) => OPEN_CLAIM_STATUSES.includes(claim.status))) return invalid({ invoice_id: ['توجد مطالبة مفتوحة على هذه الفاتورة'] })
    const { insurer, contract } = findContract(ctx.state, card.contract_id)!
    if (contract.excluded_types.includes(SERVICE_TYPE_OF_INVOICE[invoice.type_code])) return invalid({ invoice_id: ['خدمات هذه الفاتورة مستثناة من عقد التأمين'] })
    // With 125,000 remaining and 80% cover the share is 100,000; a claim ceiling of 75,000 cuts
    // the claim to 75,000 and leaves 50,000 to the patient. The share is rounded to a whole
    // amount.
    const share = Math.round(invoice.remaining * contract.coverage_pct / 100)
    const claimed = contract.claim_ceiling_iqd === null ? share : Math.min(share, contract.claim_ceiling_iqd)
    const store = billing(ctx.state)
    const claim: ClaimRow = {
      id: store.nextClaimId++, claim_number: '', status: 'draft', approved_amount: null, claimed_amount: claimed, insurer_id: insurer.id, reject_reason: null,
    }
    // The number is built from the id, so it is filled in once the id has been taken from the
    // counter.
    claim.claim_number = claimNumber(claim.id)
    invoice.claims.push(claim)
    invoice.insurer_due = claimed
    // Computed by subtraction, so the two shares add up to the remaining amount even after
    // rounding.
    invoice.patient_due = invoice.remaining - claimed
    return ok(
      { ...claimRow(ctx, { claim, invoice }), insurer_share: claimed, patient_share: invoice.patient_due },
      { message: `أُنشئت المطالبة ${claim.claim_number}`, status: 201 },
    )
  })

  r.post('insurance/claims/:id/send', (ctx) => {
    const found = claimOr404(ctx, requirePermission(ctx, 'insurance.claims'))
    refuseUnless(found.claim, 'draft')
    found.claim.status = 'submitted'
    return ok(claimRow(ctx, found), { message: `أُرسلت المطالبة ${found.claim.claim_number} إلى ${insurerName(ctx, found.claim.insurer_id)}` })
  })

  r.post('insurance/claims/:id/decide', (ctx) => {
    const found = claimOr404(ctx, requirePermission(ctx, 'insurance.claims'))
    const { claim, invoice } = found
    refuseUnless(claim, 'submitted')
    const b = bodyOf(ctx)
    const approved = numberOf(b.approved_amount)
    const reason = textOf(b.reason)
    if (!isWhole(approved) || approved > claim.claimed_amount) return invalid({ approved_amount: [`المبلغ المقبول من 0 إلى ${claim.claimed_amount}`] })
    // A full approval needs no reason, but any reduction, including a refusal to 0, must explain
    // itself.
    if (approved < claim.claimed_amount && reason.length === 0) return invalid({ reason: ['سبب الرفض أو التخفيض مطلوب'] })
    if (reason.length > 500) return invalid({ reason: ['السبب 500 حرف على الأكثر'] })
    claim.approved_amount = approved
    claim.reject_reason = reason || null
    // Zero is tested first, as it is also below the claimed amount and would otherwise be recorded
    // as a partial approval.
    claim.status = approved === 0 ? 'rejected' : approved < claim.claimed_amount ? 'partially_approved' : 'approved'
    // What the insurer refused falls to the patient.
    invoice.insurer_due = Math.min(approved, invoice.remaining)
    // With 125,000 remaining and 60,000 approved, the insurer owes 60,000 and the patient 65,000.
    // The insurer's part is capped at what remains, so the patient's part cannot turn negative if
    // payments came in meanwhile.
    invoice.patient_due = invoice.remaining - invoice.insurer_due
    return ok(claimRow(ctx, found), { message: `سُجّل قرار الشركة: ${CLAIM_STATUS_LABELS[claim.status]}` })
  })

  r.post('insurance/claims/:id/settle', (ctx) => {
    const user = requirePermission(ctx, 'insurance.claims')
    const found = claimOr404(ctx, user)
    const { claim, invoice } = found
    refuseUnless(claim, 'approved', 'partially_approved')
    const reference = textOf(bodyOf(ctx).reference)
    if (reference.length < 3 || reference.length > 80) return invalid({ reference: ['رقم الحوالة من 3 إلى 80 حرفاً'] })
    // Never takes in more than is still owed: with 60,000 approved but 40,000 remaining, 40,000 is
    // received. If nothing remains, no payment is recorded and the claim is still closed as paid.
    const amount = Math.min(claim.approved_amount ?? 0, invoice.remaining)
    if (amount > 0) receive(ctx.state, invoice, { method: 'insurance', amount, reference, by: user, from: 'insurer' })
    // Set after the payment, so if receive throws the claim keeps its approved status.
    claim.status = 'paid'
    return ok(claimRow(ctx, found), { message: `سُوّيت المطالبة ${claim.claim_number} بالحوالة ${reference}` })
  })
}
