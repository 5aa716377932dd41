import { listOf } from '@/core/answers'
import { apiClient } from '@/core/apiClient'
import { GENDER_LABELS, parseDateValue, readNumber } from '@/core/format'
import { safeLink } from '@/core/links'
import { translate } from '@/core/translate'
import type { VitalSigns } from '@/pages/patients/profile/vitals'
import type { IconName } from '@/core/ui/icons'

// ---------------------------------------------------------------- citizen views

import type { CitizenAppointment as CitizenAppointmentRow } from '@wire/appointments'
import type { CitizenLabOrder as CitizenLabOrderRecord, CitizenLabTest as CitizenLabTestRecord } from '@wire/lab'
import type { Received } from '@/core/answers'
import type { CitizenPrescription as CitizenPrescriptionRecord, CitizenPrescriptionItem as CitizenPrescriptionItemRecord } from '@wire/prescriptions'

/** A row as the rules read it: any field but its key may be missing, a length may come as text and a date as null. */
export type CitizenAppointment = Partial<Omit<CitizenAppointmentRow, 'scheduled_at' | 'duration_min'>> & Pick<CitizenAppointmentRow, 'uuid'> & {
  scheduled_at?: string | null
  duration_min?: number | string | null
}

/** One medicine of a citizen's prescription. */
export type CitizenPrescriptionItem = Received<CitizenPrescriptionItemRecord>

/** One row of GET patient/prescriptions. */
export type CitizenPrescription = Received<CitizenPrescriptionRecord, 'uuid'>

/** One test of a citizen's laboratory order; its value is null or empty while the result is pending. */
export type CitizenLabTest = Received<CitizenLabTestRecord>

/** One row of GET patient/lab-results: an order with its tests. */
export type CitizenLabOrder = Received<CitizenLabOrderRecord, 'uuid'>

/** A set of vital signs in the platform's one vocabulary; a reading not taken is null or absent. */
export type CitizenVitals = Omit<VitalSigns, 'id'>

export interface CitizenAllergy {
  name?: string | null
  type?: string | null
  type_ar?: string | null
  severity?: string | null
  severity_ar?: string | null
  reaction?: string | null
  recorded_at?: string | null
}

export interface CitizenCondition {
  name?: string | null
  condition_name?: string | null
  icd10_code?: string | null
  onset_date?: string | null
  status?: string | null
  status_ar?: string | null
}

export interface CitizenDiagnosis {
  icd10_code?: string | null
  name?: string | null
  type?: string | null
}

export interface CitizenEncounter {
  uuid: string
  type?: string | null
  doctor_name?: string | null
  facility_name?: string | null
  started_at?: string | null
  status?: string | null
  status_ar?: string | null
  chief_complaint?: string | null
  diagnosis_text?: string | null
  diagnoses?: CitizenDiagnosis[] | null
  follow_up_date?: string | null
}

/** The answer of GET patient/health-record. */
export interface CitizenHealthRecord {
  patient?: {
    unified_health_id?: string | null
    blood_type?: string | null
    age?: number | null
    gender?: string | null
  } | null
  allergies?: CitizenAllergy[] | null
  conditions?: CitizenCondition[] | null
  vitals?: CitizenVitals | null
  vitals_history?: CitizenVitals[] | null
  encounters?: CitizenEncounter[] | null
}

/** The answer of GET patient/ai: which AI features the portal offers. */
export interface CitizenAiSwitches {
  result_explanation?: boolean | null
  department_suggestion?: boolean | null
}

/** One row of GET patient/teleconsultations, as the citizen sees it. */
export interface CitizenTeleconsultation {
  id: number
  title?: string | null
  status?: string | null
  status_ar?: string | null
  doctor_name?: string | null
  facility_name?: string | null
  meeting_provider_name?: string | null
  scheduled_at?: string | null
  duration?: number | null
  can_join?: boolean | null
  meeting_link?: string | null
  link_available_from?: string | null
  link_available_until?: string | null
  cancelled_at?: string | null
  cancel_reason?: string | null
  completed_at?: string | null
}

/** One tile of `vitalTiles`. */
export interface VitalTile {
  key: string
  icon: IconName
  label: string
  /** The reading as the server sent it. */
  value: string | number
  unit: string
  color: string
}

