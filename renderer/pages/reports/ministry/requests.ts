/*
 * Reads and changes the ministry portal's data over `apiClient`. Licensing and settings are read
 * directly and become null when the answer carries no data, while the writes hand back the whole
 * envelope. The two analytics reads go through `fetchAnalytics` instead, which drops empty
 * filters, rejects an answer that arrives for another holder, and passes the answer's facility
 * list on to the shared analytics scope. Their abort signal is required, whereas the direct reads
 * can go without one.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { Received } from '@/core/answers'
import type { DashboardResult } from '../dashboard/dashboard'
import type {
  InspectionBody, InspectionVisit as WireInspectionVisit, LicenseBody, LicensingOverview as WireLicensingOverview, MinistrySettingsBody, NotifiableDiseaseBody,
} from '@wire/ministry'
import { fetchAnalytics } from '../useReport'
import type { MinistryPortalSettings } from './ministrySettings'
import type { AppointmentTotals, AppointmentsDay } from './patientFlow'

/**
 * `id` is named separately because `closeInspection` needs it to address the visit.
 */
export type InspectionVisit = Received<WireInspectionVisit, 'id'>
export type LicensingOverview = Received<WireLicensingOverview>

// The ministry portal runs in the staff frame: every exchange here carries the staff session.
const STAFF = { session: 'staff' } as const

export async function fetchLicensing(signal?: AbortSignal): Promise<LicensingOverview | null> {
  return (await apiClient.get<LicensingOverview>('ministry/licensing', { signal, ...STAFF })).data ?? null
}

export async function addLicense(body: LicenseBody): Promise<ApiEnvelope> {
  return apiClient.post('ministry/licenses', body)
}

export async function recordInspection(body: InspectionBody): Promise<ApiEnvelope> {
  return apiClient.post('ministry/inspections', body)
}

/**
 * The visit is named in the path alone; no body is sent.
 */
export async function closeInspection(visitId: number): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('ministry/inspections', visitId, '/close'))
}

export async function fetchMinistrySettings(signal?: AbortSignal): Promise<MinistryPortalSettings | null> {
  return (await apiClient.get<MinistryPortalSettings>('ministry/settings', { signal, ...STAFF })).data ?? null
}

export async function saveMinistrySettings(body: MinistrySettingsBody): Promise<ApiEnvelope> {
  return apiClient.put('ministry/settings', body)
}

export async function addDisease(body: NotifiableDiseaseBody): Promise<ApiEnvelope> {
  return apiClient.post('ministry/diseases', body)
}

export async function removeDisease(diseaseId: number): Promise<ApiEnvelope> {
  return apiClient.delete(recordPath('ministry/diseases', diseaseId))
}

/**
 * The facility list sits under `scope` in this answer, unlike the appointments report, so the
 * reader passed here differs. As `facility_id` goes along as a filter, the answer of one facility
 * does not replace the user's recorded scope.
 */
export async function fetchFacilityDashboard(facilityId: number, signal: AbortSignal): Promise<DashboardResult | null> {
  return fetchAnalytics<DashboardResult>('analytics/dashboard', { facility_id: facilityId }, signal, (data) => data?.scope?.facility_ids)
}

/** The appointment totals of one period, for the patient flow chart. */
export async function fetchAppointmentTotals(params: Record<string, unknown>, signal: AbortSignal): Promise<AppointmentTotals | null | undefined> {
  const answer = await fetchAnalytics<AppointmentsDay>('analytics/reports/appointments', params, signal, (data) => data?.facility_ids)
  // Undefined when the answer has no totals or is null; `flowDay` takes either and counts zeros.
  return answer?.totals
}
