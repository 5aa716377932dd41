// Prescriptions: the prescribers' record (prescriptions/…), the pharmacy's dispensing view of it
// (pharmacy/prescriptions/…, pharmacy/dispense) and the citizen's prescriptions (patient/prescriptions).

/** One medicine line of a prescription. */
export interface PrescriptionItem {
  /** The pharmacy dispenses by it. */
  item_id: number
  medicine_id: number
  name: string
  generic_name: string
  dosage: string
  /** The dose in milligrams, for the dose check. */
  dose_amount?: number
  /** How often, as typed. */
  time: string | null
  /** Days of treatment. */
  day: number
  quantity: number
  route: string | null
  comment: string | null
  dispensed_qty: number
  /** `time` under the name the patient file and the visit read. */
  frequency: string | null
  /** `day` under the name the patient file and the visit read. */
  days: number
}

/** GET prescriptions, its detail and the answers of its status changes. */
export interface Prescription {
  id: number
  rx_number: string
  status: string
  status_ar: string
  /** The validity date has passed; the status may still read active. */
  is_expired: boolean
  /** Another facility's prescription, read-only. */
  is_external: boolean
  patient_uhid: string
  patient_name: string
  doctor_name: string
  facility_id: number
  facility_name: string
  encounter_id: number | null
  issued_at: string
  /** A date. */
  expires_at: string
  medical_history: string | null
  cancelled_at: string | null
  cancelled_reason: string | null
  /** The states the server allows next. */
  allowed_transitions: string[]
  /** Printed as a QR code for the pharmacy to scan. */
  qr_token: string
  medicines: PrescriptionItem[]
}

/** One medicine of POST prescriptions: the line as the prescription then lists it. */
export type PrescriptionLineRequest = Pick<PrescriptionItem, 'medicine_id' | 'dosage' | 'dose_amount' | 'time' | 'day' | 'quantity' | 'route' | 'comment'>

/** POST prescriptions: the doctor, the visit, the facility and the pharmacy only when they apply. */
export interface PrescriptionIssue {
  patient_id: number | null
  practitioner_id?: number | null
  encounter_id?: number
  facility_id?: number
  valid_days: number
  weight_kg?: number
  medical_history: string | null
  pharmacy_location_id?: number
  acknowledge_warnings: boolean
  medicines: PrescriptionLineRequest[]
}

/** PATCH prescriptions/{id}/status. */
export interface PrescriptionStatusChange {
  status: string
  cancelled_reason?: string
}

/** A drug as a prescriber picks it, the fields the prescription shows; the catalogue sends the rest of the drug too. */
export interface PrescribedDrug {
  id: number
  name: string
  generic_name: string
  form_ar: string
  strength: string
  is_controlled: boolean
}

/**
 * A row of GET drugs?stock=1: the drug with what the facility's main pharmacy can give of it, and
 * the in-stock drugs of the same substance and form.
 */
export interface StockedDrug extends PrescribedDrug {
  stock: { available: number; alternatives: Array<PrescribedDrug & { stock: { available: number } }> }
}

/** The answer of POST prescriptions: the issued prescription with the warnings recorded with it. */
export interface IssuedPrescription extends Prescription {
  alerts: Array<{ severity_ar: string; message: string }>
}

/** One finding of the dose check; `major` is the grave kind. */
export interface DoseAlert {
  severity: 'major' | 'minor'
  message: string
}

/** One line of the pharmacy's view, with what is left, in stock and its price at the dispensing point. */
export interface PharmacyPrescriptionItem {
  item_id: number
  drug_id: number
  name: string
  dosage: string
  frequency: string | null
  duration: string
  instructions: string | null
  quantity: number
  dispensed_qty: number
  remaining_qty: number
  available_qty: number | null
  /** Null: no sale price anywhere, the line cannot be dispensed. */
  unit_price: number | null
  /** batch, catalogue or mixed. */
  price_source: string | null
}

export interface PrescriptionDispense {
  id: number
  dispensed_at: string
  total_amount: number
  is_fully_dispensed: boolean
  invoice_id: number | null
}

/** GET pharmacy/prescriptions/{id}. */
export interface PharmacyPrescription {
  id: number
  /** Empty on one carried over from an earlier system, which shows `prescription_no` instead. */
  rx_number: string
  prescription_no: string | null
  patient_name: string
  /** The patient's UHID. */
  patient_id: string
  doctor_name: string
  /** The issue time. */
  date: string
  expires_at: string
  facility_id: number
  status: string
  status_ar: string
  dispensable: boolean
  ready_at: string | null
  /** Null: the main pharmacy. */
  pharmacy_location_id: number | null
  pharmacy_location_name: string | null
  dose_alerts: DoseAlert[]
  items: PharmacyPrescriptionItem[]
  dispenses: PrescriptionDispense[]
}

/** A row of GET pharmacy/prescriptions. */
export interface PharmacyPrescriptionRow extends Pick<PharmacyPrescription,
  'id' | 'patient_name' | 'patient_id' | 'rx_number' | 'prescription_no' | 'doctor_name' | 'date' | 'facility_id' | 'status' | 'status_ar'> {
  items: Array<Pick<PharmacyPrescriptionItem, 'item_id' | 'name' | 'remaining_qty' | 'available_qty' | 'unit_price'>>
}

/** A batch a dispense took from, earliest expiry first. */
export interface DispenseBatch {
  batch_id: number
  batch_number: string
  quantity: number
  unit_price: number
  expiry_date: string
  price_source: string | null
}

/** The data of POST pharmacy/dispense. */
export interface DispenseResult {
  prescription_status_ar: string
  total_amount: number
  invoice_id: number | null
  invoice_number: string | null
  invoice_total: number | null
  items: Array<{
    item_id: number
    name: string
    price_source: string | null
    dispensed_now: number
    remaining_qty: number
    line_total: number
    batches: DispenseBatch[]
  }>
}

/** One medicine of a citizen's prescription. */
export interface CitizenPrescriptionItem {
  name_ar: string
  name: string
  generic_name: string
  strength: string
  dosage: string
  frequency: string
  route: string
  duration_days: number
  instructions_ar: string
  quantity: number
  dispensed_qty: number
}

/** A row of GET patient/prescriptions; the citizen addresses it by uuid. */
export interface CitizenPrescription {
  uuid: string
  rx_number: string
  status: string
  status_ar: string
  is_expired: boolean
  doctor_name: string
  facility_name: string
  issued_at: string
  /** The end of validity; `expires_at` is the same date. */
  expires_on: string
  expires_at: string
  items: CitizenPrescriptionItem[]
  notes: string
  /** Absent when the prescription has none. */
  qr_token?: string
}
