/*
 * Sends the doctor's care requests for a patient: reading the care view, raising and clearing risk
 * flags, and writing reports. The read returns the data itself, while the writes return the
 * envelope.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath, segment } from '@/core/links'
import type { CareFlagRequest, MedicalReportRequest } from '@wire/care'
import type { PatientCareView } from './care'

/** What a care action answers. */
export type CareAnswer = ApiEnvelope<unknown>

/**
 * Passes the patient's identifier through `segment` before it enters the path; `tail` adds a
 * sub-resource such as '/flags'.
 */
const patient = (uhid: string, tail = '') => `doctor/patients/${segment(uhid)}${tail}`

export async function fetchPatientCare(uhid: string, signal?: AbortSignal): Promise<PatientCareView> {
  return (await apiClient.get<PatientCareView>(patient(uhid), { signal })).data
}

export function raiseFlag(uhid: string, body: CareFlagRequest): Promise<CareAnswer> {
  return apiClient.post(patient(uhid, '/flags'), body)
}

/**
 * Addressed by the flag's own id, so no patient identifier is needed.
 */
export function clearFlag(id: number): Promise<CareAnswer> {
  return apiClient.post(recordPath('doctor/flags', id, '/clear'))
}

export function writeMedicalReport(uhid: string, body: MedicalReportRequest): Promise<CareAnswer> {
  return apiClient.post(patient(uhid, '/reports'), body)
}
