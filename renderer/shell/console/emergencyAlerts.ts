import type { IconName } from '@/core/ui/icons'
export interface EmergencyAlertKind {
  kind: 'team' | 'general'
  icon: IconName
  label: string
  hint: string
  defaultMessage: string
}

export const EMERGENCY_ALERT_KINDS: readonly EmergencyAlertKind[] = [
  { kind: 'team', icon: 'group_add', label: 'تجميع الفريق', hint: 'الأطباء والتمريض', defaultMessage: 'يرجى التوجه إلى الطوارئ فوراً' },
  { kind: 'general', icon: 'notification_important', label: 'تنبيه عام', hint: 'كل الطاقم', defaultMessage: 'تنبيه لجميع العاملين' },
]

export const ALERT_MESSAGE_LIMIT = 300

/** Shown when the server confirms an alert without saying anything. */
export const ALERT_SENT_TEXT = 'تم إرسال التنبيه'

/** The server's confirmation, or the fixed text when it has none. */
export function alertSentText(message: unknown): string {
  return typeof message === 'string' && message.trim() !== '' ? message : ALERT_SENT_TEXT
}
