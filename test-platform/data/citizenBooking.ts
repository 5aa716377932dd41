import { randomUUID } from 'node:crypto'
import { defineStore, type PlatformState } from '../state'
import type { Citizen } from './citizens'
import type { CitizenAppointment } from '@wire/appointments'
import { APPOINTMENT_STATUSES } from './citizenRecords'
import { patientOf } from './citizenLinks'
import { FACILITIES } from './facilities'
import { APPOINTMENT_TYPE_AR, appointments, doctorDirectory, eveningFee, eveningPeriods, practitionerIdOf, seededSpecialty, slotTimes, specialtyName, userIdOfPractitioner, type StoredAppointment } from './outpatient'
import { baghdadDay, baghdadWall, weekdayOf } from '../time'

// What a citizen books from the portal: doctors by facility and their times of a day. A booking
// is a row of the one appointment book the clinics and the reception desk read.

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const BOOKABLE_DAYS = 60

const facilityName = (id: number) => FACILITIES.find((f) => f.id === id)?.name_ar ?? ''

export interface BookableDoctor {
  practitioner_id: number
  facility_id: number
  name: string
  specialty: string
  facility_name: string
  rating?: { average: number; count: number }
}

interface DoctorDay {
  fee: number | null
  /** Every time is booked by others, every day. */
  full?: boolean
}

const DAYS: Record<number, DoctorDay> = {
  102: { fee: 25_000 },
  121: { fee: 30_000 },
  122: { fee: null, full: true },
}

const bookable = (practitioner: number, facility: number, name: string, rating?: BookableDoctor['rating']): BookableDoctor => ({
  practitioner_id: practitioner, facility_id: facility, name,
  // The specialty is the one the staff directory holds for the same practitioner.
  specialty: specialtyName(seededSpecialty(userIdOfPractitioner(practitioner))),
  facility_name: facilityName(facility), ...(rating ? { rating } : {}),
})

// Dr Zainab works in two facilities: two options, one practitioner, one set of times.
export const BOOKABLE_DOCTORS: readonly BookableDoctor[] = [
  bookable(102, 1, 'د. زينب كاظم العبيدي', { average: 4.6, count: 38 }),
  bookable(102, 2, 'د. زينب كاظم العبيدي', { average: 4.6, count: 38 }),
  bookable(121, 1, 'د. سامر عادل النعيمي', { average: 4.8, count: 12 }),
  bookable(122, 1, 'د. رؤى فراس الحمداني'),
]

const MORNING = ['09:00', '09:30', '10:00', '10:30', '11:00', '11:30']
// Taken by other patients on every working day.
const TAKEN_BY_OTHERS = new Set(['10:00'])

export interface Slot {
  time: string
  available: boolean
  evening: boolean
  fee_iqd: number | null
}

/** Times other patients took meanwhile, as "practitioner date time". */
const takenTimes = defineStore(() => new Set<string>())

const key = (practitioner: number, date: string, time: string) => `${practitioner} ${date} ${time}`

/** The instant of a Baghdad wall-clock day and time. */
function instant(date: string, time: string): number {
  return Date.parse(baghdadWall(date, time))
}

/** A doctor's times of a Baghdad day: none on Friday, before today or past the booking window. */
export function slotsOf(state: PlatformState, practitioner: number, date: string): Slot[] {
  const plan = DAYS[practitioner]
  const now = state.now()
  const day = Date.parse(`${date}T12:00:00+03:00`)
  const today = Date.parse(`${baghdadDay(now)}T12:00:00+03:00`)
  if (!plan || !/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(day)) return []
  if (day < today || day > today + BOOKABLE_DAYS * DAY || new Date(day).getUTCDay() === 5) return []
  const taken = takenTimes(state)
  const booked = new Set(appointments(state).rows
    .filter((row) => practitionerIdOf(row.doctor_user_id) === practitioner && row.status !== 'cancelled' && row.scheduled_at.startsWith(`${date}T`))
    .map((row) => row.scheduled_at.slice(11, 16)))
  // Evening times are the evening clinic's own periods, at its price.
  const clinic = doctorDirectory(state).find((row) => row.practitioner_id === practitioner && eveningPeriods(state, practitioner, row.facility_id).length > 0)
  const evening = clinic
    ? eveningPeriods(state, practitioner, clinic.facility_id).filter((p) => p.weekday === weekdayOf(date)).flatMap((p) => slotTimes(p.start_time, p.end_time, p.slot_minutes))
    : []
  const slot = (time: string, isEvening: boolean): Slot => ({
    time,
    available: !plan.full && !TAKEN_BY_OTHERS.has(time) && !taken.has(key(practitioner, date, time)) && !booked.has(time) && instant(date, time) > now,
    evening: isEvening,
    fee_iqd: isEvening && clinic ? eveningFee(state, clinic) : plan.fee,
  })
  return [...MORNING.map((time) => slot(time, false)), ...evening.map((time) => slot(time, true))]
}

/** Another patient takes a time meanwhile (for tests). */
export function takeSlot(state: PlatformState, practitioner: number, date: string, time: string): void {
  takenTimes(state).add(key(practitioner, date, time))
}

export function newUuid(): string {
  return randomUUID()
}

// The portal names an appointment by a uuid; the seeded ones keep the keys their links use.
const SEEDED_UUIDS: Record<number, string> = {
  895: 'a7c1e2d0-0001-4b6e-9f10-3c5d7e9f1a01',
  896: 'a7c1e2d0-0002-4b6e-9f10-3c5d7e9f1a02',
  897: 'a7c1e2d0-0003-4b6e-9f10-3c5d7e9f1a03',
  901: 'a7c1e2d0-0004-4b6e-9f10-3c5d7e9f1a04',
  898: 'a7c1e2d0-0005-4b6e-9f10-3c5d7e9f1a05',
}

export function appointmentUuid(id: number): string {
  return SEEDED_UUIDS[id] ?? `a7c1e2d0-${String(id % 10_000).padStart(4, '0')}-4b6e-9f10-${String(id).padStart(12, '0')}`
}

const CHANNELS_AR: Record<string, string> = { mobile: 'تطبيق الهاتف', reception: 'الاستقبال', call_center: 'مركز الاتصال', web: 'الموقع الإلكتروني' }

/** The citizen's appointments in the one appointment book. */
export function citizenAppointments(state: PlatformState, citizen: Citizen): StoredAppointment[] {
  const patient = patientOf(state, citizen)
  return patient ? appointments(state).rows.filter((row) => row.patient_id === patient.id) : []
}

/** An appointment as the citizen's portal shows it. */
export function appointmentView(row: StoredAppointment): CitizenAppointment {
  return {
    uuid: appointmentUuid(row.id), scheduled_at: row.scheduled_at, duration_min: row.duration_min, status: row.status,
    status_ar: APPOINTMENT_STATUSES[row.status] ?? row.status,
    // The portal names a doctor as its own directory does.
    doctor_name: BOOKABLE_DOCTORS.find((one) => one.practitioner_id === practitionerIdOf(row.doctor_user_id))?.name ?? row.practitioner_name, specialty: row.department,
    facility_name: row.facility_name, type: row.type, type_ar: APPOINTMENT_TYPE_AR[row.type] ?? row.type,
    booking_channel: row.booking_channel, booking_channel_ar: CHANNELS_AR[row.booking_channel] ?? row.booking_channel,
    reason: row.reason ?? '', cancelled_reason: row.status === 'cancelled' ? row.cancelled_reason : null,
  }
}
