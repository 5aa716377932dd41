/*
 * Runs the operating theatre: booking cases, taking them through their stages, and keeping
 * specimens, rooms and sterile instrument sets. Everything hangs on the one store that
 * theatre(ctx.state) returns, so a step in one area shows in another: linking a set to a case
 * makes it used until it is sterilized again, and supplies come off the shared stock. Handlers ask
 * for the permission first, then find the record within the user's facilities, then check stage
 * and input, and write last. Because nothing is rolled back, that order keeps a refused request
 * from leaving half a change.
 */
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, idParam, isIsoDate, numberOf, textOf } from '../fields'
import { facilityField, inScope, ownRecord, scopeFilter } from '../scope'
import type { StaffUser } from '../data/users'
import { requirePermission } from '../session'
import { doctorDirectory } from '../data/outpatient'
import { baghdadDate, baghdadStamp } from '../time'
import { allergies } from '../data/patientFile'
import { patients } from '../data/patients'
import { staffUsers } from '../data/users'
import { BIOPSY_AR, BIOPSY_STAGES, CONSENT_TEXT, STAGES, STAGE_AR, freshChecklist, patientOf, roomName, theatre, type StoredSurgery } from '../data/theatre'

type Errors = Record<string, string[]>

/**
 * The form sends a wall-clock time without offset or seconds; both are added when the case is
 * stored.
 */
const WALL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/
const nowIso = (ctx: Ctx) => baghdadStamp(ctx.state.now())
/**
 * Gives an empty string for an id the directory does not know, so callers can put their own
 * fallback after it.
 */
const doctorName = (ctx: Ctx, id: unknown) => doctorDirectory(ctx.state).find((row) => row.user_id === numberOf(id))?.name ?? ''

/**
 * The short row of a case. Names of patient and room are looked up on each call, while the
 * surgeon's name is the copy made at booking.
 */
function listOut(ctx: Ctx, row: StoredSurgery) {
  const store = theatre(ctx.state)
  // Alerts are kept by room, not by case, so every case in the same room shows the same alert.
  return {
    id: row.id, patient_name: patientOf(ctx.state, row.patient_id)?.full_name_ar ?? '', procedure_name: row.procedure_name, urgency: row.urgency,
    room_name: roomName(ctx.state, row.room_id), room_alert: store.alerts[row.room_id] ?? null, scheduled_at: row.scheduled_at,
    duration_min: row.duration_min, surgeon_name: row.surgeon_name, stage: row.stage, stage_ar: STAGE_AR[row.stage], consented: row.consent !== null,
  }
}

function biopsyOut(ctx: Ctx, id: number) {
  const store = theatre(ctx.state)
  // The caller must pass the id of a stored specimen; the assertion does not check it. A missing
  // surgery or patient is tolerated and gives empty names.
  const row = store.biopsies.find((one) => one.id === id)!
  const surgery = store.surgeries.find((one) => one.id === row.surgery_id)
  const patient = surgery ? patientOf(ctx.state, surgery.patient_id) : undefined
  return {
    id: row.id, barcode: row.barcode, description: row.description, stage: row.stage, stage_ar: BIOPSY_AR[row.stage], report: row.report || null,
    patient_name: patient?.full_name_ar ?? '', patient_uhid: patient?.unified_health_id ?? '', procedure_name: surgery?.procedure_name ?? '',
  }
}

/**
 * Extends the short row to the full case. Nested parts are copied, the two-level checklist with
 * structuredClone, so changing the answer cannot change the stored case.
 */
