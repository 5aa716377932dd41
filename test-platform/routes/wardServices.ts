/*
 * Serves the daily work around admitted patients: early-warning scores, diets and meals, porter
 * requests, beds waiting to be made ready, and visit permits. Stays, beds and wards come from the
 * inpatient store, while diets, meals, porter jobs, bed preparations and permits live in the ward
 * services store and point to a stay, bed or patient by id. Handlers check a permission, limit the
 * work to the user's facilities, then change the stored records in place. Porter jobs follow a
 * fixed table of moves, and a permit is issued first and checked later at the door. Days and
 * visiting hours follow Baghdad time.
 */
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, idParam, isIsoDate, numberOf, textOf } from '../fields'
import { requireAnyPermission, requirePermission } from '../session'
import type { StaffUser } from '../data/users'
import { allergies } from '../data/patientFile'
import { patients } from '../data/patients'
import { facilityField, inScope, ownRecord } from '../scope'
import { currentBedId, inpatient, type StayRecord } from '../data/inpatient'
import { ews, nursing } from '../data/nursing'
import { wardServices, type PorterRecord } from '../data/wardServices'
import { baghdadDay } from '../time'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const DIETS = ['normal', 'low_salt', 'diabetic', 'soft', 'liquid', 'renal', 'npo']
const MEALS = ['breakfast', 'lunch', 'dinner']
const EQUIPMENT = ['wheelchair', 'stretcher', 'bed', 'none']
/**
 * Two digits for the hour are required, so 9:00 is refused. That padding is what lets the permit
 * code compare times as plain strings.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/
const iso = (ms: number) => new Date(ms).toISOString()
/** HH:MM of Baghdad's wall clock at an instant. */
const baghdadClock = (ms: number) => new Date(ms + 3 * 60 * MINUTE).toISOString().slice(11, 16)


/**
 * The stays most routes here start from: still admitted and inside the user's scope. The objects
 * are the stored ones, not copies.
 */
const admitted = (ctx: Ctx, user: StaffUser) =>
  inpatient(ctx.state).stays.filter((s) => s.status === 'admitted' && inScope(user, s.facility_id))

/**
 * Goes from the stay to its current bed and from the bed to its ward. A link that finds nothing
 * gives an empty string, so a row can still be shown.
 */
function place(ctx: Ctx, stay: StayRecord) {
  const store = inpatient(ctx.state)
  const bed = store.beds.find((b) => b.id === currentBedId(stay))
  const ward = store.wards.find((w) => w.id === bed?.ward_id)
  return { patient_name: patients(ctx.state).find((p) => p.id === stay.patient_id)?.full_name_ar ?? '', ward: ward?.name ?? '', bed: bed?.bed_number ?? '' }
}

/**
 * A discharged stay or one outside the user's scope comes back as undefined, just like an unknown
 * id, and callers answer all three alike.
 */
function stayOf(ctx: Ctx, user: StaffUser, id: unknown): StayRecord | undefined {
  return admitted(ctx, user).find((s) => s.id === numberOf(id))
}

/**
 * The mine flag depends on who is asking, so the same job gives different rows to different users.
 * A job without a patient has an empty patient name.
 */
function porterRow(ctx: Ctx, user: StaffUser, row: PorterRecord) {
  return {
    id: row.id, from_location: row.from_location, to_location: row.to_location, urgent: row.urgent,
    patient_name: patients(ctx.state).find((p) => p.id === row.patient_id)?.full_name_ar ?? '',
    equipment: row.equipment, created_at: row.created_at, requested_by_name: row.requested_by_name,
    porter_name: row.porter_name, status: row.status, mine: row.porter_user_id === user.id,
  }
}

/**
 * An empty list gives 0 instead of dividing by zero. The result is a whole number: 25 and 40
 * average 32.5 and give 33.
 */
const average = (values: number[]) => (values.length === 0 ? 0 : Math.round(values.reduce((a, b) => a + b, 0) / values.length))

// Which move each action makes, and from which states.
const MOVES: Record<string, { from: PorterRecord['status'][]; to: PorterRecord['status']; key: string; own: boolean }> = {
  accept: { from: ['requested'], to: 'accepted', key: 'porter.work', own: false },
  pickup: { from: ['accepted'], to: 'picked_up', key: 'porter.work', own: true },
  done: { from: ['picked_up'], to: 'done', key: 'porter.work', own: true },
  cancel: { from: ['requested', 'accepted'], to: 'cancelled', key: 'porter.request', own: false },
}