// ---------------------------------------------------------------- status lists

const OPEN_APPOINTMENT_STATUSES: readonly string[] = ['booked', 'confirmed', 'checked_in', 'in_progress']
const CANCELLABLE_APPOINTMENT_STATUSES: readonly string[] = ['booked', 'confirmed']
/** Prescriptions a pharmacy may still dispense. */
export const DISPENSABLE_STATUSES: readonly string[] = Object.freeze(['active', 'partially_dispensed'])
/** Teleconsultations listed as upcoming and offered for joining. */
export const UPCOMING_TELE_STATUSES: readonly string[] = Object.freeze(['pending', 'active'])

const DEFAULT_LENGTH_MIN = 30
const MINUTE_MS = 60_000

// ---------------------------------------------------------------- loaders

/** The citizen's appointments, whole (the server does not page them). */
export async function fetchMyAppointments(signal?: AbortSignal): Promise<CitizenAppointment[]> {
  return listOf<CitizenAppointment>(await apiClient.get('patient/appointments', { signal }))
}

export async function fetchMyPrescriptions(signal?: AbortSignal): Promise<CitizenPrescription[]> {
  return listOf<CitizenPrescription>(await apiClient.get('patient/prescriptions', { signal }))
}

export async function fetchMyLabResults(signal?: AbortSignal): Promise<CitizenLabOrder[]> {
  return listOf<CitizenLabOrder>(await apiClient.get('patient/lab-results', { signal }))
}

/** The citizen's health record, or null when the server holds none. */
export async function fetchMyHealthRecord(signal?: AbortSignal): Promise<CitizenHealthRecord | null> {
  const data = (await apiClient.get('patient/health-record', { signal })).data
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as CitizenHealthRecord) : null
}

// ---------------------------------------------------------------- appointment rules

/** Start in milliseconds; 0 (the earliest start) when there is no readable date. */
function appointmentStart(appointment: CitizenAppointment): number {
  return parseDateValue(appointment.scheduled_at)?.getTime() ?? 0
}

function lengthMs(appointment: CitizenAppointment): number {
  const minutes = readNumber(appointment.duration_min)
  return (minutes === null || minutes === 0 ? DEFAULT_LENGTH_MIN : minutes) * MINUTE_MS
}

// Upcoming until its length has passed after the start, whatever its progress.
function isUpcomingAppointment(appointment: CitizenAppointment, now: number): boolean {
  return OPEN_APPOINTMENT_STATUSES.includes(String(appointment.status ?? ''))
    && appointmentStart(appointment) + lengthMs(appointment) > now
}

/** Upcoming appointments earliest first, the others latest first with undated ones last. */
export function splitAppointments(
  appointments: readonly CitizenAppointment[] = [],
  now: number = Date.now(),
): { upcoming: CitizenAppointment[]; past: CitizenAppointment[] } {
  const upcoming: CitizenAppointment[] = []
  const past: CitizenAppointment[] = []
  for (const appointment of appointments) (isUpcomingAppointment(appointment, now) ? upcoming : past).push(appointment)
  const dated = (one: CitizenAppointment) => parseDateValue(one.scheduled_at)?.getTime() ?? Number.NEGATIVE_INFINITY
  // Sorting is stable: appointments with the same start keep the server's order.
  upcoming.sort((a, b) => appointmentStart(a) - appointmentStart(b))
  past.sort((a, b) => {
    const left = dated(a)
    const right = dated(b)
    return left === right ? 0 : right > left ? 1 : -1
  })
  return { upcoming, past }
}

/** A booked or confirmed appointment that has not begun. */
export function isCancellableAppointment(appointment: CitizenAppointment, now: number = Date.now()): boolean {
  const start = parseDateValue(appointment.scheduled_at)
  return CANCELLABLE_APPOINTMENT_STATUSES.includes(String(appointment.status ?? '')) && start !== null && start.getTime() > now
}

// ---------------------------------------------------------------- prescriptions

