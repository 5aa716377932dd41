/*
 * Runs the portal's bookings: doctors and slots, clinic appointments with their cancelling and
 * invoice, and remote consultations with attached files. Both booking routes pass through
 * readBooking and then bookingPatient; each gives its value or a ready refusal, told apart by
 * isBooking and isPatient, and nothing is stored until both have passed. A clinic booking goes
 * into the appointments store with its fee kept at reception, while a remote one takes the slot
 * and joins the consultations. Later requests search the citizen's own rows, so a foreign id is
 * answered as not found.
 */
import { fail, invalid, ok, parseMultipart, type Ctx, type Router } from '../http'
import { bodyOf, dateOf, idParam } from '../fields'
import { requirePatient } from '../session'
import { citizenConsultations, teleconsultationView } from '../data/citizenRecords'
import {
  BOOKABLE_DOCTORS, appointmentUuid, appointmentView, citizenAppointments, slotsOf, takeSlot, type BookableDoctor,
} from '../data/citizenBooking'
import { consultations, type StoredConsultation } from '../data/telemedicine'
import { nextId } from '../state'
import { patientOf } from '../data/citizenLinks'
import { APPOINTMENT_STATUS_AR, appointments, makeAppointment, practitionerIdOf, type StoredAppointment } from '../data/outpatient'
import { consultationFee, consultationInvoiceOf, issueConsultationInvoice, reception } from '../data/reception'
import { baghdadWall } from '../time'

/**
 * Checks the count and place of the digits, not their meaning: 25:99 would pass here and is left
 * to the slot lookup, which compares the time as text.
 */
const SCHEDULED_AT = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})$/
const TAKEN = 'هذا الوقت لم يعد متاحاً، اختر وقتاً آخر'
const FILE_TYPES = new Set(['image/png', 'image/jpeg', 'application/pdf'])
/**
 * 10 × 1024 × 1024 is 10,485,760 bytes; a file of exactly that size is still accepted.
 */
const MAX_FILE_BYTES = 10 * 1024 * 1024
const TELE_MINUTES = 20

interface Booking {
  doctor: BookableDoctor
  date: string
  time: string
  reason: string | null
  fee: number | null
}

/** The booking of a body, or the 422 answer that refuses it. */
function readBooking(ctx: Ctx): Booking | ReturnType<typeof invalid> {
  const body = bodyOf(ctx)
  // Ids are compared as text, so 12 and "12" match alike. Both ids must match within one entry,
  // because a doctor is bookable at the facility listed with them.
  const doctor = BOOKABLE_DOCTORS.find((one) => String(one.practitioner_id) === String(body.practitioner_id) && String(one.facility_id) === String(body.facility_id))
  if (!doctor) return invalid({ practitioner_id: ['الطبيب غير متاح للحجز في هذه المنشأة'] })
  const match = SCHEDULED_AT.exec(typeof body.scheduled_at === 'string' ? body.scheduled_at : '')
  if (!match) return invalid({ scheduled_at: ['صيغة الموعد غير صحيحة'] })
  if (body.reason !== null && body.reason !== undefined && (typeof body.reason !== 'string' || body.reason.length > 255)) {
    return invalid({ reason: ['السبب نص لا يتجاوز 255 حرفاً'] })
  }
  const [, date, time] = match
  // The slots are read again at booking time, so a time that has gone since the page was loaded is
  // refused. A time that is not in the list and one already taken get the same answer.
  const slot = slotsOf(ctx.state, doctor.practitioner_id, date).find((one) => one.time === time)
  if (!slot?.available) return invalid({ scheduled_at: [TAKEN] }, TAKEN)
  return { doctor, date, time, reason: typeof body.reason === 'string' ? body.reason : null, fee: slot.fee_iqd }
}

/**
 * Relies on the refusal object having no doctor key; giving it one would make a refusal pass as a
 * booking.
 */
const isBooking = (value: Booking | ReturnType<typeof invalid>): value is Booking => 'doctor' in value

type BookingPatient = NonNullable<ReturnType<typeof patientOf>>

