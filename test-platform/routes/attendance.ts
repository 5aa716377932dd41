/*
 * Serves staff attendance: reports, employees, shifts, devices, unknown punches and the roster.
 * The handlers share the arrays of `attendanceData(ctx.state)` and change them in place. They
 * check the permission and then the facility scope, and a write collects its field errors before
 * storing anything. Reports are worked out from each employee's shift and stored `day` profile,
 * not from punches. In the roster, requirements are compared with shift holders to give gaps,
 * candidates are the people free to fill one, and a cover assigns one of them.
 */
import { fail, invalid, ok, type Ctx, type Router } from '../http'
import { inScope, listFacilities, ownFacilities, ownRecord, requireFacility } from '../scope'
import { bodyOf, checkText, choiceOf, idParam, textOf } from '../fields'
import { pagedList } from '../lists'
import { requirePermission } from '../session'
import type { StaffUser } from '../data/users'
import {
  CATEGORIES, attendanceData,
  type AttendanceData, type EmployeeRow, type RequirementRow, type ShiftRow,
} from '../data/attendance'
import { nextId } from '../state'
import { addDays, baghdadDay, weekdayOf } from '../time'

type Body = Record<string, unknown>
type Errors = Record<string, string[]>

const VIEW = 'attendance.view'
const MANAGE = 'attendance.manage'
/**
 * Today and the 13 days after it.
 */
const ROSTER_DAYS = 14
/**
 * Counts both ends: a period ending 365 days after its start spans 366 days and passes, one day
 * more is refused.
 */
const MAX_PERIOD_DAYS = 366
const DATE = /^\d{4}-\d{2}-\d{2}$/
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/


/**
 * Handlers push to and splice these arrays without writing anything back, so they depend on
 * getting the live object of the state.
 */
const data = (ctx: Ctx): AttendanceData => attendanceData(ctx.state)

/** The facilities a request covers: the asked one (which must be the user's), else the whole scope. */
function facilitiesOf(ctx: Ctx, user: StaffUser): (id: number) => boolean {
  // `listFacilities` gives a test on objects with a `facility_id`; this wraps it to take a bare
  // id.
  const covers = listFacilities(ctx, user)
  return (id) => covers({ facility_id: id })
}

/** The facility a new record goes to: the one sent (the user's), or the user's only one. */
function facilityForWrite(user: StaffUser, raw: unknown, errors: Errors): number {
  const own = ownFacilities(user)
  if (raw === undefined || raw === null || raw === '') {
    // A user with exactly one facility may leave the field out; with none or several the choice is
    // an error.
    if (own.length === 1) return own[0]
    errors.facility_id = ['اختر المنشأة']
    // Only a placeholder to satisfy the return type. Callers must test `errors` before storing a
    // record with it.
    return 0
  }
  const id = Number(raw)
  // Text such as "abc" becomes NaN and is passed on as null. The result is not read, so a refusal
  // has to arrive as an exception.
  requireFacility(user, Number.isInteger(id) ? id : null)
  return id
}

/**
 * Finds the row named in the path and hands it, or undefined, to `ownRecord` with the not-found
 * message. Callers need the stored object itself back: the PUT routes assign into it and the
 * DELETE route locates it with `indexOf`.
 */
function byId<T extends { id: number; facility_id: number }>(ctx: Ctx, user: StaffUser, rows: T[], missing: string): T {
  const id = idParam(ctx)
  return ownRecord(user, rows.find((one) => one.id === id), missing)
}

/**
 * Undefined covers both an employee without a shift and a shift id that matches nothing; callers
 * treat the two alike.
 */
function shiftOf(all: AttendanceData, employee: EmployeeRow): ShiftRow | undefined {
  return employee.shift_id === null ? undefined : all.shifts.find((shift) => shift.id === employee.shift_id)
}

/**
 * Picks the public fields by name, leaving out `account` and `day`, and reduces the shift to its
 * id and name.
 */
