/*
 * Every server call of the queue pages goes through here: the desk's lists and ticket steps, the
 * setup saves, and the requests of kiosks, displays and tracking pages. Staff calls use the
 * client's default session, while the public ones pass `PUBLIC`. Record ids enter a path through
 * `recordPath`, and keys and tokens through `segment`, so neither is joined in raw. Lists come
 * back unwrapped, actions return the whole envelope, and ticket issues first pass `withTicket`.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { listOf } from '@/core/answers'
import { recordPath, segment } from '@/core/links'
import type { QueueTicketRequest } from '@wire/queue'
import {
  withTicket, type IssuedQueueTicket, type KioskQueueTicket, type QueueCounter, type QueueScreen, type QueueScreenView, type QueueService,
  type QueueStatsRow, type QueueTicketRow, type TrackedQueueTicket,
} from './queue'

/** What a desk action or a setup save answers. */
export type QueueAnswer = ApiEnvelope<unknown>

/** One facility's, or without one every facility the user works in. */
export type QueueFacility = number | string | null | undefined

/** The public screens and tracking pages are asked without a session. */
const PUBLIC = { session: null } as const

/**
 * Shared by the five lists below. It waits for the envelope and lets `listOf` take the rows out of
 * it, so callers get a plain array. The signal comes before the facility, so a caller with only a
 * facility passes undefined first, as in `fetchQueueTickets(undefined, 3)`.
 */
async function dayList<T>(path: string, signal?: AbortSignal, facility?: QueueFacility): Promise<T[]> {
  return listOf<T>(await apiClient.get<T[]>(path, { params: { facility_id: facility }, signal }))
}

export const fetchQueueCounters = (signal?: AbortSignal, facility?: QueueFacility) => dayList<QueueCounter>('queue/counters', signal, facility)
export const fetchQueueServices = (signal?: AbortSignal, facility?: QueueFacility) => dayList<QueueService>('queue/services', signal, facility)
export const fetchQueueTickets = (signal?: AbortSignal, facility?: QueueFacility) => dayList<QueueTicketRow>('queue/tickets', signal, facility)
export const fetchQueueStats = (signal?: AbortSignal, facility?: QueueFacility) => dayList<QueueStatsRow>('queue/stats', signal, facility)
export const fetchQueueScreens = (signal?: AbortSignal, facility?: QueueFacility) => dayList<QueueScreen>('queue/screens', signal, facility)

/**
 * The path names only the counter; which ticket comes next is left to the server. Being async, the
 * function turns an error thrown while the path is built into a rejected promise, just like a
 * failed request.
 */
export async function callNextTicket(counterId: number): Promise<QueueAnswer> {
  return apiClient.post(recordPath('queue/counters', counterId, '/next'))
}

/**
 * The step is the last part of the path, so the union's spellings are the server's own: "no-show"
 * here has a hyphen, while the ticket status is "no_show".
 */
export async function ticketStep(ticketId: number, step: 'recall' | 'start' | 'finish' | 'no-show'): Promise<QueueAnswer> {
  return apiClient.post(recordPath('queue/tickets', ticketId, `/${step}`))
}

/**
 * Not a `ticketStep`, because it needs a body naming the service that takes the ticket over.
 */
export async function transferTicket(ticketId: number, serviceId: number): Promise<QueueAnswer> {
  return apiClient.post(recordPath('queue/tickets', ticketId, '/transfer'), { queue_service_id: serviceId })
}

/**
 * Sends the `uhid` text under the name `patient`; the ticket's numeric id goes in the path.
 */
export async function linkTicketPatient(ticketId: number, uhid: string): Promise<QueueAnswer> {
  return apiClient.patch(recordPath('queue/tickets', ticketId, '/patient'), { patient: uhid })
}

/** A ticket issued at a desk; an answer without its label is a failure, the slip has no number to print. */
export async function issueQueueTicket(body: QueueTicketRequest): Promise<ApiEnvelope<IssuedQueueTicket>> {
  // The await has to come first: `withTicket` checks the settled envelope, not a promise. It hands
  // back that same envelope, so the answer's other fields stay available to the caller.
  return withTicket(await apiClient.post<IssuedQueueTicket>('queue/tickets', body))
}

export async function addQueueService(body: { name: string; prefix: string; facility_id?: number }): Promise<QueueAnswer> {
  return apiClient.post('queue/services', body)
}

/**
 * Unlike adding, an update must state `active`, so a caller changing just the name has to send the
 * current state along. The prefix may be left out or null here, though adding requires it.
 */
export async function updateQueueService(id: number, body: { name: string; prefix?: string | null; active: boolean }): Promise<QueueAnswer> {
  return apiClient.put(recordPath('queue/services', id), body)
}

export async function addQueueCounter(body: { number: number; queue_service_id: number; facility_id?: number }): Promise<QueueAnswer> {
  return apiClient.post('queue/counters', body)
}

/**
 * `active` is required here as well, while the number and service may be omitted or null.
 */
export async function updateQueueCounter(id: number, body: { number?: number | null; queue_service_id?: number | null; active: boolean }): Promise<QueueAnswer> {
  return apiClient.put(recordPath('queue/counters', id), body)
}

/**
 * The body has no key: a new screen's public address is not chosen by the client.
 */
export async function addQueueScreen(body: { type: string; name: string; facility_id?: number }): Promise<QueueAnswer> {
  return apiClient.post('queue/screens', body)
}

/** A screen by its public key (not a record number). */
export async function fetchScreenView(key: string, signal?: AbortSignal): Promise<QueueScreenView | null> {
  // Missing data becomes null, giving callers one empty value to test for. `PUBLIC` is spread into
  // a new object because the signal differs per call.
  return (await apiClient.get<QueueScreenView>(`queue-screens/${segment(key)}`, { ...PUBLIC, signal })).data ?? null
}

/** A ticket the kiosk prints; like a desk's, it is issued only once the answer holds its label. */
export async function issueKioskTicket(key: string, body: { queue_service_id: number; priority: string | null }): Promise<ApiEnvelope<KioskQueueTicket>> {
  return withTicket(await apiClient.post<KioskQueueTicket>(`queue-screens/${segment(key)}/tickets`, body, PUBLIC))
}

/**
 * The token alone identifies the ticket; no record id is involved.
 */
export async function fetchTrackedTicket(token: string, signal?: AbortSignal): Promise<TrackedQueueTicket | null> {
  return (await apiClient.get<TrackedQueueTicket>(`queue-tickets/${segment(token)}`, { ...PUBLIC, signal })).data ?? null
}

/**
 * Only the subscription's endpoint is sent, not its encryption keys. `subscribeTicketPush` awaits
 * this call, so a rejection here makes it report false.
 */
export async function registerTicketPush(token: string, endpoint: string): Promise<QueueAnswer> {
  return apiClient.post(`queue-tickets/${segment(token)}/push`, { endpoint }, PUBLIC)
}
