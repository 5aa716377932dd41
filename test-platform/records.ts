import { HttpError, invalid } from './http'
import type { PlatformState } from './state'
import { patients, type Patient } from './data/patients'
import { staffUsers } from './data/users'

// Lookups into the seeded stores that several endpoint families make.

/** The patient a body names by `patient_id`; 422 under the field when there is none. */
export function patientById(state: PlatformState, raw: unknown): Patient {
  const patient = patients(state).find((one) => one.id === Number(raw))
  if (!patient) throw new HttpError(invalid({ patient_id: ['المريض غير موجود'] }))
  return patient
}

export function staffName(state: PlatformState, id: number): string {
  return staffUsers(state).find((user) => user.id === id)?.full_name_ar ?? ''
}
