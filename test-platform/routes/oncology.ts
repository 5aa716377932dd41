/*
 * Takes chemotherapy from protocol to finished plan. A protocol holds the drugs, the cycle length
 * and the lowest acceptable blood counts; creating a plan expands it into dated cycles built from
 * the patient's height and weight. After that the state sits on the cycle: counts are recorded and
 * judged, then come the doctor's review, the pharmacist's review and the giving, and each step is
 * refused until the one before it is recorded. Those steps go through nextCycleFor, so work
 * happens on one cycle of an active plan at a time. Giving the last cycle completes the plan, and
 * stopping the plan closes its remaining cycles.
 */
import { ok, type Ctx, type Router } from '../http'
import { bodyOf, DATE, type Errors, idParam, isIsoDate, numberIn, refuse, refuseInvalid, textIn, textOf, WALL_TIME } from '../fields'
import { requireAnyPermission, requirePermission, requireStaff } from '../session'
import { addDays, baghdadDate, baghdadStamp, baghdadTime } from '../time'
import { facilityFor, ownRecord, scopeFilter } from '../scope'
import { bodySurface, dosesFor, LAB_SUGGESTIONS, newCycle, oncologyData, type ChemoCycleRow, type ChemoPlanRow, type ProtocolDrug } from '../data/oncology'
import { patients } from '../data/patients'
import { nextId } from '../state'
import { patientById, staffName } from '../records'

/**
 * The accepted values of a drug's dose basis; a protocol naming any other basis is refused.
 */
const BASES = ['m2', 'kg', 'flat']

/**
 * The non-null assertion relies on plans being created from a protocol found in the store and on
 * no route here removing protocols. A plan whose protocol_id matches nothing would fail in the
 * callers, which read fields straight off the result.
 */
function protocolOf(ctx: Ctx, plan: ChemoPlanRow) {
  return oncologyData(ctx.state).protocols.find((one) => one.id === plan.protocol_id)!
}

/**
 * Drops doctor_id from the answer. The number is kept for the pharmacist step, which compares it
 * with the current user; readers of the plan get the doctor_review text instead.
 */
function cycleOut({ doctor_id: _doctor, ...cycle }: ChemoCycleRow) {
  return cycle
}

/**
 * Checks the staff session and ownership but no permission, so a route calls requirePermission
 * before it.
 */
function planFor(ctx: Ctx): ChemoPlanRow {
  return ownRecord(requireStaff(ctx), oncologyData(ctx.state).plans.find((one) => one.id === idParam(ctx)), 'الخطة غير موجودة')
}

/** The plan's next cycle, which only an active plan may move; any other cycle is refused. */
function nextCycleFor(ctx: Ctx): { plan: ChemoPlanRow; cycle: ChemoCycleRow } {
  // The id in the path is a cycle's, so the plan is found through its cycles. This works because
  // cycle ids are unique across all plans, not just within one.
  const id = idParam(ctx)
  const plan = ownRecord(requireStaff(ctx), oncologyData(ctx.state).plans.find((one) => one.cycles.some((c) => c.id === id)), 'الدورة غير موجودة')
  // Cycles are stored in number order and only this one can be given, so the given cycles stay at
  // the front and the first without given_at is the next. With cycles 1 and 2 given, only cycle 3
  // passes the check below; the id of cycle 2 or 4 is refused.
  const cycle = plan.cycles.find((one) => !one.given_at)
  if (plan.status !== 'active' || !cycle || cycle.id !== id) throw refuse('هذه الدورة ليست الدورة القادمة لخطة فعالة')
  return { plan, cycle }
}

/**
 * Compares the cycle's stored counts with the protocol's minimums and returns one text naming each
 * low count, or '' when none is low. It reads the cycle itself, so new counts have to be written
 * to it before the call.
 */
