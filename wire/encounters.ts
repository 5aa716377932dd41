// Clinical visits (encounters/…): their notes, diagnoses and what was ordered in them.

/** One diagnosis of an encounter; list rows carry it without `type_ar`. */
export interface EncounterDiagnosis {
  id: number
  icd10_code: string
  name: string
  type: string
  type_ar: string
}

/** A medicine of a prescription written in the visit. */
export interface EncounterMedicine {
  name: string
  dosage: string
  frequency: string | null
  days: number
}

/** A prescription as the encounter page lists it. */
export interface EncounterPrescription {
  id: number
  rx_number: string
  status: string
  status_ar: string
  medicines: EncounterMedicine[]
}

/** A laboratory order as the encounter page lists it: its tests by name. */
export interface EncounterLabOrder {
  id: number
  order_no: string
  status: string
  status_ar: string
  tests: string[]
}

/** The notes of a visit, as the forms send them. */
export interface EncounterNotes {
  chief_complaint?: string | null
  present_illness?: string | null
  examination?: string | null
  diagnosis_text?: string | null
  clinical_notes?: string | null
}

/** GET encounters/{id}, and the answer of POST encounters and PATCH encounters/{id}. */
export interface Encounter extends Required<EncounterNotes> {
  id: number
  ipd_opd_no: string
  type: string
  type_ar: string
  status: string
  status_ar: string
  /** Another facility's visit, read-only. */
  is_external: boolean
  facility_id: number
  facility_name: string
  patient_uhid: string
  patient_name: string
  doctor_name: string
  started_at: string
  closed_at: string | null
  cancelled_at: string | null
  cancelled_reason: string | null
  appointment_id: number | null
  follow_up_date: string | null
  /** The patient's latest weight; null when none was ever recorded. */
  weight: { kg: number; recorded_at: string } | null
  diagnoses: EncounterDiagnosis[]
  /** Only for a user who may see prescriptions. */
  prescriptions?: EncounterPrescription[]
  /** Only for a user who may see laboratory orders. */
  lab_orders?: EncounterLabOrder[]
}

/** A row of GET encounters: part of the visit, its diagnoses without `type_ar`. */
export interface EncounterRow extends Pick<Encounter,
  'id' | 'ipd_opd_no' | 'type' | 'type_ar' | 'status' | 'status_ar' | 'patient_name' | 'patient_uhid' | 'doctor_name'
  | 'started_at' | 'chief_complaint' | 'is_external' | 'facility_name'> {
  diagnoses: Array<Omit<EncounterDiagnosis, 'type_ar'>>
}

/** POST encounters: the opening notes; a linked appointment names the patient and the facility itself. */
export interface EncounterOpening extends EncounterNotes {
  encounter_type?: string
  appointment_id?: number
  patient_id?: number | null
  facility_id?: number
}

/** PATCH encounters/{id}: every note, blank ones as null. */
export interface EncounterNotesUpdate extends EncounterNotes {
  encounter_type: string
  follow_up_date: string | null
}
