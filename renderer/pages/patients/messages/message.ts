/*
 * Types a message and finds the text that names its recipient, preferring a person's name to the
 * label of a role.
 */
import type { Received } from '@/core/answers'
import type { PatientMessage as WireMessage } from '@wire/messages'

/** A message as the thread reads it. */
export type PatientMessage = Received<WireMessage, 'id'>

export const RECIPIENT_ROLES: readonly { value: string; label: string }[] = Object.freeze([
  { value: 'doctor', label: 'الأطباء' },
  { value: 'nurse', label: 'التمريض' },
  { value: 'pharmacist', label: 'الصيدلية' },
  { value: 'lab_tech', label: 'المختبر' },
  { value: 'receptionist', label: 'الحسابات والاستقبال' },
])

export function recipientLabel(message: Pick<PatientMessage, 'recipient_name' | 'recipient_role'>): string {
  // The typeof check covers a name that is missing or null; one made only of spaces trims to ''
  // and falls through to the role.
  const name = typeof message.recipient_name === 'string' ? message.recipient_name.trim() : ''
  if (name) return name
  return RECIPIENT_ROLES.find((role) => role.value === message.recipient_role)?.label ?? '—'
}
