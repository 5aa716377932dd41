import { defineStore } from '../state'
import type { SeededStock } from './analytics'
import { baghdadDay } from '../time'

export interface DiseaseSeed {
  id: number
  icd_prefix: string
  name: string
  weekly_threshold: number
}

/** The ministry's portal settings as the server stores them. */
export const ministrySettings = defineStore(() => ({
  license_warn_days: 60,
  min_group: 5,
  next_disease_id: 10,
  diseases: [
    { id: 1, icd_prefix: 'A00', name: 'الكوليرا', weekly_threshold: 1 },
    { id: 2, icd_prefix: 'B05', name: 'الحصبة', weekly_threshold: 2 },
    { id: 3, icd_prefix: 'J10.1', name: 'الإنفلونزا الموسمية مع مظاهر تنفسية', weekly_threshold: 40 },
  ] as DiseaseSeed[],
}))

/** Test switches of the ministry's dashboard figures, cleared by a reset. */
export const ministrySwitches = defineStore(() => ({
  /** A facility id whose GET analytics/dashboard answers 500. */
  failFacility: null as number | null,
  /** A day (YYYY-MM-DD) whose GET analytics/reports/appointments answers 500. */
  failDay: null as string | null,
  /** Adds the stock rows the oversight pages look for to the inventory valuation. */
  oversightStock: false,
}))

/**
 * What the dashboard answers for single facilities beyond the shared figures: Ibn Sina (4) counts
 * its occupancy from the ward census (so the rate is not occupied ÷ total), Al-Kindi (5) has no wards at
 * all, and Ibn Sina still books one status the client has no label for.
 */
export const FACILITY_BEDS_CENSUS: Readonly<Record<number, Record<string, number>>> = {
  4: { occupancy_rate: 72.4, occupancy_pct: 72, total: 50, occupied: 36, available: 12, unavailable: 2, admitted_now: 36 },
}
export const FACILITIES_WITHOUT_WARDS: readonly number[] = [5]
export const EXTRA_APPOINTMENT_STATUSES: Readonly<Record<number, Record<string, number>>> = {
  4: { referred_out: 2 },
}

/** Clinics close on Friday: the appointments report of that day has no totals at all. */
export const CLOSED_WEEKDAY = 5

// ---------------------------------------------------------------- surveillance

export const SURVEILLANCE_GOVERNORATES = [
  { id: 1, name: 'بغداد' },
  { id: 2, name: 'نينوى' },
  { id: 3, name: 'البصرة' },
] as const

export const SURVEILLANCE_CATEGORIES = [
  { key: 'infectious', label: 'أمراض معدية' },
  { key: 'respiratory', label: 'أمراض تنفسية' },
  { key: 'chronic', label: 'أمراض مزمنة' },
] as const

/** Cases of the period and of the previous one, of one facility, by the patients' governorate of residence. */
export interface SurveillanceCount { facility_id: number; governorate_id: number; cases: number; previous: number }

export interface SurveillanceSeed {
  code: string
  name: string
  category: string
  counts: readonly SurveillanceCount[]
}

const counts = (list: Array<[facility: number, governorate: number, cases: number, previous: number]>): SurveillanceCount[] =>
  list.map(([facility_id, governorate_id, cases, previous]) => ({ facility_id, governorate_id, cases, previous }))

/** 12 cases against 15 before, the gastroenteritis up by 5; facility 3 sees only Baghdad's patients. */
export const SURVEILLANCE_DISEASES: readonly SurveillanceSeed[] = [
  { code: 'A09', name: 'التهاب المعدة والأمعاء المعدي', category: 'infectious', counts: counts([[1, 1, 3, 1], [1, 3, 1, 0], [2, 2, 2, 1], [3, 1, 1, 0]]) },
  { code: 'J10.1', name: 'الإنفلونزا الموسمية مع مظاهر تنفسية', category: 'respiratory', counts: counts([[1, 1, 1, 3], [1, 3, 1, 2], [2, 2, 1, 2], [3, 1, 1, 2]]) },
  { code: 'B05', name: 'الحصبة', category: 'infectious', counts: counts([[1, 1, 0, 2], [1, 3, 0, 1], [2, 2, 1, 1]]) },
]

/** Cases of the last seven days of the notifiable diseases, by facility. */
export const SURVEILLANCE_WEEKLY_CASES: Readonly<Record<string, Readonly<Record<number, number>>>> = { 'A00': {}, 'B05': { 1: 2, 2: 1 }, 'J10.1': { 1: 2, 2: 1, 3: 1 } }