/** A pharmacy may still dispense it: an open status and a validity not yet over. */
export function isDispensable(prescription: CitizenPrescription): boolean {
  return DISPENSABLE_STATUSES.includes(String(prescription.status ?? '')) && prescription.is_expired !== true
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

export function drugDisplayName(item: CitizenPrescriptionItem): string {
  const name = [item.name_ar, item.name, item.generic_name].find(nonEmptyText)
  return name ? name.trim() : translate('دواء')
}

// ---------------------------------------------------------------- vital signs

type VitalReading = 'heart_rate' | 'temperature_c' | 'resp_rate' | 'spo2' | 'blood_glucose' | 'weight_kg' | 'height_cm' | 'bmi'

interface TileSpec {
  key: string
  reading: VitalReading | 'bp'
  icon: IconName
  label: string
  unit: string
  translateUnit: boolean
  color: string
}

// translated vocabulary
const TILE_SPECS: readonly TileSpec[] = [
  { key: 'bp', reading: 'bp', icon: 'blood_pressure', label: 'ضغط الدم', unit: 'mmHg', translateUnit: false, color: '#dc2626' },
  { key: 'hr', reading: 'heart_rate', icon: 'cardiology', label: 'النبض', unit: 'ن/د', translateUnit: true, color: '#e11d48' },
  { key: 'temp', reading: 'temperature_c', icon: 'thermostat', label: 'الحرارة', unit: '°C', translateUnit: false, color: '#ea580c' },
  { key: 'rr', reading: 'resp_rate', icon: 'pulmonology', label: 'معدل التنفس', unit: 'ت/د', translateUnit: true, color: '#0891b2' },
  { key: 'spo2', reading: 'spo2', icon: 'spo2', label: 'تشبع الأكسجين', unit: '%', translateUnit: false, color: '#0284c7' },
  { key: 'glu', reading: 'blood_glucose', icon: 'glucose', label: 'سكر الدم', unit: 'mg/dL', translateUnit: false, color: '#d97706' },
  { key: 'wt', reading: 'weight_kg', icon: 'monitor_weight', label: 'الوزن', unit: 'كغ', translateUnit: true, color: '#0d9488' },
  { key: 'ht', reading: 'height_cm', icon: 'height', label: 'الطول', unit: 'سم', translateUnit: true, color: '#4f46e5' },
  { key: 'bmi', reading: 'bmi', icon: 'body_fat', label: 'مؤشر كتلة الجسم', unit: '', translateUnit: false, color: '#9333ea' },
]

const present = (value: unknown): boolean => value !== null && value !== undefined

function bloodPressure(vitals: CitizenVitals): string | null {
  if (nonEmptyText(vitals.blood_pressure)) return vitals.blood_pressure
  return present(vitals.systolic_bp) && present(vitals.diastolic_bp) ? `${vitals.systolic_bp}/${vitals.diastolic_bp}` : null
}

/** One tile per reading taken (0 counts as taken), in a fixed order; values as the server sent them. */
export function vitalTiles(vitals?: CitizenVitals | null): VitalTile[] {
  if (!vitals) return []
  const tiles: VitalTile[] = []
  for (const spec of TILE_SPECS) {
    const value = spec.reading === 'bp' ? bloodPressure(vitals) : vitals[spec.reading]
    if (!present(value)) continue
    tiles.push({
      key: spec.key,
      icon: spec.icon,
      label: translate(spec.label),
      value: value as string | number,
      unit: spec.translateUnit ? translate(spec.unit) : spec.unit,
      color: spec.color,
    })
  }
  return tiles
}

// ---------------------------------------------------------------- outside links

/** An absolute http(s) address as the address parser writes it, or null for anything else. */
export function safeExternalLink(value: unknown): string | null {
  const link = safeLink(value == null ? '' : String(value))
  return link?.kind === 'web' ? link.href : null
}

/** The join button's wording: the provider's name when the consultation names one. */
export function joinLabel(
  consultation: Pick<CitizenTeleconsultation, 'meeting_provider_name'> | null | undefined,
  fallback: string = translate('انضم الآن'),
): string {
  const provider = consultation?.meeting_provider_name == null ? '' : String(consultation.meeting_provider_name).trim()
  return provider ? translate('انضم عبر {0}', provider) : fallback
}

/** The label of a gender code, or "—" for a code the vocabulary does not hold. */
export function genderLabel(code: unknown): string {
  const key = code == null ? '' : String(code)
  return Object.prototype.hasOwnProperty.call(GENDER_LABELS, key) ? GENDER_LABELS[key] : '—'
}
