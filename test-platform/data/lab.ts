/*
 * Seeds the laboratory's catalogue, orders and analyser devices, and holds the rules that turn a
 * typed result into a flagged figure. autoFlag passes a result through storedResult, which brings
 * figures to ASCII, and then compares it with the limits of its catalogue row. labOrders expands
 * short tuples into full orders: its inner order helper calls labTestLine for each test, which
 * copies names and unit from SEED_CATALOG and asks autoFlag for a missing flag. Order and device
 * times are offsets from state.now(), so the seeded rows keep their ages whatever the clock says.
 */
import { defineStore, type PlatformState } from '../state'
import { patients } from './patients'
import { facilityName } from './outpatient'
import type { LabCatalogTest, LabOrder, LabOrderRow, LabTestResult } from '@wire/lab'

const DAY = 86_400_000

/**
 * Orders keep both the status key and this label, so code that moves an order to another status
 * has to write status_ar as well. A key missing here yields undefined at run time, although the
 * type says string.
 */
export const LAB_STATUS_AR: Record<string, string> = {
  ordered: 'بانتظار جمع العينة', specimen_collected: 'تم جمع العينة', in_progress: 'قيد التحليل',
  resulted: 'صدرت النتائج', verified: 'معتمدة', cancelled: 'ملغى',
}

export const LAB_PRIORITY_AR: Record<string, string> = { routine: 'اعتيادي', urgent: 'عاجل', stat: 'طارئ فوري' }

/** One test of the laboratory catalogue as kept; its range text is made for each answer. */
export type CatalogTest = Omit<LabCatalogTest, 'reference'>

/**
 * A null leaves that side open, and the two critical limits may be left out altogether. Test 24
 * uses [null, 0.04, null, 0.5]: normal up to 0.04, critical from 0.5, nothing on the low side.
 */
type Limits = [low: number | null, high: number | null, criticalLow?: number | null, criticalHigh?: number | null]

/**
 * CATEGORY is declared further down, which works because this body first runs while SEED_CATALOG
 * is being built. Moving SEED_CATALOG above CATEGORY would throw at load. A specimen that CATEGORY
 * does not list, such as the citrate plasma of test 13, gives a null category, and limits left out
 * become null rather than undefined.
 */
const test = (id: number, nameAr: string, nameEn: string, price: number | null, specimen: string | null, unit: string | null, loinc: string, limits: Limits | null = null, active = true): CatalogTest => ({
  id, name_ar: nameAr, name_en: nameEn, loinc_code: loinc, category: CATEGORY[specimen ?? ''] ?? null, specimen_type: specimen, unit,
  ref_range_low: limits?.[0] ?? null, ref_range_high: limits?.[1] ?? null, critical_low: limits?.[2] ?? null, critical_high: limits?.[3] ?? null,
  price_iqd: price, is_active: active,
})

const BLOOD = 'دم كامل (EDTA)'
const SERUM = 'مصل'
const URINE = 'إدرار'
/**
 * The keys are the specimen texts themselves, so a specimen must match one letter for letter to
 * get its category.
 */
const CATEGORY: Record<string, string> = { [BLOOD]: 'دمويات', [SERUM]: 'كيمياء الدم', [URINE]: 'فحوصات الإدرار', 'براز': 'طفيليات' }

/**
 * labTestLine reads names, units and limits from this list, not from the labCatalog store, so
 * changes made in the store do not reach the lines it builds. Rows are found by id and not by
 * position: 44 and 45 stand before 42 and 43.
 */
