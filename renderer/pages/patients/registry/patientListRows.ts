import { cleanText, formatDateShort, knownOrDash, patientDisplayName } from '@/core/format'
import { ageText } from '@/core/plural'
import { patientFilePath, type Patient } from './patient'

/** What one row of the patient list shows, worked out once per answer, not at every render. */
export interface PatientListRow {
  patient: Patient
  name: string
  nameEn: string | null
  /** The patient file's address. */
  path: string
  gender: string
  /** "{age} سنة", or empty when the age is unknown. */
  age: string
  blood: string
  phone: string | null
  nationalId: string
  registered: string
  /** The card's line: gender, age and blood type, each when known. */
  cardLine: string
}

export function patientListRow(patient: Patient): PatientListRow {
  const gender = cleanText(patient.gender_ar) ?? '—'
  const age = ageText(patient.age)
  const blood = knownOrDash(patient.blood_type)
  return {
    patient,
    name: patientDisplayName(patient),
    nameEn: cleanText(patient.full_name_en),
    path: patientFilePath(patient),
    gender,
    age,
    blood,
    phone: cleanText(patient.phone),
    nationalId: cleanText(patient.national_id) ?? '—',
    registered: formatDateShort(patient.created_at),
    cardLine: `${gender}${age ? ` · ${age}` : ''}${blood !== '—' ? ` · ${blood}` : ''}`,
  }
}
