// Vaccinations (vaccinations/…): the vaccine catalogue and the doses given.

/** A row of GET vaccinations/vaccines. */
export interface Vaccine {
  id: number
  name: string
  /** Empty when none was written. */
  disease: string
  doses: number
  interval_days: number | null
  child_age_days: number | null
  is_active: boolean
}

/** A row of GET vaccinations: a dose given, with its patient and vaccine. */
export interface VaccinationDose {
  id: number
  patient_id: number
  patient_name: string
  unified_health_id: string
  /** Empty when the patient has none. */
  phone: string
  vaccine: string
  dose_no: number
  /** How many doses the vaccine has. */
  doses: number
  given_at: string
  next_due: string | null
}

/** POST vaccinations/vaccines, or PUT vaccinations/vaccines/{id} for the one it names; figures are checked before they go. */
export interface VaccineRequest {
  id?: number | null
  name: string
  disease?: string | null
  doses: number | ''
  interval_days: number | '' | null
  child_age_days: number | '' | null
  is_active: boolean
}

/** POST vaccinations: one dose given to a patient. */
export interface DoseRequest {
  patient_id?: number
  vaccine_id: number
  dose_no: number | ''
  given_at: string
  lot_number: string | null
  next_due: string | null
}
