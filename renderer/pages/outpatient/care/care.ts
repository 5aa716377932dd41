/** A risk flag a doctor puts on a patient. */
export interface CareFlag {
  id: number
  level: 'critical' | 'high_risk'
  reason: string
}

/** A medical report written for a patient. */
export interface MedicalReport {
  id: number
  title: string
  body: string
  doctor_name: string
  created_at: string
}

export interface PatientCareView {
  patient: { name: string; uhid: string; birth_date?: string | null; gender?: string | null }
  flags: CareFlag[]
  reports: MedicalReport[]
}

export const CARE_FLAG_LEVELS: Readonly<Record<CareFlag['level'], { label: string; tone: string }>> = Object.freeze({
  critical: { label: 'حرج', tone: 'danger' },
  high_risk: { label: 'خطورة عالية', tone: 'warning' },
})

export const FLAG_REASON_MAX = 500
export const REPORT_TITLE_MAX = 200
export const REPORT_BODY_MAX = 10_000
