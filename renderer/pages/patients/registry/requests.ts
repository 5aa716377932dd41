/*
 * Reads and writes patients through the shared `apiClient`. The reads unwrap the answer, lists
 * through `listOf` and a single patient through `data`, while create and update return the whole
 * envelope. No function here catches errors, so a failed call rejects at its caller.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { listOf, type Received } from '@/core/answers'
import { segment } from '@/core/links'
import type { Governorate as WireGovernorate, PatientCategory as WirePatientCategory, PatientRequest } from '@wire/patients'

import { PATIENTS_PATH, type Patient } from '@/widgets/pickers/patientSearch'

export { PATIENTS_PATH }

// The form's lists: a row needs its id to be chosen.
export type Governorate = Received<WireGovernorate, 'id'>
export type PatientCategory = Received<WirePatientCategory, 'id'>

/**
 * Asks for 10 rows and names no page, and the returned array carries no total, so a caller cannot
 * tell from it whether more patients matched.
 */
export async function searchPatients(text: string, signal?: AbortSignal): Promise<Patient[]> {
  return listOf<Patient>(await apiClient.get<Patient[]>(PATIENTS_PATH, { params: { search: text, per_page: 10 }, signal }))
}

/** A patient by UHID or numeric id. */
export async function fetchPatient(key: string | number, signal?: AbortSignal): Promise<Patient> {
  return (await apiClient.get<Patient>(`patients/${segment(key)}`, { signal })).data
}

export async function fetchGovernorates(signal?: AbortSignal): Promise<Governorate[]> {
  return listOf<Governorate>(await apiClient.get('governorates', { signal }))
}

export async function fetchPatientCategories(): Promise<PatientCategory[]> {
  return listOf<PatientCategory>(await apiClient.get('billing/patient-categories'))
}

export function createPatient(body: PatientRequest): Promise<ApiEnvelope<Patient>> {
  return apiClient.post<Patient>(PATIENTS_PATH, body)
}

/**
 * The key becomes part of the path, so it goes through `segment` as in `fetchPatient`.
 */
export function updatePatient(uhid: string, body: PatientRequest): Promise<ApiEnvelope<Patient>> {
  return apiClient.put<Patient>(`patients/${segment(uhid)}`, body)
}
