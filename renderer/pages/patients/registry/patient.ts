/** A patient of the unified health record, as GET patients and GET patients/{UHID or id} answer it. */
export interface Patient {
  id: number
  unified_health_id?: string | null
  first_name_ar?: string | null
  father_name_ar?: string | null
  grandfather_name_ar?: string | null
  surname_ar?: string | null
  full_name_ar?: string | null
  full_name_en?: string | null
  national_id?: string | null
  gender?: string | null
  gender_ar?: string | null
  birth_date?: string | null
  age?: number | null
  blood_type?: string | null
  phone?: string | null
  marital_status?: string | null
  occupation?: string | null
  governorate_id?: number | string | null
  address_text?: string | null
  emergency_contact?: string | null
  emergency_phone?: string | null
  /** Servers write it as a boolean, 0/1 or "0"/"1": read it through `isInsured`. */
  is_insured?: boolean | number | string | null
  insurance_card_no?: string | null
  category_id?: number | string | null
  category_name?: string | null
  deceased?: boolean | null
  has_portal_account?: boolean | null
  created_at?: string | null
  updated_at?: string | null
  [field: string]: unknown
}

/** The key that staff addresses use for a patient: the UHID, else the numeric id. */
export function patientKey(patient: Pick<Patient, 'id' | 'unified_health_id'>): string {
  const uhid = typeof patient.unified_health_id === 'string' ? patient.unified_health_id.trim() : ''
  return uhid !== '' ? uhid : String(patient.id)
}

/** The patient file's address. */
export function patientFilePath(patient: Pick<Patient, 'id' | 'unified_health_id'>): string {
  return `/console/patients/${encodeURIComponent(patientKey(patient))}`
}


/** The one reading of `is_insured`: true for true, 1, "1" (and "true"); anything else is not insured. */
export function isInsured(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}
