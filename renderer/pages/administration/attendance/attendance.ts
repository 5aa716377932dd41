import type { Received } from '@/core/answers'
import type {
  AttendanceEmployee as WireAttendanceEmployee, AttendanceSummaryRow as WireSummaryRow, DailyAttendanceRow as WireDailyRow,
  FingerprintDevice as WireDevice, UnknownPunch as WireUnknownPunch, WorkShift as WireShift,
} from '@wire/attendance'
import type { CsvColumn } from '@/widgets/tables/csv'

/** Employee categories, in the order of every category list. */
export const EMPLOYEE_CATEGORY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  doctor: 'الأطباء',
  medical: 'الكادر الطبي',
  employee: 'الموظفون',
  admin: 'الإداريون',
  maintenance: 'الصيانة',
})

export const EMPLOYEE_CATEGORIES = Object.entries(EMPLOYEE_CATEGORY_LABELS).map(([code, label]) => ({ code, label }))

export type AttendanceTone = 'green' | 'amber' | 'orange' | 'red' | 'blue' | 'grey'

/** The status of an employee's day as the server judges it. */
export const ATTENDANCE_STATUSES: Readonly<Record<string, { label: string; tone: AttendanceTone }>> = Object.freeze({
  present: { label: 'حاضر', tone: 'green' },
  late: { label: 'متأخر', tone: 'amber' },
  early_leave: { label: 'خروج مبكر', tone: 'amber' },
  late_early: { label: 'متأخر وخرج مبكراً', tone: 'orange' },
  absent: { label: 'غائب', tone: 'red' },
  leave: { label: 'مجاز', tone: 'blue' },
  pending: { label: 'لم تنتهِ الوردية', tone: 'grey' },
  off: { label: 'عطلة', tone: 'grey' },
  no_shift: { label: 'بلا وردية', tone: 'grey' },
})

// Orange has no tone of the shared theme; attendance.css draws it.
const TONE_CLASSES: Readonly<Record<AttendanceTone, string>> = {
  green: 'tone-success',
  amber: 'tone-warning',
  orange: 'att-tone-orange',
  red: 'tone-danger',
  blue: 'tone-info',
  grey: 'tone-neutral',
}

/** Weekday names by number, 0 = Sunday. */
export const WEEKDAY_NAMES: readonly string[] = Object.freeze(['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'])

const MISSING = '—'

const own = (table: object, key: unknown): key is string =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)

/** A category's label; '' for a code outside the table. */
export function categoryLabel(code: unknown): string {
  return own(EMPLOYEE_CATEGORY_LABELS, code) ? EMPLOYEE_CATEGORY_LABELS[code] : ''
}

/** A status chip: the label and tone class, or the code itself without a tone. */
export function statusChip(code: unknown): { label: string; toneClass: string } {
  if (own(ATTENDANCE_STATUSES, code)) {
    const status = ATTENDANCE_STATUSES[code]
    return { label: status.label, toneClass: TONE_CLASSES[status.tone] }
  }
  return { label: code === null || code === undefined ? '' : String(code), toneClass: '' }
}

export type AttendanceEmployee = Received<WireAttendanceEmployee, 'id'>
export type DailyAttendanceRow = Received<WireDailyRow, 'employee_id'>
export type AttendanceSummaryRow = Received<WireSummaryRow, 'employee_id'>
export type WorkShift = Received<WireShift, 'id'>
export type FingerprintDevice = Received<WireDevice, 'id'>
export type UnknownPunch = Received<WireUnknownPunch, 'facility_id'>

const isBlank = (value: unknown): boolean => value === null || value === undefined || value === ''
const orDash = (value: unknown): string => (isBlank(value) ? MISSING : String(value))
const minutesCell = (value: unknown): string => (isBlank(value) || Number(value) === 0 ? MISSING : String(value))

/** The shown cells of a day row (the CSV writes the raw values instead). */
export function dailyCells(row: DailyAttendanceRow): { shift: string; firstIn: string; lastOut: string; late: string; early: string } {
  let lastOut = orDash(row.last_out)
  if (isBlank(row.last_out) && row.missing_out === true) lastOut = 'بلا بصمة خروج'
  return {
    shift: orDash(row.shift_name),
    firstIn: orDash(row.first_in),
    lastOut,
    late: minutesCell(row.late_minutes),
    early: minutesCell(row.early_minutes),
  }
}

/** One status count of the daily answer, as its chip reads. */
export function countChips(counts: unknown): { code: string; text: string; toneClass: string }[] {
  if (typeof counts !== 'object' || counts === null || Array.isArray(counts)) return []
  return Object.entries(counts as Record<string, unknown>).map(([code, count]) => {
    const chip = statusChip(code)
    return { code, text: `${chip.label}: ${String(count)}`, toneClass: chip.toneClass }
  })
}

export const DAILY_CSV_COLUMNS: readonly CsvColumn<DailyAttendanceRow>[] = [
  { label: 'التاريخ', value: (row) => row.date },
  { label: 'الموظف', value: (row) => row.employee_name },
  { label: 'الفئة', value: (row) => categoryLabel(row.category) },
  { label: 'القسم', value: (row) => row.department },
  { label: 'الوردية', value: (row) => row.shift_name },
  { label: 'الحضور', value: (row) => row.first_in },
  { label: 'الانصراف', value: (row) => row.last_out },
  { label: 'دقائق التأخير', value: (row) => row.late_minutes },
  { label: 'دقائق الخروج المبكر', value: (row) => row.early_minutes },
  { label: 'الحالة', value: (row) => statusChip(row.status).label },
]

/** The summary table's columns, header and cell alike, and its CSV columns. */
export const SUMMARY_COLUMNS: readonly CsvColumn<AttendanceSummaryRow>[] = [
  { label: 'الموظف', value: (row) => row.employee_name },
  { label: 'الفئة', value: (row) => categoryLabel(row.category) },
  { label: 'أيام العمل', value: (row) => row.work_days },
  { label: 'الحضور', value: (row) => row.present_days },
  { label: 'الغياب', value: (row) => row.absent_days },
  { label: 'أيام التأخير', value: (row) => row.late_days },
  { label: 'دقائق التأخير', value: (row) => row.late_minutes },
  { label: 'أيام الخروج المبكر', value: (row) => row.early_days },
  { label: 'دقائق الخروج المبكر', value: (row) => row.early_minutes },
  { label: 'بلا بصمة خروج', value: (row) => row.missing_out_days },
]

export const dailyCsvName = (day: string): string => `attendance-${day}`
export const summaryCsvName = (from: string, to: string): string => `attendance-${from}_${to}`

/** The first day of the month of a YYYY-MM-DD date. */
export function firstOfMonth(isoDate: string): string {
  return `${isoDate.slice(0, 8)}01`
}

/** The day names of a shift's weekdays in their listed order. */
export function weekdayNames(weekdays: readonly number[] | null | undefined): string {
  return (weekdays ?? []).map((day) => WEEKDAY_NAMES[day] ?? String(day)).join('، ')
}

