/*
 * Sends the insurance calls through `apiClient` and gives the pages typed answers. The fetch
 * functions unwrap `data` and turn anything that isn't an array into an empty list, while the
 * posting functions hand back the whole envelope, so callers can read its message. No failure is
 * caught here: a rejected call reaches the caller.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { segment } from '@/core/links'
import type { ClaimDecision, ClaimSettlement, ContractEntry, InsuranceCardEntry, InsurerEntry } from '@wire/insurance'
import type { InsuranceClaim, Insurer, PatientInsuranceCard, PendingInsurer, RaisedClaim } from './insurance'

/**
 * An abort signal passed in goes to the client with the request.
 */
export async function fetchInsurers(signal?: AbortSignal): Promise<Insurer[]> {
  const answer = await apiClient.get<Insurer[]>('insurance/insurers', { signal })
  // The type argument on `get` isn't checked at run time, so this test is what guarantees callers
  // a list they can loop over.
  return Array.isArray(answer.data) ? answer.data : []
}

export function addInsurer(body: InsurerEntry): Promise<ApiEnvelope> {
  return apiClient.post('insurance/insurers', body)
}

export function addContract(body: ContractEntry): Promise<ApiEnvelope> {
  return apiClient.post('insurance/contracts', body)
}

/** The claims of one status, with the insurers whose claims wait to be raised (sent beside the page). */
export async function fetchClaims(status: string, signal?: AbortSignal): Promise<{ rows: InsuranceClaim[]; pending: PendingInsurer[] }> {
  const answer = await apiClient.get<InsuranceClaim[]>('insurance/claims', { signal, params: { status } })
  // Read as `unknown` because `meta` may be absent or hold something else; the array test on the
  // next line decides.
  const pending = (answer.meta as { pending?: unknown } | undefined)?.pending
  return { rows: Array.isArray(answer.data) ? answer.data : [], pending: Array.isArray(pending) ? (pending as PendingInsurer[]) : [] }
}

/**
 * The step becomes the last part of the path, so a claim 7 with `settle` posts to
 * `insurance/claims/7/settle`. The body is optional, for steps that carry no data.
 */
export function sendClaimStep(id: number, step: string, body?: ClaimDecision | ClaimSettlement): Promise<ApiEnvelope> {
  return apiClient.post(`insurance/claims/${segment(id)}/${segment(step)}`, body)
}

/**
 * Takes the invoice first and the card second. Both are plain numbers, so the compiler won't
 * notice them swapped.
 */
export function raiseClaim(invoiceId: number, cardId: number): Promise<ApiEnvelope<RaisedClaim>> {
  return apiClient.post<RaisedClaim>('insurance/claims', { invoice_id: invoiceId, patient_insurance_id: cardId })
}

export async function fetchPatientCards(uhid: string, signal?: AbortSignal): Promise<PatientInsuranceCard[]> {
  const answer = await apiClient.get<PatientInsuranceCard[]>(`insurance/patients/${segment(uhid)}`, { signal })
  return Array.isArray(answer.data) ? answer.data : []
}

export function addPatientCard(uhid: string, body: InsuranceCardEntry): Promise<ApiEnvelope> {
  return apiClient.post(`insurance/patients/${segment(uhid)}`, body)
}