const SEED_CATALOG: readonly CatalogTest[] = [
  test(1, 'صورة دم كاملة', 'Complete Blood Count', 6000, BLOOD, null, '58410-2'),
  test(2, 'سكر الدم الصائم', 'Fasting Blood Sugar', 3000, SERUM, 'mg/dL', '1558-6', [70, 100, 40, 400]),
  test(3, 'السكر التراكمي', 'Glycated Hemoglobin (HbA1c)', 12000, BLOOD, '%', '4548-4', [4, 5.6]),
  test(4, 'دهون الدم الشاملة', 'Lipid Profile', 15000, SERUM, null, '57698-3'),
  test(5, 'وظائف الكلى', 'Renal Function Tests', 10000, SERUM, null, '24362-6'),
  test(6, 'وظائف الكبد', 'Liver Function Tests', 12000, SERUM, null, '24325-3'),
  test(7, 'الهرمون المحفز للغدة الدرقية', 'Thyroid Stimulating Hormone', 14000, SERUM, 'mIU/L', '3016-3', [0.4, 4.0, null, 50]),
  test(8, 'فحص البول العام', 'Urinalysis', 2500, URINE, null, '24356-8'),
  test(9, 'البروتين التفاعلي C', 'C-Reactive Protein', 5000, SERUM, 'mg/L', '1988-5', [null, 5]),
  test(10, 'سرعة ترسيب الدم', 'Erythrocyte Sedimentation Rate', 2000, BLOOD, 'mm/h', '4537-7', [0, 20]),
  test(11, 'فيتامين د', 'Vitamin D (25-OH)', 25000, SERUM, 'ng/mL', '1989-3', [30, 100]),
  test(12, 'الفيريتين', 'Ferritin', 15000, SERUM, 'ng/mL', '2276-4', [15, 150]),
  test(13, 'زمن البروثرومبين', 'Prothrombin Time / INR', 7000, 'بلازما (سترات)', null, '5902-2', [0.8, 1.2, null, 5]),
  test(14, 'أملاح الدم', 'Serum Electrolytes (Na, K)', 8000, SERUM, 'mmol/L', '24326-1'),
  test(15, 'حامض اليوريك', 'Uric Acid', 4000, SERUM, 'mg/dL', '3084-1', [2.4, 6.0]),
  test(16, 'فحص الخروج العام', 'Stool Examination', 2500, 'براز', null, '10704-5'),
  test(17, 'مستضد جرثومة المعدة', 'H. pylori Stool Antigen', 10000, 'براز', null, '17780-8'),
  test(18, 'فصيلة الدم', 'Blood Group & Rh', 2000, BLOOD, null, '882-1'),
  test(19, 'التهاب الكبد الفيروسي B', 'Hepatitis B Surface Antigen', 6000, SERUM, null, '5196-1'),
  test(20, 'أضداد التهاب الكبد C', 'Anti-HCV Antibody', 8000, SERUM, null, '16128-1'),
  test(21, 'فحص نقص المناعة المكتسبة', 'HIV 1/2 Antibody', 8000, SERUM, null, '7917-8'),
  test(22, 'فحص فيدال', 'Widal Test', 4000, SERUM, null, '5370-2'),
  test(23, 'فحص الحمى المالطية', 'Brucella Agglutination', 5000, SERUM, null, '5062-5'),
  test(24, 'التروبونين', 'Troponin I', 18000, SERUM, 'ng/mL', '10839-9', [null, 0.04, null, 0.5]),
  test(25, 'إنزيم القلب', 'Creatine Kinase MB', 12000, SERUM, 'U/L', '13969-1'),
  test(26, 'دي دايمر', 'D-Dimer', 20000, 'بلازما (سترات)', 'µg/mL', '48065-7', [null, 0.5]),
  test(27, 'كالسيوم الدم', 'Serum Calcium', 4000, SERUM, 'mg/dL', '17861-6', [8.5, 10.5, 6, 13]),
  test(28, 'مغنيسيوم الدم', 'Serum Magnesium', 5000, SERUM, 'mg/dL', '19123-9'),
  test(29, 'فيتامين ب12', 'Vitamin B12', 20000, SERUM, 'pg/mL', '2132-9'),
  test(30, 'حديد الدم', 'Serum Iron', 6000, SERUM, 'µg/dL', '2498-4'),
  test(31, 'الأميليز', 'Serum Amylase', 7000, SERUM, 'U/L', '1798-8'),
  test(32, 'الليبيز', 'Serum Lipase', 9000, SERUM, 'U/L', '3040-3'),
  test(33, 'هرمون الحمل الكمي', 'Beta hCG (quantitative)', 12000, SERUM, 'mIU/mL', '21198-7'),
  test(34, 'مستضد البروستات', 'Prostate Specific Antigen', 15000, SERUM, 'ng/mL', '2857-1', [null, 4]),
  test(35, 'أضداد الستربتوليسين', 'Anti-Streptolysin O', 5000, SERUM, 'IU/mL', '5370-9'),
  test(36, 'عامل الروماتويد', 'Rheumatoid Factor', 5000, SERUM, 'IU/mL', '11572-5'),
  test(37, 'زرع الإدرار', 'Urine Culture & Sensitivity', 15000, URINE, null, '630-4'),
  test(38, 'زرع الدم', 'Blood Culture', 25000, 'دم (قنينة زرع)', null, '600-7'),
  test(39, 'الألبومين', 'Serum Albumin', 4000, SERUM, 'g/dL', '1751-7', [3.5, 5.0]),
  test(40, 'البرولاكتين', 'Prolactin', 15000, SERUM, 'ng/mL', '2842-3'),
  test(41, 'هرمون الغدة الدرقية الحر', 'Free T4', 14000, SERUM, 'ng/dL', '3024-7', [0.8, 1.8]),
  test(44, 'الهيموغلوبين', 'Hemoglobin', 3000, BLOOD, 'g/dL', '718-7', [12, 16]),
  test(45, 'الكرياتينين', 'Creatinine', 3000, SERUM, 'mg/dL', '2160-0', [0.6, 1.1]),
  // Priced by the laboratory later: the catalogue holds it without a price yet.
  test(42, 'فحص إنزيم G6PD', 'G6PD Screening', null, BLOOD, null, '2357-2'),
  test(43, 'زمن النزف', 'Bleeding Time', 2000, null, null, '11067-6', null, false),
]

