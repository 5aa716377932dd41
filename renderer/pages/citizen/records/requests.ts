/*
 * Reads the citizen's medical records through the shared API client and asks for the explanation
 * of a lab result. List reads hand the whole response to listOf, while single-object reads look at
 * its data themselves and answer null when there is no object. Reads take an optional abort
 * signal, so a caller can drop a request it no longer needs.
 */
import { listOf } from '@/core/answers'
import { apiClient } from '@/core/apiClient'
import { segment } from '@/core/links'
import type { CitizenAiSwitches, CitizenHealthRecord, CitizenLabOrder, CitizenPrescription, CitizenVaccination, LabExplanation } from './records'

export const MY_ADMISSIONS = 'patient/admissions'

export async function fetchMyPrescriptions(signal?: AbortSignal): Promise<CitizenPrescription[]> {
  return listOf<CitizenPrescription>(await apiClient.get('patient/prescriptions', { signal }))
}

export async function fetchMyLabResults(signal?: AbortSignal): Promise<CitizenLabOrder[]> {
  return listOf<CitizenLabOrder>(await apiClient.get('patient/lab-results', { signal }))
}

/** The citizen's health record, or null when the server holds none. */
export async function fetchMyHealthRecord(signal?: AbortSignal): Promise<CitizenHealthRecord | null> {
  const data = (await apiClient.get('patient/health-record', { signal })).data
  // typeof says 'object' for null and for arrays too, so both are ruled out by hand: an empty list
  // [] in place of a record reads as null.
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as CitizenHealthRecord) : null
}

/** The plain-language reading of one lab result; the model may take its time. */
export async function explainLabResult(uuid: string, options: { timeout: number; signal: AbortSignal }): Promise<LabExplanation | null | undefined> {
  // The empty object fills the body's place, so that options lands in the third argument with its
  // timeout and signal.
  return (await apiClient.post<LabExplanation>(`patient/lab-results/${segment(uuid)}/explain`, {}, options)).data
}

export async function fetchMyVaccinations(signal?: AbortSignal): Promise<CitizenVaccination[]> {
  return listOf<CitizenVaccination>(await apiClient.get('patient/vaccinations', { signal }))
}

export async function fetchAiSwitches(signal?: AbortSignal): Promise<CitizenAiSwitches | null> {
  const data = (await apiClient.get('patient/ai', { signal })).data
  return typeof data === 'object' && data !== null ? (data as CitizenAiSwitches) : null
}