function employeeOut(all: AttendanceData, employee: EmployeeRow) {
  const shift = shiftOf(all, employee)
  return {
    id: employee.id,
    full_name_ar: employee.full_name_ar,
    category: employee.category,
    department: employee.department,
    fingerprint_no: employee.fingerprint_no,
    active: employee.active,
    facility_id: employee.facility_id,
    shift: shift ? { id: shift.id, name: shift.name } : null,
  }
}

function shiftOut(shift: ShiftRow) {
  // The weekday list is copied too, since a spread alone would share the stored array with the
  // reply.
  return { ...shift, weekdays: [...shift.weekdays] }
}

/** Employee fields of a write; a fingerprint number is unique within its facility. */
function employeeFields(all: AttendanceData, input: Body, facility: number, self: number | null, errors: Errors) {
  // These are the fields a client may set; the caller merges them into the row. An empty
  // fingerprint number becomes null, and anything except an explicit false counts as active,
  // including an omitted value.
  const fields = {
    full_name_ar: textOf(input.full_name_ar),
    category: textOf(input.category),
    department: textOf(input.department),
    fingerprint_no: input.fingerprint_no === null ? null : textOf(input.fingerprint_no) || null,
    active: input.active !== false,
  }
  checkText(errors, 'full_name_ar', fields.full_name_ar, 150, 'الاسم الكامل مطلوب')
  if (!(CATEGORIES as readonly string[]).includes(fields.category)) errors.category = ['الفئة غير معروفة']
  checkText(errors, 'department', fields.department, 100, null)
  // Null skips both checks, so any number of employees may have no fingerprint number.
  if (fields.fingerprint_no !== null) {
    checkText(errors, 'fingerprint_no', fields.fingerprint_no, 24, null)
    // `self` is null for a new employee and the row's own id on an edit, so saving an unchanged
    // number is no clash. Inactive employees still hold their numbers, while another facility may
    // use the same one.
    const taken = all.employees.some((one) => one.id !== self && one.facility_id === facility && one.fingerprint_no === fields.fingerprint_no)
    if (taken) errors.fingerprint_no = [`رقم البصمة ${fields.fingerprint_no} مسجّل لموظف آخر في هذه المنشأة`]
  }
  return fields
}

function shiftFields(input: Body, errors: Errors) {
  const grace = input.grace_minutes
  // A value that is not an array counts as empty, which the weekday check below refuses.
  const weekdays = Array.isArray(input.weekdays) ? input.weekdays : []
  // Grace minutes must arrive as a number: "10" as text becomes NaN and fails the integer check.
  // Weekdays are stripped of duplicates and of values outside 0 to 6.
  const fields = {
    name: textOf(input.name),
    start_time: textOf(input.start_time),
    end_time: textOf(input.end_time),
    grace_minutes: typeof grace === 'number' ? grace : NaN,
    weekdays: [...new Set(weekdays)].filter((one): one is number => typeof one === 'number' && Number.isInteger(one) && one >= 0 && one <= 6),
  }
  checkText(errors, 'name', fields.name, 100, 'اسم الوردية مطلوب')
  if (!TIME.test(fields.start_time)) errors.start_time = ['وقت البداية غير صحيح']
  // The end may be earlier than the start or equal to it; `overlaps` reads such a shift as running
  // past midnight.
  if (!TIME.test(fields.end_time)) errors.end_time = ['وقت النهاية غير صحيح']
  if (!Number.isInteger(fields.grace_minutes) || fields.grace_minutes < 0 || fields.grace_minutes > 120) errors.grace_minutes = ['مدة السماح بين 0 و120 دقيقة']
  // Comparing lengths refuses the whole list if cleaning removed anything: [1, 1, 3] shrinks from
  // three entries to two and fails, rather than being quietly corrected.
  if (fields.weekdays.length === 0 || fields.weekdays.length !== weekdays.length) errors.weekdays = ['اختر يوم عمل واحداً على الأقل']
  return fields
}