/**
 * Keeps a visit permit on a stay, or answers the field errors. The ward desk and the admitted
 * citizen issue the same record, so a citizen's permit is checked at the ward's door.
 */
export function issuePermit(ctx: Ctx, stay: StayRecord | undefined, body: Record<string, unknown>, errors: Record<string, string[]> = {}) {
  // The caller may pass in errors it has already found, so they are answered together with the
  // ones added here.
  const visitor = textOf(body.visitor_name)
  if (visitor === '' || visitor.length > 150) errors.visitor_name = ['اكتب اسم الزائر (150 حرفاً على الأكثر)']
  const today = baghdadDay(ctx.state.now())
  // Both dates are year-first text, so comparing strings compares days. Today is still allowed.
  if (!isIsoDate(body.visit_date) || body.visit_date < today) errors.visit_date = ['تاريخ الزيارة غير صالح']
  const from = textOf(body.from_time)
  const to = textOf(body.to_time)
  if (!TIME.test(from)) errors.from_time = ['وقت البداية غير صالح']
  // The window must end later on the same day, so 23:00 to 01:00 is refused. When the start itself
  // is malformed, only the form of the end is checked.
  if (!TIME.test(to) || (TIME.test(from) && to <= from)) errors.to_time = ['يجب أن ينتهي وقت الزيارة بعد بدايته']
  if (Object.keys(errors).length > 0 || !stay) return invalid(errors)
  const store = wardServices(ctx.state)
  // The counter holds the last id used, so it is raised first and then read.
  const id = (store.nextPermitId += 1)
  // The last five characters come from the id times 7919, padded with zeros: id 12 gives V1295028
  // and id 13 gives V1302947. The tail has a fixed length and the id stands before it, so two ids
  // cannot share a code.
  const code = `V${id}${String((id * 7919) % 100000).padStart(5, '0')}`
  store.permits.push({ id, code, admission_id: stay.id, visitor_name: visitor, visit_date: String(body.visit_date), from_time: from, to_time: to, entries: [], cancelled: false })
  return ok(null, { message: 'صدر تصريح الزيارة' })
}

