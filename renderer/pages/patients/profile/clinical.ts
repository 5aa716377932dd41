/*
 * Gathers what clinical screens share: frozen choice tables, patient and doctor lookups against
 * the API, and helpers that turn loose records into text, dates and yes-or-no answers. The lookups
 * pass the caller's abort signal on and catch nothing, so a failed request reaches the caller as a
 * rejection. The helpers mostly take unknown values, narrow them with isRecord and cleanText, and
 * fall back to a dash, an empty string, false or null. No state changes after the module has
 * loaded, so the functions can be called in any order.
 */
import { apiClient } from '@/core/apiClient'
import { cleanText, todayIsoDate } from '@/core/format'
import { segment } from '@/core/links'
import { fetchAllPages } from '@/widgets/allPages'
import { facilityName, userFacilityIds, type FacilityId, type RoleHolder } from '@/widgets/facilities'
import { STATUS_LABELS, type StatusDomain, type StatusTone } from '@/widgets/status'
import type { Patient } from '../registry/patient'
import type { IconName } from '@/core/ui/icons'

// ---------------------------------------------------------------- records

export interface Governorate {
  id: number
  name: string
}

export interface Specialty {
  id: number
  name: string
  parent_name_ar?: string | null
}

/** One row of GET doctors: the server sends one per doctor and facility. */
export interface AppointmentSlot {
  time: string
  available: boolean
  evening: boolean
  fee_iqd: number | null
}

/**
 * V narrows the value to a union of literals where a caller wants that; by default any string will
 * do.
 */
export interface Option<V extends string = string> {
  value: V
  label: string
}

export interface ActionEntry {
  label: string
  icon: IconName
  tone: StatusTone
}

export interface VitalField {
  key: VitalKey
  label: string
  unit: string
  min: number
  max: number
  step: number
}

export type VitalKey =
  | 'systolic_bp'
  | 'diastolic_bp'
  | 'heart_rate'
  | 'temperature_c'
  | 'resp_rate'
  | 'spo2'
  | 'weight_kg'
  | 'height_cm'
  | 'blood_glucose'

/** What the lookups need of the staff session store. */
export interface UserHolder {
  user?: { id?: number | string | null; full_name_ar?: string | null; full_name_en?: string | null } | null
}

type AnyRecord = Record<string, unknown>

/**
 * The null test is needed because typeof null is also 'object'. Arrays are refused, so callers may
 * read named fields straight after this check.
 */
function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Only the outer array is checked. The rows are cast to T as they came, so a caller that doubts
 * them has to filter them itself, as isOwnLabResult does.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/**
 * The label helpers return this dash instead of null, so their result is always truthy; test the
 * source value, not the label, to learn whether a name is known.
 */
const MISSING = '—'

// ---------------------------------------------------------------- constant tables

export const BLOOD_TYPES: readonly string[] = Object.freeze(['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'])

/**
 * Options come out in the key order of the STATUS_LABELS entry, so reordering the labels there
 * reorders the choices. The freeze covers the list, not the option objects inside it.
 */
function optionsOf(domain: StatusDomain): readonly Option[] {
  return Object.freeze(Object.entries(STATUS_LABELS[domain]).map(([value, label]) => ({ value, label })))
}

export const APPOINTMENT_TYPE_OPTIONS = optionsOf('appointmentType')
export const ENCOUNTER_TYPE_OPTIONS = optionsOf('encounterType')
export const DIAGNOSIS_TYPE_OPTIONS = optionsOf('diagnosisType')
export const ALLERGY_TYPE_OPTIONS = optionsOf('allergyType')
export const ALLERGY_SEVERITY_OPTIONS = optionsOf('allergySeverity')
export const CONDITION_STATUS_OPTIONS = optionsOf('condition')
export const LAB_PRIORITY_OPTIONS = optionsOf('labPriority')

/**
 * Keeps a label for mobile although the options below leave it out, so a booking that came from
 * the app can still be named.
 */
