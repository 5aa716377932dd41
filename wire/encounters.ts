// Clinical visits (encounters/…): their notes, diagnoses and what was ordered in them.

/** One diagnosis of an encounter; list rows carry it without `type_ar`. */
export interface EncounterDiagnosis {
  id: number
  icd10_code?: string | null
  name?: string | null
  type?: string | null
  type_ar?: string | null
}

export interface EncounterMedicine {
  name?: string | null
  dosage?: string | null
  frequency?: string | null
  days?: number | null
}

/** A prescription as the encounter page lists it. */
export interface EncounterPrescription {
  id: number
  rx_number?: string | null
  status?: string | null
  status_ar?: string | null
  medicines?: EncounterMedicine[] | null
}

/** A laboratory order as the encounter page lists it: its tests by name. */
export interface EncounterLabOrder {
  id: number
  order_no?: string | null
  status?: string | null
  status_ar?: string | null
  tests?: string[] | null
}

export interface EncounterNotes {
  chief_complaint?: string | null
  present_illness?: string | null
  examination?: string | null
  diagnosis_text?: string | null
  clinical_notes?: string | null
}

/** A clinical visit: list rows carry part of it, GET encounters/{id} all of it. */
export interface Encounter extends EncounterNotes {
  id: number
  ipd_opd_no?: string | null
  type?: string | null
  type_ar?: string | null
  status?: string | null
  status_ar?: string | null
  is_external?: boolean | null
  facility_id?: number | null
  facility_name?: string | null
  patient_uhid?: string | null
  patient_name?: string | null
  doctor_name?: string | null
  started_at?: string | null
  closed_at?: string | null
  cancelled_at?: string | null
  cancelled_reason?: string | null
  appointment_id?: number | null
  follow_up_date?: string | null
  weight?: { kg?: number | null; recorded_at?: string | null } | null
  diagnoses?: EncounterDiagnosis[] | null
  prescriptions?: EncounterPrescription[]
  lab_orders?: EncounterLabOrder[]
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
