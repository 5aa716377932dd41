/*
 * Holds the fixed tables, form shapes and pure helpers for insurers, contracts, patient cards and
 * claims. A form starts from a blank one such as `newContractForm` gives, goes through an
 * `...Errors` check that returns messages keyed by field, and is then turned by its `...Body`
 * function into the entry to send. The body functions don't validate, so the matching check has to
 * pass first. Wire records go the other way, into labels, contract lines, drop-down choices and
 * the toast text. Nothing here sends a request or keeps state; the tables are frozen and shared by
 * reference.
 */
import { formatMoney, readNumber } from '@/core/format'
import { MAX_AMOUNT_IQD } from '@wire/bounds'
import { AMOUNT_CEILING_MESSAGE, WHOLE_DINARS_MESSAGE } from '@/widgets/forms/amounts'
import { NOT_A_NUMBER } from '@/widgets/forms/numberField'
import type { Money } from '../invoices/billing'
import type { NumberInput } from '@/widgets/forms/amounts'
import type { Received } from '@/core/answers'
import type * as Wire from '@wire/insurance'
import type { ClaimDecision, ContractEntry, InsuranceCardEntry, InsurerEntry } from '@wire/insurance'

// As the pages read them: any field but the keys may be missing, and a figure may come as text.
export type InsuranceClaim = Received<Wire.InsuranceClaim, 'id'>
export type PendingInsurer = Received<Wire.PendingInsurer>
export type InsuranceContract = Received<Wire.InsuranceContract, 'id' | 'insurer_id'>
export type Insurer = Received<Wire.Insurer, 'id'>
export type PatientInsuranceCard = Received<Wire.PatientInsuranceCard, 'id'>
export type RaisedClaim = Received<Wire.RaisedClaim>

interface Choice {
  code: string
  label: string
}

/** In the order of the insurer form. */
export const INSURER_KINDS: readonly Choice[] = Object.freeze([
  { code: 'insurer', label: 'شركة تأمين' },
  { code: 'company', label: 'شركة متعاقدة' },
  { code: 'fund', label: 'صندوق حكومي' },
])

/** The service types a contract may leave uncovered, in the order of its check boxes. */
export const CONTRACT_SERVICE_TYPES: readonly Choice[] = Object.freeze([
  { code: 'accommodation', label: 'الرقود' },
  { code: 'service', label: 'العمليات والخدمات' },
  { code: 'lab_test', label: 'التحاليل' },
  { code: 'drug', label: 'الأدوية' },
  { code: 'consultation', label: 'الكشفية' },
])

/** The claims filter: which claims count as pending is the server's rule. */
export const CLAIM_FILTERS: readonly Choice[] = Object.freeze([
  { code: 'pending', label: 'المعلقة' },
  { code: '', label: 'الكل' },
  { code: 'paid', label: 'المسوّاة' },
  { code: 'rejected', label: 'المرفوضة' },
])

/**
 * Two statuses, `approved` and `partially_approved`, lead to the same `settle` step, so a step
 * doesn't tell which status a claim has.
 */
export type ClaimStep = 'send' | 'decide' | 'settle'

/** The one step the workflow offers on a claim of this status. */
export const CLAIM_STEPS: Readonly<Record<string, { step: ClaimStep; label: string }>> = Object.freeze({
  draft: { step: 'send', label: 'إرسال' },
  submitted: { step: 'decide', label: 'قرار الشركة' },
  approved: { step: 'settle', label: 'تسوية' },
  partially_approved: { step: 'settle', label: 'تسوية' },
})

/**
 * Null means that no step is offered, as for `paid`, `rejected` or a status that isn't text.
 */
export function claimStep(status: unknown): { step: ClaimStep; label: string } | null {
  const key = typeof status === 'string' ? status : ''
  // The own-property test keeps inherited names out: a plain lookup of `toString` would return a
  // function instead of null.
  return Object.prototype.hasOwnProperty.call(CLAIM_STEPS, key) ? CLAIM_STEPS[key] : null
}

