/*
 * Holds the fixed numbers behind the dashboard and the reports of the test platform. Dashboard
 * figures are kept per facility as plain counts and sums, so a scope of several facilities is
 * answered by adding entries, and ALL_IDS takes its list from the same table. Report figures come
 * in two kinds: rows that name their facility, and amounts per weight unit that REPORT_WEIGHTS
 * spreads over facilities. Some numbers repeat across tables and have to change together: the
 * turnaround counts add up to 359, as do the priority counts 301 and 58. dashboardSwitches is the
 * one store here and holds the settings a test can flip.
 */
import type { FinancialFigures } from '@wire/dashboard'
import type { DrugUse, TestTurnaround } from '@wire/reports'
import { defineStore } from '../state'

/** Figures of one facility on the seeded working day; a scope's figures are sums of these. */
export interface FacilityFigures {
  patients: { total: number; new_this_month: number }
  /**
   * All seven statuses are required, with 0 written out, so entries can be added key by key
   * without a default. The report rows further down differ: there a status may be left out.
   */
  appointments: Record<'booked' | 'confirmed' | 'checked_in' | 'in_progress' | 'completed' | 'cancelled' | 'no_show', number>
  /**
   * open_now is a count of its own, not opened_today minus closed_today: facility 1 has 23 open
   * although 31 - 19 is 12, which leaves room for encounters opened on earlier days.
   */
  encounters: { open_now: number; opened_today: number; closed_today: number }
  prescriptions: number
  /**
   * critical_today stays within resulted_today in each entry, such as 2 of 28 in facility 1. Keep
   * that when editing, or a share of critical results could pass 100 percent.
   */
  labs: { pending: number; resulted_today: number; critical_today: number }
  /**
   * occupied and unavailable together stay within total: facility 1 has 94 + 6 = 100 of 120, which
   * leaves 20. Facilities 3 and 5 have a total of 0, so an occupancy rate has to deal with
   * division by zero.
   */
  beds: { total: number; occupied: number; unavailable: number }
  /**
   * Kept as a sum and a sample count because averages of several facilities can't be averaged.
   * Facility 1 gives 15,680 / 640 = 24.5 minutes and facility 2 gives 9,240 / 330 = 28; together
   * they give 24,920 / 970, about 25.7, not the midpoint 26.25.
   */
  wait: { minutes_sum: number; samples: number }
  queue: { waiting: number; serving: number; done: number }
  /**
   * untriaged is at most open, and open is at most today, in each entry: 2, 6 and 14 for facility
   * 1. The facilities without beds have 0 in all three.
   */
  emergency: { open: number; untriaged: number; today: number }
  present_today: number
  /**
   * pending counts claims and pending_amount is their money total, so the two are added up
   * separately and never with each other.
   */
  claims: { pending: number; pending_amount: number }
  consultations_now: number
  /**
   * Adds yesterday's revenue to the wire type's figures. Today's and yesterday's revenue also
   * appear as the last two values of revenue_week, 7,850,000 and 7,100,000 for facility 1, so an
   * edit to one place has to be repeated in the other.
   */
  money: FinancialFigures & { revenue_yesterday: number }
  /** Patients of the last seven days, today last. */
  patients_week: number[]
  /** Payments of the last seven days, today last. */
  revenue_week: number[]
  /** Admissions and discharges per four-hour block of today, and per day of the week (today last). */
  flow: { day: { in: number[]; out: number[] }; week: { in: number[]; out: number[] } }
  /**
   * In each pair the first number is at most the second, and both can be 0, as in the last
   * department of facility 1, so a ratio needs a zero check. The department pairs don't add up to
   * the medical pair: in facility 1 they come to 76 and 91, against 124 and 150. A department name
   * can occur in several facilities, so joining their lists may repeat it.
   */
  staff: { doctors: [number, number]; medical: [number, number]; departments: Array<[string, number, number]> }
}

/**
 * A dashboard alert with its age stored in place of a timestamp, so it stays equally old wherever
 * the platform's clock is set. A smaller minutes_ago means a newer alert, and the seeded list runs
 * 12, 25, 95, 140 to keep its newest-first order.
 */
