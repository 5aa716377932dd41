// A doctor's own care of a patient (doctor/patients/…): flags on the file and medical reports.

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