export const SURVEILLANCE_DEATHS = [
  { code: 'I21', name: 'احتشاء عضلة القلب الحاد', category: 'chronic', by_facility: { 1: 2, 2: 1 } },
  { code: 'J18', name: 'ذات الرئة غير المحددة', category: 'respiratory', by_facility: { 1: 1, 3: 1 } },
] as const

export const AGE_BANDS = ['0-4', '5-14', '15-44', '45-64', '65+'] as const

// ---------------------------------------------------------------- research tables

/** One smallest group of one facility, first seen `days_ago` days before today. */
export interface ResearchCell { item: string; governorate: string; gender: string | null; age_band: string; patients: number; facility_id: number; days_ago: number }

type CellSeed = [governorate: string, gender: string | null, age_band: string, patients: number, facility: number, days_ago: number]

const cells = (item: string, list: CellSeed[]): ResearchCell[] =>
  list.map(([governorate, gender, age_band, patients, facility_id, days_ago]) => ({ item, governorate, gender, age_band, patients, facility_id, days_ago }))

/**
 * Patients per smallest group; within the last 90 days three items stay under five patients whatever
 * the breakdown. Older groups lie outside that period, so a longer one counts more.
 */
export const RESEARCH_CELLS: Readonly<Record<string, readonly ResearchCell[]>> = {
  diagnoses: [
    ...cells('E11', [['بغداد', 'male', '45-64', 9, 1, 10], ['بغداد', 'female', '45-64', 8, 3, 40], ['البصرة', 'male', '65+', 6, 1, 25], ['نينوى', null, '45-64', 5, 2, 60], ['نينوى', 'unknown', '15-44', 5, 2, 5], ['بغداد', 'male', '45-64', 7, 1, 200]]),
    ...cells('I10', [['بغداد', 'female', '65+', 12, 1, 30], ['البصرة', 'male', '45-64', 7, 1, 80], ['بغداد', 'female', '65+', 6, 3, 300]]),
    ...cells('J45', [['بغداد', 'male', '5-14', 3, 3, 15]]),
    ...cells('A09', [['البصرة', 'female', '0-4', 2, 1, 3]]),
    ...cells('B05', [['نينوى', 'male', '0-4', 1, 2, 50]]),
  ],
  drugs: [
    ...cells('ميتفورمين 850 ملغ', [['بغداد', 'male', '45-64', 14, 1, 12], ['البصرة', 'female', '45-64', 6, 1, 70]]),
    ...cells('أملوديبين 5 ملغ', [['بغداد', 'female', '65+', 9, 3, 20]]),
    ...cells('سالبيوتامول بخاخ', [['نينوى', 'male', '5-14', 4, 2, 35]]),
  ],
}

export const RESEARCH_REQUESTS = [
  { facility_id: 1, facility: 'مستشفى النور التعليمي', title: 'مضاعفات السكري من النوع الثاني لدى كبار السن', icd_prefix: 'E11', from_date: '2025-01-01', to_date: '2025-12-31', status: 'approved' },
  { facility_id: 2, facility: 'مستشفى الرازي العام', title: 'انتشار الربو لدى الأطفال في نينوى', icd_prefix: 'J45', from_date: '2025-06-01', to_date: '2026-05-31', status: 'pending' },
  { facility_id: 3, facility: 'مركز الشفاء للرعاية الصحية الأولية', title: 'أسباب التهاب المعدة والأمعاء الموسمي', icd_prefix: 'A09', from_date: '2024-01-01', to_date: '2024-12-31', status: 'rejected' },
] as const

// ---------------------------------------------------------------- facility registry

