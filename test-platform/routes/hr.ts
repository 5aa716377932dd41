/*
 * Registers the HR routes on the router and works directly on the rows that hrData and
 * attendanceData return for the request's state, so a change made by one route is what the next
 * one reads. Handlers start with a permission check, then find the employee, facility or record,
 * then validate the body, and change stored rows only after that. A leave request goes from
 * requested to approved or rejected, and approved days lower the balance and mark shifts. Payroll
 * goes in order: rules, job files and adjustments are entered first, a run is calculated as a
 * draft, then approved, then paid.
 */
import { fail, invalid, ok, type Ctx, type Router } from '../http'
import { facilityFor, inScope, ownFacilities, ownRecord } from '../scope'
import { bodyOf, idParam, isDigits, optionalTextIn, textOf } from '../fields'
import { requireAnyPermission, requirePermission } from '../session'
import type { StaffUser } from '../data/users'
import { FACILITIES } from '../data/facilities'
import { attendanceData, type EmployeeRow } from '../data/attendance'
import { calculateLines, daysBetween, hrData, type FileRow, type HrData, type LeaveRequestRow, type LineRow, type RunRow } from '../data/hr'
import { nextId } from '../state'
import { baghdadStamp, addDays, baghdadDay, weekdayOf } from '../time'
import { AMOUNT_CEILING } from '../bounds'
import { MAX_AMOUNT_IQD } from '@wire/bounds'

type Body = Record<string, unknown>
/**
 * Maps a field name to its messages. Handlers fill one object across their checks and send it
 * once, so the caller sees the bad fields together.
 */
type Errors = Record<string, string[]>

const SELF = 'hr.self'
const VIEW = 'hr.view'
const MANAGE = 'hr.manage'
/**
 * Fixed-width dates sort the same as text and as calendar days, and the leave code depends on that
 * when it compares them with < and <=.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/
/**
 * Counts today as the first day, so the shift list runs from today to 13 days ahead.
 */
const SHIFT_DAYS = 14
const CONTRACTS = ['permanent', 'contract', 'daily']

const data = (ctx: Ctx): HrData => hrData(ctx.state)
const employeesOf = (ctx: Ctx): EmployeeRow[] => attendanceData(ctx.state).employees
const money = (value: number): string => value.toFixed(2)



/**
 * Accepts a route parameter as well as a numeric id from a stored row. Text that isn't digits
 * becomes undefined instead of being converted, and ownRecord receives that together with the
 * not-found message, so callers can use the result without a check of their own.
 */
function employeeById(ctx: Ctx, user: StaffUser, raw: unknown): EmployeeRow {
  const text = String(raw ?? '')
  return ownRecord(user, isDigits(text) ? employeesOf(ctx).find((one) => one.id === Number(text)) : undefined, 'الموظف غير موجود')
}

/**
 * Follows the account link from user id to employee id. The result is undefined both when the
 * account has no link and when the linked id has no employee row, so each self-service route has
 * to handle that case.
 */
function ownEmployee(ctx: Ctx, user: StaffUser): EmployeeRow | undefined {
  const id = data(ctx).accounts[user.id]
  return id === undefined ? undefined : employeesOf(ctx).find((one) => one.id === id)
}

/**
 * Works out the days left per leave type for the current Baghdad year; nothing is stored. With 30
 * days entitled and approved leaves of 5 and 7 days, 18 remain; with 35 days taken the result is
 * held at 0 instead of -5.
 */
function balances(ctx: Ctx, employeeId: number) {
  const all = data(ctx)
  const year = baghdadDay(ctx.state.now()).slice(0, 4)
  return all.types.map((type) => {
    // Only approved leaves count, and the start date alone decides the year: a leave from
    // 2024-12-30 to 2025-01-03 is charged in full to 2024.
    const taken = all.leaves
      .filter((one) => one.employee_id === employeeId && one.leave_type_id === type.id && one.status === 'approved' && one.from_date.startsWith(year))
      .reduce((sum, one) => sum + one.days, 0)
    return { id: type.id, name: type.name, entitled: type.days_per_year, remaining: Math.max(0, type.days_per_year - taken) }
  })
}

