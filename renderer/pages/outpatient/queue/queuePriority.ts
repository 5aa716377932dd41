import { translate } from '@/core/translate'

/** The priorities of a queue ticket, in the order they are offered; labels in the page's language. */
export const QUEUE_PRIORITY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  urgent: translate('عاجل'),
  elderly: translate('كبار السن'),
  disabled: translate('ذوو الإعاقة'),
  pregnant: translate('حامل'),
})

/** The groups a visitor may claim at a kiosk: urgency is given by staff only. */
export const QUEUE_PRIORITY_GROUPS: ReadonlyArray<{ code: string; label: string }> = Object.freeze(
  Object.entries(QUEUE_PRIORITY_LABELS)
    .filter(([code]) => code !== 'urgent')
    .map(([code, label]) => Object.freeze({ code, label })),
)
