/*
 * Serves patient encounters: listing, opening, editing, diagnoses, closing and cancelling. Reading
 * isn't limited by facility, but changes to an existing encounter pass through openOwn, which asks
 * for the user's own facility and open status. An encounter may be tied to an appointment, with
 * each holding the other's id, and setAppointmentStatus keeps the appointment in step as the visit
 * opens, closes or is cancelled. Routes collect field errors first and write afterwards, so a
 * refused request leaves the stored rows unchanged.
 */
import { HttpError, fail, invalid, ok, text, type Ctx, type Router } from '../http'
import { LONGEST_PERIOD_DAYS, bodyOf, choiceOf, choicesOf, idParam, optionalTextIn, periodOf } from '../fields'
import { requirePermission } from '../session'
import type { StaffUser } from '../data/users'
import { patients, type Patient } from '../data/patients'
import { vitals } from '../data/vitals'
import { prescriptionAnswer, prescriptionStore } from '../data/prescriptions'
import { labOrders } from '../data/lab'
import { pagedList } from '../lists'
import { APPOINTMENT_STATUS_AR, appointments, facilityName } from '../data/outpatient'
import { baghdadDate, baghdadDay } from '../time'
import { externalFor, facilityScope, inScope } from '../scope'
import {
  DIAGNOSIS_TYPE_AR, ENCOUNTER_STATUS_AR, ENCOUNTER_TYPE_AR, NOTE_FIELDS,
  encounterNumber, encounterRow, encounters, icd10Name, type StoredEncounter,
} from '../data/encounters'

/**
 * The appointment states a visit can be opened from. Cancelling a visit returns its appointment to
 * checked_in, which is on this list, so a new visit can follow.
 */
const OPENS_VISIT = ['booked', 'confirmed', 'checked_in']
const NOTE_MAX = 5000
const NOTE_TOO_LONG = (max: number) => `النص أطول من ${max} حرف`
const DATE = /^\d{4}-\d{2}-\d{2}$/

type Errors = Record<string, string[]>


/**
 * Uses the state's clock, so stamps written here agree with the dates the state reports. One UTC
 * layout also lets the stamps be sorted as text.
 */
const nowIso = (ctx: Ctx) => new Date(ctx.state.now()).toISOString()

/**
 * Looks in all facilities, because viewing is allowed across them; callers that change the row go
 * through openOwn instead.
 */
function findEncounter(ctx: Ctx): StoredEncounter {
  const row = encounters(ctx.state).rows.find((e) => e.id === idParam(ctx))
  if (!row) throw new HttpError(fail(404, 'الزيارة غير موجودة'))
  return row
}

/** An encounter the user may change: of the user's own facility and still open. */
function openOwn(ctx: Ctx, user: StaffUser): StoredEncounter {
  // The checks run in a fixed order: 404 for an unknown id, 403 for another facility, then 422 if
  // closed or cancelled. A closed visit elsewhere is therefore reported as foreign.
  const row = findEncounter(ctx)
  if (externalFor(user, row.facility_id)) throw new HttpError(fail(403, 'هذه الزيارة تابعة لمنشأة أخرى ولا يمكن تعديلها'))
  if (row.status !== 'open') throw new HttpError(fail(422, 'لا يمكن تعديل زيارة غير مفتوحة'))
  return row
}

