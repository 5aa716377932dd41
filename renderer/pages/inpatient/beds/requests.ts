/*
 * Reads the wards with their beds and sends the changes made to either. The read reduces its
 * answer to a plain list, while each write returns the envelope as it came.
 */
import { listOf } from '@/core/answers'
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { BedEntry, BedStatusChange, WardEntry } from '@wire/admissions'
import type { Ward } from '../admissions/ipd'

/** The wards with their beds, of one facility when one is named. */
export async function fetchWards(facility?: number | string | null, signal?: AbortSignal): Promise<Ward[]> {
  // Undefined, null and empty text all leave the filter out; a facility of 0 would still be sent.
  const params = facility === '' || facility == null ? undefined : { facility_id: facility }
  return listOf(await apiClient.get<Ward[]>('ipd/wards', { params, signal }))
}

export function addWard(body: WardEntry): Promise<ApiEnvelope> {
  return apiClient.post('ipd/wards', body)
}

export async function updateWard(id: number, body: WardEntry): Promise<ApiEnvelope> {
  return apiClient.put(recordPath('ipd/wards', id), body)
}

/**
 * A new bed is posted under its ward's id, while later edits and status changes address the bed by
 * its own id.
 */
export async function addBed(wardId: number, body: BedEntry): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('ipd/wards', wardId, '/beds'), body)
}

export async function updateBed(id: number, body: BedEntry): Promise<ApiEnvelope> {
  return apiClient.put(recordPath('ipd/beds', id), body)
}

export async function setBedStatus(id: number, body: BedStatusChange): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('ipd/beds', id, '/status'), body)
}
