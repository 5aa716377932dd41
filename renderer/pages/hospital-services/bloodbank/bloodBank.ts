/** The blood bank's vocabularies and records; the server decides every status and figure. */

export const BLOOD_GROUPS = Object.freeze(['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'] as const)

export const BLOOD_COMPONENTS: Readonly<Record<string, string>> = Object.freeze({
  prbc: 'كريات حمر',
  whole: 'دم كامل',
  plasma: 'بلازما',
  platelets: 'صفيحات',
})

export const BLOOD_URGENCY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  routine: 'اعتيادي',
  urgent: 'مستعجل',
  emergency: 'طارئ',
})

export const BLOOD_REQUEST_STATUS: Readonly<Record<string, string>> = Object.freeze({
  requested: 'قيد التجهيز',
  issued: 'صُرف',
  cancelled: 'ملغى',
})

/** Each unit status with the buttons its row offers. */
export const BLOOD_UNIT_STATUS: Readonly<Record<string, { label: string; printable: boolean; tests: boolean; discard: boolean }>> = Object.freeze({
  quarantine: { label: 'حجر (بانتظار الفحص)', printable: true, tests: true, discard: true },
  available: { label: 'متاحة', printable: true, tests: false, discard: true },
  reserved: { label: 'محجوزة', printable: true, tests: false, discard: true },
  issued: { label: 'مصروفة', printable: true, tests: false, discard: false },
  discarded: { label: 'متلفة', printable: false, tests: false, discard: false },
})

export const SCREENING_TESTS: Readonly<Record<string, string>> = Object.freeze({
  hiv: 'HIV',
  hbv: 'التهاب الكبد B',
  hcv: 'التهاب الكبد C',
  syphilis: 'الزهري',
})

export const SCREENING_RESULTS: Readonly<Record<string, string>> = Object.freeze({ negative: 'سالب', positive: 'موجب' })

export interface BloodStockEntry {
  group: string
  components?: Partial<Record<'prbc' | 'whole' | 'plasma' | 'platelets', number>> | null
  shortage?: boolean | null
  last_donation_at?: string | null
}

export interface BloodRequest {
  id: number
  patient_name?: string | null
  blood_group?: string | null
  component?: string | null
  units: number
  urgency?: string | null
  status: string
  reason?: string | null
  requested_by_name?: string | null
  created_at?: string | null
  matched_units?: Array<{ id: number; unit_number?: string | null; blood_group?: string | null }> | null
  available?: number | null
  facility_id?: number | null
}

export interface BloodUnit {
  id: number
  unit_number?: string | null
  blood_group?: string | null
  component?: string | null
  collected_at?: string | null
  expires_at?: string | null
  expired?: boolean | null
  status: string
  facility_id?: number | null
}

export interface BloodDonor {
  id: number
  name?: string | null
  phone?: string | null
  blood_group?: string | null
  last_donation_at?: string | null
  ineligibility?: string | null
}

export interface DonationAppointment {
  id: number
  name?: string | null
  phone?: string | null
  scheduled_at?: string | null
}

export interface EligibleDonor {
  id: number
  name?: string | null
  phone?: string | null
  last_donation_at?: string | null
  invited_at?: string | null
}

export interface DonorReportRow {
  blood_group?: string | null
  invited?: number | null
  donated?: number | null
  rejected?: number | null
  discarded?: number | null
}

/** Red-cell units of a tile: packed cells and whole blood together. */
export const redCells = (entry: BloodStockEntry): number => Number(entry.components?.prbc ?? 0) + Number(entry.components?.whole ?? 0)

/** The red shortage line, or empty while the server's `available` is unknown or the request can be met. */
export function shortageLine(request: BloodRequest): string {
  if (request.available === null || request.available === undefined) return ''
  const matched = request.matched_units?.length ?? 0
  if (matched + request.available >= request.units) return ''
  return `نقص: المتوفر المتوافق ${request.available} والمحجوز ${matched} من ${request.units}`
}

/** Units the laboratory may cross-match for a request; blood groups are the laboratory's to judge. */
export function crossmatchCandidates(units: readonly BloodUnit[], request: BloodRequest): BloodUnit[] {
  return units.filter((unit) => unit.status === 'available' && !unit.expired && unit.component === request.component && unit.facility_id === request.facility_id)
}