/**
 * Shapes a leave for output. The named flag adds the employee's name for the administration
 * routes; self-service leaves it out because the list belongs to one person. A type or employee
 * that can't be found gives an empty name instead of an error.
 */
function leaveOut(ctx: Ctx, leave: LeaveRequestRow, named: boolean) {
  const type = data(ctx).types.find((one) => one.id === leave.leave_type_id)
  const out = { id: leave.id, type: type?.name ?? '', reason: leave.reason, from_date: leave.from_date, to_date: leave.to_date, days: leave.days, status: leave.status }
  return named ? { ...out, name: employeesOf(ctx).find((one) => one.id === leave.employee_id)?.full_name_ar ?? '' } : out
}

/**
 * Checks two sources: approved requests here, which cover a range, and attendance leaves, which
 * hold one date per row. Both ends of a range count, so 2025-03-03 to 2025-03-05 covers the 3rd,
 * 4th and 5th but not the 6th.
 */
const onLeave = (ctx: Ctx, employeeId: number, date: string): boolean =>
  data(ctx).leaves.some((one) => one.employee_id === employeeId && one.status === 'approved' && one.from_date <= date && date <= one.to_date)
  || attendanceData(ctx.state).leaves.some((one) => one.employee_id === employeeId && one.date === date)

/**
 * Sends amounts as text with two decimals, so 750000 becomes "750000.00", while day and minute
 * counts stay numbers.
 */
function lineOut(line: LineRow) {
  return {
    id: line.id, name: line.name, basic: money(line.basic), allowances: money(line.allowances), absent_days: line.absent_days,
    unpaid_leave_days: line.unpaid_leave_days, deductions: money(line.deductions), overtime_pay: money(line.overtime_pay),
    overtime_minutes: line.overtime_minutes, attendance_bonus: money(line.attendance_bonus), doctor_share: money(line.doctor_share),
    adjustments: money(line.adjustments), net: money(line.net),
  }
}

/**
 * Adds up the net pay on every call instead of storing a total, so a recalculated draft shows its
 * new sum at once. The total is a number here; the detail route turns it into text.
 */
const runOut = (run: RunRow) => ({
  id: run.id, month: run.month, employees: run.lines.length, total: run.lines.reduce((sum, line) => sum + line.net, 0), status: run.status,
})

/**
 * Builds the payslip rows from one line. Deductions are held as a positive amount and negated
 * here, so 50000 is shown as -50000, and the attendance bonus and doctor share are added into one
 * row.
 */
function payslipRows(line: LineRow) {
  const rows = [
    { label: 'الراتب الأساسي', amount: line.basic },
    { label: 'المخصصات', amount: line.allowances },
    { label: 'الإضافي', amount: line.overtime_pay },
    { label: 'حوافز', amount: line.attendance_bonus + line.doctor_share },
    { label: 'استقطاع الغياب والإجازة بدون راتب', amount: -line.deductions },
    { label: 'مكافآت وخصومات', amount: line.adjustments },
  ]
  // The first two rows, basic salary and allowances, stay even at zero; later rows are dropped
  // when zero. The test goes by position, so reordering the rows above changes which ones are
  // kept.
  return rows.filter((row, index) => index < 2 || row.amount !== 0)
}

function runById(ctx: Ctx, user: StaffUser): RunRow {
  return ownRecord(user, data(ctx).runs.find((one) => one.id === idParam(ctx)), 'مسير الرواتب غير موجود')
}

/**
 * Reads an optional or required amount. Blank input gives null, with an error only when a required
 * message is passed. A refused value is still returned, possibly as NaN, so the caller must look
 * at errors before it uses the result.
 */
function amountField(errors: Errors, field: string, value: unknown, required: string | null): number | null {
  if (value === null || value === undefined || value === '') {
    if (required) errors[field] = [required]
    return null
  }
  // Numeric text is taken as the number it reads, so the ceiling holds for it as for a number.
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN
  // Text such as "abc" and values of other types, such as true, have become NaN by now and get
  // this message. Without the type test above, true would have been read as 1.
  if (!Number.isFinite(number) || number < 0) errors[field] = ['يجب أن يكون المبلغ رقماً لا يقل عن 0']
  else if (number > MAX_AMOUNT_IQD) errors[field] = [AMOUNT_CEILING]
  return number
}

