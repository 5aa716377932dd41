/*
 * Seeds the birth and death certificates of the test platform and works out each newborn's
 * vaccination plan. Births pass through a small builder that derives the certificate number, the
 * birth time and the doses from an offset in days. Deaths are written without the patient's name
 * and UHID, which asRegistered completes from the state. Dates hang on the platform's today, so
 * ages and dose statuses stay the same whenever the tests run.
 */
import { defineStore, type PlatformState } from '../state'
import { baghdadAt, baghdadDate } from '../time'
import { asRegistered } from './patients'
import type { ChildDose as StoredDose } from '@wire/citizen'

/**
 * Keys are the values stored in delivery_type, which is a plain string, so the compiler does not
 * catch a code that has no label here.
 */
export const DELIVERY_AR: Record<string, string> = { normal: 'طبيعية', cesarean: 'قيصرية', assisted: 'بمساعدة أدوات' }
export const DEATH_PLACES = ['icu', 'ward', 'emergency', 'arrival', 'other']

export type { StoredDose }

/**
 * Names are stored as text beside the ids. A certificate in force has voided_at null and an empty
 * void_reason; voiding fills both and keeps the row.
 */
export interface StoredBirth {
  id: number
  certificate_no: string
  mother_id: number
  mother_name: string
  child_id: number | null
  child_name: string
  child_uhid: string
  child_gender: string
  father_name: string
  born_at: string
  delivery_type: string
  weight_g: number
  length_cm: number | null
  facility_id: number
  /**
   * Computed when the record is built, so the statuses are those of that day.
   */
  doses: StoredDose[]
  voided_at: string | null
  void_reason: string
}

/**
 * Follows the same voiding convention as a birth, so code that reads deaths has to look at
 * voided_at before treating the patient as dead.
 */
export interface StoredDeath {
  id: number
  certificate_no: string
  patient_id: number
  patient_name: string
  patient_uhid: string
  died_at: string
  place: string
  cause_icd10: string
  cause_name: string
  facility_id: number
  voided_at: string | null
  void_reason: string
}

// The facility's schedule: vaccine, dose, of how many, due this many days after birth.
const SCHEDULE: ReadonlyArray<[string, number, number, number]> = [
  ['BCG', 1, 1, 0],
  ['التهاب الكبد B', 1, 3, 0],
  ['شلل الأطفال الفموي', 1, 4, 60],
  ['الخماسي', 1, 3, 60],
  ['الخماسي', 2, 3, 120],
  ['الحصبة', 1, 2, 270],
]

/**
 * The plan of a child born on `bornOn`: doses due before `givenUntil` days of age are given on time,
 * a dose due in the past but not given is overdue, one due within a week is due, the rest upcoming.
 */
