// A doctor's own care of a patient (doctor/patients/…): flags on the file and medical reports.

/** A risk flag a doctor put on a patient and nobody has cleared. */
export interface CareFlag {
  id: number
  level: 'critical' | 'high_risk'
  reason: string
}

/** A medical report written for a patient, newest first. */
export interface MedicalReport {
  id: number
  title: string
  body: string
  doctor_name: string
  created_at: string
}

/** GET doctor/patients/{UHID}. */
export interface PatientCareView {
  patient: { name: string; uhid: string; birth_date: string | null; gender: string | null }
  flags: CareFlag[]
  reports: MedicalReport[]
}

/** The facility an action speaks for, when the doctor works in several. */
interface AtFacility {
  facility_id?: number
}

/** POST doctor/patients/{UHID}/flags. */
export interface CareFlagRequest extends AtFacility {
  level: string
  reason: string
}

/** POST doctor/patients/{UHID}/reports. */
export interface MedicalReportRequest extends AtFacility {
  title: string
  body: string
}
