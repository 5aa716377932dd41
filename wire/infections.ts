// Infection control: the facility's cases, the inpatients a case may be recorded for, and the antibiotics given (infections/…).

export interface InfectionCase {
  id: number
  patient_name: string
  organism: string
  ward: string | null
  isolation: string
  origin: string
  detected_at: string
  note: string | null
  status: string
}

/** An admitted patient the case form offers to users who cannot search patients. */
export interface InfectionInpatient {
  patient_id: number
  facility_id: number | null
  patient_name: string
  ward: string | null
  bed: string | null
}

/** GET infections. */
export interface InfectionBoard {
  cases: InfectionCase[]
  inpatients: InfectionInpatient[]
  by_ward: { ward: string; total: number }[]
  antibiotics: { patient_name: string; drug: string; dose: string; days: number }[]
}

/** The body of POST infections; without a facility the patient's own holds. */
export interface InfectionEntry {
  organism: string
  isolation: string
  origin: string
  patient_id: number | null
  facility_id?: number
}

/** The body of PATCH infections/{id}: a status, with a new isolation or origin when one changes. */
export interface InfectionChange {
  status: string
  isolation?: string
  origin?: string
}
