/*
 * Carries the infection board between the page and the server: one read that rebuilds the board
 * from its four lists, and two writes that pass prepared bodies on and return the envelope.
 */
import { rowsOf, type Received } from '@/core/answers'
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { InfectionBoard as WireBoard, InfectionChange, InfectionEntry } from '@wire/infections'
import type { InfectionBoard } from './infections'

export async function fetchInfectionBoard(signal?: AbortSignal): Promise<InfectionBoard> {
  const board = (await apiClient.get<Received<WireBoard>>('infections', { signal })).data
  // The optional chaining lets an answer without data reach rowsOf as undefined instead of
  // throwing here.
  return { cases: rowsOf(board?.cases), inpatients: rowsOf(board?.inpatients), by_ward: rowsOf(board?.by_ward), antibiotics: rowsOf(board?.antibiotics) }
}

export function recordInfection(body: InfectionEntry): Promise<ApiEnvelope> {
  return apiClient.post('infections', body)
}

export async function changeInfection(id: number, body: InfectionChange): Promise<ApiEnvelope> {
  return apiClient.patch(recordPath('infections', id), body)
}
