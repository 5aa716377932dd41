// Chemotherapy: the protocols (oncology/protocols), the patients' plans (oncology/plans) and a
// plan with its cycles (oncology/plans/{id}).

/** A drug of a protocol: its dose per m², per kg or flat (`basis`). */
export interface ProtocolDrug {
  name: string
  dose: number
  basis: string
}

/** A row of GET oncology/protocols. */
export interface ChemoProtocol {
  id: number
  name: string
  cancer: string
  cycle_days: number
  cycles: number
  min_anc: number
  min_platelets: number
  min_hb: number
  drugs: ProtocolDrug[]
}

/** A row of GET oncology/plans. */
export interface ChemoPlan {
  id: number
  patient_name: string
  patient_uhid: string
  /** The protocol's name. */
  protocol: string
  cancer: string
  /** Cycles given so far, of `cycles`. */
  given: number
  cycles: number
  /** The day of the first cycle not given; none once all are. */
  next_on: string | null
  status: string
}

/** Blood counts: none until taken. */
export interface LabCounts {
  anc: number | null
  platelets: number | null
  hb: number | null
}

/** A cycle of a plan. */
export interface ChemoCycle extends LabCounts {
  id: number
  number: number
  scheduled_on: string
  height_cm: number
  weight_kg: number
  bsa: number
  doses: Array<{ name: string; mg: number }>
  labs_taken_at: string | null
  /** Why the counts hold the dose back; empty when they do not. */
  labs_problem: string
  /** Empty until reviewed. */
  doctor_review: string
  pharmacist_review: string
  given_at: string | null
  /** Empty until given. */
  given_by: string
}

/** GET oncology/plans/{id}. */
export interface ChemoPlanDetail {
  id: number
  status: string
  /** Empty unless stopped. */
  stop_reason: string
  created_by_name: string
  /** The protocol's limits for giving a dose. */
  protocol: { min_anc: number; min_platelets: number; min_hb: number }
  /** The laboratory's latest counts for the patient, each none when it has none. */
  lab_suggestion: LabCounts
  cycles: ChemoCycle[]
}

/** POST oncology/protocols: without a facility, the user's own. */
export interface ChemoProtocolBody extends Omit<ChemoProtocol, 'id'> {
  facility_id?: number
}

/** POST oncology/plans. */
export interface ChemoPlanBody {
  patient_id: number
  protocol_id: number
  start_date: string
  height_cm: number
  weight_kg: number
}

/** POST oncology/cycles/{id}/labs. */
export interface CycleLabsBody {
  anc: number
  platelets: number
  hb: number
  taken_at: string
}

/** POST oncology/cycles/{id}/measure. */
export interface CycleMeasureBody {
  height_cm: number
  weight_kg: number
}

/** POST oncology/cycles/{id}/reschedule: the new date. */
export interface CycleRescheduleBody {
  date: string
}

/** The body of a cycle's step; the reviews and the giving send none. */
export type CycleStepBody = CycleLabsBody | CycleMeasureBody | CycleRescheduleBody