export interface SeededAlert {
  /**
   * Exactly one facility per alert, so narrowing the scope is a plain filter on this field and
   * can't return the same alert twice.
   */
  facility_id: number
  id: number
  severity: 'critical' | 'warning'
  /**
   * Plain text that may contain angle brackets: the first seeded title has literal bold tags,
   * which show up as characters when a page escapes the title and vanish into formatting when it
   * doesn't.
   */
  title: string
  /** Minutes before now. */
  minutes_ago: number
  /**
   * Either a person and a place parted by a middle dot, or a place alone, as in the pharmacy
   * alert. Code that splits on the dot has to accept a single part.
   */
  who: string
  detail: string
  /**
   * Usually a path inside the console, but the third alert has a full address on another host, so
   * the value can't be assumed to start with a slash.
   */
  to: string
}

/**
 * Start of each four-hour block, matched by index with the six values of flow.day. For facility 1,
 * index 3 is the block from 12:00, with 9 in and 8 out. Adding a label means adding a value to
 * each of those arrays.
 */
export const FLOW_HOURS = ['00:00', '04:00', '08:00', '12:00', '16:00', '20:00']

/** By `getUTCDay`: Sunday first. */
export const WEEKDAYS_AR = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت']

/**
 * Keyed by facility id; a new key also enters ALL_IDS, which is computed from this table, but not
 * REPORT_WEIGHTS, which lists facilities 1 to 3 by hand. Within an entry the flow arrays agree
 * with each other: the six blocks of a day add up to the last value of the week. Facility 1 has 2
 * + 1 + 6 + 9 + 7 + 4 = 29 in and 21 out, and its week arrays end in 29 and 21.
 */
