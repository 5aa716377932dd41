import { defineStore } from '../state'
import { complaints } from './desk'

const HOUR = 3_600_000
const DAY = 24 * HOUR

const iso = (ms: number) => new Date(ms).toISOString()

/** A past visit the platform still asks the citizen to rate. */
export interface PendingSurveyRow {
  citizen_id: number
  appointment_uuid: string
  scheduled_at: string
  doctor_name: string
}

/** Complaints registered at reception from the portal, by the citizen who filed them. */
const OWN_COMPLAINTS: Readonly<Record<number, readonly string[]>> = {
  101: ['تأخر في التسجيل', 'دورات المياه غير نظيفة'],
}

export const citizenCare = defineStore((state) => {
  const now = state.now()
  const surveys: PendingSurveyRow[] = [
    { citizen_id: 101, appointment_uuid: 'b7e1c2d4-3a5f-4c8e-9d10-0a1b2c3d4e51', scheduled_at: iso(now - 3 * DAY), doctor_name: 'د. سعد الربيعي' },
    { citizen_id: 101, appointment_uuid: 'b7e1c2d4-3a5f-4c8e-9d10-0a1b2c3d4e52', scheduled_at: iso(now - 9 * DAY - 2 * HOUR), doctor_name: '' },
  ]
  // The ward's complaint book holds the rows; the portal only knows whose they are.
  const rows = complaints(state)
  const owners = new Map<number, number>()
  for (const [citizen, subjects] of Object.entries(OWN_COMPLAINTS)) {
    for (const subject of subjects) {
      const row = rows.find((one) => one.subject === subject)
      if (row) owners.set(row.id, Number(citizen))
    }
  }
  return { surveys, owners }
})
