// The dialysis unit: the sessions of a day or of a patient (dialysis/sessions), the weekly plans
// that lay them down (dialysis/plans) and the machines (dialysis/machines).

/** A row of GET dialysis/sessions. */
export interface DialysisSession {
  id: number
  scheduled_at: string
  patient_id: number
  patient_name: string
  patient_uhid: string
  status: string
  machine_code: string
  /** The plan's, when it names one. */
  dry_weight_kg: number | null
  /** None before the session starts. */
  pre_weight_kg: number | null
  pre_bp: string | null
  /** None before it ends. */
  post_weight_kg: number | null
  post_bp: string | null
  minutes: number | null
  /** Empty when none was written. */
  complications: string
}

/** A row of GET dialysis/plans: an active plan. */
export interface DialysisPlan {
  id: number
  patient_name: string
  patient_uhid: string
  /** 0 for Sunday … 6 for Saturday. */
  weekdays: number[]
  start_time: string
  duration_min: number
  machine_code: string
}

/** A row of GET dialysis/machines. */
export interface DialysisMachine {
  id: number
  code: string
  run_hours: number
  needs_disinfection: boolean
  out_of_order: boolean
  last_disinfected_at: string | null
}

/** POST dialysis/sessions/{id}/start. */
export interface DialysisStartBody {
  pre_weight_kg: number
  /** As typed, 120/80. */
  pre_bp: string
}

/** POST dialysis/sessions/{id}/finish: complications are empty when none was written. */
export interface DialysisFinishBody {
  post_weight_kg: number
  post_bp: string
  minutes: number
  complications: string
}

/** POST dialysis/plans. */
export interface DialysisPlanBody {
  patient_id: number
  machine_id: number
  start_time: string
  duration_min: number
  dry_weight_kg: number | null
  /** The weekdays joined with commas, 0 for Sunday. */
  weekdays: string
}

/** POST dialysis/machines: without a facility, the user's own. */
export interface NewDialysisMachineBody {
  code: string
  facility_id?: number
}