export const FACILITY_FIGURES: Readonly<Record<number, FacilityFigures>> = {
  1: {
    patients: { total: 18_420, new_this_month: 312 },
    appointments: { booked: 12, confirmed: 9, checked_in: 7, in_progress: 5, completed: 13, cancelled: 4, no_show: 2 },
    encounters: { open_now: 23, opened_today: 31, closed_today: 19 },
    prescriptions: 37,
    labs: { pending: 9, resulted_today: 28, critical_today: 2 },
    beds: { total: 120, occupied: 94, unavailable: 6 },
    wait: { minutes_sum: 15_680, samples: 640 },
    queue: { waiting: 17, serving: 4, done: 58 },
    emergency: { open: 6, untriaged: 2, today: 14 },
    present_today: 212,
    claims: { pending: 41, pending_amount: 18_450_000 },
    consultations_now: 3,
    money: {
      revenue_today: 7_850_000, revenue_yesterday: 7_100_000, revenue_month: 96_400_000, revenue_total: 1_284_000_000,
      invoiced_month: 112_750_000, invoiced_today: 9_300_000, outstanding_amount: 21_600_000, outstanding_count: 58,
    },
    patients_week: [71, 84, 77, 90, 68, 80, 92],
    revenue_week: [6_200_000, 7_400_000, 6_900_000, 8_100_000, 5_950_000, 7_100_000, 7_850_000],
    flow: { day: { in: [2, 1, 6, 9, 7, 4], out: [0, 0, 5, 8, 6, 2] }, week: { in: [24, 31, 27, 29, 22, 18, 29], out: [21, 28, 30, 25, 24, 15, 21] } },
    staff: {
      doctors: [38, 46],
      medical: [124, 150],
      departments: [['الطوارئ', 22, 26], ['الباطنية', 18, 21], ['الجراحة', 15, 19], ['العناية المركزة', 12, 14], ['المختبر', 9, 11], ['العلاج الطبيعي', 0, 0]],
    },
  },
  2: {
    patients: { total: 9_870, new_this_month: 141 },
    appointments: { booked: 7, confirmed: 5, checked_in: 4, in_progress: 2, completed: 8, cancelled: 2, no_show: 1 },
    encounters: { open_now: 11, opened_today: 17, closed_today: 12 },
    prescriptions: 21,
    labs: { pending: 5, resulted_today: 16, critical_today: 1 },
    beds: { total: 64, occupied: 41, unavailable: 3 },
    wait: { minutes_sum: 9_240, samples: 330 },
    queue: { waiting: 9, serving: 2, done: 33 },
    emergency: { open: 3, untriaged: 1, today: 8 },
    present_today: 118,
    claims: { pending: 19, pending_amount: 7_920_000 },
    consultations_now: 1,
    money: {
      revenue_today: 3_450_000, revenue_yesterday: 3_600_000, revenue_month: 41_300_000, revenue_total: 566_000_000,
      invoiced_month: 48_900_000, invoiced_today: 3_900_000, outstanding_amount: 8_750_000, outstanding_count: 27,
    },
    patients_week: [44, 47, 39, 50, 41, 48, 52],
    revenue_week: [3_100_000, 3_350_000, 2_900_000, 3_700_000, 3_050_000, 3_600_000, 3_450_000],
    flow: { day: { in: [1, 0, 3, 5, 4, 2], out: [0, 1, 2, 4, 3, 1] }, week: { in: [13, 16, 12, 15, 11, 9, 15], out: [12, 14, 15, 13, 10, 8, 11] } },
    staff: {
      doctors: [19, 24],
      medical: [61, 78],
      departments: [['الطوارئ', 11, 13], ['الباطنية', 9, 10], ['الأطفال', 8, 10], ['الأشعة', 4, 5]],
    },
  },
  3: {
    patients: { total: 6_210, new_this_month: 97 },
    appointments: { booked: 5, confirmed: 3, checked_in: 2, in_progress: 1, completed: 6, cancelled: 1, no_show: 1 },
    encounters: { open_now: 4, opened_today: 12, closed_today: 9 },
    prescriptions: 14,
    labs: { pending: 3, resulted_today: 7, critical_today: 0 },
    // A primary-care centre: no ward beds.
    beds: { total: 0, occupied: 0, unavailable: 0 },
    wait: { minutes_sum: 4_960, samples: 248 },
    queue: { waiting: 6, serving: 2, done: 27 },
    emergency: { open: 0, untriaged: 0, today: 0 },
    present_today: 41,
    claims: { pending: 4, pending_amount: 640_000 },
    consultations_now: 1,
    money: {
      revenue_today: 950_000, revenue_yesterday: 880_000, revenue_month: 11_800_000, revenue_total: 143_500_000,
      invoiced_month: 12_600_000, invoiced_today: 1_000_000, outstanding_amount: 1_150_000, outstanding_count: 9,
    },
    patients_week: [19, 23, 20, 25, 18, 22, 24],
    revenue_week: [780_000, 910_000, 820_000, 1_020_000, 700_000, 880_000, 950_000],
    flow: { day: { in: [0, 0, 0, 0, 0, 0], out: [0, 0, 0, 0, 0, 0] }, week: { in: [0, 0, 0, 0, 0, 0, 0], out: [0, 0, 0, 0, 0, 0, 0] } },
    staff: {
      doctors: [6, 8],
      medical: [17, 22],
      departments: [['الأسنان', 3, 4], ['المختبر', 2, 3]],
    },
  },
  4: {
    patients: { total: 12_340, new_this_month: 188 },
    appointments: { booked: 8, confirmed: 6, checked_in: 5, in_progress: 3, completed: 10, cancelled: 3, no_show: 1 },
    encounters: { open_now: 14, opened_today: 20, closed_today: 13 },
    prescriptions: 26,
    labs: { pending: 7, resulted_today: 19, critical_today: 1 },
    beds: { total: 90, occupied: 66, unavailable: 4 },
    wait: { minutes_sum: 11_400, samples: 380 },
    queue: { waiting: 11, serving: 3, done: 41 },
    emergency: { open: 4, untriaged: 1, today: 10 },
    present_today: 164,
    claims: { pending: 23, pending_amount: 10_300_000 },
    consultations_now: 2,
    money: {
      revenue_today: 5_200_000, revenue_yesterday: 5_000_000, revenue_month: 63_700_000, revenue_total: 820_000_000,
      invoiced_month: 70_400_000, invoiced_today: 5_800_000, outstanding_amount: 12_900_000, outstanding_count: 33,
    },
    patients_week: [28, 31, 27, 33, 26, 30, 30],
    revenue_week: [4_600_000, 5_100_000, 4_800_000, 5_500_000, 4_300_000, 5_000_000, 5_200_000],
    flow: { day: { in: [1, 1, 4, 6, 5, 3], out: [0, 0, 3, 5, 4, 2] }, week: { in: [18, 21, 19, 20, 16, 12, 20], out: [17, 19, 20, 18, 15, 11, 14] } },
    staff: {
      doctors: [27, 33],
      medical: [88, 104],
      departments: [['الطوارئ', 14, 16], ['الجراحة', 12, 15], ['النسائية', 9, 11]],
    },
  },
  5: {
    patients: { total: 3_150, new_this_month: 44 },
    appointments: { booked: 4, confirmed: 3, checked_in: 1, in_progress: 1, completed: 5, cancelled: 1, no_show: 0 },
    encounters: { open_now: 2, opened_today: 7, closed_today: 6 },
    prescriptions: 6,
    labs: { pending: 0, resulted_today: 2, critical_today: 0 },
    beds: { total: 0, occupied: 0, unavailable: 0 },
    wait: { minutes_sum: 2_100, samples: 140 },
    queue: { waiting: 3, serving: 1, done: 12 },
    emergency: { open: 0, untriaged: 0, today: 0 },
    present_today: 19,
    claims: { pending: 2, pending_amount: 410_000 },
    consultations_now: 0,
    money: {
      revenue_today: 1_600_000, revenue_yesterday: 1_750_000, revenue_month: 19_200_000, revenue_total: 231_000_000,
      invoiced_month: 20_100_000, invoiced_today: 1_650_000, outstanding_amount: 700_000, outstanding_count: 5,
    },
    patients_week: [9, 11, 10, 12, 8, 12, 10],
    revenue_week: [1_500_000, 1_700_000, 1_450_000, 1_800_000, 1_300_000, 1_750_000, 1_600_000],
    flow: { day: { in: [0, 0, 0, 0, 0, 0], out: [0, 0, 0, 0, 0, 0] }, week: { in: [0, 0, 0, 0, 0, 0, 0], out: [0, 0, 0, 0, 0, 0, 0] } },
    staff: {
      doctors: [5, 6],
      medical: [11, 13],
      departments: [['الأسنان', 5, 6]],
    },
  },
}

