/*
 * Lets medical staff open a patient by health number, raise and clear risk flags, and file medical
 * reports. Each handler checks its permission before it looks anything up, then works on the store
 * that care(ctx.state) returns. Flags and reports draw their ids from that store's one nextId
 * counter, so the two lists do not share an id. Clearing sets a mark on the flag instead of
 * deleting it, and the patient view leaves marked flags out.
 */
import { fail, invalid, ok, type Ctx, type Router } from '../http'
import { facilityFor, sharedRecord } from '../scope'
import type { StaffUser } from '../data/users'
import { bodyOf, idParam, textOf } from '../fields'
import { requireAnyPermission, requirePermission } from '../session'
import { patients } from '../data/patients'
import { CARE_LEVELS, care } from '../data/care'

const patientOf = (ctx: Ctx) => patients(ctx.state).find((p) => p.unified_health_id === ctx.params.uhid)
/** The facility a flag or report is set at: none when not sent, else one of the user's (403 otherwise). */
const facilityOf = (user: StaffUser, b: Record<string, unknown>) => (b.facility_id === undefined || b.facility_id === null ? null : facilityFor(user, b.facility_id))

export default function register(r: Router): void {
  r.get('doctor/patients/:uhid', (ctx) => {
    requireAnyPermission(ctx, 'patients.flag', 'reports.medical')
    const patient = patientOf(ctx)
    if (!patient) return fail(404, 'المريض غير موجود')
    const store = care(ctx.state)
    // filter builds a new array, so the in-place sort of the reports does not disturb the stored
    // order. Reports filed below carry toISOString dates, whose text order is also their time
    // order.
    return ok({
      patient: { name: patient.full_name_ar, uhid: patient.unified_health_id, birth_date: patient.birth_date, gender: patient.gender },
      flags: store.flags.filter((f) => f.patient_id === patient.id && !f.cleared).map(({ id, level, reason }) => ({ id, level, reason })),
      reports: store.reports
        .filter((one) => one.patient_id === patient.id)
        .sort((a, b) => b.created_at.localeCompare(a.created_at))
        .map(({ id, title, body, doctor_name, created_at }) => ({ id, title, body, doctor_name, created_at })),
    })
  })

  r.post('doctor/patients/:uhid/flags', (ctx) => {
    const user = requirePermission(ctx, 'patients.flag')
    const patient = patientOf(ctx)
    if (!patient) return fail(404, 'المريض غير موجود')
    const b = bodyOf(ctx)
    const reason = textOf(b.reason)
    // find hands back the listed level itself, which narrows the unknown body value to a known
    // type; an unlisted value becomes undefined.
    const level = CARE_LEVELS.find((one) => one === b.level)
    if (!level) return invalid({ level: ['المستوى غير صحيح'] })
    if (!reason || reason.length > 500) return invalid({ reason: ['السبب مطلوب ولا يتجاوز 500 حرف'] })
    const store = care(ctx.state)
    // facilityOf is evaluated before push runs, so a facility refused there leaves no flag behind,
    // although the id already taken by nextId++ is skipped.
    store.flags.push({ id: store.nextId++, patient_id: patient.id, level, reason, facility_id: facilityOf(user, b), cleared: false })
    return ok(null, { message: 'وُضعت علامة الخطورة', status: 201 })
  })

  r.post('doctor/flags/:id/clear', (ctx) => {
    const user = requirePermission(ctx, 'patients.flag')
    // A flag that is already cleared is passed on as undefined, just like an unknown id, so
    // clearing twice ends in the not-found case.
    const row = sharedRecord(user, care(ctx.state).flags.find((f) => f.id === idParam(ctx) && !f.cleared), 'العلامة غير موجودة')
    row.cleared = true
    return ok(null, { message: 'أُزيلت العلامة' })
  })

  r.post('doctor/patients/:uhid/reports', (ctx) => {
    const user = requirePermission(ctx, 'reports.medical')
    const patient = patientOf(ctx)
    if (!patient) return fail(404, 'المريض غير موجود')
    const b = bodyOf(ctx)
    const title = textOf(b.title)
    const body = textOf(b.body)
    // Both fields are tested before answering, so one reply can report title and body together.
    // Spreading an empty object adds no key, which is what the key count below relies on.
    const errors = {
      ...(title && title.length <= 200 ? {} : { title: ['عنوان التقرير مطلوب ولا يتجاوز 200 حرف'] }),
      ...(body && body.length <= 10_000 ? {} : { body: ['نص التقرير مطلوب'] }),
    }
    if (Object.keys(errors).length) return invalid(errors)
    const store = care(ctx.state)
    store.reports.push({ id: store.nextId++, patient_id: patient.id, title, body, doctor_name: user.full_name_ar, created_at: new Date(ctx.state.now()).toISOString(), facility_id: facilityOf(user, b) })
    return ok(null, { message: 'حُفظ التقرير', status: 201 })
  })
}