/**
 * Each row is copied so that an edit in one platform state cannot leak into SEED_CATALOG or
 * another state; the rows are flat, so a shallow copy is enough. nextId starts just above the
 * highest seeded id, 45.
 */
export const labCatalog = defineStore(() => ({ rows: SEED_CATALOG.map((t) => ({ ...t })), nextId: 46 }))

/** The normal range as the pages show it, made from the limits. */
export function referenceText(t: Pick<CatalogTest, 'ref_range_low' | 'ref_range_high'>): string | null {
  // Limits are compared with null rather than tested for truth, because 0 is a real limit: test 10
  // with [0, 20] reads "0–20". The two-sided case must come first, or such a test would show one
  // side alone. A lone upper limit of 5 reads "< 5", and no limits give null.
  const { ref_range_low: low, ref_range_high: high } = t
  if (low !== null && high !== null) return `${low}–${high}`
  if (high !== null) return `< ${high}`
  if (low !== null) return `> ${low}`
  return null
}

/**
 * The whole text must be a plain decimal: "-3" and "5.1" pass, while "5.", ".5", "+4", "1e3" and
 * "< 5" count as text. \d matches ASCII digits alone, so other digits have to be converted before
 * this test.
 */
const NUMERIC_RESULT = /^-?\d+(\.\d+)?$/

/**
 * A result as it is stored: a figure typed in Arabic-Indic or Extended Arabic-Indic digits (with
 * "٫" for the point, a minus sign, direction marks) in ASCII, so it reads as the same figure;
 * any other text as sent.
 */
export function storedResult(result: string): string {
  // Each digit becomes its distance from the zero of its own block, so "٥٫١" ends as "5.1".
  // Direction marks are invisible but would make the pattern fail, so they are dropped before the
  // test.
  const figure = result
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06F0))
    .replace(/[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/\u066b/g, '.')
    .replace(/\u2212/g, '-')
    .trim()
  // The cleaned copy is returned just for a pure figure. A remark that merely contains digits
  // fails the pattern and goes back exactly as typed, with its own digits, marks and spaces.
  return NUMERIC_RESULT.test(figure) ? figure : result
}

