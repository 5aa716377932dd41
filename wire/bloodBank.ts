// The blood bank (blood/…) and its donor campaigns (donor-campaigns/…).

/** A row of GET blood/stock: one per blood group, available in-date units by component. */
export interface BloodStockEntry {
  group: string
  components: Record<'prbc' | 'whole' | 'plasma' | 'platelets', number>
  /** Fewer than two red-cell units on the shelf. */
  shortage: boolean
  last_donation_at: string | null
}

/** A unit held for a request. */
export interface MatchedUnit {
  id: number
  unit_number: string
  blood_group: string
}

/** A row of GET blood/requests. */
export interface BloodRequest {
  id: number
  patient_name: string
  blood_group: string
  component: string
  units: number
  urgency: string
  status: string
  reason: string
  requested_by_name: string
  created_at: string
  matched_units: MatchedUnit[]
  /** Compatible free units on the shelf; null once the request is closed. */
  available: number | null
  facility_id: number
}

/** A row of GET blood/units. */
export interface BloodUnit {
  id: number
  unit_number: string
  blood_group: string
  component: string
  collected_at: string
  expires_at: string
  expired: boolean
  status: string
  facility_id: number
}

/** A row of GET blood/donors. */
export interface BloodDonor {
  id: number
  name: string
  phone: string
  blood_group: string
  last_donation_at: string | null
  /** Why the donor may not give now; null when eligible. */
  ineligibility: string | null
}

/** A row of GET blood/appointments: the booked ones. */
export interface DonationAppointment {
  id: number
  name: string
  phone: string
  scheduled_at: string
}

/** A row of GET donor-campaigns/eligible. */
export interface EligibleDonor {
  id: number
  name: string
  phone: string
  last_donation_at: string | null
  invited_at: string | null
}

/** A row of GET donor-campaigns/report: the month's counts of one blood group. */
export interface DonorReportRow {
  blood_group: string
  invited: number
  donated: number
  rejected: number
  discarded: number
}

/** POST blood/requests: the patient by health number. */
export interface BloodRequestBody {
  uhid?: string | null
  blood_group: string
  component: string
  units: number
  urgency: string
  reason: string
  facility_id?: number
}

/** POST blood/units/{id}/tests: a result, `negative` or `positive`, by test; the server refuses a unit missing any. */
export interface ScreeningResultsBody {
  hiv?: string
  hbv?: string
  hcv?: string
  syphilis?: string
}

/** POST blood/donors: an empty phone is sent as such. */
export interface DonorBody {
  name: string
  phone: string
  birth_date: string
  gender: string
  blood_group: string
  facility_id?: number
}

/** POST blood/donors/{id}/donate. */
export interface DonationBody {
  weight_kg: number
  unit_number: string
  component: string
}
