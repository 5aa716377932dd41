import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { listOf } from '@/core/answers'
import { recordPath } from '@/core/links'
import type { DoseRequest, VaccineRequest } from '@wire/vaccinations'
import type { Vaccine } from './vaccinations'

/** The paged list of doses; none while the catalogue is shown. */
export const DOSES_PATH = 'vaccinations'

export async function fetchVaccines(signal?: AbortSignal): Promise<Vaccine[]> {
  return listOf<Vaccine>(await apiClient.get<Vaccine[]>('vaccinations/vaccines', { signal }))
}

/** A new vaccine without an id, else the one it names. */
export function saveVaccine(body: VaccineRequest): Promise<ApiEnvelope<unknown>> {
  return body.id === null || body.id === undefined
    ? apiClient.post('vaccinations/vaccines', body)
    : apiClient.put(recordPath('vaccinations/vaccines', body.id), body)
}

export function recordDose(body: DoseRequest): Promise<ApiEnvelope<unknown>> {
  return apiClient.post('vaccinations', body)
}

export function cancelDose(id: number): Promise<ApiEnvelope<unknown>> {
  return apiClient.delete(recordPath('vaccinations', id))
}