/** Every facility the figures cover, in order. */
export const ALL_IDS = Object.keys(FACILITY_FIGURES).map(Number).sort((a, b) => a - b)

/** Active clinical alerts, newest first; each belongs to one facility. */
export const DASHBOARD_ALERTS: readonly SeededAlert[] = [
  {
    facility_id: 1, id: 9101, severity: 'critical', title: 'نتيجة مختبر حرجة: <b>بوتاسيوم 6.8</b>', minutes_ago: 12,
    who: 'فاطمة علي حسن الجبوري · الباطنية، سرير 14', detail: 'إبلاغ الطبيب المعالج فوراً', to: '/console/lab',
  },
  {
    facility_id: 2, id: 9102, severity: 'critical', title: 'حالة طوارئ بانتظار الفرز منذ 25 دقيقة', minutes_ago: 25,
    who: 'مراجع مجهول الهوية · الطوارئ', detail: 'الفرز متأخر عن المعيار (10 دقائق)', to: '/console/emergency',
  },
  {
    facility_id: 3, id: 9103, severity: 'warning', title: 'صورة أشعة بانتظار التقرير أكثر من 24 ساعة', minutes_ago: 95,
    who: 'محمد جاسم كريم الساعدي · الأشعة', detail: 'تُفتح في نظام أرشفة الصور', to: 'https://pacs.alshifa-phc.example/studies/88213',
  },
  {
    facility_id: 4, id: 9104, severity: 'warning', title: 'مخزون الأنسولين دون حد إعادة الطلب', minutes_ago: 140,
    who: 'الصيدلية الرئيسية', detail: 'المتبقي 12 عبوة', to: '/console/pharmacy',
  },
]

/** Test switches of GET analytics/dashboard, set in-process and cleared by a reset. */
export const dashboardSwitches = defineStore(() => ({
  /** false leaves `command` out of the answer. */
  command: true,
  /** true answers as if no ward bed were registered (`beds.total` 0). */
  noBeds: false,
  /** true answers `wait_time.minutes` null. */
  noWait: false,
  /** true answers 500. */
  fail: false,
}))

// ---------------------------------------------------------------- reports page figures

/** Each facility's share of the seeded report activity; a scope's figures add up. */
export const REPORT_WEIGHTS: Readonly<Record<number, number>> = { 1: 3, 2: 2, 3: 1 }

/**
 * `as const` keeps the literal strings here and in the next list, so a union type can be taken
 * from either one and a misspelt value fails to compile.
 */
