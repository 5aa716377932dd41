import { apiClient } from '@/core/apiClient'
import { listOf } from '@/core/answers'
import type { QueueCounter } from './queueRecords'

export async function fetchQueueCounters(signal?: AbortSignal): Promise<QueueCounter[]> {
  return listOf<QueueCounter>(await apiClient.get<QueueCounter[]>('queue/counters', { signal }))
}