/**
 * A serial number is unique across every facility, unlike a fingerprint number, which is unique
 * only within one.
 */
function deviceFields(all: AttendanceData, input: Body, self: number | null, errors: Errors) {
  const fields = {
    serial_number: textOf(input.serial_number),
    name: textOf(input.name),
    building: textOf(input.building),
    active: input.active !== false,
  }
  checkText(errors, 'serial_number', fields.serial_number, 64, 'الرقم التسلسلي مطلوب')
  // The duplicate check runs only on a serial number that passed the text check, so the first
  // message is not overwritten.
  if (!errors.serial_number && all.devices.some((one) => one.id !== self && one.serial_number === fields.serial_number)) {
    errors.serial_number = ['هذا الرقم التسلسلي مسجّل لجهاز آخر']
  }
  checkText(errors, 'name', fields.name, 100, 'اسم الجهاز مطلوب')
  checkText(errors, 'building', fields.building, 100, null)
  return fields
}

function deviceOut(device: AttendanceData['devices'][number]) {
  // Naming `facility_id` here is what keeps it out of `out`; the other fields pass through.
  const { facility_id: _facility, ...out } = device
  return out
}

// ---------------------------------------------------------------- reports

function dayRow(all: AttendanceData, employee: EmployeeRow, date: string) {
  const shift = shiftOf(all, employee)
  // Without a shift the profile is ignored and the status is "no_shift". With a shift but no
  // profile the row reads "absent", with null times and zero minutes.
  const profile = shift ? employee.day : null
  return {
    employee_id: employee.id,
    employee_name: employee.full_name_ar,
    department: employee.department,
    category: employee.category,
    shift_name: shift?.name ?? null,
    first_in: profile?.first_in ?? null,
    last_out: profile?.last_out ?? null,
    missing_out: profile?.missing_out ?? false,
    late_minutes: profile?.late_minutes ?? 0,
    early_minutes: profile?.early_minutes ?? 0,
    status: shift ? (profile?.status ?? 'absent') : 'no_shift',
    date,
  }
}

/**
 * Builds repeatable period figures from the shift and the `day` profile. For example, employee 8
 * with status "late", 15 late minutes and 5 work days gets 1 absent day (8 divides by 4), 4
 * present days, 3 late days and 45 late minutes.
 */
function summaryRow(all: AttendanceData, employee: EmployeeRow, from: string, to: string) {
  const shift = shiftOf(all, employee)
  let workDays = 0
  // Walks the period with both ends included and counts the days the shift works. Without a shift
  // the count stays 0.
  if (shift) for (let date = from; date <= to; date = addDays(date, 1)) if (shift.weekdays.includes(weekdayOf(date))) workDays += 1
  const status = employee.day?.status ?? ''
  // No count may exceed the work days, so `present_days` cannot fall below zero and an employee
  // without a shift gets zeros throughout.
  const cap = (n: number) => Math.min(n, workDays)
  const absent = cap(status === 'absent' ? 2 : employee.id % 4 === 0 ? 1 : 0)
  const lateDays = cap(status === 'late' || status === 'late_early' ? 3 : 0)
  const earlyDays = cap(status === 'early_leave' || status === 'late_early' ? 2 : 0)
  return {
    employee_id: employee.id,
    employee_name: employee.full_name_ar,
    category: employee.category,
    work_days: workDays,
    present_days: workDays - absent,
    absent_days: absent,
    late_days: lateDays,
    late_minutes: lateDays * (employee.day?.late_minutes ?? 0),
    early_days: earlyDays,
    early_minutes: earlyDays * (employee.day?.early_minutes ?? 0),
    missing_out_days: cap(employee.day?.missing_out ? 1 : 0),
  }
}

/**
 * Common start of both reports: permission, scope, then active employees of the asked category,
 * where an empty category means no limit.
 */
