import { STATUS_LABELS, type StatusTone } from '@/widgets/status/status'
import { countText, type CountForms } from '@/core/plural'
import { unreadFigures } from '@/widgets/forms/numberField'
import { withAppOffset } from '@/core/dateTimeInput'
import { readNumber } from '@/core/format'
import type { SampleLabelOrder, WristbandPatient } from '@/print'
import type { Received } from '@/core/answers'
import type * as Wire from '@wire/nursing'

// ---------------------------------------------------------------- board

export type SampleToCollect = Received<Wire.SampleToCollect>
export type WardPatient = Received<Wire.WardPatient, 'admission_id'>
export type DoctorVisit = Received<Wire.DoctorVisit, 'id'>

export type BoardCondition = 'critical' | 'watch' | 'stable' | 'unknown'

export const BOARD_CONDITIONS: ReadonlyArray<{ key: BoardCondition; label: string; tone: StatusTone }> = Object.freeze([
  { key: 'critical', label: 'حرج', tone: 'danger' },
  { key: 'watch', label: 'يحتاج متابعة', tone: 'warning' },
  { key: 'stable', label: 'مستقر', tone: 'success' },
  { key: 'unknown', label: 'غير مقيَّم', tone: 'neutral' },
])

export function boardCondition(row: Pick<WardPatient, 'condition'>): (typeof BOARD_CONDITIONS)[number] {
  return BOARD_CONDITIONS.find((one) => one.key === row.condition) ?? BOARD_CONDITIONS[3]
}

export function conditionCounts(rows: readonly WardPatient[]): Array<{ key: BoardCondition; label: string; tone: StatusTone; count: number }> {
  return BOARD_CONDITIONS.map((one) => ({ ...one, count: rows.filter((row) => boardCondition(row).key === one.key).length }))
}

export interface WardOption {
  id: number
  name: string
}

/** The distinct wards of the rows that have one, in order of first appearance. */
export function wardOptions(rows: readonly Pick<WardPatient, 'ward_id' | 'ward_name'>[]): WardOption[] {
  const seen = new Map<number, string>()
  for (const row of rows) if (row.ward_id !== null && row.ward_id !== undefined && !seen.has(row.ward_id)) seen.set(row.ward_id, row.ward_name ?? '')
  return [...seen].map(([id, name]) => ({ id, name }))
}

/**
 * A scanned patient text as a patient code: "P:" and the UHID or "A:" and the admission id as
 * read, a bare UHID (typed from the visit card, or a reader set to drop the prefix) as its "P:" code.
 */
export function patientScanCode(scanned: string): string {
  const text = scanned.trim()
  return text === '' || /^[A-Z]:/i.test(text) ? text : `P:${text}`
}

/** The first row a scanned text names: "P:" and the UHID, the bare UHID, or "A:" and the admission id. */
export function scanMatch<T extends Pick<WardPatient, 'admission_id' | 'patient_uhid'>>(rows: readonly T[], scanned: string): T | undefined {
  const code = patientScanCode(scanned).toUpperCase()
  if (code === '') return undefined
  return rows.find((row) => {
    // Upper-cased on both sides: a UHID with lower-case letters still matches.
    const uhid = String(row.patient_uhid ?? '').toUpperCase()
    return code === `P:${uhid}` || code === `A:${row.admission_id}`
  })
}

/** The wristband's gender: only the two known codes print a word. */
export function wristbandGender(gender: unknown): string {
  return gender === 'female' ? 'أنثى' : gender === 'male' ? 'ذكر' : '—'
}

export function wristbandPatient(row: WardPatient): WristbandPatient {
  return { unified_health_id: row.patient_uhid, gender_ar: wristbandGender(row.gender), birth_date: row.birth_date, blood_type: row.blood_type }
}

/** The laboratory's own priority label; an unknown code prints as it came. */
export function samplePriorityLabel(priority: string): string {
  return STATUS_LABELS.labPriority[priority] ?? priority
}

export function sampleLabel(row: WardPatient, sample: SampleToCollect): SampleLabelOrder {
  return {
    order_no: sample.order_no, patient_name: row.patient_name, patient_uhid: row.patient_uhid,
    ordered_at: sample.ordered_at, priority_ar: samplePriorityLabel(sample.priority ?? ''),
  }
}