function judge(ctx: Ctx, plan: ChemoPlanRow, cycle: ChemoCycleRow): string {
  const protocol = protocolOf(ctx, plan)
  // Each row is value, minimum, label. The test is strictly below: with a minimum of 1.5, a count
  // of 1.5 passes and 1.4 is listed. Number() is needed because the rows mix numbers and text, so
  // the type checker sees either in each place.
  const low = [
    [cycle.anc, protocol.min_anc, 'العدلات'],
    [cycle.platelets, protocol.min_platelets, 'الصفيحات'],
    [cycle.hb, protocol.min_hb, 'الخضاب'],
  ].filter(([value, min]) => Number(value) < Number(min)).map(([value, min, name]) => `${name} ${value} أقل من ${min}`)
  // The text doubles as the flag: the doctor review and the giving are refused with it as long as
  // it is not empty.
  return low.length ? `لا تعطى الجرعة: ${low.join('، ')}` : ''
}

/**
 * Why counts drawn at `takenMs` cannot clear this cycle, or ''. They must be drawn by now and
 * after the previous cycle was given: older counts say nothing of the marrow since that dose.
 * The first cycle has no dose before it, so its counts reach back one cycle length at most.
 */
function sampleTimeProblem(ctx: Ctx, plan: ChemoPlanRow, cycle: ChemoCycleRow, takenMs: number): string {
  // The form sends whole minutes: the current minute is not in the future.
  if (takenMs > ctx.state.now()) return 'وقت سحب العينة في المستقبل'
  // The cycle judged here is the first one not yet given, so a cycle before it has been given
  // already and only cycle 1 falls through to the age limit below.
  const previous = plan.cycles.find((one) => one.number === cycle.number - 1)
  if (previous?.given_at) {
    if (takenMs < Date.parse(previous.given_at)) return `سُحبت العينة قبل إعطاء الدورة ${previous.number} (${baghdadStamp(previous.given_at).slice(0, 16).replace('T', ' ')})`
    return ''
  }
  // With 21-day cycles and a first dose planned for the 22nd, the earliest day is the 1st: a
  // sample from the 1st at 00:00 Baghdad time passes, one from the evening before is too old.
  const earliest = addDays(cycle.scheduled_on, -protocolOf(ctx, plan).cycle_days)
  if (takenMs < Date.parse(`${earliest}T00:00:00+03:00`)) return `العينة أقدم من ${earliest}: اسحب عينة حديثة`
  return ''
}

// The reviewer and the Baghdad wall time of the review.
const stamp = (ctx: Ctx, userId: number) => `${staffName(ctx.state, userId)} · ${baghdadDate(ctx.state)} ${baghdadTime(ctx.state)}`

/**
 * Handlers gather field errors and hand them to refuseInvalid before touching the store, so a
 * refused form leaves nothing half written. Keep new writes below that call.
 */
