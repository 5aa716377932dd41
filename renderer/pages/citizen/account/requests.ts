import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'

export interface CitizenProgram {
  id: number
  kind: string
  facility: string
  done: number
  total_sessions: number
  goals: string
  booked: string[]
  left_to_book: number
}

export interface CitizenSessions {
  upcoming: Array<{ kind: string; at: string | null; facility: string }>
  programs: CitizenProgram[]
  hours: { from: string; to: string }
}

export async function fetchSessions(signal?: AbortSignal): Promise<CitizenSessions | null> {
  return (await apiClient.get<CitizenSessions>('patient/sessions', { signal })).data ?? null
}

export async function bookSession(programId: number, scheduledAt: string): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('patient/physio', programId, '/sessions'), { scheduled_at: scheduledAt })
}
