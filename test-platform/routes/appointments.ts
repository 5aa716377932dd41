/*
 * Serves the outpatient appointment routes: list, read, book, edit and change of status. The
 * handlers work on one store, `appointments(ctx.state)`, and change its rows in place, so a write
 * shows in the next read. Each handler checks the permission first; the two PATCH routes then find
 * the row, refuse another facility's, and check its status. Field problems gather in one `Errors`
 * map that is tested before anything is stored. Rows leave through `shown`, which adds what
 * depends on the user.
 */
import { HttpError, fail, invalid, ok, text, type Ctx, type Router } from '../http'
import { LONGEST_PERIOD_DAYS, bodyOf, choicesOf, dateOf, idOf, idParam, periodOf } from '../fields'
import { requirePermission } from '../session'
import type { StaffUser } from '../data/users'
import { patients } from '../data/patients'
import { pagedList } from '../lists'
import { APPOINTMENT_STATUS_AR, APPOINTMENT_TYPE_AR, BOOKING_CHANNELS, BOOKING_WINDOW_DAYS, TRANSITIONS, appointments, daySlots, doctorDirectory, makeAppointment, specialtyName, type DirectoryRow, type StoredAppointment } from '../data/outpatient'
import { baghdadDate, baghdadWall } from '../time'
import { facilityField, inScope } from '../scope'
import type { Appointment } from '@wire/appointments'

/**
 * The fixed width matters as much as the shape: days are compared as plain strings below, which
 * gives calendar order only with zero-padded parts.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/
const DURATIONS = [10, 15, 20, 30]
/**
 * Limits the details edit only; moves between statuses follow TRANSITIONS instead.
 */
const EDITABLE = ['booked', 'confirmed']

type Errors = Record<string, string[]>


/** The record as a user sees it: what it may become next, and whether it is another facility's. */
function shown(user: StaffUser, row: StoredAppointment): Appointment {
  const external = !inScope(user, row.facility_id)
  // The list is copied, so a reply never shares an array with the TRANSITIONS table. A status
  // without an entry there gets an empty list.
  return { ...row, allowed_transitions: external ? [] : [...(TRANSITIONS[row.status] ?? [])], is_external: external }
}

/**
 * Throws when nothing matches, so callers use the row unchecked. It does not look at the facility:
 * reading another facility's record is allowed, and writers must call `ownRecord` next.
 */
function findAppointment(ctx: Ctx): StoredAppointment {
  const row = appointments(ctx.state).rows.find((a) => a.id === idParam(ctx))
  if (!row) throw new HttpError(fail(404, 'الموعد غير موجود'))
  return row
}

/**
 * Asks `shown` for the flag, so the refusal here and the `is_external` a user sees cannot
 * disagree.
 */
function ownRecord(user: StaffUser, row: StoredAppointment): void {
  if (shown(user, row).is_external) throw new HttpError(fail(403, 'هذا الموعد تابع لمنشأة أخرى ولا يمكن تعديله'))
}

/** Checks the day and the time against the doctor's slots; a taken time is named under `scheduled_at`. */
function checkSlot(ctx: Ctx, row: DirectoryRow, date: string, time: string, errors: Errors, ignore: number | null = null): void {
  // Both ends of the booking window are accepted: today and the last day pass, the day before and
  // the day after do not.
  if (!DATE.test(date)) errors.date = ['التاريخ مطلوب']
  else if (date < baghdadDate(ctx.state) || date > baghdadDate(ctx.state, BOOKING_WINDOW_DAYS)) errors.date = ['التاريخ خارج فترة الحجز المسموحة']
  if (!TIME.test(time)) errors.time = ['الوقت مطلوب']
  // Slots are looked up only for a well-formed day inside the window and a well-formed time.
  if (errors.date || errors.time) return
  // `ignore` is the id of the appointment being moved, or null for a new booking.
  const slot = daySlots(ctx.state, row, date, ignore).find((one) => one.time === time)
  if (!slot) errors.scheduled_at = ['الوقت خارج دوام الطبيب في هذا اليوم']
  else if (!slot.available) errors.scheduled_at = ['هذا الوقت محجوز أو انتهى، اختر وقتاً آخر']
}

