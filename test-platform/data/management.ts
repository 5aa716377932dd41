/*
 * Supplies the fixed figures behind the management pages: doctors' shares, revenue and
 * waiting-time weights, insurance claims and the choices for asking reports. Most of it is
 * constant tables of proportions, which need a total from elsewhere to become amounts. What can
 * change sits in two stores, doctorTerms and reportModel, so it belongs to one platform state. A
 * metric's group key leads to its rows in BREAKDOWNS, except for day and ward, which have no entry
 * there.
 */
import { defineStore } from '../state'

/** Months of history the platform holds figures for, counting back from the current one. */
export const HISTORY_MONTHS = 36

export interface ShareDoctor {
  user_id: number
  name: string
  /**
   * A doctor may work in several facilities, which is why saved percentages are kept by facility
   * and doctor and not by doctor alone.
   */
  facilities: number[]
  visits_per_day: number
  day_paid_per_day: number
  evening_paid_per_day: number
  /**
   * Percentages are written out of 100, so 40 means 40%, unlike the weights further down, which
   * are fractions of 1. Mixing the two would be wrong by a factor of 100.
   */
  share_pct: number
  evening_share_pct: number
}

/**
 * Doctors without evening takings have an evening share of 0 as well, as users 21 and 24 show. The
 * list is readonly; changed percentages go to doctorTerms.
 */
export const SHARE_DOCTORS: readonly ShareDoctor[] = [
  { user_id: 2, name: 'د. زينب كاظم العبيدي', facilities: [1, 2], visits_per_day: 9, day_paid_per_day: 150_000, evening_paid_per_day: 60_000, share_pct: 40, evening_share_pct: 60 },
  { user_id: 21, name: 'د. حسن عبد الأمير الياسري', facilities: [1], visits_per_day: 7, day_paid_per_day: 120_000, evening_paid_per_day: 0, share_pct: 35, evening_share_pct: 0 },
  { user_id: 22, name: 'د. آمنة جليل الربيعي', facilities: [1], visits_per_day: 6, day_paid_per_day: 90_000, evening_paid_per_day: 45_000, share_pct: 30, evening_share_pct: 50 },
  { user_id: 23, name: 'د. عمار ناجي البياتي', facilities: [2], visits_per_day: 8, day_paid_per_day: 110_000, evening_paid_per_day: 30_000, share_pct: 40, evening_share_pct: 55 },
  { user_id: 24, name: 'د. شيماء رعد القيسي', facilities: [2, 3], visits_per_day: 5, day_paid_per_day: 70_000, evening_paid_per_day: 0, share_pct: 30, evening_share_pct: 0 },
]


/** Percentages saved through doctor-terms, by facility and doctor. */
export const doctorTerms = defineStore(() => new Map<string, { share_pct: number; evening_share_pct: number }>())

/**
 * The weights add up to 1 (0.34 + 0.22 + 0.16 + 0.18 + 0.1), so splitting a total by them leaves
 * nothing over. A new source means lowering the others.
 */
export const REVENUE_SOURCES: ReadonlyArray<readonly [source: string, weight: number]> = [
  ['العيادات الخارجية', 0.34], ['المختبر', 0.22], ['الأشعة', 0.16], ['الصيدلية', 0.18], ['التنويم', 0.1],
]
/**
 * BREAKDOWNS uses this same array for its doctor rows, so an edit here changes that report too.
 * The weights add up to 1.
 */
export const PRODUCTIVE_DOCTORS: ReadonlyArray<readonly [name: string, weight: number]> = [
  ['د. زينب كاظم العبيدي', 0.31], ['د. حسن عبد الأمير الياسري', 0.26], ['د. آمنة جليل الربيعي', 0.23], ['د. عمار ناجي البياتي', 0.2],
]
/**
 * The weights add up to 1, while the minutes are separate figures for each service and are not
 * shares of anything.
 */
export const WAIT_SERVICES: ReadonlyArray<readonly [service: string, weight: number, minutes: number]> = [
  ['الاستقبال والتسجيل', 0.45, 12], ['عيادة الباطنية', 0.3, 27], ['سحب الدم', 0.25, 9],
]

export interface ClaimLineSeed {
  patient: string
  unified_health_id: string
  claimed: number
  /**
   * The seeds below use each of these five statuses at least once. A line holds just the claimed
   * amount, so a partial approval does not say how much was approved.
   */
  status: 'submitted' | 'approved' | 'partially_approved' | 'paid' | 'rejected'
}