/**
 * Builds a whole job file from the body and reports problems through the errors object passed in.
 * The returned record is fit to store only when that object is still empty.
 */
function fileFields(input: Body, errors: Errors): FileRow {
  const basic_salary = amountField(errors, 'basic_salary', input.basic_salary, 'الراتب الأساسي مطلوب')
  const allowances = amountField(errors, 'allowances', input.allowances, null)
  // Fields called without a limit get Infinity as their maximum; the contract type and the two
  // dates are held to a list or a pattern further down instead.
  const text = (field: string, max = Infinity, tooLong = '') => optionalTextIn(errors, input, field, max, { lenient: true, tooLong: () => tooLong })
  const out: FileRow = {
    job_title: text('job_title', 150, 'يجب ألا يزيد العنوان الوظيفي على 150 حرفاً'),
    grade: text('grade', 40, 'يجب ألا تزيد الدرجة على 40 حرفاً'),
    contract_type: text('contract_type'),
    hire_date: text('hire_date'),
    contract_end: text('contract_end'),
    phone: text('phone', 20, 'يجب ألا يزيد الهاتف على 20 حرفاً'),
    basic_salary,
    allowances,
  }
  // Null means the field was left blank, which is allowed, so only a value that is present has to
  // be in the list.
  if (out.contract_type !== null && !CONTRACTS.includes(out.contract_type)) errors.contract_type = ['نوع العقد غير معروف']
  for (const field of ['hire_date', 'contract_end'] as const) {
    if (out[field] !== null && !DATE.test(out[field] as string)) errors[field] = ['التاريخ غير صحيح']
  }
  return out
}

export default function register(r: Router): void {
  registerSelfService(r)
  registerLeaves(r)
  registerJobFiles(r)
  registerPayrollRules(r)
  registerPayrollRuns(r)
}

