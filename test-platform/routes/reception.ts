/*
 * Answers the reception desk, the doctor's portal and the family page: doctors on duty, visit
 * cards, consultation invoices, visitors, evening prices and a patient's status behind a token.
 * Working spans, saved or default, decide both who is on duty and which room a visit card names.
 * Current stays, narrowed to the user's facilities, are the basis of the visitor routes. A call
 * from the doctor's portal is written to the patient's queue ticket and to the reception store,
 * and the dashboard reads both back. Days and hours are judged by Baghdad time.
 */
import { bodyOf, idParam } from '../fields'
import { HttpError, fail, invalid, ok, text, type Ctx, type Router } from '../http'
import { requireAnyPermission, requirePermission } from '../session'
import type { StaffUser } from '../data/users'
import { INVOICE_STATUS_LABELS, INVOICE_TYPE_LABELS } from '../data/billing'
import { EVENING_FROM, appointments, doctorDirectory, eveningPeriods, eveningPrices, facilityName, onLeave, scheduleKey, schedules, specialtyName, type DirectoryRow, type StoredAppointment } from '../data/outpatient'
import { baghdadDate, baghdadDay, baghdadTime, weekdayOf } from '../time'
import { inScope, ownRecord } from '../scope'
import { familyGroups } from '../data/patientFile'
import { queue, ticketOfPatient } from '../data/queue'
import { consultationFee, consultationInvoiceOf, issueConsultationInvoice, openNow, patientOf, reception } from '../data/reception'
import { currentStays, inpatient, type AdmissionRow, type VisitingPeriod } from '../data/inpatient'

/**
 * Demands two-digit hours and minutes: "09:30" passes, "9:30" and "24:00" do not. This fixed width
 * is what lets checkHours compare times as text.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/
/**
 * The day off that applies to the default hours only; a saved week may include it.
 */
const FRIDAY = 5
// The hospital's hours for a doctor without a saved week, as the slots use them.
const DEFAULT_SPAN = { start_time: '09:00', end_time: '14:00' }
/**
 * Statuses without a visit behind them. Besides blocking the invoice, they block the visit card
 * and the doctor's call, and they hide the appointment from the doctor's day.
 */
const UNBILLED = ['cancelled', 'no_show']

type Errors = Record<string, string[]>



/**
 * Throws for an unknown id, so callers get a row without a null test. It looks at the id alone;
 * the invoice route compares the facility itself, and the doctor's call compares doctor and day.
 */
function appointmentOr404(ctx: Ctx): StoredAppointment {
  const row = appointments(ctx.state).rows.find((a) => a.id === idParam(ctx))
  if (!row) throw new HttpError(fail(404, 'الموعد غير موجود'))
  return row
}

/**
 * Reads fixed positions, so it needs a padded HH:MM: "09:30" gives 9 * 60 + 30 = 570.
 */
const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5))
/**
 * Cuts the date out of text shaped like YYYY-MM-DDTHH:MM without converting zones, so the stored
 * value is taken as local time as written. timeOf does the same with the hour.
 */
const dateOf = (row: StoredAppointment) => row.scheduled_at.slice(0, 10)
const timeOf = (row: StoredAppointment) => row.scheduled_at.slice(11, 16)

/** The doctor's working spans on a day: the saved week, else the hospital's hours. */
function workSpans(ctx: Ctx, row: DirectoryRow, date: string) {
  // The key joins doctor and facility, so one doctor can have a different week in each place.
  const saved = schedules(ctx.state).periods.get(scheduleKey(row.practitioner_id, row.facility_id)) ?? []
  const weekday = weekdayOf(date)
  // The test looks at the whole saved week, not at this day. A doctor with saved periods but none
  // today is off today and does not fall back to the default hours.
  if (saved.length === 0) return weekday === FRIDAY ? [] : [{ ...DEFAULT_SPAN, room: null as string | null }]
  // Periods of another kind than work are passed over here.
  return saved.filter((p) => p.kind === 'work' && p.weekday === weekday).map((p) => ({ start_time: p.start_time, end_time: p.end_time, room: p.room }))
}

