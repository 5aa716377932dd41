/*
 * Reads and writes pharmacy locations and their stock through the shared API client. The two reads
 * unwrap the answer's data into a plain array, while the three writes hand the whole envelope back
 * to the caller.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { PharmacyLocationEntry, StockTransfer } from '@wire/pharmacy'
import type { LocationStockRow, PharmacyLocation } from './locations'

type FacilityScope = { facility_id?: number | string }

export async function fetchPharmacyLocations(params: FacilityScope = {}, signal?: AbortSignal): Promise<PharmacyLocation[]> {
  const answer = await apiClient.get<PharmacyLocation[]>('pharmacy/locations', { params, signal })
  // A data field that is missing or not a list reads as an empty list, so callers can map the
  // result without checking it; a request that rejects still rejects.
  return Array.isArray(answer.data) ? answer.data : []
}

export async function fetchLocationStock(location: number, params: FacilityScope, signal?: AbortSignal): Promise<LocationStockRow[]> {
  const answer = await apiClient.get<LocationStockRow[]>(recordPath('pharmacy/locations', location, '/stock'), { params, signal })
  return Array.isArray(answer.data) ? answer.data : []
}

export function transferStock(body: StockTransfer): Promise<ApiEnvelope> {
  return apiClient.post('pharmacy/transfers', body)
}

export async function updatePharmacyLocation(id: number, body: PharmacyLocationEntry): Promise<ApiEnvelope> {
  return apiClient.put(recordPath('pharmacy/locations', id), body)
}

export function addPharmacyLocation(body: PharmacyLocationEntry): Promise<ApiEnvelope> {
  return apiClient.post('pharmacy/locations', body)
}
