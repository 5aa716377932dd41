// The ward's nursing (nursing/…) and services (ward/…), as the client sends them.

/** The body of POST nursing/admissions/{id}/visits: the doctor who came and a note, each when given. */
export interface DoctorVisitEntry {
  doctor_user_id?: number
  note?: string
}

/** A chart entry of any kind: the kind's fields that hold something; vital signs are keyed by their code. */
export type ChartEntry = Record<string, unknown>

export interface CarePlanEntry {
  problem: string
  goal: string
  intervention: string
}

/** A care plan item's follow-up note, or its goal reached. */
export type CarePlanUpdate = { note: string } | { status: 'done' }

/** The codes read off the wristband and the drug's pack. */
export interface DoseScan {
  patient_code: string
  drug_code: string
}

/** A scheduled dose given, with the scan unless entered by hand, or not given with its reason. */
export interface DoseRecord extends Partial<DoseScan> {
  schedule_id: number
  status: string
  override_reason?: string | null
  note?: string
}

/** A prescribed medication's schedule; no interval is a single dose. */
export interface DoseScheduleEntry {
  item_id: number
  every_hours: number | null
  first_due_at: string | null
}

export interface HandoverEntry {
  ward_id: number
  note?: string
}

export interface VisitPermitEntry {
  admission_id: number | ''
  visitor_name: string
  visit_date: string
  from_time: string
  to_time: string
}

export interface PorterRequestEntry {
  from_location: string
  to_location: string
  equipment: string
  urgent: boolean
  patient_id?: number
  facility_id?: number
}
