// The citizen's own portal (patient/…): what its answers carry and what its forms send.
// The citizen's appointments, invoices, prescriptions and lab orders are declared with their subjects.
import type { AntenatalVisit } from './pregnancy'
import type { VitalSigns } from './patients'

// ---------------------------------------------------------------- booking and teleconsultations

/** One row of GET patient/doctors: a doctor the citizen may book at one facility. */
export interface BookableDoctor {
  practitioner_id: number
  facility_id: number
  name: string
  specialty: string
  facility_name: string
  /** Sent only for a doctor that has been rated. */
  rating?: { average: number; count: number }
}

/** One time of GET patient/doctors/{id}/slots. */
export interface BookingSlot {
  time: string
  available: boolean
  evening: boolean
  /** The fee of a visit at that time; null where the facility names none. */
  fee_iqd: number | null
}

/** The body of POST patient/appointments and of POST patient/teleconsultations. */
export interface BookingRequest {
  practitioner_id: number | string
  facility_id: number | string
  /** "YYYY-MM-DD HH:MM" on Baghdad's clock. */
  scheduled_at: string
  reason: string | null
}

/** One row of GET patient/teleconsultations, and the answer of a remote booking. */
export interface CitizenTeleconsultation {
  id: number
  title: string
  status: string
  status_ar: string
  doctor_name: string
  facility_name: string
  meeting_provider_name: string
  scheduled_at: string
  /** Minutes. */
  duration: number
  can_join: boolean
  /** Empty until the doctor adds the meeting. */
  meeting_link: string
  /** The join window, for a consultation still pending or under way. */
  link_available_from: string | null
  link_available_until: string | null
  cancelled_at: string | null
  cancel_reason: string | null
  completed_at: string | null
}

/** One file of GET patient/teleconsultations/{id}/files, and the answer of an upload. */
export interface ConsultationFile {
  id: number
  name: string
}

// ---------------------------------------------------------------- sessions

/** One coming dialysis or chemotherapy session of GET patient/sessions. */
export interface CitizenSession {
  kind: string
  /** A time for dialysis, a bare date for a chemotherapy cycle. */
  at: string
  facility: string
}

/** One open rehabilitation programme of GET patient/sessions. */
export interface CitizenProgram {
  id: number
  kind: string
  facility: string
  done: number
  total_sessions: number
  goals: string
  /** The times booked and not yet held, earliest first. */
  booked: string[]
  left_to_book: number
}

/** GET patient/sessions. */
export interface CitizenSessions {
  upcoming: CitizenSession[]
  programs: CitizenProgram[]
  /** The booking hours of a working day, "HH:MM". */
  hours: { from: string; to: string }
}

/** The body of POST patient/physio/{id}/sessions. */
export interface SessionBooking {
  scheduled_at: string
}

// ---------------------------------------------------------------- health record

/** A set of vital signs as the citizen's record carries it; a reading not taken is null. */
export type CitizenVitals = Pick<VitalSigns, 'systolic_bp' | 'diastolic_bp' | 'blood_pressure' | 'heart_rate' | 'temperature_c' | 'resp_rate' | 'spo2' | 'weight_kg' | 'height_cm' | 'bmi' | 'blood_glucose' | 'recorded_at'>

export interface CitizenAllergy {
  name: string
  type: string
  type_ar: string
  severity: string
  severity_ar: string
  reaction: string
  recorded_at: string
}

export interface CitizenCondition {
  name: string
  condition_name: string
  icd10_code: string | null
  onset_date: string | null
  status: string
  status_ar: string
}

export interface CitizenDiagnosis {
  icd10_code: string
  name: string
  type: string
}

export interface CitizenEncounter {
  uuid: string
  type: string
  doctor_name: string
  facility_name: string
  started_at: string
  status: string
  status_ar: string
  chief_complaint: string
  diagnosis_text: string
  diagnoses: CitizenDiagnosis[]
  follow_up_date: string | null
}

/** GET patient/health-record: null when the account belongs to no patient file. */
export interface CitizenHealthRecord {
  patient: { unified_health_id: string; blood_type: string; age: number; gender: string }
  allergies: CitizenAllergy[]
  conditions: CitizenCondition[]
  /** The latest set, null before any. */
  vitals: CitizenVitals | null
  /** Latest first. */
  vitals_history: CitizenVitals[]
  /** Latest first. */
  encounters: CitizenEncounter[]
}

/** One row of GET patient/vaccinations: a dose given to the citizen, latest first. */
export interface CitizenVaccination {
  vaccine: string
  dose_no: number
  doses: number
  disease: string | null
  facility_name: string | null
  lot_number: string | null
  given_at: string
  next_due: string | null
}

/** GET patient/ai: which AI features the portal offers. */
export interface CitizenAiSwitches {
  result_explanation: boolean
  department_suggestion: boolean
}

/** The answer of POST patient/lab-results/{uuid}/explain. */
export interface LabExplanation {
  advice: string
  /** One per test with a result. */
  tests: Array<{ name: string; flag: string | null; position: string; about: string }>
  note: string
}

// ---------------------------------------------------------------- ratings and complaints

/** One row of GET patient/surveys/pending: a visit waiting for the citizen's rating. */
export interface PendingSurvey {
  appointment_uuid: string
  scheduled_at: string
  doctor_name: string
}