// ---------------------------------------------------------------- self-service
function registerSelfService(r: Router): void {
  r.get('hr/my', (ctx) => {
    const user = requirePermission(ctx, SELF)
    const all = data(ctx)
    const employee = ownEmployee(ctx, user)
    // An account without an employee still gets the leave types, with a null employee and empty
    // lists. The filter makes a new array, so sorting newest first doesn't reorder the stored
    // leaves.
    return ok({
      employee: employee ? { id: employee.id, full_name_ar: employee.full_name_ar } : null,
      balances: employee ? balances(ctx, employee.id) : [],
      types: all.types.map((type) => ({ id: type.id, name: type.name })),
      leaves: employee ? all.leaves.filter((one) => one.employee_id === employee.id).sort((a, b) => b.id - a.id).map((one) => leaveOut(ctx, one, false)) : [],
    })
  })

  r.post('hr/my/leaves', (ctx) => {
    const user = requirePermission(ctx, SELF)
    const employee = ownEmployee(ctx, user)
    if (!employee) return fail(422, 'حسابك غير مربوط بسجل موظف')
    const all = data(ctx)
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const type = all.types.find((one) => one.id === Number(input.leave_type_id))
    if (!type) errors.leave_type_id = ['اختر نوع الإجازة']
    const from = textOf(input.from_date)
    const to = textOf(input.to_date)
    if (!DATE.test(from)) errors.from_date = ['تاريخ البداية مطلوب']
    // The order of the dates is compared only when both are well formed, because a text comparison
    // with a malformed date means nothing. Equal dates pass and make a one-day request.
    if (!DATE.test(to)) errors.to_date = ['تاريخ النهاية مطلوب']
    else if (DATE.test(from) && to < from) errors.to_date = ['تاريخ النهاية يجب أن يكون بعد تاريخ البداية أو مثله']
    const reason = textOf(input.reason)
    if (reason.length > 500) errors.reason = ['يجب ألا يزيد السبب على 500 حرف']
    // A missing type has already added an error; testing it again tells the compiler that type is
    // defined below.
    if (Object.keys(errors).length > 0 || !type) return invalid(errors)
    // The day count is worked out here from the two dates, not taken from the body. As the status
    // is requested, the leave doesn't touch the balance until it is approved.
    const leave: LeaveRequestRow = { id: nextId(all.leaves), employee_id: employee.id, leave_type_id: type.id, reason, from_date: from, to_date: to, days: daysBetween(from, to), status: 'requested' }
    all.leaves.push(leave)
    return ok(leaveOut(ctx, leave, false), { message: 'أُرسل طلب الإجازة إلى شؤون الموظفين', status: 201 })
  })

  r.get('hr/my/shifts', (ctx) => {
    const user = requirePermission(ctx, SELF)
    const employee = ownEmployee(ctx, user)
    if (!employee) return ok([])
    const shifts = attendanceData(ctx.state).shifts
    const today = baghdadDay(ctx.state.now())
    const own = shifts.find((one) => one.id === employee.shift_id)
    const rows: { date: string; shift: string; start_time: string; end_time: string; cover: boolean; on_leave: boolean }[] = []
    for (let day = 0; day < SHIFT_DAYS; day += 1) {
      const date = addDays(today, day)
      // An employee whose shift_id matches no shift gets no regular rows but can still get cover
      // rows below.
      if (own && own.weekdays.includes(weekdayOf(date))) {
        rows.push({ date, shift: own.name, start_time: own.start_time, end_time: own.end_time, cover: false, on_leave: onLeave(ctx, employee.id, date) })
      }
      // Covers are added beside the regular shift, not in place of it, so one date can give two or
      // more rows. A cover whose shift no longer exists is skipped.
      for (const cover of data(ctx).covers.filter((one) => one.employee_id === employee.id && one.date === date)) {
        const shift = shifts.find((one) => one.id === cover.shift_id)
        if (shift) rows.push({ date, shift: shift.name, start_time: shift.start_time, end_time: shift.end_time, cover: true, on_leave: false })
      }
    }
    return ok(rows)
  })

  r.get('hr/my/payslips', (ctx) => {
    const user = requirePermission(ctx, SELF)
    const employee = ownEmployee(ctx, user)
    if (!employee) return ok([])
    // Draft runs are left out because their lines can still be replaced by a new calculation.
    // Name, job title and department are read from the payroll line and not from the employee's
    // present record.
    const slips = data(ctx).runs
      .filter((run) => run.status !== 'draft')
      .flatMap((run) => run.lines.filter((line) => line.employee_id === employee.id).map((line) => ({ run, line })))
      .sort((a, b) => b.run.month.localeCompare(a.run.month))
      .map(({ run, line }) => ({
        id: line.id, month: run.month, net: line.net, status: run.status, rows: payslipRows(line),
        facility: FACILITIES.find((one) => one.id === run.facility_id)?.name_ar ?? null,
        name: line.name, job_title: line.job_title, department: line.department, paid_at: run.paid_at,
      }))
    return ok(slips)
  })
}

