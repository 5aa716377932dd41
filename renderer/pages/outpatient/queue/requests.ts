import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { listOf } from '@/core/answers'
import { withTicket, type QueueCounter, type QueueService, type QueueTicket } from './queueRecords'

export async function fetchQueueCounters(signal?: AbortSignal): Promise<QueueCounter[]> {
  return listOf<QueueCounter>(await apiClient.get<QueueCounter[]>('queue/counters', { signal }))
}

export async function fetchQueueServices(signal?: AbortSignal): Promise<QueueService[]> {
  return listOf<QueueService>(await apiClient.get<QueueService[]>('queue/services', { signal }))
}

/** A ticket issued at a desk; an answer without its label is a failure, the slip has no number to print. */
export async function issueQueueTicket(body: Record<string, unknown>): Promise<ApiEnvelope<QueueTicket>> {
  return withTicket(await apiClient.post<QueueTicket>('queue/tickets', body))
}
