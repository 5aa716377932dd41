/*
 * Manages time-limited access of academic accounts to patients, and serves the cases such an
 * account may study. Managers create and delete assignments that point to one patient or to a
 * whole ward; viewers get the patients those assignments currently open. Access is worked out
 * again on each request from the live assignments and the current stays, so nothing has to be
 * cleaned up when an assignment runs out. The list and the single case share that same calculation
 * and therefore agree on who is visible.
 */
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, idParam, isWhole, numberOf, textOf } from '../fields'
import { requirePermission } from '../session'
import { ACADEMIC_ACCOUNTS, assignments, teachingFile, type StoredAssignment } from '../data/academic'
import { currentStays, inpatient } from '../data/inpatient'
import { patients } from '../data/patients'
import { facilityFor, inScope, ownRecord, scopeFilter } from '../scope'
import type { StaffUser } from '../data/users'

type Errors = Record<string, string[]>

/**
 * A row without ends_at never runs out. Expired rows stay in the store and are merely skipped
 * here, and a row ending exactly now already counts as expired.
 */
const live = (ctx: Ctx) => assignments(ctx.state).rows.filter((row) => !row.ends_at || Date.parse(row.ends_at) > ctx.state.now())

/** The patients a grant opens at the account's own facilities, as id → end of access (null without end). */
function covered(ctx: Ctx, user: StaffUser): Map<number, string | null> {
  const out = new Map<number, string | null>()
  const stays = currentStays(ctx.state)
  for (const row of live(ctx).filter((one) => one.user_id === user.id && inScope(user, one.facility_id))) {
    // A patient assignment names one id; a ward assignment opens whoever currently stays on that
    // ward, so its patients change with admissions and discharges.
    const ids = row.patient_id !== null ? [row.patient_id] : stays.filter((stay) => stay.ward_id === row.ward_id).map((stay) => stay.patient_id)
    for (const id of ids) {
      // When several assignments open the same patient, the latest end wins and null, meaning no
      // end, beats any date. With ends on 5 and 9 March the result is 9 March, whichever row comes
      // first. The dates are compared as text, which works because the ISO strings written here
      // sort in time order.
      const before = out.get(id)
      out.set(id, before === null || row.ends_at === null ? null : before && before > row.ends_at ? before : row.ends_at)
    }
  }
  return out
}

function assignmentOut(ctx: Ctx, row: StoredAssignment) {
  const account = ACADEMIC_ACCOUNTS.find((one) => one.id === row.user_id)
  const patient = row.patient_id === null ? null : patients(ctx.state).find((one) => one.id === row.patient_id)
  const ward = row.ward_id === null ? null : inpatient(ctx.state).wards.find((one) => one.id === row.ward_id)
  return { id: row.id, user_name: account?.name ?? '', patient_name: patient?.full_name_ar ?? '', ward_name: ward?.name ?? '', ends_at: row.ends_at }
}

export default function register(r: Router): void {
  r.get('academic/patients', (ctx) => {
    const user = requirePermission(ctx, 'academic.view')
    const cases = [...covered(ctx, user)].flatMap(([id, until]) => {
      const patient = patients(ctx.state).find((one) => one.id === id)
      return patient ? [{ id, name: patient.full_name_ar, age: patient.age, gender: patient.gender, blood_type: patient.blood_type, until }] : []
    })
    return ok(cases)
  })

  r.get('academic/patients/:id', (ctx) => {
    const user = requirePermission(ctx, 'academic.view')
    const id = idParam(ctx)
    // An unreadable id, an unknown patient and a patient not assigned to this account get the same
    // 404, so the answer does not reveal whether the record exists.
    if (id === null || !covered(ctx, user).has(id)) throw new HttpError(fail(404, 'الحالة غير مخصصة لك'))
    return ok(teachingFile(ctx.state, id))
  })

  r.get('academic/users', (ctx) => {
    const user = requirePermission(ctx, 'academic.manage')
    return ok(ACADEMIC_ACCOUNTS.filter(scopeFilter(user)).map((row) => ({ ...row })))
  })

  r.get('academic/assignments', (ctx) => {
    const user = requirePermission(ctx, 'academic.manage')
    return ok(live(ctx).filter(scopeFilter(user)).map((row) => assignmentOut(ctx, row)))
  })

  r.post('academic/assignments', (ctx) => {
    const user = requirePermission(ctx, 'academic.manage')
    const input = bodyOf(ctx)
    const facilityId = facilityFor(user, input.facility_id)
    const errors: Errors = {}
    // The account must belong to the facility the request resolves to; one from another facility
    // is reported as not existing.
    const account = ACADEMIC_ACCOUNTS.find((one) => one.id === numberOf(input.user_id) && one.facility_id === facilityId)
    if (!account) errors.user_id = ['الحساب الأكاديمي غير موجود في هذه المنشأة']
    // Leaving days out means access without end, which the check further down denies to students.
    // A given value may be at most 366.
    const days = input.days === undefined ? null : numberOf(input.days)
    if (days !== null && (!isWhole(days, 1) || days > 366)) errors.days = ['المدة بين 1 و366 يوماً']
    if (account?.role === 'medical_student' && days === null) errors.days = ['مدة وصول الطالب مطلوبة']
    let patientId: number | null = null
    let wardId: number | null = null
    if (input.patient_uhid !== undefined) {
      // A patient identifier takes precedence over ward_id. Students cannot get a ward: for them
      // ward_id is passed over and the patient is asked for instead.
      patientId = patients(ctx.state).find((one) => one.unified_health_id === textOf(input.patient_uhid))?.id ?? null
      if (patientId === null) errors.patient_uhid = ['المريض غير موجود']
    } else if (input.ward_id !== undefined && account?.role !== 'medical_student') {
      wardId = inpatient(ctx.state).wards.find((one) => one.id === numberOf(input.ward_id))?.id ?? null
      if (wardId === null) errors.ward_id = ['القسم غير موجود']
    } else {
      errors.patient_uhid = ['اختر المريض']
    }
    // A missing account has already put an entry in errors, so the first message exists whenever
    // this branch runs; testing account again also narrows its type for the code below.
    if (Object.keys(errors).length || !account) return invalid(errors, Object.values(errors)[0][0])
    const store = assignments(ctx.state)
    // The end is counted from the platform's clock, so 7 days adds 604,800,000 ms to its present
    // time.
    store.rows.push({
      id: store.nextId++, user_id: account.id, facility_id: account.facility_id, patient_id: patientId, ward_id: wardId,
      ends_at: days === null ? null : new Date(ctx.state.now() + days * 86_400_000).toISOString(),
    })
    return ok(null, { status: 201, message: 'تم تخصيص الوصول' })
  })

  r.delete('academic/assignments/:id', (ctx) => {
    const user = requirePermission(ctx, 'academic.manage')
    const store = assignments(ctx.state)
    const row = ownRecord(user, store.rows.find((one) => one.id === idParam(ctx)), 'التخصيص غير موجود')
    // The lookup runs over the stored rows, not the live ones, so an expired assignment can be
    // removed too.
    store.rows.splice(store.rows.indexOf(row), 1)
    return ok(null, { message: 'تم إلغاء الوصول' })
  })
}
