import { randomUUID } from 'node:crypto'
import { defineStore, type PlatformState } from '../state'
import { citizens } from './citizens'
import { recordsOf, type AppointmentView, type TeleconsultationView } from './citizenRecords'
import { FACILITIES } from './facilities'

// What a citizen books from the portal: doctors by facility, their times of a day, and the
// bookings, fee invoices and consultation files those make.

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const BAGHDAD_OFFSET = 3 * 60 * MINUTE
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
  eveningFee?: number
  /** Every time is booked by others, every day. */
  full?: boolean
}

const DAYS: Record<number, DoctorDay> = {
  102: { fee: 25_000 },
  121: { fee: 30_000, eveningFee: 35_000 },
  122: { fee: null, full: true },
}

// Dr Zainab works in two facilities: two options, one practitioner, one set of times.
export const BOOKABLE_DOCTORS: readonly BookableDoctor[] = [
  { practitioner_id: 102, facility_id: 1, name: 'د. زينب كاظم العبيدي', specialty: 'الطب الباطني', facility_name: facilityName(1), rating: { average: 4.6, count: 38 } },
  { practitioner_id: 102, facility_id: 2, name: 'د. زينب كاظم العبيدي', specialty: 'الطب الباطني', facility_name: facilityName(2), rating: { average: 4.6, count: 38 } },
  { practitioner_id: 121, facility_id: 1, name: 'د. سامر عادل النعيمي', specialty: 'الغدد الصماء', facility_name: facilityName(1), rating: { average: 4.8, count: 12 } },
  { practitioner_id: 122, facility_id: 1, name: 'د. رؤى فراس الحمداني', specialty: 'طب الأطفال', facility_name: facilityName(1) },
]

const MORNING = ['09:00', '09:30', '10:00', '10:30', '11:00', '11:30']
const EVENING = ['17:00', '17:30']
// Taken by other patients on every working day.
const TAKEN_BY_OTHERS = new Set(['10:00'])

export interface Slot {
  time: string
  available: boolean
  evening: boolean
  fee_iqd: number | null
}

/** Times booked through the portal, as "practitioner date time". */
const bookedTimes = defineStore(() => new Set<string>())
/** Fee invoice of each appointment, by the appointment's uuid. */
const feeInvoices = defineStore(() => new Map<string, string>())
const teleFiles = defineStore(() => new Map<number, Array<{ id: number; name: string }>>())

const key = (practitioner: number, date: string, time: string) => `${practitioner} ${date} ${time}`

function baghdadToday(now: number): string {
  return new Date(now + BAGHDAD_OFFSET).toISOString().slice(0, 10)
}

/** The instant of a Baghdad wall-clock day and time. */
function instant(date: string, time: string): number {
  return Date.parse(`${date}T${time}:00+03:00`)
}

/** A doctor's times of a Baghdad day: none on Friday, before today or past the booking window. */
export function slotsOf(state: PlatformState, practitioner: number, date: string): Slot[] {
  const plan = DAYS[practitioner]
  const now = state.now()
  const day = Date.parse(`${date}T12:00:00+03:00`)
  const today = Date.parse(`${baghdadToday(now)}T12:00:00+03:00`)
  if (!plan || !/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(day)) return []
  if (day < today || day > today + BOOKABLE_DAYS * DAY || new Date(day).getUTCDay() === 5) return []
  const booked = bookedTimes(state)
  const slot = (time: string, evening: boolean): Slot => ({
    time,
    available: !plan.full && !TAKEN_BY_OTHERS.has(time) && !booked.has(key(practitioner, date, time)) && instant(date, time) > now,
    evening,
    fee_iqd: evening ? plan.eveningFee ?? plan.fee : plan.fee,
  })
  return [...MORNING.map((time) => slot(time, false)), ...(plan.eveningFee ? EVENING.map((time) => slot(time, true)) : [])]
}

export function bookTime(state: PlatformState, practitioner: number, date: string, time: string): void {
  bookedTimes(state).add(key(practitioner, date, time))
}

export function freeTime(state: PlatformState, practitioner: number, date: string, time: string): void {
  bookedTimes(state).delete(key(practitioner, date, time))
}

/** Another patient takes a time meanwhile (for tests). */
export const takeSlot = bookTime

export function feeInvoiceOf(state: PlatformState): Map<string, string> {
  return feeInvoices(state)
}

export function filesOf(state: PlatformState, consultation: number): Array<{ id: number; name: string }> {
  const store = teleFiles(state)
  let files = store.get(consultation)
  if (!files) {
    files = []
    store.set(consultation, files)
  }
  return files
}

export function newUuid(): string {
  return randomUUID()
}

/** The practitioner of a booked appointment, kept beside the view the citizen reads. */
export const appointmentPractitioner = defineStore(() => new Map<string, number>())

export type { AppointmentView, TeleconsultationView }

/** The doctor opens the join window of a consultation, as the staff side would (for tests). */
export function openJoinWindow(state: PlatformState, consultationId: number, link = 'https://meet.google.com/abc-defg-hij'): void {
  for (const citizen of citizens(state)) {
    const row = recordsOf(state, citizen).teleconsultations.find((one) => one.id === consultationId)
    if (!row) continue
    row.can_join = true
    row.meeting_link = link
    row.meeting_provider_name = 'Google Meet'
  }
}
