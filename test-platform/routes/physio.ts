/*
 * Serves therapy programmes from referral through booked sessions to recorded outcomes, for staff
 * and for the citizen who attends them. Both sides work on the same programme rows in the state,
 * and sessions live inside their programme, so their counts are worked out from that one list. A
 * referral creates an active programme without sessions; staff and citizen bookings then meet in
 * one shared booking step, and recording outcomes can complete the programme. The citizen's list
 * also draws on dialysis and chemotherapy data to show what is coming up.
 */
import { ok, type Ctx, type Router } from '../http'
import { bodyOf, type Errors, found, idParam, numberIn, pressureIn, refuse, refuseInvalid, textIn, textOf, WALL_TIME } from '../fields'
import { requireAnyPermission, requirePatient, requirePermission } from '../session'
import { dialysisData } from '../data/dialysis'
import { facilityName } from '../data/outpatient'
import { weekdayOf } from '../time'
import { ownFacilities, ownRecord, requireFacility, scopeFilter } from '../scope'
import { oncologyData } from '../data/oncology'
import { patients } from '../data/patients'
import { BOOKING_HOURS, physioData, type TherapyProgramRow } from '../data/physio'
import { nextId } from '../state'
import { patientById, staffName } from '../records'

const KINDS = ['physio', 'cardiac']
/**
 * What a booked session can become. 'booked' is absent, so recording an outcome cannot put a
 * session back to waiting.
 */
const OUTCOMES = ['done', 'missed', 'cancelled']

const booked = (program: TherapyProgramRow) => program.sessions.filter((one) => one.status === 'booked').length
const held = (program: TherapyProgramRow) => program.sessions.filter((one) => one.status === 'done').length
/**
 * Missed and cancelled sessions count as neither held nor booked, so their places open again: 10
 * in total with 4 done, 2 booked and 1 missed leaves 10 - 4 - 2 = 4. The floor keeps the figure
 * from going below 0.
 */
const leftToBook = (program: TherapyProgramRow) => Math.max(0, program.total_sessions - held(program) - booked(program))
/**
 * New session ids are drawn over the sessions of every programme, because the route that records
 * an outcome finds the programme by session id alone.
 */
const allSessions = (ctx: Ctx) => physioData(ctx.state).programs.flatMap((program) => program.sessions)

/** A Baghdad wall time, in the future, on the hour or half hour; as an instant with its offset. */
function bookingTime(ctx: Ctx, raw: unknown, citizen: boolean): string {
  const value = textOf(raw)
  // The fixed offset makes the instant independent of the zone the process runs in: 09:30 becomes
  // 09:30:00+03:00.
  const instant = `${value}:00+03:00`
  if (!WALL_TIME.test(value) || !/:(00|30)$/.test(value)) refuseInvalid({ scheduled_at: ['اختر موعداً على رأس الساعة أو نصفها'] })
  // A time equal to now is refused as well.
  if (Date.parse(instant) <= ctx.state.now()) refuseInvalid({ scheduled_at: ['الموعد يجب أن يكون في المستقبل'] })
  if (citizen) {
    const time = value.slice(11, 16)
    // Staff bookings skip these limits. The times compare correctly as text because hours and
    // minutes are zero-padded; the opening time can be booked, the closing time cannot.
    if (weekdayOf(value.slice(0, 10)) > 4 || time < BOOKING_HOURS.from || time >= BOOKING_HOURS.to) {
      refuseInvalid({ scheduled_at: [`المواعيد من الأحد إلى الخميس بين ${BOOKING_HOURS.from} و${BOOKING_HOURS.to}`] })
    }
  }
  return instant
}

/**
 * Staff and citizen bookings both end here. Every refusal comes before the push, so a refused
 * booking leaves the programme as it was.
 */
