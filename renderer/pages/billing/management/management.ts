import type { PermissionSpec } from '@/core/permissions'
import type { CsvColumn } from '@/widgets/tables/csv'
import { formatAmountLabel } from '@/core/format'
import { localDateTimeInput } from '@/core/dateTimeInput'
import type { IconName } from '@/core/ui/icons'
import type { Received } from '@/core/answers'
import type * as Wire from '@wire/management'

// ---------------------------------------------------------------- records

/** One month of the facility's key figures; the money ones only come when `financial`. */
export type MonthFigures = Received<Wire.MonthFigures>
export type MonthAnalytics = Received<Wire.MonthAnalytics>

export type DoctorShare = Received<Wire.DoctorShare, 'user_id'>
export type DoctorShares = Received<Wire.DoctorShares>

/** A shares answer with the range it was asked for, which names the export. */
export type LoadedShares = DoctorShares & { dateFrom: string; dateTo: string }

/** A share row as it stands on screen: percentages as typed (a number or an empty field). */
export type DoctorShareRow = Omit<DoctorShare, 'share_pct' | 'evening_share_pct'> & {
  share_pct: number | string | null
  evening_share_pct: number | string | null
}

export type ClaimLine = Received<Wire.ClaimLine>
export type CompanyStatement = Received<Wire.CompanyStatement>
export type CompanyStatements = Received<Wire.CompanyStatements>

// ---------------------------------------------------------------- tabs

export type ManagementTabKey = 'month' | 'ask' | 'shares' | 'companies'

export interface ManagementTab {
  key: ManagementTabKey
  label: string
  icon: IconName
  permission: PermissionSpec
}

export const MANAGEMENT_TABS: readonly ManagementTab[] = Object.freeze([
  { key: 'month', label: 'أرقام الشهر', icon: 'monitoring', permission: ['reports.view', 'reports.financial'] },
  { key: 'ask', label: 'اسأل', icon: 'auto_awesome', permission: ['reports.view', 'reports.financial'] },
  { key: 'shares', label: 'حصص الأطباء', icon: 'percent', permission: ['finance.view'] },
  { key: 'companies', label: 'كشوف الشركات', icon: 'receipt_long', permission: ['insurance.view', 'finance.view'] },
])

/** The tabs the user holds a permission for, in their fixed order. */
export function presentTabs(canAny: (spec: PermissionSpec) => boolean): ManagementTab[] {
  return MANAGEMENT_TABS.filter((tab) => canAny(tab.permission))
}

/** The tab named by the address when it is present, else the first present one. */
export function initialTab(tabs: readonly ManagementTab[], wanted: unknown): ManagementTabKey | null {
  return tabs.find((tab) => tab.key === wanted)?.key ?? tabs[0]?.key ?? null
}

// ---------------------------------------------------------------- period

/** Today on the platform's wall clock, YYYY-MM-DD. */
export function platformToday(): string {
  return localDateTimeInput().slice(0, 10)
}

export function defaultPeriod(): { month: string; dateFrom: string; dateTo: string } {
  const today = platformToday()
  return { month: today.slice(0, 7), dateFrom: `${today.slice(0, 7)}-01`, dateTo: today }
}

// ---------------------------------------------------------------- month figures

const MONTH_FIGURES: ReadonlyArray<{ label: string; field: keyof MonthFigures; money?: true }> = [
  { label: 'المفوتر', field: 'billed', money: true },
  { label: 'المقبوض', field: 'collected', money: true },
  { label: 'الزيارات', field: 'encounters' },
  { label: 'حالات الخروج', field: 'discharges' },
  { label: 'متوسط مدة الإقامة (يوم)', field: 'stay_days' },
  { label: 'دوران السرير', field: 'bed_turnover' },
  { label: 'رضا المرضى من 5', field: 'satisfaction' },
  { label: 'الحوادث المبلغة', field: 'incidents' },
  { label: 'أعطال الشهر غير المنجزة', field: 'maintenance_open' },
]

