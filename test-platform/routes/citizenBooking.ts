import { fail, invalid, ok, parseMultipart, type Ctx, type Router } from '../http'
import { bodyOf, idParam } from '../fields'
import { requirePatient } from '../session'
import { APPOINTMENT_STATUSES, recordsOf, type CitizenRecords } from '../data/citizenRecords'
import {
  BOOKABLE_DOCTORS, appointmentPractitioner, bookTime, feeInvoiceOf, filesOf, freeTime, newUuid, slotsOf,
  type AppointmentView, type BookableDoctor, type TeleconsultationView,
} from '../data/citizenBooking'

const SCHEDULED_AT = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})$/
const TAKEN = 'هذا الوقت لم يعد متاحاً، اختر وقتاً آخر'
const FILE_TYPES = new Set(['image/png', 'image/jpeg', 'application/pdf'])
const MAX_FILE_BYTES = 10 * 1024 * 1024
const TELE_MINUTES = 20
// Seeded appointments were not booked through a slot: they carry the internal-medicine day fee.
const SEEDED_FEE = 25_000

function mine(ctx: Ctx): CitizenRecords {
  return recordsOf(ctx.state, requirePatient(ctx).citizen)
}

interface Booking {
  doctor: BookableDoctor
  date: string
  time: string
  reason: string | null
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
  return { doctor, date, time, reason: typeof body.reason === 'string' ? body.reason : null }
}

const isBooking = (value: Booking | ReturnType<typeof invalid>): value is Booking => 'doctor' in value

function appointmentOf(ctx: Ctx): AppointmentView | undefined {
  return mine(ctx).appointments.find((row) => row.uuid === ctx.params.uuid)
}

function cancellable(ctx: Ctx, row: AppointmentView): boolean {
  const start = row.scheduled_at ? Date.parse(row.scheduled_at) : Number.NaN
  return (row.status === 'booked' || row.status === 'confirmed') && start > ctx.state.now()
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
    return ok(slotsOf(ctx.state, Number(ctx.params.pid), ctx.query.date ?? ''))
  })

  r.post('patient/appointments', (ctx) => {
    const booking = readBooking(ctx)
    if (!isBooking(booking)) return booking
    const { doctor, date, time, reason } = booking
    bookTime(ctx.state, doctor.practitioner_id, date, time)
    const row: AppointmentView = {
      uuid: newUuid(), scheduled_at: `${date}T${time}:00+03:00`, duration_min: 20, status: 'booked', status_ar: APPOINTMENT_STATUSES.booked,
      doctor_name: doctor.name, specialty: doctor.specialty, facility_name: doctor.facility_name, type: 'first_visit', type_ar: 'زيارة أولى',
      booking_channel: 'mobile', booking_channel_ar: 'تطبيق الهاتف', reason: reason ?? '', cancelled_reason: null,
    }
    mine(ctx).appointments.push(row)
    appointmentPractitioner(ctx.state).set(row.uuid, doctor.practitioner_id)
    return ok(row, { status: 201 })
  })

  r.post('patient/teleconsultations', (ctx) => {
    const booking = readBooking(ctx)
    if (!isBooking(booking)) return booking
    const { doctor, date, time } = booking
    bookTime(ctx.state, doctor.practitioner_id, date, time)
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
    row.status = 'cancelled'
    row.status_ar = APPOINTMENT_STATUSES.cancelled
    const practitioner = appointmentPractitioner(ctx.state).get(row.uuid)
    if (practitioner && row.scheduled_at) freeTime(ctx.state, practitioner, row.scheduled_at.slice(0, 10), row.scheduled_at.slice(11, 16))
    return ok(null)
  })

  // The fee of the booked time, as its slot showed it; seeded appointments keep the clinic's day fee.
  function feeOf(ctx: Ctx, row: AppointmentView): number | null {
    const practitioner = appointmentPractitioner(ctx.state).get(row.uuid)
    if (!practitioner || !row.scheduled_at) return SEEDED_FEE
    const slot = slotsOf(ctx.state, practitioner, row.scheduled_at.slice(0, 10)).find((one) => one.time === row.scheduled_at!.slice(11, 16))
    return slot ? slot.fee_iqd : SEEDED_FEE
  }

  // One fee invoice per appointment: asking again answers the same invoice.
  r.post('patient/appointments/:uuid/invoice', (ctx) => {
    const row = appointmentOf(ctx)
    if (!row) return fail(404, 'الموعد غير موجود')
    if (!cancellable(ctx, row)) return invalid({ status: ['لا يمكن إصدار فاتورة لهذا الموعد'] }, 'لا يمكن إصدار فاتورة لهذا الموعد')
    const issued = feeInvoiceOf(ctx.state)
    let uuid = issued.get(row.uuid)
    if (!uuid) {
      const fee = feeOf(ctx, row)
      if (fee === null) return invalid({ status: ['لا يوجد أجر كشف لهذا الموعد'] }, 'لا يوجد أجر كشف لهذا الموعد')
      uuid = newUuid()
      const invoices = mine(ctx).invoices
      invoices.push({
        uuid, invoice_number: `INV-2026-${String(2000 + invoices.length).padStart(6, '0')}`, type_ar: 'كشف / استشارة', facility_name: row.facility_name,
        issued_at: `${new Date(ctx.state.now() + 3 * 3600_000).toISOString().slice(0, 16)}:00+03:00`, status: 'unpaid', status_ar: 'غير مدفوعة',
        total: fee, paid: 0, remaining: fee,
      })
      issued.set(row.uuid, uuid)
    }
    return ok({ uuid })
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