function addBooking(ctx: Ctx, program: TherapyProgramRow, raw: unknown, citizen: boolean): void {
  if (program.status !== 'active') throw refuse('البرنامج غير فعال')
  const at = bookingTime(ctx, raw, citizen)
  if (leftToBook(program) === 0) throw refuse('حُجزت كل جلسات البرنامج')
  // Looks for a clash within this programme only. A missed or cancelled session at the same time
  // does not block a new booking.
  if (program.sessions.some((one) => one.status === 'booked' && one.scheduled_at === at)) throw refuse('هذا الموعد محجوز')
  program.sessions.push({ id: nextId(allSessions(ctx)), scheduled_at: at, status: 'booked', progress: null, pain: null, heart_rate: null, bp: null, note: '' })
}

export default function register(r: Router): void {
  r.get('physio/programs', (ctx) => {
    const user = requirePermission(ctx, 'physio.view')
    const rows = physioData(ctx.state).programs.filter(scopeFilter(user))
    // Rows are appended, so reversing puts the newest referral first. Patient, facility and
    // referrer ids are taken out of the answer, and the sessions are sorted in a copy so that the
    // stored order stays.
    return ok([...rows].reverse().map(({ patient_id: patientId, facility_id: _facility, referred_by: referrer, sessions, ...program }) => {
      const patient = patients(ctx.state).find((one) => one.id === patientId)
      return {
        ...program, patient_name: patient?.full_name_ar ?? '', patient_uhid: patient?.unified_health_id ?? '', referred_by_name: staffName(ctx.state, referrer),
        sessions: [...sessions].sort((a, b) => a.scheduled_at.localeCompare(b.scheduled_at)),
      }
    }))
  })

  r.post('physio/programs', (ctx) => {
    const user = requirePermission(ctx, 'physio.refer')
    const body = bodyOf(ctx)
    const errors: Errors = {}
    const kind = textOf(body.kind)
    if (!KINDS.includes(kind)) errors.kind = ['نوع البرنامج غير معروف']
    const total = numberIn(errors, body, 'total_sessions', 1, 100)
    const diagnosis = textIn(errors, body, 'diagnosis', 300)
    const goals = textIn(errors, body, 'goals', 1000)
    const patient = patientById(ctx.state, body.patient_id)
    refuseInvalid(errors)
    // Without a facility in the body the user's first own facility is taken, or 1 when there is
    // none. The check below applies to either choice.
    const facility = body.facility_id === undefined ? ownFacilities(user)[0] ?? 1 : Number(body.facility_id)
    requireFacility(user, facility)
    const programs = physioData(ctx.state).programs
    programs.push({
      id: nextId(programs), patient_id: patient.id, facility_id: facility,
      kind, diagnosis, goals, total_sessions: Number(total), status: 'active', referred_by: user.id, sessions: [],
    })
    return ok(null, { message: 'تمت الإحالة' })
  })

  r.post('physio/programs/:id/sessions', (ctx) => {
    // Arguments are evaluated left to right, so the permission is checked before the programme is
    // looked up.
    const program = ownRecord(requirePermission(ctx, 'physio.manage'), physioData(ctx.state).programs.find((one) => one.id === idParam(ctx)), 'البرنامج غير موجود')
    addBooking(ctx, program, bodyOf(ctx).scheduled_at, false)
    return ok(null, { message: 'حُجزت الجلسة' })
  })

  r.post('physio/sessions/:id', (ctx) => {
    // The session id leads to its programme, and ownership is checked on the programme because
    // that row carries the facility.
    const program = ownRecord(requirePermission(ctx, 'physio.manage'), physioData(ctx.state).programs.find((one) => one.sessions.some((s) => s.id === idParam(ctx))), 'الجلسة غير موجودة')
    const row = program.sessions.find((one) => one.id === idParam(ctx))!
    if (row.status !== 'booked') throw refuse('سُجّلت هذه الجلسة من قبل')
    const body = bodyOf(ctx)
    const errors: Errors = {}
    const status = textOf(body.status)
    if (!OUTCOMES.includes(status)) errors.status = ['النتيجة غير معروفة']
    // Measurements are read only for a session that was held. For the other outcomes they are
    // stored as null, whatever the body carries; the note is read either way.
    const done = status === 'done'
    const progress = done ? numberIn(errors, body, 'progress', 0, 100) : null
    const pain = done ? numberIn(errors, body, 'pain', 0, 10, true) : null
    const pulse = done ? numberIn(errors, body, 'heart_rate', 30, 230, true) : null
    const bp = done ? pressureIn(errors, body, 'bp', true) : null
    const note = textIn(errors, body, 'note', 1000, true)
    refuseInvalid(errors)
    Object.assign(row, { status, progress, pain, heart_rate: pulse, bp, note })
    // Runs after the row has its new status, so the session just recorded counts: with a total of
    // 10, the tenth done session completes the programme.
    if (held(program) >= program.total_sessions) program.status = 'completed'
    return ok(null, { message: 'سُجّلت الجلسة' })
  })

  r.post('physio/programs/:id/stop', (ctx) => {
    const program = ownRecord(requireAnyPermission(ctx, 'physio.refer', 'physio.manage'), physioData(ctx.state).programs.find((one) => one.id === idParam(ctx)), 'البرنامج غير موجود')
    if (program.status !== 'active') throw refuse('البرنامج غير فعال')
    // Booked sessions stay in the list; the status alone stops new ones, since addBooking refuses
    // a programme that is not active.
    program.status = 'stopped'
    return ok(null, { message: 'أوقف البرنامج' })
  })

  // The citizen's side of the same records.
  r.get('patient/sessions', (ctx) => {
    const patient = citizenPatient(ctx)
    const now = ctx.state.now()
    const dialysis = dialysisData(ctx.state)
    // Dialysis sessions must still be scheduled and lie in the future; chemotherapy cycles count
    // while their plan is active and they have not been given. Both kinds are sorted together
    // before the first ten are kept.
    const upcoming = [
      ...dialysis.sessions.filter((one) => one.patient_id === patient && one.status === 'scheduled' && Date.parse(one.scheduled_at) > now)
        .map((one) => ({ kind: 'dialysis', at: one.scheduled_at, facility: facilityName(dialysis.machines.find((m) => m.id === one.machine_id)?.facility_id ?? 1) })),
      ...oncologyData(ctx.state).plans.filter((plan) => plan.patient_id === patient && plan.status === 'active').flatMap((plan) =>
        plan.cycles.filter((cycle) => !cycle.given_at).map((cycle) => ({ kind: 'chemo', at: cycle.scheduled_on, facility: facilityName(plan.facility_id) }))),
    ].sort((a, b) => a.at.localeCompare(b.at)).slice(0, 10)
    const programs = physioData(ctx.state).programs.filter((one) => one.patient_id === patient && one.status === 'active').map((program) => ({
      id: program.id, kind: program.kind, facility: facilityName(program.facility_id), done: held(program), total_sessions: program.total_sessions, goals: program.goals,
      booked: program.sessions.filter((one) => one.status === 'booked').map((one) => one.scheduled_at).sort(), left_to_book: leftToBook(program),
    }))
    return ok({ upcoming, programs, hours: BOOKING_HOURS })
  })

  r.post('patient/physio/:id/sessions', (ctx) => {
    const patient = citizenPatient(ctx)
    // The patient id is part of the search, so another patient's programme gets the same answer as
    // an unknown id.
    const program = found(physioData(ctx.state).programs.find((one) => one.id === idParam(ctx) && one.patient_id === patient), 'البرنامج غير موجود')
    addBooking(ctx, program, bodyOf(ctx).scheduled_at, true)
    return ok(null, { message: 'حُجزت جلستك' })
  })
}

/**
 * Links the signed-in citizen to a patient row through the unified health id. Without a match it
 * returns 0, which callers use like any other id and which is expected to match no record.
 */
function citizenPatient(ctx: Ctx): number {
  const { citizen } = requirePatient(ctx)
  return patients(ctx.state).find((one) => one.unified_health_id === citizen.profile.unified_health_id)?.id ?? 0
}
