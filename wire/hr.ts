// Human resources (hr/…): the signed-in employee's own file, leaves, job files and the monthly payroll.

/** A leave type with what is left of it this year. */
export interface LeaveBalance {
  id: number
  name: string
  entitled: number
  remaining: number
}

export interface LeaveType {
  id: number
  name: string
}

/** A leave request; GET hr/leaves adds the employee's `name`, the employee's own list has none. */
export interface LeaveRequest {
  id: number
  name?: string
  /** The leave type's name. */
  type: string
  reason: string
  from_date: string
  to_date: string
  days: number
  status: string
}

/** GET hr/my: the signed-in user's leaves; no employee when the account has no employee record. */
export interface HrSummary {
  employee: { id: number; full_name_ar: string } | null
  balances: LeaveBalance[]
  types: LeaveType[]
  leaves: LeaveRequest[]
}

/** A row of GET hr/my/shifts: one shift of the coming days, the employee's own or one covered. */
export interface OwnShift {
  date: string
  shift: string
  start_time: string
  end_time: string
  cover: boolean
  on_leave: boolean
}

/** A row of GET hr/my/payslips: one approved or paid month. */
export interface Payslip {
  id: number
  month: string
  net: number
  status: string
  /** Earnings positive, deductions negative. */
  rows: { label: string; amount: number }[]
  facility: string | null
  name: string
  job_title: string | null
  department: string
  paid_at: string | null
}

/** An employee's job file; every field may be empty. */
export interface EmployeeFile {
  job_title: string | null
  grade: string | null
  contract_type: string | null
  hire_date: string | null
  contract_end: string | null
  phone: string | null
  basic_salary: number | null
  allowances: number | null
}

/** GET hr/employees/{id}: no file until one is saved. */
export interface EmployeeDetail {
  employee: { id: number; full_name_ar: string }
  file: EmployeeFile | null
  balances: LeaveBalance[]
}

/** GET hr/payroll-rules: the facility's overtime and incentive rules. */
export interface PayrollRules {
  overtime_multiplier: number
  min_overtime_minutes: number
  attendance_bonus: number
  pay_doctor_share: boolean
}

/** A bonus (positive) or deduction (negative) of one employee for the month. */
export interface PayrollAdjustment {
  id: number
  name: string
  reason: string
  amount: number
}

/** GET hr/payroll-adjustments: the month's adjustments and the employees that may get one. */
export interface PayrollAdjustments {
  employees: { id: number; name: string }[]
  items: PayrollAdjustment[]
}

/** One employee's month in GET hr/payrolls/{id}; the platform sends the amounts as two-decimal text. */
export interface PayrollLine {
  id: number
  name: string
  basic: number
  allowances: number
  absent_days: number
  unpaid_leave_days: number
  deductions: number
  overtime_pay: number
  overtime_minutes: number
  attendance_bonus: number
  doctor_share: number
  adjustments: number
  net: number
}

/** A row of GET hr/payrolls. */
export interface PayrollRun {
  id: number
  month: string
  /** How many employees it pays. */
  employees: number
  /** Two-decimal text in GET hr/payrolls/{id}. */
  total: number
  status: string
}

/** GET hr/payrolls/{id}: the run with its lines. */
export interface PayrollRunDetail extends PayrollRun {
  lines: PayrollLine[]
}

/** POST hr/payroll-adjustments: a deduction is sent negative; no employee chosen is sent empty. */
export interface PayrollAdjustmentBody {
  employee_id: number | ''
  /** YYYY-MM. */
  month: string
  amount: number
  reason: string
}
