/*
 * Sends the settings area's requests: portal settings and logo, server status, AI providers and
 * external systems. List reads take an optional abort signal, unwrap the answer's data and pass it
 * through rowsOf, so callers get typed arrays. Writes hand back the whole envelope instead,
 * leaving the caller to read whatever the answer carries. No state is kept between calls.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import { editableSetting, type AiProviderSetting, type ExternalClient, type ServerCheck, type SettingItem } from './settings'
import { rowsOf } from '@/core/answers'
import type { ExternalClientBody } from '@wire/settings'

export const AUDIT_LOGS = 'audit-logs'

/** A provider's model list or test reply may take this long to come back. */
const AI_WAIT_MS = 90_000

// ---------------------------------------------------------------- portal settings and logo

export async function fetchSettings(signal?: AbortSignal): Promise<SettingItem[]> {
  // Each row goes through editableSetting, so a number item stored as "90" reaches the form as 90.
  // Left as text, missingNumbers would report it as missing, because it accepts only values of
  // type number.
  return rowsOf<SettingItem>((await apiClient.get<SettingItem[]>('settings', { signal })).data).map(editableSetting)
}

export async function saveSettings(body: unknown): Promise<ApiEnvelope> {
  return apiClient.put('settings', body)
}

export async function uploadLogo(form: FormData): Promise<ApiEnvelope> {
  return apiClient.post('settings/logo', form)
}

export async function removeLogo(): Promise<ApiEnvelope> {
  return apiClient.delete('settings/logo')
}

/** The server's own checks; null when the answer holds none at all. */
export async function fetchServerStatus(signal?: AbortSignal): Promise<ServerCheck[] | null> {
  const answer = await apiClient.get<{ checks?: unknown }>('system/status', { signal })
  // No data gives null, while data goes on to rowsOf, so a caller can tell "nothing answered" from
  // a list of checks.
  if (!answer.data) return null
  return rowsOf<ServerCheck>(answer.data.checks)
}

// ---------------------------------------------------------------- AI providers

export async function fetchAiSettings(signal?: AbortSignal): Promise<AiProviderSetting[]> {
  return rowsOf<AiProviderSetting>((await apiClient.get<AiProviderSetting[]>('ai/settings', { signal })).data)
}

export async function fetchAiModels(body: unknown): Promise<ApiEnvelope> {
  return apiClient.post('ai/models', body, { timeout: AI_WAIT_MS })
}

export async function testAiProvider(body: unknown): Promise<ApiEnvelope<{ message?: unknown; reply?: unknown }>> {
  return apiClient.post<{ message?: unknown; reply?: unknown }>('ai/test', body, { timeout: AI_WAIT_MS })
}

/**
 * Unlike the model list and the test, saving sets no longer timeout of its own.
 */
export async function saveAiSettings(payload: unknown): Promise<ApiEnvelope> {
  return apiClient.put('ai/settings', payload)
}

// ---------------------------------------------------------------- external systems

export async function fetchExternalClients(signal?: AbortSignal): Promise<ExternalClient[]> {
  return rowsOf<ExternalClient>((await apiClient.get<ExternalClient[]>('einvoice/clients', { signal })).data)
}

/** A new external system; the answer carries its key once. */
export async function createExternalClient(body: ExternalClientBody): Promise<ApiEnvelope<{ token?: unknown }>> {
  return apiClient.post<{ token?: unknown }>('einvoice/clients', body)
}

export async function toggleExternalClient(clientId: number): Promise<ApiEnvelope> {
  // Only the id is sent, not the wanted state, so sending it twice is not the same as sending it
  // once.
  return apiClient.post(recordPath('einvoice/clients', clientId, '/toggle'))
}
