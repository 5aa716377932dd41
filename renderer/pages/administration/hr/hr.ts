import type { Ref } from 'vue'
import type { ApiEnvelope } from '@/core/apiClient'
import { formatMoney, readNumber } from '@/core/format'
import { HOUR_COUNT, countForm, countTextOr, type CountForms } from '@/core/plural'
import { translate } from '@/core/translate'
import { dinarsProblem, type NumberInput } from '@/widgets/forms/amounts'
import { fieldMessages } from '@/widgets/forms/fieldMessages'
import type { ConfirmOptions } from '@/core/ui/confirm'
import type { Received } from '@/core/answers'
import type { AttendanceEmployee } from '@wire/attendance'
import type {
  EmployeeDetail as WireEmployeeDetail, EmployeeFile as WireEmployeeFile, HrSummary as WireHrSummary, LeaveBalance as WireLeaveBalance,
  LeaveRequest as WireLeaveRequest, LeaveType as WireLeaveType, OwnShift as WireOwnShift, PayrollAdjustment as WirePayrollAdjustment,
  PayrollAdjustments as WirePayrollAdjustments, PayrollLine as WirePayrollLine, PayrollRules as WirePayrollRules,
  PayrollRunDetail as WirePayrollRunDetail, Payslip as WirePayslip,
} from '@wire/hr'

/** An employee as the job-file picker lists them. */
export type EmployeeRow = Received<Pick<AttendanceEmployee, 'id' | 'full_name_ar' | 'department'>, 'id'>

/** Leave request status → chip text and tone. */
export const LEAVE_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  requested: 'بانتظار القرار',
  approved: 'موافق عليها',
  rejected: 'مرفوضة',
  cancelled: 'ملغاة',
})
const LEAVE_STATUS_TONES: Readonly<Record<string, string>> = Object.freeze({
  requested: 'tone-warning',
  approved: 'tone-success',
  rejected: 'tone-danger',
  cancelled: 'tone-neutral',
})

/** Contract types in the order of the select; '' is none. */
export const CONTRACT_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  '': '—',
  permanent: 'دائمي',
  contract: 'عقد',
  daily: 'أجر يومي',
})

export const PAYROLL_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  draft: 'مسودة',
  approved: 'معتمد',
  paid: 'مصروف',
})
const PAYROLL_STATUS_TONES: Readonly<Record<string, string>> = Object.freeze({
  draft: 'tone-neutral',
  approved: 'tone-info',
  paid: 'tone-success',
})

export type Amount = number | string | null | undefined

export type LeaveBalance = Received<WireLeaveBalance, 'id'>
export type LeaveType = Received<WireLeaveType, 'id'>
export type LeaveRequest = Received<WireLeaveRequest, 'id'>
export type HrSummary = Received<WireHrSummary>
export type OwnShift = Received<WireOwnShift>
export type Payslip = Received<WirePayslip, 'id'>

export type EmployeeFile = WireEmployeeFile
export type EmployeeDetail = Received<WireEmployeeDetail>
export type FileForm = Record<keyof EmployeeFile, string | number>
export const FILE_FIELDS: readonly (keyof EmployeeFile)[] = Object.freeze([
  'job_title', 'grade', 'contract_type', 'hire_date', 'contract_end', 'phone', 'basic_salary', 'allowances',
])

export type PayrollRules = Received<WirePayrollRules>
/** The rules as their form holds them: a figure field may be empty or hold no figure. */
export type RulesForm = Omit<WirePayrollRules, 'overtime_multiplier' | 'min_overtime_minutes' | 'attendance_bonus'> & {
  overtime_multiplier: NumberInput
  min_overtime_minutes: NumberInput
  attendance_bonus: NumberInput
}

/** The form of the rules as loaded; a figure the answer lacks is an empty field, a missing choice unticked. */
export function rulesForm(rules: PayrollRules): RulesForm {
  const figure = (value: unknown): NumberInput => readNumber(value) ?? ''
  return {
    overtime_multiplier: figure(rules.overtime_multiplier),
    min_overtime_minutes: figure(rules.min_overtime_minutes),
    attendance_bonus: figure(rules.attendance_bonus),
    pay_doctor_share: rules.pay_doctor_share === true,
  }
}
export type PayrollAdjustment = Received<WirePayrollAdjustment, 'id'>
export type PayrollAdjustments = Received<WirePayrollAdjustments>

