/*
 * Registers the training endpoints, which all work on the one store that training(ctx.state)
 * returns. A rotation ties a trainee to a supervisor in a facility, and a trainee logs procedure
 * entries under it. An entry starts as pending and is decided once, by the supervisor of its
 * rotation. Approved entries at level performed are then counted against the requirements to give
 * the progress figures. The creating handlers gather their field errors in one object and touch
 * the store after that object has proved empty.
 */
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, idParam, isIsoDate, isWhole, numberOf, textOf } from '../fields'
import { requireAnyPermission, requirePermission, isStaffMember } from '../session'
import { TRAINING_LEVELS, training, type StoredEntry } from '../data/training'
import { staffUsers, type StaffUser } from '../data/users'
import { facilityFor, ownRecord, scopeFilter, worksWithin } from '../scope'

type Errors = Record<string, string[]>

/**
 * Builds a throwaway viewer whose sole role sits in the given facility, so worksWithin answers for
 * that facility and not for those of the signed-in user.
 */
const worksIn = (person: StaffUser, facility: number) => worksWithin({ roles: [{ code: 'staff', facility_id: facility }] }, person)

/**
 * An id without a staff user yields an empty name, so the row is still answered.
 */
const nameOf = (ctx: Ctx, id: number) => staffUsers(ctx.state).find((one) => one.id === id)?.full_name_ar ?? ''

/**
 * Writes into the caller's errors object and returns nothing, so the caller must look at its keys
 * afterwards. A field gets at most one message, and a value of exactly max characters passes: with
 * max 150, 151 characters are refused. An empty optional value passes too.
 */
function limited(errors: Errors, field: string, value: string, max: number, required: boolean): void {
  if (required && !value) errors[field] = ['هذا الحقل مطلوب']
  else if (value.length > max) errors[field] = [`بحد أقصى ${max} حرفاً`]
}

const entryOut = (ctx: Ctx, row: StoredEntry) => ({
  id: row.id, trainee_name: nameOf(ctx, row.trainee_id), procedure_name: row.procedure_name, performed_on: row.performed_on,
  level: row.level, note: row.note, status: row.status, decision_note: row.decision_note,
})

