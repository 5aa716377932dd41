// The ward's nursing (nursing/…) and services (ward/…): what the board, the chart and the desks read, and what they send.

import type { CitizenVisitPermit } from './citizen'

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

/** A lab sample ordered and not yet taken. */
export interface SampleToCollect {
  order_no: string
  ordered_at: string
  priority: string
}

/** A row of GET nursing/patients: an admitted patient on the ward board. */
export interface WardPatient {
  admission_id: number
  patient_uhid: string
  patient_name: string
  gender: string
  birth_date: string
  age: number
  blood_type: string | null
  reason: string
  ward_id: number | null
  ward_name: string
  bed_number: string
  facility_id: number
  doctor_name: string | null
  admitted_at: string
  /** Null until vital signs are charted. */
  condition: 'critical' | 'watch' | 'stable' | null
  ews_score: number
  condition_at: string | null
  allergies: string[]
  late_doses: number
  last_doctor_visit_at: string | null
  received_at: string | null
  samples_to_collect: SampleToCollect[]
}

/** A row of GET nursing/admissions/{id}/visits, the latest first. */
export interface DoctorVisit {
  id: number
  doctor_name: string
  visited_at: string
  recorded_by_name: string
  note: string
}

interface Charted {
  recorded_at: string
  recorded_by_name: string
}

/** Vital signs charted at one time; a sign not taken is null. */
export interface ChartedVitals extends Charted {
  systolic_bp: number | null
  diastolic_bp: number | null
  heart_rate: number | null
  temperature_c: number | null
  resp_rate: number | null
  spo2: number | null
  blood_glucose: number | null
  on_oxygen: boolean
  consciousness: 'alert' | 'not_alert' | null
  ews_score: number | null
  ews_risk: 'low' | 'medium' | 'high' | null
}

export interface MedicationAdministration extends Charted {
  medication_name: string
  dose: string
  status: 'given' | 'held' | 'refused'
  scanned: boolean
  scheduled: boolean
  note: string
  override_reason: string
}

export interface FluidEntry extends Charted {
  direction: 'in' | 'out'
  fluid: string
  volume_ml: number
}

export interface NursingNote extends Charted {
  body: string
}

export interface PrescribedMedication {
  item_id: number
  name: string
  dose: string
  frequency: string
  suggested_every_hours: number | null
}

/** A prescribed medication's schedule on the round; no interval is a single dose. */
export interface DoseSchedule {
  id: number
  item_id: number
  name: string
  dose: string
  route: string
  every_hours: number | null
  /** Null once the course is done. */
  due_at: string | null
  missed: number
  state: 'late' | 'due' | 'upcoming' | 'done'
}

/** GET nursing/admissions/{id}/chart: the day asked, else the last 24 hours. */
export interface NursingChartSheet {
  admission: {
    status: string
    patient_name: string
    bed_number: string
    allergies: string[]
    prescribed: PrescribedMedication[]
  }
  vitals: ChartedVitals[]
  medications: MedicationAdministration[]
  fluids: FluidEntry[]
  notes: NursingNote[]
  fluid_balance: { in_ml: number; out_ml: number; net_ml: number }
  schedules: DoseSchedule[]
}

/** A row of GET nursing/admissions/{id}/care-plan. */
export interface CarePlanItem {
  id: number
  problem: string
  goal: string
  intervention: string
  status: 'active' | 'done'
  notes: { at: string; by: string; note: string }[]
}

/** The data of POST nursing/admissions/{id}/medications/verify. */
export interface DoseCheckResult {
  ok: boolean
  problems: string[]
  warnings: string[]
  /** The schedule the scanned drug is given on. */
  schedule: { id: number; name: string } | null
}

/** A patient of a handover report, as compiled when it was prepared. */
export interface HandoverPatient {
  admission_id: number
  bed: string
  name: string
  reason: string
  attention: string[]
  /** The last vital signs, by their Arabic names. */
  vitals: Record<string, string>
  medications: { name: string; dose: string; frequency: string; last_given: string }[]
  changes: string[]
  care_plan: string[]
}

/** A row of GET nursing/handovers, the latest first. */
export interface HandoverReport {
  id: number
  ward_name: string
  created_at: string
  created_by: number
  created_by_name: string
  note: string
  received_at: string | null
  /** Empty until received. */
  received_by_name: string
  patients: HandoverPatient[]
}

/** The data of POST ai/handovers/{id}/summary. */
export interface HandoverSummary {
  lines: { text: string; check: boolean }[]
  /** The beds the model left out. */
  missed: string[]
  model: string
  at: string
}

/** A row of GET ward/early-warning. */
export interface EarlyWarningRow {
  admission_id: number
  patient_name: string
  ward: string
  bed: string
  /** Null until vital signs are charted. */
  score: number | null
  risk: 'low' | 'medium' | 'high' | null
  at: string | null
}

/** A row of GET ward/diets: the diet ordered and today's meals delivered. */
export interface DietRow {
  admission_id: number
  patient_name: string
  ward: string
  bed: string
  diet: string | null
  note: string
  allergies: string[]
  delivered: string[]
}

/** A row of GET ward/porters. */
export interface PorterRequest {
  id: number
  from_location: string
  to_location: string
  urgent: boolean
  patient_name: string
  equipment: string
  created_at: string
  requested_by_name: string
  porter_name: string
  status: string
  /** Taken by the signed-in porter. */
  mine: boolean
}

/** A row of GET ward/porters/stats. */
export interface PorterStat {
  name: string
  total: number
  minutes: number
}

/** A row of GET ward/beds: a bed waiting to be made ready. */
export interface BedAwaitingPrep {
  bed_id: number
  ward_name: string
  bed_number: string
  minutes: number
}

/** `meta` of GET ward/beds: the beds made ready in the last 30 days. */
export interface BedsMeta {
  completed: number
  average_minutes: number
}

/** A row of GET ward/inpatients. */
export interface InpatientOption {
  admission_id: number
  patient_name: string
  ward: string
  bed: string
}

/** A row of GET ward/permits: today's and later permits, the citizen's own and the ward's. */
export interface VisitPermit extends CitizenVisitPermit {
  patient_name: string
  entries: string[]
  cancelled: boolean
}

/** The data of POST ward/permits/check: the visitor let in. */
export interface PermitCheckResult {
  visitor_name: string
  patient_name: string
  to_time: string
}
