// Referrals between facilities (referrals): the two boxes, the facilities one may be sent to, and the steps.

export type ReferralReadingField = 'systolic_bp' | 'diastolic_bp' | 'heart_rate' | 'spo2' | 'resp_rate' | 'temperature_c'

/** What the server records of the patient when a referral is sent. */
export interface ReferralSummary {
  gender: 'female' | 'male' | null
  birth_date: string
  blood_type: string | null
  allergies: string[]
  /** `code` is empty for a condition recorded by name alone. */
  diagnoses: Array<{ code: string; name: string }>
  medications: Array<{ name: string; dosage: string }>
  /** The newest readings of the file or of an emergency visit, only those taken; none without any. */
  vitals: (Partial<Record<ReferralReadingField, number>> & { note?: string; recorded_at: string }) | null
}

/** A row of GET referrals?box=in|out. */
export interface Referral {
  id: number
  patient_name: string
  patient_uhid: string
  urgency: string
  status: string
  from_name: string
  to_name: string
  specialty: string | null
  reason: string
  created_at: string
  created_by_name: string
  summary: ReferralSummary
  /** The receiving facility's answer to a refusal, once given. */
  reply: string | null
  /** The receiving facility's report when it closes the referral. */
  feedback: string | null
}

/** A row of GET referrals/facilities. */
export interface ReferralTarget {
  id: number
  name_ar: string
}

/** POST referrals: a field left empty is not sent, and the server refuses a referral without its patient, facility, specialty or reason. */
export interface ReferralBody {
  patient_id?: number
  to_facility_id?: number
  specialty?: string
  urgency?: string
  reason?: string
  facility_id?: number
}