export default function register(r: Router): void {
  r.get('training', (ctx) => {
    const user = requireAnyPermission(ctx, 'education.log', 'education.manage')
    const store = training(ctx.state)
    const manager = user.permissions.includes('education.manage')
    // Here own means what scopeFilter lets through for this user, not the user's personal
    // rotations; that narrowing follows below.
    const own = store.rotations.filter(scopeFilter(user))
    const ownIds = new Set(own.map((row) => row.id))
    // A manager sees every rotation in scope, others just those where they are trainee or
    // supervisor.
    const rotations = own.filter((row) => manager || row.trainee_id === user.id || row.supervisor_id === user.id)
    // Ignores the manager flag, so to_approve holds entries this user can really decide: the
    // decision route also asks for the rotation's supervisor.
    const supervised = new Set(own.filter((row) => row.supervisor_id === user.id).map((row) => row.id))
    // The set gives a trainee with two rotations a single progress row.
    const trainees = [...new Set(rotations.map((row) => row.trainee_id))]
    const requirements = store.requirements.filter(scopeFilter(user))
    // Progress counts, per trainee and requirement, the entries in scope with exactly the same
    // procedure name that are approved at level performed. With required_count 3, two such entries
    // and one still pending give done 2 of 3. The count is not capped at the required number.
    return ok({
      rotations: rotations.map((row) => ({
        id: row.id, trainee_name: nameOf(ctx, row.trainee_id), supervisor_name: nameOf(ctx, row.supervisor_id), department: row.department,
        starts_on: row.starts_on, ends_on: row.ends_on, mine: row.trainee_id === user.id,
      })),
      entries: store.entries.filter((row) => row.trainee_id === user.id && ownIds.has(row.rotation_id)).map((row) => entryOut(ctx, row)),
      to_approve: store.entries.filter((row) => row.status === 'pending' && supervised.has(row.rotation_id)).map((row) => entryOut(ctx, row)),
      requirements: requirements.map((row) => ({ id: row.id, procedure_name: row.procedure_name })),
      progress: requirements.length === 0 ? [] : trainees.map((id) => ({
        trainee_id: id,
        name: nameOf(ctx, id),
        items: requirements.map((need) => ({
          procedure_name: need.procedure_name,
          done: store.entries.filter((row) => row.trainee_id === id && ownIds.has(row.rotation_id) && row.procedure_name === need.procedure_name && row.status === 'approved' && row.level === 'performed').length,
          required: need.required_count,
        })),
      })),
    })
  })

  r.get('training/people', (ctx) => {
    const user = requirePermission(ctx, 'education.manage')
    return ok(staffUsers(ctx.state).filter((one) => one.active && isStaffMember(one) && worksWithin(user, one)).map((one) => ({ id: one.id, name: one.full_name_ar })))
  })

  r.post('training/entries', (ctx) => {
    const user = requirePermission(ctx, 'education.log')
    const input = bodyOf(ctx)
    const store = training(ctx.state)
    const errors: Errors = {}
    // The rotation must be in scope and have the user as its trainee, so nobody logs under another
    // person's rotation. Both failures give the same error.
    const rotation = store.rotations.filter(scopeFilter(user)).find((row) => row.id === numberOf(input.rotation_id) && row.trainee_id === user.id)
    if (!rotation) errors.rotation_id = ['التدوير غير موجود']
    const procedure = textOf(input.procedure_name)
    limited(errors, 'procedure_name', procedure, 150, true)
    if (!isIsoDate(input.performed_on)) errors.performed_on = ['التاريخ مطلوب']
    // The cast only satisfies the type checker; the includes test below is what rejects an unknown
    // level.
    const level = textOf(input.level) as StoredEntry['level']
    if (!TRAINING_LEVELS.includes(level)) errors.level = ['الدور غير معروف']
    const note = textOf(input.note)
    limited(errors, 'note', note, 500, false)
    // A missing rotation has already set an error, so the second test just narrows the type for
    // the code below.
    if (Object.keys(errors).length || !rotation) return invalid(errors)
    // The trainee comes from the session, not from the body, and the id is drawn after validation,
    // so a refused request uses up no number.
    store.entries.push({
      id: store.nextEntryId++, rotation_id: rotation.id, trainee_id: user.id, procedure_name: procedure, performed_on: String(input.performed_on),
      level, note, status: 'pending', decision_note: '',
    })
    return ok(null, { status: 201, message: 'أُرسل الإجراء للاعتماد' })
  })

  r.post('training/entries/:id', (ctx) => {
    const user = requirePermission(ctx, 'education.log')
    const store = training(ctx.state)
    const entry = store.entries.find((row) => row.id === idParam(ctx))
    const rotation = ownRecord(user, entry && store.rotations.find((row) => row.id === entry.rotation_id), 'الإجراء غير موجود')
    // Someone who is not the supervisor gets the same 404 as for an unknown entry, and
    // education.manage gives no exception.
    if (!entry || rotation.supervisor_id !== user.id) throw new HttpError(fail(404, 'الإجراء غير موجود'))
    const status = textOf(bodyOf(ctx).status)
    if (status !== 'approved' && status !== 'rejected') return invalid({ status: ['القرار غير معروف'] })
    // A decision is final: a second one gets 422 and leaves the stored status alone.
    if (entry.status !== 'pending') return fail(422, 'تم البت في هذا الإجراء مسبقاً')
    entry.status = status
    return ok(null, { message: status === 'approved' ? 'تم اعتماد الإجراء' : 'تم رفض الإجراء' })
  })

  r.post('training/rotations', (ctx) => {
    const user = requirePermission(ctx, 'education.manage')
    const input = bodyOf(ctx)
    // Settled first, because the trainee and supervisor checks below are made against this
    // facility.
    const facility = facilityFor(user, input.facility_id)
    const store = training(ctx.state)
    const errors: Errors = {}
    // Trainee and supervisor work in the rotation's facility.
    const known = (raw: unknown) => staffUsers(ctx.state).some((one) => one.id === numberOf(raw) && worksIn(one, facility))
    if (!known(input.trainee_id)) errors.trainee_id = ['المتدرب غير موجود']
    if (!known(input.supervisor_id)) errors.supervisor_id = ['المشرف غير موجود']
    const department = textOf(input.department)
    limited(errors, 'department', department, 120, true)
    if (!isIsoDate(input.starts_on)) errors.starts_on = ['تاريخ البداية مطلوب']
    // ISO dates compare correctly as text. Equal days pass, so a one-day rotation is allowed. The
    // order is judged only when both dates are valid, which keeps a bad start from also blaming
    // the end.
    if (!isIsoDate(input.ends_on)) errors.ends_on = ['تاريخ النهاية مطلوب']
    else if (isIsoDate(input.starts_on) && input.ends_on < input.starts_on) errors.ends_on = ['النهاية قبل البداية']
    if (Object.keys(errors).length) return invalid(errors)
    store.rotations.push({
      id: store.nextRotationId++, facility_id: facility, trainee_id: numberOf(input.trainee_id), supervisor_id: numberOf(input.supervisor_id), department,
      starts_on: String(input.starts_on), ends_on: String(input.ends_on),
    })
    return ok(null, { status: 201, message: 'تمت إضافة التدوير' })
  })

  r.post('training/requirements', (ctx) => {
    const user = requirePermission(ctx, 'education.manage')
    const input = bodyOf(ctx)
    const facility = facilityFor(user, input.facility_id)
    const store = training(ctx.state)
    const errors: Errors = {}
    const procedure = textOf(input.procedure_name)
    limited(errors, 'procedure_name', procedure, 150, true)
    const count = numberOf(input.required_count)
    // 1000 still passes and 1001 does not; isWhole takes care of the lower bound.
    if (!isWhole(count, 1) || count > 1000) errors.required_count = ['العدد بين 1 و1000']
    if (Object.keys(errors).length) return invalid(errors)
    // The progress count compares this name with the entries' text, so the spelling has to match
    // what trainees log.
    store.requirements.push({ id: store.nextRequirementId++, facility_id: facility, procedure_name: procedure, required_count: count })
    return ok(null, { status: 201, message: 'تم حفظ المطلوب' })
  })
}