function reportEmployees(ctx: Ctx): EmployeeRow[] {
  const user = requirePermission(ctx, VIEW)
  // This local `inScope` takes just a facility id and hides the imported one, which takes the user
  // as well. Several handlers below do the same.
  const inScope = facilitiesOf(ctx, user)
  const category = choiceOf(ctx.query, 'category', CATEGORIES)
  return data(ctx).employees.filter((one) => one.active && inScope(one.facility_id) && (category === '' || one.category === category))
}

// ---------------------------------------------------------------- roster

const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5))

/** Whether two shifts share working time, night shifts running past midnight. */
function overlaps(a: ShiftRow, b: ShiftRow): boolean {
  // Turns a shift into minutes from midnight. An end at or before the start moves to the next day:
  // 22:00 to 06:00 becomes [1320, 1800], and equal times mean a full 24 hours.
  const span = (shift: ShiftRow): [number, number] => {
    const start = minutes(shift.start_time)
    const end = minutes(shift.end_time)
    return [start, end <= start ? end + 1440 : end]
  }
  const [a1, a2] = span(a)
  const [b1, b2] = span(b)
  // The second span is also tried one day later and one day earlier. A 22:00–06:00 shift is [1320,
  // 1800] and 05:00–13:00 is [300, 780]: they miss each other as they stand, but a day later the
  // second is [1740, 2220] and they meet. The comparisons are strict, so a shift starting exactly
  // when another ends does not overlap it.
  return [0, 1440, -1440].some((shift) => a1 < b2 + shift && b1 + shift < a2)
}

function onLeave(all: AttendanceData, employeeId: number, date: string): boolean {
  // Leave is held as one row per day, so an exact date match is enough.
  return all.leaves.some((leave) => leave.employee_id === employeeId && leave.date === date)
}

/**
 * The active employees assigned to the required shift. An empty department in the requirement
 * means the whole shift, whatever their departments.
 */
function holders(all: AttendanceData, requirement: Pick<RequirementRow, 'work_shift_id' | 'department'>): EmployeeRow[] {
  return all.employees.filter((one) => one.active && one.shift_id === requirement.work_shift_id && (requirement.department === '' || one.department === requirement.department))
}

function gapsOf(all: AttendanceData, requirements: RequirementRow[], today: string) {
  const gaps = []
  for (let offset = 0; offset < ROSTER_DAYS; offset += 1) {
    const date = addDays(today, offset)
    for (const requirement of requirements) {
      const shift = all.shifts.find((one) => one.id === requirement.work_shift_id)
      // A requirement asks for nobody on days its shift does not work.
      if (!shift || !shift.weekdays.includes(weekdayOf(date))) continue
      const holding = holders(all, requirement)
      const away = holding.filter((one) => onLeave(all, one.id, date))
      const base = holding.length - away.length
      // Covers are left out of this test on purpose of the listing: with 3 required, 3 holders and
      // 1 on leave the base is 2, so the gap is listed. One cover brings `present` to 3 and
      // `missing` to 0, yet the entry stays and still shows the cover with its id.
      if (base >= requirement.min_staff) continue
      // The department must match exactly, so a cover made for the whole shift (empty department)
      // does not count towards one department's requirement.
      const covers = all.covers
        .filter((cover) => cover.date === date && cover.work_shift_id === shift.id && cover.department === requirement.department)
        .map((cover) => ({ id: cover.id, name: all.employees.find((one) => one.id === cover.employee_id)?.full_name_ar ?? '' }))
      const present = base + covers.length
      gaps.push({
        date, work_shift_id: shift.id, shift: shift.name, start_time: shift.start_time, end_time: shift.end_time,
        department: requirement.department, required: requirement.min_staff, present,
        missing: Math.max(0, requirement.min_staff - present), away: away.map((one) => one.full_name_ar), covers,
      })
    }
  }
  // Dates and HH:MM times have a fixed width, so comparing them as text gives time order.
  return gaps.sort((a, b) => a.date.localeCompare(b.date) || a.start_time.localeCompare(b.start_time))
}