// A company name with a double space: the export must turn each run of blanks into one "-".
export const INSURANCE_COMPANIES: ReadonlyArray<{ company: string; lines: ClaimLineSeed[] }> = [
  {
    company: 'شركة الرافدين للتأمين الصحي',
    lines: [
      { patient: 'فاطمة علي حسن الجبوري', unified_health_id: 'VH-2019-000123', claimed: 450_000, status: 'paid' },
      { patient: 'محمد جاسم كريم الساعدي', unified_health_id: 'VH-2020-004581', claimed: 1_250_000, status: 'partially_approved' },
      { patient: 'زهراء عباس ناصر الموسوي', unified_health_id: 'VH-2022-010067', claimed: 320_000, status: 'submitted' },
    ],
  },
  {
    company: 'Noor  Care Ins',
    lines: [
      { patient: 'حسين علي مهدي الخفاجي', unified_health_id: 'VH-2023-020415', claimed: 780_000, status: 'approved' },
      { patient: 'سارة محمد الجبوري', unified_health_id: 'VH-2021-007730', claimed: 210_000, status: 'rejected' },
    ],
  },
  {
    company: 'التأمين الوطني العراقي',
    lines: [
      { patient: 'علي جواد الكناني', unified_health_id: 'VH-2018-000877', claimed: 960_000, status: 'paid' },
    ],
  },
]

// ---------------------------------------------------------------- ask reports

export interface ReportMetric {
  key: string
  label: string
  dated: boolean
  unit: string
  /**
   * Marks values that must not be summed over rows: the four wards at 86, 79, 72 and 77 average
   * 78.5%, while their sum of 314 means nothing.
   */
  is_average: boolean
  groups: ReadonlyArray<{ key: string; label: string }>
}

/**
 * One object shared by two metrics, so a changed label shows in both.
 */
const BY_DAY = { key: 'day', label: 'حسب اليوم' }

/**
 * Each group key other than day and ward must also exist in BREAKDOWNS, or looking up its rows
 * gives undefined. Ward figures are in BED_OCCUPANCY.
 */
export const REPORT_METRICS: readonly ReportMetric[] = [
  { key: 'collected', label: 'المقبوض', dated: true, unit: 'د.ع', is_average: false, groups: [BY_DAY, { key: 'method', label: 'حسب طريقة الدفع' }] },
  { key: 'visits', label: 'الزيارات', dated: true, unit: 'زيارة', is_average: false, groups: [{ key: 'doctor', label: 'حسب الطبيب' }, { key: 'clinic', label: 'حسب العيادة' }, BY_DAY] },
  { key: 'diagnoses', label: 'أكثر التشخيصات', dated: true, unit: 'حالة', is_average: false, groups: [{ key: 'diagnosis', label: 'حسب التشخيص' }] },
  { key: 'bed_occupancy', label: 'نسبة إشغال الأسرّة', dated: false, unit: '%', is_average: true, groups: [{ key: 'ward', label: 'حسب الردهة' }] },
]

export const REPORT_PERIODS: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'this_month', label: 'هذا الشهر' },
  { key: 'last_month', label: 'الشهر الماضي' },
  { key: 'last_30_days', label: 'آخر 30 يوماً' },
  { key: 'this_year', label: 'هذه السنة' },
]

/** Shares of a period's total per breakdown row, in the order the report lists them. */
export const BREAKDOWNS: Readonly<Record<string, ReadonlyArray<readonly [label: string, weight: number]>>> = {
  method: [['نقداً', 0.62], ['بطاقة مصرفية', 0.23], ['تأمين صحي', 0.15]],
  doctor: PRODUCTIVE_DOCTORS,
  clinic: [['الباطنية', 0.36], ['الأطفال', 0.27], ['النسائية والتوليد', 0.22], ['العظام', 0.15]],
  diagnosis: [
    ['ارتفاع ضغط الدم (I10)', 0.3], ['داء السكري من النوع الثاني (E11)', 0.25], ['التهاب البلعوم الحاد (J02)', 0.2],
    ['التهاب المعدة (K29)', 0.15], ['ألم أسفل الظهر (M54.5)', 0.1],
  ],
}

/**
 * Each figure is the ward's own percentage out of 100, so these rows do not add up to a whole as
 * the breakdown weights do.
 */
export const BED_OCCUPANCY: ReadonlyArray<readonly [ward: string, percent: number]> = [
  ['الباطنية', 86], ['الجراحة', 79], ['النسائية والتوليد', 72], ['الأطفال', 77],
]
export const BED_OCCUPANCY_LAST_MONTH = 74

/** Without it the options carry no `model` and questions are refused. */
export const reportModel = defineStore(() => ({ model: 'navra-med-8b' as string | null }))
