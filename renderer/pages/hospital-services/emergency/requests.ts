import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath, segment } from '@/core/links'
import type { IncomingAmbulance } from '../ambulance/ambulance'
import type { EmergencyVisit, RegisteredVisit } from './emergency'
import type { EmergencyVisitBody } from '@wire/emergency'

/** The board's paged list; its filters go as the list's query. */
export const EMERGENCY_VISITS = 'emergency/visits'

export async function registerVisit(body: EmergencyVisitBody): Promise<ApiEnvelope<RegisteredVisit>> {
  return apiClient.post<RegisteredVisit>(EMERGENCY_VISITS, body)
}

export async function fetchVisit(visitId: number | string, signal?: AbortSignal): Promise<EmergencyVisit | null> {
  return (await apiClient.get<EmergencyVisit>(recordPath(EMERGENCY_VISITS, visitId), { signal })).data ?? null
}

/** A step on a visit by name (`assign`, `vitals`, `close` …). */
export async function visitStep(visitId: number | string, step: string, body?: unknown): Promise<ApiEnvelope> {
  return apiClient.post(recordPath(EMERGENCY_VISITS, visitId, `/${segment(step)}`), body)
}

/** Ambulances on their way to this department. */
export async function fetchIncomingAmbulances(signal?: AbortSignal): Promise<IncomingAmbulance[]> {
  const answer = await apiClient.get<IncomingAmbulance[]>('ambulance/incoming', { signal })
  return Array.isArray(answer.data) ? answer.data : []
}