/**
 * Finds a label by exact code. A code outside the table is returned as its own text, and null or
 * undefined counts as ''.
 */
const labelIn = (table: readonly Choice[], code: unknown): string => {
  const key = code == null ? '' : String(code)
  return table.find((entry) => entry.code === key)?.label ?? key
}

export const insurerKindLabel = (code: unknown): string => labelIn(INSURER_KINDS, code)
export const serviceTypeLabel = (code: unknown): string => labelIn(CONTRACT_SERVICE_TYPES, code)

/** " — تغطية 80% · حتى 2026-12-31 · سقف المطالبة …": what an insurer card says of one contract after its name. */
export function contractTerms(contract: InsuranceContract): string {
  let text = ` — تغطية ${contract.coverage_pct}% · حتى ${contract.valid_to}`
  // Tested against null rather than for truthiness, so a ceiling of 0 is still written out, while
  // a missing or unreadable one is left off.
  if (readNumber(contract.claim_ceiling_iqd) !== null) text += ` · سقف المطالبة ${formatMoney(contract.claim_ceiling_iqd)}`
  if (readNumber(contract.annual_ceiling_iqd) !== null) text += ` · السقف السنوي ${formatMoney(contract.annual_ceiling_iqd)}`
  // A missing list is treated like an empty one: the line then says nothing about exclusions.
  const excluded = contract.excluded_types ?? []
  if (excluded.length > 0) text += ` · مستثنى: ${excluded.map(serviceTypeLabel).join('، ')}`
  return text
}

export interface InsurerForm {
  name: string
  kind: string
  phone: string
}

export interface ContractForm {
  insurer_id: number
  name: string
  coverage_pct: NumberInput
  claim_ceiling_iqd: NumberInput
  annual_ceiling_iqd: NumberInput
  valid_from: string
  valid_to: string
  excluded_types: string[]
}

export interface CardForm {
  contract_id: NumberInput
  card_number: string
  valid_from: string
  valid_to: string
}

/**
 * Field name to message. An empty object means the form may be sent.
 */
type FormErrors = Record<string, string>
/**
 * 0 and NaN are not empty: a coverage of 0 stays in the body, and NaN goes on to the range checks
 * instead of passing for an untouched field.
 */
const isEmpty = (value: unknown): boolean => value === '' || value === null || value === undefined

/** Members whose value is empty are left out. */
function withoutEmpty<T extends object>(body: { [K in keyof T]: T[K] | '' }): Partial<T> {
  // Looks at the top-level values only. The cast is needed because `Object.fromEntries` loses the
  // member names.
  return Object.fromEntries(Object.entries(body).filter(([, value]) => !isEmpty(value))) as Partial<T>
}

/**
 * Trimming comes before the empty test, so a phone of blanks only is left out of the body.
 */
export function insurerBody(form: InsurerForm): InsurerEntry {
  return withoutEmpty<InsurerEntry>({ name: form.name.trim(), kind: form.kind, phone: form.phone.trim() })
}

export function insurerErrors(form: InsurerForm): FormErrors {
  return form.name.trim() ? {} : { name: 'اسم الشركة مطلوب' }
}

/**
 * Opens at 80% coverage from today. The empty name and end date make `contractErrors` report both
 * until they are filled in; the empty ceilings are valid as they stand.
 */
export function newContractForm(insurerId: number, today: string): ContractForm {
  return { insurer_id: insurerId, name: '', coverage_pct: 80, claim_ceiling_iqd: '', annual_ceiling_iqd: '', valid_from: today, valid_to: '', excluded_types: [] }
}

