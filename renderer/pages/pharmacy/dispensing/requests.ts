/*
 * Loads a prescription for the pharmacy, dispenses it, announces it as ready and routes it to a
 * location. Paths that carry a prescription id come from `recordPath`.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { DispenseRequest } from '@wire/pharmacy'
import type { DispenseResult, PharmacyPrescription } from './dispense'

export const PHARMACY_PRESCRIPTIONS = 'pharmacy/prescriptions'

/** A prescription as one point of service would dispense it: its stock is the point's own. */
export async function fetchPrescription(id: number | string, location: number | null, signal?: AbortSignal): Promise<PharmacyPrescription | null> {
  // Without a location the parameter is left out altogether, whereas `routePrescription` sends an
  // explicit null in its body.
  const params = location !== null ? { location_id: location } : {}
  return (await apiClient.get<PharmacyPrescription>(recordPath(PHARMACY_PRESCRIPTIONS, id), { params, signal })).data ?? null
}

export function sendDispense(body: DispenseRequest): Promise<ApiEnvelope<DispenseResult>> {
  return apiClient.post<DispenseResult>('pharmacy/dispense', body)
}

/**
 * `async` makes a throw from `recordPath` arrive as a rejection instead of escaping before a
 * promise exists.
 */
export async function notifyPrescriptionReady(id: number | string): Promise<ApiEnvelope> {
  return apiClient.post(recordPath(PHARMACY_PRESCRIPTIONS, id, '/ready'))
}

export async function routePrescription(id: number | string, location: number | null): Promise<ApiEnvelope> {
  return apiClient.patch(recordPath(PHARMACY_PRESCRIPTIONS, id, '/route'), { location_id: location })
}