function periodText(period: { start_time: string; end_time: string }): string {
  return `${period.start_time}–${period.end_time}`
}

// ---------------------------------------------------------------- invoices

// ---------------------------------------------------------------- visitors

function wardOf(ctx: Ctx, admission: AdmissionRow) {
  return inpatient(ctx.state).wards.find((w) => w.id === admission.ward_id)
}

/**
 * Base of the visitor routes. Only current stays count, so once a stay is no longer among them,
 * its visitors drop out of the day's list and the exit route answers 404 for them.
 */
function admissionsInScope(ctx: Ctx, user: StaffUser): AdmissionRow[] {
  return currentStays(ctx.state).filter((a) => inScope(user, a.facility_id))
}

/**
 * Null means invalid, while an empty array is a valid answer meaning no visiting hours. One bad
 * period rejects the whole list, so a ward's hours are never saved in part.
 */
function checkHours(value: unknown): VisitingPeriod[] | null {
  if (!Array.isArray(value)) return null
  const out: VisitingPeriod[] = []
  for (const item of value) {
    const period = item && typeof item === 'object' ? (item as Record<string, unknown>) : {}
    const start = text(period, 'start_time')
    const end = text(period, 'end_time')
    // Text comparison is enough because TIME fixed the width. A period must end later on the same
    // day: "16:00" to "18:00" passes, while "22:00" to "01:00" and equal times do not.
    if (!TIME.test(start) || !TIME.test(end) || start >= end) return null
    // Copies just the two times, so extra fields in the request are not stored.
    out.push({ start_time: start, end_time: end })
  }
  return out
}

// ---------------------------------------------------------------- family status

const SURGERY_STAGES = ['scheduled', 'preparing', 'in_theatre', 'started', 'recovery', 'returned', 'cancelled']

/**
 * Finds the family group holding a contact with this token and works out whose status it opens.
 * Undefined means that no group knows the token; a result without patientId means that the group's
 * admission has no stay record. The family route answers both with 404.
 */
function admissionOfToken(ctx: Ctx, token: string): { admission: AdmissionRow | undefined; patientId: number | undefined; discharged: boolean; facilityId?: number } | undefined {
  for (const [key, group] of familyGroups(ctx.state).groups) {
    if (!group.contacts.some((contact) => contact.token === token)) continue
    // Group keys pair a kind with an id, as in "admission:12". Both parts are text, hence the
    // conversions to a number below.
    const [kind, id] = key.split(':')
    const admissions = currentStays(ctx.state)
    if (kind === 'admission') {
      const admission = admissions.find((a) => a.id === Number(id))
      // Searches all stays, not just current ones: after discharge the admission above is
      // undefined, and this record still supplies the patient, the facility and the discharged
      // state.
      const stay = inpatient(ctx.state).stays.find((s) => s.id === Number(id))
      return { admission, patientId: stay?.patient_id, discharged: stay?.status === 'discharged', facilityId: stay?.facility_id }
    }
    // For other kinds the id is the patient's own. The link then follows whichever current stay
    // the patient has, and it reports none, not discharged, when there is no such stay.
    return { admission: admissions.find((a) => a.patient_id === Number(id)), patientId: Number(id), discharged: false }
  }
  return undefined
}

export default function register(r: Router): void {
  registerDeskAppointments(r)
  registerVisitors(r)
  registerEveningClinic(r)
  registerDoctorPortal(r)
  registerFamilyStatus(r)
}

