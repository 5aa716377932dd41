import type { PatientRequest } from '@wire/patients'
import { normalizeDigits, normalizePhone } from '@/core/format'
import { isInsured, type Patient } from './patient'

export const PATIENT_TEXT_FIELDS = [
  'first_name_ar',
  'father_name_ar',
  'grandfather_name_ar',
  'surname_ar',
  'full_name_en',
  'national_id',
  'gender',
  'birth_date',
  'blood_type',
  'phone',
  'marital_status',
  'occupation',
  'address_text',
  'emergency_contact',
  'emergency_phone',
  'insurance_card_no',
] as const

export type PatientTextField = (typeof PATIENT_TEXT_FIELDS)[number]

/** A list choice: an id, or '' for the empty choice. */
export type IdChoice = number | ''

export type PatientFormValues = Record<PatientTextField, string> & {
  is_insured: boolean
  governorate_id: IdChoice
  category_id: IdChoice
}

/** What the form remembers of the patient it was filled from. */
export interface PatientFormOrigin {
  editing: boolean
  /** The patient had a national id on record. */
  storedNationalId: boolean
  /** The ids as loaded; null when the patient had none (and for a new patient). */
  loadedGovernorate: number | null
  loadedCategory: number | null
}

export interface DateBounds {
  /** YYYY-MM-DD in the platform time zone. */
  today: string
  minBirth: string
}

export const FORM_INVALID_MESSAGE = 'يرجى تصحيح الحقول المؤشرة'

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function idOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const id = Number(value)
  return Number.isFinite(id) ? id : null
}

export function isEditable(patient: Patient | null | undefined): patient is Patient {
  return !!patient && textOf(patient.unified_health_id).trim() !== ''
}

/** The working copy of a patient (an empty one for a new patient), and what to compare it with on saving. */
export function fillPatientForm(patient: Patient | null | undefined): { values: PatientFormValues; origin: PatientFormOrigin } {
  const source: Partial<Patient> = patient ?? {}
  const values = {} as PatientFormValues
  for (const field of PATIENT_TEXT_FIELDS) values[field] = textOf(source[field])
  // A stored "unknown" shows as the empty choice and goes back as null.
  if (values.blood_type === 'unknown') values.blood_type = ''
  values.is_insured = isInsured(source.is_insured)
  const governorate = idOf(source.governorate_id)
  const category = idOf(source.category_id)
  values.governorate_id = governorate ?? ''
  values.category_id = category ?? ''
  return {
    values,
    origin: {
      editing: isEditable(patient),
      storedNationalId: textOf(source.national_id).trim() !== '',
      loadedGovernorate: patient ? governorate : null,
      loadedCategory: patient ? category : null,
    },
  }
}

/** The national id with its digits made Latin and its spaces and hyphens removed. */
export function compactNationalId(value: string): string {
  return normalizeDigits(value).replace(/[\s-]/g, '')
}

const NATIONAL_ID = /^\d{10,12}$/

/** Field → message for every rule the values break; empty when the form may be sent. */
export function validatePatientForm(values: PatientFormValues, origin: PatientFormOrigin, bounds: DateBounds): Record<string, string> {
  const errors: Record<string, string> = {}
  if (values.first_name_ar.trim() === '') errors.first_name_ar = 'الاسم الأول مطلوب'

  const nationalId = values.national_id.trim()
  if (nationalId !== '') {
    if (!NATIONAL_ID.test(compactNationalId(nationalId))) errors.national_id = 'الرقم الوطني يجب أن يتكون من 10 إلى 12 رقماً فقط'
  } else if (!origin.editing || origin.storedNationalId) {
    errors.national_id = 'الرقم الوطني مطلوب'
  }

  if (values.gender.trim() === '') errors.gender = 'اختر الجنس'

  const birth = values.birth_date.trim()
  if (birth === '') errors.birth_date = 'تاريخ الميلاد مطلوب'
  else if (birth > bounds.today) errors.birth_date = 'تاريخ الميلاد لا يمكن أن يكون في المستقبل'
  else if (birth < bounds.minBirth) errors.birth_date = 'تاريخ الميلاد غير منطقي (العمر أكبر من 120 سنة)'

  for (const field of ['phone', 'emergency_phone'] as const) {
    if (values[field].trim() !== '' && normalizePhone(values[field]) === null) errors[field] = 'رقم الهاتف غير صحيح (مثال: 07701234567)'
  }
  return errors
}

function choiceOf(value: IdChoice): number | null {
  return value === '' ? null : Number(value)
}

/** The body of POST patients or PUT patients/{UHID}; run only on values that passed validation. */
export function patientBody(values: PatientFormValues, origin: PatientFormOrigin): PatientRequest {
  const body: PatientRequest = { is_insured: values.is_insured }
  for (const field of PATIENT_TEXT_FIELDS) {
    const text = values[field].trim()
    body[field] = text === '' ? null : text
  }

  const nationalId = values.national_id.trim()
  if (nationalId !== '') body.national_id = compactNationalId(nationalId)
  else if (origin.editing && !origin.storedNationalId) delete body.national_id

  for (const field of ['phone', 'emergency_phone'] as const) {
    body[field] = values[field].trim() === '' ? null : normalizePhone(values[field])
  }

  const governorate = choiceOf(values.governorate_id)
  const category = choiceOf(values.category_id)
  if (origin.editing ? governorate !== origin.loadedGovernorate : governorate !== null) body.governorate_id = governorate
  if (origin.editing ? category !== origin.loadedCategory : category !== null) body.category_id = category
  return body
}
