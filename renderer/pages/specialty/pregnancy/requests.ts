/*
 * Lists, opens, reads and closes pregnancy follow-ups, and adds visits to them. Reads settle a
 * missing answer as an empty list or `null`; writes hand the envelope to the caller.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { AntenatalVisitBody, PregnancyOpeningBody } from '@wire/pregnancy'
import type { PregnancyFollowUp } from './pregnancy'

export async function fetchFollowUps(signal?: AbortSignal): Promise<PregnancyFollowUp[]> {
  const answer = await apiClient.get<PregnancyFollowUp[]>('pregnancies', { signal })
  // A non-array answer looks the same to the caller as having no follow-ups.
  return Array.isArray(answer.data) ? answer.data : []
}

export async function fetchFollowUp(followUpId: number, signal?: AbortSignal): Promise<PregnancyFollowUp | null> {
  return (await apiClient.get<PregnancyFollowUp>(recordPath('pregnancies', followUpId), { signal })).data ?? null
}

export async function openFollowUp(body: PregnancyOpeningBody): Promise<ApiEnvelope> {
  return apiClient.post('pregnancies', body)
}

/**
 * `visitBody` builds this body, and gives `{}` for a blank form.
 */
export async function recordVisit(followUpId: number, body: AntenatalVisitBody): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('pregnancies', followUpId, '/visits'), body)
}

/**
 * The type admits the two closing states, so 'active' cannot be sent from here.
 */
export async function endFollowUp(followUpId: number, status: 'delivered' | 'ended'): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('pregnancies', followUpId, '/end'), { status })
}
