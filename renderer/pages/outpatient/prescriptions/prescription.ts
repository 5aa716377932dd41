import type { ActionEntry } from '@/widgets/status/status'
import type { Received } from '@/core/answers'
import type { PharmacyLocation } from '@wire/pharmacy'
import type { IssuedPrescription, PrescriptionItem as WirePrescriptionItem, StockedDrug } from '@wire/prescriptions'
import { numberOrNull, type NumberInput } from '@/widgets/forms/amounts'
import type { PrescriptionIssue, PrescriptionLineRequest } from '@wire/prescriptions'
import { NOT_A_NUMBER } from '@/widgets/forms/numberField'
import { readNumber } from '@/core/format'

export const PRESCRIPTION_ACTIONS: Readonly<Record<string, ActionEntry>> = Object.freeze({
  cancelled: { label: 'إلغاء الوصفة', icon: 'block', tone: 'danger' },
  expired: { label: 'تعليم كمنتهية', icon: 'event_busy', tone: 'neutral' },
})

/** One medicine line of a prescription. */
export type PrescriptionItem = Received<WirePrescriptionItem, 'item_id' | 'medicine_id'>

/** A prescription as the pages read it; only the answer of an issue carries `alerts`. */
export type Prescription = Received<IssuedPrescription, 'id'>

/** A drug found for a line, with the facility's stock of it. */
export type RxDrug = Received<StockedDrug, 'id'>
type RxStock = NonNullable<RxDrug['stock']>

/** A pharmacy of the facility a prescription may be sent to. */
export type RxPharmacy = Received<PharmacyLocation, 'id'>

export interface PrescriptionSafetyAlert {
  type: string
  severity: string
  severity_ar?: string | null
  message?: string | null
  overridable: boolean
  drug_ids?: number[] | null
}

export const MAX_RX_LINES = 20

export const RX_FREQUENCY_SUGGESTIONS: readonly string[] = Object.freeze([
  'مرة واحدة يومياً', 'مرتين يومياً', '3 مرات يومياً', '4 مرات يومياً', 'كل 8 ساعات', 'كل 12 ساعة', 'قبل النوم', 'عند الحاجة',
])

export const RX_ROUTE_SUGGESTIONS: readonly string[] = Object.freeze([
  'Oral', 'IV', 'IM', 'SC', 'Topical', 'Inhalation', 'Ophthalmic', 'Rectal', 'Sublingual',
])

export const RX_ALERT_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  allergy: 'حساسية',
  interaction: 'تداخل دوائي',
  duplicate: 'تكرار علاجي',
  dose: 'جرعة',
})

/** One line of the form: the chosen drug and the texts its fields hold. */
export interface RxLine {
  drug: RxDrug
  dosage: string
  dose_amount: NumberInput
  time: string
  day: NumberInput
  quantity: NumberInput
  route: string
  comment: string
}

export function newLine(drug: RxDrug): RxLine {
  return { drug, dosage: '', dose_amount: '', time: '', day: 5, quantity: '', route: '', comment: '' }
}

/** The line fields whose change makes the shown alerts stale; days, quantity, route and comment do not. */
export const ALERT_FIELDS = ['drug', 'dosage', 'dose_amount', 'time'] as const

export function stockOf(drug: RxDrug): RxStock | null {
  const stock = drug.stock
  return stock && !Array.isArray(stock) && typeof stock === 'object' ? stock : null
}

export function isOutOfStock(drug: RxDrug): boolean {
  const available = readNumber(stockOf(drug)?.available)
  return available !== null && available <= 0
}

/** Puts an alternative on a line; another strength empties what was measured for the old one. */
export function applyAlternative(line: RxLine, alternative: RxDrug): void {
  if ((alternative.strength ?? '') !== (line.drug.strength ?? '')) {
    line.dosage = ''
    line.dose_amount = ''
    line.quantity = ''
  }
  line.drug = alternative
}

export interface RxValues {
  patientId: number | null
  needsDoctor: boolean
  doctorId: number | null
  needsFacility: boolean
  facilityId: number | null
  encounterId: number | null
  locationId: number | null
  validDays: NumberInput
  weight: NumberInput
  history: string
  lines: RxLine[]
}

const wholeIn = (value: NumberInput, min: number, max: number) => {
  const n = numberOrNull(value)
  return n !== null && Number.isInteger(n) && n >= min && n <= max
}

export const WEIGHT_MIN_KG = 0.3
export const WEIGHT_MAX_KG = 400

