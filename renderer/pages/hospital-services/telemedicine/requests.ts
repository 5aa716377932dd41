/*
 * Wraps the telemedicine endpoints for consultations, their files, providers and staff meetings.
 * Reads unwrap the envelope's data and take an optional abort signal, while writes return the
 * whole envelope so the caller can use the rest of the answer. Paths to one record go through
 * recordPath. Nothing is caught here, so a rejected request reaches the caller.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath, segment } from '@/core/links'
import type { ConsultAction } from './meetingLinks'
import type { ConsultationFile, MeetingProvider, StaffMeeting, Teleconsultation } from './telemedicine'
import { rowsOf } from '@/core/answers'
import type { ConsultationBody, MeetingBody } from '@wire/telemedicine'

export type { ApiEnvelope }

/** The paged lists; their filters go as the list's query. */
export const CONSULTATIONS = 'telemedicine/consultations'
/**
 * Serves both as the address scheduleMeeting posts to and as the base of a single meeting's path.
 */
export const MEETINGS = 'telemedicine/meetings'

const consultationPath = (consultationId: number | string, tail = '') => recordPath(CONSULTATIONS, consultationId, tail)
/** How many consultations have this status ('' for all): one row is asked for, only the total read. */
export async function countConsultations(status: string, facilityId: number | null, signal?: AbortSignal): Promise<number> {
  const answer = await apiClient.get(CONSULTATIONS, { params: { per_page: 1, status, facility_id: facilityId }, signal })
  // A missing or non-numeric total becomes NaN, and `|| 0` turns that into 0, so the result is
  // never NaN.
  return Number(answer.meta?.total) || 0
}

export async function fetchConsultation(consultationId: number | string, signal?: AbortSignal): Promise<Teleconsultation | null> {
  // An answer without data gives null, so callers must handle a consultation that did not come
  // back.
  return (await apiClient.get<Teleconsultation>(consultationPath(consultationId), { signal })).data ?? null
}

export async function scheduleConsultation(body: ConsultationBody): Promise<ApiEnvelope<Teleconsultation>> {
  return apiClient.post<Teleconsultation>(CONSULTATIONS, body)
}

export async function consultationStep(consultationId: number | string, step: ConsultAction, body: { notes?: string; reason?: string }): Promise<ApiEnvelope<Teleconsultation>> {
  // The step goes into the path unescaped because ConsultAction limits it to three plain words.
  return apiClient.post<Teleconsultation>(consultationPath(consultationId, `/${step}`), body)
}

/**
 * Both fields are optional, so the provider or the link can be sent without the other; meetingPart
 * builds a body of this shape.
 */
export async function updateConsultationMeeting(consultationId: number | string, body: { meeting_provider?: string; meeting_link?: string }): Promise<ApiEnvelope<Teleconsultation>> {
  return apiClient.patch<Teleconsultation>(consultationPath(consultationId, '/meeting'), body)
}

export async function fetchConsultationFiles(consultationId: number | string, signal?: AbortSignal): Promise<ConsultationFile[]> {
  return rowsOf((await apiClient.get<ConsultationFile[]>(consultationPath(consultationId, '/files'), { signal })).data)
}

export async function fetchConsultationFile(consultationId: number | string, fileId: number): Promise<Blob> {
  // The result itself is the Blob, so no `.data` is read here, unlike the JSON reads.
  return apiClient.get(consultationPath(consultationId, `/files/${segment(fileId)}`), { responseType: 'blob' })
}

export async function fetchMeetingProviders(signal?: AbortSignal): Promise<MeetingProvider[]> {
  return rowsOf((await apiClient.get<MeetingProvider[]>('telemedicine/providers', { signal })).data)
}

export async function scheduleMeeting(body: MeetingBody): Promise<ApiEnvelope<StaffMeeting>> {
  return apiClient.post<StaffMeeting>(MEETINGS, body)
}

/** A step on a staff meeting by name (`start`, `finish`, `cancel`). */
export async function meetingStep(meetingId: number, step: string): Promise<ApiEnvelope> {
  // The step is a free string here, so it passes through segment before joining the path. The
  // request carries no body.
  return apiClient.post(recordPath(MEETINGS, meetingId, `/${segment(step)}`))
}
