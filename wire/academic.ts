// Teaching cases: the cases granted to a lecturer or a student (academic/patients), a case's
// file (academic/patients/{id}), the academic accounts (academic/users) and the grants
// (academic/assignments).

/** A row of GET academic/patients. */
export interface TeachingCase {
  id: number
  name: string
  age: number
  gender: string
  blood_type: string
  /** The end of access; none for a grant without end. */
  until: string | null
}

/** GET academic/patients/{id}: the case's record without identity; each list may be empty. */
export interface TeachingCaseFile {
  allergies: Array<{ allergen_name: string }>
  conditions: Array<{ condition_name: string; status: string }>
  encounters: Array<{
    started_at: string
    chief_complaint: string
    present_illness: string
    examination: string
    diagnosis_text: string
    /** ICD-10 codes. */
    diagnoses: string[]
  }>
  vitals: Array<{
    recorded_at: string
    systolic_bp: number | null
    diastolic_bp: number | null
    heart_rate: number | null
    temperature_c: number | null
    spo2: number | null
  }>
  /** Validated results only; a value is a figure or a text, none when missing. */
  lab_results: Array<{ test: string; result_value: number | string | null; result_unit: string; ref_range: string }>
  medications: Array<{ name: string; dosage: string; frequency: string }>
}

/** A row of GET academic/users: one per facility the account is listed under. */
export interface AcademicAccount {
  id: number
  facility_id: number
  name: string
  /** `faculty` or `medical_student`. */
  role: string
}

/** A row of GET academic/assignments: a grant still running. */
export interface CaseAssignment {
  id: number
  user_name: string
  /** Empty for a ward's grant. */
  patient_name: string
  /** Empty for a patient's grant. */
  ward_name: string
  /** None for a grant without end. */
  ends_at: string | null
}