// ---------------------------------------------------------------- chart

export type VitalField = 'systolic_bp' | 'diastolic_bp' | 'heart_rate' | 'temperature_c' | 'resp_rate' | 'spo2' | 'blood_glucose'

export const CHART_VITAL_FIELDS: ReadonlyArray<{ field: VitalField; label: string }> = Object.freeze([
  { field: 'systolic_bp', label: 'انقباضي' },
  { field: 'diastolic_bp', label: 'انبساطي' },
  { field: 'heart_rate', label: 'النبض' },
  { field: 'temperature_c', label: 'الحرارة' },
  { field: 'resp_rate', label: 'التنفس' },
  { field: 'spo2', label: 'الأكسجين %' },
  { field: 'blood_glucose', label: 'السكر' },
])

/** The vital fields holding text that is no figure, each with its message: refused, never sent as left empty. */
export const unreadableVitals = (values: Readonly<Record<string, unknown>>): Record<string, string> =>
  unreadFigures(values, CHART_VITAL_FIELDS.map(({ field }) => field))

export const ADMINISTRATION_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  given: 'أُعطي',
  held: 'أُجّل',
  refused: 'رفضه المريض',
})

export type VitalRow = Received<Wire.ChartedVitals>
export type MedicationAdministration = Received<Wire.MedicationAdministration>
export type FluidEntry = Received<Wire.FluidEntry>
export type NursingNote = Received<Wire.NursingNote>
export type FluidBalance = Received<Wire.NursingChartSheet['fluid_balance']>
export type NursingChartSheet = Received<Wire.NursingChartSheet>

export type ChartKind = 'vitals' | 'medications' | 'fluids' | 'notes'

/** A form's body: every field that holds something; `false` and 0 are values and stay. */
export function filledBody(form: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(form)) {
    if (value === undefined || value === null) continue
    const kept = typeof value === 'string' ? value.trim() : value
    if (kept === '') continue
    body[key] = kept
  }
  return body
}

/** The unscheduled dose's body: its reason only belongs to a dose that was not given. */
export function unscheduledBody(form: { medication_name: string; dose: string; status: string; note: string }): Record<string, unknown> {
  return filledBody(form.status === 'given' ? { ...form, note: '' } : form)
}

export function vitalRowText(row: VitalRow, riskLabel: (risk: string) => string): string {
  const parts: string[] = []
  for (const { field, label } of CHART_VITAL_FIELDS) {
    const value = row[field]
    if (value !== null && value !== undefined) parts.push(`${label} ${value}`)
  }
  if (row.on_oxygen === true) parts.push('على أكسجين')
  if (row.consciousness === 'not_alert') parts.push('غير منتبه')
  if (row.ews_score !== null && row.ews_score !== undefined) parts.push(`إنذار مبكر ${row.ews_score} (${riskLabel(row.ews_risk ?? '')})`)
  return parts.join(' · ')
}

export function medicationRowText(row: MedicationAdministration): string {
  const status = row.status ?? ''
  const parts = [`${row.medication_name ?? ''} ${row.dose ?? ''} — ${ADMINISTRATION_STATUS_LABELS[status] ?? status}`]
  if (row.scanned) parts.push('بالمسح ✓')
  else if (row.scheduled && row.status === 'given') parts.push('دون مسح')
  if (row.note) parts.push(row.note)
  if (row.override_reason) parts.push(row.override_reason)
  return parts.join(' · ')
}

// ---------------------------------------------------------------- care plan and round

export type CarePlanItem = Received<Wire.CarePlanItem, 'id' | 'status'>

export type DoseState = 'late' | 'due' | 'upcoming' | 'done'

export type DoseSchedule = Received<Wire.DoseSchedule, 'id' | 'item_id'>
export type PrescribedMedication = Received<Wire.PrescribedMedication, 'item_id'>

export type DoseCheckResult = Received<Wire.DoseCheckResult>

