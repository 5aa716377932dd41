/*
 * Reads and sends messages through one endpoint, with a GET for lists and a POST for a new
 * message.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { listOf } from '@/core/answers'
import type { MessageRequest } from '@wire/messages'
import type { PatientMessage } from './message'

/** The thread about one patient, or the inbox for ''. */
export async function fetchMessages(uhid: string, signal?: AbortSignal): Promise<PatientMessage[]> {
  // An empty uhid becomes undefined, so no patient parameter is sent and the inbox is asked for.
  return listOf<PatientMessage>(await apiClient.get<PatientMessage[]>('messages', { signal, params: { patient: uhid || undefined } }))
}

export function sendMessage(body: MessageRequest): Promise<ApiEnvelope<unknown>> {
  return apiClient.post('messages', body)
}
