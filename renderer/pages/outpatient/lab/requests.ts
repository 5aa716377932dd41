import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { listOf, type Received } from '@/core/answers'
import { recordPath } from '@/core/links'
import type { LabCatalogTest, LabOrder, RecentLabOrder } from './labOrder'
import type { LabOrderRecord } from './labResults'
import type { LabTest } from './labTest'
import type { LabDevice as WireLabDevice, LabOrderRequest, LabResultsRequest, LabTestRequest } from '@wire/lab'

/** An analyser that may send its results through the bridge. */
export type LabDevice = Received<WireLabDevice, 'id'>

/** The paged work list of orders. */
export const LAB_ORDERS_PATH = 'lab-orders'
/** The paged catalogue of tests. */
export const LAB_TESTS_PATH = 'lab-tests'

const CATALOG_PAGE = 100

/** What a step of an order answers: the order as it now stands. */
export type LabOrderAnswer = ApiEnvelope<LabOrderRecord>

export async function fetchLabDevices(signal?: AbortSignal): Promise<LabDevice[]> {
  return listOf<LabDevice>(await apiClient.get<LabDevice[]>('lab-devices', { signal }))
}

/** The device's credential comes once, in this answer only. */
export async function addLabDevice(body: { name: string; facility_id?: number }): Promise<ApiEnvelope<{ token?: unknown }>> {
  return apiClient.post<{ token?: unknown }>('lab-devices', body)
}

export async function toggleLabDevice(id: number): Promise<ApiEnvelope<unknown>> {
  return apiClient.post(recordPath('lab-devices', id, '/toggle'))
}

/** The first hundred active tests, those matching `search` when there is one. */
export async function fetchOrderableTests(search: string, signal?: AbortSignal): Promise<LabCatalogTest[]> {
  return listOf<LabCatalogTest>(await apiClient.get<LabCatalogTest[]>(LAB_TESTS_PATH, { params: { active: 1, per_page: CATALOG_PAGE, search: search || undefined }, signal }))
}

/** A new test without an id, else a change to the one it names. */
export async function saveLabTest(id: number | null, body: LabTestRequest): Promise<ApiEnvelope<LabTest>> {
  return id === null ? apiClient.post<LabTest>(LAB_TESTS_PATH, body) : apiClient.put<LabTest>(recordPath(LAB_TESTS_PATH, id), body)
}

/** The patient's recent orders holding any of the tests (ids joined by commas). */
export async function fetchRecentLabOrders(patientId: string, testIds: string, signal?: AbortSignal): Promise<RecentLabOrder[]> {
  return listOf<RecentLabOrder>(await apiClient.get<RecentLabOrder[]>(`${LAB_ORDERS_PATH}/duplicates`, { params: { patient_id: patientId, tests: testIds }, signal }))
}

export async function orderLabTests(body: LabOrderRequest): Promise<ApiEnvelope<LabOrder>> {
  return apiClient.post<LabOrder>(LAB_ORDERS_PATH, body)
}

export async function fetchLabOrder(id: number, signal?: AbortSignal): Promise<LabOrderRecord | null> {
  return (await apiClient.get<LabOrderRecord>(recordPath(LAB_ORDERS_PATH, id), { signal })).data ?? null
}

export async function saveLabResults(id: number, body: LabResultsRequest): Promise<LabOrderAnswer> {
  return apiClient.patch<LabOrderRecord>(recordPath(LAB_ORDERS_PATH, id, '/results'), body)
}

export async function verifyLabOrder(id: number): Promise<LabOrderAnswer> {
  return apiClient.post<LabOrderRecord>(recordPath(LAB_ORDERS_PATH, id, '/verify'), {})
}

/** A step of the order; a cancel carries its reason. */
export async function setLabOrderStatus(id: number, body: { status: string; reason?: string }): Promise<LabOrderAnswer> {
  return apiClient.post<LabOrderRecord>(recordPath(LAB_ORDERS_PATH, id, '/status'), body)
}

export async function recallLabPatient(id: number): Promise<ApiEnvelope<unknown>> {
  return apiClient.post(recordPath(LAB_ORDERS_PATH, id, '/recall'), {})
}
