// Doctors of the outpatient clinics: their accounts (users) as the clinic creates them, with a
// specialty of the catalogue (specialties).

/** A row of GET specialties: the national catalogue a doctor's specialty is chosen from. */
export interface Specialty {
  id: number
  name: string
  /** Empty for a specialty under none. */
  parent_name_ar: string
}

/** POST users for a doctor: without a password the server makes one and shows it once. */
export interface DoctorAccountRequest {
  username: string
  full_name_ar: string
  full_name_en: string | null
  phone: string | null
  email: string | null
  roles: string[]
  practitioner_type: string
  syndicate_no: string
  specialty_id: number | null
  facility_id?: number
  password?: string
}

/** The answer of POST users for a doctor: the new account, with the password the server made when none was sent. */
export interface CreatedDoctorAccount {
  id: number
  username: string
  full_name_ar: string
  full_name_en: string | null
  /** Only when the server made the password: shown once, never again. */
  temp_password?: string
}

/** One period of a doctor's week; a break has no slots of its own. */
export interface SchedulePeriod {
  /** 0 is Sunday. */
  weekday: number
  kind: string
  start_time: string
  end_time: string
  slot_minutes: number
  room: string | null
}

/** A leave of a doctor that has not ended yet. */
export interface DoctorLeave {
  id: number
  from_date: string
  to_date: string
  reason: string
}

/** A row of GET schedules, and the answer of PUT schedules/{id}: one doctor at one facility. */
export interface DoctorSchedule {
  practitioner_id: number
  user_id: number
  facility_id: number
  name: string
  periods: SchedulePeriod[]
  leaves: DoctorLeave[]
}

/** One doctor at one facility on the evening board. */
export interface EveningDoctor {
  practitioner_id: number
  facility_id: number
  name: string
  specialty: string | null
  periods: Array<Pick<SchedulePeriod, 'weekday' | 'start_time' | 'end_time' | 'room'>>
  /** The evening price that applies to this doctor, or null when none does. */
  price: number | null
  own_price: number | null
}

/** GET evening-clinic. */
export interface EveningClinicBoard {
  /** The hour the evening clinic starts, HH:MM. */
  evening_from: string
  general_price: number | null
  doctors: EveningDoctor[]
}

/** A patient a row of the doctor's dashboard is about. */
interface DashboardPatient {
  uhid: string
  patient_name: string
}

/** GET doctor/dashboard: five lists chosen by the server for the signed-in doctor. */
export interface DoctorDashboard {
  flags: Array<DashboardPatient & { level: string; reason: string }>
  /** The doctor's appointments of the day, with the patient's queue ticket when there is one. */
  today: Array<DashboardPatient & {
    id: number
    scheduled_at: string
    reason: string
    priority: string | null
    ticket: string | null
    ticket_status: string | null
    status: string
  }>
  inpatients: Array<DashboardPatient & { ward_name: string; bed_number: string }>
  imaging: Array<DashboardPatient & { procedure_name: string; approved_at: string }>
  /** `abnormal`: how many of the order's results are outside their range. */
  results: Array<DashboardPatient & { order_number: string; verified_at: string; abnormal: number }>
}