/** The patient file a portal booking goes into: an account with none, or a deceased patient's, books nothing. */
function bookingPatient(ctx: Ctx, deceased: string): BookingPatient | ReturnType<typeof invalid> {
  const patient = patientOf(ctx.state, requirePatient(ctx).citizen)
  if (!patient) return invalid({ practitioner_id: ['لا يوجد ملف مريض لهذا الحساب'] })
  if (patient.deceased) return invalid({ practitioner_id: [deceased] })
  return patient
}
const isPatient = (value: BookingPatient | ReturnType<typeof invalid>): value is BookingPatient => 'unified_health_id' in value

function appointmentOf(ctx: Ctx): StoredAppointment | undefined {
  // The uuid is derived from the row's id by appointmentUuid, so it is computed for each row and
  // compared instead of being read from the row.
  return citizenAppointments(ctx.state, requirePatient(ctx).citizen).find((row) => appointmentUuid(row.id) === ctx.params.uuid)
}

/**
 * True for a booked or confirmed appointment that still lies ahead; one starting at this very
 * moment no longer counts. Both cancelling and invoicing depend on it.
 */
function cancellable(ctx: Ctx, row: StoredAppointment): boolean {
  return (row.status === 'booked' || row.status === 'confirmed') && Date.parse(row.scheduled_at) > ctx.state.now()
}

function teleOf(ctx: Ctx): StoredConsultation | undefined {
  return citizenConsultations(ctx.state, requirePatient(ctx).citizen).find((row) => row.id === idParam(ctx))
}

