/*
 * Builds the finance store: the chart of accounts, expense categories, disbursement orders and a
 * journal generated from the state's clock. The pieces are tied together by account codes: a
 * category names the expense account it is booked to, and each journal entry names a debit and a
 * credit account. The journal is worked out once when the store is built, from a small table of
 * monthly figures for each facility, and stops at the current Baghdad day.
 */
import { defineStore, type PlatformState } from '../state'
import { baghdadDay } from '../time'

const DAY = 86_400_000

export const ACCOUNT_TYPES = ['asset', 'liability', 'equity', 'revenue', 'expense'] as const
export type AccountType = (typeof ACCOUNT_TYPES)[number]

export interface LedgerAccountRecord { code: string; name: string; type: AccountType }

/** An expense category of disbursement orders, booked to its expense account when paid. */
export interface ExpenseCategory { id: number; name: string; account: string }

/** One double entry of the books: the amount goes to the debit account and from the credit one. */
export interface JournalEntry {
  /**
   * A plain YYYY-MM-DD day, so entries can be compared and cut off as text.
   */
  date: string
  /**
   * Null for an entry of the whole organisation, as the opening capital is; a sum by facility
   * leaves it out.
   */
  facility_id: number | null
  debit: string
  credit: string
  amount: number
  memo: string
}

export type OrderStatus = 'requested' | 'approved' | 'rejected' | 'paid'

export interface OrderRecord {
  id: number
  payee: string
  amount_iqd: number
  category_id: number
  description: string
  facility_id: number | null
  requested_by_name: string
  /**
   * Empty while an order is 'requested'. The seeded rejected order has a name here too, so a
   * filled name alone does not mean approval; read the status.
   */
  approved_by_name: string
  status: OrderStatus
}

/**
 * These two codes must stay in ACCOUNTS, since the journal books its takings and payments through
 * them.
 */
export const CASH_ACCOUNT = '1101'
export const BANK_ACCOUNT = '1102'

const ACCOUNTS: LedgerAccountRecord[] = [
  { code: '1101', name: 'الصندوق', type: 'asset' },
  { code: '1102', name: 'المصرف — الحساب الجاري', type: 'asset' },
  { code: '1201', name: 'ذمم المرضى', type: 'asset' },
  { code: '2101', name: 'ذمم الموردين', type: 'liability' },
  { code: '2201', name: 'أمانات التأمينات المستلمة', type: 'liability' },
  { code: '3101', name: 'رأس المال', type: 'equity' },
  { code: '4101', name: 'إيرادات الخدمات الطبية', type: 'revenue' },
  { code: '4201', name: 'التبرعات والمنح', type: 'revenue' },
  { code: '4301', name: 'إيجار الكافتيريا والمحال', type: 'revenue' },
  { code: '5101', name: 'الرواتب والأجور', type: 'expense' },
  { code: '5201', name: 'الأدوية والمستلزمات الطبية', type: 'expense' },
  { code: '5301', name: 'الصيانة', type: 'expense' },
  { code: '5401', name: 'الكهرباء والماء والوقود', type: 'expense' },
  { code: '5501', name: 'القرطاسية والمطبوعات', type: 'expense' },
]

/**
 * Each account must be the code of an expense account in ACCOUNTS.
 */
const CATEGORIES: ExpenseCategory[] = [
  { id: 1, name: 'صيانة', account: '5301' },
  { id: 2, name: 'مستلزمات طبية', account: '5201' },
  { id: 3, name: 'أجور عمال', account: '5101' },
  { id: 4, name: 'وقود ومولدات', account: '5401' },
  { id: 5, name: 'قرطاسية ومطبوعات', account: '5501' },
]

const ORDERS: OrderRecord[] = [
  {
    id: 5, payee: 'شركة الرافدين للصيانة', amount_iqd: 2_750_000, category_id: 1, description: 'صيانة منظومة التبريد المركزي — ردهة الباطنية',
    facility_id: 1, requested_by_name: 'رنا وليد السعدي', approved_by_name: '', status: 'requested',
  },
  {
    id: 4, payee: 'مكتب النجاح للقرطاسية', amount_iqd: 385_000, category_id: 5, description: 'طباعة استمارات الاستقبال للربع الثاني',
    facility_id: 1, requested_by_name: 'نور الهدى سامي العزاوي', approved_by_name: '', status: 'requested',
  },
  {
    id: 3, payee: 'شركة دجلة لتجهيز الأوكسجين', amount_iqd: 4_200_000, category_id: 2, description: 'تعبئة قناني الأوكسجين الطبي لهذا الشهر',
    facility_id: 1, requested_by_name: 'رنا وليد السعدي', approved_by_name: 'علي حسين الربيعي', status: 'approved',
  },
  {
    id: 2, payee: 'حسن كاظم الموسوي', amount_iqd: 450_000, category_id: 3, description: 'أجور تنظيف الحدائق الخارجية',
    facility_id: 2, requested_by_name: 'رنا وليد السعدي', approved_by_name: 'علي حسين الربيعي', status: 'paid',
  },
  {
    id: 1, payee: 'معرض بابل للأثاث', amount_iqd: 6_800_000, category_id: 1, description: 'كراسي انتظار لقاعة الاستقبال',
    facility_id: 1, requested_by_name: 'نور الهدى سامي العزاوي', approved_by_name: 'علي حسين الربيعي', status: 'rejected',
  },
]

