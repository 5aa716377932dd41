/*
 * Wraps the AI endpoints: reading and switching features, listing a patient's results, generating
 * a draft, and approving or rejecting one by its id.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { listOf } from '@/core/answers'
import { recordPath, segment } from '@/core/links'
import type { AiDraft, AiFeatureList } from './ai'

/**
 * 300,000 ms is five minutes; it applies to draft generation alone.
 */
const GENERATE_TIMEOUT_MS = 300_000

/**
 * loadAiFeatures calls this without a signal, so no single card can abort the request that others
 * share.
 */
export async function fetchAiFeatures(signal?: AbortSignal): Promise<AiFeatureList | null> {
  // An answer without data becomes null, leaving callers one empty value to test.
  return (await apiClient.get<AiFeatureList | null>('ai/features', { signal })).data ?? null
}

export function switchAiFeature(key: string, enabled: boolean): Promise<ApiEnvelope<unknown>> {
  return apiClient.put(`ai/features/${segment(key)}`, { enabled })
}

export async function fetchAiResults(query: { uhid: string; feature: string; admissionId?: number | string | null }): Promise<AiDraft[]> {
  // The ?? turns a null admission into undefined but would keep an id of 0.
  return listOf<AiDraft>(await apiClient.get<AiDraft[]>('ai/results', {
    params: { patient_uhid: query.uhid, feature: query.feature, admission_id: query.admissionId ?? undefined },
  }))
}

/** Asks for a new draft at the task's own address; writing one takes minutes, not seconds. */
export function generateAiDraft(url: string): Promise<ApiEnvelope<AiDraft>> {
  return apiClient.post<AiDraft>(url, {}, { timeout: GENERATE_TIMEOUT_MS })
}

export function approveAiResult(id: number, text: string | null): Promise<ApiEnvelope<unknown>> {
  return apiClient.post(recordPath('ai/results', id, '/approve'), { text })
}

export function rejectAiResult(id: number): Promise<ApiEnvelope<unknown>> {
  return apiClient.post(recordPath('ai/results', id, '/reject'), {})
}
