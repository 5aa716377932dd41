/*
 * Serves the dialysis routes for sessions, the weekly plans behind them and the machines they run
 * on. A route checks a permission, reads the shared store through dialysisData(ctx.state) and
 * changes its rows in place. A session goes from scheduled to running to done, or from scheduled
 * to missed or cancelled. Access to sessions and plans follows the facility of their machine.
 * Finishing a session marks its machine for disinfection, and the next start on it is refused
 * until that has been recorded.
 */
import { invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, type Errors, found, idParam, isDigits, isIsoDate, numberIn, pressureIn, refuse, refuseInvalid, textIn, textOf } from '../fields'
import { requirePermission } from '../session'
import { dialysisData, layDown, type DialysisSessionRow } from '../data/dialysis'
import { addDays, baghdadDate, baghdadStamp } from '../time'
import { inScope, ownFacilities, ownRecord, requireFacility, scopeFilter } from '../scope'
import type { StaffUser } from '../data/users'
import { patients } from '../data/patients'
import { nextId } from '../state'
import { patientById } from '../records'

/**
 * Single digits 0 to 6 joined by commas: '0,2,4' passes, while '', '7' and '1,' fail. Repeats pass
 * here and are dropped when the plan is built.
 */
const WEEKDAYS = /^[0-6](,[0-6])*$/
const TIME = /^\d{2}:\d{2}$/

/**
 * Gives undefined for an unknown id, so callers fall back to an empty name and number.
 */
function patientOf(ctx: Ctx, id: number) {
  return patients(ctx.state).find((one) => one.id === id)
}

/**
 * Joins patient, plan and machine at read time, so an answer shows their present values rather
 * than those of the day the session was created.
 */
function sessionOut(ctx: Ctx, row: DialysisSessionRow) {
  const data = dialysisData(ctx.state)
  const patient = patientOf(ctx, row.patient_id)
  // The search ignores the plan's active flag, so sessions of a stopped plan still show its dry
  // weight.
  const plan = data.plans.find((one) => one.id === row.plan_id)
  return {
    id: row.id, scheduled_at: row.scheduled_at, patient_id: row.patient_id, patient_name: patient?.full_name_ar ?? '', patient_uhid: patient?.unified_health_id ?? '',
    status: row.status, machine_code: data.machines.find((one) => one.id === row.machine_id)?.code ?? '', dry_weight_kg: plan?.dry_weight_kg ?? null,
    pre_weight_kg: row.pre_weight_kg, pre_bp: row.pre_bp, post_weight_kg: row.post_weight_kg, post_bp: row.post_bp, minutes: row.minutes, complications: row.complications,
  }
}

/** Whether a record on this machine lies in the user's facilities. */
function onOwnMachine(ctx: Ctx, user: StaffUser): (row: { machine_id: number }) => boolean {
  // Sessions and plans both carry a machine_id, which lets one predicate serve both. The machine
  // list is fetched once, when the predicate is made.
  const machines = dialysisData(ctx.state).machines
  return (row) => inScope(user, machines.find((one) => one.id === row.machine_id)?.facility_id)
}

/**
 * Shared entry check for start, finish and missed. It hands back the stored row itself, so what a
 * caller assigns to it changes the store.
 */
function sessionFor(ctx: Ctx, user: StaffUser, status: string): DialysisSessionRow {
  const own = onOwnMachine(ctx, user)
  // Scope is part of the lookup, so a session on another facility's machine gives the same
  // not-found message as an id that doesn't exist.
  const row = found(dialysisData(ctx.state).sessions.find((one) => one.id === idParam(ctx) && own(one)), 'الجلسة غير موجودة')
  // This keeps the order of states: a session can't be finished before it starts, started twice,
  // or marked missed once it is running.
  if (row.status !== status) throw refuse('لا يمكن تنفيذ هذا الإجراء على الجلسة في حالتها الحالية')
  return row
}

/** The most a session takes off, and the most it can add back (rinse-back saline, a drink): beyond either, a weight was mistyped. */
const MOST_LOST_KG = 10
const MOST_GAINED_KG = 2