export const REPORT_METHODS = ['cash', 'card', 'mobile_wallet', 'bank_transfer', 'insurance'] as const
export const REPORT_INVOICE_TYPES = ['pharmacy', 'lab', 'ipd', 'consultation', 'other'] as const

/** Collections of one weight unit on the day `daysAgo` days before today; 0 on quiet days. */
export function seededCollection(daysAgo: number): number {
  // Nothing before the platform's first year, nothing in the future.
  if (daysAgo < 0 || daysAgo > 400) return 0
  // Every sixth day has no movement at all.
  if (daysAgo % 6 === 4) return 0
  // Two days tie on the best collection of any period holding both.
  if (daysAgo === 3 || daysAgo === 9) return 900_000
  // A repeatable spread that needs no random source. The remainder runs from 0 to 10, so the
  // result lies between 200,000 and 700,000 and can't reach the tied best of 900,000. Yesterday
  // gives 37 % 11 = 4 and so 400,000; two days ago gives 74 % 11 = 8 and so 600,000. Today gives
  // the minimum of 200,000. The pattern of remainders repeats every 11 days, apart from the quiet
  // and the tied days handled above.
  return 200_000 + ((daysAgo * 37) % 11) * 50_000
}

/**
 * One doctor's appointments in one facility, already counted by status. No total is stored; it is
 * the sum of by_status, for example 6 + 4 + 2 + 48 + 5 + 3 = 68 for practitioner 201.
 */
export interface SeededDoctorRow {
  facility_id: number
  /**
   * null marks appointments booked without a doctor. Facilities 1 and 2 have one such row each,
   * with 5 and 3 appointments, so a scope over both has 8 to merge under a single heading.
   */
  practitioner_id: number | null
  /**
   * May be empty even when the id is set, as for practitioner 205. Test practitioner_id to find
   * rows without a doctor; a test on the name would sweep that doctor in with them.
   */
  doctor_name: string
  /**
   * A missing status means no appointments of that kind, so read it with a default of 0; adding
   * undefined would turn the whole sum into NaN.
   */
  by_status: Partial<Record<'booked' | 'confirmed' | 'checked_in' | 'in_progress' | 'completed' | 'cancelled' | 'no_show', number>>
}

/** Appointments of the reports period per doctor; rows without a doctor are merged by the route. */
export const REPORT_APPOINTMENTS: readonly SeededDoctorRow[] = [
  { facility_id: 1, practitioner_id: 201, doctor_name: 'د. زينب كاظم العبيدي', by_status: { booked: 6, confirmed: 4, checked_in: 2, completed: 48, cancelled: 5, no_show: 3 } },
  { facility_id: 1, practitioner_id: 202, doctor_name: 'د. مصطفى عادل الحيدري', by_status: { booked: 3, confirmed: 5, completed: 41, cancelled: 2, no_show: 4 } },
  { facility_id: 1, practitioner_id: 203, doctor_name: 'د. رغد سلمان الموسوي — استشارية أمراض النساء والتوليد', by_status: { booked: 2, in_progress: 1, completed: 37, cancelled: 3 } },
  { facility_id: 1, practitioner_id: 204, doctor_name: 'د. حيدر كريم الزبيدي', by_status: { confirmed: 3, completed: 30, no_show: 2 } },
  { facility_id: 1, practitioner_id: 205, doctor_name: '', by_status: { booked: 1, completed: 22, cancelled: 1 } },
  { facility_id: 1, practitioner_id: 206, doctor_name: 'د. سارة نبيل العاني', by_status: { booked: 4, completed: 18, cancelled: 2, no_show: 1 } },
  { facility_id: 1, practitioner_id: null, doctor_name: '', by_status: { booked: 3, cancelled: 2 } },
  { facility_id: 2, practitioner_id: 211, doctor_name: 'د. علي جواد الشمري', by_status: { booked: 5, confirmed: 2, completed: 35, cancelled: 4, no_show: 2 } },
  { facility_id: 2, practitioner_id: 212, doctor_name: 'د. نور الهدى فاضل الجبوري', by_status: { confirmed: 4, checked_in: 1, completed: 27, cancelled: 1 } },
  { facility_id: 2, practitioner_id: 213, doctor_name: 'د. أحمد طارق الدليمي', by_status: { booked: 2, completed: 16, no_show: 3 } },
  { facility_id: 2, practitioner_id: 214, doctor_name: 'د. هبة رعد الكبيسي', by_status: { booked: 1, completed: 12, cancelled: 2 } },
  { facility_id: 2, practitioner_id: null, doctor_name: '', by_status: { booked: 2, no_show: 1 } },
  { facility_id: 3, practitioner_id: 221, doctor_name: 'د. كرار عباس الخفاجي', by_status: { booked: 2, completed: 9, cancelled: 1 } },
  { facility_id: 3, practitioner_id: 222, doctor_name: 'د. مريم حسن التميمي', by_status: { completed: 6, no_show: 1 } },
]

