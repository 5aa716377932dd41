// The unified health record's patients (patients/…).

/**
 * A patient of the unified health record: GET patients/{id}, and the answer of POST patients and
 * PUT patients/{UHID}. A row of GET patients holds only the identity, age, phone, blood type,
 * registration date and the deceased and portal flags; the form loads the whole record.
 */
export interface Patient {
  id: number
  unified_health_id: string
  first_name_ar: string
  father_name_ar: string
  grandfather_name_ar: string
  surname_ar: string
  full_name_ar: string
  full_name_en: string
  national_id: string | null
  gender: 'male' | 'female' | 'other' | 'unknown'
  gender_ar: string
  birth_date: string
  age: number
  blood_type: string
  phone: string
  /** Empty when not given. */
  marital_status: 'single' | 'married' | 'divorced' | 'widowed' | ''
  occupation: string
  governorate_id: number | null
  address_text: string
  emergency_contact: string
  emergency_phone: string
  is_insured: boolean
  insurance_card_no: string
  category_id: number | null
  category_name: string | null
  deceased: boolean
  has_portal_account: boolean
  created_at: string
  updated_at: string
}

export interface Allergy {
  id: number
  allergen_name?: string | null
  allergen_type?: string | null
  type_ar?: string | null
  severity?: string | null
  severity_ar?: string | null
  reaction?: string | null
  drug_id?: number | null
  drug_name?: string | null
  generic_name?: string | null
  recorded_at?: string | null
  recorded_by_name?: string | null
  is_removed?: boolean | null
  removed_at?: string | null
  removed_by_name?: string | null
  removed_reason?: string | null
}

export interface PatientCondition {
  id: number
  icd10_code?: string | null
  condition_name?: string | null
  status?: string | null
  status_ar?: string | null
  onset_date?: string | null
  recorded_at?: string | null
  recorded_by_name?: string | null
}

export interface SummaryVitals {
  blood_pressure?: string | null
  heart_rate?: number | null
  temperature_c?: number | null
  spo2?: number | null
  weight_kg?: number | null
  bmi?: number | null
  recorded_at?: string | null
  recorded_by_name?: string | null
}

interface StatusRow {
  id: number
  status?: string | null
  status_ar?: string | null
}

/** The `data` of GET patients/{id}/summary. Optional lists that are absent hide their section. */
export interface PatientSummary {
  patient: Patient
  allergies: Allergy[]
  latest_vitals: SummaryVitals | null
  conditions: PatientCondition[]
  upcoming_appointments?: Array<StatusRow & { scheduled_at?: string | null; practitioner_name?: string | null }>
  active_prescriptions?: Array<StatusRow & {
    rx_number?: string | null
    doctor_name?: string | null
    facility_name?: string | null
    expires_at?: string | null
    medicines?: Array<{ name?: string | null; dosage?: string | null; frequency?: string | null }>
  }>
  pending_labs?: Array<StatusRow & { order_no?: string | null; tests?: string[] }>
  recent_encounters?: Array<StatusRow & {
    started_at?: string | null
    doctor_name?: string | null
    facility_name?: string | null
    chief_complaint?: string | null
    diagnoses?: Array<{ icd10_code?: string | null; name?: string | null }>
  }>
}

export interface TimelineRef {
  type?: string | null
  id?: number | string | null
}

export interface TimelineEvent {
  kind: string
  at: string
  title?: string | null
  status?: string | null
  detail?: string | null
  facility_name?: string | null
  ref?: TimelineRef | null
}

export interface TimelineMeta {
  current_page: number
  last_page: number
  total: number
  kinds: Record<string, number>
}

export interface PortalAccountStatus {
  has_account: boolean
  status?: string | null
  phone?: string | null
}

export interface FamilyContact {
  id: number
  name?: string | null
  relation?: string | null
  phone?: string | null
  link?: string | null
  messages?: Array<{ at?: string | null; body?: string | null }> | null
}

export interface FamilyContactList {
  delivers: boolean
  max: number
  contacts: FamilyContact[]
}