/** Empty members are left out, except the exclusions: an empty list says the contract covers everything. */
export function contractBody(form: ContractForm): ContractEntry {
  // `Number('')` is 0, so without the guard a ceiling left blank would be sent as a limit of 0
  // instead of being left out. The '' returned here is what `withoutEmpty` drops.
  const number = (value: NumberInput) => (isEmpty(value) ? '' : Number(value))
  // The exclusions are picked by walking the service table, not the form's list. This gives them
  // table order, drops unknown codes and removes repeats: `['drug', 'lab_test', 'drug']` becomes
  // `['lab_test', 'drug']`.
  return {
    ...withoutEmpty<Omit<ContractEntry, 'excluded_types'>>({
      insurer_id: form.insurer_id,
      name: form.name.trim(),
      coverage_pct: number(form.coverage_pct),
      claim_ceiling_iqd: number(form.claim_ceiling_iqd),
      annual_ceiling_iqd: number(form.annual_ceiling_iqd),
      valid_from: form.valid_from,
      valid_to: form.valid_to,
    }),
    excluded_types: CONTRACT_SERVICE_TYPES.map((type) => type.code).filter((code) => form.excluded_types.includes(code)),
  }
}

export function contractErrors(form: ContractForm): FormErrors {
  const errors: FormErrors = {}
  if (!form.name.trim()) errors.name = 'اسم العقد مطلوب'
  // An empty coverage would convert to 0 and pass the range test, so emptiness is checked first.
  // The range is written as a negation so that NaN fails it too. 0, 100 and fractions such as 82.5
  // pass.
  const coverage = Number(form.coverage_pct)
  if (isEmpty(form.coverage_pct)) errors.coverage_pct = 'نسبة التغطية مطلوبة'
  else if (!(coverage >= 0 && coverage <= 100)) errors.coverage_pct = 'نسبة التغطية من 0 إلى 100'
  // Both ceilings are optional and follow the same rules; an empty one is skipped.
  for (const key of ['claim_ceiling_iqd', 'annual_ceiling_iqd'] as const) {
    if (isEmpty(form[key])) continue
    // The tests run from coarse to fine and the first that fails gives the message: NaN, then
    // below zero, then a fraction, then above the maximum. So -5.5 is reported as below zero, not
    // as a fraction, and a ceiling equal to `MAX_AMOUNT_IQD` passes.
    const ceiling = Number(form[key])
    if (Number.isNaN(ceiling)) errors[key] = NOT_A_NUMBER
    else if (!(ceiling >= 0)) errors[key] = 'السقف لا يقل عن صفر'
    else if (!Number.isInteger(ceiling)) errors[key] = WHOLE_DINARS_MESSAGE
    else if (ceiling > MAX_AMOUNT_IQD) errors[key] = AMOUNT_CEILING_MESSAGE
  }
  if (!form.valid_from) errors.valid_from = 'تاريخ البداية مطلوب'
  // The dates are compared as text, which agrees with calendar order as long as both are
  // zero-padded year-month-day. Equal dates pass, so a contract may last a single day.
  if (!form.valid_to) errors.valid_to = 'تاريخ النهاية مطلوب'
  else if (form.valid_from && form.valid_to < form.valid_from) errors.valid_to = 'تاريخ النهاية قبل تاريخ البداية'
  return errors
}

export interface DecisionForm {
  approved_amount: NumberInput
  reason: string
}

/** The accepted amount runs from 0 to the claimed one; anything below it needs the insurer's reason. */
export function decisionErrors(form: DecisionForm, claimed: Money): FormErrors {
  const errors: FormErrors = {}
  // An unreadable claimed sum counts as 0, which leaves 0 as the only amount that can be accepted.
  const most = readNumber(claimed) ?? 0
  const amount = Number(form.approved_amount)
  const reason = form.reason.trim()
  // Emptiness goes first because `Number('')` is 0, which would read as a full refusal. With 40000
  // claimed, 40000 needs no reason, 30000 or 0 needs one, and 40001 is out of range.
  if (isEmpty(form.approved_amount)) errors.approved_amount = 'المبلغ المقبول مطلوب'
  else if (!(amount >= 0 && amount <= most)) errors.approved_amount = `المبلغ المقبول من 0 إلى ${formatMoney(most)}`
  else if (!Number.isInteger(amount)) errors.approved_amount = WHOLE_DINARS_MESSAGE
  else if (amount < most && !reason) errors.reason = 'اكتب سبب الرفض أو التخفيض'
  // Stands apart from the chain above so that a long reason is reported together with a wrong
  // amount. It can't replace the missing-reason message, which is set only when the reason is
  // empty.
  if (reason.length > 500) errors.reason = 'السبب 500 حرف على الأكثر'
  return errors
}