/** Who may cover a shift on a day: active staff of its facility (and department), free of leave and of any overlapping shift or cover. */
function candidatesFor(all: AttendanceData, shift: ShiftRow, date: string, department: string): EmployeeRow[] {
  const busyWith = (employee: EmployeeRow) => {
    const own = shiftOf(all, employee)
    // The employee's own shift blocks them only on weekdays it works; on a day off they can cover.
    if (own && own.weekdays.includes(weekdayOf(date)) && overlaps(own, shift)) return true
    // Covers already given for that date block as well. A shift overlaps itself, so nobody can be
    // assigned twice to the same shift on one day.
    return all.covers.some((cover) => {
      if (cover.employee_id !== employee.id || cover.date !== date) return false
      const covered = all.shifts.find((one) => one.id === cover.work_shift_id)
      return covered !== undefined && overlaps(covered, shift)
    })
  }
  // Holders of the shift itself are left out, because `gapsOf` already counts them as its base
  // staff.
  return all.employees.filter((one) => one.active && one.facility_id === shift.facility_id
    && one.shift_id !== shift.id && (department === '' || one.department === department)
    && !onLeave(all, one.id, date) && !busyWith(one))
}

/**
 * A shift outside the user's facilities gets the same error as one that does not exist. Callers
 * also test `!shift` so that the type narrows.
 */
function rosterShift(ctx: Ctx, user: StaffUser, raw: unknown, errors: Errors): ShiftRow | undefined {
  const shift = data(ctx).shifts.find((one) => one.id === Number(raw) && inScope(user, one.facility_id))
  if (!shift) errors.work_shift_id = ['اختر الوردية']
  return shift
}