// ---------------------------------------------------------------- leave administration
function registerLeaves(r: Router): void {
  r.get('hr/leaves', (ctx) => {
    const user = requirePermission(ctx, VIEW)
    const employees = employeesOf(ctx)
    // A leave belongs to a facility only through its employee, so one whose employee row can't be
    // found is hidden from everyone.
    const visible = (leave: LeaveRequestRow) => {
      const employee = employees.find((one) => one.id === leave.employee_id)
      return employee !== undefined && inScope(user, employee.facility_id)
    }
    return ok(data(ctx).leaves.filter(visible).sort((a, b) => b.id - a.id).map((one) => leaveOut(ctx, one, true)))
  })

  r.post('hr/leaves/:id/decide', (ctx) => {
    const user = requirePermission(ctx, MANAGE)
    const leave = data(ctx).leaves.find((one) => one.id === idParam(ctx))
    if (!leave) return fail(404, 'طلب الإجازة غير موجود')
    // Called for ownRecord's check of the leave's employee against this user; the returned row
    // isn't needed.
    employeeById(ctx, user, leave.employee_id)
    const approve = bodyOf(ctx).approve
    // Only a real boolean is accepted. The text "false" is truthy and would otherwise approve the
    // leave.
    if (typeof approve !== 'boolean') return invalid({ approve: ['القرار مطلوب'] })
    // A leave is decided once. Approved and rejected are both final here, so a repeated call can't
    // flip an earlier decision.
    if (leave.status !== 'requested') return fail(422, 'سبق البت في هذا الطلب')
    leave.status = approve ? 'approved' : 'rejected'
    return ok(leaveOut(ctx, leave, true), { message: approve ? 'تمت الموافقة على الإجازة' : 'رُفض طلب الإجازة' })
  })

  r.post('hr/leave-types', (ctx) => {
    requirePermission(ctx, MANAGE)
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const name = textOf(input.name)
    if (name === '') errors.name = ['اسم نوع الإجازة مطلوب']
    else if (name.length > 100) errors.name = ['يجب ألا يزيد الاسم على 100 حرف']
    const days = input.days_per_year
    // Numeric text such as "30" is refused, since the value is stored as received. The casts
    // further down rely on these checks having returned early.
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 365) errors.days_per_year = ['أيام السنة بين 1 و365']
    if (typeof input.paid !== 'boolean') errors.paid = ['حدّد إن كانت الإجازة براتب']
    if (Object.keys(errors).length > 0) return invalid(errors)
    const all = data(ctx)
    const type = { id: nextId(all.types), name, days_per_year: days as number, paid: input.paid as boolean }
    all.types.push(type)
    return ok(type, { message: 'أُضيف نوع الإجازة', status: 201 })
  })
}

// ---------------------------------------------------------------- job files
function registerJobFiles(r: Router): void {
  r.get('hr/employees/:id', (ctx) => {
    const user = requirePermission(ctx, VIEW)
    const employee = employeeById(ctx, user, ctx.params.id)
    const record = data(ctx).files[employee.id]
    return ok({
      employee: { id: employee.id, full_name_ar: employee.full_name_ar },
      file: record ? { ...record } : null,
      balances: balances(ctx, employee.id),
    })
  })

  r.put('hr/employees/:id/file', (ctx) => {
    const user = requirePermission(ctx, MANAGE)
    const employee = employeeById(ctx, user, ctx.params.id)
    const errors: Errors = {}
    const fields = fileFields(bodyOf(ctx), errors)
    if (Object.keys(errors).length > 0) return invalid(errors)
    // Replaces the whole record, so a value missing from the body isn't carried over from the
    // earlier file. Having a record here is also what makes an active employee appear in the
    // adjustments list.
    data(ctx).files[employee.id] = fields
    return ok({ ...fields }, { message: 'حُفظ الملف الوظيفي' })
  })
}