export function dosePlan(state: PlatformState, bornOn: string, givenUntil: number): StoredDose[] {
  // Dates are YYYY-MM-DD strings, which sort in calendar order, so the comparisons below need no
  // parsing.
  const today = baghdadDate(state)
  // Counts from noon UTC in whole days: '2025-01-30' plus 60 gives '2025-03-31'. A malformed
  // bornOn makes toISOString throw.
  const dayOf = (days: number) => new Date(Date.parse(`${bornOn}T12:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10)
  const weekAhead = baghdadDate(state, 7)
  return SCHEDULE.map(([vaccine, dose_no, doses, after]) => {
    const due = dayOf(after)
    // Both conditions are needed: with givenUntil 1000, a newborn's 60-day doses must still not
    // count as given before they fall due. The comparison is strict, so givenUntil 1 covers just
    // the doses due on the day of birth.
    if (after < givenUntil && due <= today) return { vaccine, dose_no, doses, status: 'given', given_at: due, due_date: due }
    // A dose due today is 'due', not 'overdue', and the seventh day ahead still counts as 'due'.
    // For a child born 100 days ago with givenUntil 1, the 60-day doses are 40 days overdue, while
    // the 120-day dose, 20 days ahead, is upcoming.
    const status = due < today ? 'overdue' : due <= weekAhead ? 'due' : 'upcoming'
    return { vaccine, dose_no, doses, status, given_at: null, due_date: due }
  })
}


export const births = defineStore((state): StoredBirth[] => {
  // `days` is an offset from today, negative for the past. The certificate takes its year from the
  // birth date and its serial from the id, so id 41 ends in '000041'. The seed's type leaves out
  // the derived fields, so the final spread does not overwrite them.
  const birth = (id: number, days: number, time: string, seed: Omit<StoredBirth, 'id' | 'born_at' | 'certificate_no' | 'voided_at' | 'void_reason' | 'doses' | 'facility_id'>, givenUntil: number): StoredBirth => ({
    id, certificate_no: `B-${baghdadDate(state, days).slice(0, 4)}-${String(id).padStart(6, '0')}`, born_at: baghdadAt(state, days, time),
    facility_id: 1, voided_at: null, void_reason: '', doses: dosePlan(state, baghdadDate(state, days), givenUntil), ...seed,
  })
  return [
    // Fatima's two: one whose plan is complete, one with a missed dose.
    birth(41, -400, '06:20', { mother_id: 1, mother_name: 'فاطمة علي حسن الجبوري', child_id: null, child_name: 'علي أحمد كريم الجبوري', child_uhid: 'VH-2025-051201', child_gender: 'male', father_name: 'أحمد كريم سعد الجبوري', delivery_type: 'normal', weight_g: 3400, length_cm: 51 }, 1000),
    birth(42, -100, '14:05', { mother_id: 1, mother_name: 'فاطمة علي حسن الجبوري', child_id: null, child_name: 'رقية أحمد كريم الجبوري', child_uhid: 'VH-2026-051877', child_gender: 'female', father_name: 'أحمد كريم سعد الجبوري', delivery_type: 'cesarean', weight_g: 0, length_cm: null }, 1),
    birth(43, -3, '23:40', { mother_id: 3, mother_name: 'زهراء عباس ناصر الموسوي', child_id: null, child_name: '', child_uhid: 'VH-2026-052010', child_gender: 'female', father_name: 'حيدر جبار رحيم الموسوي', delivery_type: 'assisted', weight_g: 2950, length_cm: 48 }, 1),
    birth(44, -1, '09:15', { mother_id: 8, mother_name: 'نور سعد حمزة الزبيدي', child_id: null, child_name: 'يوسف سجاد كريم التميمي', child_uhid: 'VH-2026-052044', child_gender: 'male', father_name: 'سجاد كريم عبد الله التميمي', delivery_type: 'normal', weight_g: 3600, length_cm: 50 }, 1),
  ]
})

/**
 * The certificate year follows the day of death, which in early January can be the previous year.
 * The serial is written out by hand and has to agree with the id.
 */
export const deaths = defineStore((state): StoredDeath[] => ([
  { id: 61, certificate_no: `D-${baghdadDate(state, -2).slice(0, 4)}-000061`, patient_id: 5, died_at: baghdadAt(state, -2, '04:30'), place: 'icu', cause_icd10: 'I21', cause_name: 'احتشاء عضلة القلب الحاد', facility_id: 1, voided_at: null, void_reason: '' },
  // Registered on a living patient's file by mistake, and voided the next morning.
  { id: 62, certificate_no: `D-${baghdadDate(state, -40).slice(0, 4)}-000062`, patient_id: 13, died_at: baghdadAt(state, -40, '17:10'), place: 'arrival', cause_icd10: 'R50.9', cause_name: 'حمى غير محددة', facility_id: 1, voided_at: baghdadAt(state, -39, '09:00'), void_reason: 'سُجّلت على ملف غير ملف المتوفى' },
] as Array<Omit<StoredDeath, 'patient_name' | 'patient_uhid'>>).map((row) => asRegistered(state, row)))
