/*
 * Carries an ambulance request from the first call to arrival, for dispatchers, crews, emergency
 * staff and citizens. A request moves through requested, assigned, on_scene, transporting and
 * arrived, or is cancelled on the way, and its status decides which routes accept it. Assigning
 * marks a car busy; arrival, cancellation or a change of car releases it, so code that ends a run
 * must also call freeCar. Handlers change the stored rows directly, with no rollback, and
 * therefore finish their checks before the first write.
 */
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, idParam, notOver, numberOf, textIn, textOf } from '../fields'
import { requireAnyPermission, requirePatient, requirePermission } from '../session'
import { PARAMEDICS, emergency, isActive, patientOf, type StoredReading, type StoredRequest } from '../data/emergency'
import { FACILITIES } from '../data/facilities'
import { facilityField, inScope, ownRecord } from '../scope'
import { patients } from '../data/patients'
import type { StaffUser } from '../data/users'
import { nextId } from '../state'
import { readingsIn } from '../data/vitals'

type Errors = Record<string, string[]>

/**
 * The accepted severities; a request that names none becomes urgent.
 */
const SEVERITIES = ['critical', 'urgent', 'routine']
const READING_RANGES: Record<string, [number, number]> = {
  systolic_bp: [40, 300], diastolic_bp: [20, 200], heart_rate: [20, 300], spo2: [30, 100], resp_rate: [4, 80], temperature_c: [30, 45],
}
// Which status each crew step starts from.
const STEPS: Record<string, { from: string[]; to: string }> = {
  on_scene: { from: ['assigned'], to: 'on_scene' },
  transporting: { from: ['on_scene'], to: 'transporting' },
  arrived: { from: ['transporting'], to: 'arrived' },
}
const AMBULANCE_PHONE = '122'

/**
 * Separates the two audiences of the shared routes: dispatchers see and move the runs of their
 * facilities, crews just those assigned to them.
 */
const isDispatcher = (user: StaffUser) => user.permissions.includes('ambulance.dispatch')
/**
 * Takes null, as a request without a car has, and then finds nothing; callers fall back with ?.
 * and ??.
 */
const car = (ctx: Ctx, id: number | null) => emergency(ctx.state).cars.find((one) => one.id === id)
const paramedic = (id: number | null) => PARAMEDICS.find((one) => one.id === id)

/**
 * Builds the staff view of a request. Ids of patient, car and paramedic are resolved to names at
 * reading time, with null where nothing is linked, and readings are copied so the answer does not
 * share objects with the store. The mine flag depends on who asks, so a row cannot be reused for
 * another user.
 */
function requestRow(ctx: Ctx, row: StoredRequest, user: StaffUser) {
  return {
    id: row.id, severity: row.severity, complaint: row.complaint, status: row.status, location: row.location, caller_name: row.caller_name,
    caller_phone: row.caller_phone, patient_name: patientOf(ctx.state, row.patient_id)?.full_name_ar ?? null, latitude: row.latitude,
    longitude: row.longitude, created_at: row.created_at, ambulance: car(ctx, row.ambulance_id)?.code ?? null,
    paramedic_name: paramedic(row.paramedic_id)?.name ?? null, eta_at: row.eta_at, readings: row.readings.map((one) => ({ ...one })),
    mine: row.paramedic_id === user.id,
  }
}

/**
 * Passes the search result through ownRecord, together with the message for a request that is not
 * there, so callers can use the returned row without testing for undefined.
 */
function requestOr404(ctx: Ctx, user: StaffUser): StoredRequest {
  const id = idParam(ctx)
  const row = ownRecord(user, emergency(ctx.state).requests.find((one) => one.id === id), 'الطلب غير موجود')
  return row
}

/** Crew may move only their own runs; dispatchers any. */
function requireRun(ctx: Ctx): { user: StaffUser; row: StoredRequest } {
  // Either permission gets this far; the ownership test below then stops a crew member who is not
  // the assigned paramedic. An unassigned request has a null paramedic and so is refused to crews
  // as well.
  const user = requireAnyPermission(ctx, 'ambulance.dispatch', 'ambulance.crew')
  const row = requestOr404(ctx, user)
  if (!isDispatcher(user) && row.paramedic_id !== user.id) throw new HttpError(fail(403, 'هذه المهمة ليست لك'))
  return { user, row }
}

/**
 * Releases the car of a request. A car in a status other than busy keeps it, and a request without
 * a car is left alone. The request keeps its ambulance_id, so finished runs still show which car
 * served them.
 */
function freeCar(ctx: Ctx, row: StoredRequest): void {
  const used = car(ctx, row.ambulance_id)
  if (used && used.status === 'busy') used.status = 'available'
}

