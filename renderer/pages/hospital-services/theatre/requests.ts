/*
 * Wraps the endpoints for surgery cases, operating rooms, surgical sets, biopsies and the public
 * screen. Reads unwrap data and replace a missing answer with an empty list, an empty object or
 * null, so callers need not test for undefined. Writes return the envelope, and the functions keep
 * no state: after a write, a caller that wants fresh data has to fetch it again. Failed requests
 * are not caught here.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath, segment } from '@/core/links'
import type { Biopsy, OperatingRoom, SetHistoryEvent, SupplyOptions, SurgeryRecord, SurgeryRow, SurgeryStats, SurgeryView, SurgicalSet } from './theatre'
import type { SupplyBody } from '@wire/theatre'

/**
 * The tail must bring its own leading slash, as in '/supplies'; left empty, it addresses the case
 * itself.
 */
const casePath = (caseId: number | string, tail = '') => recordPath('surgeries', caseId, tail)

// Cases

export async function fetchDayCases(date: string, signal?: AbortSignal): Promise<SurgeryRow[]> {
  // `??` replaces only null or undefined, so an answer of another shape would pass through as it
  // is.
  return (await apiClient.get<SurgeryRow[]>('surgeries', { params: { date }, signal })).data ?? []
}

export async function fetchCase(caseId: number | string, signal?: AbortSignal): Promise<SurgeryRecord | null> {
  return (await apiClient.get<SurgeryRecord>(casePath(caseId), { signal })).data ?? null
}

export async function bookCase(body: Record<string, unknown>): Promise<ApiEnvelope> {
  return apiClient.post('surgeries', body)
}

/** A step on a case by name (`advance`, `consent`, `cancel` …). */
export async function caseStep(caseId: number | string, step: string, body: unknown): Promise<ApiEnvelope> {
  // The step name is part of the path and may be any string, hence segment; what the step needs
  // travels in the body.
  return apiClient.post(casePath(caseId, `/${segment(step)}`), body)
}

export async function fetchSupplyOptions(signal?: AbortSignal): Promise<SupplyOptions> {
  // The empty object means no options were received, so each field has to be read as possibly
  // absent.
  return (await apiClient.get<SupplyOptions>('surgeries/supply-options', { signal })).data ?? {}
}

export async function recordSupply(caseId: number, body: SupplyBody): Promise<ApiEnvelope> {
  return apiClient.post(casePath(caseId, '/supplies'), body)
}

export async function attachSet(caseId: number, setId: number): Promise<ApiEnvelope> {
  // The set is named by id in the body, while the case is named in the path.
  return apiClient.post(casePath(caseId, '/sets'), { set_id: setId })
}

export async function fetchStats(signal?: AbortSignal): Promise<SurgeryStats | null> {
  // Null stands for no statistics, which keeps that state apart from figures that are really zero.
  return (await apiClient.get<SurgeryStats | null>('surgeries/stats', { signal })).data ?? null
}

// Rooms and sets

export async function fetchRooms(signal?: AbortSignal): Promise<OperatingRoom[]> {
  return (await apiClient.get<OperatingRoom[]>('operating-rooms', { signal })).data ?? []
}

export async function addRoom(name: string): Promise<ApiEnvelope> {
  return apiClient.post('operating-rooms', { name })
}

export async function updateRoom(roomId: number, body: Pick<OperatingRoom, 'name' | 'is_active'>): Promise<ApiEnvelope> {
  // Addressed by id, so a room can be renamed without losing its identity; the type limits the
  // body to the name and the active flag.
  return apiClient.put(recordPath('operating-rooms', roomId), body)
}

export async function fetchSets(signal?: AbortSignal): Promise<SurgicalSet[]> {
  return (await apiClient.get<SurgicalSet[]>('surgical-sets', { signal })).data ?? []
}

export async function addSet(body: { code: string; name: string }): Promise<ApiEnvelope> {
  return apiClient.post('surgical-sets', body)
}

export async function fetchSetHistory(setId: number, signal?: AbortSignal): Promise<SetHistoryEvent[]> {
  const answer = await apiClient.get<SetHistoryEvent[]>(recordPath('surgical-sets', setId, '/history'), { signal })
  // Stricter than the other lists here: data that is present but not an array also becomes an
  // empty list.
  return Array.isArray(answer.data) ? answer.data : []
}

export async function sterilizeSet(setId: number): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('surgical-sets', setId, '/sterilize'))
}

// Specimens

export async function fetchBiopsies(search: string, signal?: AbortSignal): Promise<Biopsy[]> {
  // With an empty search the parameter is left out altogether instead of being sent as an empty
  // string.
  return (await apiClient.get<Biopsy[]>('biopsies', { params: search ? { search } : {}, signal })).data ?? []
}

export async function advanceBiopsy(biopsyId: number, body: { stage: string; report?: string }): Promise<ApiEnvelope> {
  // The target stage goes in the body, unlike caseStep, where the step is in the path.
  // BIOPSY_TRANSITIONS gives the stage that follows each current one.
  return apiClient.post(recordPath('biopsies', biopsyId, '/advance'), body)
}

// The public board: sent with no session, so no staff token reaches it.

export async function fetchScreen(screenKey: string, signal?: AbortSignal): Promise<SurgeryView> {
  // The screen key in the path is what picks the board. An answer without data gives an empty
  // object, so the board must cope with absent fields.
  return (await apiClient.get<SurgeryView>(`queue-screens/${segment(screenKey)}`, { session: null, signal })).data ?? {}
}