/** A test's turnaround; `count` is the results per weight unit of the scope. */
export type SeededTurnaround = TestTurnaround

/** Laboratory turnaround per test, most requested first. */
export const REPORT_TURNAROUND: readonly SeededTurnaround[] = [
  { lab_test_id: 31, test_name: 'صورة دم كاملة (CBC)', count: 64, avg_minutes: 52, min_minutes: 18, max_minutes: 140 },
  { lab_test_id: 33, test_name: 'سكر صائم', count: 58, avg_minutes: 35, min_minutes: 12, max_minutes: 95 },
  { lab_test_id: 32, test_name: 'وظائف الكلى', count: 41, avg_minutes: 150, min_minutes: 60, max_minutes: 310 },
  { lab_test_id: 34, test_name: 'وظائف الكبد', count: 37, avg_minutes: 128, min_minutes: 55, max_minutes: 290 },
  { lab_test_id: 35, test_name: 'هرمون الغدة الدرقية TSH', count: 30, avg_minutes: 245, min_minutes: 120, max_minutes: 2950 },
  { lab_test_id: 36, test_name: 'فحص فيتامين د', count: 26, avg_minutes: 1440, min_minutes: 600, max_minutes: 2880 },
  { lab_test_id: 37, test_name: 'تحليل إدرار عام', count: 24, avg_minutes: 40, min_minutes: 15, max_minutes: 90 },
  { lab_test_id: 38, test_name: 'الدهون الثلاثية والكوليسترول', count: 21, avg_minutes: 95, min_minutes: 40, max_minutes: 180 },
  { lab_test_id: 39, test_name: 'بروتين سي التفاعلي CRP', count: 18, avg_minutes: 65, min_minutes: 25, max_minutes: 150 },
  { lab_test_id: 40, test_name: 'زمن البروثرومبين PT/INR', count: 15, avg_minutes: 45, min_minutes: 20, max_minutes: 85 },
  { lab_test_id: 41, test_name: 'السكر التراكمي HbA1c', count: 12, avg_minutes: 180, min_minutes: 90, max_minutes: 400 },
  { lab_test_id: 42, test_name: 'الصوديوم والبوتاسيوم', count: 9, avg_minutes: 30, min_minutes: 10, max_minutes: 70 },
  { lab_test_id: 43, test_name: 'زرع الدم', count: 4, avg_minutes: 4320, min_minutes: 2880, max_minutes: 7200 },
]

/** Results per priority per weight unit; no immediate (stat) orders in the period. */
export const REPORT_TURNAROUND_PRIORITIES: Readonly<Record<string, { avg_minutes: number; count: number }>> = {
  routine: { avg_minutes: 210.5, count: 301 },
  urgent: { avg_minutes: 48, count: 58 },
}

/** Tests ordered in the period, per weight unit. */
export const REPORT_LAB_TESTS = [
  { test_name: 'صورة دم كاملة (CBC)', count: 70, resulted: 64, critical: 3, patients: 61 },
  { test_name: 'سكر صائم', count: 62, resulted: 58, critical: 1, patients: 55 },
  { test_name: 'وظائف الكلى', count: 45, resulted: 41, critical: 4, patients: 40 },
  { test_name: 'الصوديوم والبوتاسيوم', count: 12, resulted: 9, critical: 2, patients: 12 },
] as const

