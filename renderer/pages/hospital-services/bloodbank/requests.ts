/*
 * Turns the blood bank page's reads and writes into `apiClient` calls. The reads unwrap the
 * envelope and give plain arrays, while the writes return the whole envelope, which is the shape a
 * `BloodAct` call must resolve to. Paths that name one record go through `recordPath`, with the
 * action as a suffix. No state is kept between calls and nothing is caught, so a rejected call
 * reaches the caller.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { BloodDonor, BloodRequest, BloodStockEntry, BloodUnit, DonationAppointment, DonorReportRow, EligibleDonor } from './bloodBank'
import type { BloodRequestBody, DonationBody, DonorBody, ScreeningResultsBody } from '@wire/bloodBank'

/**
 * An answer whose `data` is null or undefined becomes an empty list, so a caller sees the same
 * result as for a table without rows.
 */
const listOf = async <T>(path: string, signal?: AbortSignal): Promise<T[]> => (await apiClient.get<T[]>(path, { signal })).data ?? []

export const fetchStock = (signal?: AbortSignal) => listOf<BloodStockEntry>('blood/stock', signal)
export const fetchRequests = (signal?: AbortSignal) => listOf<BloodRequest>('blood/requests', signal)
export const fetchUnits = (signal?: AbortSignal) => listOf<BloodUnit>('blood/units', signal)
export const fetchDonors = (signal?: AbortSignal) => listOf<BloodDonor>('blood/donors', signal)
export const fetchAppointments = (signal?: AbortSignal) => listOf<DonationAppointment>('blood/appointments', signal)

// Requests

export async function requestBlood(body: BloodRequestBody): Promise<ApiEnvelope> {
  return apiClient.post('blood/requests', body)
}

/**
 * The step becomes the path's ending: `requestStep(7, 'issue')` posts to request 7 with `/issue`
 * appended and no body. The union type limits it to two fixed words.
 */
export async function requestStep(requestId: number, step: 'issue' | 'cancel'): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('blood/requests', requestId, `/${step}`))
}

/**
 * Both outcomes go to the same path, so an incompatible result is sent as `compatible: false`, not
 * left out.
 */
export async function recordCrossmatch(requestId: number, unitId: number, compatible: boolean): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('blood/requests', requestId, '/crossmatch'), { unit_id: unitId, compatible })
}

// Units and donors

export async function recordTests(unitId: number, body: ScreeningResultsBody): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('blood/units', unitId, '/tests'), body)
}

export async function discardUnit(unitId: number): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('blood/units', unitId, '/discard'))
}

export async function addDonor(body: DonorBody): Promise<ApiEnvelope> {
  return apiClient.post('blood/donors', body)
}

export async function recordDonation(donorId: number, body: DonationBody): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('blood/donors', donorId, '/donate'), body)
}

export async function setAppointmentStatus(appointmentId: number, status: string): Promise<ApiEnvelope> {
  return apiClient.patch(recordPath('blood/appointments', appointmentId), { status })
}

// Donor campaigns

export async function fetchEligibleDonors(bloodGroup: string, signal?: AbortSignal): Promise<EligibleDonor[]> {
  // Calls the client directly because `listOf` takes no query parameters; the fallback to an empty
  // list is the same.
  return (await apiClient.get<EligibleDonor[]>('donor-campaigns/eligible', { params: { blood_group: bloodGroup }, signal })).data ?? []
}

export async function fetchCampaignReport(month: string, signal?: AbortSignal): Promise<DonorReportRow[]> {
  return (await apiClient.get<DonorReportRow[]>('donor-campaigns/report', { params: { month }, signal })).data ?? []
}

export async function inviteDonors(body: { blood_group: string; donor_ids: number[] }): Promise<ApiEnvelope> {
  return apiClient.post('donor-campaigns/invite', body)
}

/**
 * `deferred_until` must be passed even when there is no date, as null.
 */
export async function rejectDonor(donorId: number, body: { reason: string; deferred_until: string | null }): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('donor-campaigns/donors', donorId, '/reject'), body)
}
