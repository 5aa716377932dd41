/*
 * Sends the inpatient admission calls through the shared API client and looks up the patient an
 * admission opens on. The two reads hand back unwrapped data, while the writes return the whole
 * envelope to the caller.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath, segment } from '@/core/links'
import type { PatientRow } from '@/widgets/pickers/PatientRemotePicker.vue'
import type { AdmissionRequest, BedMoveRequest } from '@wire/admissions'
import { isPatientRow, type Admission, type DischargeResult } from './ipd'

export const ADMISSIONS = 'ipd/admissions'

export async function fetchAdmission(id: unknown, signal?: AbortSignal): Promise<Admission> {
  return (await apiClient.get<Admission>(recordPath(ADMISSIONS, id), { signal })).data
}

export function admit(body: AdmissionRequest): Promise<ApiEnvelope<Admission>> {
  return apiClient.post<Admission>(ADMISSIONS, body)
}

/**
 * Being async turns anything thrown while the path is built into a rejected promise, so callers
 * handle one kind of failure.
 */
export async function transferAdmission(id: number, body: BedMoveRequest): Promise<ApiEnvelope> {
  return apiClient.post(recordPath(ADMISSIONS, id, '/transfer'), body)
}

export async function discharge(id: number): Promise<ApiEnvelope<DischargeResult>> {
  return apiClient.post<DischargeResult>(recordPath(ADMISSIONS, id, '/discharge'))
}

/** The patient an admission opens on; the key is whatever the address carried. */
export async function fetchPatient(key: string): Promise<PatientRow | null> {
  // Read as unknown because nothing is assumed about its shape until isPatientRow has accepted it;
  // null means the answer was no patient row, while a failed request still rejects.
  const row = (await apiClient.get<unknown>(`patients/${segment(key)}`)).data
  return isPatientRow(row) ? row : null
}
