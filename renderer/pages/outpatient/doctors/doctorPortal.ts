import { cleanTextOr } from '@/core/format'
import type { Received } from '@/core/answers'
import type { DoctorDashboard as WireDoctorDashboard } from '@wire/doctors'
import type { QueueCounter } from '../queue/queue'

/** The five lists of the doctor's portal. */
export type DoctorDashboard = Received<WireDoctorDashboard>

export type TodayRow = NonNullable<DoctorDashboard['today']>[number]

export const DOCTOR_FLAG_LEVELS: Readonly<Record<string, string>> = Object.freeze({
  critical: 'حرج',
  high_risk: 'خطورة عالية',
})

/** The portal's own priority words; they differ from the queue's. */
export const DOCTOR_TODAY_PRIORITY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  urgent: 'عاجل',
  critical: 'حالة حرجة',
  elderly: 'كبير سن',
  disabled: 'ذوو إعاقة',
  pregnant: 'حامل',
})

const RED_PRIORITIES = ['urgent', 'critical']

/** A priority chip: the table's word (else the code itself), red for the urgent ones, amber otherwise. */
export function priorityChip(code: string): { label: string; tone: 'danger' | 'warning' } {
  const known = Object.prototype.hasOwnProperty.call(DOCTOR_TODAY_PRIORITY_LABELS, code)
  return { label: known ? DOCTOR_TODAY_PRIORITY_LABELS[code] : code, tone: RED_PRIORITIES.includes(code) ? 'danger' : 'warning' }
}

/** The name a consultation room is chosen by. */
export function roomLabel(room: Pick<QueueCounter, 'name' | 'number' | 'service_name'>): string {
  const name = cleanTextOr(room.name, '')
  return `${name || `الشباك ${room.number ?? ''}`} — ${cleanTextOr(room.service_name, '')}`
}

export const ROOM_STORAGE_KEY = 'korami_doctor_counter'

type RoomStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/** The room chosen on this workstation: a stored positive number, else none. */
export function readStoredRoom(storage: RoomStorage | null | undefined): number | null {
  let raw: string | null
  try {
    raw = storage?.getItem(ROOM_STORAGE_KEY) ?? null
  } catch {
    return null
  }
  const id = Number(raw)
  return raw !== null && raw.trim() !== '' && Number.isInteger(id) && id > 0 ? id : null
}

/** Keeps the choice for the next start; choosing no room forgets it. */
export function storeRoom(storage: RoomStorage | null | undefined, id: number | null): void {
  try {
    if (id === null) storage?.removeItem(ROOM_STORAGE_KEY)
    else storage?.setItem(ROOM_STORAGE_KEY, String(id))
  } catch {
    // Storage refused: the choice holds for this visit to the page only.
  }
}
