import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { CarePackage, HomeCareRequest, PackageOrder } from '@/pages/specialty/community'
import type { PregnancyFollowUp } from '@/pages/specialty/pregnancy/pregnancy'
import type { CitizenAmbulance } from './ambulanceRequest'
import type { CitizenComplaint, PendingSurvey } from './feedback'
import { rowsOf } from '@/core/answers'

// ---------------------------------------------------------------- feedback

export async function fetchPendingSurveys(signal?: AbortSignal): Promise<PendingSurvey[]> {
  return rowsOf<PendingSurvey>((await apiClient.get<PendingSurvey[]>('patient/surveys/pending', { signal })).data)
}

export async function fetchComplaints(signal?: AbortSignal): Promise<CitizenComplaint[]> {
  return rowsOf<CitizenComplaint>((await apiClient.get<CitizenComplaint[]>('patient/complaints', { signal })).data)
}

export async function sendSurvey(body: Record<string, unknown>): Promise<ApiEnvelope> {
  return apiClient.post('patient/surveys', body)
}

export async function sendComplaint(body: { category: string; subject: string; details: string }): Promise<ApiEnvelope> {
  return apiClient.post('patient/complaints', body)
}

// ---------------------------------------------------------------- ambulance

export async function fetchAmbulance(signal?: AbortSignal): Promise<CitizenAmbulance | null> {
  return (await apiClient.get<CitizenAmbulance>('patient/ambulance', { signal })).data ?? null
}

export async function requestAmbulance(body: Record<string, unknown>): Promise<ApiEnvelope> {
  return apiClient.post('patient/ambulance', body)
}

export async function cancelAmbulance(requestId: number): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('patient/ambulance', requestId, '/cancel'))
}

// ---------------------------------------------------------------- home care

export interface HomeCareOverview {
  prices?: Record<string, number | null> | null
  facilities?: Array<{ id: number; name_ar: string }>
  prescriptions?: Array<{ id: number; rx_number?: string | null }>
  requests?: HomeCareRequest[]
}

export async function fetchHomeCare(signal?: AbortSignal): Promise<HomeCareOverview | null> {
  return (await apiClient.get<HomeCareOverview>('patient/home-care', { signal })).data ?? null
}

export async function requestHomeCare(body: Record<string, unknown>): Promise<ApiEnvelope> {
  return apiClient.post('patient/home-care', body)
}

export async function cancelHomeCare(requestId: number): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('patient/home-care', requestId, '/cancel'))
}

// ---------------------------------------------------------------- care packages

export interface PackagesOverview { orders: PackageOrder[]; packages: CarePackage[] }

/** Orders and packages; a list the answer leaves out reads as empty. */
export async function fetchPackages(signal?: AbortSignal): Promise<PackagesOverview> {
  const data = (await apiClient.get<Partial<PackagesOverview>>('patient/packages', { signal })).data ?? {}
  return { orders: Array.isArray(data.orders) ? data.orders : [], packages: Array.isArray(data.packages) ? data.packages : [] }
}

export async function orderPackage(packageId: number, preferredDate: string): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('patient/packages', packageId, '/order'), { preferred_date: preferredDate })
}

export async function cancelPackageOrder(orderId: number): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('patient/package-orders', orderId, '/cancel'))
}

// ---------------------------------------------------------------- pregnancy

export async function fetchPregnancy(signal?: AbortSignal): Promise<PregnancyFollowUp | null> {
  return (await apiClient.get<{ pregnancy?: PregnancyFollowUp | null }>('patient/pregnancy', { signal })).data?.pregnancy ?? null
}
