/*
 * Defines the report tabs and translates between the page's address and its view.
 * parseReportsAddress reads a raw query against the tabs the caller allows and a given day, and
 * returns a view with a complete period; reportsQuery turns a view back into a query. Values are
 * checked only while parsing, so a view built elsewhere is written out as it stands.
 */
import { addDaysIso, daysInclusive, isIsoDate } from '@/core/format'
import type { PermissionSpec } from '@/core/permissions'
import { DEFAULT_MAX_DAYS } from '../reportWidgets'
import type { IconName } from '@/core/ui/icons'

export type ReportTabKey =
  | 'revenue_daily' | 'billing_summary' | 'appointments' | 'top_drugs'
  | 'lab_turnaround' | 'lab_tests' | 'surgeries' | 'inventory_valuation'

export interface ReportTab {
  key: ReportTabKey
  label: string
  icon: IconName
  permission: PermissionSpec
}

/** The report tabs in the order shown, each with the permissions that open it. */
export const REPORT_TABS: readonly ReportTab[] = Object.freeze([
  { key: 'revenue_daily', label: 'الإيرادات اليومية', icon: 'payments', permission: ['reports.financial', 'billing.view'] },
  { key: 'billing_summary', label: 'ملخص الفوترة', icon: 'account_balance_wallet', permission: ['billing.view', 'reports.financial'] },
  { key: 'appointments', label: 'المواعيد حسب الطبيب', icon: 'calendar_month', permission: ['reports.view', 'reports.financial'] },
  { key: 'top_drugs', label: 'الأدوية الأكثر وصفاً', icon: 'medication', permission: ['reports.view', 'reports.financial'] },
  { key: 'lab_turnaround', label: 'زمن إنجاز المختبر', icon: 'timer', permission: ['reports.view', 'reports.financial'] },
  { key: 'lab_tests', label: 'الفحوصات', icon: 'science', permission: ['reports.view', 'reports.financial'] },
  { key: 'surgeries', label: 'العمليات', icon: 'medical_services', permission: ['reports.view', 'reports.financial'] },
  { key: 'inventory_valuation', label: 'تقييم المخزون', icon: 'inventory_2', permission: ['reports.financial', 'inventory.view'] },
])

/**
 * Counts both ends, which is why parsing goes back only 29 days from today.
 */
export const DEFAULT_PERIOD_DAYS = 30

/**
 * An empty tab means that none is allowed. The period includes both from and to.
 */
export interface ReportsView {
  tab: ReportTabKey | ''
  from: string
  to: string
  facility: string
}

type Query = Record<string, unknown>

/**
 * For a repeated parameter the first entry of its array counts; anything that is not a string
 * gives null.
 */
function single(value: unknown): string | null {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : null
}

/** The page's view from its address; every bad part falls back on its own, silently. */
export function parseReportsAddress(query: Query, allowed: readonly ReportTabKey[], today: string): ReportsView {
  // Both must stay const, so that the check stored in periodOk also narrows them to strings in the
  // returned object. They are tested as ISO days before being compared, since text order matches
  // day order only in that form.
  const from = single(query.from)
  const to = single(query.to)
  // The two days are taken or dropped together.
  const periodOk = isIsoDate(from) && isIsoDate(to) && from <= to && daysInclusive(from, to) <= DEFAULT_MAX_DAYS
  const facility = single(query.facility) ?? ''
  const tab = single(query.tab)
  // The tab is looked up among the allowed ones, so a known but forbidden tab is treated like an
  // unknown one. A facility of digits stays text and is not converted.
  return {
    tab: allowed.find((key) => key === tab) ?? allowed[0] ?? '',
    from: periodOk ? from : addDaysIso(today, -(DEFAULT_PERIOD_DAYS - 1)),
    to: periodOk ? to : today,
    facility: /^\d+$/.test(facility) ? facility : '',
  }
}

/** The address query of a view; the facility is left out for the whole scope. */
export function reportsQuery(view: ReportsView): Record<string, string> {
  const query: Record<string, string> = {}
  if (view.tab) query.tab = view.tab
  query.from = view.from
  query.to = view.to
  if (view.facility) query.facility = view.facility
  return query
}