export const REGISTRY_FACILITIES = [
  { id: 1, name: 'مستشفى النور التعليمي', type_ar: 'مستشفى', license: 'MOH-TH-0087', governorate: 'العاصمة', district: 'الكرخ', address: 'شارع المنصور', phone: '07901110001', status: 'active', beds: 220, beds_occupied: 171, doctors: 64, staff: 310, visits_30d: 4820 },
  { id: 2, name: 'مستشفى الرازي العام', type_ar: 'مستشفى', license: 'MOH-GH-0345', governorate: 'الشمال', district: '', address: 'حي الزهور', phone: '', status: 'active', beds: 140, beds_occupied: 96, doctors: 41, staff: 188, visits_30d: 3110 },
  { id: 3, name: 'مركز الشفاء للرعاية الصحية الأولية', type_ar: 'مركز صحي', license: 'MOH-PHC-0590', governorate: 'العاصمة', district: 'الرصافة', address: '', phone: '07901110003', status: 'active', beds: 0, beds_occupied: 0, doctors: 9, staff: 27, visits_30d: 1960 },
  { id: 4, name: 'مستشفى ابن سينا التخصصي', type_ar: 'مستشفى', license: 'MOH-SH-1207', governorate: 'الفرات الأوسط', district: 'الكوفة', address: 'طريق النجف', phone: '07901110004', status: 'pending_approval', beds: 50, beds_occupied: 36, doctors: 22, staff: 95, visits_30d: 870 },
  { id: 5, name: 'عيادة الكندي التخصصية لطب الأسنان', type_ar: 'عيادة', license: '', governorate: 'الجنوب', district: '', address: '', phone: '', status: 'inactive', beds: 0, beds_occupied: 0, doctors: 3, staff: 6, visits_30d: 240 },
  { id: 6, name: 'عيادة الأمل الأهلية', type_ar: 'عيادة', license: 'MOH-CL-0063', governorate: 'الجنوب', district: 'الزبير', address: 'السوق الكبير', phone: '07901110006', status: 'revoked', beds: 0, beds_occupied: 0, doctors: 1, staff: 2, visits_30d: 0 },
] as const

// ---------------------------------------------------------------- licensing and inspections

export const LICENSE_KINDS: Readonly<Record<string, string>> = {
  facility: 'إجازة المنشأة الصحية',
  pharmacy: 'إجازة الصيدلية',
  radiology: 'إجازة أجهزة الأشعة',
}

export const INSPECTION_RESULTS: Readonly<Record<string, string>> = {
  compliant: 'مطابقة',
  minor: 'ملاحظات بسيطة',
  major: 'مخالفات جسيمة',
}

export interface LicenseRecord { facility_id: number; kind: string; number: string; issued_on: string; expires_on: string }
export interface InspectionRecord {
  id: number
  facility_id: number
  visited_on: string
  inspector: string
  result: string
  findings: string | null
  follow_up_on: string | null
  closed_on: string | null
}


/** Licences and visits around the platform's today: one licence 12 days from expiry, one expired, one overdue visit. */
export const licensing = defineStore((state) => {
  const now = state.now()
  return {
    nextVisitId: 10,
    licenses: [
      { facility_id: 1, kind: 'facility', number: 'LIC-2024-0087', issued_on: baghdadDay(now, -700), expires_on: baghdadDay(now, 400) },
      { facility_id: 2, kind: 'facility', number: 'LIC-2023-0345', issued_on: baghdadDay(now, -1083), expires_on: baghdadDay(now, 12) },
      { facility_id: 3, kind: 'pharmacy', number: 'PH-2021-0590', issued_on: baghdadDay(now, -1480), expires_on: baghdadDay(now, -20) },
    ] as LicenseRecord[],
    inspections: [
      { id: 1, facility_id: 2, visited_on: baghdadDay(now, -40), inspector: 'لجنة التفتيش الصحي في نينوى', result: 'minor', findings: 'نقص في سجلات التعقيم', follow_up_on: baghdadDay(now, -5), closed_on: null },
      { id: 2, facility_id: 3, visited_on: baghdadDay(now, -10), inspector: 'لجنة الرقابة الدوائية', result: 'compliant', findings: null, follow_up_on: null, closed_on: null },
      { id: 3, facility_id: 1, visited_on: baghdadDay(now, -90), inspector: 'د. منى الراوي', result: 'major', findings: 'تخزين أدوية مبرّدة خارج الثلاجة', follow_up_on: baghdadDay(now, -60), closed_on: baghdadDay(now, -70) },
    ] as InspectionRecord[],
  }
})

// ---------------------------------------------------------------- stock cases

/**
 * Rows of the inventory valuation the oversight pages are tested on: a facility the directory does
 * not list (with a price of 0), and a balance of 0 against batches of 0.005 without a name or price.
 */
export const OVERSIGHT_STOCK: readonly SeededStock[] = [
  { facility_id: 9, drug_id: 612, name: 'سيفالكسين 250 ملغ شراب', quantity_on_hand: 24, batches_qty: 24, expired_qty: 6, unit_price: 0, unit_cost: 2_000, received_per_day: 0, dispensed_per_day: 1 },
  { facility_id: 1, drug_id: 613, name: '', quantity_on_hand: 0, batches_qty: 0.005, expired_qty: 0, unit_price: null, unit_cost: 900, received_per_day: 0, dispensed_per_day: 0 },
]