// ---------------------------------------------------------------- the desk's appointments
function registerDeskAppointments(r: Router): void {
  r.get('appointments/on-duty', (ctx) => {
    const user = requirePermission(ctx, 'appointments.view')
    const today = baghdadDate(ctx.state)
    const now = minutes(baghdadTime(ctx.state))
    // No-show appointments stay in, so a doctor whose bookings today were all missed is still
    // listed, with zero counts.
    const todays = appointments(ctx.state).rows.filter((a) => dateOf(a) === today && a.status !== 'cancelled')
    const rows = doctorDirectory(ctx.state).filter((row) => inScope(user, row.facility_id)).flatMap((row) => {
      const leave = onLeave(ctx.state, row.practitioner_id, today)
      // Leave empties the spans, so the doctor cannot appear on duty, but existing bookings still
      // bring the row into the list.
      const spans = leave ? [] : workSpans(ctx, row, today)
      // Matched on doctor and facility together, so bookings made in one place are not counted in
      // another.
      const own = todays.filter((a) => a.doctor_user_id === row.user_id && a.facility_id === row.facility_id)
      if (spans.length === 0 && own.length === 0) return []
      const count = (...statuses: string[]) => own.filter((a) => statuses.includes(a.status)).length
      // Spans include their start and exclude their end: 09:00 to 14:00 is 540 to 840 minutes, so
      // 13:59 counts as on duty and 14:00 does not. Each count covers its own statuses, so the
      // four figures do not overlap.
      return [{
        practitioner_id: row.practitioner_id,
        name: row.name,
        specialty: specialtyName(row.specialty_id),
        on_duty_now: spans.some((span) => minutes(span.start_time) <= now && now < minutes(span.end_time)),
        on_leave: leave,
        periods: spans.map(periodText),
        waiting: count('checked_in'),
        with_doctor: count('in_progress'),
        expected: count('booked', 'confirmed'),
        done: count('completed'),
      }]
    })
    return ok(rows)
  })

  r.get('appointments/:id/visit-card', (ctx) => {
    requirePermission(ctx, 'appointments.view')
    const row = appointmentOr404(ctx)
    if (UNBILLED.includes(row.status)) return invalid({ status: ['لا تُطبع بطاقة زيارة لموعد ملغى أو لم يحضر صاحبه'] })
    const doctor = doctorDirectory(ctx.state).find((d) => d.user_id === row.doctor_user_id && d.facility_id === row.facility_id)
    const at = minutes(timeOf(row))
    // The room comes from the span containing the appointment's time: 10:30 is 630, inside 540 to
    // 840. An appointment outside the spans, a doctor missing from the directory, or a default
    // span, which has no room, leaves the room blank on the card.
    const span = doctor ? workSpans(ctx, doctor, dateOf(row)).find((one) => minutes(one.start_time) <= at && at < minutes(one.end_time)) : undefined
    return ok({
      facility: facilityName(row.facility_id),
      patient_name: row.patient_name,
      uhid: row.patient_uhid,
      doctor: row.practitioner_name,
      specialty: row.department,
      room: span?.room ?? '',
      date: dateOf(row),
      time: timeOf(row),
      ticket: ticketOfPatient(ctx.state, row.patient_uhid)?.label ?? '',
    })
  })

  r.post('appointments/:id/invoice', (ctx) => {
    const user = requirePermission(ctx, 'billing.pay')
    const row = appointmentOr404(ctx)
    if (!inScope(user, row.facility_id)) return fail(403, 'هذا الموعد تابع لمنشأة أخرى')
    if (UNBILLED.includes(row.status)) return invalid({ status: ['لا يُحتسب أجر كشف لموعد ملغى أو لم يحضر صاحبه'] })
    // One consultation invoice per appointment: asking again opens the same one.
    const existing = consultationInvoiceOf(ctx.state, row)
    // An existing invoice keeps the amount it was issued with, even if the doctor's fee has
    // changed since.
    const fee = existing ? existing.amount : consultationFee(ctx.state, row)
    // Null means that no fee is set, which stops the request before an invoice is created. A fee
    // of 0 would pass.
    if (fee === null) return invalid({ status: ['لم يُحدد أجر الكشف لهذا الطبيب'] })
    const invoice = existing ?? issueConsultationInvoice(ctx.state, row, fee)
    // Asking again returns the same invoice with 200 and no message; only a new one gives 201.
    return ok({
      id: invoice.id, invoice_no: invoice.invoice_no, type_code: invoice.type_code, type: INVOICE_TYPE_LABELS[invoice.type_code],
      status: invoice.status, status_ar: INVOICE_STATUS_LABELS[invoice.status], amount: invoice.amount, paid: invoice.paid, remaining: invoice.remaining,
    }, { message: existing ? undefined : 'صدرت فاتورة الكشف', status: existing ? 200 : 201 })
  })
}