// ---------------------------------------------------------------- payroll rules and adjustments
function registerPayrollRules(r: Router): void {
  r.get('hr/payroll-rules', (ctx) => {
    const user = requireAnyPermission(ctx, VIEW, 'finance.view')
    const rules = data(ctx).rules[facilityFor(user, ctx.query.facility_id)]
    if (!rules) return fail(404, 'لا توجد قواعد رواتب لهذه المنشأة')
    return ok({ ...rules })
  })

  r.put('hr/payroll-rules', (ctx) => {
    const user = requirePermission(ctx, MANAGE)
    const input = bodyOf(ctx)
    // The facility in the body wins over the one in the query, which is used only when the body
    // has null or nothing.
    const facility = facilityFor(user, input.facility_id ?? ctx.query.facility_id)
    const errors: Errors = {}
    const multiplier = input.overtime_multiplier
    // Multiplying by 4 tests for quarter steps: 1.25 gives 5 and passes, 1.3 gives 5.2 and is
    // refused.
    if (typeof multiplier !== 'number' || multiplier < 0 || multiplier > 5 || !Number.isInteger(multiplier * 4)) errors.overtime_multiplier = ['المعامل بين 0 و5 بخطوات 0.25']
    const minimum = input.min_overtime_minutes
    if (typeof minimum !== 'number' || !Number.isInteger(minimum) || minimum < 0 || minimum > 240) errors.min_overtime_minutes = ['أقل إضافي بين 0 و240 دقيقة']
    const bonus = input.attendance_bonus
    if (typeof bonus !== 'number' || !Number.isInteger(bonus) || bonus < 0) errors.attendance_bonus = ['حافز المواظبة مبلغ لا يقل عن 0']
    if (typeof input.pay_doctor_share !== 'boolean') errors.pay_doctor_share = ['القيمة غير صحيحة']
    if (Object.keys(errors).length > 0) return invalid(errors)
    const rules = { overtime_multiplier: multiplier as number, min_overtime_minutes: minimum as number, attendance_bonus: bonus as number, pay_doctor_share: input.pay_doctor_share as boolean }
    // Saving rules doesn't touch runs that already exist. They take effect the next time a draft
    // is calculated for this facility.
    data(ctx).rules[facility] = rules
    return ok({ ...rules }, { message: 'حُفظت قواعد الرواتب' })
  })

  r.get('hr/payroll-adjustments', (ctx) => {
    const user = requireAnyPermission(ctx, VIEW, 'finance.view')
    const facility = facilityFor(user, ctx.query.facility_id)
    const month = ctx.query.month ?? ''
    if (!MONTH.test(month)) return invalid({ month: ['الشهر غير صحيح'] })
    const all = data(ctx)
    const employees = employeesOf(ctx)
    // Only active employees with a job file are offered for a new entry, while the items below
    // look up names among all employees, so entries of inactive staff keep their name.
    return ok({
      employees: employees.filter((one) => one.facility_id === facility && one.active && all.files[one.id]).map((one) => ({ id: one.id, name: one.full_name_ar })),
      items: all.adjustments.filter((one) => one.facility_id === facility && one.month === month).map((one) => ({
        id: one.id, name: employees.find((employee) => employee.id === one.employee_id)?.full_name_ar ?? '', reason: one.reason, amount: one.amount,
      })),
    })
  })

  r.post('hr/payroll-adjustments', (ctx) => {
    const user = requirePermission(ctx, MANAGE)
    const input = bodyOf(ctx)
    const errors: Errors = {}
    // An employee outside the user's scope gets the same message as an unknown id.
    const employee = employeesOf(ctx).find((one) => one.id === Number(input.employee_id) && inScope(user, one.facility_id))
    if (!employee) errors.employee_id = ['اختر الموظف']
    const month = textOf(input.month)
    if (!MONTH.test(month)) errors.month = ['الشهر غير صحيح']
    const amount = input.amount
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount === 0) errors.amount = ['المبلغ عدد صحيح لا يساوي صفراً']
    // A deduction is sent negative: the ceiling holds for its size.
    else if (Math.abs(amount) > MAX_AMOUNT_IQD) errors.amount = [AMOUNT_CEILING]
    const reason = textOf(input.reason)
    if (reason === '') errors.reason = ['السبب مطلوب']
    else if (reason.length > 255) errors.reason = ['يجب ألا يزيد السبب على 255 حرفاً']
    if (Object.keys(errors).length > 0 || !employee) return invalid(errors)
    const all = data(ctx)
    // The facility is copied from the employee at the time of entry, and the list filters on this
    // copy. The sign of the amount carries the meaning: -25000 is a deduction, 25000 a bonus.
    const row = { id: nextId(all.adjustments), facility_id: employee.facility_id, employee_id: employee.id, month, amount: amount as number, reason }
    all.adjustments.push(row)
    return ok({ id: row.id, name: employee.full_name_ar, reason, amount: row.amount }, { message: (amount as number) < 0 ? 'سُجّل الخصم' : 'سُجّلت المكافأة', status: 201 })
  })

  r.delete('hr/payroll-adjustments/:id', (ctx) => {
    const user = requirePermission(ctx, MANAGE)
    const all = data(ctx)
    const row = ownRecord(user, all.adjustments.find((one) => one.id === idParam(ctx)), 'الإدخال غير موجود')
    // Needs ownRecord to hand back the very object found in the array. With a copy, indexOf would
    // give -1 and splice would remove the last entry instead.
    all.adjustments.splice(all.adjustments.indexOf(row), 1)
    return ok(null, { message: 'حُذف الإدخال' })
  })
}

