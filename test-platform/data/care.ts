/*
 * Seeds one patient's care flag and one clinic report for the test platform, with the report dated
 * exactly three days before the platform's clock.
 */
import { defineStore } from '../state'

export interface CareFlagRow {
  id: number
  patient_id: number
  level: 'critical' | 'high_risk'
  reason: string
  facility_id: number | null
  cleared: boolean
}

export interface MedicalReportRow {
  id: number
  patient_id: number
  title: string
  body: string
  doctor_name: string
  created_at: string
  facility_id: number | null
}

export const CARE_LEVELS = ['critical', 'high_risk'] as const

export const care = defineStore((state) => {
  const now = state.now()
  const flags: CareFlagRow[] = [
    { id: 1, patient_id: 1, level: 'high_risk', reason: 'سكري غير منضبط\nمراجعة أسبوعية للسكر التراكمي', facility_id: 1, cleared: false },
  ]
  const reports: MedicalReportRow[] = [
    {
      id: 1, patient_id: 1, title: 'تقرير مراجعة العيادة', doctor_name: 'د. زينب كاظم العبيدي', created_at: new Date(now - 3 * 86_400_000).toISOString(), facility_id: 1,
      body: 'راجعت المريضة العيادة بشكوى عطش متكرر.\nالسكر الصائم 182 ملغ/دسل.\nيوصى بتعديل الجرعة والمراجعة بعد أسبوعين.',
    },
  ]
  // One counter sits beside both lists, well above their seeded ids of 1; ids drawn from it stay
  // distinct across flags and reports as long as it is advanced after each use.
  return { flags, reports, nextId: 100 }
})
