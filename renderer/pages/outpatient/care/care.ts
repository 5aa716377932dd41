import type { Received } from '@/core/answers'
import type { CareFlag as WireCareFlag, MedicalReport as WireMedicalReport, PatientCareView as WirePatientCareView } from '@wire/care'

/** A risk flag a doctor puts on a patient. */
export type CareFlag = Received<WireCareFlag, 'id'>

/** A medical report written for a patient. */
export type MedicalReport = Received<WireMedicalReport, 'id'>

export type PatientCareView = Received<WirePatientCareView>

export const CARE_FLAG_LEVELS: Readonly<Record<string, { label: string; tone: string }>> = Object.freeze({
  critical: { label: 'حرج', tone: 'danger' },
  high_risk: { label: 'خطورة عالية', tone: 'warning' },
})

export const FLAG_REASON_MAX = 500
export const REPORT_TITLE_MAX = 200
export const REPORT_BODY_MAX = 10_000