export default function register(r: Router): void {
  r.get('patient/doctors', (ctx) => {
    requirePatient(ctx)
    return ok(BOOKABLE_DOCTORS)
  })

  r.get('patient/doctors/:pid/slots', (ctx) => {
    requirePatient(ctx)
    return ok(slotsOf(ctx.state, Number(ctx.params.pid), dateOf(ctx.query, 'date', true)))
  })

  r.get('patient/appointments', (ctx) => ok(citizenAppointments(ctx.state, requirePatient(ctx).citizen).map(appointmentView)))

  // A portal booking goes into the clinics' appointment book, where the doctor and the desk see it.
  r.post('patient/appointments', (ctx) => {
    const booking = readBooking(ctx)
    if (!isBooking(booking)) return booking
    const { doctor, date, time, reason, fee } = booking
    const patient = bookingPatient(ctx, 'لا يمكن حجز موعد لمريض متوفى')
    if (!isPatient(patient)) return patient
    const store = appointments(ctx.state)
    // Practitioner ids are user ids moved by a fixed offset, and practitionerIdOf(0) yields that
    // offset. With an offset of 100, practitioner 107 would be user 7. The subtraction holds just
    // as long as the offset is constant.
    const row = makeAppointment(ctx.state, {
      id: store.nextId++, patientId: patient.id, doctorUserId: doctor.practitioner_id - practitionerIdOf(0), facilityId: doctor.facility_id, date, time,
      duration: 20, type: 'first_visit', channel: 'mobile', reason, createdAt: new Date(ctx.state.now()).toISOString(),
    })
    store.rows.push(row)
    // The slot's fee is kept under the new appointment's id, null included, so it can be set only
    // once the row has its id.
    reception(ctx.state).bookedFees.set(row.id, fee)
    return ok(appointmentView(row), { status: 201 })
  })

  // A remote consultation asked in the portal waits in the doctor's telemedicine list for a link.
  r.post('patient/teleconsultations', (ctx) => {
    const booking = readBooking(ctx)
    if (!isBooking(booking)) return booking
    const { doctor, date, time } = booking
    const patient = bookingPatient(ctx, 'لا يمكن حجز استشارة لمريض متوفى')
    if (!isPatient(patient)) return patient
    // Comes after both checks, so a refused request does not use up the time.
    takeSlot(ctx.state, doctor.practitioner_id, date, time)
    const rows = consultations(ctx.state)
    // Starts as pending with no provider, no link and empty outcome times, since nothing but the
    // request exists yet. The chosen date and time are converted to an instant and stored as UTC
    // text.
    const row: StoredConsultation = {
      id: nextId(rows), meeting_title: 'استشارة عن بُعد', patient_id: patient.id, patient_name: patient.full_name_ar, patient_uhid: patient.unified_health_id,
      doctor_id: doctor.practitioner_id - practitionerIdOf(0), doctor_name: doctor.name, facility_id: doctor.facility_id, status_code: 'pending',
      scheduled_at: new Date(baghdadWall(date, time)).toISOString(), duration: TELE_MINUTES, started_at: null, completed_at: null, cancelled_at: null,
      meeting_provider: '', meeting_link: '', notes: '', cancel_reason: '', files: [],
    }
    rows.push(row)
    return ok(teleconsultationView(ctx.state, row), { status: 201 })
  })

  r.patch('patient/appointments/:uuid/cancel', (ctx) => {
    const row = appointmentOf(ctx)
    if (!row) return fail(404, 'الموعد غير موجود')
    if (!cancellable(ctx, row)) return invalid({ status: ['لا يمكن إلغاء هذا الموعد'] }, 'لا يمكن إلغاء هذا الموعد')
    // Changes the stored row in place, so other readers of the appointment book see it. The status
    // and its Arabic label are separate fields and have to change together.
    Object.assign(row, { status: 'cancelled', status_ar: APPOINTMENT_STATUS_AR.cancelled, cancelled_reason: '' })
    return ok(null)
  })

  // The appointment's one consultation invoice, the same the reception desk issues and takes.
  r.post('patient/appointments/:uuid/invoice', (ctx) => {
    const row = appointmentOf(ctx)
    if (!row) return fail(404, 'الموعد غير موجود')
    if (!cancellable(ctx, row)) return invalid({ status: ['لا يمكن إصدار فاتورة لهذا الموعد'] }, 'لا يمكن إصدار فاتورة لهذا الموعد')
    // Looked up before issuing, so asking again returns the uuid of the invoice that already
    // exists and does not bill the visit twice.
    const issued = consultationInvoiceOf(ctx.state, row)
    if (issued) return ok({ uuid: issued.uuid })
    const fee = consultationFee(ctx.state, row)
    // Null alone means that there is no fee; a fee of 0 goes on to be invoiced.
    if (fee === null) return invalid({ status: ['لا يوجد أجر كشف لهذا الموعد'] }, 'لا يوجد أجر كشف لهذا الموعد')
    return ok({ uuid: issueConsultationInvoice(ctx.state, row, fee).uuid })
  })

  r.get('patient/teleconsultations/:id/files', (ctx) => {
    const row = teleOf(ctx)
    if (!row) return fail(404, 'الاستشارة غير موجودة')
    // Picks id and name, which keeps the stored file bytes out of the list.
    return ok(row.files.map(({ id, name }) => ({ id, name })))
  })

  r.post('patient/teleconsultations/:id/files', (ctx) => {
    const row = teleOf(ctx)
    if (!row) return fail(404, 'الاستشارة غير موجودة')
    // The part boundary is in the content-type header, so the parser needs it along with the raw
    // body. A plain text field called file arrives as a string and is refused like a missing one.
    const file = parseMultipart(ctx.rawBody, ctx.headers['content-type'] ?? '').file
    if (!file || typeof file === 'string') return invalid({ file: ['اختر ملفاً لرفعه'] })
    if (!FILE_TYPES.has(file.contentType)) return invalid({ file: ['يُقبل ملف PDF أو صورة PNG أو JPEG فقط'] })
    if (file.data.length > MAX_FILE_BYTES) return invalid({ file: ['حجم الملف يتجاوز 10 ميغابايت'] })
    // Counted over this consultation's files, so a file id identifies a file just within its
    // consultation.
    const id = nextId(row.files)
    row.files.push({ id, name: file.filename, created_at: new Date(ctx.state.now()).toISOString(), type: file.contentType, data: file.data })
    return ok({ id, name: file.filename }, { message: 'تم رفع الملف', status: 201 })
  })
}
