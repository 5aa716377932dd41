import type { Received } from '@/core/answers'
import type { MessageRecipient, StaffMessage as WireStaffMessage } from '@wire/staffMessages'

export type StaffMessage = Received<WireStaffMessage, 'id'>

export type Recipient = Received<MessageRecipient, 'id'>

export type MessageBox = 'inbox' | 'sent'

export const SUBJECT_MAX = 200
const REPLY_PREFIX = 'رد: '

/** The subject of an answer: "رد: " and the subject, cut to the field's 200 characters. */
export function replySubject(subject: string): string {
  return Array.from(`${REPLY_PREFIX}${subject}`).slice(0, SUBJECT_MAX).join('')
}

/** The box's unread count after one message was read: one less, never below 0. */
export function lowered(unread: unknown): number {
  const count = Number(unread)
  return Number.isFinite(count) && count > 0 ? count - 1 : 0
}
