/*
 * Turns the rows of the appointment and laboratory turnaround reports into labels, status counts
 * and horizontal bar charts, and holds the column tables of two summaries. Both chart functions
 * work alike: they cut the rows to a fixed number, build the names from that cut, and return
 * options, series and height together. The tooltip callbacks look names up by bar index, so names
 * and series data must come from the same cut in the same order.
 */
import { cleanTextOr } from '@/core/format'
import { APPOINTMENT_COUNT, TEST_COUNT, countTextOr } from '@/core/plural'
import { STATUS_LABELS } from '@/widgets/status/status'
import { CHART_PALETTE, formatMinutes } from '../analytics'
import { barsHeight, horizontalBars } from './charts'
import type { Received } from '@/core/answers'
import type {
  AppointmentTotals as WireAppointmentTotals, AppointmentsReport, DoctorAppointments, LabTestsReport, SurgeriesReport, TestTurnaround,
  TurnaroundReport, TurnaroundTotals as WireTurnaroundTotals,
} from '@wire/reports'


// ---------------------------------------------------------------- appointments

export const APPOINTMENT_STATUSES = ['booked', 'confirmed', 'checked_in', 'in_progress', 'completed', 'cancelled', 'no_show'] as const
/**
 * Derived from the array above, so a status added there joins the type too; it must also go into
 * one of the three chart groups below, or its appointments are drawn nowhere.
 */
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number]
const SCHEDULED: readonly AppointmentStatus[] = ['booked', 'confirmed', 'checked_in', 'in_progress']

export function appointmentStatusLabel(status: AppointmentStatus): string {
  return STATUS_LABELS.appointment[status] ?? status
}

export type DoctorRow = Received<DoctorAppointments>
export type AppointmentTotals = Received<WireAppointmentTotals>
export type AppointmentsResult = Received<AppointmentsReport>

/**
 * Compared value by value rather than by truthiness, so that an id of 0 still counts as an id.
 */
const hasId = (id: unknown) => id !== null && id !== undefined && id !== ''

/**
 * The id decides first: a row without one gets the fixed label even if it carries a name. Only
 * with an id is the name used, with the numbered label as its fallback.
 */
export function doctorLabel(row: DoctorRow): string {
  if (!hasId(row.practitioner_id)) return 'غير محدد'
  return cleanTextOr(row.doctor_name, `طبيب رقم ${row.practitioner_id}`)
}

/**
 * Counts rows, not distinct ids, so it equals the number of doctors only if the answer holds one
 * row per doctor.
 */
export function doctorsWithAppointments(rows: readonly DoctorRow[]): number {
  return rows.filter((row) => hasId(row.practitioner_id)).length
}

/**
 * A missing figures object, map or status gives 0 through the ?? operator, and the final || 0 does
 * the same for text that Number turns into NaN, which would otherwise spoil the sums built on
 * this.
 */
export function statusCount(figures: { by_status?: Partial<Record<string, number | null>> | null } | null | undefined, status: string): number {
  return Number(figures?.by_status?.[status] ?? 0) || 0
}

const sumOf = (figures: Parameters<typeof statusCount>[0], statuses: readonly string[]) =>
  statuses.reduce((sum, status) => sum + statusCount(figures, status), 0)

export const APPOINTMENT_CHART_BARS = 10

/** The stacked bars of the busiest ten doctors. */
export function appointmentsChart(rows: readonly DoctorRow[]) {
  const shown = rows.slice(0, APPOINTMENT_CHART_BARS)
  const names = shown.map(doctorLabel)
  // Position of the last series built below. The rounded end follows this index, so adding or
  // reordering series means changing it, and the colours, which also pair by position.
  const last = 2
  const options = horizontalBars({
    names,
    colors: [CHART_PALETTE[0], CHART_PALETTE[2], CHART_PALETTE[1]],
    stacked: true,
    legend: true,
    title: (index) => names[index] ?? '',
    label: (value, _index, series) => `${series}: ${countTextOr(value, APPOINTMENT_COUNT)}`,
    overrides: {
      outline: '#ffffff',
      datasets: {
        bar: {
          categoryPercentage: 0.6,
          borderWidth: 2,
          // Only the outer end of the last segment is rounded.
          borderRadius: (context: { datasetIndex: number }) => (context.datasetIndex === last ? 4 : 0),
        },
      },
    },
  })
  // With booked 3, in_progress 1, completed 5 and no_show 2, a doctor's segments are 5, 4 and 2,
  // stacked into one bar of 11.
  const series = [
    { name: 'مكتمل', data: shown.map((row) => statusCount(row, 'completed')) },
    { name: 'مجدول أو جارٍ', data: shown.map((row) => sumOf(row, SCHEDULED)) },
    { name: 'ملغى أو لم يحضر', data: shown.map((row) => sumOf(row, ['cancelled', 'no_show'])) },
  ]
  return { options, series, height: barsHeight(shown.length, 34, 60) }
}

