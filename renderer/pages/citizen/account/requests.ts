/*
 * Fetches the citizen's sessions and books a new one under a physio programme. The read gives null
 * when the answer has no data; the booking returns the whole envelope.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import type { Received } from '@/core/answers'
import { recordPath } from '@/core/links'
import type { CitizenProgram as ProgramRecord, CitizenSessions as SessionsRecord, SessionBooking } from '@wire/citizen'

export type CitizenProgram = Received<ProgramRecord, 'id'>

export type CitizenSessions = Received<SessionsRecord>

export async function fetchSessions(signal?: AbortSignal): Promise<CitizenSessions | null> {
  return (await apiClient.get<CitizenSessions>('patient/sessions', { signal })).data ?? null
}

/**
 * The programme is named in the path, so the body carries just the time, passed on exactly as the
 * caller wrote it.
 */
export async function bookSession(programId: number, scheduledAt: string): Promise<ApiEnvelope> {
  const body: SessionBooking = { scheduled_at: scheduledAt }
  return apiClient.post(recordPath('patient/physio', programId, '/sessions'), body)
}
