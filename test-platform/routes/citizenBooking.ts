import { fail, invalid, ok, parseMultipart, type Ctx, type Router } from '../http'
import { bodyOf, dateOf, idParam } from '../fields'
import { requirePatient } from '../session'
import { recordsOf, type CitizenRecords } from '../data/citizenRecords'
import {
  BOOKABLE_DOCTORS, appointmentUuid, appointmentView, citizenAppointments, filesOf, slotsOf, takeSlot,
  type BookableDoctor, type TeleconsultationView,
} from '../data/citizenBooking'
import { patientOf } from '../data/citizenLinks'
import { APPOINTMENT_STATUS_AR, appointments, makeAppointment, practitionerIdOf, type StoredAppointment } from '../data/outpatient'
import { consultationFee, consultationInvoiceOf, issueConsultationInvoice, reception } from '../data/reception'

const SCHEDULED_AT = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})$/
const TAKEN = 'هذا الوقت لم يعد متاحاً، اختر وقتاً آخر'
const FILE_TYPES = new Set(['image/png', 'image/jpeg', 'application/pdf'])
const MAX_FILE_BYTES = 10 * 1024 * 1024
const TELE_MINUTES = 20

function mine(ctx: Ctx): CitizenRecords {
  return recordsOf(ctx.state, requirePatient(ctx).citizen)
}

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
  const doctor = BOOKABLE_DOCTORS.find((one) => String(one.practitioner_id) === String(body.practitioner_id) && String(one.facility_id) === String(body.facility_id))
  if (!doctor) return invalid({ practitioner_id: ['الطبيب غير متاح للحجز في هذه المنشأة'] })
  const match = SCHEDULED_AT.exec(typeof body.scheduled_at === 'string' ? body.scheduled_at : '')
  if (!match) return invalid({ scheduled_at: ['صيغة الموعد غير صحيحة'] })
  if (body.reason !== null && body.reason !== undefined && (typeof body.reason !== 'string' || body.reason.length > 255)) {
    return invalid({ reason: ['السبب نص لا يتجاوز 255 حرفاً'] })
  }
  const [, date, time] = match
  const slot = slotsOf(ctx.state, doctor.practitioner_id, date).find((one) => one.time === time)
  if (!slot?.available) return invalid({ scheduled_at: [TAKEN] }, TAKEN)
  return { doctor, date, time, reason: typeof body.reason === 'string' ? body.reason : null, fee: slot.fee_iqd }
}

const isBooking = (value: Booking | ReturnType<typeof invalid>): value is Booking => 'doctor' in value

function appointmentOf(ctx: Ctx): StoredAppointment | undefined {
  return citizenAppointments(ctx.state, requirePatient(ctx).citizen).find((row) => appointmentUuid(row.id) === ctx.params.uuid)
}

function cancellable(ctx: Ctx, row: StoredAppointment): boolean {
  return (row.status === 'booked' || row.status === 'confirmed') && Date.parse(row.scheduled_at) > ctx.state.now()
}