function detailOut(ctx: Ctx, row: StoredSurgery) {
  // The room alert belongs to the list only, so it is taken off before the fields are spread.
  const { room_alert: _alert, ...list } = listOut(ctx, row)
  return {
    ...list, site: row.site, anesthesia: row.anesthesia, anesthetist_name: row.anesthetist_name || null, assistants: row.assistants || null,
    facility_id: row.facility_id, allergies: allergies(ctx.state).filter((one) => one.patient_id === row.patient_id).map((one) => one.allergen_name), family_code: row.family_code, times: { ...row.times },
    cancel_reason: row.cancel_reason || null, consent_text: CONSENT_TEXT,
    consent: row.consent ? { ...row.consent } : null, checklist: structuredClone(row.checklist), supplies: row.supplies.map((one) => ({ ...one })),
    sets: row.sets.map((one) => ({ ...one })), biopsies: theatre(ctx.state).biopsies.filter((one) => one.surgery_id === row.id).map((one) => biopsyOut(ctx, one.id)),
  }
}

/**
 * Looks up the case of the path and leaves it to ownRecord to turn down a missing one or one of
 * another facility; callers use the result without a test.
 */
function surgeryOr404(ctx: Ctx, user: StaffUser): StoredSurgery {
  const id = idParam(ctx)
  return ownRecord(user, theatre(ctx.state).surgeries.find((one) => one.id === id), 'العملية غير موجودة')
}

const setOr404 = (ctx: Ctx, user: StaffUser) => ownRecord(user, theatre(ctx.state).sets.find((one) => one.id === idParam(ctx)), 'الطقم غير موجود')

/** Minutes since the epoch of a Baghdad wall-clock time. */
const wallMinutes = (at: string) => Date.parse(`${at.slice(0, 16)}:00+03:00`) / 60_000

/** A live case of the room whose time overlaps [start, start + minutes). */
function clash(ctx: Ctx, roomId: number, start: string, minutes: number): StoredSurgery | undefined {
  // The start may come with or without seconds and offset, because wallMinutes reads the first 16
  // characters only. That lets a form value be compared with a stored one.
  const from = wallMinutes(start)
  // Cases in any stage but cancelled hold their slot, finished ones included. A case at 09:00 for
  // 90 minutes ends at 10:30: a new one at 10:00 for 60 minutes overlaps it, one starting at 10:30
  // does not.
  return theatre(ctx.state).surgeries.find((one) => one.room_id === roomId && one.stage !== 'cancelled'
    && wallMinutes(one.scheduled_at) < from + minutes && from < wallMinutes(one.scheduled_at) + one.duration_min)
}

function inStages(row: StoredSurgery, stages: readonly string[], message: string): void {
  // Throws instead of returning, so the lines after a call run only when the stage is allowed.
  if (!stages.includes(row.stage)) throw new HttpError(invalid({ stage: [message] }))
}

const OUTSIDE_BOOKING = 'لا يمكنك حجز عملية في هذه المنشأة'
const OUTSIDE_SETUP = 'لا يمكنك الإضافة في هذه المنشأة'

const userName = (ctx: Ctx, id: number) => staffUsers(ctx.state).find((one) => one.id === id)?.full_name_ar ?? ''

