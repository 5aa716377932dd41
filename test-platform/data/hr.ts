/*
 * Builds the personnel store and calculates payroll. Job files, leaves, attendance facts,
 * adjustments and each facility's rules sit in one object, and calculateLines reads them together
 * with the attendance module's employees to make one pay line for each. The seed fills that object
 * first and only then calculates its three runs, since the calculation needs the rest in place and
 * takes line ids from a counter in it. A run keeps its lines as calculated, so later changes to
 * rules or files do not reach it.
 */
import { defineStore, type PlatformState } from '../state'
import { attendanceData } from './attendance'
import { addDays, baghdadDay, weekdayOf } from '../time'
import type { EmployeeFile, PayrollLine } from '@wire/hr'

export interface LeaveTypeRow { id: number; name: string; days_per_year: number; paid: boolean }

export interface LeaveRequestRow {
  id: number
  employee_id: number
  leave_type_id: number
  reason: string
  from_date: string
  to_date: string
  /**
   * Kept as given and summed as it stands by the payroll, so it must agree with the two dates,
   * both counted: from one day to the next is 2.
   */
  days: number
  status: 'requested' | 'approved' | 'rejected' | 'cancelled'
}

export type FileRow = EmployeeFile

export interface RulesRow { overtime_multiplier: number; min_overtime_minutes: number; attendance_bonus: number; pay_doctor_share: boolean }

/**
 * The month is YYYY-MM and must match a run's month exactly. The amount is signed: -15000 lowers
 * the net pay.
 */
export interface AdjustmentRow { id: number; facility_id: number; employee_id: number; month: string; amount: number; reason: string }

/** What the fingerprint record and the doctor shares give the month's calculation. */
export interface MonthFacts { overtime_minutes: number; absent_days: number; late: boolean; doctor_share: number }

/** A line as kept: its amounts as numbers, and whom it pays. */
export interface LineRow extends PayrollLine {
  employee_id: number
  job_title: string | null
  department: string
}

export interface RunRow {
  id: number
  facility_id: number
  month: string
  status: 'draft' | 'approved' | 'paid'
  paid_at: string | null
  /**
   * Null with paid_at in the seeded runs not yet 'paid'.
   */
  method: 'bank' | 'cash' | null
  lines: LineRow[]
}

export interface HrData {
  /** Staff account id → attendance employee id. */
  accounts: Record<number, number>
  types: LeaveTypeRow[]
  leaves: LeaveRequestRow[]
  /** Attendance employee id → job file; an employee missing here has none yet. */
  files: Record<number, FileRow>
  /** Cover assignments of the roster as the employee's own shifts show them. */
  covers: { employee_id: number; date: string; shift_id: number }[]
  /**
   * Keyed by attendance employee id with no month, so a run for any month reads the same facts.
   */
  facts: Record<number, MonthFacts>
  /**
   * Keyed by facility id.
   */
  rules: Record<number, RulesRow>
  adjustments: AdjustmentRow[]
  runs: RunRow[]
  /**
   * Moved on by calculateLines for every line it makes, even if the caller throws the lines away.
   */
  nextLineId: number
}

/**
 * The payroll finds unpaid leave by this id, not by the paid flag of the type, so another unpaid
 * type would not be deducted.
 */
export const UNPAID_TYPE_ID = 3

const file = (job_title: string, grade: string, contract_type: string, hire_date: string, phone: string, basic: number, allowances: number, contract_end: string | null = null): FileRow =>
  ({ job_title, grade, contract_type, hire_date, contract_end, phone, basic_salary: basic, allowances })