export default function register(r: Router): void {
  r.get('oncology/protocols', (ctx) => {
    const user = requirePermission(ctx, 'oncology.view')
    // Staff get the protocols within their own scope, without the facility id that the scope
    // filter needs.
    return ok(oncologyData(ctx.state).protocols.filter(scopeFilter(user)).map(({ facility_id: _facility, ...protocol }) => protocol))
  })

  r.post('oncology/protocols', (ctx) => {
    const user = requirePermission(ctx, 'oncology.plan')
    const body = bodyOf(ctx)
    const errors: Errors = {}
    const name = textIn(errors, body, 'name', 150)
    const cancer = textIn(errors, body, 'cancer', 150)
    const cycleDays = numberIn(errors, body, 'cycle_days', 1, 120)
    const cycles = numberIn(errors, body, 'cycles', 1, 30)
    const minAnc = numberIn(errors, body, 'min_anc', 0, 50, false, 0.1)
    const minPlatelets = numberIn(errors, body, 'min_platelets', 0, 1000)
    const minHb = numberIn(errors, body, 'min_hb', 0, 25, false, 0.1)
    // Anything but an array becomes an empty list, which is then refused like a protocol without
    // drugs.
    const raw = Array.isArray(body.drugs) ? (body.drugs as Record<string, unknown>[]) : []
    // The optional chaining lets a null entry in the list become an empty name and a NaN dose, so
    // it ends as a field error and not as a crash.
    const drugs: ProtocolDrug[] = raw.map((drug) => ({ name: textOf(drug?.name), dose: Number(drug?.dose), basis: textOf(drug?.basis) }))
    // The dose test is written as a negated >= on purpose: a NaN dose fails every comparison, so
    // `dose < 0.01` would let it through. One bad drug refuses the whole list.
    if (drugs.length === 0 || drugs.some((drug) => !drug.name || !(drug.dose >= 0.01) || !BASES.includes(drug.basis))) errors.drugs = ['أدخل اسم كل دواء وجرعته وأساسها']
    refuseInvalid(errors)
    const facility = facilityFor(user, body.facility_id)
    const store = oncologyData(ctx.state)
    store.protocols.push({
      id: nextId(store.protocols), facility_id: facility,
      name, cancer, cycle_days: Number(cycleDays), cycles: Number(cycles), min_anc: Number(minAnc), min_platelets: Number(minPlatelets), min_hb: Number(minHb), drugs,
    })
    return ok(null, { message: 'حُفظ البروتوكول' })
  })

  r.get('oncology/plans', (ctx) => {
    const user = requirePermission(ctx, 'oncology.view')
    return ok(oncologyData(ctx.state).plans.filter(scopeFilter(user)).map((plan) => {
      // A plan whose patient row is not found still appears, with empty name and health id.
      // next_on becomes null once each cycle has been given.
      const patient = patients(ctx.state).find((one) => one.id === plan.patient_id)
      const protocol = protocolOf(ctx, plan)
      return {
        id: plan.id, patient_name: patient?.full_name_ar ?? '', patient_uhid: patient?.unified_health_id ?? '', protocol: protocol.name, cancer: protocol.cancer,
        given: plan.cycles.filter((one) => one.given_at).length, cycles: plan.cycles.length, next_on: plan.cycles.find((one) => !one.given_at)?.scheduled_on ?? null, status: plan.status,
      }
    }))
  })

  r.get('oncology/plans/:id', (ctx) => {
    requirePermission(ctx, 'oncology.view')
    const plan = planFor(ctx)
    const { min_anc, min_platelets, min_hb } = protocolOf(ctx, plan)
    // A patient without suggested counts gets three nulls, so the form can read the same fields in
    // either case.
    return ok({
      id: plan.id, status: plan.status, stop_reason: plan.stop_reason, created_by_name: staffName(ctx.state, plan.created_by),
      protocol: { min_anc, min_platelets, min_hb }, lab_suggestion: LAB_SUGGESTIONS[plan.patient_id] ?? { anc: null, platelets: null, hb: null }, cycles: plan.cycles.map(cycleOut),
    })
  })

  r.post('oncology/plans', (ctx) => {
    const user = requirePermission(ctx, 'oncology.plan')
    const body = bodyOf(ctx)
    const errors: Errors = {}
    const store = oncologyData(ctx.state)
    const patient = patientById(ctx.state, body.patient_id)
    // The scope filter runs before the search, so a protocol outside the user's scope counts as
    // not chosen.
    const protocol = store.protocols.filter(scopeFilter(user)).find((one) => one.id === Number(body.protocol_id))
    if (!protocol) errors.protocol_id = ['اختر البروتوكول']
    const start = textOf(body.start_date)
    // Dates in year-month-day form sort as text in calendar order, so plain < is enough. Today
    // itself is accepted.
    if (!DATE.test(start) || start < baghdadDate(ctx.state)) errors.start_date = ['تاريخ أول دورة لا يسبق اليوم']
    const height = numberIn(errors, body, 'height_cm', 30, 250, false, 0.1)
    const weight = numberIn(errors, body, 'weight_kg', 2, 300, false, 0.1)
    refuseInvalid(errors)
    // A missing protocol has already put an entry in errors above; this line lets the type checker
    // treat protocol as present below.
    if (!protocol) return ok(null)
    // Counted over the cycles of all plans, because the cycle routes find a plan by cycle id
    // alone. The new cycles are not in the store yet, so the id is raised by hand for each one.
    let id = nextId(store.plans.flatMap((one) => one.cycles))
    // n starts at 0, so the first cycle falls on the start date itself: 4 cycles of 21 days land
    // on days 0, 21, 42 and 63 after it.
    const cycles = Array.from({ length: protocol.cycles }, (_, n) => newCycle(id++, n + 1, addDays(start, n * protocol.cycle_days), protocol, Number(height), Number(weight)))
    store.plans.push({ id: nextId(store.plans), patient_id: patient.id, protocol_id: protocol.id, facility_id: protocol.facility_id, status: 'active', stop_reason: '', created_by: user.id, cycles })
    return ok(null, { message: 'حُسبت الجرعات وجُدولت الدورات' })
  })

  r.post('oncology/cycles/:id/labs', (ctx) => {
    requireAnyPermission(ctx, 'oncology.plan', 'oncology.give')
    const { plan, cycle } = nextCycleFor(ctx)
    const body = bodyOf(ctx)
    const errors: Errors = {}
    const anc = numberIn(errors, body, 'anc', 0, 100, false, 0.01)
    const platelets = numberIn(errors, body, 'platelets', 0, 2000)
    const hb = numberIn(errors, body, 'hb', 1, 30, false, 0.1)
    const taken = textOf(body.taken_at)
    // The form sends a wall time with no zone. Adding +03:00 reads it as Baghdad time; without it
    // Date.parse would use the machine's zone. 09:30 becomes 06:30 UTC.
    const takenMs = WALL_TIME.test(taken) && isIsoDate(taken.slice(0, 10)) ? Date.parse(`${taken}:00+03:00`) : Number.NaN
    // NaN has to be caught first: it compares false with everything, so sampleTimeProblem would
    // find nothing wrong with it.
    if (Number.isNaN(takenMs)) errors.taken_at = ['وقت سحب العينة مطلوب']
    else {
      const problem = sampleTimeProblem(ctx, plan, cycle, takenMs)
      if (problem) errors.taken_at = [problem]
    }
    refuseInvalid(errors)
    // Low counts are saved as well, not refused; the verdict stored next is what blocks the cycle.
    // Recording again replaces both the counts and the verdict.
    Object.assign(cycle, { anc, platelets, hb, labs_taken_at: `${taken}:00+03:00` })
    cycle.labs_problem = judge(ctx, plan, cycle)
    return ok(null, { message: 'سُجّلت التحاليل' })
  })

  r.post('oncology/cycles/:id/measure', (ctx) => {
    requireAnyPermission(ctx, 'oncology.plan', 'oncology.give')
    const { plan, cycle } = nextCycleFor(ctx)
    const body = bodyOf(ctx)
    const errors: Errors = {}
    const height = Number(numberIn(errors, body, 'height_cm', 30, 250, false, 0.1))
    const weight = Number(numberIn(errors, body, 'weight_kg', 2, 300, false, 0.1))
    refuseInvalid(errors)
    // The reviews were given for the old doses, so new doses clear them and the cycle needs both
    // again. The blood counts and their verdict stay.
    Object.assign(cycle, {
      height_cm: height, weight_kg: weight, bsa: bodySurface(height, weight), doses: dosesFor(protocolOf(ctx, plan), height, weight),
      doctor_review: '', pharmacist_review: '', doctor_id: null,
    })
    return ok(null, { message: 'أعيد حساب الجرعات' })
  })

  r.post('oncology/cycles/:id/reschedule', (ctx) => {
    requirePermission(ctx, 'oncology.plan')
    const { plan, cycle } = nextCycleFor(ctx)
    const date = textOf(bodyOf(ctx).date)
    if (!DATE.test(date) || date < baghdadDate(ctx.state)) refuseInvalid({ date: ['التاريخ الجديد لا يسبق اليوم'] })
    // Taken before the loop, because the loop rewrites this cycle's own date. Moving cycle 3 from
    // the 10th to the 13th gives 3, and cycles 3 and later each move 3 days, which keeps the
    // spacing between them. An earlier date gives a negative shift.
    const shift = Math.round((Date.parse(date) - Date.parse(cycle.scheduled_on)) / 86_400_000)
    for (const one of plan.cycles) if (one.number >= cycle.number) one.scheduled_on = addDays(one.scheduled_on, shift)
    return ok(null, { message: 'أُجّلت الدورة' })
  })

  r.post('oncology/cycles/:id/doctor-review', (ctx) => {
    const user = requirePermission(ctx, 'oncology.plan')
    const { cycle } = nextCycleFor(ctx)
    // An empty labs_problem can mean that nothing was low, so labs_taken_at is what shows that
    // counts were recorded at all.
    if (!cycle.labs_taken_at) throw refuse('سجّل تحاليل الدم أولاً')
    if (cycle.labs_problem) throw refuse(cycle.labs_problem)
    if (cycle.doctor_review) throw refuse('روجعت الدورة من طبيب ثانٍ')
    // The stamp is only text for display; the id is kept beside it so the pharmacist step can tell
    // whether the same user is signing.
    Object.assign(cycle, { doctor_review: stamp(ctx, user.id), doctor_id: user.id })
    return ok(null, { message: 'سُجّلت مراجعة الطبيب الثاني' })
  })

  r.post('oncology/cycles/:id/pharmacist-review', (ctx) => {
    const user = requirePermission(ctx, 'oncology.verify')
    const { cycle } = nextCycleFor(ctx)
    if (!cycle.doctor_review) throw refuse('تنتظر الدورة مراجعة الطبيب الثاني')
    if (cycle.pharmacist_review) throw refuse('روجعت الدورة من الصيدلي')
    // Someone holding both permissions still cannot sign both reviews of one cycle.
    if (cycle.doctor_id === user.id) throw refuse('يراجع الصيدليُّ غيرُ من راجع بصفة الطبيب الثاني')
    cycle.pharmacist_review = stamp(ctx, user.id)
    return ok(null, { message: 'سُجّلت مراجعة الصيدلي' })
  })

  r.post('oncology/cycles/:id/give', (ctx) => {
    const user = requirePermission(ctx, 'oncology.give')
    const { plan, cycle } = nextCycleFor(ctx)
    // This one check covers both reviews: the pharmacist's needs the doctor's first, and a new
    // measurement clears the two together.
    if (!cycle.pharmacist_review) throw refuse('تنتظر الدورة مراجعة الصيدلي')
    // Asked again here because counts can be recorded anew after the reviews, and the new ones may
    // be low.
    if (cycle.labs_problem) throw refuse(cycle.labs_problem)
    // Moving a cycle is the postponement's job, which shifts the cycles after it too.
    if (baghdadDate(ctx.state) < cycle.scheduled_on) throw refuse(`موعد الدورة ${cycle.scheduled_on}: لا تعطى قبله`)
    // Setting given_at is what moves the plan on: nextCycleFor then picks the following cycle, and
    // that cycle's counts must be drawn after this moment.
    Object.assign(cycle, { given_at: new Date(ctx.state.now()).toISOString(), given_by: staffName(ctx.state, user.id) })
    // Has to follow the assignment above, or the last cycle would still count as not given and the
    // plan would stay active.
    if (plan.cycles.every((one) => one.given_at)) plan.status = 'completed'
    return ok(null, { message: 'سُجّل إعطاء الجرعة' })
  })

  r.post('oncology/plans/:id/stop', (ctx) => {
    requirePermission(ctx, 'oncology.plan')
    const plan = planFor(ctx)
    if (plan.status !== 'active') throw refuse('الخطة ليست فعالة')
    const errors: Errors = {}
    const reason = textIn(errors, bodyOf(ctx), 'reason', 300)
    refuseInvalid(errors)
    // nextCycleFor accepts active plans only, so this closes all the cycle routes for the plan. No
    // route here makes it active again.
    Object.assign(plan, { stop_reason: reason, status: 'stopped' })
    return ok(null, { message: 'أوقفت الخطة' })
  })
}