// ---------------------------------------------------------------- visitors
function registerVisitors(r: Router): void {
  r.get('visitors/inpatients', (ctx) => {
    const user = requirePermission(ctx, 'visitors.manage')
    return ok(admissionsInScope(ctx, user).map((admission) => {
      const ward = wardOf(ctx, admission)
      // An admission without a known ward is still listed, with no visiting hours.
      const hours = ward?.visiting_hours ?? []
      return {
        admission_id: admission.id,
        patient_name: patientOf(ctx.state, admission.patient_id)?.full_name_ar ?? '',
        ward_name: ward?.name ?? '',
        bed_number: admission.bed_number,
        visiting_hours: hours.map((period) => ({ ...period })),
        open_now: openNow(ctx.state, hours),
      }
    }))
  })

  r.get('visitors', (ctx) => {
    const user = requirePermission(ctx, 'visitors.manage')
    const today = baghdadDate(ctx.state)
    const admissions = admissionsInScope(ctx, user)
    // entered_at is in UTC, so it is converted before the day is compared: an entry at 21:30 UTC
    // falls at 00:30 in Baghdad and belongs to the next day. The filter keeps only visitors of a
    // listed admission, which is what lets the later lookup assert a result.
    const rows = reception(ctx.state).visitors
      .filter((v) => admissions.some((a) => a.id === v.admission_id) && baghdadDay(v.entered_at) === today)
      .sort((a, b) => b.entered_at.localeCompare(a.entered_at))
      .map((v) => ({
        id: v.id,
        visitor_name: v.visitor_name,
        relation: v.relation,
        patient_name: patientOf(ctx.state, admissions.find((a) => a.id === v.admission_id)!.patient_id)?.full_name_ar ?? '',
        outside_hours: v.outside_hours,
        entered_at: v.entered_at,
        left_at: v.left_at,
      }))
    return ok(rows)
  })

  r.post('visitors', (ctx) => {
    const user = requirePermission(ctx, 'visitors.manage')
    const b = bodyOf(ctx)
    const errors: Errors = {}
    // Searching within the scoped list means that a patient in another facility is refused as if
    // not chosen at all.
    const admission = admissionsInScope(ctx, user).find((a) => a.id === Number(b.admission_id))
    if (!admission) errors.admission_id = ['اختر المريض الراقد']
    const name = text(b, 'visitor_name').trim()
    // The name is trimmed before it is tested, so spaces alone count as missing.
    if (!name || name.length > 150) errors.visitor_name = ['اسم الزائر مطلوب']
    if (text(b, 'relation').length > 60) errors.relation = ['صلة القرابة أطول من 60 حرفاً']
    if (text(b, 'phone').length > 20) errors.phone = ['رقم الهاتف أطول من 20 حرفاً']
    if (text(b, 'id_number').length > 30) errors.id_number = ['رقم الهوية أطول من 30 حرفاً']
    // Errors are collected first so that one answer reports them all. Past this point the
    // admission exists, which the assertions below rely on.
    if (Object.keys(errors).length) return invalid(errors)
    const open = openNow(ctx.state, wardOf(ctx, admission!)?.visiting_hours ?? [])
    // Outside visiting hours the desk must send a literal true to go on. A ward without hours gets
    // an empty list passed to this check.
    if (!open && b.override !== true) return invalid({ override: ['خارج أوقات الزيارة'] }, 'خارج أوقات الزيارة')
    const desk = reception(ctx.state)
    // outside_hours records what the clock said, not whether override was sent, so an override
    // during open hours leaves it false.
    const row = {
      id: desk.nextVisitorId++, admission_id: admission!.id, visitor_name: name, relation: text(b, 'relation').trim(), phone: text(b, 'phone').trim(),
      id_number: text(b, 'id_number').trim(), outside_hours: !open, entered_at: new Date(ctx.state.now()).toISOString(), left_at: null,
    }
    desk.visitors.push(row)
    return ok({ id: row.id }, { message: 'تم تسجيل دخول الزائر', status: 201 })
  })

  r.post('visitors/:id/exit', (ctx) => {
    const user = requirePermission(ctx, 'visitors.manage')
    const admissions = admissionsInScope(ctx, user)
    const row = reception(ctx.state).visitors.find((v) => v.id === idParam(ctx) && admissions.some((a) => a.id === v.admission_id))
    if (!row) return fail(404, 'الزائر غير موجود')
    // The exit time is written once; a second request is refused and does not move it.
    if (row.left_at) return invalid({ id: ['سُجّل خروج هذا الزائر من قبل'] })
    row.left_at = new Date(ctx.state.now()).toISOString()
    return ok({ id: row.id }, { message: 'تم تسجيل خروج الزائر' })
  })

  r.get('visitors/wards', (ctx) => {
    const user = requireAnyPermission(ctx, 'visitors.manage', 'ipd.view')
    const wards = inpatient(ctx.state).wards.filter((w) => inScope(user, w.facility_id))
    // Copies each period, so the answer shares no objects with the stored ward.
    return ok(wards.map((w) => ({ id: w.id, name: w.name, visiting_hours: w.visiting_hours.map((period) => ({ ...period })) })))
  })

  r.put('visitors/wards/:id', (ctx) => {
    const user = requirePermission(ctx, 'ipd.manage')
    const ward = ownRecord(user, inpatient(ctx.state).wards.find((w) => w.id === idParam(ctx)), 'الردهة غير موجودة')
    const hours = checkHours(bodyOf(ctx).hours)
    // Only null is refused. An empty array is truthy, so sending one clears the ward's visiting
    // hours.
    if (!hours) return invalid({ hours: ['أوقات الزيارة غير صحيحة: لكل فترة بداية قبل نهايتها'] })
    // The new list replaces the old one whole; periods are not merged.
    ward.visiting_hours = hours
    return ok({ id: ward.id }, { message: 'تم حفظ أوقات الزيارة' })
  })
}

