import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import type { VisitPermit } from '@/pages/inpatient/nursing/wardServices'
import type { ChildCard } from '@/print'

export interface PermitsAnswer {
  admitted: boolean
  permits: VisitPermit[]
}

export async function fetchChildren(signal?: AbortSignal): Promise<ChildCard[]> {
  const answer = await apiClient.get<ChildCard[]>('patient/children', { signal })
  return Array.isArray(answer.data) ? answer.data : []
}

/** The permits of the citizen's current stay; null when the answer holds none. */
export async function fetchVisitPermits(signal?: AbortSignal): Promise<PermitsAnswer | null> {
  const data = (await apiClient.get<PermitsAnswer>('patient/visit-permits', { signal })).data
  return data ? { admitted: data.admitted === true, permits: Array.isArray(data.permits) ? data.permits : [] } : null
}

export async function issueVisitPermit(body: { visitor_name: string; visit_date: string; from_time: string; to_time: string }): Promise<ApiEnvelope> {
  return apiClient.post('patient/visit-permits', body)
}