/** Operations booked in the period, per weight unit; never a patient's name. */
export const REPORT_SURGERIES = [
  { procedure_name: 'استئصال الزائدة الدودية', count: 8, done: 7, cancelled: 1, emergency: 5 },
  { procedure_name: 'استئصال المرارة بالناظور', count: 6, done: 5, cancelled: 0, emergency: 1 },
  { procedure_name: 'عملية قيصرية', count: 5, done: 5, cancelled: 0, emergency: 2 },
  { procedure_name: 'تنظير المعدة', count: 4, done: 3, cancelled: 1, emergency: 0 },
] as const

/**
 * One drug's stock card in one facility, with its prices and a steady daily movement from which a
 * period's totals can be worked out. A null sale price still leaves a cost: the saline row is
 * worth 300 * 1,100 = 330,000 at cost but has no sale value, which is not the same as a value of
 * 0.
 */
export interface SeededStock {
  facility_id: number
  /**
   * Not unique alone: drug 501 has a card in facility 1 and another in facility 2, so a card is
   * identified by facility_id and drug_id together.
   */
  drug_id: number
  name: string
  quantity_on_hand: number
  /**
   * Stock counted from the batches, which may drift from quantity_on_hand. Two rows test the edge
   * of that comparison: 10.004 and 10.005 against 10. A strict inequality would report both as
   * different, so the tolerance chosen by a reader of these rows decides the outcome.
   */
  batches_qty: number
  /**
   * Part of batches_qty, not on top of it: 40 of the 640 units of drug 501 in facility 2. Adding
   * the two would count the expired units twice.
   */
  expired_qty: number
  /** Catalogue sale price; null when none is set. */
  unit_price: number | null
  /**
   * Belongs to the facility's card, not to the drug: drug 501 costs 500 in facility 1 and 520 in
   * facility 2, while its sale price is 750 in both. Value the stock row by row, as 1,200 * 500 +
   * 640 * 520 = 932,800, before adding up a scope.
   */
  unit_cost: number
  /** Receipts and dispensings per day of a period. */
  received_per_day: number
  /**
   * May exceed received_per_day. Drug 501 in facility 2 takes in 20 and gives out 22, so over 30
   * days it receives 600, dispenses 660 and ends 60 lower than it began.
   */
  dispensed_per_day: number
}

/** Stock cards now, per facility and drug. */
export const REPORT_STOCK: readonly SeededStock[] = [
  { facility_id: 1, drug_id: 501, name: 'أموكسيسيلين 500 ملغ', quantity_on_hand: 1200, batches_qty: 1200, expired_qty: 0, unit_price: 750, unit_cost: 500, received_per_day: 40, dispensed_per_day: 36 },
  { facility_id: 1, drug_id: 502, name: 'باراسيتامول 500 ملغ', quantity_on_hand: 10, batches_qty: 10.004, expired_qty: 0, unit_price: 250, unit_cost: 150, received_per_day: 3, dispensed_per_day: 2 },
  { facility_id: 1, drug_id: 503, name: 'إنسولين غلارجين 100 وحدة', quantity_on_hand: 10, batches_qty: 10.005, expired_qty: 2, unit_price: 18_000, unit_cost: 14_000, received_per_day: 1, dispensed_per_day: 1 },
  { facility_id: 2, drug_id: 501, name: 'أموكسيسيلين 500 ملغ', quantity_on_hand: 640, batches_qty: 640, expired_qty: 40, unit_price: 750, unit_cost: 520, received_per_day: 20, dispensed_per_day: 22 },
  { facility_id: 2, drug_id: 504, name: 'محلول ملحي 0.9% 500 مل', quantity_on_hand: 300, batches_qty: 300, expired_qty: 0, unit_price: null, unit_cost: 1_100, received_per_day: 12, dispensed_per_day: 10 },
  { facility_id: 3, drug_id: 505, name: 'ميتفورمين 850 ملغ', quantity_on_hand: 450, batches_qty: 450, expired_qty: 0, unit_price: 300, unit_cost: 180, received_per_day: 10, dispensed_per_day: 9 },
]

/**
 * Adds the facility to the wire row so that rows can be filtered by scope. The same drug then
 * occurs once per facility and has to be added up by drug_id: drug 701 has 120 prescriptions in
 * facility 1 and 60 in facility 2, so 180 together.
 */
export interface SeededDrugUse extends DrugUse {
  facility_id: number
}

/**
 * Pairs of display name and generic name, where the position matters: ids and quantities below are
 * computed from the index, so a new entry belongs at the end. The eighth pair has a null name and
 * an empty generic name, and the last has only a display name, which gives readers both cases of a
 * missing label to handle.
 */