// ---------------------------------------------------------------- laboratory turnaround

export const LAB_PRIORITIES = [
  { key: 'routine', label: 'الاعتيادي', icon: 'schedule', tone: 'slate' },
  { key: 'urgent', label: 'العاجل', icon: 'priority_high', tone: 'orange' },
  { key: 'stat', label: 'الطارئ الفوري', icon: 'emergency', tone: 'danger' },
] as const

export type TurnaroundRow = Received<TestTurnaround>
export type TurnaroundTotals = Received<WireTurnaroundTotals>
export type TurnaroundResult = Received<TurnaroundReport>

export function testLabel(row: TurnaroundRow): string {
  return cleanTextOr(row.test_name, `فحص ${row.lab_test_id ?? ''}`)
}

export const TURNAROUND_CHART_BARS = 12

export function turnaroundChart(rows: readonly TurnaroundRow[]) {
  const shown = rows.slice(0, TURNAROUND_CHART_BARS)
  const names = shown.map(testLabel)
  const options = horizontalBars({
    names,
    colors: [CHART_PALETTE[2]],
    title: (index) => names[index] ?? '',
    label: (value, index) => `${formatMinutes(value)} (${countTextOr(shown[index]?.count, TEST_COUNT)})`,
  })
  // An average that is null or not numeric becomes 0 instead of being dropped, which keeps the
  // later bars lined up with their names.
  const series = [{ name: 'متوسط الدقائق', data: shown.map((row) => Number(row.avg_minutes ?? 0) || 0) }]
  return { options, series, height: barsHeight(shown.length, 30, 50) }
}

// ---------------------------------------------------------------- summaries

export type SummaryType = 'lab_tests' | 'surgeries'

/** The answer of either summary; its columns are read by the keys below. */
export type SummaryResult = Received<LabTestsReport> | Received<SurgeriesReport>

export type SummaryColumnSpec = { key: string; label: string; bold?: boolean; total: boolean }

/**
 * Patients are not totalled: someone with two different tests counts under both, so the column's
 * sum could exceed the number of people.
 */
export const SUMMARY_TYPES: Readonly<Record<SummaryType, { title: string; definition: string; columns: readonly SummaryColumnSpec[] }>> = {
  lab_tests: {
    title: 'الفحوصات المطلوبة',
    definition: 'فحوصات الطلبات غير الملغاة التي طُلبت ضمن الفترة، لكل فحص. «حرجة»: نتائج معلَّمة حرجة.',
    columns: [
      { key: 'test_name', label: 'الفحص', bold: true, total: false },
      { key: 'count', label: 'العدد', total: true },
      { key: 'resulted', label: 'صدرت نتيجته', total: true },
      { key: 'critical', label: 'حرجة', total: true },
      { key: 'patients', label: 'المرضى', total: false },
    ],
  },
  surgeries: {
    title: 'العمليات',
    definition: 'العمليات المحجوزة بتاريخ ضمن الفترة، لكل عملية. «منجزة»: عاد المريض من الصالة. لا تظهر أسماء المرضى.',
    columns: [
      { key: 'procedure_name', label: 'العملية', bold: true, total: false },
      { key: 'count', label: 'العدد', total: true },
      { key: 'done', label: 'منجزة', total: true },
      { key: 'cancelled', label: 'ملغاة', total: true },
      { key: 'emergency', label: 'طارئة', total: true },
    ],
  },
}