/** The catalogue's classification of a numeric result; null for text results and tests without limits. */
export function autoFlag(t: CatalogTest | undefined, result: string): string | null {
  // Converting here lets callers pass either the typed or the stored text; a figure already
  // converted comes through unchanged.
  const figure = storedResult(result)
  if (!t || !NUMERIC_RESULT.test(figure)) return null
  const value = Number(figure)
  // Critical is tested first because such a value is usually outside the normal range too and
  // would otherwise be called low or high. Critical limits include their own value, normal limits
  // do not exclude theirs. For test 2 with [70, 100, 40, 400]: 40 is critical, 41 low, 70 and 100
  // normal, 101 high and 400 critical.
  if ((t.critical_low !== null && value <= t.critical_low) || (t.critical_high !== null && value >= t.critical_high)) return 'critical'
  if (t.ref_range_low !== null && value < t.ref_range_low) return 'low'
  if (t.ref_range_high !== null && value > t.ref_range_high) return 'high'
  // "normal" needs at least one normal limit to have been met. A figure for a test without limits,
  // such as test 14, gets null instead of a reassuring flag.
  return t.ref_range_low !== null || t.ref_range_high !== null ? 'normal' : null
}

export const LAB_FLAG_AR: Record<string, string> = { normal: 'طبيعي', low: 'منخفض', high: 'مرتفع', critical: 'حرج' }

/** A test line as stored; its reference and flag label are read from the catalogue when answering. */
export interface StoredLabTest extends Omit<LabTestResult, 'reference' | 'flag_ar'> {
  /**
   * Links the line to its catalogue row; item_id identifies the line itself.
   */
  test_id: number
}

/** A laboratory order as stored; its workflow fields are worked out per answer. */
export interface StoredLabOrder extends Omit<LabOrder, 'is_external' | 'total_iqd' | 'can_recall' | 'allowed_transitions' | 'tests'> {
  doctor_id: number | null
  tests: StoredLabTest[]
}

/** The states still waiting on the laboratory's hands: the sidebar counts them. */
export const OPEN_LAB_STATUSES: readonly string[] = ['ordered', 'specimen_collected', 'in_progress']

/**
 * The year is cut from the text of orderedAt, so that must begin with a four-digit year, as ISO
 * timestamps do. Id 788 ordered in 2026 gives LAB-2026-0788; ids above 9999 are written in full,
 * not cut.
 */
export function labOrderNumber(id: number, orderedAt: string): string {
  return `LAB-${orderedAt.slice(0, 4)}-${String(id).padStart(4, '0')}`
}

export interface ResultBy {
  by: number
  name: string
  at: string
  /**
   * Left undefined, the flag is worked out by autoFlag; null is a decision of its own and is
   * stored as no flag.
   */
  flag?: string | null
}

/**
 * testId must be an id of SEED_CATALOG, since the "!" merely quiets the type checker and an
 * unknown id throws at row.id. The result is stored as given, without storedResult, so a caller
 * holding typed text converts it first.
 */
export function labTestLine(testId: number, orderId: number, index: number, result: string | null = null, by: ResultBy | null = null): StoredLabTest {
  const row = SEED_CATALOG.find((one) => one.id === testId)!
  // Both a result and its author are needed. A result passed without an author is kept on the
  // line, but the line stays pending with no flag or time.
  const done = result !== null && by !== null
  return {
    item_id: orderId * 100 + index + 1, test_id: row.id, name_ar: row.name_ar, name: row.name_en, status: done ? 'resulted' : 'pending',
    result, unit: row.unit, flag: done ? (by.flag !== undefined ? by.flag : autoFlag(row, result)) : null, notes: null,
    resulted_by: done ? by.by : null, resulted_by_name: done ? by.name : null, resulted_at: done ? by.at : null,
    amended: false, amended_by: null, amended_by_name: null, amended_at: null, amend_reason: null,
  }
}