/** YYYY-MM `months` after the Baghdad month of the instant. */
export function monthOf(ms: number, months = 0): string {
  // Counts months from year 0 so that steps cross the year end. For January 2025 and -1 the index
  // is 24300 - 1 = 24299, which gives year 2024 and remainder 11, so 2024-12.
  const [year, month] = baghdadDay(ms).split('-').map(Number)
  const index = year * 12 + (month - 1) + months
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`
}

/**
 * The day at the offset itself counts if it fits. The list must hold at least one weekday that
 * weekdayOf can return, or the loop does not end.
 */
function nextWeekday(today: string, from: number, weekdays: readonly number[]): string {
  let date = addDays(today, from)
  while (!weekdays.includes(weekdayOf(date))) date = addDays(date, 1)
  return date
}

/**
 * Counts both ends, so the same day gives 1 and the 1st to the 3rd gives 3. Noon UTC keeps both
 * instants a whole number of days apart.
 */
const daysBetween = (from: string, to: string): number => Math.round((Date.parse(`${to}T12:00:00Z`) - Date.parse(`${from}T12:00:00Z`)) / 86_400_000) + 1

/** The lines of a month's run for a facility, by the rules given. */
export function calculateLines(state: PlatformState, all: HrData, facility: number, month: string, rules: RulesRow): LineRow[] {
  const employees = attendanceData(state).employees.filter((one) => one.facility_id === facility && one.active)
  const lines: LineRow[] = []
  for (const employee of employees) {
    const record = all.files[employee.id]
    // An employee without a job file or a salary gets no line at all rather than one of zero.
    if (!record || record.basic_salary === null) continue
    // Without facts an employee counts as present and on time, and so receives the attendance
    // bonus.
    const facts = all.facts[employee.id] ?? { overtime_minutes: 0, absent_days: 0, late: false, doctor_share: 0 }
    const basic = record.basic_salary
    const allowances = record.allowances ?? 0
    // Only approved leave counts, and all its days go to the month in which it starts.
    const unpaid = all.leaves
      .filter((leave) => leave.employee_id === employee.id && leave.status === 'approved' && leave.leave_type_id === UNPAID_TYPE_ID && leave.from_date.startsWith(month))
      .reduce((sum, leave) => sum + leave.days, 0)
    // A day is a thirtieth of the basic salary whatever the month's length; allowances are not
    // cut. One absent day on 520,000 takes off 17,333.
    const deductions = Math.round((basic / 30) * (facts.absent_days + unpaid))
    // The minimum is a threshold, not a deduction: once it is reached, every minute is paid. On
    // 1,450,000 a minute is about 100.69, so 90 minutes at 1.5 give 13,594, while 20 minutes under
    // a minimum of 30 give 0.
    const overtime = facts.overtime_minutes >= rules.min_overtime_minutes ? Math.round((basic / 30 / 8 / 60) * facts.overtime_minutes * rules.overtime_multiplier) : 0
    // One absent day or any lateness loses the whole bonus; unpaid leave does not.
    const bonus = facts.absent_days === 0 && !facts.late ? rules.attendance_bonus : 0
    const share = rules.pay_doctor_share ? facts.doctor_share : 0
    const adjustments = all.adjustments.filter((one) => one.employee_id === employee.id && one.month === month).reduce((sum, one) => sum + one.amount, 0)
    // The parts are rounded before the sum, so the net equals what the line shows. Employee 3,
    // absent one day and late, comes to 520,000 + 100,000 - 17,333 = 602,667.
    lines.push({
      id: all.nextLineId++, employee_id: employee.id, name: employee.full_name_ar, job_title: record.job_title, department: employee.department,
      basic, allowances, absent_days: facts.absent_days, unpaid_leave_days: unpaid, deductions, overtime_pay: overtime,
      overtime_minutes: facts.overtime_minutes, attendance_bonus: bonus, doctor_share: share, adjustments,
      net: basic + allowances - deductions + overtime + bonus + share + adjustments,
    })
  }
  return lines
}

function seed(state: PlatformState): HrData {
  const now = state.now()
  const today = baghdadDay(now)
  const thisMonth = monthOf(now)
  const lastMonth = monthOf(now, -1)
  const twoBack = monthOf(now, -2)
  const year = today.slice(0, 4)
  // At least three days ahead, moved on to the next listed weekday, so the approved leave does not
  // fall on another day of the week whatever today is.
  const leaveDay = nextWeekday(today, 3, [0, 1, 2, 3, 4])
  const coverDay = nextWeekday(today, 1, [5])
  const later = addDays(today, 20)

  const all: HrData = {
    // The nurse, pharmacist, receptionist, lab technician, accountant and the administrator have
    // employee records; the doctor and the supervisor do not.
    accounts: { 1: 22, 6: 2, 7: 17, 8: 26, 9: 13, 10: 32 },
    types: [
      { id: 1, name: 'إجازة اعتيادية', days_per_year: 30, paid: true },
      { id: 2, name: 'إجازة مرضية', days_per_year: 20, paid: true },
      { id: UNPAID_TYPE_ID, name: 'إجازة بدون راتب', days_per_year: 30, paid: false },
    ],
    leaves: [
      { id: 1, employee_id: 2, leave_type_id: 1, reason: 'ظرف عائلي', from_date: leaveDay, to_date: leaveDay, days: 1, status: 'approved' },
      { id: 2, employee_id: 2, leave_type_id: 1, reason: 'مراجعة طبية', from_date: later, to_date: addDays(later, 1), days: 2, status: 'requested' },
      { id: 3, employee_id: 2, leave_type_id: 2, reason: '', from_date: `${year}-01-12`, to_date: `${year}-01-14`, days: 3, status: 'rejected' },
      { id: 4, employee_id: 3, leave_type_id: UNPAID_TYPE_ID, reason: 'سفر', from_date: addDays(today, 6), to_date: addDays(today, 8), days: 3, status: 'requested' },
      { id: 5, employee_id: 4, leave_type_id: 1, reason: '', from_date: `${year}-02-02`, to_date: `${year}-02-05`, days: 4, status: 'cancelled' },
      { id: 6, employee_id: 1, leave_type_id: 1, reason: 'حج', from_date: `${year}-01-20`, to_date: `${year}-01-29`, days: 10, status: 'approved' },
      { id: 7, employee_id: 29, leave_type_id: 2, reason: 'عملية جراحية', from_date: addDays(today, 2), to_date: addDays(today, 4), days: 3, status: 'requested' },
    ],
    files: {
      1: file('طبيب اختصاص طب الطوارئ', 'الثالثة', 'permanent', '2014-03-01', '07701110001', 1450000, 350000),
      2: file('ممرضة <b>أقدم</b>', 'الخامسة', 'permanent', '2019-10-15', '07701110002', 690000, 150000),
      3: file('ممرض', 'السادسة', 'contract', '2022-01-09', '07701110003', 520000, 100000, '2026-12-31'),
      4: file('ممرضة', 'السادسة', 'contract', '2023-05-21', '07701110004', 520000, 100000, '2027-05-20'),
      5: file('طبيب ممارس', 'الرابعة', 'permanent', '2018-09-02', '07701110005', 1100000, 250000),
      13: file('فني مختبر', 'السادسة', 'permanent', '2020-02-16', '07701110013', 610000, 120000),
      17: file('صيدلاني', 'الخامسة', 'permanent', '2017-07-04', '07701110017', 820000, 180000),
      22: file('مدير الشؤون الإدارية', 'الثانية', 'permanent', '2010-11-01', '07701110022', 1300000, 400000),
      26: file('موظف استقبال', 'السابعة', 'daily', '2024-03-10', '07701110026', 450000, 0),
      28: file('طبيبة جراحة عامة', 'الثالثة', 'permanent', '2015-06-14', '07701110028', 1400000, 350000),
      32: file('محاسبة', 'الخامسة', 'permanent', '2019-01-06', '07701110032', 780000, 150000),
    },
    covers: [{ employee_id: 2, date: coverDay, shift_id: 3 }],
    facts: {
      1: { overtime_minutes: 90, absent_days: 0, late: false, doctor_share: 250 },
      2: { overtime_minutes: 100, absent_days: 0, late: false, doctor_share: 0 },
      3: { overtime_minutes: 0, absent_days: 1, late: true, doctor_share: 0 },
      5: { overtime_minutes: 20, absent_days: 0, late: true, doctor_share: 0 },
      28: { overtime_minutes: 45, absent_days: 0, late: false, doctor_share: 0 },
    },
    rules: {
      1: { overtime_multiplier: 1.5, min_overtime_minutes: 30, attendance_bonus: 25000, pay_doctor_share: true },
      2: { overtime_multiplier: 1.25, min_overtime_minutes: 15, attendance_bonus: 20000, pay_doctor_share: false },
      3: { overtime_multiplier: 1, min_overtime_minutes: 60, attendance_bonus: 15000, pay_doctor_share: false },
    },
    adjustments: [
      { id: 1, facility_id: 1, employee_id: 2, month: twoBack, amount: -15000, reason: 'تأخر متكرر' },
      { id: 2, facility_id: 1, employee_id: 1, month: thisMonth, amount: 50000, reason: 'مناوبة إضافية في العيد' },
    ],
    runs: [],
    nextLineId: 1,
  }
  // Earlier months were calculated under an older attendance bonus.
  const earlier: RulesRow = { ...all.rules[1], attendance_bonus: 500 }
  // The arguments are evaluated in order, so line ids run on from the first run to the third. The
  // older bonus of 500 is in a copy of the rules, and facility 1's own stay at 25,000 for new
  // calculations.
  all.runs.push(
    { id: 1, facility_id: 1, month: twoBack, status: 'paid', paid_at: `${lastMonth}-02T09:30:00+03:00`, method: 'bank', lines: calculateLines(state, all, 1, twoBack, earlier) },
    { id: 2, facility_id: 1, month: lastMonth, status: 'approved', paid_at: null, method: null, lines: calculateLines(state, all, 1, lastMonth, earlier) },
    { id: 3, facility_id: 2, month: lastMonth, status: 'draft', paid_at: null, method: null, lines: calculateLines(state, all, 2, lastMonth, all.rules[2]) },
  )
  return all
}

/**
 * The seed runs against a state and makes new objects each time, so changes made in one state do
 * not leak into another.
 */
export const hrData = defineStore(seed)
export { daysBetween }
