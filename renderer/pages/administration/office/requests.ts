/*
 * Sends the requests of the archive, the mail register and the staff messages through the shared
 * `apiClient`. Lists pass their `data` through `rowsOf` before a page gets them, and writes return
 * the envelope untouched. Filters and bodies are forwarded as given, so trimming, checks and the
 * dropping of empty fields must happen earlier, in helpers such as `uploadBody` and `mailBody`.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { ArchiveDocument, ArchiveEmployee, DocumentCategory } from './archive'
import type { MailEntry } from './mail'
import type { Recipient } from './messages'
import { rowsOf } from '@/core/answers'
import type { MailFollowUpBody } from '@wire/mail'

/**
 * Sending and marking as read build on this path, while `fetchRecipients` spells out its own, so a
 * change here has to be repeated there.
 */
export const STAFF_MESSAGES = 'staff-messages'

/** Scans are large: their upload and download get longer than a plain request. */
const FILE_TIMEOUT_MS = 120_000

// ---------------------------------------------------------------- archive

export async function fetchCategories(signal?: AbortSignal): Promise<DocumentCategory[]> {
  return rowsOf<DocumentCategory>((await apiClient.get<DocumentCategory[]>('archive/categories', { params: {}, signal })).data)
}

export async function fetchArchiveEmployees(scope: Record<string, unknown>, signal?: AbortSignal): Promise<ArchiveEmployee[]> {
  return rowsOf<ArchiveEmployee>((await apiClient.get<ArchiveEmployee[]>('archive/employees', { params: scope, signal })).data)
}

export async function fetchDocuments(filters: Record<string, unknown>, signal?: AbortSignal): Promise<ArchiveDocument[]> {
  return rowsOf<ArchiveDocument>((await apiClient.get<ArchiveDocument[]>('archive/documents', { params: filters, signal })).data)
}

export async function uploadDocument(body: FormData): Promise<ApiEnvelope> {
  // The FormData goes without a hand-set Content-Type, because a multipart header must name the
  // boundary chosen when the body is serialized.
  return apiClient.post('archive/documents', body, { timeout: FILE_TIMEOUT_MS })
}

/**
 * Resolves to the Blob itself, so neither `.data` nor `rowsOf` applies here.
 */
export async function fetchDocumentFile(documentId: number): Promise<Blob> {
  return apiClient.get(recordPath('archive/documents', documentId, '/file'), { responseType: 'blob', timeout: FILE_TIMEOUT_MS })
}

export async function removeDocument(documentId: number): Promise<ApiEnvelope> {
  return apiClient.delete(recordPath('archive/documents', documentId))
}

// ---------------------------------------------------------------- mail register

export async function fetchMail(query: Record<string, unknown>, signal?: AbortSignal): Promise<MailEntry[]> {
  return rowsOf<MailEntry>((await apiClient.get<MailEntry[]>('mail', { params: query, signal })).data)
}

export async function registerMail(body: Record<string, unknown>): Promise<ApiEnvelope> {
  return apiClient.post('mail', body)
}

export async function saveMailFollowUp(entryId: number, body: MailFollowUpBody): Promise<ApiEnvelope> {
  // Writes to the entry's '/follow-up' path, apart from the registration that `registerMail`
  // posts.
  return apiClient.put(recordPath('mail', entryId, '/follow-up'), body)
}

// ---------------------------------------------------------------- staff messages

export async function fetchRecipients(signal?: AbortSignal): Promise<Recipient[]> {
  return rowsOf<Recipient>((await apiClient.get<Recipient[]>('staff-messages/recipients', { signal })).data)
}

export async function markMessageRead(messageId: number): Promise<ApiEnvelope> {
  // The record path says everything, so no body is sent. The unread count is not worked out here;
  // `lowered` derives it from the previous one.
  return apiClient.post(recordPath(STAFF_MESSAGES, messageId, '/read'))
}

/**
 * A null `recipient_id` is accepted and sent as it stands; nothing here stops a message without a
 * recipient.
 */
export async function sendMessage(body: { recipient_id: number | null; subject: string; body: string }): Promise<ApiEnvelope> {
  return apiClient.post(STAFF_MESSAGES, body)
}
