import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { DashboardResult } from '@wire/dashboard'
import { fetchAnalytics } from '../useReport'
import type { MinistryPortalSettings } from './ministrySettings'
import type { FacilityLicense } from './oversight'
import type { AppointmentTotals } from './patientFlow'

export interface InspectionVisit {
  id: number
  facility?: string | null
  visited_on?: string | null
  inspector?: string | null
  result?: string | null
  result_ar?: string | null
  findings?: string | null
  follow_up_on?: string | null
  closed_on?: string | null
  overdue?: boolean
}
export interface LicensingOverview {
  totals?: { expired?: number; expiring?: number; open_findings?: number; without_license?: number } | null
  licenses?: FacilityLicense[]
  inspections?: InspectionVisit[]
  facilities?: { id: number; name: string }[]
  kinds?: Record<string, string>
  results?: Record<string, string>
  can_edit?: boolean
}

// The ministry portal runs in the staff frame: every exchange here carries the staff session.
const STAFF = { session: 'staff' } as const

export async function fetchLicensing(signal?: AbortSignal): Promise<LicensingOverview | null> {
  return (await apiClient.get<LicensingOverview>('ministry/licensing', { signal, ...STAFF })).data ?? null
}

export async function addLicense(body: Record<string, unknown>): Promise<ApiEnvelope> {
  return apiClient.post('ministry/licenses', body)
}

export async function recordInspection(body: Record<string, unknown>): Promise<ApiEnvelope> {
  return apiClient.post('ministry/inspections', body)
}

export async function closeInspection(visitId: number): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('ministry/inspections', visitId, '/close'))
}

export async function fetchMinistrySettings(signal?: AbortSignal): Promise<MinistryPortalSettings | null> {
  return (await apiClient.get<MinistryPortalSettings>('ministry/settings', { signal, ...STAFF })).data ?? null
}

export async function saveMinistrySettings(body: { license_warn_days: number; min_group: number }): Promise<ApiEnvelope> {
  return apiClient.put('ministry/settings', body)
}

export async function addDisease(body: { icd_prefix: string; name: string; weekly_threshold: number }): Promise<ApiEnvelope> {
  return apiClient.post('ministry/diseases', body)
}

export async function removeDisease(diseaseId: number): Promise<ApiEnvelope> {
  return apiClient.delete(recordPath('ministry/diseases', diseaseId))
}

export async function fetchFacilityDashboard(facilityId: number, signal: AbortSignal): Promise<DashboardResult | null> {
  return fetchAnalytics<DashboardResult>('analytics/dashboard', { facility_id: facilityId }, signal, (data) => data?.scope?.facility_ids)
}

/** The appointment totals of one period, for the patient flow chart. */
export async function fetchAppointmentTotals(params: Record<string, unknown>, signal: AbortSignal): Promise<AppointmentTotals | null | undefined> {
  const answer = await fetchAnalytics<{ totals?: AppointmentTotals | null; facility_ids?: unknown }>('analytics/reports/appointments', params, signal, (data) => data?.facility_ids)
  return answer?.totals
}