export default function register(r: Router): void {
  r.get('surgeries', (ctx) => {
    const user = requirePermission(ctx, 'surgery.view')
    const asked = ctx.query.date
    // An empty date is not an error and means today in Baghdad, like a missing one.
    if (asked !== undefined && asked !== '' && !isIsoDate(asked)) return invalid({ date: ['التاريخ بصيغة YYYY-MM-DD'] })
    const date = asked || baghdadDate(ctx.state)
    // Stored times are Baghdad wall-clock text, so their first ten characters are the local day
    // without any conversion. Sorting by room and then by time works on the new array from filter
    // and leaves the store's order alone.
    const rows = theatre(ctx.state).surgeries.filter((one) => inScope(user, one.facility_id) && one.scheduled_at.slice(0, 10) === date).sort((a, b) => a.room_id - b.room_id || a.scheduled_at.localeCompare(b.scheduled_at))
    return ok(rows.map((row) => listOut(ctx, row)))
  })

  r.get('surgeries/stats', (ctx) => {
    requirePermission(ctx, 'surgery.view')
    // These figures are constants; booking or finishing a case does not move them. The null
    // turnover of the second room shows clients that the value can be absent.
    return ok({
      total: 46, done: 39, cancelled: 4, waiting_min: 35, duration_min: 84,
      rooms: [{ room: 'صالة العمليات 1', cases: 27, turnover_min: 28 }, { room: 'صالة العمليات 2', cases: 19, turnover_min: null }],
      procedures: [{ procedure: 'استئصال المرارة بالمنظار', cases: 12, duration_min: 75 }, { procedure: 'إصلاح فتق إربي', cases: 9, duration_min: 58 }],
    })
  })

  r.get('surgeries/supply-options', (ctx) => {
    requirePermission(ctx, 'surgery.record')
    const store = theatre(ctx.state)
    // Copies go out, so the stock quantities can be changed only through the supplies route.
    return ok({ stock: store.stock.map((one) => ({ ...one })), tariffs: store.tariffs.map((one) => ({ ...one })) })
  })

  r.post('surgeries', (ctx) => {
    const user = requirePermission(ctx, 'surgery.schedule')
    const b = bodyOf(ctx)
    const store = theatre(ctx.state)
    const errors: Errors = {}
    const patient = patients(ctx.state).find((one) => one.id === numberOf(b.patient_id))
    if (!patient) errors.patient_id = ['المريض مطلوب']
    const procedure = textOf(b.procedure_name)
    if (!procedure || procedure.length > 200) errors.procedure_name = ['اسم العملية مطلوب']
    const site = textOf(b.site)
    if (!site || site.length > 120) errors.site = ['الموضع مطلوب']
    // The page names no facility: the room's is the case's. A facility named must be the user's and the room's.
    const named = b.facility_id === undefined ? null : facilityField(user, b.facility_id, errors, OUTSIDE_BOOKING)
    const room = store.rooms.find((one) => one.id === numberOf(b.room_id) && inScope(user, one.facility_id))
    // One message covers a room that is unknown, outside the user's facilities or switched off.
    if (!room?.is_active) errors.room_id = ['اختر صالة فعّالة']
    else if (named !== null && !errors.facility_id && room.facility_id !== named) errors.room_id = ['الصالة من منشأة أخرى']
    const at = textOf(b.scheduled_at)
    // The past test below works in minutes but keeps the seconds of the clock: at 10:00:30 a start
    // of 10:00 is refused and 10:01 is accepted.
    if (!WALL_TIME.test(at)) errors.scheduled_at = ['الموعد مطلوب']
    else if (wallMinutes(at) < ctx.state.now() / 60_000) errors.scheduled_at = ['لا يُحجز موعد مضى']
    const duration = numberOf(b.duration_min)
    // The overlap search needs a valid duration, a room and a time without errors, so it comes
    // last in this chain.
    if (!Number.isInteger(duration) || duration < 10 || duration > 1440) errors.duration_min = ['المدة بين 10 و1440 دقيقة']
    else if (room && !errors.scheduled_at && clash(ctx, room.id, at, duration)) errors.scheduled_at = ['الصالة محجوزة لعملية أخرى في هذا الوقت']
    if (!['elective', 'emergency'].includes(textOf(b.urgency))) errors.urgency = ['الأولوية غير معروفة']
    if (!['general', 'spinal', 'local', 'sedation'].includes(textOf(b.anesthesia))) errors.anesthesia = ['نوع التخدير غير معروف']
    // The tests of patient and room add no new case, as each already has its error; they narrow
    // the types for the lines below.
    if (Object.keys(errors).length || !patient || !room) return invalid(errors)
    // The counter also drives the family code, which takes the id less 4000 in at least two
    // digits: 4007 gives E07 and 4123 gives E123.
    const id = store.nextId++
    // The surgeon's name falls back to a fixed one when the id is not in the directory, whereas an
    // unknown anesthetist stays empty. The case starts without consent and with a checklist of its
    // own.
    store.surgeries.push({
      id, patient_id: patient.id, procedure_name: procedure, site, urgency: textOf(b.urgency), anesthesia: textOf(b.anesthesia), room_id: room.id,
      scheduled_at: `${at}:00+03:00`, duration_min: duration, surgeon_name: doctorName(ctx, b.surgeon_id) || 'د. زينب كاظم العبيدي',
      anesthetist_name: doctorName(ctx, b.anesthetist_id), assistants: textOf(b.assistants), notes: textOf(b.notes), stage: 'scheduled', facility_id: named ?? room.facility_id,
      // Codes of new cases run on from the seeds' and never repeat on the public screen.
      family_code: `E${String(id - 4000).padStart(2, '0')}`, times: { scheduled: nowIso(ctx) }, cancel_reason: '', consent: null,
      checklist: freshChecklist(), supplies: [], sets: [],
    })
    return ok({ id }, { message: 'تم حجز العملية' })
  })
  // The fixed paths above, such as surgeries/stats, are registered before surgeries/:id is added
  // here. Keep that order, since a router that takes the first match would read "stats" as an id.
  registerCase(r)
  registerBiopsies(r)
  registerRoomsAndSets(r)
}

