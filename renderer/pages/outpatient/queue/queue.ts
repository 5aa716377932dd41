import type { ApiEnvelope } from '@/core/apiClient'
import { hasTextKey, savedRecord, type Received } from '@/core/answers'
import { segment } from '@/core/links'
import { queryId } from '@/core/router/query'
import { translate } from '@/core/translate'
import type {
  IssuedQueueTicket as WireIssuedQueueTicket, KioskQueueTicket as WireKioskQueueTicket, QueueCounter as WireQueueCounter, QueueDisplayView,
  QueueScreen as WireQueueScreen, QueueService as WireQueueService, QueueStatsRow as WireQueueStatsRow, QueueTicketRow as WireQueueTicketRow,
  TrackedQueueTicket as WireTrackedQueueTicket,
} from '@wire/queue'

export type QueueTicketStatus = 'waiting' | 'called' | 'serving' | 'done' | 'no_show' | 'transferred'

/** Staff labels of a ticket's state; staff pages are Arabic, so they are never translated. */
export const QUEUE_TICKET_STATUS_LABELS: Readonly<Record<QueueTicketStatus, string>> = Object.freeze({
  waiting: 'ينتظر',
  called: 'نودي',
  serving: 'قيد الخدمة',
  done: 'انتهى',
  no_show: 'لم يحضر',
  transferred: 'محوّل',
})

export interface QueueScreenType {
  /** Label in the list of screens. */
  list: string
  /** Label in the type choice of a new screen. */
  choice: string
  /** The public path of a screen of this type, on the program's own origin. */
  path: (key: string) => string
}

/** Every kind of public screen, in the order the type choice offers them. */
export const QUEUE_SCREEN_TYPES: Readonly<Record<string, QueueScreenType>> = Object.freeze({
  kiosk: { list: 'كشك', choice: 'كشك تذاكر', path: (key) => `/kiosk?key=${encodeURIComponent(key)}` },
  display: { list: 'شاشة', choice: 'شاشة عرض', path: (key) => `/display/${segment(key)}` },
  surgery: { list: 'شاشة العمليات', choice: 'شاشة انتظار العمليات', path: (key) => `/or-screen/${segment(key)}` },
  family: { list: 'شاشة الأهل', choice: 'شاشة الأهل (مراحل المراجعة)', path: (key) => `/family-screen/${segment(key)}` },
})

/** The public page of a screen; empty for a type this program does not know. */
export function screenUrl(screen: { type?: string | null; key?: string | null }): string {
  const type = screen.type ? QUEUE_SCREEN_TYPES[screen.type] : undefined
  return type && screen.key ? type.path(screen.key) : ''
}

export const QUEUE_COUNTER_STORAGE = 'korami_queue_counter'

/** The stored counter choice: a positive whole number, else none. */
export function storedCounter(text: string | null | undefined): number | null {
  return queryId(text)
}

/**
 * The counter the desk shows once the list arrived: the chosen one while it is listed (an
 * inactive one included), else the first active counter, else none. An empty list keeps the choice.
 */
export function chooseCounter(chosen: number | null, counters: ReadonlyArray<{ id: number; active?: boolean | null }>): number | null {
  if (counters.length === 0) return chosen
  if (chosen !== null && counters.some((one) => one.id === chosen)) return chosen
  return counters.find((one) => one.active !== false)?.id ?? null
}

/** A service letter: exactly one capital A to Z. */
export const isServiceLetter = (text: string): boolean => /^[A-Z]$/.test(text)

/** A counter number: a whole number from 1 to 999. */
export function counterNumber(text: string | number): number | null {
  const value = String(text).trim()
  return /^\d{1,3}$/.test(value) && Number(value) >= 1 ? Number(value) : null
}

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

/** A service of the facility's queue. */
export type QueueService = Received<WireQueueService, 'id'>
/** A counter, with the ticket now at it. */
export type QueueCounter = Received<WireQueueCounter, 'id'>
/** One of today's tickets. */
export type QueueTicketRow = Received<WireQueueTicketRow, 'id'>
/** One counter and service over the last week. */
export type QueueStatsRow = Received<WireQueueStatsRow>
/** A public screen; its key is its address. */
export type QueueScreen = Received<WireQueueScreen, 'id'>

/** A screen's view by its key: a kiosk's has no calls, and an empty answer shows an empty screen. */
export type QueueScreenView = Received<QueueDisplayView>
/** A call on the waiting-room display. */
export type ScreenCall = NonNullable<QueueScreenView['calls']>[number]

/** A ticket a desk issued; without its label there is no slip to print. */
export type IssuedQueueTicket = Received<WireIssuedQueueTicket, 'label'>
/** A ticket a kiosk issued. */
export type KioskQueueTicket = Received<WireKioskQueueTicket, 'label'>
/** The public view of a ticket, as its tracking page reads it. */
export type TrackedQueueTicket = Received<WireTrackedQueueTicket>

export const isActiveService = (service: QueueService): boolean => service.active !== false

/** The answer of a ticket issue, once it holds the ticket: the slip prints its number. */
export function withTicket<T extends { label: string }>(answer: ApiEnvelope<T>): ApiEnvelope<T> {
  savedRecord(answer, hasTextKey('label'))
  return answer
}
