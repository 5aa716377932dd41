import { listOf } from '@/core/answers'
import { apiClient } from '@/core/apiClient'
import { segment } from '@/core/links'
import type { CitizenAiSwitches } from '../home/patientPortal'
import type { CitizenVaccination, LabExplanation } from './records'

export const MY_ADMISSIONS = 'patient/admissions'

/** The plain-language reading of one lab result; the model may take its time. */
export async function explainLabResult(uuid: string, options: { timeout: number; signal: AbortSignal }): Promise<LabExplanation | null | undefined> {
  return (await apiClient.post<LabExplanation>(`patient/lab-results/${segment(uuid)}/explain`, {}, options)).data
}

export async function fetchMyVaccinations(signal?: AbortSignal): Promise<CitizenVaccination[]> {
  return listOf<CitizenVaccination>(await apiClient.get('patient/vaccinations', { signal }))
}

export async function fetchAiSwitches(signal?: AbortSignal): Promise<CitizenAiSwitches | null> {
  const data = (await apiClient.get('patient/ai', { signal })).data
  return typeof data === 'object' && data !== null ? (data as CitizenAiSwitches) : null
}