function checkDetails(b: Record<string, unknown>, errors: Errors): void {
  // Only the listed lengths pass: 20 or "20" is accepted, 25 is not. A missing value becomes NaN
  // and fails, so an edit must always send the duration; booking fills in a default first.
  if (!DURATIONS.includes(Number(b.duration_min))) errors.duration_min = ['المدة من 10 إلى 30 دقيقة']
  if (!APPOINTMENT_TYPE_AR[text(b, 'type')]) errors.type = ['نوع الموعد غير صحيح']
  // The limit applies to the text as sent, before the callers trim it.
  if (b.reason !== null && b.reason !== undefined && (typeof b.reason !== 'string' || b.reason.length > 255)) errors.reason = ['سبب الزيارة أطول من 255 حرفاً']
}

function listFilter(ctx: Ctx, user: StaffUser): (row: StoredAppointment) => boolean {
  const q = ctx.query
  const statuses = choicesOf(q, 'status', Object.keys(APPOINTMENT_STATUS_AR))
  // These four calls are made for their checks alone; their results are dropped and the predicate
  // below reads the raw query strings.
  dateOf(q, 'date')
  periodOf(q, { maxDays: LONGEST_PERIOD_DAYS })
  idOf(q, 'patient_id')
  idOf(q, 'practitioner_user_id')
  const datePart = (row: StoredAppointment) => row.scheduled_at.slice(0, 10)
  // A missing or empty parameter sets no limit, and the conditions add up. Both period ends are
  // inclusive, and `mine` works only as exactly "1".
  return (row) =>
    (!q.patient_uhid || row.patient_uhid === q.patient_uhid)
    && (!q.patient_id || String(row.patient_id) === q.patient_id)
    && (statuses.length === 0 || statuses.includes(row.status))
    && (q.mine !== '1' || row.doctor_user_id === user.id)
    && (!q.practitioner_user_id || String(row.doctor_user_id) === q.practitioner_user_id)
    && (!q.date || datePart(row) === q.date)
    && (!q.date_from || datePart(row) >= q.date_from)
    && (!q.date_to || datePart(row) <= q.date_to)
}

