import type { PlatformState } from '../state'
import { citizens, type Citizen } from './citizens'
import { pushNotice } from './notifications'
import { patients, type Patient } from './patients'

/** The patient file a portal account belongs to: the same person under the same UHID. */
export function patientOf(state: PlatformState, citizen: Citizen): Patient | undefined {
  return patients(state).find((one) => one.unified_health_id === citizen.profile.unified_health_id)
}

/** What the staff side tells a patient lands in the inbox of the portal account of that file, if there is one. */
export function tellPatient(state: PlatformState, patientId: number, notice: { type: string; title: string; body?: string }): void {
  const uhid = patients(state).find((one) => one.id === patientId)?.unified_health_id
  const citizen = uhid ? citizens(state).find((one) => one.portal && one.profile.unified_health_id === uhid) : undefined
  if (citizen) pushNotice(state, 'patient', citizen.id, notice)
}
