// Operating theatres: cases (surgeries/…), rooms, sterile sets and specimens, and the public theatre screen.

/** A row of GET surgeries: one case of the day. */
export interface SurgeryRow {
  id: number
  patient_name: string
  procedure_name: string
  urgency: string
  room_name: string
  /** The room's standing notice; null when it has none. */
  room_alert: string | null
  scheduled_at: string
  duration_min: number
  surgeon_name: string
  stage: string
  stage_ar: string
  consented: boolean
}

export interface SurgeryConsent {
  /** A PNG data URL. */
  signature: string
  signer_name: string
  relation: string
  signed_at: string
  doctor_name: string
}

export interface ChecklistItem {
  key: string
  label: string
  done: boolean
}

export interface SurgerySupply {
  name: string
  quantity: number
  unit: string
  billed: boolean
}

/** A row of GET biopsies, and each specimen of a case. */
export interface Biopsy {
  id: number
  barcode: string
  description: string
  stage: string
  stage_ar: string
  report: string | null
  patient_name: string
  patient_uhid: string
  procedure_name: string
}

/** GET surgeries/{id}: the case record, without the room's notice. */
export interface SurgeryRecord extends Omit<SurgeryRow, 'room_alert'> {
  site: string
  anesthesia: string
  anesthetist_name: string | null
  assistants: string | null
  facility_id: number
  allergies: string[]
  /** The code the family reads on the public screen. */
  family_code: string
  /** When the case reached each stage, by stage code. */
  times: Record<string, string | null>
  cancel_reason: string | null
  consent_text: string
  consent: SurgeryConsent | null
  /** The items of each checklist phase (`sign_in`, `time_out`, `sign_out`). */
  checklist: Record<string, ChecklistItem[]>
  supplies: SurgerySupply[]
  sets: Array<{ code: string; name: string }>
  biopsies: Biopsy[]
}

/** GET surgeries/supply-options: what a case may draw from stock, and the tariffs it may bill. */
export interface SupplyOptions {
  stock: Array<{ item_id: number; location_id: number; name: string; location: string; quantity: number }>
  tariffs: Array<{ id: number; name: string; price: number }>
}

/** GET surgeries/stats. */
export interface SurgeryStats {
  total: number
  done: number
  cancelled: number
  waiting_min: number
  duration_min: number
  rooms: Array<{ room: string; cases: number; turnover_min: number | null }>
  procedures: Array<{ procedure: string; cases: number; duration_min: number }>
}

/** A row of GET operating-rooms. */
export interface OperatingRoom {
  id: number
  name: string
  is_active: boolean
}

/** A row of GET surgical-sets. */
export interface SurgicalSet {
  id: number
  code: string
  name: string
  status: string
  sterilized_at: string | null
  facility_id: number
}

/** A row of GET surgical-sets/{id}/history, newest first. */
export interface SetHistoryEvent {
  event: string
  at: string
  by: string
  /** Empty for a sterilisation. */
  patient_uhid: string
}

/** A case on the public theatre screen. */
export interface ScreenCase {
  code: string
  stage_ar: string
  started_at: string | null
}

/** GET queue-screens/{key} of a theatre screen. */
export interface SurgeryView {
  facility_name: string
  cases: ScreenCase[]
}

/** POST surgeries/{id}/supplies: a stock line drawn for the case, billed by a tariff when one is chosen. */
export interface SupplyBody {
  item_id: number
  location_id: number
  quantity: number
  tariff_id?: number
}