export type PayrollLine = Received<WirePayrollLine, 'id'>
/** A run of the list, or one opened with its lines. */
export type PayrollRun = Received<WirePayrollRunDetail, 'id' | 'status'>

export type HrTab = 'mine' | 'payslips' | 'leaves' | 'files' | 'payroll'
export interface HrTabEntry { key: HrTab; label: string }

const TABS: readonly (HrTabEntry & { gate: readonly string[] | null })[] = [
  { key: 'mine', label: 'إجازاتي', gate: null },
  { key: 'payslips', label: 'قسائم راتبي', gate: null },
  { key: 'leaves', label: 'طلبات الإجازة', gate: ['hr.view'] },
  { key: 'files', label: 'الملفات الوظيفية', gate: ['hr.view'] },
  { key: 'payroll', label: 'الرواتب', gate: ['hr.view', 'finance.view'] },
]

/** The page's tabs the user may open, in their order. */
export function hrTabs(can: (key: string) => boolean): HrTabEntry[] {
  return TABS.filter((tab) => tab.gate === null || tab.gate.some(can)).map(({ key, label }) => ({ key, label }))
}

const own = (table: object, key: unknown): key is string => typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)

export function leaveChip(status: unknown): { label: string; toneClass: string } {
  return own(LEAVE_STATUS_LABELS, status) ? { label: LEAVE_STATUS_LABELS[status], toneClass: LEAVE_STATUS_TONES[status] } : { label: '', toneClass: 'tone-neutral' }
}

export function payrollChip(status: unknown): { label: string; toneClass: string } {
  return own(PAYROLL_STATUS_LABELS, status) ? { label: PAYROLL_STATUS_LABELS[status], toneClass: PAYROLL_STATUS_TONES[status] } : { label: '', toneClass: 'tone-neutral' }
}

/** A number from a number or numeric text; 0 for anything else. */
export function amountOf(value: Amount): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(number) ? number : 0
}

export const EMPLOYEE_COUNT: CountForms = { one: 'موظف واحد', two: 'موظفان', few: '{0} موظفين', many: '{0} موظفاً', other: '{0} موظف' }
const EMPLOYEES_AFTER: CountForms = { ...EMPLOYEE_COUNT, two: 'موظفَين' }

const HOURS = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 })

/** "1.5 ساعة" for 90 minutes; '' when there are none. */
export function overtimeHours(minutes: Amount): string {
  const value = amountOf(minutes)
  if (value === 0) return ''
  // Worded by the hours as shown, rounded to a tenth: 119 minutes read "ساعتان".
  const hours = Math.round((value / 60) * 10) / 10
  return translate(countForm(hours, HOUR_COUNT), HOURS.format(hours))
}

/** The incentives of a line: the attendance bonus and the doctor's share, added as numbers. */
export function incentives(line: Pick<PayrollLine, 'attendance_bonus' | 'doctor_share'>): number {
  return amountOf(line.attendance_bonus) + amountOf(line.doctor_share)
}

export type AdjustmentSign = 1 | -1

/** The signed amount sent for a typed amount; text that is no figure stays NaN, never 0. */
export function adjustmentAmount(sign: AdjustmentSign, typed: number | string): number {
  return sign * Math.abs(typeof typed === 'number' ? typed : amountOf(typed))
}

/** The complaint about the amount of a bonus or deduction, or ''. */
export function adjustmentProblem(typed: NumberInput): string {
  return dinarsProblem(typed, { min: 1, required: 'أدخل المبلغ', invalid: 'أدخل مبلغاً لا يقل عن 1' })
}

/** A whole figure from `min` to `max`: never '' nor NaN. */
export function wholeIn(value: NumberInput, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max
}

/** The complaints about the payroll rules as typed, by field; none when they may be saved. */
export function rulesProblems(rules: Pick<RulesForm, 'overtime_multiplier' | 'min_overtime_minutes' | 'attendance_bonus'>): Record<string, string> {
  const multiplier = rules.overtime_multiplier
  // In quarters of an hour's pay: 1.25, 1.5, 2 …
  const quarters = typeof multiplier === 'number' ? multiplier * 4 : Number.NaN
  return fieldMessages({
    overtime_multiplier: !wholeIn(quarters, 0, 20) && 'المعامل بين 0 و5 بخطوات 0.25',
    min_overtime_minutes: !wholeIn(rules.min_overtime_minutes, 0, 240) && 'أقل إضافي بين 0 و240 دقيقة',
    attendance_bonus: dinarsProblem(rules.attendance_bonus, { required: 'حافز المواظبة مطلوب', invalid: 'حافز المواظبة مبلغ لا يقل عن 0' }),
  })
}

