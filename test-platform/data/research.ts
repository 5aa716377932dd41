/*
 * Keeps the in-memory data of the research pages: patient registries by disease, study requests
 * with their decisions, and a pool of de-identified rows for extracts. The registries and the pool
 * are module constants, so one copy serves the whole process. Requests, the next request id and
 * the delay switch come from a store factory instead, because those are the parts meant to change
 * while the platform runs.
 */
import type { RegistryPatient, StudyExtractRow } from '@wire/research'
import { defineStore } from '../state'

/**
 * The literal tuple also types the keys of REGISTRIES, so a disease added here without its patient
 * list fails to compile.
 */
export const REGISTRY_KEYS = ['diabetes', 'oncology', 'cardiac'] as const

/**
 * Several diagnoses sit in one string parted by a comma and a space, as in 'E11.9, I10', while
 * EXTRACT_POOL parts them with a bare semicolon; a splitter written for one does not fit the
 * other. Patient 142 has no gender at all, so readers must cope with the field being absent.
 */
export const REGISTRIES: Record<(typeof REGISTRY_KEYS)[number], RegistryPatient[]> = {
  diabetes: [
    { patient_id: 1, patient_name: 'فاطمة علي حسن الجبوري', age: 35, gender: 'female', codes: 'E11.9, I10', first_at: '2021-04-12', last_at: '2026-11-02' },
    { patient_id: 2, patient_name: 'محمد جاسم كريم الساعدي', age: 48, gender: 'male', codes: 'E11.65', first_at: '2019-08-30', last_at: '2026-10-14' },
    { patient_id: 141, patient_name: 'سرى نبيل عبد الأمير', age: 29, gender: 'other', codes: 'E10.9', first_at: '2024-02-05', last_at: '2026-09-21' },
    { patient_id: 142, patient_name: 'عباس فاضل مطر', age: 61, codes: 'E11.4', first_at: '2018-06-17', last_at: '2026-08-03' },
  ],
  oncology: [
    { patient_id: 3, patient_name: 'زهراء عباس ناصر الموسوي', age: 25, gender: 'female', codes: 'C50.9', first_at: '2025-12-01', last_at: '2026-11-20' },
    { patient_id: 143, patient_name: 'قاسم حميد الزبيدي', age: 67, gender: 'male', codes: 'C34.1', first_at: '2025-03-09', last_at: '2026-10-30' },
  ],
  cardiac: [
    { patient_id: 4, patient_name: 'حسين علي مهدي الخفاجي', age: 36, gender: 'male', codes: 'I21.0, I25.1', first_at: '2026-01-15', last_at: '2026-11-11' },
  ],
}

export interface StoredRequest {
  id: number
  title: string
  /**
   * Taken as a plain string prefix, 'E11' covers E11.9, E11.65 and E11.4 but not E10.9.
   */
  icd_prefix: string
  facility_id: number | null
  from_date: string
  to_date: string
  purpose: string
  status: 'pending' | 'approved' | 'rejected'
  requested_by: number
  /**
   * Null while the request is pending, as in request 8; the decided seeds carry the id of the user
   * who decided.
   */
  decided_by: number | null
  /**
   * Empty rather than null when there is no note. Approved request 7 has an empty one too, so only
   * the status tells whether a decision was made.
   */
  decision_note: string
}

/**
 * The factory writes out new request objects on each run, so an edit to one store's requests
 * cannot reach another's. The counter starts one past the highest seeded id, 9; a seed added with
 * id 10 or more needs a higher start, or a new request would repeat an id.
 */
export const research = defineStore(() => ({
  requests: [
    {
      id: 6, title: 'سرطان الرئة لدى غير المدخنين', icd_prefix: 'C34', facility_id: null, from_date: '2025-01-01', to_date: '2026-12-31',
      purpose: 'وصف أولي لحالات نادرة', status: 'approved', requested_by: 2, decided_by: 5, decision_note: 'موافقة مشروطة بعدد كافٍ',
    },
    {
      id: 7, title: 'ضبط السكري لدى مراجعي العيادات', icd_prefix: 'E11', facility_id: 1, from_date: '2024-01-01', to_date: '2026-12-31',
      purpose: 'دراسة نسبة الوصول إلى الهدف العلاجي', status: 'approved', requested_by: 2, decided_by: 5, decision_note: '',
    },
    {
      id: 8, title: 'سرطان الثدي لدى الشابات', icd_prefix: 'C50', facility_id: null, from_date: '2025-01-01', to_date: '2026-12-31',
      purpose: 'وصف المرحلة عند التشخيص', status: 'pending', requested_by: 5, decided_by: null, decision_note: '',
    },
    {
      id: 9, title: 'احتشاء القلب والتدخين', icd_prefix: 'I21', facility_id: null, from_date: '2023-01-01', to_date: '2026-06-30',
      purpose: 'علاقة التدخين بعمر الإصابة', status: 'rejected', requested_by: 2, decided_by: 5, decision_note: 'الغرض غير محدد بما يكفي',
    },
  ] as StoredRequest[],
  nextId: 10,
  /** A registry whose answer is held back, so a test can switch away while it loads. */
  slow: null as { disease: string; ms: number } | null,
}))

// De-identified rows as the extract releases them; one cell carries a formula a spreadsheet must never run.
export const EXTRACT_POOL: readonly StudyExtractRow[] = [
  { pseudonym: 'P-4F1A', gender: 'female', age_band: '30-39', diagnoses: 'E11.9;I10', first_month: '2024-03', visits: 7, medications: 'ميتفورمين' },
  { pseudonym: 'P-91C2', gender: 'male', age_band: '40-49', diagnoses: 'E11.65', first_month: '2024-07', visits: 4, medications: 'ميتفورمين;إنسولين' },
  { pseudonym: 'P-0B77', gender: 'male', age_band: '60-69', diagnoses: 'E11.4', first_month: '2025-01', visits: 9, medications: '=HYPERLINK("http://example.invalid","x")' },
  { pseudonym: 'P-5D3E', gender: 'female', age_band: '50-59', diagnoses: 'E11.9', first_month: '2025-06', visits: 3, medications: 'غليكلازيد' },
  { pseudonym: 'P-A820', gender: 'other', age_band: '20-29', diagnoses: 'E11.9', first_month: '2026-02', visits: 2, medications: '' },
  { pseudonym: 'P-C501', gender: 'female', age_band: '20-29', diagnoses: 'C50.9', first_month: '2025-12', visits: 6, medications: 'تاموكسيفين' },
  { pseudonym: 'P-C502', gender: 'female', age_band: '40-49', diagnoses: 'C50.4', first_month: '2026-03', visits: 5, medications: '' },
  { pseudonym: 'P-C341', gender: 'male', age_band: '60-69', diagnoses: 'C34.1', first_month: '2025-03', visits: 8, medications: '' },
  { pseudonym: 'P-I211', gender: 'male', age_band: '30-39', diagnoses: 'I21.0', first_month: '2026-01', visits: 4, medications: 'أسبرين' },
]
