// Research: the disease registries (research/registry), the requests for a study's data
// (research/requests) and an approved study's extract (research/requests/{id}/extract).

/** A row of GET research/registry. */
export interface RegistryPatient {
  patient_id: number
  patient_name: string
  age: number
  /** Left out when the registry holds none. */
  gender?: string
  /** The patient's ICD-10 codes of the registry, joined by ", ". */
  codes: string
  first_at: string
  last_at: string
}

/** A row of GET research/requests, newest first. */
export interface ResearchRequest {
  id: number
  title: string
  icd_prefix: string
  from_date: string
  to_date: string
  purpose: string
  status: string
  requested_by_name: string
  /** Empty until decided. */
  decided_by_name: string
  decision_note: string
  /** The signed-in user sent it. */
  mine: boolean
}

/** A row of GET research/requests/{id}/extract: a patient without identity. */
export interface StudyExtractRow {
  pseudonym: string
  gender: string
  age_band: string
  /** ICD-10 codes joined by ";". */
  diagnoses: string
  /** YYYY-MM. */
  first_month: string
  visits: number
  /** Joined by ";"; may be empty. */
  medications: string
}

/** POST research/requests: without a facility, the study spans every facility the user may see. */
export interface ResearchRequestBody {
  title: string
  purpose: string
  /** The ICD-10 code the patients' diagnoses start with. */
  icd_prefix: string
  from_date: string
  to_date: string
  facility_id?: number
}
