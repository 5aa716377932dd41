import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { listOf } from '@/core/answers'
import { segment } from '@/core/links'
import type { PatientRequest } from '@wire/patients'

import { PATIENTS_PATH, type Patient } from '@/widgets/pickers/patientSearch'

export { PATIENTS_PATH }

export interface Governorate {
  id: number
  name: string
}

export interface PatientCategory {
  id: number
  name: string
  is_active?: boolean | null
}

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

export function updatePatient(uhid: string, body: PatientRequest): Promise<ApiEnvelope<Patient>> {
  return apiClient.put<Patient>(`patients/${segment(uhid)}`, body)
}
