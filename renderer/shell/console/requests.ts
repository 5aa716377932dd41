import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { CHAT_TIMEOUT_MS, type AiStatus, type ChatMessage } from './aiChat'

// The console's own exchanges always carry the staff session, whatever page they open over.
const STAFF = { session: 'staff' } as const

/** Whether the assistant is on and whether it leaves the hospital; null for an answer without it. */
export async function fetchAiStatus(signal?: AbortSignal): Promise<AiStatus | null> {
  const answer = await apiClient.get<AiStatus>('ai/status', { signal, ...STAFF })
  return typeof answer.data === 'object' && answer.data !== null ? answer.data : null
}

export async function sendChat(messages: ChatMessage[]): Promise<ApiEnvelope> {
  return apiClient.post('ai/chat', { messages }, { timeout: CHAT_TIMEOUT_MS, ...STAFF })
}

export async function sendEmergencyAlert(body: { kind: 'general' | 'team'; message: string }): Promise<ApiEnvelope> {
  return apiClient.post('emergency-alerts', body, STAFF)
}

/** What a scanned code names, for the page that opens it. */
export async function lookUpScan(code: string): Promise<ApiEnvelope> {
  return apiClient.get('scan', { params: { code }, ...STAFF })
}
