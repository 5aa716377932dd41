/*
 * Lists and uploads the files of one teleconsultation; both calls use the same path, so an upload
 * goes to the collection that the list reads.
 */
import { listOf, type Received } from '@/core/answers'
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { ConsultationFile as ConsultationFileRecord } from '@wire/citizen'

export const MY_TELECONSULTATIONS = 'patient/teleconsultations'

export type ConsultationFile = Received<ConsultationFileRecord, 'id'>

const filesPath = (consultationId: number) => recordPath(MY_TELECONSULTATIONS, consultationId, '/files')

export async function fetchConsultationFiles(consultationId: number, signal?: AbortSignal): Promise<ConsultationFile[]> {
  return listOf<ConsultationFile>(await apiClient.get(filesPath(consultationId), { signal }))
}

export async function uploadConsultationFile(consultationId: number, form: FormData): Promise<ApiEnvelope> {
  // The explicit type marks the body as a form with parts; the form itself is passed on as the
  // caller filled it.
  return apiClient.post(filesPath(consultationId), form, { headers: { 'Content-Type': 'multipart/form-data' } })
}