// ---------------------------------------------------------------- one case and its steps
function registerCase(r: Router): void {
  r.get('surgeries/:id', (ctx) => {
    // Arguments are evaluated first, so a user without the permission is turned away before the
    // case is looked up.
    return ok(detailOut(ctx, surgeryOr404(ctx, requirePermission(ctx, 'surgery.view'))))
  })

  r.post('surgeries/:id/advance', (ctx) => {
    const row = surgeryOr404(ctx, requirePermission(ctx, 'surgery.record'))
    const at = (STAGES as readonly string[]).indexOf(row.stage)
    // A cancelled case is not in the running order and has index -1. Without the test for at least
    // 0, adding one would send it back to the first stage. The last stage has no successor and
    // gives undefined.
    const next = at >= 0 ? STAGES[at + 1] : undefined
    // The client must name the stage it expects. If the same request arrives twice, the second no
    // longer matches the next stage and is refused, so a case does not skip ahead.
    if (!next || textOf(bodyOf(ctx).stage) !== next) return invalid({ stage: ['لا يمكن نقل العملية إلى هذه المرحلة'] })
    row.stage = next
    // Each stage reached gets its own time next to the one written for scheduled at booking.
    row.times[next] = nowIso(ctx)
    return ok(null, { message: `${STAGE_AR[next]}` })
  })

  r.post('surgeries/:id/cancel', (ctx) => {
    const row = surgeryOr404(ctx, requirePermission(ctx, 'surgery.schedule'))
    // Once the operation has started it can no longer be cancelled.
    inStages(row, ['scheduled', 'preparing', 'in_theatre'], 'لا يمكن إلغاء العملية في هذه المرحلة')
    const reason = textOf(bodyOf(ctx).reason)
    if (!reason || reason.length > 500) return invalid({ reason: ['سبب الإلغاء مطلوب'] })
    row.stage = 'cancelled'
    row.cancel_reason = reason
    return ok(null, { message: 'أُلغيت العملية' })
  })

  r.post('surgeries/:id/consent', (ctx) => {
    const user = requirePermission(ctx, 'surgery.consent')
    const row = surgeryOr404(ctx, user)
    inStages(row, ['scheduled', 'preparing', 'in_theatre'], 'لا تؤخذ الموافقة بعد بدء العملية')
    // A consent is signed once; a second signature is refused and does not replace the first.
    if (row.consent) return invalid({ consent: ['الموافقة موقعة مسبقاً'] })
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const signer = textOf(b.signer_name)
    if (!signer || signer.length > 150) errors.signer_name = ['اسم الموقّع مطلوب']
    if (!['patient', 'guardian'].includes(textOf(b.relation))) errors.relation = ['صفة الموقّع غير معروفة']
    const signature = textOf(b.signature)
    if (!signature.startsWith('data:image/png;base64,')) errors.signature = ['التوقيع مطلوب']
    if (Object.keys(errors).length) return invalid(errors)
    // If the doctor named is not in the directory, the signed-in user's name goes on the consent.
    row.consent = { signature, signer_name: signer, relation: textOf(b.relation), signed_at: nowIso(ctx), doctor_name: doctorName(ctx, b.doctor_id) || userName(ctx, user.id) }
    return ok(null, { message: 'حُفظت الموافقة' })
  })

  r.post('surgeries/:id/checklist', (ctx) => {
    const row = surgeryOr404(ctx, requirePermission(ctx, 'surgery.record'))
    const b = bodyOf(ctx)
    const phase = textOf(b.phase)
    // Tells in which stages each phase may be ticked. A new checklist phase needs an entry here,
    // or the lookup further down would fail on undefined.
    const open: Record<string, string[]> = { sign_in: ['preparing', 'in_theatre'], time_out: ['in_theatre'], sign_out: ['started'] }
    // An unknown phase has no list, so it ends in the same answer as an unknown item.
    const item = row.checklist[phase]?.find((one) => one.key === textOf(b.item))
    if (!item) return invalid({ item: ['البند غير موجود'] })
    if (!open[phase].includes(row.stage)) return invalid({ phase: ['لا يمكن تعديل هذه المرحلة من القائمة الآن'] })
    // Only the boolean true ticks an item; any other value, or none, clears it.
    item.done = b.done === true
    return ok(null)
  })

  r.post('surgeries/:id/supplies', (ctx) => {
    const row = surgeryOr404(ctx, requirePermission(ctx, 'surgery.record'))
    inStages(row, ['preparing', 'in_theatre', 'started', 'recovery'], 'لا تسجل المستلزمات في هذه المرحلة')
    const store = theatre(ctx.state)
    const b = bodyOf(ctx)
    // Stock is kept per item and location, so both ids must match the same entry.
    const entry = store.stock.find((one) => one.item_id === numberOf(b.item_id) && one.location_id === numberOf(b.location_id))
    const quantity = numberOf(b.quantity)
    if (!entry) return invalid({ item_id: ['المادة غير متوفرة في هذا المخزن'] })
    // The negated comparison also catches NaN, which a plain "less than 0.01" would let through.
    if (!(quantity >= 0.01) || quantity > entry.quantity) return invalid({ quantity: ['الكمية غير متوفرة'] })
    // Two empty results differ here: null means no tariff was asked for and the item is not
    // billed, undefined means the one asked for does not exist.
    const tariff = b.tariff_id === undefined ? null : store.tariffs.find((one) => one.id === numberOf(b.tariff_id))
    if (tariff === undefined) return invalid({ tariff_id: ['البند غير موجود في قائمة الأسعار'] })
    // Stock is reduced only after the tariff is known to be good; done earlier, a refused request
    // would still use it up. With 10 in stock, taking 2.5 leaves 7.5, and a later request for 8 is
    // refused.
    entry.quantity -= quantity
    row.supplies.push({ name: entry.name, quantity, unit: 'قطعة', billed: tariff !== null })
    return ok(null, { message: tariff ? 'سُجلت المادة وأضيفت إلى الفاتورة' : 'سُجلت المادة' })
  })

  r.post('surgeries/:id/sets', (ctx) => {
    const row = surgeryOr404(ctx, requirePermission(ctx, 'surgery.record'))
    inStages(row, ['preparing', 'in_theatre', 'started'], 'لا تربط الأطقم في هذه المرحلة')
    const set = theatre(ctx.state).sets.find((one) => one.id === numberOf(bodyOf(ctx).set_id))
    // The set must be sterile and of the case's own facility, not merely one the user may see.
    if (!set || set.status !== 'sterile' || set.facility_id !== row.facility_id) return invalid({ set_id: ['الطقم غير معقم أو من منشأة أخرى'] })
    // From here the set cannot be linked to another case until it has been sterilized again.
    set.status = 'used'
    // New events go to the front, so the history reads newest first. The patient's health id ties
    // the set to the person it was used on.
    set.history.unshift({ event: 'used', at: nowIso(ctx), by: row.surgeon_name, patient_uhid: patientOf(ctx.state, row.patient_id)?.unified_health_id ?? '' })
    // Code and name are copied into the case, which keeps them whatever happens to the set later.
    row.sets.push({ code: set.code, name: set.name })
    return ok(null, { message: 'رُبط الطقم بالعملية' })
  })

  r.post('surgeries/:id/biopsies', (ctx) => {
    const row = surgeryOr404(ctx, requirePermission(ctx, 'surgery.record'))
    inStages(row, ['in_theatre', 'started', 'recovery', 'returned'], 'لا تسجل الخزعات في هذه المرحلة')
    const description = textOf(bodyOf(ctx).description)
    if (!description || description.length > 300) return invalid({ description: ['وصف العينة مطلوب'] })
    const store = theatre(ctx.state)
    const id = store.nextBiopsy++
    // The barcode pads the counter to five digits: 42 ends in 00042. The report stays empty until
    // the specimen reaches the reported stage.
    store.biopsies.push({ id, surgery_id: row.id, barcode: `BX-2026-${String(id).padStart(5, '0')}`, description, stage: 'collected', report: '' })
    return ok(null, { message: 'سُجلت الخزعة' })
  })
}

