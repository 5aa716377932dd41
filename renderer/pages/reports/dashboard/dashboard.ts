import { formatNumber, readNumber } from '@/core/format'
import { safeLink } from '@/core/links'
import type { PermissionSpec } from '@/core/permissions'
import type { KpiTone } from '../reportWidgets'
import type { IconName } from '@/core/ui/icons'
import type { Received } from '@/core/answers'
import type {
  DailyFigure as WireDailyFigure, DashboardAlert as WireDashboardAlert, DashboardKpis as WireDashboardKpis,
  DashboardResult as WireDashboardResult, FlowRange as WireFlowRange, StaffGroup as WireStaffGroup, StaffPresence as WireStaffPresence,
} from '@wire/dashboard'

/** The dashboard's figures of the request's scope, as the facility and ministry dashboards read them. */
export type DashboardResult = Received<WireDashboardResult>
export type DashboardKpis = Received<WireDashboardKpis>
export type DashboardAlert = Received<WireDashboardAlert, 'id'>
export type DailyFigure = Received<WireDailyFigure>
export type FlowRange = Received<WireFlowRange>
export type StaffGroup = Received<WireStaffGroup>
export type StaffPresence = Received<WireStaffPresence>

// ---------------------------------------------------------------- card rules

/** A figure through `formatNumber`, or nothing when there is none (so a card shows "—" without its unit). */
export function shownNumber(value: unknown): string | undefined {
  return readNumber(value) === null ? undefined : formatNumber(value)
}

export interface ChangeBadge {
  text: string
  falling: boolean
}

/** "+12%", "0%", "-3.5%"; none without a change. */
export function changeBadge(change: unknown): ChangeBadge | null {
  const value = readNumber(change)
  if (value === null) return null
  return { text: `${value > 0 ? '+' : ''}${value}%`, falling: value < 0 }
}

/**
 * The sparkline's points in its 100 × 32 box, or null when there is nothing to draw: it needs
 * two values at least (one point has no line and would divide by zero) and one above 0.
 */
export function sparklinePoints(series: unknown): string | null {
  if (!Array.isArray(series) || series.length < 2) return null
  const values = series.map((value) => readNumber(value) ?? 0)
  const max = Math.max(...values)
  if (max <= 0) return null
  const last = values.length - 1
  return values.map((value, index) => `${round2((index / last) * 100)},${round2(30 - (value / max) * 28)}`).join(' ')
}

function round2(value: number): number {
  return Math.round(value * 100) / 100
}

/** on ÷ total as a whole percent; 0 without staff. */
export function presenceShare(group: Partial<StaffGroup> | null | undefined): number {
  const on = readNumber(group?.on) ?? 0
  const total = readNumber(group?.total) ?? 0
  return total === 0 ? 0 : Math.round((on / total) * 100)
}

const DOT_SEGMENT = /(?:^|\/)\.{1,2}(?:[/?#]|$)|%2e/i

/** An alert opens its page only when it names an in-app console path; anything else stays text. */
export function alertLink(to: unknown): string | null {
  const link = safeLink(to)
  if (!link || link.kind !== 'route') return null
  const path = link.to
  if (!(path === '/console' || /^\/console[/?#]/.test(path)) || DOT_SEGMENT.test(path)) return null
  return path
}

export function criticalCount(alerts: readonly DashboardAlert[] | null | undefined): number {
  return Array.isArray(alerts) ? alerts.filter((alert) => alert?.severity === 'critical').length : 0
}

/** The shift of the workstation's own hour. */
export function shiftLabel(now: Date): string {
  const hour = now.getHours()
  if (hour < 8) return 'الليلية (00:00 - 08:00)'
  if (hour < 16) return 'الصباحية (08:00 - 16:00)'
  return 'المسائية (16:00 - 00:00)'
}

// ---------------------------------------------------------------- tiles

export interface CounterTile {
  label: string
  object: keyof DashboardKpis
  field: string
  to: string
}

/** The nine counters under the cards, in order. */
export const COUNTER_TILES: readonly CounterTile[] = Object.freeze([
  { label: 'استشارات جارية', object: 'consultations_now', field: 'total', to: '/console/appointments' },
  { label: 'بانتظار الدور', object: 'queue', field: 'waiting', to: '/console/queue' },
  { label: 'طوارئ مفتوحة', object: 'emergency', field: 'open', to: '/console/emergency' },
  { label: 'مواعيد اليوم', object: 'appointments_today', field: 'active', to: '/console/appointments' },
  { label: 'زيارات مفتوحة', object: 'encounters', field: 'open_now', to: '/console/ipd-opd' },
  { label: 'مختبر معلّق', object: 'labs', field: 'pending', to: '/console/lab' },
  { label: 'وصفات نشطة', object: 'prescriptions', field: 'active', to: '/console/prescriptions' },
  { label: 'حضور اليوم', object: 'attendance', field: 'present_today', to: '/console/attendance' },
  { label: 'مطالبات معلّقة', object: 'claims', field: 'pending', to: '/console/insurance' },
])

export function counterValue(kpis: DashboardKpis | null | undefined, tile: CounterTile): string {
  const group = kpis?.[tile.object] as Record<string, unknown> | undefined
  return formatNumber(group?.[tile.field])
}

export interface FallbackTile {
  key: 'appointments_today' | 'pending_lab_orders' | 'active_prescriptions' | 'unread_notifications'
  label: string
  icon: IconName
  permission: PermissionSpec
  /** The link, chosen by what the user may open. */
  to: (can: (spec: PermissionSpec) => boolean) => string
  tone: KpiTone
  hint: string
}

/** The sidebar counters shown to users without the report permission. */
export const FALLBACK_TILES: readonly FallbackTile[] = Object.freeze([
  {
    key: 'appointments_today', label: 'مواعيد اليوم النشطة', icon: 'event_available', permission: 'appointments.view',
    to: () => '/console/appointments', tone: 'primary', hint: 'المواعيد المجدولة اليوم باستثناء الملغاة ومن لم يحضر.',
  },
  {
    key: 'pending_lab_orders', label: 'طلبات مختبر معلّقة', icon: 'biotech', permission: 'lab.view',
    to: () => '/console/lab', tone: 'orange', hint: 'طلبات بحالة: بانتظار العينة، تم جمع العينة، قيد التحليل.',
  },
  {
    key: 'active_prescriptions', label: 'الوصفات النشطة', icon: 'prescriptions', permission: ['prescriptions.view', 'pharmacy.view'],
    to: (can) => (can('pharmacy.view') ? '/console/pharmacy' : '/console/prescriptions'), tone: 'blue',
    hint: 'وصفات بحالة «نشطة» أو «صُرفت جزئياً» ولم ينتهِ تاريخ صلاحيتها (= طابور الصيدلية).',
  },
  {
    key: 'unread_notifications', label: 'إشعارات غير مقروءة', icon: 'notifications', permission: null,
    to: () => '/console/notifications', tone: 'slate', hint: 'إشعاراتك التي لم تُقرأ بعد.',
  },
])