/**
 * Run `decisionErrors` first: an empty amount would become 0 here. A blank reason leaves the
 * member out altogether.
 */
export function decisionBody(form: DecisionForm): ClaimDecision {
  const reason = form.reason.trim()
  return reason ? { approved_amount: Number(form.approved_amount), reason } : { approved_amount: Number(form.approved_amount) }
}

/**
 * Returns the message itself, with '' for a valid reference, unlike the form checks that return an
 * object.
 */
export function settlementError(reference: string): string {
  const length = reference.trim().length
  if (length === 0) return 'رقم الحوالة مطلوب'
  // Both ends are allowed: 3 and 80 characters pass, counted after trimming.
  return length < 3 || length > 80 ? 'رقم الحوالة من 3 إلى 80 حرفاً' : ''
}

/**
 * The contract starts unchosen, so `cardErrors` asks for one before the card can be sent.
 */
export function newCardForm(today: string): CardForm {
  return { contract_id: '', card_number: '', valid_from: today, valid_to: '' }
}

export function cardErrors(form: CardForm): FormErrors {
  const errors: FormErrors = {}
  if (isEmpty(form.contract_id)) errors.contract_id = 'اختر العقد'
  if (!form.card_number.trim()) errors.card_number = 'رقم البطاقة مطلوب'
  if (!form.valid_from) errors.valid_from = 'تاريخ البداية مطلوب'
  // Same date rule as for contracts: text comparison, with an equal start and end accepted.
  if (!form.valid_to) errors.valid_to = 'تاريخ النهاية مطلوب'
  else if (form.valid_from && form.valid_to < form.valid_from) errors.valid_to = 'تاريخ النهاية قبل تاريخ البداية'
  return errors
}

/**
 * Every member is sent, none left out, so this relies on `cardErrors` having passed; an unchosen
 * contract would turn into id 0.
 */
export function cardBody(form: CardForm): InsuranceCardEntry {
  return { contract_id: Number(form.contract_id), card_number: form.card_number.trim(), valid_from: form.valid_from, valid_to: form.valid_to }
}

/** Each active contract of each active insurer, as the card form offers them. */
export function contractChoices(insurers: readonly Insurer[]): Array<{ id: number; label: string }> {
  // The insurer is filtered before its contracts, so an active contract of an inactive insurer is
  // not offered. An insurer without a contract list adds nothing. The order of insurers and of
  // their contracts is kept, and a label ends with the coverage, as in "(80%)".
  return insurers
    .filter((insurer) => insurer.is_active)
    .flatMap((insurer) => (insurer.contracts ?? [])
      .filter((contract) => contract.is_active)
      .map((contract) => ({ id: contract.id, label: `${insurer.name} — ${contract.name} (${contract.coverage_pct}%)` })))
}

/** The success toast of a raised claim: the server's message and the two shares. */
export function claimToast(message: string | undefined, data: RaisedClaim | null | undefined, fallback = 'أُنشئت المطالبة'): string {
  // `||` rather than `??`, so a message of blanks only also gives way to the fallback.
  const text = message?.trim() || fallback
  // Only a missing insurer share shortens the toast to its text; a share of 0 still shows both
  // figures.
  if (!data || data.insurer_share === undefined || data.insurer_share === null) return text
  return `${text}: حصة التأمين ${formatMoney(data.insurer_share)}، على المريض ${formatMoney(data.patient_share)}`
}
