/*
 * Reads, adds and cancels dose limits through the shared API client. Only the read reshapes its
 * answer; the two writes hand back the client's promise as it is.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { segment } from '@/core/links'
import type { DoseLimit, DoseLimitBook, DoseLimitEntry } from '@wire/doseLimits'

export type { DoseLimitBook }

export async function fetchDoseLimits(signal?: AbortSignal): Promise<DoseLimitBook> {
  const answer = await apiClient.get('dose-limits', { signal })
  const data = (answer.data ?? {}) as { limits?: DoseLimit[]; ingredients?: string[] }
  // Each list is checked on its own, so an answer without data gives two empty lists.
  return { limits: Array.isArray(data.limits) ? data.limits : [], ingredients: Array.isArray(data.ingredients) ? data.ingredients : [] }
}

export function addDoseLimit(body: DoseLimitEntry): Promise<ApiEnvelope> {
  return apiClient.post('dose-limits', body)
}

export function cancelDoseLimit(id: number): Promise<ApiEnvelope> {
  return apiClient.delete(`dose-limits/${segment(id)}`)
}
