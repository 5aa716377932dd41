import { apiClient, type ApiEnvelope } from '@/core/apiClient'

/** One page of a picker's list: the caller's endpoint and filters, with the typed search. */
export async function fetchPickerPage(endpoint: string, params: Record<string, unknown>, signal?: AbortSignal): Promise<ApiEnvelope> {
  return apiClient.get(endpoint, { params, signal })
}
