/*
 * Sends the maintenance pages' calls through the shared `apiClient`. List reads take `data` out of
 * the envelope and fall back to an empty array, and the downtime report falls back to null, so
 * pages never receive undefined. Writes return the whole envelope. The photo is the exception
 * among the reads: its answer is passed on as a Blob, with no envelope to open.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import { FILE_TIMEOUT_MS, type DowntimeReport, type DueDevice, type MaintenanceAsset, type MaintenanceTicket, type Technician, type followUpBody, type reportBody } from './maintenance'

/**
 * `tail` follows the ticket's own path, such as '/photo' or '/purchase'; left empty, the path
 * addresses the ticket itself, as the PATCH in `followUpTicket` needs.
 */
const ticketPath = (id: unknown, tail = '') => recordPath('maintenance/tickets', id, tail)

export async function fetchTickets(status: string, signal?: AbortSignal): Promise<MaintenanceTicket[]> {
  // An empty status sends no `status` parameter at all, rather than an empty one.
  return (await apiClient.get<MaintenanceTicket[]>('maintenance/tickets', { signal, params: status ? { status } : {} })).data ?? []
}

export async function fetchAssets(signal?: AbortSignal): Promise<MaintenanceAsset[]> {
  return (await apiClient.get<MaintenanceAsset[]>('maintenance/assets', { signal })).data ?? []
}

export async function fetchTechnicians(signal?: AbortSignal): Promise<Technician[]> {
  return (await apiClient.get<Technician[]>('maintenance/technicians', { signal })).data ?? []
}

/** The ticket's photo as the server keeps it; its bytes are judged before anything shows it. */
export async function fetchTicketPhoto(ticketId: number): Promise<Blob> {
  return apiClient.get(ticketPath(ticketId, '/photo'), { responseType: 'blob', timeout: FILE_TIMEOUT_MS })
}

export async function reportFault(body: ReturnType<typeof reportBody>): Promise<ApiEnvelope> {
  return apiClient.post('maintenance/tickets', body, { timeout: FILE_TIMEOUT_MS })
}

export async function followUpTicket(ticketId: number, body: ReturnType<typeof followUpBody>): Promise<ApiEnvelope> {
  return apiClient.patch(ticketPath(ticketId), body)
}

/**
 * `quantity` and `price` may be '' for a field left blank; they go out unchanged, not turned into
 * 0.
 */
export async function requestPart(ticketId: number, body: { name: string; unit: string; quantity: number | ''; price: number | ''; spec: string }): Promise<ApiEnvelope> {
  return apiClient.post(ticketPath(ticketId, '/purchase'), body)
}

export async function fetchDueDevices(signal?: AbortSignal): Promise<DueDevice[]> {
  return (await apiClient.get<DueDevice[]>('maintenance/due', { signal })).data ?? []
}

/** A preventive visit opened for a device that is due. */
export async function openPreventive(deviceId: number): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('maintenance/due', deviceId))
}

/**
 * Null means the answer carried no report, so callers must handle it before reading any figures.
 */
export async function fetchDowntimeReport(period: { date_from: string; date_to: string }, signal?: AbortSignal): Promise<DowntimeReport | null> {
  return (await apiClient.get<DowntimeReport>('maintenance/assets-report', { signal, params: period })).data ?? null
}
