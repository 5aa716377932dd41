import type { PlatformState } from '../state'
import type { Citizen } from './citizens'
import { patients, type Patient } from './patients'

/** The patient file a portal account belongs to: the same person under the same UHID. */
export function patientOf(state: PlatformState, citizen: Citizen): Patient | undefined {
  return patients(state).find((one) => one.unified_health_id === citizen.profile.unified_health_id)
}

/** "YYYY-MM-DDTHH:MM:00+03:00" of an instant or an ISO text, as citizen answers write Baghdad times. */
export function baghdadStamp(at: number | string): string {
  const ms = typeof at === 'number' ? at : Date.parse(at)
  return `${new Date(ms + 3 * 3600_000).toISOString().slice(0, 16)}:00+03:00`
}
