/*
 * Reads physiotherapy programs and posts referrals, bookings, session records and stops, returning
 * the envelope for each write.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { TherapyProgram } from './physio'
import type { TherapyReferralBody, TherapySessionRecordBody } from '@wire/physio'

export async function fetchPrograms(signal?: AbortSignal): Promise<TherapyProgram[]> {
  // Only null or undefined becomes `[]`; another value passes through unchecked.
  return (await apiClient.get<TherapyProgram[]>('physio/programs', { signal })).data ?? []
}

export async function referProgram(body: TherapyReferralBody): Promise<ApiEnvelope> {
  return apiClient.post('physio/programs', body)
}

export async function bookSession(programId: number, scheduledAt: string): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('physio/programs', programId, '/sessions'), { scheduled_at: scheduledAt })
}

/**
 * Posts to the session's own path, with no step suffix; `recordBody` builds a body that drops the
 * measures unless the status is 'done'.
 */
export async function recordSession(sessionId: number, body: TherapySessionRecordBody): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('physio/sessions', sessionId), body)
}

export async function stopProgram(programId: number): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('physio/programs', programId, '/stop'))
}