function figureText(value: unknown, money: boolean): string {
  if (value === null || value === undefined || value === '') return '—'
  return money ? formatAmountLabel(value as number | string) : String(value)
}

export interface FigureCard {
  label: string
  value: string
  previous: string
  icon: IconName
}

/** The month's cards in their fixed order; the money ones only when the answer is financial. */
export function monthCards(analytics: MonthAnalytics): FigureCard[] {
  return MONTH_FIGURES.filter((figure) => !figure.money || analytics.financial).map((figure) => ({
    label: figure.label,
    value: figureText(analytics.current?.[figure.field], !!figure.money),
    previous: figureText(analytics.previous?.[figure.field], !!figure.money),
    icon: figure.money ? 'payments' : 'analytics',
  }))
}

// ---------------------------------------------------------------- doctor shares

const amount = (value: unknown) => {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/** The evening clinic in the period: what was collected, the doctors' part and the rest. */
export function eveningSplit(doctors: readonly Pick<DoctorShare, 'evening_paid' | 'evening_share_iqd'>[]): { collected: number; doctors: number; hospital: number } {
  const collected = doctors.reduce((sum, row) => sum + amount(row.evening_paid), 0)
  const share = doctors.reduce((sum, row) => sum + amount(row.evening_share_iqd), 0)
  return { collected, doctors: share, hospital: collected - share }
}

/**
 * A typed percentage as sent: a really empty field is 0. Text that is no figure is NaN, never 0:
 * the row is refused before sending (`shareProblems`). The range is the server's to check.
 */
export function sharePercent(value: unknown): number {
  if (value === null || value === undefined || String(value).trim() === '') return 0
  return typeof value === 'number' ? value : Number(value)
}

export const SHARE_NOT_A_FIGURE = 'أدخل النسبة رقماً من 0 إلى 100'

/** The row's percentages that cannot be sent, by field; empty when the row may be saved. */
export function shareProblems(row: Pick<DoctorShareRow, 'share_pct' | 'evening_share_pct'>): Record<string, string> {
  const problems: Record<string, string> = {}
  for (const field of ['share_pct', 'evening_share_pct'] as const) {
    if (!Number.isFinite(sharePercent(row[field]))) problems[field] = SHARE_NOT_A_FIGURE
  }
  return problems
}

// A percentage that is no figure yet exports as an empty cell, not as "NaN".
const percentCell = (value: unknown): number | '' => {
  const percent = sharePercent(value)
  return Number.isFinite(percent) ? percent : ''
}

export const DOCTOR_SHARE_COLUMNS: readonly CsvColumn<DoctorShareRow>[] = [
  { label: 'الطبيب', value: (row) => row.name },
  { label: 'النسبة الصباحية', value: (row) => percentCell(row.share_pct) },
  { label: 'النسبة المسائية', value: (row) => percentCell(row.evening_share_pct) },
  { label: 'عدد الكشوف', value: (row) => row.visits },
  { label: 'مقبوض صباحي', value: (row) => row.day_paid },
  { label: 'مقبوض مسائي', value: (row) => row.evening_paid },
  { label: 'الحصة', value: (row) => row.share_iqd },
]

export function doctorSharesFileName(dateFrom: string, dateTo: string): string {
  return `doctor-shares-${dateFrom}_${dateTo}`
}

// ---------------------------------------------------------------- company statements

export const STATEMENT_COLUMNS: readonly CsvColumn<ClaimLine>[] = [
  { label: 'المطالبة', value: (line) => line.claim_number },
  { label: 'الفاتورة', value: (line) => line.invoice_number },
  { label: 'المريض', value: (line) => line.patient },
  { label: 'الرقم الصحي', value: (line) => line.unified_health_id },
  { label: 'المطالَب', value: (line) => line.claimed_amount_iqd },
  { label: 'المقبول', value: (line) => line.approved_amount_iqd },
  { label: 'الحالة', value: (line) => line.status },
]

/** The download name before `downloadCsv` makes it safe (runs of blanks become "-"). */
export function statementFileName(company: string, month: string): string {
  return `statement-${company}-${month}`
}