// ---------------------------------------------------------------- evening clinic
function registerEveningClinic(r: Router): void {
  r.get('evening-clinic', (ctx) => {
    const user = requirePermission(ctx, 'appointments.view')
    const prices = eveningPrices(ctx.state)
    const doctors = doctorDirectory(ctx.state).filter((row) => inScope(user, row.facility_id)).map((row) => {
      // Null marks a doctor without a price of their own. The own price wins over the general one:
      // with general 20 and own 30 the doctor costs 30, and 20 again once the own price is
      // removed. Both are returned, so a reader can tell which applies.
      const own = prices.own.get(row.practitioner_id) ?? null
      return {
        practitioner_id: row.practitioner_id,
        facility_id: row.facility_id,
        name: row.name,
        specialty: specialtyName(row.specialty_id),
        periods: eveningPeriods(ctx.state, row.practitioner_id, row.facility_id).map(({ weekday, start_time, end_time, room }) => ({ weekday, start_time, end_time, room })),
        price: own ?? prices.general,
        own_price: own,
      }
    })
    return ok({ evening_from: EVENING_FROM, general_price: prices.general, doctors })
  })

  r.put('evening-clinic/price', (ctx) => {
    requirePermission(ctx, 'billing.tariffs')
    const b = bodyOf(ctx)
    const price = b.price
    // Null is allowed because it removes a price; otherwise only whole numbers from 1 pass, so 0
    // and numeric text are refused.
    if (price !== null && !(typeof price === 'number' && Number.isInteger(price) && price >= 1)) return invalid({ price: ['السعر عدد صحيح من 1 فأكثر'] })
    const prices = eveningPrices(ctx.state)
    // Only an explicit null addresses the general price. A missing id becomes NaN further down,
    // matches no doctor and is refused, so leaving the field out cannot overwrite the price for
    // everyone.
    if (b.practitioner_id === null) {
      prices.general = price
      return ok(null, { message: price === null ? 'أُلغي السعر العام المسائي' : 'تم حفظ السعر العام المسائي' })
    }
    const practitioner = Number(b.practitioner_id)
    if (!doctorDirectory(ctx.state).some((row) => row.practitioner_id === practitioner)) return invalid({ practitioner_id: ['الطبيب غير موجود'] })
    // Deleting the entry lets the evening list fall back to the general price.
    if (price === null) prices.own.delete(practitioner)
    else prices.own.set(practitioner, price)
    return ok(null, { message: price === null ? 'أُلغي السعر المسائي الخاص بالطبيب' : 'تم حفظ السعر المسائي للطبيب' })
  })
}

