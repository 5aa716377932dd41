/*
 * Runs home visits from a patient's request to its end, for staff and patients over the same
 * stored rows. A request goes from requested to scheduled, then optionally on_the_way, then done,
 * and can be cancelled on the way. Staff steps load the row through requestFor, which checks
 * access, then test the status before changing the row in place. Patient routes find rows by the
 * citizen's own id instead.
 */
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, idParam, isIsoDate, notOver, numberOf, textIn, textOf } from '../fields'
import { requireAnyPermission, requirePatient, requirePermission } from '../session'
import { HOME_CARE_HORIZON_DAYS, HOME_CARE_PRICES, HOME_VISITORS, homeCare, type StoredHomeCare } from '../data/homecare'
import { nextId } from '../state'
import { FACILITIES } from '../data/facilities'
import { inScope, ownRecord } from '../scope'
import { patients } from '../data/patients'
import { isExpired, prescriptionStore } from '../data/prescriptions'
import { staffUsers, type StaffUser } from '../data/users'
import type { Citizen } from '../data/citizens'

type Errors = Record<string, string[]>

const KINDS = ['sample', 'nursing', 'delivery']
const isManager = (user: StaffUser) => user.permissions.includes('homecare.manage')
/**
 * Gives an empty name both for an unassigned request and for an id that matches no staff user.
 */
const visitorName = (ctx: Ctx, id: number | null) => staffUsers(ctx.state).find((one) => one.id === id)?.full_name_ar ?? ''

/** A date-time input value (YYYY-MM-DDTHH:MM, Baghdad time) as an instant, or null. */
function localInstant(raw: unknown): string | null {
  const value = textOf(raw)
  // The pattern checks only the shape. An hour such as 25 passes it, fails to parse below and so
  // also ends as null.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(value) || !isIsoDate(value.slice(0, 10))) return null
  // The fixed offset makes the result independent of the server's time zone: 2025-03-10T09:30
  // becomes 2025-03-10T06:30:00.000Z.
  const ms = Date.parse(`${value}:00+03:00`)
  return Number.isNaN(ms) ? null : new Date(ms).toISOString()
}

/** Whether an instant lies before the current minute: the form's times are whole minutes. */
const beforeNow = (ctx: Ctx, instant: string) => Date.parse(instant) < Math.floor(ctx.state.now() / 60_000) * 60_000

/**
 * The mine flag is worked out for the asking user, so the same request can give different rows to
 * two staff members.
 */
const staffRow = (ctx: Ctx, row: StoredHomeCare, user: StaffUser) => ({
  id: row.id, kind: row.kind, patient_name: row.patient_name, phone: row.phone, status: row.status, address: row.address, details: row.details,
  rx_number: row.rx_number, latitude: row.latitude, longitude: row.longitude, preferred_at: row.preferred_at, scheduled_at: row.scheduled_at,
  assigned_name: visitorName(ctx, row.assigned_to), sample_code: row.sample_code, visit_note: row.visit_note, cancel_reason: row.cancel_reason,
  mine: row.assigned_to === user.id,
})

/** The request in the user's facilities; visiting staff may touch only their own. */
function requestFor(ctx: Ctx, user: StaffUser): StoredHomeCare {
  const id = idParam(ctx)
  const row = ownRecord(user, homeCare(ctx.state).rows.find((one) => one.id === id), 'الطلب غير موجود')
  // Thrown rather than returned, so that callers can use the result directly as a row they may act
  // on.
  if (!isManager(user) && row.assigned_to !== user.id) throw new HttpError(fail(403, 'هذه الزيارة ليست لك'))
  return row
}

/**
 * Finds the citizen's patient record through the shared health id; without one the list is empty.
 * Expiry is tested besides the status, because a prescription can still be marked active after its
 * time has run out.
 */
function activePrescriptions(ctx: Ctx, citizen: Citizen) {
  const patient = patients(ctx.state).find((one) => one.unified_health_id === citizen.profile.unified_health_id)
  if (!patient) return []
  return prescriptionStore(ctx.state).rows.filter((rx) => rx.patient_id === patient.id && rx.status === 'active' && !isExpired(ctx.state, rx))
}