/** How an entry reads: its kind, its absolute amount and whether it is a deduction. */
export function adjustmentLine(amount: Amount): { kind: string; value: number; deduction: boolean } {
  const value = amountOf(amount)
  return { kind: value < 0 ? 'خصم' : 'مكافأة', value: Math.abs(value), deduction: value < 0 }
}

/** The current month YYYY-MM by the workstation's own clock and zone. */
export function workstationMonth(now: Date = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
}

/** The form values of a file: the server's values, empty text where it sent none. */
export function fileForm(file: Received<EmployeeFile> | null | undefined): FileForm {
  const form = {} as FileForm
  for (const field of FILE_FIELDS) {
    const value = file?.[field]
    form[field] = typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : ''
  }
  return form
}

/** The PUT body of a file: texts trimmed, every empty value null, typed numbers as numbers. */
export function fileBody(form: FileForm): Record<keyof EmployeeFile, string | number | null> {
  const body = {} as Record<keyof EmployeeFile, string | number | null>
  for (const field of FILE_FIELDS) {
    const value = form[field]
    const text = typeof value === 'string' ? value.trim() : value
    body[field] = text === '' ? null : text
  }
  return body
}

// An untouched field holds the server's value, a number or numeric text.
const typedAmount = (value: string | number): NumberInput => (typeof value === 'number' ? value : value.trim() === '' ? '' : Number(value))

/** The complaints about a job file's salary and allowances, by field; none when it may be saved. */
export function fileProblems(form: FileForm): Record<string, string> {
  return fieldMessages({
    basic_salary: dinarsProblem(typedAmount(form.basic_salary), { required: 'الراتب الأساسي مطلوب', invalid: 'أدخل مبلغاً لا يقل عن 0' }),
    allowances: dinarsProblem(typedAmount(form.allowances), { invalid: 'أدخل مبلغاً لا يقل عن 0' }),
  })
}

/** The facility parameter: the chosen facility, else nothing. */
export function facilityParam(facilityId: number | string | null | undefined): { facility_id?: number | string } {
  return facilityId === '' || facilityId === null || facilityId === undefined ? {} : { facility_id: facilityId }
}

export interface ActOptions {
  /** The action's own follow-up (clearing its form), before the page's lists reload. */
  then?: () => unknown
  /** The form's field messages: cleared at the send, the server's after a refusal. */
  errors?: Ref<Record<string, string>>
}

/** The page's action runner as its tabs get it: true once the request, its follow-up and the reloads are done. */
export type PageAction = (request: () => Promise<ApiEnvelope<unknown>>, options?: ActOptions) => Promise<boolean>

export type PayMethod = 'bank' | 'cash'
type RunFacts = Pick<PayrollRun, 'month' | 'employees' | 'total'>

const PAY_WAYS: Record<PayMethod, { button: string; way: string }> = {
  bank: { button: 'صرف مصرفياً', way: 'بتحويل مصرفي' },
  cash: { button: 'صرف نقداً', way: 'نقداً' },
}

/** The question before a payment: the month, the head count, the sum and the way it leaves. */
export function payQuestion(run: RunFacts, method: PayMethod): ConfirmOptions {
  const { button, way } = PAY_WAYS[method]
  return {
    title: 'صرف الرواتب',
    message: `صرف رواتب ${run.month} لـ ${countTextOr(run.employees, EMPLOYEES_AFTER)} بمبلغ ${formatMoney(run.total)} ${way}؟ لا يمكن التراجع عن الصرف.`,
    confirmText: button,
    danger: true,
  }
}

/** The question before an approval, which issues the month's payslips. */
export function approveQuestion(run: RunFacts): ConfirmOptions {
  return {
    title: 'اعتماد الرواتب',
    message: `اعتماد رواتب ${run.month} لـ ${countTextOr(run.employees, EMPLOYEES_AFTER)} بمبلغ ${formatMoney(run.total)}؟ تظهر قسائم الرواتب للموظفين بعد الاعتماد.`,
    confirmText: 'اعتماد',
  }
}