/** A pressure read as 120/80 whose systolic stands above its diastolic; the field's error otherwise. */
function pressureOf(errors: Errors, body: Record<string, unknown>, field: string): string {
  const bp = pressureIn(errors, body, field) ?? ''
  // Stop here when the field already has an error, since splitting an unusable value would give
  // meaningless numbers and replace the first message.
  if (errors[field]) return bp
  // '120/80' becomes 120 and 80 and passes; '80/80' is refused because equal values count as an
  // error too.
  const [systolic, diastolic] = bp.split('/').map(Number)
  if (systolic <= diastolic) errors[field] = ['الضغط الانقباضي يجب أن يكون أعلى من الانبساطي']
  return bp
}

/** Why this machine cannot take a patient now, or ''. */
function machineProblem(ctx: Ctx, row: DialysisSessionRow): string {
  // The first problem found is the one reported: a machine out of service is named as such even if
  // it also needs disinfection.
  const machine = dialysisData(ctx.state).machines.find((one) => one.id === row.machine_id)
  if (!machine) return 'الجهاز غير موجود'
  if (machine.out_of_order) return `الجهاز ${machine.code} خارج الخدمة`
  if (machine.needs_disinfection) return `الجهاز ${machine.code} يحتاج تعقيماً قبل الجلسة`
  // One patient at a time on a machine.
  if (dialysisData(ctx.state).sessions.some((one) => one.machine_id === machine.id && one.status === 'running')) return `الجهاز ${machine.code} مشغول بجلسة أخرى`
  // The empty string is falsy, so the start route can test the result directly.
  return ''
}