/** The generator bought a little over a year ago: the one stretch of the books that ran at a loss. */
export const GENERATOR_DAYS_AGO = 400

// A month's books of each facility, in millions: takings, salaries, medicines, utilities, maintenance.
const MONTHLY: Record<number, [number, number, number, number, number]> = {
  1: [96, 42, 21, 6, 3],
  2: [61, 27, 14, 4, 2],
  3: [18, 8, 3, 1, 1],
}

/** Fifteen months of books: an opening capital, then every month's entries, none after today. */
function journal(now: number): JournalEntry[] {
  // Taken as the Baghdad day, not the UTC one, since it decides both which month is the latest and
  // which entries are dropped at the end.
  const today = baghdadDay(now)
  // 460 days back lies before the first day of the oldest month generated below, so the capital is
  // in the bank before any payment leaves it.
  const entries: JournalEntry[] = [
    { date: baghdadDay(now - 460 * DAY), facility_id: null, debit: BANK_ACCOUNT, credit: '3101', amount: 2_500_000_000, memo: 'رأس المال الافتتاحي' },
    { date: baghdadDay(now - GENERATOR_DAYS_AGO * DAY), facility_id: 1, debit: '5401', credit: BANK_ACCOUNT, amount: 185_000_000, memo: 'شراء مولدة كهربائية احتياطية 1000 ك.ف.أ' },
  ]
  const [year, month] = today.split('-').map(Number)
  // Counts from 14 months back down to 0, the current month, which makes fifteen.
  for (let back = 14; back >= 0; back--) {
    // Date.UTC carries a negative month into earlier years: in March 2025 with back at 14 the
    // month index is 2 - 14 = -12, which is January 2024.
    const first = new Date(Date.UTC(year, month - 1 - back, 1))
    // Adds whole days in UTC, where each has 24 hours. Days up to 28 exist in every month; a
    // higher one could run into the next.
    const on = (day: number) => new Date(first.getTime() + (day - 1) * DAY).toISOString().slice(0, 10)
    // A gentle swing from month to month, so the monthly table reads like real books.
    const swing = 1 + ((back * 7) % 5) / 50
    // Object.entries gives the facility ids back as text, hence the Number below.
    for (const [facility, [takings, salaries, medicines, utilities, maintenance]] of Object.entries(MONTHLY)) {
      const id = Number(facility)
      // Turns millions into whole dinars after the swing. Three months back the swing is 1 + (21 %
      // 5) / 50 = 1.02, so half of facility 1's takings, 48, becomes 48,960,000.
      const m = (millions: number) => Math.round(millions * swing * 1_000_000)
      // Medicines are credited to the suppliers' account, so they count as an expense without
      // money leaving cash or bank. The days are not in rising order, so the journal as a whole is
      // not sorted by date.
      entries.push(
        { date: on(8), facility_id: id, debit: CASH_ACCOUNT, credit: '4101', amount: m(takings / 2), memo: 'إيرادات الخدمات الطبية — النصف الأول' },
        { date: on(22), facility_id: id, debit: CASH_ACCOUNT, credit: '4101', amount: m(takings / 2), memo: 'إيرادات الخدمات الطبية — النصف الثاني' },
        { date: on(25), facility_id: id, debit: '5101', credit: BANK_ACCOUNT, amount: m(salaries), memo: 'رواتب الشهر' },
        { date: on(12), facility_id: id, debit: '5201', credit: '2101', amount: m(medicines), memo: 'أدوية ومستلزمات من المخزن المركزي' },
        { date: on(18), facility_id: id, debit: '5401', credit: CASH_ACCOUNT, amount: m(utilities), memo: 'الكهرباء والماء والوقود' },
        { date: on(15), facility_id: id, debit: '5301', credit: CASH_ACCOUNT, amount: m(maintenance), memo: 'صيانة دورية' },
      )
    }
    // Outside the facility loop, so the rent is booked once a month, and at a fixed amount without
    // the swing.
    entries.push({ date: on(20), facility_id: 1, debit: BANK_ACCOUNT, credit: '4301', amount: 3_500_000, memo: 'إيجار الكافتيريا' })
  }
  // This month's entries still to come are not in the books yet.
  return entries.filter((entry) => entry.date <= today)
}

/**
 * Accounts and orders are copied for each state, so approving an order in one does not alter the
 * seeds or another state. Categories are the shared array and must not be changed in place. The
 * next order id follows the highest seeded one, 5.
 */
export const finance = defineStore((state: PlatformState) => ({
  accounts: ACCOUNTS.map((account) => ({ ...account })),
  categories: CATEGORIES,
  orders: ORDERS.map((order) => ({ ...order })),
  journal: journal(state.now()),
  nextOrderId: 6,
}))