// ---------------------------------------------------------------- doctor portal
function registerDoctorPortal(r: Router): void {
  r.get('doctor/dashboard', (ctx) => {
    const user = requirePermission(ctx, 'doctor.portal')
    const desk = reception(ctx.state)
    // Undefined for a doctor without a prepared desk; the lists built from it then come out empty.
    const own = desk.desks.get(user.id)
    const today = baghdadDate(ctx.state)
    // Returns the whole patient record, not just a name; person below takes the number and the
    // name from it.
    const name = (id: number) => patientOf(ctx.state, id)
    const person = (id: number) => ({ uhid: name(id)?.unified_health_id ?? '', patient_name: name(id)?.full_name_ar ?? '' })
    // Imaging and result rows store an age in hours, not a time. An age of 2 becomes now minus
    // 7,200,000 ms, so the shown time moves with the clock on each request.
    const hoursAgo = (hours: number) => new Date(ctx.state.now() - hours * 3_600_000).toISOString()
    const todayRows = appointments(ctx.state).rows
      .filter((a) => a.doctor_user_id === user.id && dateOf(a) === today && !UNBILLED.includes(a.status))
      .sort((a, b) => a.scheduled_at.localeCompare(b.scheduled_at))
      .map((a) => {
        const ticket = ticketOfPatient(ctx.state, a.patient_uhid)
        // The queue ticket's status wins when there is one. Without a ticket, a call recorded in
        // the reception store shows as called, so a patient who never drew a number can still be
        // seen as called.
        return {
          id: a.id, uhid: a.patient_uhid, patient_name: a.patient_name, scheduled_at: a.scheduled_at, reason: a.reason ?? '',
          priority: ticket?.priority ?? null, ticket: ticket?.label ?? null,
          ticket_status: ticket?.status ?? (desk.calls.has(a.id) ? 'called' : null), status: a.status,
        }
      })
    const admissions = currentStays(ctx.state)
    return ok({
      flags: (own?.flags ?? []).map((flag) => ({ ...person(flag.patient), level: flag.level, reason: flag.reason })),
      today: todayRows,
      inpatients: (own?.inpatients ?? []).flatMap((id) => {
        // The desk holds admission ids, so a patient whose stay is no longer current drops out of
        // the list here.
        const admission = admissions.find((a) => a.id === id)
        if (!admission) return []
        return [{ ...person(admission.patient_id), ward_name: inpatient(ctx.state).wards.find((w) => w.id === admission.ward_id)?.name ?? '', bed_number: admission.bed_number }]
      }),
      imaging: (own?.imaging ?? []).map((row) => ({ ...person(row.patient), procedure_name: row.procedure_name, approved_at: hoursAgo(row.hoursAgo) })),
      results: (own?.results ?? []).map((row) => ({ ...person(row.patient), order_number: row.order_number, verified_at: hoursAgo(row.hoursAgo), abnormal: row.abnormal })),
    })
  })

  r.post('doctor/appointments/:id/call', (ctx) => {
    const user = requirePermission(ctx, 'doctor.portal')
    const row = appointmentOr404(ctx)
    // The call is limited to this doctor's own appointments on today's Baghdad date; knowing an id
    // is not enough.
    if (row.doctor_user_id !== user.id || dateOf(row) !== baghdadDate(ctx.state)) return fail(403, 'هذا الموعد ليس من مرضاك اليوم')
    if (row.status === 'completed' || UNBILLED.includes(row.status)) return invalid({ status: ['لا يمكن استدعاء مريض انتهى موعده'] })
    const b = bodyOf(ctx)
    // The room is optional, but one that is named must exist. This is settled before anything is
    // written, so a wrong id leaves ticket and calls unchanged.
    const counter = b.counter_id === undefined ? undefined : queue(ctx.state).counters.find((one) => one.id === Number(b.counter_id))
    if (b.counter_id !== undefined && !counter) return invalid({ counter_id: ['الغرفة غير موجودة'] })
    const ticket = ticketOfPatient(ctx.state, row.patient_uhid)
    // Only a waiting ticket is moved, so one already called or serving at another counter keeps
    // its place there.
    if (ticket && ticket.status === 'waiting') Object.assign(ticket, { status: 'called', counter_id: counter?.id ?? null })
    // Recorded whether or not there is a ticket, since the dashboard relies on it for patients
    // without one. The value 0 stands for a call without a room.
    reception(ctx.state).calls.set(row.id, counter?.id ?? 0)
    // A counter's name is preferred, with its number as the fallback; without a counter the
    // message leaves the room out.
    const room = counter ? counter.name || `الشباك ${counter.number}` : ''
    return ok(null, { message: room ? `نودي على ${row.patient_name} إلى ${room}` : `نودي على ${row.patient_name}` })
  })
}

