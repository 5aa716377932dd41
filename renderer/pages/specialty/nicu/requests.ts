/*
 * Sends the neonatal unit's requests through the shared `apiClient`. The two reads unwrap `data`
 * and replace a missing answer with a fallback, while the writes return the whole envelope for the
 * caller to judge.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { NicuBoard, NicuReading } from './nicu'
import type { NewNicuDeviceBody, NicuAdmissionBody, NicuAttachBody, NicuDeviceStatusBody, NicuDischargeBody, NicuReadingBody } from '@wire/nicu'

export type { ApiEnvelope }

/**
 * `null` means the answer carried no board, so check for it before use.
 */
export async function fetchNicuBoard(signal?: AbortSignal): Promise<NicuBoard | null> {
  return (await apiClient.get<NicuBoard>('nicu/board', { signal })).data ?? null
}

export async function fetchStayReadings(stayId: number, signal?: AbortSignal): Promise<NicuReading[]> {
  const answer = await apiClient.get<NicuReading[]>(recordPath('nicu/stays', stayId, '/observations'), { signal })
  // Anything but an array becomes `[]`, so callers can loop at once.
  return Array.isArray(answer.data) ? answer.data : []
}

export async function admitBaby(body: NicuAdmissionBody): Promise<ApiEnvelope> {
  return apiClient.post('nicu/stays', body)
}

/**
 * The types do not tie `body` to `step`: the caller must pair a discharge body with 'discharge'.
 */
export async function stayStep(stayId: number, step: 'observations' | 'devices' | 'discharge', body: NicuReadingBody | NicuAttachBody | NicuDischargeBody): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('nicu/stays', stayId, `/${step}`), body)
}

export async function addDevice(body: NewNicuDeviceBody): Promise<ApiEnvelope> {
  return apiClient.post('nicu/devices', body)
}

/** Frees a device (`release`) or sets its state (`status`, with the state in the body). */
export async function deviceStep(deviceId: number, step: 'release' | 'status', body?: NicuDeviceStatusBody): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('nicu/devices', deviceId, `/${step}`), body)
}
