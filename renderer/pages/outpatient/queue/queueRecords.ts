import type { ApiEnvelope } from '@/core/apiClient'
import { hasTextKey, savedRecord } from '@/core/answers'
import type { QueueDisplayView, QueueService } from '@wire/queue'

/** A screen's view by its key: a kiosk's has no calls, and an empty answer shows an empty screen. */
export type QueueScreenView = Partial<QueueDisplayView>

export const isActiveService = (service: QueueService): boolean => service.active !== false

/** The answer of a ticket issue, once it holds the ticket: the slip prints its number. */
export function withTicket<T extends { label: string }>(answer: ApiEnvelope<T>): ApiEnvelope<T> {
  savedRecord(answer, hasTextKey('label'))
  return answer
}