const SEED_DOCTOR = { id: 2, name: 'د. زينب كاظم العبيدي' }
const TECHNICIAN = { id: 9, name: 'كرار جبار الخفاجي' }
const SENIOR = { id: 241, name: 'د. سجاد علي الحسيني' }

export const labOrders = defineStore((state: PlatformState) => {
  const now = state.now()
  // Negative hours move forward from the day reached: ago(2, -3) is two days ago plus three hours.
  // The order helper uses this to place later steps after ordered_at.
  const ago = (days: number, hours = 0) => new Date(now - days * DAY - hours * 3_600_000).toISOString()
  type Line = [testId: number, result?: string, flag?: string | null]
  // The fields in more are spread last and win over the computed ones, which is how the cancelled
  // order gets its time and reason. The author in by signs results; the collector is the
  // technician in any case.
  const order = (id: number, patientId: number, status: string, priority: string, daysAgo: number, lines: Line[], more: Partial<StoredLabOrder> = {}, by = TECHNICIAN): StoredLabOrder => {
    // The patient must already be seeded in the same state, because the order copies the name and
    // health id from that row.
    const patient = patients(state).find((p) => p.id === patientId)!
    const orderedAt = ago(daysAgo)
    // An open order has no specimen yet, and a cancelled one is taken as cancelled before
    // collection unless more says otherwise. The remaining statuses get a collection one hour
    // after ordering.
    const collected = status === 'ordered' || (status === 'cancelled' && !more.specimen_collected_at) ? null : ago(daysAgo, -1)
    const done = status === 'resulted' || status === 'verified' ? ago(daysAgo, -4) : null
    // Read from more before the object is built, so that facility_name matches; the spread at the
    // end would replace facility_id alone.
    const facility = more.facility_id ?? 1
    return {
      id, order_no: labOrderNumber(id, orderedAt), patient_id: patient.id, patient_uhid: patient.unified_health_id, patient_name: patient.full_name_ar,
      facility_id: facility, facility_name: facilityName(facility), encounter_id: null, status, status_ar: LAB_STATUS_AR[status],
      priority, priority_ar: LAB_PRIORITY_AR[priority], doctor_id: SEED_DOCTOR.id, doctor_name: SEED_DOCTOR.name, ordered_at: orderedAt,
      specimen_collected_at: collected, collected_by_name: collected ? TECHNICIAN.name : null, resulted_at: done,
      verified_at: status === 'verified' ? ago(daysAgo, -6) : null, verified_by_name: status === 'verified' ? SENIOR.name : null,
      cancelled_at: null, cancelled_by_name: null, cancelled_reason: null, recalled_at: null, notes: null,
      tests: lines.map(([testId, result, flag], index) => {
        // A tuple without a result passes a null author and becomes a pending line. Without a
        // third element the flag is undefined, so autoFlag decides: '35' for test 2 in order 794
        // comes out critical.
        const line = labTestLine(testId, id, index, result ?? null, result === undefined ? null : { by: by.id, name: by.name, at: ago(daysAgo, -3), flag })
        // labTestLine knows just pending and resulted, so lines of a verified order are raised
        // here; a line without a result would stay pending.
        if (status === 'verified' && line.status === 'resulted') line.status = 'verified'
        return line
      }),
      ...more,
    }
  }
  const rows: StoredLabOrder[] = [
    order(788, 13, 'ordered', 'routine', 0, [[3], [15]]),
    order(789, 14, 'in_progress', 'routine', 1, [[11], [12]]),
    // The walk-through order: a sugar that can be critical, a calcium, and a text result.
    order(790, 2, 'ordered', 'routine', 0, [[2], [27], [1]], { notes: 'المريض صائم منذ 10 ساعات' }),
    order(791, 4, 'specimen_collected', 'urgent', 0, [[7]]),
    order(792, 7, 'in_progress', 'stat', 0, [[24], [26]]),
    // Partly resulted: the uric acid is in, the sugar is not.
    order(793, 8, 'in_progress', 'routine', 1, [[2], [15, '5.1']]),
    order(794, 2, 'resulted', 'urgent', 2, [[2, '35'], [9, '3']]),
    order(795, 9, 'resulted', 'routine', 2, [[27, '9.2'], [39, '3.1']], {}, SENIOR),
    order(796, 4, 'verified', 'routine', 6, [[27, '9.4'], [39, '4.2']]),
    order(797, 10, 'cancelled', 'routine', 3, [[5]], {
      cancelled_at: ago(3, -2), cancelled_by_name: TECHNICIAN.name, cancelled_reason: 'طلب مكرر\nأُعيد بطلب آخر',
    }),
    order(798, 11, 'ordered', 'routine', 1, [[1]], { facility_id: 3 }),
    order(799, 12, 'ordered', 'urgent', 0, [[8]]),
    order(800, 15, 'specimen_collected', 'routine', 0, [[10]], { facility_id: 2 }),
    // Fatima's, as her portal shows them: a verified order with one amended result, an urgent one waiting.
    order(801, 1, 'verified', 'routine', 12, [[44, '11.2'], [2, '128'], [3, '6.4'], [45, '0.8']], { encounter_id: 501 }),
    order(802, 1, 'ordered', 'urgent', 1, [[5], [14]]),
    order(803, 3, 'resulted', 'routine', 4, [[2, '96'], [8, 'طبيعي']]),
  ]
  // Index 1 is the sugar of 128 in order 801, so reordering that order's lines would amend another
  // test. Object.assign changes the stored line in place. The amendment falls five hours after
  // ordering, between the result at three and the verification at six.
  Object.assign(rows.find((one) => one.id === 801)!.tests[1], {
    amended: true, amended_by: SENIOR.id, amended_by_name: SENIOR.name, amended_at: ago(12, -5), amend_reason: 'أُعيد الفحص على العينة نفسها',
  })
  return { rows, nextId: 804 }
})