export const APPOINTMENT_SOURCE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  reception: 'الاستقبال',
  call_center: 'مركز الاتصال',
  web: 'الموقع الإلكتروني',
  mobile: 'تطبيق المريض',
})

// The patient's own app books by itself; staff forms never offer it.
export const APPOINTMENT_SOURCE_OPTIONS: readonly Option[] = Object.freeze(
  (['reception', 'call_center', 'web'] as const).map((value) => ({ value, label: APPOINTMENT_SOURCE_LABELS[value] })),
)

/**
 * Keyed by the status an action leads to, not the one it starts from: the entry under confirmed
 * carries the label for confirming. Which moves are allowed at a given moment is not decided here.
 */
export const APPOINTMENT_ACTIONS: Readonly<Record<string, ActionEntry>> = Object.freeze({
  confirmed: { label: 'تأكيد', icon: 'check_circle', tone: 'primary' },
  checked_in: { label: 'تسجيل الحضور', icon: 'how_to_reg', tone: 'primary' },
  in_progress: { label: 'بدء الكشف', icon: 'stethoscope', tone: 'primary' },
  completed: { label: 'إكمال', icon: 'task_alt', tone: 'success' },
  no_show: { label: 'لم يحضر', icon: 'person_off', tone: 'neutral' },
  cancelled: { label: 'إلغاء الموعد', icon: 'event_busy', tone: 'danger' },
})

export const PRESCRIPTION_ACTIONS: Readonly<Record<string, ActionEntry>> = Object.freeze({
  cancelled: { label: 'إلغاء الوصفة', icon: 'block', tone: 'danger' },
  expired: { label: 'تعليم كمنتهية', icon: 'event_busy', tone: 'neutral' },
})

export const LAB_ORDER_ACTIONS: Readonly<Record<string, ActionEntry>> = Object.freeze({
  specimen_collected: { label: 'تسجيل جمع العينة', icon: 'colorize', tone: 'primary' },
  in_progress: { label: 'بدء التحليل', icon: 'science', tone: 'primary' },
  cancelled: { label: 'إلغاء الطلب', icon: 'block', tone: 'danger' },
})

/**
 * The bounds are in the unit of the same row: a glucose of 5.5, as read in mmol/L, would lie below
 * the minimum of 10 mg/dL. The type refuses a key outside VitalKey, but it does not notice a
 * VitalKey that has no row here.
 */
export const VITAL_FIELDS: readonly VitalField[] = Object.freeze([
  { key: 'systolic_bp', label: 'الضغط الانقباضي', unit: 'mmHg', min: 50, max: 260, step: 1 },
  { key: 'diastolic_bp', label: 'الضغط الانبساطي', unit: 'mmHg', min: 30, max: 160, step: 1 },
  { key: 'heart_rate', label: 'النبض', unit: 'نبضة/د', min: 20, max: 250, step: 1 },
  { key: 'temperature_c', label: 'الحرارة', unit: '°C', min: 30, max: 45, step: 0.1 },
  { key: 'resp_rate', label: 'معدل التنفس', unit: 'نفس/د', min: 4, max: 60, step: 1 },
  { key: 'spo2', label: 'تشبع الأكسجين', unit: '%', min: 50, max: 100, step: 1 },
  { key: 'weight_kg', label: 'الوزن', unit: 'كغم', min: 0.3, max: 350, step: 0.1 },
  { key: 'height_cm', label: 'الطول', unit: 'سم', min: 20, max: 250, step: 0.1 },
  { key: 'blood_glucose', label: 'سكر الدم', unit: 'mg/dL', min: 10, max: 1000, step: 1 },
] as const)

// ---------------------------------------------------------------- server lookups

export async function searchPatients(text: string, signal?: AbortSignal): Promise<Patient[]> {
  // Asks for ten matches and does not go on to a further page, so a broad text gives a short list
  // rather than every patient.
  const answer = await apiClient.get<Patient[]>('patients', { params: { search: text, per_page: 10 }, signal })
  return listOf<Patient>(answer.data)
}