/** The body of POST patient/surveys: scores 1 to 5; nursing only when it was scored. */
export interface SurveyRequest {
  appointment_uuid: string
  comment: string
  reception?: number
  doctor?: number
  nursing?: number
  cleanliness?: number
}

/** One row of GET patient/complaints: the citizen's own, latest first. */
export interface CitizenComplaint {
  id: number
  subject: string
  category_ar: string
  created_at: string
  status_ar: string
  /** Empty until the hospital answers. */
  response: string
}

/** The body of POST patient/complaints. */
export interface ComplaintRequest {
  category: string
  subject: string
  details: string
}

// ---------------------------------------------------------------- ambulance and home care

/** One of the citizen's ambulance calls, latest first. */
export interface CitizenAmbulanceRequest {
  id: number
  complaint: string
  status: string
  /** Only while the call runs. */
  eta_at: string | null
  location: string
  created_at: string
  /** The car's code once one is assigned. */
  ambulance: string | null
}

/** GET patient/ambulance. */
export interface CitizenAmbulance {
  phone: string
  facilities: Array<{ id: number; name_ar: string; name_en: string }>
  requests: CitizenAmbulanceRequest[]
}

/** The body of POST patient/ambulance. */
export interface AmbulanceCall {
  facility_id: number | ''
  location: string
  complaint: string
  latitude: number | null
  longitude: number | null
}

/** One of the citizen's home care requests, latest first. */
export interface CitizenHomeCareRequest {
  id: number
  kind: string
  status: string
  scheduled_at: string | null
  address: string
  sample_code: string | null
  cancel_reason: string | null
}

/** GET patient/home-care. */
export interface CitizenHomeCare {
  /** The fee of each kind; null where the facility names none. */
  prices: Record<string, number | null>
  facilities: Array<{ id: number; name_ar: string }>
  /** The citizen's prescriptions a delivery may bring. */
  prescriptions: Array<{ id: number; rx_number: string }>
  requests: CitizenHomeCareRequest[]
}

/** One of the citizen's package orders, latest first. */
export interface CitizenPackageOrder {
  id: number
  /** The package's name. */
  name: string
  status: string
  scheduled_at: string | null
  preferred_date: string
  /** The order's invoice once the facility has issued it. */
  invoice_uuid: string | null
  invoice_status: string | null
}

/** A package the citizen may order. */
export interface CitizenCarePackage {
  id: number
  name: string
  price: number
  facility: string
  description: string
}

/** GET patient/packages. */
export interface CitizenPackages {
  orders: CitizenPackageOrder[]
  packages: CitizenCarePackage[]
}

/** The body of POST patient/packages/{id}/order. */
export interface PackageOrderRequest {
  /** "YYYY-MM-DD", today or later. */
  preferred_date: string
}

/** The body of POST patient/home-care. */
export interface HomeCareBooking {
  kind: string
  facility_id: number
  /** The prescription to deliver; null for a visit or a sample. */
  prescription_id: number | null
  address: string
  /** "YYYY-MM-DDTHH:MM" on Baghdad's clock. */
  preferred_at: string
  details: string
}

// ---------------------------------------------------------------- visitors

/** One permit of GET patient/visit-permits: the current stay's, from today on. */
export interface CitizenVisitPermit {
  id: number
  /** What the ward's gate reads from the permit's QR code. */
  code: string
  visitor_name: string
  visit_date: string
  from_time: string
  to_time: string
}

/** GET patient/visit-permits. */
export interface CitizenVisitPermits {
  /** Permits are issued only while the citizen is admitted. */
  admitted: boolean
  permits: CitizenVisitPermit[]
}

/** The body of POST patient/visit-permits, during a stay. */
export interface VisitPermitRequest {
  visitor_name: string
  /** "YYYY-MM-DD". */
  visit_date: string
  /** "HH:MM". */
  from_time: string
  to_time: string
}

// ---------------------------------------------------------------- children

/** A row of GET patient/children is the child's card the vital records give: a child the mother gave birth to, with its vaccines. */
export type { ChildCard, ChildDose } from './vitalRecords'

// ---------------------------------------------------------------- pregnancy

/** One antenatal visit as the mother sees it: the staff note stays with the staff. */
export type CitizenAntenatalVisit = Omit<AntenatalVisit, 'note'>

/** The follow-up of GET patient/pregnancy: the open one, else the last; the answer's `pregnancy` is null without any. */
export interface CitizenPregnancy {
  id: number
  status: string
  /** Whole weeks since the last period. */
  week: number
  edd_date: string
  next_visit: string | null
  visits: CitizenAntenatalVisit[]
}

/** The data of GET patient/me, and the answer of PATCH patient/me: the signed-in citizen's profile. */
export interface CitizenProfile {
  full_name_ar: string
  full_name_en: string
  first_name_ar: string
  unified_health_id: string
  national_id_masked: string
  phone: string
  birth_date: string
  age: number
  gender: 'male' | 'female' | 'other' | 'unknown'
  blood_type: string
  marital_status: 'single' | 'married' | 'divorced' | 'widowed' | null
  address_text: string
  emergency_contact: string
  emergency_phone: string
  is_insured: boolean
  insurance_card_no: string
  preferred_language: 'ar' | 'en' | 'ku'
}
