import { addDaysIso, cleanText, dateParts, formatRelativeTime, parseDateValue, readNumber } from '@/core/format'
import { safeWebLink } from '@/core/links'
import { translate } from '@/core/translate'
import type { Received } from '@/core/answers'
import type { CitizenAppointment as CitizenAppointmentRow } from '@wire/appointments'
import type { BookableDoctor, BookingRequest, BookingSlot as BookingSlotRecord } from '@wire/citizen'
import { UPCOMING_TELE_STATUSES, type CitizenTeleconsultation } from '../teleconsultations'

/** One row of GET patient/doctors: a doctor at one facility. */
export type BookableDoctorRow = Received<BookableDoctor, 'practitioner_id' | 'facility_id'>

/** A doctor option of the booking dialog, one per doctor and facility. */
export interface CitizenBookableDoctor {
  key: string
  practitioner_id: number | string
  facility_id: number | string
  name: string
  specialty: string
  facility: string
  rating: BookableDoctorRow['rating'] | null
}

/** A time of a doctor's day as GET patient/doctors/{id}/slots lists it. */
export type BookingSlot = Received<BookingSlotRecord, 'time' | 'available'>

export interface DayButton {
  date: string
  label: string
}

export function toDoctorOption(row: BookableDoctorRow): CitizenBookableDoctor {
  return {
    key: `${row.practitioner_id}-${row.facility_id}`,
    practitioner_id: row.practitioner_id,
    facility_id: row.facility_id,
    name: cleanText(row.name) ?? translate('طبيب'),
    specialty: cleanText(row.specialty) ?? '',
    facility: cleanText(row.facility_name) ?? '',
    rating: row.rating ?? null,
  }
}

/** Options whose name, specialty or facility holds the text, case aside; a blank text keeps all. */
export function filterDoctors(options: readonly CitizenBookableDoctor[], search: string): CitizenBookableDoctor[] {
  const needle = search.trim().toLowerCase()
  if (!needle) return [...options]
  return options.filter((one) => [one.name, one.specialty, one.facility].some((text) => text.toLowerCase().includes(needle)))
}

/** HH:MM on the 12-hour clock with "ص" or "م"; hours 0 and 12 read 12. */
export function slotLabel(time: string): string {
  const match = /^(\d{1,2}):(\d{2})/.exec(time)
  if (!match) return time
  const hour = Number(match[1])
  const shown = hour % 12 === 0 ? 12 : hour % 12
  return `${shown}:${match[2]} ${translate(hour < 12 ? 'ص' : 'م')}`
}

/** Today and the six days after it, as the strip of day buttons. */
export function dayStrip(today: string): DayButton[] {
  return Array.from({ length: 7 }, (_, offset) => {
    const date = addDaysIso(today, offset)
    const parts = dateParts(date)
    const label = offset === 0 ? translate('اليوم') : offset === 1 ? translate('غداً') : `${parts.weekday} ${parts.day}`
    return { date, label }
  })
}

export function bookingBody(option: CitizenBookableDoctor, day: string, time: string, reason: string): BookingRequest {
  return {
    practitioner_id: option.practitioner_id,
    facility_id: option.facility_id,
    scheduled_at: `${day} ${time}`,
    reason: reason.trim() || null,
  }
}

// ---------------------------------------------------------------- appointments

/** A row as the rules read it: any field but its key may be missing, a length may come as text and a date as null. */
export type CitizenAppointment = Received<CitizenAppointmentRow, 'uuid'>

const OPEN_APPOINTMENT_STATUSES: readonly string[] = ['booked', 'confirmed', 'checked_in', 'in_progress']
const CANCELLABLE_APPOINTMENT_STATUSES: readonly string[] = ['booked', 'confirmed']
const DEFAULT_LENGTH_MIN = 30
const MINUTE_MS = 60_000

/** Start in milliseconds; 0 (the earliest start) when there is no readable date. */
function appointmentStart(appointment: CitizenAppointment): number {
  return parseDateValue(appointment.scheduled_at)?.getTime() ?? 0
}

function lengthMs(appointment: CitizenAppointment): number {
  const minutes = readNumber(appointment.duration_min)
  return (minutes === null || minutes === 0 ? DEFAULT_LENGTH_MIN : minutes) * MINUTE_MS
}

// Upcoming until its length has passed after the start, whatever its progress.
function isUpcomingAppointment(appointment: CitizenAppointment, now: number): boolean {
  return OPEN_APPOINTMENT_STATUSES.includes(String(appointment.status ?? ''))
    && appointmentStart(appointment) + lengthMs(appointment) > now
}

/** Upcoming appointments earliest first, the others latest first with undated ones last. */
export function splitAppointments(
  appointments: readonly CitizenAppointment[] = [],
  now: number = Date.now(),
): { upcoming: CitizenAppointment[]; past: CitizenAppointment[] } {
  const upcoming: CitizenAppointment[] = []
  const past: CitizenAppointment[] = []
  for (const appointment of appointments) (isUpcomingAppointment(appointment, now) ? upcoming : past).push(appointment)
  const dated = (one: CitizenAppointment) => parseDateValue(one.scheduled_at)?.getTime() ?? Number.NEGATIVE_INFINITY
  // Sorting is stable: appointments with the same start keep the server's order.
  upcoming.sort((a, b) => appointmentStart(a) - appointmentStart(b))
  past.sort((a, b) => {
    const left = dated(a)
    const right = dated(b)
    return left === right ? 0 : right > left ? 1 : -1
  })
  return { upcoming, past }
}

/** A booked or confirmed appointment that has not begun. */
export function isCancellableAppointment(appointment: CitizenAppointment, now: number = Date.now()): boolean {
  const start = parseDateValue(appointment.scheduled_at)
  return CANCELLABLE_APPOINTMENT_STATUSES.includes(String(appointment.status ?? '')) && start !== null && start.getTime() > now
}

// ---------------------------------------------------------------- teleconsultations

const startOf = (row: CitizenTeleconsultation) => parseDateValue(row.scheduled_at)?.getTime() ?? 0

export function isUpcomingTele(row: CitizenTeleconsultation): boolean {
  return UPCOMING_TELE_STATUSES.includes(String(row.status ?? ''))
}

/** Upcoming nearest first, the others latest first. */
export function splitTeleconsultations(rows: readonly CitizenTeleconsultation[]): { upcoming: CitizenTeleconsultation[]; past: CitizenTeleconsultation[] } {
  const upcoming = rows.filter(isUpcomingTele).sort((a, b) => startOf(a) - startOf(b))
  const past = rows.filter((row) => !isUpcomingTele(row)).sort((a, b) => startOf(b) - startOf(a))
  return { upcoming, past }
}

/** The meeting address when the server lets the citizen join now by a web link. */
export function joinLink(row: CitizenTeleconsultation): string | null {
  return row.can_join === true ? safeWebLink(row.meeting_link) : null
}

/** Why an upcoming consultation offers no join button yet, at the page's "now". */
export function teleHint(row: CitizenTeleconsultation, now: number): string {
  const from = parseDateValue(row.link_available_from)
  if (from && now < from.getTime()) return translate('يُتاح رابط الانضمام {0} (قبل الموعد بـ 30 دقيقة).', formatRelativeTime(from, now))
  const until = parseDateValue(row.link_available_until)
  if (until && now > until.getTime()) return translate('انتهت نافذة الانضمام لهذه الاستشارة.')
  return translate('لم يُضف الطبيب رابط الاجتماع بعد. سيظهر زر الانضمام هنا فور توفره.')
}