export default function register(r: Router): void {
  r.get('dialysis/sessions', (ctx) => {
    const user = requirePermission(ctx, 'dialysis.view')
    const { date, patient_id: patientId } = ctx.query
    // An empty patient_id counts as not given, the same as a missing one, and the date rule below
    // then applies.
    if (patientId !== undefined && patientId !== '' && !isDigits(patientId)) return invalid({ patient_id: ['المريض غير صالح'] })
    // The list has two modes: one patient's sessions over all dates, or one day's sessions. The
    // date is required only in the second, and is ignored when a patient is given.
    if (!patientId && !isIsoDate(date)) return invalid({ date: ['اليوم مطلوب بصيغة YYYY-MM-DD'] })
    let rows = dialysisData(ctx.state).sessions.filter(onOwnMachine(ctx, user))
    if (patientId) rows = rows.filter((one) => one.patient_id === Number(patientId))
    else rows = rows.filter((one) => one.scheduled_at.slice(0, 10) === date)
    // A patient's history reads newest first, a day's list earliest first. Sorting a copy keeps
    // the order of the source array.
    const ordered = [...rows].sort((a, b) => (patientId ? b.scheduled_at.localeCompare(a.scheduled_at) : a.scheduled_at.localeCompare(b.scheduled_at)))
    return ok(ordered.map((row) => sessionOut(ctx, row)))
  })

  r.post('dialysis/sessions/:id/start', (ctx) => {
    const row = sessionFor(ctx, requirePermission(ctx, 'dialysis.record'), 'scheduled')
    const body = bodyOf(ctx)
    const errors: Errors = {}
    const weight = numberIn(errors, body, 'pre_weight_kg', 2, 300, false, 0.1)
    const bp = pressureOf(errors, body, 'pre_bp')
    // Field errors are answered before the machine is looked at, and the lines below rely on the
    // request having stopped if there were any.
    refuseInvalid(errors)
    // The row is still 'scheduled' at this point, so the search for a running session on the
    // machine can't find this one.
    const busy = machineProblem(ctx, row)
    if (busy) throw refuse(busy)
    // Written last and in one step, so a refused start leaves the session as it was.
    Object.assign(row, { status: 'running', pre_weight_kg: weight, pre_bp: bp })
    return ok(null, { message: 'بدأت الجلسة' })
  })

  r.post('dialysis/sessions/:id/finish', (ctx) => {
    const row = sessionFor(ctx, requirePermission(ctx, 'dialysis.record'), 'running')
    const body = bodyOf(ctx)
    const errors: Errors = {}
    const weight = numberIn(errors, body, 'post_weight_kg', 2, 300, false, 0.1)
    // Number(null) is 0, which is why the check below also asks for a recorded weight before
    // comparing against this value.
    const before = Number(row.pre_weight_kg)
    // Skipped when the weight already failed its own check, so that message is kept.
    if (!errors.post_weight_kg && row.pre_weight_kg !== null) {
      // Both limits are inclusive. With 70 kg before, 60 to 72 kg is accepted; 59.9 and 72.1 are
      // refused.
      if (Number(weight) < before - MOST_LOST_KG) errors.post_weight_kg = [`لا تنقص الجلسة أكثر من ${MOST_LOST_KG} كغم: الوزن قبل ${before} كغم`]
      else if (Number(weight) > before + MOST_GAINED_KG) errors.post_weight_kg = [`الوزن بعد الغسيل أعلى من الوزن قبله (${before} كغم) بأكثر من ${MOST_GAINED_KG} كغم`]
    }
    const bp = pressureOf(errors, body, 'post_bp')
    const minutes = numberIn(errors, body, 'minutes', 1, 600)
    const complications = textIn(errors, body, 'complications', 1000, true)
    refuseInvalid(errors)
    Object.assign(row, { status: 'done', post_weight_kg: weight, post_bp: bp, minutes, complications })
    const machine = dialysisData(ctx.state).machines.find((one) => one.id === row.machine_id)
    // Hours are rounded to the nearest whole one: 200 minutes adds 3, 90 adds 2 and 29 adds none.
    // The disinfection flag set here is what machineProblem checks at the next start.
    if (machine) Object.assign(machine, { run_hours: machine.run_hours + Math.round(Number(minutes) / 60), needs_disinfection: true })
    return ok(null, { message: 'انتهت الجلسة' })
  })

  r.post('dialysis/sessions/:id/missed', (ctx) => {
    sessionFor(ctx, requirePermission(ctx, 'dialysis.record'), 'scheduled').status = 'missed'
    return ok(null, { message: 'سُجّل عدم الحضور' })
  })

  r.get('dialysis/plans', (ctx) => {
    const user = requirePermission(ctx, 'dialysis.view')
    const data = dialysisData(ctx.state)
    return ok(data.plans.filter((plan) => plan.active && onOwnMachine(ctx, user)(plan)).map((plan) => {
      const patient = patientOf(ctx, plan.patient_id)
      return {
        id: plan.id, patient_name: patient?.full_name_ar ?? '', patient_uhid: patient?.unified_health_id ?? '', weekdays: plan.weekdays,
        start_time: plan.start_time, duration_min: plan.duration_min, machine_code: data.machines.find((one) => one.id === plan.machine_id)?.code ?? '',
      }
    }))
  })

  r.post('dialysis/plans', (ctx) => {
    const user = requirePermission(ctx, 'dialysis.plan')
    const body = bodyOf(ctx)
    const data = dialysisData(ctx.state)
    const errors: Errors = {}
    const patient = patientById(ctx.state, body.patient_id)
    // A machine that is missing, out of service or outside the user's facilities gives one
    // message. Pending disinfection doesn't matter here, as it is checked when a session starts.
    const machine = data.machines.find((one) => one.id === Number(body.machine_id) && !one.out_of_order && inScope(user, one.facility_id))
    if (!machine) errors.machine_id = ['الجهاز غير متاح']
    const weekdays = textOf(body.weekdays)
    if (!WEEKDAYS.test(weekdays)) errors.weekdays = ['اختر يوماً واحداً على الأقل']
    const start = textOf(body.start_time)
    if (!TIME.test(start)) errors.start_time = ['الوقت مطلوب']
    const duration = numberIn(errors, body, 'duration_min', 60, 480)
    const dry = numberIn(errors, body, 'dry_weight_kg', 2, 300, true, 0.1)
    refuseInvalid(errors)
    // Past refuseInvalid the machine is known to exist. The Set drops repeated days, so '1,3,1' is
    // stored as [1, 3]. The first term ends 28 days from today's Baghdad date.
    const plan = {
      id: nextId(data.plans), patient_id: patient.id, machine_id: Number(machine?.id), weekdays: [...new Set(weekdays.split(',').map(Number))],
      start_time: start, duration_min: Number(duration), dry_weight_kg: dry, active: true, until: baghdadDate(ctx.state, 28),
    }
    data.plans.push(plan)
    // Called once the plan is stored with its end date; extending follows the same order, with the
    // new end date set first.
    layDown(ctx.state, data, plan)
    return ok(null, { message: 'تم حفظ الجدول' })
  })

  r.post('dialysis/plans/:id/extend', (ctx) => {
    const own = onOwnMachine(ctx, requirePermission(ctx, 'dialysis.plan'))
    const data = dialysisData(ctx.state)
    const plan = found(data.plans.find((one) => one.id === idParam(ctx) && one.active && own(one)), 'الجدول غير موجود')
    // Counted from the plan's present end, not from today, so two extensions in a row add 56 days.
    plan.until = addDays(plan.until, 28)
    layDown(ctx.state, data, plan)
    return ok(null, { message: 'مُدّد الجدول 4 أسابيع' })
  })

  r.post('dialysis/plans/:id/stop', (ctx) => {
    const own = onOwnMachine(ctx, requirePermission(ctx, 'dialysis.plan'))
    const data = dialysisData(ctx.state)
    const plan = found(data.plans.find((one) => one.id === idParam(ctx) && one.active && own(one)), 'الجدول غير موجود')
    plan.active = false
    // Both sides of the comparison below go through toISOString, which gives UTC in one fixed
    // layout, so comparing the strings compares the moments. A stamp of 08:00+03:00 is compared as
    // 05:00Z.
    const now = new Date(ctx.state.now()).toISOString()
    for (const one of data.sessions) {
      // Sessions already run, missed or under way keep their status, as do scheduled ones whose
      // time has passed. One due at this very moment is cancelled.
      if (one.plan_id === plan.id && one.status === 'scheduled' && new Date(one.scheduled_at).toISOString() >= now) one.status = 'cancelled'
    }
    return ok(null, { message: 'أوقف الجدول' })
  })

  r.get('dialysis/machines', (ctx) => {
    const user = requirePermission(ctx, 'dialysis.view')
    // The facility id is needed for the scope filter, then left out of the answer.
    return ok(dialysisData(ctx.state).machines.filter(scopeFilter(user)).map(({ facility_id: _facility, ...machine }) => machine))
  })

  r.post('dialysis/machines', (ctx) => {
    const user = requirePermission(ctx, 'dialysis.plan')
    const body = bodyOf(ctx)
    const errors: Errors = {}
    const code = textIn(errors, body, 'code', 40)
    const data = dialysisData(ctx.state)
    // Codes are compared without case and across all facilities, so 'hd-1' clashes with 'HD-1'
    // wherever that machine stands.
    if (code && data.machines.some((one) => one.code.toLowerCase() === code.toLowerCase())) errors.code = ['رمز الجهاز مستخدم']
    refuseInvalid(errors)
    // Without a facility in the body, the user's first one is taken, or facility 1 if the list is
    // empty.
    const facility = body.facility_id === undefined ? ownFacilities(user)[0] ?? 1 : Number(body.facility_id)
    requireFacility(user, facility)
    data.machines.push({ id: nextId(data.machines), code, facility_id: facility, run_hours: 0, needs_disinfection: false, out_of_order: false, last_disinfected_at: null })
    return ok(null, { message: 'أضيف الجهاز' })
  })

  r.post('dialysis/machines/:id', (ctx) => {
    const user = requirePermission(ctx, 'dialysis.record')
    const machine = ownRecord(user, dialysisData(ctx.state).machines.find((one) => one.id === idParam(ctx)), 'الجهاز غير موجود')
    const action = textOf(bodyOf(ctx).action)
    // The two flags are independent: 'back' returns a machine to service but doesn't clear
    // needs_disinfection, so a start may still be refused until 'disinfected' is sent.
    if (action === 'disinfected') Object.assign(machine, { needs_disinfection: false, last_disinfected_at: baghdadStamp(ctx.state.now()) })
    else if (action === 'out_of_order') machine.out_of_order = true
    else if (action === 'back') machine.out_of_order = false
    else refuseInvalid({ action: ['إجراء غير معروف'] })
    return ok(null, { message: 'تم تحديث الجهاز' })
  })
}
