/*
 * Carries the prescription calls to the server: reading one, issuing it, changing its status, and
 * finding the pharmacies and drugs its form offers. The two writes hand back the whole envelope,
 * while the reads unwrap it to the data itself.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { listOf } from '@/core/answers'
import { recordPath } from '@/core/links'
import type { PrescriptionIssue, PrescriptionStatusChange } from '@wire/prescriptions'
import type { Prescription, RxDrug, RxPharmacy } from './prescription'

export const PRESCRIPTIONS_PATH = 'prescriptions'

/**
 * Gives null when the answer carries no data. Aborting `signal` cancels the request.
 */
export async function fetchPrescription(id: number, signal?: AbortSignal): Promise<Prescription | null> {
  return (await apiClient.get<Prescription>(recordPath(PRESCRIPTIONS_PATH, id), { signal })).data ?? null
}

export function issuePrescription(body: PrescriptionIssue): Promise<ApiEnvelope<Prescription>> {
  return apiClient.post<Prescription>(PRESCRIPTIONS_PATH, body)
}

export function changePrescriptionStatus(id: number, body: PrescriptionStatusChange): Promise<ApiEnvelope<Prescription>> {
  return apiClient.patch<Prescription>(recordPath(PRESCRIPTIONS_PATH, id, '/status'), body)
}

/**
 * Takes no signal, so unlike the other reads here a caller cannot cancel it.
 */
export async function fetchPharmacyLocations(): Promise<RxPharmacy[]> {
  return listOf<RxPharmacy>(await apiClient.get<RxPharmacy[]>('pharmacy/locations'))
}

/** Drugs in stock by name, at the facility when one is chosen. */
export async function searchStockedDrugs(text: string, facilityId: number | null, signal?: AbortSignal): Promise<RxDrug[]> {
  const params: Record<string, unknown> = { search: text, per_page: 15, stock: 1 }
  // Without a chosen facility the parameter is left out altogether, not sent as null.
  if (facilityId !== null) params.facility_id = facilityId
  return (await apiClient.get<RxDrug[]>('drugs', { params, signal })).data
}
