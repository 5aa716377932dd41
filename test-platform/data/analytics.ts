import { defineStore } from '../state'

/** Figures of one facility on the seeded working day; a scope's figures are sums of these. */
export interface FacilityFigures {
  patients: { total: number; new_this_month: number }
  appointments: Record<'booked' | 'confirmed' | 'checked_in' | 'in_progress' | 'completed' | 'cancelled' | 'no_show', number>
  encounters: { open_now: number; opened_today: number; closed_today: number }
  prescriptions: number
  labs: { pending: number; resulted_today: number; critical_today: number }
  beds: { total: number; occupied: number; unavailable: number }
  wait: { minutes_sum: number; samples: number }
  queue: { waiting: number; serving: number; done: number }
  emergency: { open: number; untriaged: number; today: number }
  present_today: number
  claims: { pending: number; pending_amount: number }
  consultations_now: number
  money: {
    revenue_today: number
    revenue_yesterday: number
    revenue_month: number
    revenue_total: number
    invoiced_month: number
    invoiced_today: number
    outstanding_amount: number
    outstanding_count: number
  }
  /** Patients of the last seven days, today last. */
  patients_week: number[]
  /** Payments of the last seven days, today last. */
  revenue_week: number[]
  /** Admissions and discharges per four-hour block of today, and per day of the week (today last). */
  flow: { day: { in: number[]; out: number[] }; week: { in: number[]; out: number[] } }
  staff: { doctors: [number, number]; medical: [number, number]; departments: Array<[string, number, number]> }
}

export interface SeededAlert {
  facility_id: number
  id: number
  severity: 'critical' | 'warning'
  title: string
  /** Minutes before now. */
  minutes_ago: number
  who: string
  detail: string
  to: string
}

export const FLOW_HOURS = ['00:00', '04:00', '08:00', '12:00', '16:00', '20:00']

/** By `getUTCDay`: Sunday first. */
export const WEEKDAYS_AR = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت']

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