// ---------------------------------------------------------------- specimens
function registerBiopsies(r: Router): void {
  r.get('biopsies', (ctx) => {
    const user = requirePermission(ctx, 'biopsy.process')
    const needle = (ctx.query.search ?? '').trim().toLowerCase()
    const store = theatre(ctx.state)
    // A specimen has no facility of its own, so the scope is judged by the facility of its
    // surgery.
    const rows = store.biopsies.filter((one) => inScope(user, store.surgeries.find((s) => s.id === one.surgery_id)?.facility_id))
      .map((one) => biopsyOut(ctx, one.id))
    // The search finds any part of the barcode or the patient's health id, whatever the letter
    // case; an empty search returns all rows in scope.
    return ok(needle ? rows.filter((one) => [one.barcode, one.patient_uhid].some((text) => text.toLowerCase().includes(needle))) : rows)
  })

  r.post('biopsies/:id/advance', (ctx) => {
    const user = requirePermission(ctx, 'biopsy.process')
    const store = theatre(ctx.state)
    const row = store.biopsies.find((one) => one.id === idParam(ctx) && inScope(user, store.surgeries.find((s) => s.id === one.surgery_id)?.facility_id))
    if (!row) return fail(404, 'الخزعة غير موجودة')
    const b = bodyOf(ctx)
    // Past the last stage the index finds nothing, so next is undefined and the request is
    // refused.
    const next = BIOPSY_STAGES[BIOPSY_STAGES.indexOf(row.stage as (typeof BIOPSY_STAGES)[number]) + 1]
    if (!next || textOf(b.stage) !== next) return invalid({ stage: ['لا يمكن نقل الخزعة إلى هذه المرحلة'] })
    const report = textOf(b.report)
    // The report is demanded only on the step to reported. Sent with an earlier step it is still
    // checked for length but not stored.
    if (next === 'reported' && !report) return invalid({ report: ['التقرير مطلوب'] })
    if (report.length > 5000) return invalid({ report: ['التقرير أطول من المسموح'] })
    row.stage = next
    if (next === 'reported') row.report = report
    return ok(null, { message: BIOPSY_AR[next] })
  })
}

