import { listOf, type Received } from '@/core/answers'
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import type { CitizenChild } from './children'
import type { CitizenVisitPermit, CitizenVisitPermits, VisitPermitRequest } from '@wire/citizen'

export interface PermitsAnswer {
  admitted: boolean
  /** As the server sent them: the ward's permit card reads each field. */
  permits: CitizenVisitPermit[]
}

export async function fetchChildren(signal?: AbortSignal): Promise<CitizenChild[]> {
  return listOf<CitizenChild>(await apiClient.get<CitizenChild[]>('patient/children', { signal }))
}

/** The permits of the citizen's current stay; null when the answer holds none. */
export async function fetchVisitPermits(signal?: AbortSignal): Promise<PermitsAnswer | null> {
  const data = (await apiClient.get<Received<CitizenVisitPermits, 'permits'>>('patient/visit-permits', { signal })).data
  return data ? { admitted: data.admitted === true, permits: Array.isArray(data.permits) ? data.permits : [] } : null
}

export async function issueVisitPermit(body: VisitPermitRequest): Promise<ApiEnvelope> {
  return apiClient.post('patient/visit-permits', body)
}
