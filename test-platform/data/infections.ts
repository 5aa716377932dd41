/*
 * Seeds infection cases and the antibiotic courses that run beside them. Both lists are dated
 * backwards from the state's clock, so their ages stay the same whenever the store is built. A
 * course holds no case id; the two are related only through patient and facility.
 */
import { defineStore } from '../state'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * isolation and origin are plain strings here; the seeded values come from ISOLATIONS and ORIGINS
 * below.
 */
export interface InfectionRecord {
  id: number
  patient_id: number
  facility_id: number
  organism: string
  isolation: string
  origin: string
  detected_at: string
  note: string | null
  status: string
}

/** A broad-spectrum course running for an inpatient. */
export interface AntibioticCourse {
  patient_id: number
  facility_id: number
  drug: string
  dose: string
  started_at: string
}

export const ISOLATIONS = ['contact', 'droplet', 'airborne', 'none']
export const ORIGINS = ['community', 'hospital']

export const infections = defineStore((state) => {
  // Read once, so all the dates below are measured from the same instant.
  const now = state.now()
  // Takes an age in milliseconds, not a date: DAY + 2 * HOUR is 93,600,000, a moment 26 hours ago.
  const at = (ago: number) => new Date(now - ago).toISOString()
  const cases: InfectionRecord[] = [
    { id: 1, patient_id: 7, facility_id: 1, organism: 'مكورات عنقودية مقاومة للميثيسيلين (MRSA)', isolation: 'contact', origin: 'hospital', detected_at: at(5 * HOUR), note: 'فُتحت تلقائياً من نتيجة مزرعة الجرح', status: 'suspected' },
    { id: 2, patient_id: 1, facility_id: 1, organism: 'كلبسيلا منتجة لإنزيم ESBL', isolation: 'contact', origin: 'community', detected_at: at(DAY + 2 * HOUR), note: null, status: 'confirmed' },
    { id: 3, patient_id: 2, facility_id: 1, organism: 'المطثية العسيرة', isolation: 'contact', origin: 'hospital', detected_at: at(40 * DAY), note: null, status: 'resolved' },
    { id: 4, patient_id: 9, facility_id: 2, organism: 'السل الرئوي', isolation: 'airborne', origin: 'community', detected_at: at(2 * DAY), note: null, status: 'confirmed' },
  ]
  // Patients 7, 1 and 9 each have an unresolved case as well; patient 2, whose case is resolved,
  // has no course.
  const antibiotics: AntibioticCourse[] = [
    { patient_id: 7, facility_id: 1, drug: 'Meropenem', dose: '1 g IV q8h', started_at: at(4 * DAY + HOUR) },
    { patient_id: 1, facility_id: 1, drug: 'Piperacillin/Tazobactam', dose: '4.5 g IV q6h', started_at: at(2 * DAY + HOUR) },
    { patient_id: 9, facility_id: 2, drug: 'Vancomycin', dose: '1 g IV q12h', started_at: at(DAY + HOUR) },
  ]
  return { cases, antibiotics }
})