/** The encounter page's record: every field, the latest weight, and the orders the user may see. */
function detail(ctx: Ctx, user: StaffUser, e: StoredEncounter) {
  // Taken from the patient's readings as a whole, not just those of this visit. The filter yields
  // a new array, so sorting it doesn't disturb the vitals store; with no weight on record the
  // result is undefined and the answer carries null.
  const weighed = vitals(ctx.state)
    .filter((v) => v.patient_id === e.patient_id && v.weight_kg !== null)
    .sort((a, b) => b.recorded_at.localeCompare(a.recorded_at))[0]
  const out: Record<string, unknown> = {
    id: e.id, ipd_opd_no: e.ipd_opd_no, type: e.type, type_ar: e.type_ar, status: e.status, status_ar: e.status_ar,
    is_external: externalFor(user, e.facility_id), facility_id: e.facility_id, facility_name: e.facility_name,
    patient_uhid: e.patient_uhid, patient_name: e.patient_name, doctor_name: e.doctor_name,
    started_at: e.started_at, closed_at: e.closed_at, cancelled_at: e.cancelled_at, cancelled_reason: e.cancelled_reason,
    appointment_id: e.appointment_id,
    ...Object.fromEntries(NOTE_FIELDS.map((field) => [field, e[field]])),
    follow_up_date: e.follow_up_date,
    weight: weighed ? { kg: weighed.weight_kg, recorded_at: weighed.recorded_at } : null,
    diagnoses: e.diagnoses.map((d) => ({ ...d })),
  }
  // Without the permission the key is absent, not an empty list, so a reader can tell "not
  // allowed" from "none written".
  if (user.permissions.includes('prescriptions.view')) {
    out.prescriptions = prescriptionStore(ctx.state).rows
      .filter((p) => p.encounter_id === e.id)
      .map((p) => prescriptionAnswer(ctx.state, user, p))
      .map((p) => ({ id: p.id, rx_number: p.rx_number, status: p.status, status_ar: p.status_ar, medicines: p.medicines }))
  }
  // The same rule as for prescriptions. Cancelled orders are listed here with their status,
  // although they don't block cancelling the visit.
  if (user.permissions.includes('lab.view')) {
    out.lab_orders = labOrders(ctx.state).rows
      .filter((o) => o.encounter_id === e.id)
      .map((o) => ({ id: o.id, order_no: o.order_no, status: o.status, status_ar: o.status_ar, tests: o.tests.map((t) => t.name_ar) }))
  }
  return out
}

/**
 * Tells whether a visit has content that rules out cancelling it. A prescription counts whatever
 * its status, while a cancelled lab order doesn't. Diagnoses can be removed first through their
 * own route.
 */
function holdsOrders(ctx: Ctx, e: StoredEncounter): boolean {
  return e.diagnoses.length > 0
    || prescriptionStore(ctx.state).rows.some((p) => p.encounter_id === e.id)
    || labOrders(ctx.state).rows.some((o) => o.encounter_id === e.id && o.status !== 'cancelled')
}

function listFilter(ctx: Ctx, user: StaffUser): (row: StoredEncounter) => boolean {
  const q = ctx.query
  // The query is checked here, before a filter is returned, so a bad value is dealt with even if
  // there are no rows to test.
  const statuses = choicesOf(q, 'status', Object.keys(ENCOUNTER_STATUS_AR))
  // This call and the next are made for their checks alone; their results aren't used.
  choiceOf(q, 'type', Object.keys(ENCOUNTER_TYPE_AR))
  periodOf(q, { maxDays: LONGEST_PERIOD_DAYS })
  // An empty query field lets every row through. Both date limits are inclusive and compare
  // Baghdad days: a visit started at 22:00 UTC belongs to the following day there. 'mine' takes
  // effect only as '1'.
  return (row) =>
    (!q.patient_uhid || row.patient_uhid === q.patient_uhid)
    && (statuses.length === 0 || statuses.includes(row.status))
    && (!q.type || row.type === q.type)
    && (q.mine !== '1' || row.doctor_user_id === user.id)
    && (!q.date_from || baghdadDay(row.started_at) >= q.date_from)
    && (!q.date_to || baghdadDay(row.started_at) <= q.date_to)
}

/** The facility a new encounter opens in, or an error under `facility_id`. */
function openingFacility(user: StaffUser, raw: unknown, errors: Errors): number {
  // A null scope gives an empty list here, so with no facility sent the default falls to 1.
  const scope = facilityScope(user)
  const own = scope === null ? [] : [...scope].sort((a, b) => a - b)
  // With one facility the choice is made for the user; with several they must choose. A scope of 3
  // alone gives 3, while 2 and 5 give an error. The number returned beside an error must not be
  // used, so callers check errors first.
  if (raw === undefined || raw === null || raw === '') {
    if (own.length > 1) errors.facility_id = ['اختر المنشأة']
    return own[0] ?? 1
  }
  const id = Number(raw)
  // An unknown facility and one outside the user's scope share the same message.
  if (!facilityName(id) || !inScope(user, id)) errors.facility_id = ['لا تعمل في هذه المنشأة']
  return id
}