/** Every problem the form finds before sending, keyed by the request's field names. */
export function validatePrescription(v: RxValues): Record<string, string> {
  const errors: Record<string, string> = {}
  if (v.patientId === null) errors.patient_id = 'اختر المريض'
  if (v.needsDoctor && v.doctorId === null) errors.practitioner_id = 'اختر الطبيب المُصدِر'
  if (v.lines.length === 0) errors.medicines = 'أضف دواءً واحداً على الأقل'
  if (v.needsFacility && v.facilityId === null) errors.facility_id = 'اختر المنشأة'
  if (!wholeIn(v.validDays, 1, 180)) errors.valid_days = 'المدة من 1 إلى 180 يوماً'
  // The weight is optional, but one typed is checked: text that is no figure is never left out unseen.
  const weight = numberOrNull(v.weight)
  if (weight !== null && !(weight >= WEIGHT_MIN_KG && weight <= WEIGHT_MAX_KG)) errors.weight_kg = Number.isNaN(weight) ? NOT_A_NUMBER : `الوزن من ${WEIGHT_MIN_KG} إلى ${WEIGHT_MAX_KG} كغم`
  v.lines.forEach((line, i) => {
    if (line.dosage.trim() === '') errors[`medicines.${i}.dosage`] = 'الجرعة مطلوبة'
    if (!wholeIn(line.day, 1, 365)) errors[`medicines.${i}.day`] = 'من 1 إلى 365'
    const quantity = numberOrNull(line.quantity)
    if (quantity !== null && Number.isNaN(quantity)) errors[`medicines.${i}.quantity`] = NOT_A_NUMBER
    else if (quantity === null || quantity < 0.01 || quantity > 2000) errors[`medicines.${i}.quantity`] = 'الكمية مطلوبة (0.01 إلى 2000)'
    const dose = numberOrNull(line.dose_amount)
    if (dose !== null && Number.isNaN(dose)) errors[`medicines.${i}.dose_amount`] = NOT_A_NUMBER
    else if (dose !== null && dose < 0) errors[`medicines.${i}.dose_amount`] = 'المقدار لا يكون سالباً'
  })
  return errors
}

const textOrNull = (value: string) => (value.trim() === '' ? null : value.trim())

/** The body of POST prescriptions. An empty weight or dose (or a dose of 0) is left out; any other figure goes as it stands. */
export function prescriptionBody(v: RxValues, acknowledge: boolean): PrescriptionIssue {
  const body: PrescriptionIssue = {
    patient_id: v.patientId,
    valid_days: Number(v.validDays),
    medical_history: textOrNull(v.history),
    acknowledge_warnings: acknowledge,
    medicines: v.lines.map(lineBody),
  }
  if (v.needsDoctor) body.practitioner_id = v.doctorId
  if (v.encounterId !== null) body.encounter_id = v.encounterId
  if (v.facilityId !== null) body.facility_id = v.facilityId
  const weight = numberOrNull(v.weight)
  if (weight !== null && weight !== 0) body.weight_kg = weight
  if (v.locationId !== null) body.pharmacy_location_id = v.locationId
  return body
}

function lineBody(line: RxLine): PrescriptionLineRequest {
  const item: PrescriptionLineRequest = {
    medicine_id: line.drug.id,
    dosage: line.dosage.trim(),
    time: textOrNull(line.time),
    day: Number(line.day),
    quantity: Number(line.quantity),
    route: textOrNull(line.route),
    comment: textOrNull(line.comment),
  }
  const dose = numberOrNull(line.dose_amount)
  if (dose !== null && dose !== 0) item.dose_amount = dose
  return item
}

/** The warnings an acknowledgement speaks for: overridable and above the mildest level. */
export function acknowledgedCount(alerts: readonly PrescriptionSafetyAlert[]): number {
  return alerts.filter((alert) => alert.overridable && alert.severity !== 'minor').length
}

export function alertTone(alert: PrescriptionSafetyAlert): 'danger' | 'neutral' | 'warning' {
  if (!alert.overridable) return 'danger'
  return alert.severity === 'minor' ? 'neutral' : 'warning'
}

/** The alerts of a refused issue, when the refusal carries any. */
export function refusedAlerts(data: unknown): { alerts: PrescriptionSafetyAlert[]; blocking: boolean; acknowledge: boolean } | null {
  if (!data || typeof data !== 'object') return null
  const d = data as { alerts?: unknown; blocking?: unknown; requires_acknowledgement?: unknown }
  if (!Array.isArray(d.alerts) || d.alerts.length === 0) return null
  return { alerts: d.alerts as PrescriptionSafetyAlert[], blocking: Boolean(d.blocking), acknowledge: Boolean(d.requires_acknowledgement) }
}

/** The server's transition codes this client can offer; a code named like an object member is no action. */
export function offeredTransitions(codes: readonly string[] | null | undefined): (ActionEntry & { code: string })[] {
  return (codes ?? []).filter((code) => Object.hasOwn(PRESCRIPTION_ACTIONS, code)).map((code) => ({ code, ...PRESCRIPTION_ACTIONS[code] }))
}

const LINE_KEY = /^medicines\.(\d+)\.(.+)$/

/** Field errors once line `removed` is gone: its own go, those of the lines below move up with them. */
export function errorsWithoutLine(errors: Readonly<Record<string, string>>, removed: number): Record<string, string> {
  const kept: Record<string, string> = {}
  for (const [key, message] of Object.entries(errors)) {
    const line = LINE_KEY.exec(key)
    if (!line) kept[key] = message
    else if (Number(line[1]) > removed) kept[`medicines.${Number(line[1]) - 1}.${line[2]}`] = message
    else if (Number(line[1]) < removed) kept[key] = message
  }
  return kept
}
