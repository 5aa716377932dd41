/*
 * Reads a patient's account and changes what is collected or charged on it. The patient endpoints
 * share one path builder; reads return the bare data or null, and writes return the whole
 * envelope.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { segment } from '@/core/links'
import type { ChargeEntry, StatementCollection } from '@wire/billing'
import type { PatientAccountStatement, UnifiedInvoice } from './statement'

/**
 * `tail` is appended as written, without passing through `segment`, so callers give it fixed
 * words.
 */
const patientPath = (uhid: string, tail: string): string => `billing/patients/${segment(uhid)}/${tail}`

export async function fetchStatement(uhid: string, signal?: AbortSignal): Promise<PatientAccountStatement | null> {
  return (await apiClient.get<PatientAccountStatement>(patientPath(uhid, 'statement'), { signal })).data ?? null
}

export async function fetchUnifiedInvoice(uhid: string, params: Record<string, unknown>): Promise<UnifiedInvoice | null> {
  return (await apiClient.get<UnifiedInvoice>(patientPath(uhid, 'consolidated'), { params })).data ?? null
}

export function collectPayment(uhid: string, body: StatementCollection): Promise<ApiEnvelope> {
  return apiClient.post(patientPath(uhid, 'collect'), body)
}

export function addCharges(uhid: string, body: ChargeEntry): Promise<ApiEnvelope> {
  return apiClient.post(patientPath(uhid, 'charges'), body)
}

/**
 * A charge is addressed by its own id, so the patient's `uhid` is not needed here.
 */
export function removeCharge(chargeId: number): Promise<ApiEnvelope> {
  return apiClient.delete(`billing/charges/${segment(chargeId)}`)
}