/**
 * Builds and stores the row without checking anything, so facility, type and patient must be valid
 * beforehand. The user who opens the visit becomes its doctor.
 */
function newEncounter(ctx: Ctx, user: StaffUser, patient: Patient, facilityId: number, type: string, notes: Partial<Record<string, string | null>>, appointmentId: number | null): StoredEncounter {
  const store = encounters(ctx.state)
  // The id is taken from the store's counter, which moves on at once, and it also goes into the
  // visit number.
  const id = store.nextId++
  const startedAt = nowIso(ctx)
  // Names and labels are copied into the row, so filters and answers can use them without another
  // lookup. Notes not given become null.
  const row: StoredEncounter = {
    id, ipd_opd_no: encounterNumber(type, startedAt, id), type, type_ar: ENCOUNTER_TYPE_AR[type], status: 'open', status_ar: ENCOUNTER_STATUS_AR.open,
    facility_id: facilityId, facility_name: facilityName(facilityId), patient_id: patient.id, patient_uhid: patient.unified_health_id,
    patient_name: patient.full_name_ar, doctor_user_id: user.id, doctor_name: user.full_name_ar, started_at: startedAt,
    closed_at: null, cancelled_at: null, cancelled_reason: null, appointment_id: appointmentId,
    chief_complaint: notes.chief_complaint ?? null, present_illness: notes.present_illness ?? null, examination: notes.examination ?? null,
    diagnosis_text: null, clinical_notes: null, follow_up_date: null, diagnoses: [],
  }
  store.rows.push(row)
  return row
}

/**
 * Leaving encounterId out keeps the appointment's link, while passing null clears it; the two are
 * not the same.
 */
function setAppointmentStatus(ctx: Ctx, id: number | null, status: string, encounterId?: number | null): void {
  const row = appointments(ctx.state).rows.find((a) => a.id === id)
  // A visit opened without an appointment passes a null id, which matches nothing, so callers
  // needn't test for it.
  if (!row) return
  row.status = status
  row.status_ar = APPOINTMENT_STATUS_AR[status]
  if (encounterId !== undefined) row.encounter_id = encounterId
}