export async function fetchPatient(key: string | number, signal?: AbortSignal): Promise<Patient> {
  // Unlike the list lookups, this returns the body without checking its shape.
  const answer = await apiClient.get<Patient>(`patients/${segment(key)}`, { signal })
  return answer.data
}

export async function fetchDoctorSlots(args: {
  doctorUserId?: number | string | null
  date?: string | null
  facilityId?: number | string | null
  signal?: AbortSignal
}): Promise<AppointmentSlot[]> {
  const { doctorUserId, date, facilityId, signal } = args
  // The doctor is compared with null, undefined and '' instead of being tested for truth, so an id
  // of 0 would still be sent. Without a doctor or a date the answer is an empty list and no
  // request is made.
  if (doctorUserId === null || doctorUserId === undefined || doctorUserId === '' || !date) return []
  const params: AnyRecord = { date }
  // With no facility chosen the parameter is left out altogether instead of being sent empty.
  if (facilityId !== null && facilityId !== undefined && facilityId !== '') params.facility_id = facilityId
  const answer = await apiClient.get(`doctors/${segment(doctorUserId)}/slots`, { params, signal })
  return listOf<AppointmentSlot>(answer.data)
}

export async function fetchGovernorates(signal?: AbortSignal): Promise<Governorate[]> {
  const answer = await apiClient.get('governorates', { signal })
  return listOf<Governorate>(answer.data)
}

/** Every specialty, page after page, at most a thousand. */
export function fetchAllSpecialties(signal?: AbortSignal): Promise<Specialty[]> {
  // The last two arguments multiply to the limit named above: 100 × 10 = 1000.
  return fetchAllPages<Specialty>('specialties', signal, {}, 100, 10)
}

// ---------------------------------------------------------------- names and labels

/** A patient's name, from a patient record or from a row that names one; "—" when none is known. */
export function patientDisplayName(record: unknown): string {
  // The order below matters: the Arabic name, the name a row carries for its patient, the English
  // name, and only then the health ids. cleanText gives null for unusable text, which lets ?? move
  // on to the next field.
  if (!isRecord(record)) return MISSING
  return (
    cleanText(record.full_name_ar) ??
    cleanText(record.patient_name) ??
    cleanText(record.full_name_en) ??
    cleanText(record.unified_health_id) ??
    cleanText(record.patient_uhid) ??
    MISSING
  )
}

export function userDisplayName(user: unknown): string {
  if (!isRecord(user)) return MISSING
  return cleanText(user.full_name_ar) ?? cleanText(user.full_name_en) ?? cleanText(user.username) ?? MISSING
}

/**
 * Anchored at the start. "د." needs nothing after it, a bare "د" needs a space so that names
 * beginning with that letter are not taken for titled ones, and the full words match as prefixes,
 * which covers the feminine form. The Latin form is case-sensitive and needs a space after it.
 */
const DOCTOR_TITLE = /^(?:د\.|د\s|دكتور|الدكتور|Dr\.?\s)/u

/** The name with the doctor's title in front, unless it already carries one. */
export function doctorTitle(name: unknown): string {
  const clean = cleanText(name)
  // Returns before the title is added, so a missing name shows as a plain dash and not as a titled
  // one.
  if (clean === null) return MISSING
  return DOCTOR_TITLE.test(clean) ? clean : `د. ${clean}`
}

/**
 * Unusable parts are dropped before joining, so no separator is left dangling: 'a', null, 'b'
 * gives "a · b", and no usable part gives an empty string.
 */
export function joinDot(...parts: unknown[]): string {
  return parts
    .map((part) => cleanText(part))
    .filter((part): part is string => part !== null)
    .join(' · ')
}

export function facilityLabel(id: FacilityId): string {
  return facilityName(id) ?? MISSING
}

// ---------------------------------------------------------------- dates

/** The earliest birth date a form accepts: today, 120 years back. */
export function minBirthDate(): string {
  // Only the year is computed; month and day are carried over as text. 2026-06-15 becomes
  // 1906-06-15.
  const [year, month, day] = todayIsoDate().split('-')
  return `${String(Number(year) - 120).padStart(4, '0')}-${month}-${day}`
}

