import { addDaysIso } from '@/core/format'
import type { Received } from '@/core/answers'
import type { AppointmentsReport, AppointmentTotals as WireAppointmentTotals } from '@wire/reports'

export type FlowRange = 'past' | 'next'

/** One day of the chart: appointments by group, and the server's own total. */
export interface FlowDay {
  date: string
  done: number
  open: number
  lost: number
  total: number
}

export type AppointmentTotals = Received<WireAppointmentTotals>
/** One day's appointments report, of which the chart reads the totals. */
export type AppointmentsDay = Received<AppointmentsReport>

const OPEN_CODES = ['booked', 'confirmed', 'checked_in', 'in_progress'] as const
const LOST_CODES = ['cancelled', 'no_show'] as const

export const FLOW_RANGES: ReadonlyArray<{ key: FlowRange; label: string }> = [
  { key: 'past', label: 'آخر 7 أيام' },
  { key: 'next', label: 'الأيام السبعة القادمة' },
]

/** The seven calendar days of a range: the last seven ending today, or the next seven starting today. */
export function flowDates(today: string, range: FlowRange): string[] {
  const first = range === 'past' ? addDaysIso(today, -6) : today
  return Array.from({ length: 7 }, (_, index) => addDaysIso(first, index))
}

function count(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/** A day's groups from the report's totals; the total is the server's, not the sum of the groups. */
export function flowDay(date: string, totals: AppointmentTotals | null | undefined): FlowDay {
  const byStatus = totals?.by_status ?? {}
  const sum = (codes: readonly string[]) => codes.reduce((all, code) => all + count(byStatus[code]), 0)
  return { date, done: count(byStatus.completed), open: sum(OPEN_CODES), lost: sum(LOST_CODES), total: count(totals?.total) }
}