// ---------------------------------------------------------------- rooms and sterile sets
function registerRoomsAndSets(r: Router): void {
  r.get('operating-rooms', (ctx) => {
    const user = requirePermission(ctx, 'surgery.view')
    return ok(theatre(ctx.state).rooms.filter((one) => inScope(user, one.facility_id)).map(({ id, name, is_active }) => ({ id, name, is_active })))
  })

  r.post('operating-rooms', (ctx) => {
    const user = requirePermission(ctx, 'surgery.setup')
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const name = textOf(b.name)
    if (!name || name.length > 80) errors.name = ['اسم الصالة مطلوب']
    const facility = facilityField(user, b.facility_id, errors, OUTSIDE_SETUP)
    if (Object.keys(errors).length) return invalid(errors)
    const rooms = theatre(ctx.state).rooms
    // A new room starts active and takes the highest id plus one, or 1 when there are none.
    rooms.push({ id: rooms.reduce((top, one) => Math.max(top, one.id), 0) + 1, name, is_active: true, facility_id: facility })
    return ok(null, { message: 'أضيفت الصالة' })
  })

  r.put('operating-rooms/:id', (ctx) => {
    const user = requirePermission(ctx, 'surgery.setup')
    const room = ownRecord(user, theatre(ctx.state).rooms.find((one) => one.id === idParam(ctx)), 'الصالة غير موجودة')
    const b = bodyOf(ctx)
    const name = textOf(b.name)
    // The name is required on each call, even when only the active flag is to change.
    if (!name || name.length > 80) return invalid({ name: ['اسم الصالة مطلوب'] })
    room.name = name
    // A missing or non-boolean flag leaves the room as it was. An inactive room takes no new
    // bookings, while cases already booked in it stay.
    if (typeof b.is_active === 'boolean') room.is_active = b.is_active
    return ok(null, { message: room.is_active ? 'فُعّلت الصالة' : 'أوقفت الصالة' })
  })

  r.get('surgical-sets', (ctx) => {
    const user = requirePermission(ctx, 'surgery.view')
    // The history is left out of the list and has its own route.
    return ok(theatre(ctx.state).sets.filter(scopeFilter(user)).map(({ id, code, name, status, sterilized_at, facility_id }) => ({ id, code, name, status, sterilized_at, facility_id })))
  })

  r.post('surgical-sets', (ctx) => {
    const user = requirePermission(ctx, 'surgery.setup')
    const b = bodyOf(ctx)
    const code = textOf(b.code)
    const name = textOf(b.name)
    const sets = theatre(ctx.state).sets
    const errors: Errors = {}
    if (!code || code.length > 40) errors.code = ['رمز الطقم مطلوب']
    else if (sets.some((one) => one.code === code)) errors.code = ['الرمز مستعمل لطقم آخر']
    if (!name || name.length > 150) errors.name = ['اسم الطقم مطلوب']
    const facility = facilityField(user, b.facility_id, errors, OUTSIDE_SETUP)
    if (Object.keys(errors).length) return invalid(errors)
    // A new set starts as used with no sterilization time, so it has to be sterilized before a
    // case can take it.
    sets.push({ id: sets.reduce((top, one) => Math.max(top, one.id), 0) + 1, code, name, status: 'used', sterilized_at: null, facility_id: facility, history: [] })
    return ok(null, { message: 'أضيف الطقم' })
  })

  r.post('surgical-sets/:id/sterilize', (ctx) => {
    const user = requirePermission(ctx, 'sterilization.manage')
    const set = setOr404(ctx, user)
    // Refusing a set that is already sterile keeps its time and history from being written twice
    // for one sterilization.
    if (set.status === 'sterile') return invalid({ status: ['الطقم معقم مسبقاً'] })
    set.status = 'sterile'
    set.sterilized_at = nowIso(ctx)
    // The event reuses the time stored on the set, so the two agree exactly. No patient is
    // involved, hence the empty id.
    set.history.unshift({ event: 'sterilized', at: set.sterilized_at, by: userName(ctx, user.id), patient_uhid: '' })
    return ok(null, { message: 'سُجّل تعقيم الطقم' })
  })

  r.get('surgical-sets/:id/history', (ctx) => {
    const set = setOr404(ctx, requirePermission(ctx, 'surgery.view'))
    // Events are copied one by one, so the answer holds no reference to the stored history.
    return ok(set.history.map((one) => ({ ...one })))
  })
}