/** The last day the booking forms accept. */
export function maxAppointmentDate(): string {
  return todayIsoDate(60)
}

/**
 * Cuts the date off the front of the text without converting zones, so "2026-05-03T22:30:00Z"
 * gives 2026-05-03 although Baghdad is already in the 4th.
 */
export function isoDatePart(value: unknown): string {
  if (typeof value !== 'string') return ''
  return /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] ?? ''
}

export function isoTimePart(value: unknown): string {
  if (typeof value !== 'string') return ''
  // Needs a capital T followed by a two-digit hour; a time set off by a space gives ''. The hour
  // is the one written, whatever offset follows.
  const match = /T(\d{2}:\d{2})/.exec(value)
  return match ? match[1] : ''
}

// ---------------------------------------------------------------- tests on records

/** Whether the user's staff roles name more than one facility; the same rule as the facility scope. */
export function hasManyFacilities(auth: RoleHolder | null | undefined): boolean {
  // Counts distinct facilities, not roles: two roles at facility 3 count once.
  return userFacilityIds(auth).length > 1
}

export function isExternalRecord(record: unknown): boolean {
  return isRecord(record) && Boolean(record.is_external)
}

/** Whether the signed-in user entered or amended any result of the laboratory order. */
export function isOwnLabResult(order: unknown, auth: UserHolder): boolean {
  const user = auth.user
  const userId = user?.id
  // A user without an id owns nothing, even when the names would match.
  if (userId === null || userId === undefined || userId === '') return false
  const tests = isRecord(order) ? listOf<unknown>(order.tests).filter(isRecord) : []
  if (tests.length === 0) return false

  // The presence of the key decides, even when its value is null. One test that carries an id
  // field switches the whole order to comparing ids, and names are then ignored.
  if (tests.some((test) => 'resulted_by' in test || 'amended_by' in test)) {
    // Both sides become numbers so that '5' equals 5. A field that is absent becomes NaN, which
    // equals nothing.
    const own = Number(userId)
    return tests.some((test) => Number(test.resulted_by) === own || Number(test.amended_by) === own)
  }

  const names = new Set<string>()
  for (const name of [cleanText(user?.full_name_ar), cleanText(user?.full_name_en)]) {
    // Without this skip, doctorTitle would put the placeholder dash among the user's names.
    if (name === null) continue
    names.add(name)
    // A row may hold the name with or without the title, so both spellings are kept for the exact
    // comparison below.
    names.add(doctorTitle(name))
  }
  return tests.some((test) => {
    const by = [cleanText(test.resulted_by_name), cleanText(test.amended_by_name)]
    return by.some((name) => name !== null && names.has(name))
  })
}

// ---------------------------------------------------------------- body-mass index

const BMI_CEILING = 999

/** Weight ÷ height² with one decimal, or null when either is missing or the result is not plausible. */
export function computeBmi(weightKg: unknown, heightCm: unknown): number | null {
  const weight = toNumber(weightKg)
  const height = toNumber(heightCm)
  // A zero height would divide by zero; a zero weight has no index either.
  if (weight === null || height === null || weight === 0 || height === 0) return null
  const metres = height / 100
  // Rounds to tenths: 70 kg at 175 cm is 70 / 3.0625 = 22.857, times ten 228.57, rounded 229, so
  // 22.9.
  const bmi = Math.round((weight / (metres * metres)) * 10) / 10
  // Both bounds are exclusive and apply after rounding: 500 kg at 20 cm gives 12500 and returns
  // null, as does a negative weight.
  return bmi > 0 && bmi < BMI_CEILING ? bmi : null
}

function toNumber(value: unknown): number | null {
  // The empty string has to be caught first because Number('') is 0. Text made only of blanks does
  // become 0 further down, and computeBmi refuses that.
  if (value === null || value === undefined || value === '') return null
  const number = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isFinite(number) ? number : null
}