export default function register(r: Router): void {
  r.get('attendance/daily', (ctx) => {
    const date = ctx.query.date ?? ''
    // Runs before the date check, so a user without the permission is refused for that and not for
    // a bad date.
    const employees = reportEmployees(ctx)
    if (!DATE.test(date)) return invalid({ date: ['التاريخ مطلوب'] })
    const all = data(ctx)
    const rows = employees.map((one) => dayRow(all, one, date))
    // Only statuses that occur get a key; a reader must take a missing one as zero.
    const counts: Record<string, number> = {}
    for (const row of rows) counts[row.status] = (counts[row.status] ?? 0) + 1
    return ok(rows, { meta: { counts } })
  })

  r.get('attendance/summary', (ctx) => {
    const from = ctx.query.date_from ?? ''
    const to = ctx.query.date_to ?? ''
    const employees = reportEmployees(ctx)
    const errors: Errors = {}
    if (!DATE.test(from)) errors.date_from = ['تاريخ البداية مطلوب']
    // The order and length checks run only when both dates have the right form, since comparing
    // them and adding days need it. At most one message is kept for `date_to`.
    if (!DATE.test(to)) errors.date_to = ['تاريخ النهاية مطلوب']
    else if (DATE.test(from) && to < from) errors.date_to = ['تاريخ النهاية يسبق تاريخ البداية']
    else if (DATE.test(from) && addDays(from, MAX_PERIOD_DAYS) <= to) errors.date_to = ['المدة لا تتجاوز سنة واحدة']
    if (Object.keys(errors).length > 0) return invalid(errors)
    const all = data(ctx)
    return ok(employees.map((one) => summaryRow(all, one, from, to)))
  })

  // ---------------------------------------------------------------- employees

  r.get('attendance/employees', (ctx) => {
    const user = requirePermission(ctx, VIEW)
    const inScope = facilitiesOf(ctx, user)
    const all = data(ctx)
    // Inactive employees are listed here, unlike in the reports, so that they can be found and
    // edited.
    const rows = all.employees.filter((one) => inScope(one.facility_id))
    return pagedList(rows.map((one) => employeeOut(all, one)), ctx.query, { perPage: 25, search: (row) => [row.full_name_ar, row.fingerprint_no] })
  })

  r.post('attendance/employees', (ctx) => {
    const user = requirePermission(ctx, MANAGE)
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const facility = facilityForWrite(user, input.facility_id, errors)
    const all = data(ctx)
    const fields = employeeFields(all, input, facility, null, errors)
    if (Object.keys(errors).length > 0) return invalid(errors)
    // A new employee starts without a shift and without a profile: the daily report shows
    // "no_shift", and once a shift is assigned, "absent".
    const created: EmployeeRow = { id: nextId(all.employees), ...fields, facility_id: facility, shift_id: null, account: false, day: null }
    all.employees.push(created)
    return ok(employeeOut(all, created), { message: 'تمت إضافة الموظف', status: 201 })
  })

  r.put('attendance/employees/:id', (ctx) => {
    const user = requirePermission(ctx, MANAGE)
    const all = data(ctx)
    const row = byId(ctx, user, all.employees, 'الموظف غير موجود')
    const errors: Errors = {}
    // The facility is taken from the stored row, not from the body, so an edit cannot move an
    // employee.
    const fields = employeeFields(all, bodyOf(ctx), row.facility_id, row.id, errors)
    if (Object.keys(errors).length > 0) return invalid(errors)
    // Only the editable fields are overwritten; the shift, the account flag and the profile stay
    // as they were.
    Object.assign(row, fields)
    return ok(employeeOut(all, row), { message: 'تم حفظ بيانات الموظف' })
  })

  r.delete('attendance/employees/:id', (ctx) => {
    const user = requirePermission(ctx, MANAGE)
    const all = data(ctx)
    const row = byId(ctx, user, all.employees, 'الموظف غير موجود')
    // The punches are left in place. With no employee holding that number in the facility any
    // more, they turn up under unknown punches.
    all.employees.splice(all.employees.indexOf(row), 1)
    return ok(null, { message: 'حُذف الموظف، وبقيت بصماته المسجلة' })
  })

  r.post('attendance/employees/:id/shift', (ctx) => {
    const user = requirePermission(ctx, MANAGE)
    const all = data(ctx)
    const row = byId(ctx, user, all.employees, 'الموظف غير موجود')
    const input = bodyOf(ctx)
    const errors: Errors = {}
    // The shift must belong to the employee's facility. `holders` relies on this, as it matches by
    // shift id without comparing facilities.
    const shift = all.shifts.find((one) => one.id === Number(input.work_shift_id) && one.facility_id === row.facility_id)
    if (!shift) errors.work_shift_id = ['اختر وردية من ورديات منشأة الموظف']
    const from = textOf(input.from_date)
    if (!DATE.test(from)) errors.from_date = ['تاريخ البداية مطلوب']
    if (Object.keys(errors).length > 0 || !shift) return invalid(errors)
    if (from <= baghdadDay(ctx.state.now())) row.shift_id = shift.id
    return ok(employeeOut(all, row), { message: `أُسندت ${shift.name} إلى ${row.full_name_ar}` })
  })

  r.get('attendance/unknown-punches', (ctx) => {
    const user = requirePermission(ctx, VIEW)
    const inScope = facilitiesOf(ctx, user)
    const all = data(ctx)
    // A number is known only within its own facility, matching the uniqueness rule in
    // `employeeFields`. Inactive employees count as known.
    const known = (facility: number, number: string) => all.employees.some((one) => one.facility_id === facility && one.fingerprint_no === number)
    return ok(all.punches.filter((punch) => inScope(punch.facility_id) && !known(punch.facility_id, punch.fingerprint_no)).map((punch) => ({ ...punch })))
  })

  // ---------------------------------------------------------------- shifts and devices

  r.get('attendance/shifts', (ctx) => {
    const user = requirePermission(ctx, VIEW)
    const inScope = facilitiesOf(ctx, user)
    return ok(data(ctx).shifts.filter((one) => inScope(one.facility_id)).map(shiftOut))
  })

  r.post('attendance/shifts', (ctx) => {
    const user = requirePermission(ctx, MANAGE)
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const facility = facilityForWrite(user, input.facility_id, errors)
    const fields = shiftFields(input, errors)
    if (Object.keys(errors).length > 0) return invalid(errors)
    const all = data(ctx)
    const created: ShiftRow = { id: nextId(all.shifts), ...fields, facility_id: facility }
    all.shifts.push(created)
    return ok(shiftOut(created), { message: 'تمت إضافة الوردية', status: 201 })
  })

  r.put('attendance/shifts/:id', (ctx) => {
    const user = requirePermission(ctx, MANAGE)
    const row = byId(ctx, user, data(ctx).shifts, 'الوردية غير موجودة')
    const errors: Errors = {}
    const fields = shiftFields(bodyOf(ctx), errors)
    if (Object.keys(errors).length > 0) return invalid(errors)
    // Employees, requirements and covers refer to a shift by id, so new hours or weekdays apply to
    // reports, gaps and candidates at once.
    Object.assign(row, fields)
    return ok(shiftOut(row), { message: 'تم حفظ الوردية' })
  })

  r.get('attendance/devices', (ctx) => {
    const user = requirePermission(ctx, VIEW)
    const inScope = facilitiesOf(ctx, user)
    return ok(data(ctx).devices.filter((one) => inScope(one.facility_id)).map(deviceOut))
  })

  r.post('attendance/devices', (ctx) => {
    const user = requirePermission(ctx, MANAGE)
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const facility = facilityForWrite(user, input.facility_id, errors)
    const all = data(ctx)
    const fields = deviceFields(all, input, null, errors)
    if (Object.keys(errors).length > 0) return invalid(errors)
    // A registered device starts offline, with no address and no contact times.
    const created = { id: nextId(all.devices), facility_id: facility, ...fields, online: false, ip_address: null, last_seen_at: null, last_sync_at: null }
    all.devices.push(created)
    return ok(deviceOut(created), { message: 'تم تسجيل الجهاز، وسيظهر متصلاً عند أول اتصال منه', status: 201 })
  })

  r.put('attendance/devices/:id', (ctx) => {
    const user = requirePermission(ctx, MANAGE)
    const all = data(ctx)
    const row = byId(ctx, user, all.devices, 'الجهاز غير موجود')
    const errors: Errors = {}
    // Passing the row's own id lets a device keep its serial number without clashing with itself.
    const fields = deviceFields(all, bodyOf(ctx), row.id, errors)
    if (Object.keys(errors).length > 0) return invalid(errors)
    Object.assign(row, fields)
    return ok(deviceOut(row), { message: 'تم حفظ الجهاز' })
  })

  // ---------------------------------------------------------------- roster

  r.get('attendance/roster/gaps', (ctx) => {
    const user = requirePermission(ctx, VIEW)
    const inScope = facilitiesOf(ctx, user)
    const all = data(ctx)
    const shifts = all.shifts.filter((one) => inScope(one.facility_id))
    const requirements = all.requirements.filter((one) => inScope(one.facility_id))
    // Offers each non-empty department once, taken from the employees in scope, inactive ones
    // included.
    const departments = [...new Set(all.employees.filter((one) => inScope(one.facility_id) && one.department !== '').map((one) => one.department))]
    return ok({
      shifts: shifts.map((one) => ({ id: one.id, name: one.name, hours: `${one.start_time}–${one.end_time}` })),
      departments,
      requirements: requirements.map(({ work_shift_id, department, min_staff }) => ({ work_shift_id, department, min_staff })),
      gaps: gapsOf(all, requirements, baghdadDay(ctx.state.now())),
    })
  })

  r.put('attendance/roster/requirements', (ctx) => {
    const user = requirePermission(ctx, MANAGE)
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const shift = rosterShift(ctx, user, input.work_shift_id, errors)
    const department = textOf(input.department)
    const count = input.min_staff
    // Zero is accepted because it means removing the minimum, handled below.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 500) errors.min_staff = ['العدد بين 1 و500']
    if (Object.keys(errors).length > 0 || !shift) return invalid(errors)
    const all = data(ctx)
    // There is at most one requirement for each pair of shift and department. The old one is
    // removed first, which serves both replacing and deleting; removing one that does not exist
    // also succeeds.
    const index = all.requirements.findIndex((one) => one.work_shift_id === shift.id && one.department === department)
    if (index !== -1) all.requirements.splice(index, 1)
    if (count === 0) return ok(null, { message: 'أُزيل الحد الأدنى' })
    // The facility is copied from the shift, which lets the gaps route filter requirements by
    // scope.
    all.requirements.push({ facility_id: shift.facility_id, work_shift_id: shift.id, department, min_staff: count as number })
    return ok(null, { message: 'تم حفظ الحد الأدنى' })
  })

  r.get('attendance/roster/candidates', (ctx) => {
    const user = requirePermission(ctx, VIEW)
    const errors: Errors = {}
    const shift = rosterShift(ctx, user, ctx.query.work_shift_id, errors)
    const date = ctx.query.date ?? ''
    if (!DATE.test(date)) errors.date = ['التاريخ مطلوب']
    if (Object.keys(errors).length > 0 || !shift) return invalid(errors)
    // No department in the query means anyone suitable in the facility.
    return ok(candidatesFor(data(ctx), shift, date, ctx.query.department ?? '').map((one) => ({
      id: one.id, name: one.full_name_ar, department: one.department, has_account: one.account,
    })))
  })

  r.post('attendance/roster/covers', (ctx) => {
    const user = requirePermission(ctx, MANAGE)
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const shift = rosterShift(ctx, user, input.work_shift_id, errors)
    const date = textOf(input.date)
    const department = textOf(input.department)
    if (!DATE.test(date)) errors.date = ['التاريخ مطلوب']
    if (Object.keys(errors).length > 0 || !shift) return invalid(errors)
    const all = data(ctx)
    // The candidate test is run again at the moment of writing, so leave or a cover added since
    // the list was fetched still blocks the employee. Repeating the same request is refused for
    // the same reason.
    const employee = candidatesFor(all, shift, date, department).find((one) => one.id === Number(input.employee_id))
    if (!employee) return invalid({ employee_id: ['هذا الموظف غير متاح لهذه الوردية'] })
    // The department is stored as sent, because `gapsOf` uses it to match the cover to its
    // requirement.
    all.covers.push({ id: nextId(all.covers), employee_id: employee.id, work_shift_id: shift.id, date, department })
    const message = employee.account ? `كُلّف ${employee.full_name_ar} بالتغطية وأُبلغ بإشعار` : `كُلّف ${employee.full_name_ar} بالتغطية (لا حساب له لإبلاغه)`
    return ok(null, { message, status: 201 })
  })

  r.delete('attendance/roster/covers/:id', (ctx) => {
    const user = requirePermission(ctx, MANAGE)
    const all = data(ctx)
    const cover = all.covers.find((one) => one.id === idParam(ctx))
    // A cover carries no facility of its own, so the scope check goes through its shift.
    const facility = cover ? all.shifts.find((one) => one.id === cover.work_shift_id)?.facility_id : undefined
    // An absent cover, one whose shift cannot be found and one from another facility get the same
    // 404.
    if (!cover || facility === undefined || !inScope(user, facility)) return fail(404, 'التغطية غير موجودة')
    // The next gaps reply counts one person fewer for that shift and day.
    all.covers.splice(all.covers.indexOf(cover), 1)
    return ok(null, { message: 'أُلغيت التغطية' })
  })
}
