/*
 * Runs the newborn unit's board: open stays, their readings and the devices attached to them. A
 * stay lists device ids and each device has its own status, so the two must change together.
 * Admitting a newborn or attaching a device sets in_use, discharge and release set cleaning, and
 * the status route brings a device back to available. Viewing needs nicu.view and changes need
 * nicu.record, with stays and devices also checked against the user's scope.
 */
import { ok, type Ctx, type Router } from '../http'
import { bodyOf, type Errors, idParam, numberIn, refuse, refuseInvalid, textIn, textOf } from '../fields'
import { requirePermission } from '../session'
import { addDays, baghdadDate } from '../time'
import { facilityFor, inScope, ownRecord, scopeFilter } from '../scope'
import { BIRTH_WEIGHTS, nicuData, type NicuReadingRow } from '../data/nicu'
import type { NicuBoard, NicuStay } from '@wire/nicu'
import { patients } from '../data/patients'
import { nextId } from '../state'
import { patientById, staffName } from '../records'
import { type StaffUser } from '../data/users'

const TYPES = ['incubator', 'warmer', 'ventilator', 'phototherapy']
// Bounds and steps of the reading form.
const MEASURES: Array<[keyof NicuReadingRow, number, number, number]> = [
  ['weight_g', 300, 7000, 1], ['temp_c', 30, 43, 0.1], ['incubator_temp_c', 20, 40, 0.1], ['oxygen_pct', 21, 100, 1], ['spo2', 30, 100, 1], ['heart_rate', 40, 260, 1],
]

/**
 * Discharged stays are left out of the search, so their readings, devices and outcome can no
 * longer be reached through the stay routes.
 */
const stayFor = (ctx: Ctx, user: StaffUser) => ownRecord(user, nicuData(ctx.state).stays.find((one) => one.id === idParam(ctx) && !one.discharged), 'الإقامة غير موجودة')
const deviceFor = (ctx: Ctx, user: StaffUser) => ownRecord(user, nicuData(ctx.state).devices.find((one) => one.id === idParam(ctx)), 'الجهاز غير موجود')