const TOP_DRUG_NAMES: ReadonlyArray<[string | null, string]> = [
  ['أموكسيسيلين 500 ملغ', 'Amoxicillin'], ['باراسيتامول 500 ملغ', 'Paracetamol'], ['أوميبرازول 20 ملغ', 'Omeprazole'],
  ['ميتفورمين 850 ملغ', 'Metformin'], ['أملوديبين 5 ملغ', 'Amlodipine'], ['<b>سيفترياكسون</b> 1 غم', 'Ceftriaxone'],
  ['إيبوبروفين 400 ملغ', 'Ibuprofen'], [null, ''], ['أتورفاستاتين 20 ملغ', 'Atorvastatin'], ['لوسارتان 50 ملغ', 'Losartan'],
  ['أزيثرومايسين 250 ملغ', 'Azithromycin'], ['سالبيوتامول بخاخ', 'Salbutamol'], ['ديكلوفيناك 50 ملغ', 'Diclofenac'],
  ['سيتريزين 10 ملغ', 'Cetirizine'], ['فيتامين د 50000 وحدة', 'Cholecalciferol'], ['حديد فوليك', 'Ferrous sulfate + folic acid'],
  ['أسبرين 100 ملغ', 'Aspirin'], ['بيسوبرولول 5 ملغ', 'Bisoprolol'], ['إنسولين غلارجين 100 وحدة', 'Insulin glargine'],
  ['ميترونيدازول 500 ملغ', 'Metronidazole'], ['رانيتيدين 150 ملغ', 'Ranitidine'], ['كلاريثرومايسين 500 ملغ', 'Clarithromycin'],
  ['مرهم فيوسيديك', 'Fusidic acid'], ['محلول الإرواء الفموي', 'Oral rehydration salts'], ['فلوكونازول 150 ملغ', ''],
]

/** Prescribed drugs per facility: 25 drugs in the hospitals; the centre hands two out in thirds of a pack. */
export const REPORT_DRUG_USE: readonly SeededDrugUse[] = [
  ...TOP_DRUG_NAMES.flatMap(([name, generic], index): SeededDrugUse[] => {
    // Ids run from 701 to 725. The two rows written by hand for facility 3 rely on this: 712 is
    // index 11 and 714 is index 13, so reordering the names would leave them under another drug's
    // id. Stock cards number their drugs from 501, so the two tables can't be joined on drug_id.
    const drug_id = 701 + index
    // Falls by 4 per position, from 120 to 24, so no two drugs tie in facility 1 and the list is
    // already in order of use. Facility 2 gets exact halves, from 60 to 12, and keeps the same
    // order.
    const prescriptions = 120 - index * 4
    // The rehydration salts are written "as needed", with no quantity.
    const prescribed = index === 23 ? 0 : prescriptions * 3 + (index % 4) * 5
    // The dispensed share cycles through 70, 80 and 90 percent, so it stays at or below what was
    // prescribed. Index 1 has 116 prescriptions and 116 * 3 + 5 = 353 units, of which 80 percent
    // is 282.4, rounded to 282; facility 2 then gets 177 and 141. Index 23 gives 0 of 0 although
    // it has 28 prescriptions, so a dispensing rate needs a zero check.
    const dispensed = Math.round(prescribed * (0.7 + (index % 3) * 0.1))
    return [
      { facility_id: 1, drug_id, name, generic_name: generic, prescriptions_count: prescriptions, prescribed_qty: prescribed, dispensed_qty: dispensed },
      { facility_id: 2, drug_id, name, generic_name: generic, prescriptions_count: Math.round(prescriptions / 2), prescribed_qty: Math.round(prescribed / 2), dispensed_qty: Math.round(dispensed / 2) },
    ]
  }),
  { facility_id: 3, drug_id: 712, name: 'سالبيوتامول بخاخ', generic_name: 'Salbutamol', prescriptions_count: 2, prescribed_qty: 0.333, dispensed_qty: 0.333 },
  { facility_id: 3, drug_id: 714, name: 'سيتريزين 10 ملغ', generic_name: 'Cetirizine', prescriptions_count: 1, prescribed_qty: 0.333, dispensed_qty: 0.333 },
]