// ---------------------------------------------------------------- family status page, no session
function registerFamilyStatus(r: Router): void {
  r.get('family/:token', (ctx) => {
    const found = admissionOfToken(ctx, ctx.params.token)
    // An unknown token and a group whose stay cannot be found get the same answer.
    if (!found || found.patientId === undefined) return fail(404, 'الرابط غير صالح')
    const { admission, discharged } = found
    const ward = admission ? inpatient(ctx.state).wards.find((w) => w.id === admission.ward_id) : undefined
    // Prefers the current admission's facility, then that of the ended stay, and falls back to 1
    // when neither is known, as for a patient's group without a current stay.
    const facility = admission?.facility_id ?? found.facilityId ?? 1
    // A current admission takes precedence over a discharge. The ward is taken from the current
    // admission only, so after discharge the page shows neither ward nor visiting hours. A surgery
    // stage that is not on the known list is sent as blank.
    return ok({
      facility: facilityName(facility),
      name: patientOf(ctx.state, found.patientId)?.full_name_ar ?? '',
      state: admission ? 'admitted' : discharged ? 'discharged' : 'none',
      ward: ward?.name ?? '',
      surgery_stage: admission && SURGERY_STAGES.includes(admission.surgery_stage) ? admission.surgery_stage : '',
      visiting: ward
        ? { hours: ward.visiting_hours.map((period) => ({ from: period.start_time, to: period.end_time })), general: 'يُسمح بزائرين اثنين في الوقت نفسه' }
        : { hours: [], general: '' },
    })
  })
}
