/*
 * Supplies clinical forms with their choices, vital-sign limits, display names, date pieces and
 * record checks, all worked out locally without a request of its own. The choice lists are built
 * once from the shared status labels when the module loads. Functions that read a record accept
 * anything, check it with isRecord, pass text through cleanText and end in a fixed fallback, so a
 * half-filled record still gives a usable answer. The ownership check leans on doctorTitle, so a
 * change to how titles are recognised also changes whose results count as the user's own.
 */
import { rowsOf } from '@/core/answers'
import { cleanText, todayIsoDate } from '@/core/format'
import { facilityName, userFacilityIds, type FacilityId, type RoleHolder } from '@/widgets/facilities'
import { STATUS_LABELS, type StatusDomain } from '@/widgets/status'

// ---------------------------------------------------------------- records

export interface Option<V extends string = string> {
  value: V
  label: string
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
  /**
   * Each level may be missing, and the id may be a number or text; isOwnLabResult copes with both.
   */
  user?: { id?: number | string | null; full_name_ar?: string | null; full_name_en?: string | null } | null
}

type AnyRecord = Record<string, unknown>

/**
 * Refuses null and arrays, which typeof alone would let through as objects.
 */
function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Shown where a name is unknown. It is ordinary non-empty text, so a caller cannot find a missing
 * name with a truth test.
 */
const MISSING = '—'

// ---------------------------------------------------------------- constant tables

export const BLOOD_TYPES: readonly string[] = Object.freeze(['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'])

/**
 * The order of the choices is the key order of the labels. The array is frozen, but each option
 * object in it can still be changed.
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
 * The mobile label serves for display only: the choices below are picked by name, so a source
 * added here is not offered until it is added there too.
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
 * Limits and step belong to the unit beside them. Temperature, weight and height move in tenths
 * and the others in whole numbers. A new vital needs a VitalKey as well as a row, and the compiler
 * reports only a row without a key.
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

// ---------------------------------------------------------------- names and labels

/** A patient's name, from a patient record or from a row that names one; "—" when none is known. */
export function patientDisplayName(record: unknown): string {
  // Names come before health ids in the chain below, and an unusable value such as '???' is passed
  // over like a missing one.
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
  // The username is the last resort, after the Arabic and the English name.
  return cleanText(user.full_name_ar) ?? cleanText(user.full_name_en) ?? cleanText(user.username) ?? MISSING
}

/**
 * The title must open the name. Having no g flag, the pattern keeps no position between calls, so
 * sharing one instance does no harm.
 */
const DOCTOR_TITLE = /^(?:د\.|د\s|دكتور|الدكتور|Dr\.?\s)/u

/** The name with the doctor's title in front, unless it already carries one. */
export function doctorTitle(name: unknown): string {
  const clean = cleanText(name)
  // Without this return, a missing name would come out as a title followed by null.
  if (clean === null) return MISSING
  return DOCTOR_TITLE.test(clean) ? clean : `د. ${clean}`
}

/**
 * Cleans first and joins afterwards, so the separator stands only between parts that have text;
 * with none the result is ''.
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
  const [year, month, day] = todayIsoDate().split('-')
  // Date parts are reused as text, so 2028-02-29 gives 1908-02-29, also a leap day.
  return `${String(Number(year) - 120).padStart(4, '0')}-${month}-${day}`
}

/** The last day the booking forms accept. */
export function maxAppointmentDate(): string {
  return todayIsoDate(60)
}

export function isoDatePart(value: unknown): string {
  if (typeof value !== 'string') return ''
  // Checks for digits in the right places, not for a real calendar day, and keeps the date as
  // written without moving it to another zone.
  return /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] ?? ''
}

export function isoTimePart(value: unknown): string {
  if (typeof value !== 'string') return ''
  // Takes hours and minutes only: "2026-05-03T09:30:00+03:00" gives 09:30.
  const match = /T(\d{2}:\d{2})/.exec(value)
  return match ? match[1] : ''
}

// ---------------------------------------------------------------- tests on records

/** Whether the user's staff roles name more than one facility; the same rule as the facility scope. */
export function hasManyFacilities(auth: RoleHolder | null | undefined): boolean {
  return userFacilityIds(auth).length > 1
}

export function isExternalRecord(record: unknown): boolean {
  // Any truthy flag counts, so 1 reads like true.
  return isRecord(record) && Boolean(record.is_external)
}

/** Whether the signed-in user entered or amended any result of the laboratory order. */
export function isOwnLabResult(order: unknown, auth: UserHolder): boolean {
  const user = auth.user
  const userId = user?.id
  if (userId === null || userId === undefined || userId === '') return false
  // An order that is no record, or whose tests are no list, ends as an empty list; rows that are
  // not objects are dropped, because the in operator below would throw on them.
  const tests = isRecord(order) ? rowsOf<unknown>(order.tests).filter(isRecord) : []
  if (tests.length === 0) return false

  // Ids are decisive as soon as one test has either field, even a null one: an order with
  // resulted_by 9 is not user 5's, whatever name stands beside it.
  if (tests.some((test) => 'resulted_by' in test || 'amended_by' in test)) {
    const own = Number(userId)
    return tests.some((test) => Number(test.resulted_by) === own || Number(test.amended_by) === own)
  }

  // Reached only when no test has an id field. The set holds each known name bare and titled, so a
  // row saying "د. " and the name matches as well.
  const names = new Set<string>()
  for (const name of [cleanText(user?.full_name_ar), cleanText(user?.full_name_en)]) {
    if (name === null) continue
    names.add(name)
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
  // Checked before dividing, since a height of 0 would give Infinity.
  if (weight === null || height === null || weight === 0 || height === 0) return null
  const metres = height / 100
  // Scaling by ten around Math.round keeps one decimal: 22.05 becomes 220.5, then 221, then 22.1.
  const bmi = Math.round((weight / (metres * metres)) * 10) / 10
  return bmi > 0 && bmi < BMI_CEILING ? bmi : null
}

function toNumber(value: unknown): number | null {
  // Number('') is 0, so an empty field must be told apart from a typed zero here.
  if (value === null || value === undefined || value === '') return null
  const number = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isFinite(number) ? number : null
}
