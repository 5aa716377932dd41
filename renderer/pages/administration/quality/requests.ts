/*
 * Sends the incident, audit and medical waste requests through the shared `apiClient`. The two
 * reads unwrap `data` and give null when it is absent, and the writes return the envelope for the
 * caller to interpret.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { IncidentFollowUpBody, IncidentReportBody, QualityAuditBody, WasteHandoverBody, WasteRecordBody } from '@wire/quality'
import type { QualityDashboard, WasteSummary } from './quality'

export async function fetchDashboard(signal?: AbortSignal): Promise<QualityDashboard | null> {
  return (await apiClient.get<QualityDashboard>('quality/dashboard', { signal })).data ?? null
}

export async function reportIncident(body: IncidentReportBody): Promise<ApiEnvelope> {
  return apiClient.post('incidents', body)
}

export async function followUpIncident(incidentId: number, body: IncidentFollowUpBody): Promise<ApiEnvelope> {
  // PATCH addresses the incident by its id in the path; the body carries only the follow-up.
  return apiClient.patch(recordPath('incidents', incidentId), body)
}

export async function recordAudit(body: QualityAuditBody): Promise<ApiEnvelope> {
  return apiClient.post('quality/audits', body)
}

/**
 * Reads from the same 'waste' path that `recordWaste` posts to; only the method differs.
 */
export async function fetchWaste(signal?: AbortSignal): Promise<WasteSummary | null> {
  return (await apiClient.get<WasteSummary>('waste', { signal })).data ?? null
}

export async function recordWaste(body: WasteRecordBody): Promise<ApiEnvelope> {
  return apiClient.post('waste', body)
}

/**
 * One call covers all the ticked records; `handoverIds` builds their ids as a single text such as
 * '4,7,9'.
 */
export async function handOverWaste(body: WasteHandoverBody): Promise<ApiEnvelope> {
  return apiClient.post('waste/handover', body)
}
