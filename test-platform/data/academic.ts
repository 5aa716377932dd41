/*
 * Seeds the academic side of the test platform: the accounts, the patient assignments they hold
 * and the file opened for a patient. Accounts are a fixed list, while assignments and the full
 * file are built from the platform state, whose clock dates them. teachingFile takes that state
 * and a patient id, and hands back either the stored full file or one shared empty file.
 */
import { defineStore, type PlatformState } from '../state'
import { baghdadAt } from '../time'

export interface AcademicAccountRow {
  id: number
  facility_id: number
  name: string
  role: 'faculty' | 'medical_student'
}

/** An account listed once per facility it teaches or studies in. */
export const ACADEMIC_ACCOUNTS: readonly AcademicAccountRow[] = [
  { id: 5, facility_id: 2, name: 'أ.د. ليلى محمود الحسيني', role: 'faculty' },
  { id: 5, facility_id: 1, name: 'أ.د. ليلى محمود الحسيني', role: 'faculty' },
  { id: 14, facility_id: 1, name: 'أحمد صلاح العنزي', role: 'medical_student' },
]

export interface StoredAssignment {
  id: number
  user_id: number
  facility_id: number
  patient_id: number | null
  ward_id: number | null
  /**
   * ISO time in UTC, or null where the assignment carries no end, as in the second seeded row.
   */
  ends_at: string | null
}

/**
 * Milliseconds in a day, so 20 * DAY puts an end date 1,728,000,000 ms after the clock's reading.
 */
const DAY = 86_400_000

// On the platform's clock, so a test that moves it finds the grant as many days ahead.
export const assignments = defineStore((state): { rows: StoredAssignment[]; nextId: number } => ({
  rows: [
    { id: 1, user_id: 5, facility_id: 1, patient_id: 1, ward_id: null, ends_at: new Date(state.now() + 20 * DAY).toISOString() },
    { id: 2, user_id: 5, facility_id: 1, patient_id: 3, ward_id: null, ends_at: null },
  ],
  nextId: 3,
}))

/**
 * Has the same six keys as the full file, so a caller can loop over each list without checking
 * that it exists. This one object goes to every caller, so changing it for one patient would
 * change it for the others.
 */
const EMPTY_FILE = { allergies: [], conditions: [], encounters: [], vitals: [], lab_results: [], medications: [] }

// Patient 1 has a full teaching file, its visit three weeks before the platform's today; everyone else an empty one.
const fullFile = (state: PlatformState) => ({
  allergies: [{ allergen_name: 'البنسلين' }, { allergen_name: 'الأسبرين' }],
  conditions: [{ condition_name: 'داء السكري النوع الثاني', status: 'نشط' }, { condition_name: 'ارتفاع ضغط الدم', status: '' }],
  encounters: [{
    started_at: baghdadAt(state, -21, '09:30'), chief_complaint: 'عطش وتبول متكرر',
    present_illness: 'منذ ثلاثة أسابيع\nمع فقدان وزن <b>4 كغم</b>', examination: 'الحالة العامة جيدة', diagnosis_text: '', diagnoses: ['E11.9', 'I10'],
  }],
  vitals: [
    { recorded_at: baghdadAt(state, -21, '09:40'), systolic_bp: 140, diastolic_bp: null, heart_rate: 88, temperature_c: 36.9, spo2: 97 },
    { recorded_at: baghdadAt(state, -20, '08:00'), systolic_bp: null, diastolic_bp: null, heart_rate: 76, temperature_c: null, spo2: null },
  ],
  lab_results: [
    { test: 'HbA1c', result_value: '8.4', result_unit: '%', ref_range: '4.0-5.6' },
    { test: 'سكر الدم الصائم', result_value: null, result_unit: 'mg/dL', ref_range: '70-100' },
  ],
  medications: [{ name: 'ميتفورمين 500 ملغم', dosage: 'حبة', frequency: 'مرتين يومياً' }],
})

const fullFileStore = defineStore(fullFile)

export function teachingFile(state: PlatformState, patientId: number): ReturnType<typeof fullFile> | typeof EMPTY_FILE {
  return patientId === 1 ? fullFileStore(state) : EMPTY_FILE
}
