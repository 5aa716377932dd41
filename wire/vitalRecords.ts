// The registers of births and deaths (vital-records/…).

interface Voidable {
  id: number
  certificate_no: string
  voided_at: string | null
  /** Empty while the record stands. */
  void_reason: string
}

/** A row of GET vital-records/births. */
export interface BirthRecord extends Voidable {
  /** Empty when the child is not named yet. */
  child_name: string
  child_uhid: string
  mother_name: string
  born_at: string
  delivery_type: string
  weight_g: number
}

/** A row of GET vital-records/deaths. */
export interface DeathRecord extends Voidable {
  patient_name: string
  patient_uhid: string
  died_at: string
  place: string
  cause_icd10: string
  cause_name: string
}

/** A birth of GET vital-records/report. */
export interface ReportBirth {
  certificate_no: string
  child_name: string
  mother_name: string
  father_name: string
  born_at: string
  delivery_type: string
  weight_g: number
  child_gender: string
}

/** A death of GET vital-records/report. */
export interface ReportDeath {
  certificate_no: string
  patient_name: string
  died_at: string
  place: string
  cause_icd10: string
  cause_name: string
}

/** GET vital-records/report: each register only for a user who may view it. */
export interface VitalRecordsReport {
  date_from: string
  date_to: string
  births?: ReportBirth[]
  deaths?: ReportDeath[]
}

/** A dose of the child's vaccination plan. */
export interface ChildDose {
  vaccine: string
  dose_no: number
  doses: number
  status: string
  given_at: string | null
  due_date: string | null
}

/** GET vital-records/births/{id}/card: the child's health card. */
export interface ChildCard {
  id: number
  name: string
  gender: string
  uhid: string
  born_at: string
  facility: string
  delivery: string
  /** Null when the weight was not taken. */
  weight_g: number | null
  length_cm: number | null
  doses: ChildDose[]
}

/** POST vital-records/births: a field left empty is not sent; the server refuses a birth without a mother, time, weight or father. */
export interface BirthBody {
  mother_id?: number
  child_id?: number
  born_at?: string
  /** Left out when the chosen newborn file carries its own. */
  gender?: string
  child_name?: string
  delivery_type?: string
  weight_g?: number
  length_cm?: number
  gestational_weeks?: number
  apgar_1?: number
  apgar_5?: number
  father_name?: string
  father_national_id?: string
  doctor_id?: number
}

/** POST vital-records/deaths: a field left empty is not sent; the server refuses a death without a patient, cause or time. */
export interface DeathBody {
  patient_id?: number
  cause_icd10?: string
  died_at?: string
  place?: string
  cause_text?: string
  contributing?: string
  doctor_id?: number
}