function teleOf(ctx: Ctx): TeleconsultationView | undefined {
  return mine(ctx).teleconsultations.find((row) => row.id === idParam(ctx))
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
    const patient = patientOf(ctx.state, requirePatient(ctx).citizen)
    if (!patient) return invalid({ practitioner_id: ['لا يوجد ملف مريض لهذا الحساب'] })
    if (patient.deceased) return invalid({ practitioner_id: ['لا يمكن حجز موعد لمريض متوفى'] })
    const store = appointments(ctx.state)
    const row = makeAppointment(ctx.state, {
      id: store.nextId++, patientId: patient.id, doctorUserId: doctor.practitioner_id - practitionerIdOf(0), facilityId: doctor.facility_id, date, time,
      duration: 20, type: 'first_visit', channel: 'mobile', reason, createdAt: new Date(ctx.state.now()).toISOString(),
    })
    store.rows.push(row)
    reception(ctx.state).bookedFees.set(row.id, fee)
    return ok(appointmentView(row), { status: 201 })
  })

  r.post('patient/teleconsultations', (ctx) => {
    const booking = readBooking(ctx)
    if (!isBooking(booking)) return booking
    const { doctor, date, time } = booking
    takeSlot(ctx.state, doctor.practitioner_id, date, time)
    const rows = mine(ctx).teleconsultations
    const start = Date.parse(`${date}T${time}:00+03:00`)
    const stamp = (ms: number) => `${new Date(ms + 3 * 3600_000).toISOString().slice(0, 16)}:00+03:00`
    const row: TeleconsultationView = {
      id: Math.max(40, ...rows.map((one) => one.id)) + 1, title: 'استشارة عن بُعد', status: 'pending', status_ar: 'قيد الانتظار',
      doctor_name: doctor.name, facility_name: doctor.facility_name, meeting_provider_name: '', scheduled_at: stamp(start), duration: TELE_MINUTES,
      can_join: false, meeting_link: '', link_available_from: stamp(start - 30 * 60_000), link_available_until: stamp(start + (TELE_MINUTES + 30) * 60_000),
      cancelled_at: null, cancel_reason: null, completed_at: null,
    }
    rows.push(row)
    return ok(row, { status: 201 })
  })

  r.patch('patient/appointments/:uuid/cancel', (ctx) => {
    const row = appointmentOf(ctx)
    if (!row) return fail(404, 'الموعد غير موجود')
    if (!cancellable(ctx, row)) return invalid({ status: ['لا يمكن إلغاء هذا الموعد'] }, 'لا يمكن إلغاء هذا الموعد')
    Object.assign(row, { status: 'cancelled', status_ar: APPOINTMENT_STATUS_AR.cancelled, cancelled_reason: '' })
    return ok(null)
  })

  // The appointment's one consultation invoice, the same the reception desk issues and takes.
  r.post('patient/appointments/:uuid/invoice', (ctx) => {
    const row = appointmentOf(ctx)
    if (!row) return fail(404, 'الموعد غير موجود')
    if (!cancellable(ctx, row)) return invalid({ status: ['لا يمكن إصدار فاتورة لهذا الموعد'] }, 'لا يمكن إصدار فاتورة لهذا الموعد')
    const issued = consultationInvoiceOf(ctx.state, row)
    if (issued) return ok({ uuid: issued.uuid })
    const fee = consultationFee(ctx.state, row)
    if (fee === null) return invalid({ status: ['لا يوجد أجر كشف لهذا الموعد'] }, 'لا يوجد أجر كشف لهذا الموعد')
    return ok({ uuid: issueConsultationInvoice(ctx.state, row, fee).uuid })
  })

  r.get('patient/teleconsultations/:id/files', (ctx) => {
    const row = teleOf(ctx)
    if (!row) return fail(404, 'الاستشارة غير موجودة')
    return ok(filesOf(ctx.state, row.id))
  })

  r.post('patient/teleconsultations/:id/files', (ctx) => {
    const row = teleOf(ctx)
    if (!row) return fail(404, 'الاستشارة غير موجودة')
    const file = parseMultipart(ctx.rawBody, ctx.headers['content-type'] ?? '').file
    if (!file || typeof file === 'string') return invalid({ file: ['اختر ملفاً لرفعه'] })
    if (!FILE_TYPES.has(file.contentType)) return invalid({ file: ['يُقبل ملف PDF أو صورة PNG أو JPEG فقط'] })
    if (file.data.length > MAX_FILE_BYTES) return invalid({ file: ['حجم الملف يتجاوز 10 ميغابايت'] })
    const files = filesOf(ctx.state, row.id)
    const saved = { id: files.length + 1, name: file.filename }
    files.push(saved)
    return ok(saved, { message: 'تم رفع الملف', status: 201 })
  })
}
