import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { InfectionChange, InfectionEntry } from '@wire/infections'
import { EMPTY_BOARD, type InfectionBoard } from './infections'

export async function fetchInfectionBoard(signal?: AbortSignal): Promise<InfectionBoard> {
  return { ...EMPTY_BOARD, ...(await apiClient.get<InfectionBoard>('infections', { signal })).data }
}

export function recordInfection(body: InfectionEntry): Promise<ApiEnvelope> {
  return apiClient.post('infections', body)
}

export async function changeInfection(id: number, body: InfectionChange): Promise<ApiEnvelope> {
  return apiClient.patch(recordPath('infections', id), body)
}