// ---------------------------------------------------------------- payroll runs
function registerPayrollRuns(r: Router): void {
  r.get('hr/payrolls', (ctx) => {
    const user = requireAnyPermission(ctx, VIEW, 'finance.view')
    const runs = data(ctx).runs.filter((run) => inScope(user, run.facility_id))
    return ok(runs.sort((a, b) => b.month.localeCompare(a.month) || b.id - a.id).map(runOut))
  })

  r.post('hr/payrolls', (ctx) => {
    const user = requirePermission(ctx, MANAGE)
    const input = bodyOf(ctx)
    const month = textOf(input.month)
    if (!MONTH.test(month)) return invalid({ month: ['الشهر غير صحيح'] })
    // A user with more than one facility has to name one, so that a run isn't calculated for a
    // facility picked by default.
    if ((input.facility_id === undefined || input.facility_id === null) && ownFacilities(user).length > 1) return invalid({ facility_id: ['اختر المنشأة'] })
    const facility = facilityFor(user, input.facility_id)
    const all = data(ctx)
    // Keeps one run per facility and month. A draft is recalculated in place, while an approved or
    // paid run is refused, so the figures people were paid by don't change.
    const existing = all.runs.find((run) => run.facility_id === facility && run.month === month)
    if (existing && existing.status !== 'draft') return invalid({ month: [`رواتب ${month} معتمدة ولا يُعاد احتسابها`] })
    const lines = calculateLines(ctx.state, all, facility, month, all.rules[facility])
    // A recalculated draft keeps its id and gets a full new set of lines, answered with 200; a
    // first calculation adds a run and answers 201.
    if (existing) existing.lines = lines
    else all.runs.push({ id: nextId(all.runs), facility_id: facility, month, status: 'draft', paid_at: null, method: null, lines })
    const run = existing ?? all.runs[all.runs.length - 1]
    return ok(runOut(run), { message: `احتُسبت مسودة رواتب ${month}`, status: existing ? 200 : 201 })
  })

  r.get('hr/payrolls/:id', (ctx) => {
    const user = requireAnyPermission(ctx, VIEW, 'finance.view')
    const run = runById(ctx, user)
    // The text total must come after the spread, or the number from runOut would replace it.
    return ok({ ...runOut(run), total: money(runOut(run).total), lines: run.lines.map(lineOut) })
  })

  r.post('hr/payrolls/:id/approve', (ctx) => {
    const user = requirePermission(ctx, 'finance.approve')
    const run = runById(ctx, user)
    // Approval closes the draft: from here on, the calculation route refuses this month for the
    // facility.
    if (run.status !== 'draft') return fail(422, 'هذا المسير معتمد من قبل')
    run.status = 'approved'
    return ok(runOut(run), { message: `اعتُمدت رواتب ${run.month}` })
  })

  r.post('hr/payrolls/:id/pay', (ctx) => {
    const user = requirePermission(ctx, 'finance.manage')
    const run = runById(ctx, user)
    const method = bodyOf(ctx).method
    if (method !== 'bank' && method !== 'cash') return invalid({ method: ['طريقة الصرف غير معروفة'] })
    // Payment needs the approved status, which blocks both an unapproved draft and a second
    // payment of the same run.
    if (run.status !== 'approved') return fail(422, 'لا يُصرف إلا مسير معتمد')
    run.status = 'paid'
    run.method = method
    run.paid_at = baghdadStamp(ctx.state.now())
    return ok(runOut(run), { message: method === 'bank' ? `صُرفت رواتب ${run.month} بتحويل مصرفي` : `صُرفت رواتب ${run.month} نقداً` })
  })
}