export default function register(r: Router): void {
  r.get('appointments', (ctx) => {
    const user = requirePermission(ctx, 'appointments.view')
    // Newest first unless "asc" is asked for. Equal times fall back to ascending id in either
    // direction, which keeps pages stable. `filter` returns a new array, so the sort leaves the
    // store's order alone.
    const direction = ctx.query.sort === 'asc' ? 1 : -1
    const rows = appointments(ctx.state).rows
      .filter(listFilter(ctx, user))
      .sort((a, b) => direction * a.scheduled_at.localeCompare(b.scheduled_at) || a.id - b.id)
      .map((row) => shown(user, row))
    return pagedList(rows, ctx.query, { search: (row) => [row.patient_name, row.patient_uhid, row.practitioner_name, row.reason] })
  })

  r.get('appointments/:id', (ctx) => {
    const user = requirePermission(ctx, 'appointments.view')
    return ok(shown(user, findAppointment(ctx)))
  })

  r.post('appointments', (ctx) => {
    const user = requirePermission(ctx, 'appointments.manage')
    // The walk-in desk books without a length: the usual 30 minutes.
    const b: Record<string, unknown> = { duration_min: 30, ...bodyOf(ctx) }
    const errors: Errors = {}
    const patient = patients(ctx.state).find((p) => p.id === Number(b.patient_id))
    if (!patient) errors.patient_id = ['المريض غير موجود']
    else if (patient.deceased) errors.patient_id = ['لا يمكن حجز موعد لمريض متوفى']
    const facility = facilityField(user, b.facility_id, errors, 'لا يمكنك الحجز في هذه المنشأة')
    // A doctor can have a directory row for each of several facilities. No row at all is a doctor
    // error; rows elsewhere but none here is a facility error. If the facility was already
    // refused, `row` stays undefined and that first message is kept.
    const rows = doctorDirectory(ctx.state).filter((row) => row.user_id === Number(b.practitioner_id))
    const row = errors.facility_id ? undefined : rows.find((one) => one.facility_id === facility)
    if (rows.length === 0) errors.practitioner_id = ['اختر الطبيب']
    else if (!row && !errors.facility_id) errors.facility_id = ['الطبيب غير متاح للحجز في هذه المنشأة']
    if (!BOOKING_CHANNELS.includes(text(b, 'booking_channel'))) errors.booking_channel = ['قناة الحجز غير صحيحة']
    checkDetails(b, errors)
    if (row) checkSlot(ctx, row, text(b, 'date'), text(b, 'time'), errors)
    // Past this point both `patient` and `row` exist, because each way of missing them has
    // recorded an error. The `!` assertions below depend on that.
    if (Object.keys(errors).length) return invalid(errors)
    // The id is taken only after validation, so a refused booking uses none up.
    const store = appointments(ctx.state)
    const created = makeAppointment(ctx.state, {
      id: store.nextId++, patientId: patient!.id, doctorUserId: row!.user_id, facilityId: row!.facility_id,
      date: text(b, 'date'), time: text(b, 'time'), duration: Number(b.duration_min), type: text(b, 'type'),
      channel: text(b, 'booking_channel'), reason: typeof b.reason === 'string' && b.reason.trim() !== '' ? b.reason.trim() : null,
      createdAt: new Date(ctx.state.now()).toISOString(),
    })
    store.rows.push(created)
    return ok(shown(user, created), { message: 'تم حجز الموعد', status: 201 })
  })

  r.patch('appointments/:id', (ctx) => {
    const user = requirePermission(ctx, 'appointments.manage')
    const row = findAppointment(ctx)
    ownRecord(user, row)
    if (!EDITABLE.includes(row.status)) return invalid({ status: ['لا يمكن تعديل موعد بهذه الحالة'] })
    const b = bodyOf(ctx)
    const errors: Errors = {}
    checkDetails(b, errors)
    // An absent doctor means the current one. The lookup uses the appointment's own facility,
    // which an edit never changes.
    const doctorId = b.practitioner_id === undefined ? row.doctor_user_id : Number(b.practitioner_id)
    const doctor = doctorDirectory(ctx.state).find((one) => one.user_id === doctorId && one.facility_id === row.facility_id)
    if (!doctor) errors.practitioner_id = ['الطبيب غير متاح للحجز في منشأة الموعد']
    // The slot is checked only when the day, time or doctor is involved, so the reason of an
    // appointment whose slot is no longer bookable can still be edited. Sending the same date
    // again counts as moving.
    const moving = 'date' in b || 'time' in b || doctorId !== row.doctor_user_id
    // Characters 0 to 9 of `scheduled_at` are the day and 11 to 15 the HH:MM time.
    const date = 'date' in b ? text(b, 'date') : row.scheduled_at.slice(0, 10)
    const time = 'time' in b ? text(b, 'time') : row.scheduled_at.slice(11, 16)
    if (doctor && moving) checkSlot(ctx, doctor, date, time, errors, row.id)
    if (Object.keys(errors).length) return invalid(errors)
    // Duration, type and reason are replaced as a set, so leaving out the reason clears it. The
    // Arabic type, doctor name and department are stored copies and must change together with
    // their keys.
    Object.assign(row, {
      duration_min: Number(b.duration_min),
      type: text(b, 'type'),
      type_ar: APPOINTMENT_TYPE_AR[text(b, 'type')],
      reason: typeof b.reason === 'string' && b.reason.trim() !== '' ? b.reason.trim() : null,
      scheduled_at: baghdadWall(date, time),
      doctor_user_id: doctor!.user_id,
      practitioner_name: doctor!.name,
      department: specialtyName(doctor!.specialty_id),
    })
    return ok(shown(user, row), { message: 'تم حفظ تعديل الموعد' })
  })

  r.patch('appointments/:id/status', (ctx) => {
    const user = requirePermission(ctx, 'appointments.manage')
    const row = findAppointment(ctx)
    ownRecord(user, row)
    const b = bodyOf(ctx)
    const status = text(b, 'status')
    // Only the moves listed for the current status pass; a status without an entry cannot change.
    if (!(TRANSITIONS[row.status] ?? []).includes(status)) return invalid({ status: [`لا يمكن نقل موعد «${row.status_ar}» إلى هذه الحالة`] })
    const reason = text(b, 'cancelled_reason').trim()
    // Measured after trimming, so " ab " counts as 2 and is refused. Other moves ignore the
    // reason.
    if (status === 'cancelled' && (reason.length < 3 || reason.length > 255)) return invalid({ cancelled_reason: ['سبب الإلغاء مطلوب (3 أحرف على الأقل)'] })
    // The status and its Arabic label are written together; a move other than cancelling keeps any
    // reason already stored.
    Object.assign(row, { status, status_ar: APPOINTMENT_STATUS_AR[status], cancelled_reason: status === 'cancelled' ? reason : row.cancelled_reason })
    return ok(shown(user, row), { message: status === 'cancelled' ? 'تم إلغاء الموعد' : `أصبحت حالة الموعد: ${APPOINTMENT_STATUS_AR[status]}` })
  })
}