/** The body of POST patients and PUT patients/{UHID}: blank texts go as null, an unchanged choice is left out. */
export interface PatientRequest {
  first_name_ar?: string | null
  father_name_ar?: string | null
  grandfather_name_ar?: string | null
  surname_ar?: string | null
  full_name_en?: string | null
  national_id?: string | null
  gender?: string | null
  birth_date?: string | null
  blood_type?: string | null
  phone?: string | null
  marital_status?: string | null
  occupation?: string | null
  address_text?: string | null
  emergency_contact?: string | null
  emergency_phone?: string | null
  insurance_card_no?: string | null
  is_insured: boolean
  governorate_id?: number | null
  category_id?: number | null
}

/** One code of the ICD-10 classification, as GET icd10 lists it. */
export interface Icd10Code {
  code: string
  description_ar?: string | null
  description_en?: string | null
}

/** A row of GET governorates. */
export interface Governorate {
  id: number
  name: string
}

/** A row of GET billing/patient-categories, as the registration form reads it. */
export interface PatientCategory {
  id: number
  name: string
  discount_percent: number
  is_active: boolean
  prices: Array<{ tariff_id: number; name: string; base_price: number; price: number }>
  patients: number
}

/** A row of GET patients/{UHID}/vitals, and the answer of its POST. */
export interface VitalSigns {
  id: number
  patient_id: number
  systolic_bp: number | null
  diastolic_bp: number | null
  blood_pressure: string | null
  heart_rate: number | null
  temperature_c: number | null
  resp_rate: number | null
  spo2: number | null
  weight_kg: number | null
  height_cm: number | null
  bmi: number | null
  blood_glucose: number | null
  on_oxygen: boolean
  consciousness: string | null
  encounter_id: number | null
  recorded_at: string
  recorded_by_name: string
}

/** A drug as the allergy form links one. */
export interface AllergyDrug {
  id: number
  name?: string | null
  generic_name?: string | null
}

/** POST patients/{UHID}/allergies: a named allergen, a linked drug, or both. */
export interface AllergyRequest {
  allergen_type: string
  severity: string
  reaction: string | null
  allergen_name: string | null
  drug_id: number | null
}

/** POST patients/{UHID}/conditions: a code, a name, or both. */
export interface ConditionRequest {
  icd10_code: string | null
  condition_name: string | null
  status: string
  onset_date: string | null
}

/** POST of a relative to be told, with the family's consent. */
export interface FamilyContactRequest {
  name: string
  relation: string
  phone: string
  consent: boolean
}

/** POST patients/{UHID}/vitals: only the measurements taken. */
export interface VitalsRequest {
  systolic_bp?: number
  diastolic_bp?: number
  heart_rate?: number
  temperature_c?: number
  resp_rate?: number
  spo2?: number
  weight_kg?: number
  height_cm?: number
  blood_glucose?: number
  on_oxygen?: boolean
  consciousness?: string
  /** "YYYY-MM-DD HH:MM", platform time. */
  recorded_at?: string
  encounter_id?: number
}

/**
 * A row of the patient file's history lists (visits, prescriptions, lab orders, appointments,
 * stays, invoices), with the fields the history tab reads; each list sends those of its kind.
 */
export interface PatientHistoryRow {
  id: number
  status: string
  status_ar: string
  is_external: boolean
  facility_name: string | null
  doctor_name: string | null
  // visits
  ipd_opd_no: string
  type_ar: string
  chief_complaint: string | null
  diagnoses: Array<{ icd10_code: string; name: string | null }>
  started_at: string
  // prescriptions
  rx_number: string
  medicines: Array<{ name: string }>
  issued_at: string
  expires_at: string | null
  // lab orders
  order_no: string
  priority: string
  priority_ar: string
  tests: Array<{ name: string; name_ar: string | null }>
  ordered_at: string
  // appointments
  scheduled_at: string
  practitioner_name: string | null
  department: string | null
  reason: string | null
  // stays
  ward_name: string | null
  bed_number: string | null
  admitted_at: string
  discharged_at: string | null
  days: number
  // invoices
  invoice_no: string
  type: string
  amount: number
  remaining: number
}