// ---------------------------------------------------------------- analyser devices

export interface LabDeviceRow {
  id: number
  name: string
  facility_id: number
  /**
   * Null means no contact is recorded, which is independent of is_active: device 2 is active and
   * has none.
   */
  last_seen_at: string | null
  is_active: boolean
}

export const labDevices = defineStore((state: PlatformState) => {
  const seen = new Date(state.now() - 7 * 60_000).toISOString()
  const rows: LabDeviceRow[] = [
    { id: 1, name: 'محلل صورة الدم — قاعة الدم', facility_id: 1, last_seen_at: seen, is_active: true },
    { id: 2, name: 'محلل الكيمياء السريرية', facility_id: 1, last_seen_at: null, is_active: true },
    { id: 3, name: 'محلل الهرمونات والمناعة', facility_id: 2, last_seen_at: null, is_active: false },
  ]
  return { rows, nextId: 4 }
})

/** A laboratory order as the lists show it (the laboratory page and the patient file). */
export function labOrderRow(external: boolean, o: StoredLabOrder): LabOrderRow {
  return {
    id: o.id,
    facility_id: o.facility_id,
    patient_id: o.patient_id,
    patient_uhid: o.patient_uhid,
    is_external: external,
    facility_name: o.facility_name,
    status: o.status,
    status_ar: o.status_ar,
    order_no: o.order_no,
    priority: o.priority,
    priority_ar: o.priority_ar,
    encounter_id: o.encounter_id,
    patient_name: o.patient_name,
    tests: o.tests.map((t) => ({ name_ar: t.name_ar, name: t.name, status: t.status })),
    ordered_at: o.ordered_at,
    doctor_name: o.doctor_name,
  }
}