export default function register(r: Router): void {
  r.get('encounters', (ctx) => {
    const user = requirePermission(ctx, 'encounters.view')
    // Encounter rows hold no phone number. Mapping patient ids to phones once lets the search
    // match them without scanning the patients for each row.
    const phones = new Map(patients(ctx.state).map((p) => [p.id, p.phone]))
    const needle = (ctx.query.search ?? '').trim().toLowerCase()
    // Newest first, with the higher id first when two visits started at the same moment. Searching
    // happens before encounterRow shapes the rows, while patient_id is at hand.
    const rows = encounters(ctx.state).rows
      .filter(listFilter(ctx, user))
      .filter((row) => !needle || [row.patient_name, row.patient_uhid, phones.get(row.patient_id)].some((v) => v && v.toLowerCase().includes(needle)))
      .sort((a, b) => b.started_at.localeCompare(a.started_at) || b.id - a.id)
      .map((row) => encounterRow(user, row))
    // The term has already been applied above, phones included, so it is blanked before paging to
    // keep it from being applied a second time.
    return pagedList(rows, { ...ctx.query, search: '' })
  })

  r.get('encounters/:id', (ctx) => {
    const user = requirePermission(ctx, 'encounters.view')
    return ok(detail(ctx, user, findEncounter(ctx)))
  })

  r.post('encounters', (ctx) => {
    const user = requirePermission(ctx, 'encounters.manage')
    const b = bodyOf(ctx)
    const errors: Errors = {}
    // Only a missing type defaults to outpatient; an empty or unknown one is an error.
    const type = b.encounter_type === undefined ? 'outpatient' : text(b, 'encounter_type')
    if (!ENCOUNTER_TYPE_AR[type]) errors.encounter_type = ['نوع الزيارة غير صحيح']
    const notes = Object.fromEntries(['chief_complaint', 'present_illness', 'examination'].map((field) => [field, optionalTextIn(errors, b, field, NOTE_MAX, { tooLong: NOTE_TOO_LONG })]))

    // With an appointment, patient and facility come from it, and patient_id and facility_id in
    // the body are ignored.
    if (b.appointment_id !== undefined && b.appointment_id !== null) {
      const appointment = appointments(ctx.state).rows.find((a) => a.id === Number(b.appointment_id))
      if (!appointment) return invalid({ appointment_id: ['الموعد غير موجود'] })
      if (externalFor(user, appointment.facility_id)) return fail(403, 'هذا الموعد تابع لمنشأة أخرى ولا يمكن تعديله')
      // The link is checked apart from the status: a closed visit keeps it, so its appointment
      // can't open a second one.
      if (appointment.encounter_id !== null) return invalid({ appointment_id: ['فُتحت زيارة لهذا الموعد من قبل'] })
      if (!OPENS_VISIT.includes(appointment.status)) return invalid({ appointment_id: ['لا يمكن فتح زيارة لموعد بهذه الحالة'] })
      // Errors in type or notes wait until the appointment itself has been accepted.
      if (Object.keys(errors).length) return invalid(errors)
      const patient = patients(ctx.state).find((p) => p.id === appointment.patient_id)!
      const row = newEncounter(ctx, user, patient, appointment.facility_id, type, notes, appointment.id)
      // Completes the link in the other direction: the encounter already holds the appointment's
      // id, and now the appointment holds the encounter's.
      setAppointmentStatus(ctx, appointment.id, 'in_progress', row.id)
      return ok(detail(ctx, user, row), { message: 'تم فتح الزيارة', status: 201 })
    }

    // A missing patient_id turns into NaN, which equals nothing, and so ends as the "choose a
    // patient" error.
    const patient = patients(ctx.state).find((p) => p.id === Number(b.patient_id))
    if (!patient) errors.patient_id = ['اختر المريض']
    // Runs before the check below because it reports through errors.
    const facility = openingFacility(user, b.facility_id, errors)
    if (Object.keys(errors).length) return invalid(errors)
    const row = newEncounter(ctx, user, patient!, facility, type, notes, null)
    return ok(detail(ctx, user, row), { message: 'تم فتح الزيارة', status: 201 })
  })

  r.patch('encounters/:id', (ctx) => {
    const user = requirePermission(ctx, 'encounters.manage')
    const row = openOwn(ctx, user)
    const b = bodyOf(ctx)
    const errors: Errors = {}
    // Unlike opening, editing has no default type: the form must send one.
    const type = text(b, 'encounter_type')
    if (!ENCOUNTER_TYPE_AR[type]) errors.encounter_type = ['نوع الزيارة غير صحيح']
    // Leaving the date out clears it just as null does, so a client has to send the current value
    // to keep it.
    const followUp = b.follow_up_date === null || b.follow_up_date === undefined ? null : text(b, 'follow_up_date')
    // Today is accepted. Comparing as text works because both sides are YYYY-MM-DD, where text
    // order is date order; the pattern is tested first for that reason.
    if (followUp !== null && (!DATE.test(followUp) || followUp < baghdadDate(ctx.state))) errors.follow_up_date = ['تاريخ المراجعة لا يسبق اليوم']
    const notes = Object.fromEntries(NOTE_FIELDS.map((field) => [field, optionalTextIn(errors, b, field, NOTE_MAX, { tooLong: NOTE_TOO_LONG })]))
    if (Object.keys(errors).length) return invalid(errors)
    // The label is written together with the type, since type_ar is stored rather than looked up
    // on reading.
    Object.assign(row, notes, { type, type_ar: ENCOUNTER_TYPE_AR[type], follow_up_date: followUp })
    return ok(detail(ctx, user, row), { message: 'تم تحديث الزيارة' })
  })

  r.post('encounters/:id/diagnoses', (ctx) => {
    const user = requirePermission(ctx, 'encounters.manage')
    const row = openOwn(ctx, user)
    const b = bodyOf(ctx)
    const code = text(b, 'icd10_code').trim()
    const kind = text(b, 'diagnosis_type')
    // The name comes from the ICD-10 lookup, not from the body, and an empty result means that the
    // code is unknown.
    const name = icd10Name(code)
    const errors: Errors = {}
    if (!name) errors.icd10_code = ['رمز ICD-10 غير موجود']
    else if (row.diagnoses.some((d) => d.icd10_code === code)) errors.icd10_code = ['هذا التشخيص مسجل في الزيارة']
    // A visit holds at most one primary diagnosis; the other types have no such limit. Code and
    // type errors are gathered separately, so both can be reported at once.
    if (!DIAGNOSIS_TYPE_AR[kind]) errors.diagnosis_type = ['نوع التشخيص غير صحيح']
    else if (kind === 'primary' && row.diagnoses.some((d) => d.type === 'primary')) errors.diagnosis_type = ['للزيارة تشخيص رئيسي؛ أضف هذا كثانوي أو مبدئي']
    if (Object.keys(errors).length) return invalid(errors)
    const store = encounters(ctx.state)
    // The counter belongs to the whole store, so ids don't repeat between encounters and aren't
    // used again after a deletion.
    const diagnosis = { id: store.nextDiagnosisId++, icd10_code: code, name: name!, type: kind, type_ar: DIAGNOSIS_TYPE_AR[kind] }
    row.diagnoses.push(diagnosis)
    return ok(diagnosis, { message: 'تمت إضافة التشخيص', status: 201 })
  })

  r.delete('encounters/:id/diagnoses/:did', (ctx) => {
    const user = requirePermission(ctx, 'encounters.manage')
    const row = openOwn(ctx, user)
    // Searches this encounter's list alone, so an id from another encounter gives 404.
    const index = row.diagnoses.findIndex((d) => d.id === idParam(ctx, 'did'))
    if (index === -1) return fail(404, 'التشخيص غير موجود')
    // Removal frees the code and, if this was the primary one, lets another primary be added.
    row.diagnoses.splice(index, 1)
    return ok(null, { message: 'تم حذف التشخيص' })
  })

  r.post('encounters/:id/close', (ctx) => {
    const user = requirePermission(ctx, 'encounters.manage')
    const row = openOwn(ctx, user)
    Object.assign(row, { status: 'closed', status_ar: ENCOUNTER_STATUS_AR.closed, closed_at: nowIso(ctx) })
    // The link to the encounter is left in place because the last argument is omitted.
    setAppointmentStatus(ctx, row.appointment_id, 'completed')
    return ok(detail(ctx, user, row), { message: 'تم إغلاق الزيارة' })
  })

  r.post('encounters/:id/cancel', (ctx) => {
    const user = requirePermission(ctx, 'encounters.manage')
    const row = openOwn(ctx, user)
    const reason = text(bodyOf(ctx), 'reason').trim()
    // Measured after trimming, so spaces can't make up the three characters.
    if (reason.length < 3 || reason.length > 255) return invalid({ reason: ['سبب الإلغاء من 3 إلى 255 حرفاً'] })
    // Checked before anything is written, so a refusal leaves both visit and appointment as they
    // were.
    if (holdsOrders(ctx, row)) return fail(422, 'لا يمكن إلغاء زيارة فيها تشخيصات أو وصفات أو طلبات مختبر')
    // The row stays in the store with its reason and time. Its own appointment_id remains, while
    // the appointment's link back is cleared below; without that, opening a new visit would be
    // refused as already opened.
    Object.assign(row, { status: 'cancelled', status_ar: ENCOUNTER_STATUS_AR.cancelled, cancelled_at: nowIso(ctx), cancelled_reason: reason })
    // The patient is still there: the appointment waits for a visit again.
    setAppointmentStatus(ctx, row.appointment_id, 'checked_in', null)
    return ok(detail(ctx, user, row), { message: 'تم إلغاء الزيارة' })
  })
}
