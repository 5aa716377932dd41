/*
 * Carries the requests behind the citizen's service pages: feedback, ambulance, home care, care
 * packages and pregnancy. Reads take an optional abort signal and unwrap the answer, so a page
 * gets plain lists, an object or null; writes take no signal and hand back the whole envelope.
 * Cancelling and ordering name the record and the action in the path, built by recordPath. The
 * module keeps no state between calls, so a write changes none of the lists fetched earlier.
 */
import { listOf, type Received } from '@/core/answers'
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { CitizenAmbulance } from './ambulanceRequest'
import type { CitizenComplaint, PendingSurvey } from './feedback'
import type {
  AmbulanceCall, CitizenCarePackage as CarePackageRecord, CitizenAntenatalVisit as CitizenAntenatalVisitRecord, CitizenPregnancy as CitizenPregnancyRecord, CitizenHomeCare, CitizenHomeCareRequest as CitizenHomeCareRequestRecord,
  CitizenPackageOrder as PackageOrderRecord, ComplaintRequest, HomeCareBooking, PackageOrderRequest, SurveyRequest,
} from '@wire/citizen'

// ---------------------------------------------------------------- feedback

export async function fetchPendingSurveys(signal?: AbortSignal): Promise<PendingSurvey[]> {
  return listOf<PendingSurvey>(await apiClient.get('patient/surveys/pending', { signal }))
}

export async function fetchComplaints(signal?: AbortSignal): Promise<CitizenComplaint[]> {
  return listOf<CitizenComplaint>(await apiClient.get('patient/complaints', { signal }))
}

export async function sendSurvey(body: SurveyRequest): Promise<ApiEnvelope> {
  return apiClient.post('patient/surveys', body)
}

export async function sendComplaint(body: ComplaintRequest): Promise<ApiEnvelope> {
  return apiClient.post('patient/complaints', body)
}

// ---------------------------------------------------------------- ambulance

export async function fetchAmbulance(signal?: AbortSignal): Promise<CitizenAmbulance | null> {
  // A missing and a null data both end as null, so callers have one empty case to test; anything
  // else passes as it came.
  return (await apiClient.get<CitizenAmbulance>('patient/ambulance', { signal })).data ?? null
}

export async function requestAmbulance(body: AmbulanceCall): Promise<ApiEnvelope> {
  return apiClient.post('patient/ambulance', body)
}

export async function cancelAmbulance(requestId: number): Promise<ApiEnvelope> {
  // The POST has no body: the request's number and the action in the path say everything.
  return apiClient.post(recordPath('patient/ambulance', requestId, '/cancel'))
}

// ---------------------------------------------------------------- home care

/** Its key, kind and status are what the page needs to list and cancel it. */
export type CitizenHomeCareRequest = Received<CitizenHomeCareRequestRecord, 'id' | 'kind' | 'status'>

/**
 * Omit takes the wire type's own requests away before the looser list is added; intersecting the
 * two without it would demand both shapes at once.
 */
export type HomeCareOverview = Received<Omit<CitizenHomeCare, 'requests'> & { requests?: CitizenHomeCareRequest[] | null }, 'requests'>

export async function fetchHomeCare(signal?: AbortSignal): Promise<HomeCareOverview | null> {
  return (await apiClient.get<HomeCareOverview>('patient/home-care', { signal })).data ?? null
}

export async function requestHomeCare(body: HomeCareBooking): Promise<ApiEnvelope> {
  return apiClient.post('patient/home-care', body)
}

export async function cancelHomeCare(requestId: number): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('patient/home-care', requestId, '/cancel'))
}

// ---------------------------------------------------------------- care packages

/** Key, name and status (price for a package) are what the page lists, orders and pays by. */
export type CitizenPackageOrder = Received<PackageOrderRecord, 'id' | 'name' | 'status'>
export type CitizenCarePackage = Received<CarePackageRecord, 'id' | 'name' | 'price'>

export interface PackagesOverview { orders: CitizenPackageOrder[]; packages: CitizenCarePackage[] }
/**
 * The answer before clean-up: either list may be absent or null here, while PackagesOverview
 * promises both.
 */
type PackagesAnswer = Received<{ orders?: CitizenPackageOrder[] | null; packages?: CitizenCarePackage[] | null }, 'orders' | 'packages'>

/** Orders and packages; a list the answer leaves out reads as empty. */
export async function fetchPackages(signal?: AbortSignal): Promise<PackagesOverview> {
  // Falling back to {} keeps the property reads below from throwing when the answer has no data.
  const data = (await apiClient.get<PackagesAnswer>('patient/packages', { signal })).data ?? {}
  // Each list is checked on its own, so null orders beside two packages give no orders and both
  // packages.
  return { orders: Array.isArray(data.orders) ? data.orders : [], packages: Array.isArray(data.packages) ? data.packages : [] }
}

export async function orderPackage(packageId: number, preferredDate: string): Promise<ApiEnvelope> {
  // The date goes out exactly as the caller wrote it; no format is checked here.
  const body: PackageOrderRequest = { preferred_date: preferredDate }
  return apiClient.post(recordPath('patient/packages', packageId, '/order'), body)
}

export async function cancelPackageOrder(orderId: number): Promise<ApiEnvelope> {
  // Takes the order's number, not the package's as orderPackage does. Both are plain numbers, so
  // the compiler will not catch a mix-up.
  return apiClient.post(recordPath('patient/package-orders', orderId, '/cancel'))
}

// ---------------------------------------------------------------- pregnancy

/** A visit as the mother reads it; the follow-up pages' own visit list shows it. */
export type CitizenAntenatalVisit = Received<CitizenAntenatalVisitRecord, 'id'>
export type CitizenPregnancy = Received<CitizenPregnancyRecord, 'id'>

export async function fetchPregnancy(signal?: AbortSignal): Promise<CitizenPregnancy | null> {
  // The record sits one level down, under pregnancy; missing data, a missing key and null all end
  // as null.
  return (await apiClient.get<{ pregnancy?: CitizenPregnancy | null }>('patient/pregnancy', { signal })).data?.pregnancy ?? null
}
