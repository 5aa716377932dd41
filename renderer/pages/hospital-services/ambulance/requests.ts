/*
 * Carries the dispatch side of the ambulance service: the request list, the fleet and the writes
 * that move a run along. Reads fill in empty lists where the answer has none, and writes return
 * the whole envelope. Writes on an existing request share requestPath, which puts the action after
 * its number.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath, segment } from '@/core/links'
import type { AmbulanceCallBody, CrewAssignmentBody, NewAmbulanceBody, TransitReadingBody } from '@wire/ambulance'
import type { AmbulanceFleet, AmbulanceRequest } from './ambulance'

/**
 * Callers give the tail with its leading slash, as in '/assign'.
 */
const requestPath = (requestId: number, tail: string) => recordPath('ambulance/requests', requestId, tail)

export async function fetchAmbulanceRequests(signal?: AbortSignal): Promise<AmbulanceRequest[]> {
  const answer = await apiClient.get<AmbulanceRequest[]>('ambulance/requests', { signal })
  return Array.isArray(answer.data) ? answer.data : []
}

export async function fetchFleet(signal?: AbortSignal): Promise<AmbulanceFleet> {
  const data = (await apiClient.get<AmbulanceFleet>('ambulance/fleet', { signal })).data
  // Each list falls back on its own, so a fleet without paramedics still shows its cars.
  return { ambulances: data?.ambulances ?? [], paramedics: data?.paramedics ?? [] }
}

export async function callAmbulance(body: AmbulanceCallBody): Promise<ApiEnvelope> {
  return apiClient.post('ambulance/requests', body)
}

export async function assignCrew(requestId: number, body: CrewAssignmentBody): Promise<ApiEnvelope> {
  return apiClient.post(requestPath(requestId, '/assign'), body)
}

/** A trip's next step by name (`en_route` … `cancel`). */
export async function requestStep(requestId: number, step: string): Promise<ApiEnvelope> {
  // The step is a free string, so it goes through segment before joining the path; the fixed tails
  // do not need that.
  return apiClient.post(requestPath(requestId, `/${segment(step)}`))
}

export async function addTransitReading(requestId: number, body: TransitReadingBody): Promise<ApiEnvelope> {
  return apiClient.post(requestPath(requestId, '/readings'), body)
}

export async function addAmbulance(body: NewAmbulanceBody): Promise<ApiEnvelope> {
  return apiClient.post('ambulance/fleet', body)
}
