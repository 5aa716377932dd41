// Inpatient stays: the ward's admissions (ipd/admissions/…) and the citizen's own stays (patient/admissions).
// In these answers `patient_id` is the patient's UHID; requests and filters send the numeric id under that name.

export type StayStatus = 'admitted' | 'discharged' | 'transferred'

/** One bed the stay has occupied, with its charge. */
export interface StayChargeLine {
  bed_id: number
  ward_name: string
  bed_number: string
  days: number
  daily_rate: number
  /** `days` × `daily_rate`, worked out by the server. */
  line_total: number
}

export interface BedTransfer {
  id: number
  from_ward_name: string
  /** Empty when the earlier bed is no longer known. */
  from_bed_number: string
  to_ward_name: string
  to_bed_number: string
  transferred_at: string
  reason: string
}

/** A row of GET ipd/admissions. */
export interface AdmissionRow {
  id: number
  status: StayStatus
  status_ar: string
  /** The patient's UHID. */
  patient_id: string
  patient_name: string
  /** The current bed's, the last one's after discharge. */
  ward_name: string
  bed_number: string
  bed_id: number
  facility_id: number
  doctor_name: string
  admitted_at: string
  discharged_at: string | null
  /** Charged days so far while admitted, the length of stay after discharge. */
  days: number
  reason: string | null
  /** The stay invoice made at discharge; null before, for a zero total, or once voided. */
  invoice_id: number | null
  /** Sent, true, only on another facility's stay, with its facility's name. */
  is_external?: true
  facility_name?: string
}

/** GET ipd/admissions/{id}, and the answer of an admission. */
export interface Admission extends AdmissionRow {
  /** The current bed's nightly price. */
  daily_rate: number
  doctor_id: number | null
  /** The estimate so far while admitted, the final lines after discharge. */
  charges: StayChargeLine[]
  estimated_total: number
  transfers: BedTransfer[]
  /** The follow-up booked after the stay. */
  follow_up: { at: string; doctor_name: string } | null
}

/** The data of POST ipd/admissions/{id}/transfer. */
export interface BedMove {
  id: number
  bed_id: number
}

/** The data of POST ipd/admissions/{id}/discharge. */
export interface DischargeResult {
  days: number
  discharged_at: string
  lines: StayChargeLine[]
  invoice_id: number | null
  invoice_amount: number
  /** Empty without an invoice. */
  invoice_number: string
}

/** A row of GET patient/admissions: each bed before a move is a `transferred` stay of its own. */
export interface CitizenStay {
  id: number
  facility_name: string
  ward: string | null
  bed: string | null
  status: StayStatus
  status_ar: string
  admitted_at: string
  /** Null while the citizen is still in hospital. */
  discharged_at: string | null
  days: number
  doctor_name: string | null
  reason: string | null
  /** The stay's invoice, a citizen invoice's key. */
  invoice_uuid: string | null
  invoice_number: string | null
}

/** A bed of GET ipd/wards; the patient and the hold are sent only while the bed has them. */
export interface WardBed {
  id: number
  ward_id: number
  bed_number: string
  room: string | null
  status: string
  status_ar: string
  daily_rate_iqd: number
  patient_name: string | null
  admission_id: number | null
  reserved_note: string | null
  reserved_name: string | null
  reserved_uhid: string | null
}

/** A row of GET ipd/wards, with its beds. */
export interface Ward {
  id: number
  name: string
  type: string
  capacity: number
  building: string | null
  facility_id: number
  total_beds: number
  available_beds: number
  occupied_beds: number
  beds: WardBed[]
}

/** The body of POST ipd/admissions; here `patient_id` is the numeric id. */
export interface AdmissionRequest {
  patient_id: number
  bed_id: number | null
  reason?: string
  admitting_doctor_id?: number
}

/** The body of POST ipd/admissions/{id}/transfer. */
export interface BedMoveRequest {
  bed_id: number
  reason?: string
}

/** The body of POST ipd/wards and PUT ipd/wards/{id}: an edit sends an emptied building as null and never the facility. */
export interface WardEntry {
  name: string
  type: string
  capacity: number
  building?: string | null
  facility_id?: number
}

/** The body of POST ipd/wards/{id}/beds and PUT ipd/beds/{id}, by the same rule for an emptied room. */
export interface BedEntry {
  bed_number: string
  daily_rate_iqd: number
  room?: string | null
}

/** The body of POST ipd/beds/{id}/status; a hold names whom it is for. */
export interface BedStatusChange {
  status: string
  note?: string
  patient_uhid?: string
}