export default function register(r: Router): void {
  r.get('ward/early-warning', (ctx) => {
    const user = requirePermission(ctx, 'nursing.view')
    const vitals = nursing(ctx.state).vitals
    return ok(admitted(ctx, user).map((stay) => {
      // Takes the last entry in stored order and does not compare recorded_at, so it relies on
      // vitals being appended as they are taken.
      const last = vitals.filter((v) => v.admission_id === stay.id).at(-1)
      // A stay without vitals gets null, which keeps "not measured" apart from a real score.
      const { score, risk } = last ? ews(last) : { score: null, risk: null }
      const { patient_name, ward, bed } = place(ctx, stay)
      return { admission_id: stay.id, patient_name, ward, bed, score, risk, at: last?.recorded_at ?? null }
    }))
  })

  r.get('ward/diets', (ctx) => {
    const user = requireAnyPermission(ctx, 'diet.order', 'diet.serve')
    const store = wardServices(ctx.state)
    const today = baghdadDay(ctx.state.now())
    // One row per admitted stay. A null diet means none was ordered, removed allergies are left
    // out, and delivered names only the meals handed over on the current Baghdad day.
    return ok(admitted(ctx, user).map((stay) => {
      const order = store.diets.find((d) => d.admission_id === stay.id)
      const { patient_name, ward, bed } = place(ctx, stay)
      return {
        admission_id: stay.id, patient_name, ward, bed, diet: order?.diet ?? null, note: order?.note ?? '',
        allergies: allergies(ctx.state).filter((a) => a.patient_id === stay.patient_id && !a.is_removed).map((a) => a.allergen_name),
        delivered: store.meals.filter((m) => m.admission_id === stay.id && m.day === today).map((m) => m.meal),
      }
    }))
  })

  r.post('ward/diets', (ctx) => {
    const user = requirePermission(ctx, 'diet.order')
    const body = bodyOf(ctx)
    const stay = stayOf(ctx, user, body.admission_id)
    if (!stay) return invalid({ admission_id: ['المريض غير راقد'] })
    const diet = textOf(body.diet)
    if (!DIETS.includes(diet)) return invalid({ diet: ['النظام الغذائي غير معروف'] })
    const store = wardServices(ctx.state)
    // A stay has one diet entry at most. A new order replaces the diet in that entry and leaves
    // its note alone, which lets the other routes use a plain find.
    const order = store.diets.find((d) => d.admission_id === stay.id)
    if (order) order.diet = diet
    else store.diets.push({ admission_id: stay.id, diet, note: '' })
    return ok(null, { message: 'حُفظ النظام الغذائي' })
  })

  r.post('ward/meals', (ctx) => {
    const user = requirePermission(ctx, 'diet.serve')
    const body = bodyOf(ctx)
    const stay = stayOf(ctx, user, body.admission_id)
    if (!stay) return invalid({ admission_id: ['المريض غير راقد'] })
    const meal = textOf(body.meal)
    if (!MEALS.includes(meal)) return invalid({ meal: ['الوجبة غير معروفة'] })
    const store = wardServices(ctx.state)
    const diet = store.diets.find((d) => d.admission_id === stay.id)?.diet
    // A meal needs a diet order first, and npo is an order that allows none.
    if (!diet || diet === 'npo') throw new HttpError(fail(422, 'لا تُقدَّم وجبة لهذا المريض'))
    const day = baghdadDay(ctx.state.now())
    // Each meal is handed over once per stay and day. Because the day is part of the match, lunch
    // can be recorded again tomorrow.
    if (store.meals.some((m) => m.admission_id === stay.id && m.meal === meal && m.day === day)) throw new HttpError(fail(422, 'سُلّمت هذه الوجبة اليوم'))
    store.meals.push({ admission_id: stay.id, meal, day })
    return ok(null, { message: 'سُجّل تسليم الوجبة' })
  })

  r.get('ward/porters', (ctx) => {
    const user = requireAnyPermission(ctx, 'porter.request', 'porter.work')
    // Jobs still under way are listed whatever their age; finished and cancelled ones show for a
    // day, counted from when they were created.
    const since = ctx.state.now() - DAY
    const rows = wardServices(ctx.state).porters
      .filter((p) => inScope(user, p.facility_id) && (['requested', 'accepted', 'picked_up'].includes(p.status) || Date.parse(p.created_at) > since))
      .sort((a, b) => b.id - a.id)
    return ok(rows.map((row) => porterRow(ctx, user, row)))
  })

  r.get('ward/porters/stats', (ctx) => {
    const user = requireAnyPermission(ctx, 'porter.request', 'reports.view')
    const since = ctx.state.now() - 30 * DAY
    const byPorter = new Map<string, number[]>()
    for (const row of wardServices(ctx.state).porters) {
      // Only completed jobs that arrived within the last 30 days count, and only those of the
      // user's facilities.
      if (row.status !== 'done' || !row.arrived_at || Date.parse(row.arrived_at) < since || !inScope(user, row.facility_id)) continue
      // Minutes run from the request to the arrival, so the wait for a porter to accept is
      // included. A job asked for at 10:00 and done at 10:25 counts 25.
      byPorter.set(row.porter_name, [...(byPorter.get(row.porter_name) ?? []), (Date.parse(row.arrived_at) - Date.parse(row.created_at)) / MINUTE])
    }
    return ok([...byPorter].map(([name, minutes]) => ({ name, total: minutes.length, minutes: average(minutes) })))
  })

  r.post('ward/porters', (ctx) => {
    const user = requirePermission(ctx, 'porter.request')
    const body = bodyOf(ctx)
    const errors: Record<string, string[]> = {}
    const from = textOf(body.from_location)
    const to = textOf(body.to_location)
    if (from === '' || from.length > 150) errors.from_location = ['حدد مكان الانطلاق (150 حرفاً على الأكثر)']
    if (to === '' || to.length > 150) errors.to_location = ['حدد الوجهة (150 حرفاً على الأكثر)']
    const equipment = textOf(body.equipment)
    // Equipment has to be stated: an empty value is refused, and a job that needs nothing must say
    // none.
    if (!EQUIPMENT.includes(equipment)) errors.equipment = ['الوسيلة غير معروفة']
    // Leaving out the patient is fine and stores null, but an id that is sent must belong to a
    // patient.
    const patientId = body.patient_id === undefined ? null : numberOf(body.patient_id)
    if (patientId !== null && !patients(ctx.state).some((p) => p.id === patientId)) errors.patient_id = ['المريض غير موجود']
    // This call receives errors as well, so it has to run before the check that decides whether to
    // store the job.
    const facility = facilityField(user, body.facility_id, errors, 'المنشأة خارج صلاحيتك')
    if (Object.keys(errors).length > 0) return invalid(errors)
    const store = wardServices(ctx.state)
    // A new job has no porter and no arrival time; the accept and done moves fill those in.
    store.porters.push({
      id: (store.nextPorterId += 1), facility_id: facility, from_location: from, to_location: to, urgent: body.urgent === true,
      patient_id: patientId, equipment, created_at: iso(ctx.state.now()), requested_by_name: user.full_name_ar,
      porter_user_id: null, porter_name: '', status: 'requested', arrived_at: null,
    })
    return ok(null, { message: 'أُرسل طلب عامل النقل' })
  })

  r.post('ward/porters/:id/:action', (ctx) => {
    // The move is looked up first because it names the permission to ask for. An unknown action
    // therefore ends in a 404 before any permission is checked.
    const move = MOVES[ctx.params.action ?? '']
    if (!move) throw new HttpError(fail(404, 'الإجراء غير معروف'))
    const user = requirePermission(ctx, move.key)
    const id = idParam(ctx)
    const row = ownRecord(user, wardServices(ctx.state).porters.find((p) => p.id === id), 'الطلب غير موجود')
    // The status decides which actions are open. Once one porter has accepted, a second accept
    // fails here because the job is no longer requested.
    if (!move.from.includes(row.status)) throw new HttpError(fail(422, 'لا يسمح وضع الطلب بهذا الإجراء'))
    // Pickup and done belong to the porter who accepted the job; accept and cancel do not ask for
    // this.
    if (move.own && row.porter_user_id !== user.id) throw new HttpError(fail(403, 'الطلب لعامل آخر'))
    row.status = move.to
    // Accepting ties the job to this user, which the ownership check relies on in the later moves.
    if (ctx.params.action === 'accept') {
      row.porter_user_id = user.id
      row.porter_name = user.full_name_ar
    }
    // The porter statistics skip jobs without this time.
    if (move.to === 'done') row.arrived_at = iso(ctx.state.now())
    return ok(null, { message: 'حُدّث الطلب' })
  })

  r.get('ward/beds', (ctx) => {
    const user = requireAnyPermission(ctx, 'porter.work', 'ipd.view', 'nursing.record')
    const store = inpatient(ctx.state)
    const now = ctx.state.now()
    // A preparation names only a bed, so its facility is found through the bed's ward. One whose
    // bed or ward cannot be found is left out.
    const preps = wardServices(ctx.state).beds.filter((b) => {
      const ward = store.wards.find((w) => w.id === store.beds.find((one) => one.id === b.bed_id)?.ward_id)
      return ward !== undefined && inScope(user, ward.facility_id)
    })
    // An open preparation has no ready_at. Its waiting time is held at zero or more, in case since
    // lies ahead of the current clock.
    const waiting = preps.filter((b) => b.ready_at === null).map((b) => {
      const bed = store.beds.find((one) => one.id === b.bed_id)
      return {
        bed_id: b.bed_id, ward_name: store.wards.find((w) => w.id === bed?.ward_id)?.name ?? '', bed_number: bed?.bed_number ?? '',
        minutes: Math.max(0, Math.round((now - Date.parse(b.since)) / MINUTE)),
      }
    })
    // The average covers beds made ready in the last 30 days, measured from the start of the wait,
    // and goes out in meta beside the waiting list.
    const done = preps.filter((b) => b.ready_at !== null && Date.parse(b.ready_at) > now - 30 * DAY)
    const minutes = done.map((b) => (Date.parse(b.ready_at ?? '') - Date.parse(b.since)) / MINUTE)
    return ok(waiting, { meta: { completed: done.length, average_minutes: average(minutes) } })
  })

  r.post('ward/beds/:id/ready', (ctx) => {
    const user = requireAnyPermission(ctx, 'porter.work', 'ipd.manage', 'nursing.record')
    const id = idParam(ctx)
    const store = inpatient(ctx.state)
    // The id in the path is the bed's, not the preparation's. Only an open preparation matches, so
    // repeating the call for a finished one gets the 404.
    const prep = wardServices(ctx.state).beds.find((b) => b.bed_id === id && b.ready_at === null)
    const bed = store.beds.find((b) => b.id === id)
    if (!prep || !bed || !inScope(user, store.wards.find((w) => w.id === bed.ward_id)?.facility_id)) throw new HttpError(fail(404, 'السرير ليس بانتظار التجهيز'))
    prep.ready_at = iso(ctx.state.now())
    // Only a bed in cleaning is released; a bed with another status keeps it although its
    // preparation is closed.
    if (bed.status === 'cleaning') bed.status = 'available'
    return ok(null, { message: 'السرير جاهز لاستقبال مريض' })
  })

  // ------------------------------------------------------------ visit permits

  r.get('ward/inpatients', (ctx) => {
    const user = requirePermission(ctx, 'visitors.manage')
    return ok(admitted(ctx, user).map((stay) => ({ admission_id: stay.id, ...place(ctx, stay) })))
  })

  r.get('ward/permits', (ctx) => {
    const user = requirePermission(ctx, 'visitors.manage')
    const today = baghdadDay(ctx.state.now())
    const stays = inpatient(ctx.state).stays
    // Keeps permits for today and later. Cancelled ones remain, marked by their flag, and so do
    // those of patients who have since been discharged.
    const rows = wardServices(ctx.state).permits.filter((p) => {
      const stay = stays.find((s) => s.id === p.admission_id)
      return stay !== undefined && inScope(user, stay.facility_id) && p.visit_date >= today
    })
    return ok(rows.map((p) => {
      // The filter above has already dropped permits without a stay, so this cast holds.
      const stay = stays.find((s) => s.id === p.admission_id) as StayRecord
      return {
        id: p.id, code: p.code, visitor_name: p.visitor_name, visit_date: p.visit_date, from_time: p.from_time, to_time: p.to_time,
        patient_name: place(ctx, stay).patient_name, entries: [...p.entries], cancelled: p.cancelled,
      }
    }))
  })

  r.post('ward/permits', (ctx) => {
    const user = requirePermission(ctx, 'visitors.manage')
    const body = bodyOf(ctx)
    const stay = stayOf(ctx, user, body.admission_id)
    // A missing stay is passed on as a ready-made error, so the desk sees it along with any wrong
    // visitor, date or time.
    return issuePermit(ctx, stay, body, stay ? {} : { admission_id: ['اختر مريضاً راقداً'] })
  })

  r.post('ward/permits/check', (ctx) => {
    const user = requirePermission(ctx, 'visitors.manage')
    const raw = textOf(bodyOf(ctx).code)
    // A scanned code may carry the prefix visit: in any letter case. VISIT:V1295028 becomes
    // V1295028; the code itself must match exactly.
    const code = raw.toLowerCase().startsWith('visit:') ? raw.slice('visit:'.length) : raw
    const permit = wardServices(ctx.state).permits.find((p) => p.code === code)
    const stay = permit ? inpatient(ctx.state).stays.find((s) => s.id === permit.admission_id) : undefined
    // An unknown code and a permit of another facility get the same answer. The checks after this
    // run from the permit's own state to the day and then the hour, and the first that fails is
    // the one shown.
    if (!permit || !stay || !inScope(user, stay.facility_id)) return invalid({ code: ['رمز التصريح غير صحيح'] })
    if (permit.cancelled) return invalid({ code: ['هذا التصريح ملغى'] })
    // The permit outlives the stay it was issued for, so the stay is looked at again on arrival.
    if (stay.status !== 'admitted') return invalid({ code: ['المريض لم يعد راقداً'] })
    if (permit.visit_date !== baghdadDay(ctx.state.now())) return invalid({ code: ['التصريح ليس لهذا اليوم'] })
    // The window is the ward's wall clock, to the minute: a permit to 16:00 still lets in at 16:00.
    const now = baghdadClock(ctx.state.now())
    if (now < permit.from_time) return invalid({ code: [`الزيارة تبدأ الساعة ${permit.from_time}`] })
    if (now > permit.to_time) return invalid({ code: [`انتهى وقت الزيارة الساعة ${permit.to_time}`] })
    // Each accepted check adds a time, so a visitor who leaves and returns within the window is
    // recorded twice.
    permit.entries.push(iso(ctx.state.now()))
    return ok({ visitor_name: permit.visitor_name, patient_name: place(ctx, stay).patient_name, to_time: permit.to_time }, { message: 'سُجّل دخول الزائر' })
  })

  r.post('ward/permits/:id/cancel', (ctx) => {
    const user = requirePermission(ctx, 'visitors.manage')
    const id = idParam(ctx)
    const permit = wardServices(ctx.state).permits.find((p) => p.id === id)
    const stay = permit ? inpatient(ctx.state).stays.find((s) => s.id === permit.admission_id) : undefined
    if (!permit || !stay || !inScope(user, stay.facility_id)) throw new HttpError(fail(404, 'التصريح غير موجود'))
    if (permit.cancelled) throw new HttpError(fail(422, 'التصريح ملغى من قبل'))
    // The permit is flagged and not removed, so a later check at the door can say that it was
    // cancelled.
    permit.cancelled = true
    return ok(null, { message: 'أُلغي التصريح' })
  })
}