export default function register(r: Router): void {
  r.get('home-care', (ctx) => {
    const user = requireAnyPermission(ctx, 'homecare.manage', 'homecare.visit')
    const rows = homeCare(ctx.state).rows.filter((row) => inScope(user, row.facility_id))
    return ok(rows.map((row) => staffRow(ctx, row, user)))
  })

  r.get('home-care/staff', (ctx) => {
    requirePermission(ctx, 'homecare.manage')
    return ok(HOME_VISITORS.map((id) => ({ id, name: visitorName(ctx, id) })))
  })

  r.post('home-care/:id/schedule', (ctx) => {
    const user = requirePermission(ctx, 'homecare.manage')
    const row = requestFor(ctx, user)
    // A scheduled request may be scheduled again, which replaces both visitor and time. Once the
    // visitor is on the way, this is refused.
    if (row.status !== 'requested' && row.status !== 'scheduled') return invalid({ status: ['لا يمكن تحديد موعد لهذا الطلب الآن'] })
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const who = numberOf(input.assigned_to)
    if (!HOME_VISITORS.includes(who)) errors.assigned_to = ['اختر المكلف']
    const when = localInstant(input.scheduled_at)
    if (!when) errors.scheduled_at = ['الموعد غير صالح']
    else if (beforeNow(ctx, when)) errors.scheduled_at = ['الموعد مضى: اختر وقتاً قادماً']
    // A null time has already set an error; testing it again lets the compiler treat it as a
    // string below.
    if (Object.keys(errors).length || !when) return invalid(errors)
    Object.assign(row, { status: 'scheduled', assigned_to: who, scheduled_at: when })
    return ok(null, { message: 'تم تحديد الموعد' })
  })

  r.post('home-care/:id/on_way', (ctx) => {
    const user = requireAnyPermission(ctx, 'homecare.manage', 'homecare.visit')
    const row = requestFor(ctx, user)
    if (row.status !== 'scheduled') return invalid({ status: ['لا تصح هذه الخطوة الآن'] })
    row.status = 'on_the_way'
    return ok(null, { message: 'الكادر في الطريق' })
  })

  r.post('home-care/:id/done', (ctx) => {
    const user = requireAnyPermission(ctx, 'homecare.manage', 'homecare.visit')
    const row = requestFor(ctx, user)
    // The on_the_way step may be skipped: a scheduled visit can be finished directly.
    if (row.status !== 'scheduled' && row.status !== 'on_the_way') return invalid({ status: ['لا تصح هذه الخطوة الآن'] })
    const input = bodyOf(ctx)
    const errors: Errors = {}
    // The code is required only for sample visits. For other kinds it is optional here and dropped
    // when the row is saved, so a stray value never reaches them.
    const code = textIn(errors, input, 'sample_code', 40, row.kind !== 'sample', { required: 'رمز أنبوبة العينة مطلوب', tooLong: notOver })
    const note = textIn(errors, input, 'visit_note', 1000, true, { tooLong: notOver })
    if (Object.keys(errors).length) return invalid(errors)
    Object.assign(row, { status: 'done', sample_code: row.kind === 'sample' ? code : '', visit_note: note })
    return ok(null, { message: 'أُنهيت الزيارة' })
  })

  r.post('home-care/:id/cancel', (ctx) => {
    const user = requirePermission(ctx, 'homecare.manage')
    const row = requestFor(ctx, user)
    // Staff can still cancel while the visitor is on the way, which the patient's own cancel route
    // does not allow.
    if (row.status === 'done' || row.status === 'cancelled') return invalid({ status: ['الطلب منتهٍ'] })
    const errors: Errors = {}
    const reason = textIn(errors, bodyOf(ctx), 'reason', 300, false, { required: 'سبب الإلغاء مطلوب', tooLong: notOver })
    if (Object.keys(errors).length) return invalid(errors)
    Object.assign(row, { status: 'cancelled', cancel_reason: reason })
    return ok(null, { message: 'أُلغي الطلب' })
  })

  r.get('patient/home-care', (ctx) => {
    const { citizen } = requirePatient(ctx)
    // The filter has already made a new array, so sorting by highest id leaves the stored order
    // alone.
    const rows = homeCare(ctx.state).rows.filter((row) => row.citizen_id === citizen.id).sort((a, b) => b.id - a.id)
    return ok({
      prices: { ...HOME_CARE_PRICES },
      facilities: FACILITIES.filter((one) => one.type === 'hospital').map(({ id, name_ar }) => ({ id, name_ar })),
      prescriptions: activePrescriptions(ctx, citizen).map(({ id, rx_number }) => ({ id, rx_number })),
      requests: rows.map((row) => ({
        id: row.id, kind: row.kind, status: row.status, scheduled_at: row.scheduled_at, address: row.address, sample_code: row.sample_code, cancel_reason: row.cancel_reason,
      })),
    })
  })

  r.post('patient/home-care', (ctx) => {
    const { citizen } = requirePatient(ctx)
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const kind = textOf(input.kind)
    if (!KINDS.includes(kind)) errors.kind = ['اختر الخدمة']
    const facility = FACILITIES.find((one) => one.id === numberOf(input.facility_id) && one.type === 'hospital')
    if (!facility) errors.facility_id = ['اختر المستشفى']
    // Searching only the citizen's own usable prescriptions means that another person's id, or an
    // expired one, counts as not found. The loose comparison with null covers a missing field as
    // well.
    const prescription = input.prescription_id == null ? undefined : activePrescriptions(ctx, citizen).find((rx) => rx.id === numberOf(input.prescription_id))
    if (kind === 'delivery' && !prescription) errors.prescription_id = ['اختر الوصفة']
    const address = textIn(errors, input, 'address', 300, false, { required: 'العنوان مطلوب', tooLong: notOver })
    // The time must lie between the current minute and the horizon, which is counted in full
    // 24-hour days from this moment, not from midnight.
    const preferred = localInstant(input.preferred_at)
    if (!preferred) errors.preferred_at = ['اختر الوقت المناسب']
    else if (beforeNow(ctx, preferred)) errors.preferred_at = ['هذا الوقت مضى: اختر وقتاً قادماً']
    else if (Date.parse(preferred) > ctx.state.now() + HOME_CARE_HORIZON_DAYS * 86_400_000) errors.preferred_at = [`اختر وقتاً خلال ${HOME_CARE_HORIZON_DAYS} يوماً من اليوم`]
    const details = textIn(errors, input, 'details', 500, true, { tooLong: notOver })
    if (Object.keys(errors).length || !facility || !preferred) return invalid(errors)
    const rows = homeCare(ctx.state).rows
    // Name and phone are taken from the profile at the time of the request. Prescription fields
    // are filled for deliveries only, even if another kind sent an id. The visit fields start
    // empty for the staff steps to fill in.
    rows.push({
      id: nextId(rows), kind: kind as StoredHomeCare['kind'], citizen_id: citizen.id, patient_name: citizen.profile.full_name_ar, phone: citizen.profile.phone,
      facility_id: facility.id, status: 'requested', address, details, prescription_id: kind === 'delivery' ? prescription?.id ?? null : null,
      rx_number: kind === 'delivery' ? prescription?.rx_number ?? '' : '', latitude: null, longitude: null, preferred_at: preferred,
      scheduled_at: null, assigned_to: null, sample_code: '', visit_note: '', cancel_reason: '',
    })
    return ok(null, { message: 'أُرسل طلبك', status: 201 })
  })

  r.post('patient/home-care/:id/cancel', (ctx) => {
    const { citizen } = requirePatient(ctx)
    const id = idParam(ctx)
    // Matching on the citizen too gives someone else's request the same 404 as a missing one.
    const row = homeCare(ctx.state).rows.find((one) => one.id === id && one.citizen_id === citizen.id)
    if (!row) return fail(404, 'الطلب غير موجود')
    if (row.status !== 'requested' && row.status !== 'scheduled') return fail(422, 'لا يمكن إلغاء الطلب الآن')
    // Only the status changes: an assigned visitor and time stay on the row, and no reason is
    // recorded, unlike a cancellation by staff.
    row.status = 'cancelled'
    return ok(null, { message: 'أُلغي طلبك' })
  })
}