export const DOSE_STATE_LABELS: Readonly<Record<DoseState, { label: string; chip: string; card: string }>> = Object.freeze({
  late: { label: 'متأخرة', chip: 'nr-solid-danger', card: 'nr-card-danger' },
  due: { label: 'حان موعدها', chip: 'tone-warning tone-ring', card: 'nr-card-warning' },
  upcoming: { label: 'قادمة', chip: 'tone-neutral tone-ring', card: '' },
  done: { label: 'اكتملت', chip: 'tone-success tone-ring', card: '' },
})

const EVERY_HOURS: CountForms = { one: 'كل ساعة', two: 'كل ساعتين', few: 'كل {0} ساعات', many: 'كل {0} ساعة', other: 'كل {0} ساعة' }
const MISSED_DOSES: CountForms = { one: 'جرعة واحدة غير مسجلة', two: 'جرعتان غير مسجلتين', few: '{0} جرعات غير مسجلة', many: '{0} جرعة غير مسجلة', other: '{0} جرعة غير مسجلة' }

/** "كل ساعتين", "كل 8 ساعات", "كل 12 ساعة" with the hours' agreement; "جرعة واحدة" without an interval. */
/** The label and tones of a dose's state; none for a state the table does not know. */
export function doseStateStyle(state: unknown): (typeof DOSE_STATE_LABELS)[DoseState] | undefined {
  return typeof state === 'string' && Object.prototype.hasOwnProperty.call(DOSE_STATE_LABELS, state) ? DOSE_STATE_LABELS[state as DoseState] : undefined
}

export function intervalText(everyHours: unknown): string {
  const hours = readNumber(everyHours)
  if (hours === null) return 'جرعة واحدة'
  return countText(hours, EVERY_HOURS)
}

/** Doses not recorded; one late dose is the card's own state, so only more than one is told. */
export function missedText(missed: unknown): string {
  const count = readNumber(missed) ?? 0
  return count > 1 ? ` · ${countText(count, MISSED_DOSES)}` : ''
}

export const dueToAct = (schedule: Pick<DoseSchedule, 'state'>): boolean => schedule.state === 'due' || schedule.state === 'late'

export function unscheduledItems(prescribed: readonly PrescribedMedication[], schedules: readonly DoseSchedule[]): PrescribedMedication[] {
  const taken = new Set(schedules.map((one) => one.item_id))
  return prescribed.filter((item) => !taken.has(item.item_id))
}

/** The check as the dialog keeps it: a pack of another schedule is a failed match whatever the server said. */
export function settleCheck(result: DoseCheckResult, schedule: Pick<DoseSchedule, 'id' | 'name'>): DoseCheckResult {
  const problems = Array.isArray(result.problems) ? result.problems : []
  const warnings = Array.isArray(result.warnings) ? result.warnings : []
  if (result.schedule && result.schedule.id !== schedule.id) {
    return { ...result, ok: false, problems: [`العبوة الممسوحة هي ${result.schedule.name}، لا ${schedule.name}`], warnings }
  }
  return { ...result, ok: result.ok === true, problems, warnings }
}

export type CheckTone = 'success' | 'warning' | 'danger'

export function checkTone(result: Pick<DoseCheckResult, 'ok' | 'warnings'>): CheckTone {
  if (!result.ok) return 'danger'
  return (result.warnings ?? []).length > 0 ? 'warning' : 'success'
}

/** A date-time field's Baghdad wall time as a UTC instant; null for an empty or unreadable value. */
export function utcInstant(local: string): string | null {
  const stamped = withAppOffset(local)
  if (stamped === null) return null
  const ms = Date.parse(stamped)
  return Number.isNaN(ms) ? null : new Date(ms).toISOString()
}

// ---------------------------------------------------------------- handover

export type HandoverPatient = Received<Wire.HandoverPatient, 'admission_id'>
export type HandoverSummary = Received<Wire.HandoverSummary>
export type HandoverRecord = Received<Wire.HandoverReport, 'id'>
/** A report as the page holds it: the summary is asked for on demand and kept beside it. */
export type HandoverReport = HandoverRecord & { ai_summary?: HandoverSummary }

export function handoverMedicationText(med: NonNullable<HandoverPatient['medications']>[number]): string {
  return `${med.name ?? ''} ${med.dose ?? ''} (${med.frequency ?? ''}${med.last_given ? `، آخر جرعة ${med.last_given}` : ''})`
}