export default function register(r: Router): void {
  r.get('nicu/board', (ctx) => {
    const own = scopeFilter(requirePermission(ctx, 'nicu.view'))
    const data = nicuData(ctx.state)
    // Device ids with no matching row are dropped, and a missing patient gives empty texts. The
    // last reading is the newest because readings are only ever appended. The asset number is
    // stripped from the devices sent.
    return ok({
      stays: data.stays.filter((one) => own(one) && !one.discharged).map((stay) => {
        const patient = patients(ctx.state).find((one) => one.id === stay.patient_id)
        return ({
          id: stay.id, patient_name: patient?.full_name_ar ?? '', patient_uhid: patient?.unified_health_id ?? '', facility_id: stay.facility_id, reason: stay.reason,
          birth_weight_g: stay.birth_weight_g, gestational_weeks: stay.gestational_weeks, admitted_at: stay.admitted_at,
          devices: stay.device_ids.map((id) => data.devices.find((one) => one.id === id)).filter((one) => one !== undefined).map((one) => ({ type: one.type, code: one.code })),
          last: stay.readings.at(-1) ?? null,
        }) satisfies NicuStay
      }),
      devices: data.devices.filter(own).map(({ asset_number: _asset, ...one }) => one),
    } satisfies NicuBoard)
  })

  r.post('nicu/stays', (ctx) => {
    const user = requirePermission(ctx, 'nicu.record')
    const body = bodyOf(ctx)
    const data = nicuData(ctx.state)
    const errors: Errors = {}
    const patient = patientById(ctx.state, body.patient_id)
    // Only an available incubator or warmer within the user's scope can open a stay; a ventilator
    // or phototherapy unit has to be attached afterwards. Number() lets an id sent as text match.
    const bed = data.devices.find((one) => one.id === Number(body.device_id) && inScope(user, one.facility_id) && one.status === 'available' && (one.type === 'incubator' || one.type === 'warmer'))
    if (!bed) errors.device_id = ['الحاضنة غير متاحة']
    const reason = textIn(errors, body, 'reason', 500)
    const weight = numberIn(errors, body, 'birth_weight_g', 300, 7000, true, null)
    const weeks = numberIn(errors, body, 'gestational_weeks', 20, 45, true, null)
    // A patient can have one open stay at a time; a discharged stay does not block a new
    // admission.
    if (data.stays.some((one) => one.patient_id === patient.id && !one.discharged)) errors.patient_id = ['المولود في الوحدة الآن']
    refuseInvalid(errors)
    // A missing bed has already put device_id into the errors refused above. This check lets the
    // type checker treat bed as defined from here on.
    if (!bed) return ok(null)
    bed.status = 'in_use'
    // The facility is taken from the bed, so stay and device agree, which the attach route relies
    // on. A birth weight left out falls back to the seeded one for this patient, then to null.
    data.stays.push({
      id: nextId(data.stays), patient_id: patient.id, facility_id: bed.facility_id, reason, birth_weight_g: weight ?? BIRTH_WEIGHTS[patient.id] ?? null,
      gestational_weeks: weeks, admitted_at: new Date(ctx.state.now()).toISOString(), device_ids: [bed.id], readings: [], discharged: false, outcome: '',
    })
    return ok(null, { message: 'أُدخل المولود إلى الوحدة' })
  })

  r.get('nicu/stays/:id/observations', (ctx) => {
    const user = requirePermission(ctx, 'nicu.view')
    // Reversing works in place, so a copy is reversed. Turning the stored list around would make
    // the board show the oldest reading as the last.
    return ok([...stayFor(ctx, user).readings].reverse())
  })

  r.post('nicu/stays/:id/observations', (ctx) => {
    const user = requirePermission(ctx, 'nicu.record')
    const stay = stayFor(ctx, user)
    const body = bodyOf(ctx)
    const errors: Errors = {}
    const condition = textOf(body.condition)
    if (!['stable', 'watch', 'critical'].includes(condition)) errors.condition = ['الحالة مطلوبة']
    // Each MEASURES row drives one call, so temp_c is read with bounds 30 and 43 and step 0.1.
    // Errors land in the same object as the condition's, and all are refused together.
    const values = Object.fromEntries(MEASURES.map(([key, min, max, step]) => [key, numberIn(errors, body, key, min, max, true, step)]))
    const note = textIn(errors, body, 'note', 500, true)
    refuseInvalid(errors)
    stay.readings.push({ ...(values as Pick<NicuReadingRow, 'weight_g'>), at: new Date(ctx.state.now()).toISOString(), condition, note, by: staffName(ctx.state, user.id) } as NicuReadingRow)
    return ok(null, { message: 'سُجّلت القراءة' })
  })

  r.post('nicu/stays/:id/devices', (ctx) => {
    const user = requirePermission(ctx, 'nicu.record')
    const stay = stayFor(ctx, user)
    const device = nicuData(ctx.state).devices.find((one) => one.id === Number(bodyOf(ctx).device_id))
    // Any device type may be attached, but it must belong to the stay's own facility, even when
    // the user's scope covers more than one.
    if (!device || device.status !== 'available' || device.facility_id !== stay.facility_id) throw refuse('الجهاز غير متاح لهذه الوحدة')
    device.status = 'in_use'
    stay.device_ids.push(device.id)
    return ok(null, { message: 'رُبط الجهاز بالمولود' })
  })

  r.post('nicu/stays/:id/discharge', (ctx) => {
    const user = requirePermission(ctx, 'nicu.record')
    const stay = stayFor(ctx, user)
    const errors: Errors = {}
    const outcome = textIn(errors, bodyOf(ctx), 'outcome', 300)
    refuseInvalid(errors)
    Object.assign(stay, { discharged: true, outcome })
    // Every device still attached goes to cleaning, not straight to available. The stay keeps its
    // device ids.
    for (const device of nicuData(ctx.state).devices) if (stay.device_ids.includes(device.id)) device.status = 'cleaning'
    return ok(null, { message: 'خرج المولود من الوحدة' })
  })

  r.post('nicu/devices', (ctx) => {
    const user = requirePermission(ctx, 'nicu.record')
    const body = bodyOf(ctx)
    const errors: Errors = {}
    const type = textOf(body.type)
    if (!TYPES.includes(type)) errors.type = ['النوع غير معروف']
    const code = textIn(errors, body, 'code', 40)
    const asset = textIn(errors, body, 'asset_number', 40, true)
    refuseInvalid(errors)
    const facility = facilityFor(user, body.facility_id)
    const devices = nicuData(ctx.state).devices
    // Without an asset number, both it and the service date are null. With one, the first service
    // falls 90 days after today's Baghdad date.
    devices.push({
      id: nextId(devices), type, code, status: 'available', facility_id: facility,
      asset_number: asset || null, next_service_on: asset ? addDays(baghdadDate(ctx.state), 90) : null,
    })
    return ok(null, { message: 'أضيف الجهاز' })
  })

  r.post('nicu/devices/:id/release', (ctx) => {
    const user = requirePermission(ctx, 'nicu.record')
    const device = deviceFor(ctx, user)
    if (device.status !== 'in_use') throw refuse('الجهاز غير مستعمل')
    device.status = 'cleaning'
    // The id is removed from every stay that lists it, discharged ones included, so the board
    // stops showing the device beside a newborn.
    for (const stay of nicuData(ctx.state).stays) stay.device_ids = stay.device_ids.filter((id) => id !== device.id)
    return ok(null, { message: 'حُرّر الجهاز' })
  })

  r.post('nicu/devices/:id/status', (ctx) => {
    const user = requirePermission(ctx, 'nicu.record')
    const device = deviceFor(ctx, user)
    const status = textOf(bodyOf(ctx).status)
    // Lists the statuses a device may come from. in_use is in neither list, so an occupied device
    // must be released first, and any other target gives an empty list and is refused.
    const allowed = status === 'available' ? ['cleaning', 'out_of_order'] : status === 'out_of_order' ? ['available', 'cleaning'] : []
    if (!allowed.includes(device.status)) throw refuse('لا يمكن نقل الجهاز إلى هذه الحالة')
    device.status = status
    return ok(null, { message: 'حُدّثت حالة الجهاز' })
  })
}
