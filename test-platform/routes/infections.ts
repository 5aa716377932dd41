/*
 * Serves the infection register: one read that gathers cases, inpatients, ward counts and
 * antibiotic courses, and two writes that add or change a case. A case record holds a patient and
 * a facility but no ward, so the ward shown is worked out from the patient's current admission at
 * read time. The read is narrowed to the user's facilities, and both writes collect field errors
 * and refuse before they touch the store. A case starts as confirmed and accepts no change once
 * resolved.
 */
import { ok, type Ctx, type Router } from '../http'
import { bodyOf, type Errors, idParam, refuse, refuseInvalid, textIn, textOf } from '../fields'
import { requireAnyPermission, requirePermission } from '../session'
import { currentBedId, inpatient } from '../data/inpatient'
import { ISOLATIONS, ORIGINS, infections, type InfectionRecord } from '../data/infections'
import { facilityScope, inScope, ownRecord, scopeFilter } from '../scope'
import { patients } from '../data/patients'
import { nextId } from '../state'
import { patientById } from '../records'
import { type StaffUser } from '../data/users'
import { baghdadDay } from '../time'

/**
 * Milliseconds in a day. Antibiotic days are completed 24-hour spans since started_at, rounded
 * down, so a course begun 47 hours ago shows 1.
 */
const DAY = 86_400_000

/** The ward and bed a patient lies in now, if admitted. */
function placeOf(ctx: Ctx, patientId: number): { ward: string; bed: string; facility_id: number } | null {
  // No open stay gives null. A stay whose bed or ward record cannot be found still gives a result,
  // with empty strings, because the facility comes from the stay itself.
  const store = inpatient(ctx.state)
  const stay = store.stays.find((one) => one.status === 'admitted' && one.patient_id === patientId)
  if (!stay) return null
  const bed = store.beds.find((one) => one.id === currentBedId(stay))
  return { ward: store.wards.find((one) => one.id === bed?.ward_id)?.name ?? '', bed: bed?.bed_number ?? '', facility_id: stay.facility_id }
}

function baghdadMonth(ms: number): string {
  return baghdadDay(ms).slice(0, 7)
}

function caseFor(ctx: Ctx, user: StaffUser): InfectionRecord {
  return ownRecord(user, infections(ctx.state).cases.find((one) => one.id === idParam(ctx)), 'الحالة غير موجودة')
}

export default function register(r: Router): void {
  r.get('infections', (ctx) => {
    const user = requireAnyPermission(ctx, 'infection.view', 'infection.manage')
    const own = scopeFilter(user)
    const store = infections(ctx.state)
    const names = new Map(patients(ctx.state).map((one) => [one.id, one.full_name_ar]))
    // Unresolved cases come first, then the newest detection. The filter builds a new array, so
    // sorting it leaves the stored order alone.
    const cases = store.cases.filter(own)
      .sort((a, b) => Number(a.status === 'resolved') - Number(b.status === 'resolved') || b.detected_at.localeCompare(a.detected_at))
    const month = baghdadMonth(ctx.state.now())
    const byWard = new Map<string, number>()
    for (const one of cases) {
      const ward = placeOf(ctx, one.patient_id)?.ward
      // Counts hospital-acquired cases detected this month, under the ward where the patient lies
      // now. A patient with no open stay has no ward and is left out.
      if (one.origin === 'hospital' && ward && baghdadMonth(Date.parse(one.detected_at)) === month) byWard.set(ward, (byWard.get(ward) ?? 0) + 1)
    }
    const admitted = inpatient(ctx.state).stays.filter((one) => one.status === 'admitted' && own(one))
    return ok({
      cases: cases.map((one) => ({
        id: one.id, patient_name: names.get(one.patient_id) ?? '', organism: one.organism, ward: placeOf(ctx, one.patient_id)?.ward ?? '',
        isolation: one.isolation, origin: one.origin, detected_at: one.detected_at, note: one.note, status: one.status,
      })),
      inpatients: admitted.map((stay) => {
        const place = placeOf(ctx, stay.patient_id)
        return { patient_id: stay.patient_id, facility_id: stay.facility_id, patient_name: names.get(stay.patient_id) ?? '', ward: place?.ward ?? '', bed: place?.bed ?? '' }
      }),
      by_ward: [...byWard].map(([ward, total]) => ({ ward, total })),
      antibiotics: store.antibiotics.filter((one) => own(one)).map((one) => ({
        patient_name: names.get(one.patient_id) ?? '', drug: one.drug, dose: one.dose,
        days: Math.floor((ctx.state.now() - Date.parse(one.started_at)) / DAY),
      })),
    })
  })

  r.post('infections', (ctx) => {
    const user = requirePermission(ctx, 'infection.manage')
    const scope = facilityScope(user)
    const body = bodyOf(ctx)
    const errors: Errors = {}
    const organism = textIn(errors, body, 'organism', 200)
    if (!ISOLATIONS.includes(textOf(body.isolation))) errors.isolation = ['نوع العزل غير معروف']
    if (!ORIGINS.includes(textOf(body.origin))) errors.origin = ['مصدر العدوى غير معروف']
    const patient = patientById(ctx.state, body.patient_id)
    // Facility is settled in order: the one sent, the one of the patient's open stay, then the
    // user's own if the scope holds exactly one. With two in scope and no stay it remains
    // undefined and is refused below.
    const facility = body.facility_id === undefined ? placeOf(ctx, patient.id)?.facility_id ?? (scope?.size === 1 ? [...scope][0] : undefined) : Number(body.facility_id)
    if (facility === undefined || !inScope(user, facility)) errors.facility_id = ['اختر منشأة من منشآتك']
    // The push that follows has no check of its own, so it depends on this call throwing when
    // errors were collected.
    refuseInvalid(errors)
    const store = infections(ctx.state)
    store.cases.push({
      id: nextId(store.cases), patient_id: patient.id, facility_id: Number(facility), organism, isolation: textOf(body.isolation),
      origin: textOf(body.origin), detected_at: new Date(ctx.state.now()).toISOString(), note: null, status: 'confirmed',
    })
    return ok(null, { message: 'سُجّلت الحالة' })
  })

  r.patch('infections/:id', (ctx) => {
    const user = requirePermission(ctx, 'infection.manage')
    const row = caseFor(ctx, user)
    if (row.status === 'resolved') throw refuse('انتهت هذه الحالة ولا تقبل تغييراً')
    const body = bodyOf(ctx)
    const errors: Errors = {}
    // Status is required even when only isolation or origin changes; those two are checked only if
    // sent.
    if (!['confirmed', 'resolved'].includes(textOf(body.status))) errors.status = ['الحالة غير معروفة']
    if (body.isolation !== undefined && !ISOLATIONS.includes(textOf(body.isolation))) errors.isolation = ['نوع العزل غير معروف']
    if (body.origin !== undefined && !ORIGINS.includes(textOf(body.origin))) errors.origin = ['مصدر العدوى غير معروف']
    refuseInvalid(errors)
    // Writes begin only after all checks have passed, so a refused request leaves the row
    // untouched.
    row.status = textOf(body.status)
    if (body.isolation !== undefined) row.isolation = textOf(body.isolation)
    if (body.origin !== undefined) row.origin = textOf(body.origin)
    return ok(null, { message: row.status === 'resolved' ? 'أُغلقت الحالة' : 'حُدّثت الحالة' })
  })
}
