// The front office: questions asked at the desk (enquiries/…), complaints and surveys (complaints/…),
// the doctors on duty and the visit card (appointments/…), visitors of admitted patients (visitors/…)
// and the family's status page (family/…).

/** A row of GET enquiries, and the answer of its registration and of its closing. */
export interface Enquiry {
  id: number
  person_name: string
  /** Empty when none was given. */
  phone: string
  channel: string
  subject: string
  /** Empty when none was written. */
  details: string
  /** open or closed. */
  status: string
  /** Empty until the enquiry is closed. */
  answer: string
  created_at: string
}

/** A row of GET complaints, and the answer of its registration and of each handling step. */
export interface Complaint {
  id: number
  person_name: string
  /** Empty when none was given. */
  phone: string
  category: string
  category_ar: string
  subject: string
  details: string
  status: string
  status_ar: string
  /** `app` when sent from the citizen portal; anything else was registered by staff. */
  source: string
  /** Empty until the complaint is referred. */
  department: string
  /** Empty until the complaint is answered. */
  response: string
  created_at: string
}

/** GET complaints/summary: the complaints of the recent weeks by category, and the surveys' mean scores. */
export interface ComplaintSummary {
  complaints: Array<{ category: string; count: number; resolved: number }>
  /** A score is left out when no survey gave one. */
  surveys: { count: number; scores: Partial<Record<string, number>> }
}

/** A row of GET appointments/on-duty: a doctor working or booked today. */
export interface OnDutyDoctor {
  practitioner_id: number
  name: string
  specialty: string | null
  on_duty_now: boolean
  on_leave: boolean
  /** Today's working hours, each as text. */
  periods: string[]
  waiting: number
  with_doctor: number
  expected: number
  done: number
}

/** GET appointments/{id}/visit-card: what the printed card shows; empty texts where nothing applies. */
export interface VisitCard {
  facility: string
  patient_name: string
  uhid: string
  doctor: string
  specialty: string
  room: string
  date: string
  time: string
  ticket: string
}

/** POST appointments/{id}/invoice: the consultation invoice, issued once per appointment. */
export interface ConsultationInvoice {
  id: number
  invoice_no: string
  type_code: string
  type: string
  status: string
  status_ar: string
  amount: number
  paid: number
  remaining: number
}

/** One visiting period of a ward, HH:MM to HH:MM. */
export interface VisitingPeriod {
  start_time: string
  end_time: string
}

/** A row of GET visitors/wards. */
export interface WardVisitingHours {
  id: number
  name: string
  /** None: visits all day. */
  visiting_hours: VisitingPeriod[]
}

/** A row of GET visitors/inpatients: an admitted patient a visitor may come to see. */
export interface VisitInpatient {
  admission_id: number
  patient_name: string
  ward_name: string
  bed_number: string
  visiting_hours: VisitingPeriod[]
  open_now: boolean
}

/** A row of GET visitors: today's visitors, the latest first. */
export interface VisitorEntry {
  id: number
  visitor_name: string
  relation: string
  patient_name: string
  outside_hours: boolean
  entered_at: string
  left_at: string | null
}

/** GET family/{token}: where the patient stands, without any diagnosis. */
export interface FamilyStatusView {
  facility: string
  name: string
  /** admitted, discharged or none. */
  state: string
  /** Empty when not admitted. */
  ward: string
  /** Empty without an operation under way. */
  surgery_stage: string
  visiting: { hours: Array<{ from: string; to: string }>; general: string }
}
