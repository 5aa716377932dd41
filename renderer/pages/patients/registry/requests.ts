import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { listOf } from '@/core/answers'
import { segment } from '@/core/links'
import type { Patient, PatientRequest } from '@wire/patients'

export const PATIENTS_PATH = 'patients'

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

/** The patient picker's first page of ten for the typed text. */
export async function pickPatients(text: string, signal?: AbortSignal): Promise<Patient[]> {
  return listOf<Patient>(await apiClient.get<Patient[]>(PATIENTS_PATH, { params: { page: 1, per_page: 10, ...(text === '' ? {} : { search: text }) }, signal }))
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