/**
 * The citizen's view leaves out severity, readings, paramedic and caller details. The expected
 * arrival is blanked once the request is no longer active, because the stored time stays on the
 * row.
 */
const citizenRow = (ctx: Ctx, row: StoredRequest) => ({
  id: row.id, complaint: row.complaint, status: row.status, eta_at: isActive(row) ? row.eta_at : null, location: row.location,
  created_at: row.created_at, ambulance: car(ctx, row.ambulance_id)?.code ?? null,
})

export default function register(r: Router): void {
  r.get('ambulance/requests', (ctx) => {
    const user = requireAnyPermission(ctx, 'ambulance.dispatch', 'ambulance.crew')
    // Active requests come first, and within each group the newest is on top. The filter returns a
    // new array, so sorting it does not reorder the stored requests.
    const rows = emergency(ctx.state).requests
      .filter((row) => inScope(user, row.facility_id) && (isDispatcher(user) || row.paramedic_id === user.id))
      .sort((a, b) => Number(isActive(b)) - Number(isActive(a)) || b.created_at.localeCompare(a.created_at))
    return ok(rows.map((row) => requestRow(ctx, row, user)))
  })

  r.get('ambulance/incoming', (ctx) => {
    const user = requirePermission(ctx, 'emergency.view')
    // Emergency staff see a run from the moment the crew is with the patient until it arrives; a
    // car still on its way to the patient is not listed.
    const rows = emergency(ctx.state).requests.filter((row) => inScope(user, row.facility_id) && ['on_scene', 'transporting'].includes(row.status))
    return ok(rows.map((row) => ({
      id: row.id, severity: row.severity, patient_name: patientOf(ctx.state, row.patient_id)?.full_name_ar ?? null, complaint: row.complaint,
      status: row.status, eta_at: row.eta_at, readings: row.readings.map((one) => ({ ...one })),
    })))
  })

  r.post('ambulance/requests', (ctx) => {
    const user = requirePermission(ctx, 'ambulance.dispatch')
    const input = bodyOf(ctx)
    const errors: Errors = {}
    // The textIn calls write their messages into errors and processing goes on, so one answer can
    // name several bad fields.
    const caller = textIn(errors, input, 'caller_name', 150, false, { required: 'اسم المتصل مطلوب', tooLong: notOver })
    const phone = textIn(errors, input, 'caller_phone', 20, false, { required: 'هاتف المتصل مطلوب', tooLong: notOver })
    const location = textIn(errors, input, 'location', 300, false, { required: 'العنوان مطلوب', tooLong: notOver })
    const complaint = textIn(errors, input, 'complaint', 500, false, { required: 'الحالة مطلوبة', tooLong: notOver })
    const severity = textOf(input.severity) || 'urgent'
    if (!SEVERITIES.includes(severity)) errors.severity = ['الخطورة غير معروفة']
    // Leaving patient_id out is allowed, since a caller may be unknown. A given id that matches
    // nobody also yields null, and the next line turns that case into an error.
    const patient = input.patient_id === undefined ? null : patients(ctx.state).find((one) => one.id === numberOf(input.patient_id)) ?? null
    if (input.patient_id !== undefined && !patient) errors.patient_id = ['المريض غير موجود']
    const facilityId = facilityField(user, input.facility_id, errors, 'لا تملك هذه المنشأة')
    if (Object.keys(errors).length) return invalid(errors)
    const rows = emergency(ctx.state).requests
    // The id is taken before the push because it is also returned to the caller.
    const id = nextId(rows)
    rows.push({
      id, severity, complaint, status: 'requested', location, caller_name: caller, caller_phone: phone, patient_id: patient?.id ?? null, citizen_id: null,
      latitude: null, longitude: null, created_at: new Date(ctx.state.now()).toISOString(), facility_id: facilityId, ambulance_id: null,
      paramedic_id: null, eta_at: null, readings: [],
    })
    return ok({ id }, { message: 'تم تسجيل الطلب', status: 201 })
  })

  r.post('ambulance/requests/:id/assign', (ctx) => {
    const user = requirePermission(ctx, 'ambulance.dispatch')
    const row = requestOr404(ctx, user)
    // An assigned request is accepted too, which lets a dispatcher swap the car, the paramedic or
    // the time until the crew reports being on scene.
    if (!['requested', 'assigned'].includes(row.status)) return invalid({ status: ['لا يمكن إرسال سيارة لهذا الطلب الآن'] })
    const input = bodyOf(ctx)
    const errors: Errors = {}
    // The car must be available, unless it is the one this request already holds: that car is busy
    // because of this very run, and refusing it would block changing just the paramedic or the
    // time.
    const chosen = car(ctx, numberOf(input.ambulance_id))
    if (!chosen) errors.ambulance_id = ['السيارة مطلوبة']
    else if (chosen.status !== 'available' && chosen.id !== row.ambulance_id) errors.ambulance_id = ['السيارة مشغولة']
    const person = paramedic(numberOf(input.paramedic_id))
    if (!person) errors.paramedic_id = ['المسعف مطلوب']
    const minutes = numberOf(input.eta_minutes)
    // The integer test also rejects NaN, which the two comparisons would let through.
    if (!Number.isInteger(minutes) || minutes < 1 || minutes > 600) errors.eta_minutes = ['الوقت بين 1 و600 دقيقة']
    // The tests of chosen and person add no new refusal, as both have an error by now; they narrow
    // the types for the writes below.
    if (Object.keys(errors).length || !chosen || !person) return invalid(errors)
    // A replaced car is released while the row still holds its id; after the assignment below that
    // id is gone and the car would stay busy. Keeping the same car skips the release.
    if (row.ambulance_id !== chosen.id) freeCar(ctx, row)
    chosen.status = 'busy'
    // The arrival time is an absolute instant on the platform's clock: 15 minutes adds 900,000 ms.
    // Assigning again restarts it from now.
    Object.assign(row, { status: 'assigned', ambulance_id: chosen.id, paramedic_id: person.id, eta_at: new Date(ctx.state.now() + minutes * 60_000).toISOString() })
    return ok(null, { message: `أُرسلت السيارة ${chosen.code}` })
  })

  // Registers one route per crew step, with the step's name as the last path segment, so a new
  // entry in the table becomes a new route.
  for (const [step, rule] of Object.entries(STEPS)) {
    r.post(`ambulance/requests/:id/${step}`, (ctx) => {
      const { row } = requireRun(ctx)
      // Steps cannot be skipped or repeated: transporting is accepted only from on_scene, and
      // sending it twice fails the second time because the status has already moved on.
      if (!rule.from.includes(row.status)) return invalid({ status: ['لا تصح هذه الخطوة الآن'] })
      row.status = rule.to
      // Only the last step gives the car back; through the earlier ones it stays busy and cannot
      // be sent elsewhere.
      if (rule.to === 'arrived') freeCar(ctx, row)
      return ok(null, { message: 'تم تحديث المهمة' })
    })
  }

  r.post('ambulance/requests/:id/cancel', (ctx) => {
    const user = requirePermission(ctx, 'ambulance.dispatch')
    const row = requestOr404(ctx, user)
    // Finished requests are refused here, so cancelling a second time cannot release a car that
    // has since been given to another run.
    if (!isActive(row)) return invalid({ status: ['الطلب منتهٍ'] })
    row.status = 'cancelled'
    freeCar(ctx, row)
    return ok(null, { message: 'أُلغي الطلب' })
  })

  r.post('ambulance/requests/:id/readings', (ctx) => {
    const { row } = requireRun(ctx)
    // Measurements need the crew beside the patient, so they are refused before on_scene and again
    // after arrival.
    if (!['on_scene', 'transporting'].includes(row.status)) return invalid({ status: ['القياس عند المريض أو أثناء النقل فقط'] })
    const input = bodyOf(ctx)
    const errors: Errors = {}
    // The object starts with two keys, at and note, and readingsIn adds the measurements it took
    // from the input. The count of keys tested below depends on this starting shape.
    const reading: StoredReading = { at: new Date(ctx.state.now()).toISOString(), note: '', ...readingsIn(errors, input, READING_RANGES) }
    reading.note = textIn(errors, input, 'note', 300, true, { tooLong: notOver })
    if (Object.keys(errors).length) return invalid(errors)
    // Two keys mean that no measurement was added. A note alone is still accepted, and so is a
    // single value: heart_rate by itself makes three keys.
    if (Object.keys(reading).length === 2 && !reading.note) return invalid({ reading: ['أدخل قياساً واحداً على الأقل'] })
    row.readings.push(reading)
    return ok(null, { message: 'أُرسل القياس إلى الطوارئ' })
  })

  r.get('ambulance/fleet', (ctx) => {
    const user = requirePermission(ctx, 'ambulance.dispatch')
    // Cars are narrowed to the user's facilities and to four fields, while the paramedics are
    // listed in full.
    return ok({
      ambulances: emergency(ctx.state).cars.filter((one) => inScope(user, one.facility_id)).map(({ id, code, plate, status }) => ({ id, code, plate, status })),
      paramedics: PARAMEDICS.map((one) => ({ ...one })),
    })
  })

  r.post('ambulance/fleet', (ctx) => {
    const user = requirePermission(ctx, 'ambulance.dispatch')
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const code = textIn(errors, input, 'code', 30, false, { required: 'رمز السيارة مطلوب', tooLong: notOver })
    const plate = textIn(errors, input, 'plate', 30, true, { tooLong: notOver })
    const cars = emergency(ctx.state).cars
    // The code is compared with the cars of all facilities, not just the user's own. An empty code
    // is skipped because textIn has already reported it.
    if (code && cars.some((one) => one.code === code)) errors.code = ['الرمز مستخدم']
    const facilityId = facilityField(user, input.facility_id, errors, 'لا تملك هذه المنشأة')
    if (Object.keys(errors).length) return invalid(errors)
    cars.push({ id: nextId(cars), code, plate, status: 'available', facility_id: facilityId })
    return ok(null, { message: 'أُضيفت السيارة', status: 201 })
  })

  r.get('patient/ambulance', (ctx) => {
    const { citizen } = requirePatient(ctx)
    // Selects by the citizen's account id. Requests entered by a dispatcher carry a null
    // citizen_id and so do not appear here, even when they concern the same person.
    const rows = emergency(ctx.state).requests.filter((row) => row.citizen_id === citizen.id).sort((a, b) => b.created_at.localeCompare(a.created_at))
    return ok({
      phone: AMBULANCE_PHONE,
      facilities: FACILITIES.filter((one) => one.type === 'hospital').map(({ id, name_ar, name_en }) => ({ id, name_ar, name_en })),
      requests: rows.map((row) => citizenRow(ctx, row)),
    })
  })

  r.post('patient/ambulance', (ctx) => {
    const { citizen } = requirePatient(ctx)
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const requests = emergency(ctx.state).requests
    // A citizen may have one active request at a time. This comes before the field checks, so a
    // second attempt gets this answer whatever its form contains.
    if (requests.some((row) => row.citizen_id === citizen.id && isActive(row))) return fail(422, 'لديك طلب إسعاف مفتوح')
    const facility = FACILITIES.find((one) => one.id === numberOf(input.facility_id) && one.type === 'hospital')
    if (!facility) errors.facility_id = ['اختر المستشفى']
    const location = textIn(errors, input, 'location', 300, false, { required: 'العنوان مطلوب', tooLong: notOver })
    const complaint = textIn(errors, input, 'complaint', 500, false, { required: 'اكتب ما حدث', tooLong: notOver })
    // Position is optional: null or a missing value is stored as null. Otherwise it must be a
    // finite number within the limit in either direction, so latitude 90 passes and 90.5 is
    // refused. A bad value is still returned, but its error stops the request before anything is
    // stored.
    const coordinate = (raw: unknown, limit: number, field: string) => {
      if (raw === null || raw === undefined) return null
      const value = numberOf(raw)
      if (!Number.isFinite(value) || Math.abs(value) > limit) errors[field] = ['الموقع غير صالح']
      return value
    }
    const latitude = coordinate(input.latitude, 90, 'latitude')
    const longitude = coordinate(input.longitude, 180, 'longitude')
    if (Object.keys(errors).length || !facility) return invalid(errors)
    // Links the request to a patient record that has the same health identifier. Without one the
    // request is still taken, and patient_id stays null.
    const patient = patients(ctx.state).find((one) => one.unified_health_id === citizen.profile.unified_health_id)
    requests.push({
      id: nextId(requests), severity: 'urgent', complaint, status: 'requested', location, caller_name: citizen.profile.full_name_ar,
      caller_phone: citizen.profile.phone, patient_id: patient?.id ?? null, citizen_id: citizen.id, latitude, longitude,
      created_at: new Date(ctx.state.now()).toISOString(), facility_id: facility.id, ambulance_id: null, paramedic_id: null, eta_at: null, readings: [],
    })
    return ok(null, { message: 'أُرسل طلب الإسعاف', status: 201 })
  })

  r.post('patient/ambulance/:id/cancel', (ctx) => {
    const { citizen } = requirePatient(ctx)
    const id = idParam(ctx)
    // The owner is part of the search, so another citizen's request gets the same 404 as an id
    // that does not exist.
    const row = emergency(ctx.state).requests.find((one) => one.id === id && one.citizen_id === citizen.id)
    if (!row) return fail(404, 'الطلب غير موجود')
    // Citizens can cancel until the crew is on scene; after that the route refuses and sends them
    // to the operations room by phone.
    if (!['requested', 'assigned'].includes(row.status)) return fail(422, 'لا يمكن الإلغاء الآن، اتصل بغرفة العمليات')
    row.status = 'cancelled'
    freeCar(ctx, row)
    return ok(null, { message: 'أُلغي طلب الإسعاف' })
  })
}
