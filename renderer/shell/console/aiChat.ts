import type { Received } from '@/core/answers'
import type { AiStatus as WireAiStatus } from '@wire/ai'

/** One message of an AI conversation, held in memory only. */
export interface ChatMessage {
  role: 'user' | 'assistant'
  content: string
}

/** The `data` of GET ai/status. */
export type AiStatus = Received<WireAiStatus>

export const CHAT_HISTORY_LIMIT = 19
export const CHAT_CONTENT_LIMIT = 4000
export const CHAT_TIMEOUT_MS = 90_000

/** What POST ai/chat sends: the newest messages only, each reduced to role and cut content. */
export function chatRequestMessages(conversation: readonly ChatMessage[]): ChatMessage[] {
  return conversation.slice(-CHAT_HISTORY_LIMIT).map(({ role, content }) => ({ role, content: content.slice(0, CHAT_CONTENT_LIMIT) }))
}

/** The reply text of a chat answer; anything but text counts as an empty reply. */
export function chatReply(data: unknown): string {
  const reply = typeof data === 'object' && data !== null ? (data as { reply?: unknown }).reply : undefined
  return typeof reply === 'string' ? reply : ''
}
