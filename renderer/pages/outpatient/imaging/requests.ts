/*
 * Sends the imaging requests: devices, the procedure catalogue, radiology tariffs, and orders with
 * their steps, report and viewer address. Lists are unwrapped through listOf, while the writes
 * return the envelope as an ImagingAnswer. Ids enter a path through recordPath.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { listOf } from '@/core/answers'
import { recordPath } from '@/core/links'
import type { ImagingDeviceRequest, ImagingOrder, ImagingProcedureRequest, ImagingScheduleRequest } from '@wire/imaging'
import type { ImagingDevice, ImagingProcedure, ImagingProcedureRecord, RadiologyTariff } from './imaging'

/** What an order's step answers. */
export type ImagingAnswer = ApiEnvelope<unknown>

/** The paged work list of orders. */
export const ORDERS_PATH = 'imaging/orders'

export async function fetchImagingDevices(signal?: AbortSignal): Promise<ImagingDevice[]> {
  return listOf<ImagingDevice>(await apiClient.get<ImagingDevice[]>('imaging/devices', { signal }))
}

/**
 * Reads the same address as fetchAllProcedures but without the all parameter, leaving the choice
 * of procedures to the server.
 */
export async function fetchOrderableProcedures(signal?: AbortSignal): Promise<ImagingProcedure[]> {
  return listOf<ImagingProcedure>(await apiClient.get<ImagingProcedure[]>('imaging/procedures', { signal }))
}

/** Every procedure, the inactive ones too. */
export async function fetchAllProcedures(signal?: AbortSignal): Promise<ImagingProcedureRecord[]> {
  return listOf<ImagingProcedureRecord>(await apiClient.get<ImagingProcedureRecord[]>('imaging/procedures', { signal, params: { all: 1 } }))
}

/**
 * The category narrows the general price list to the entries a procedure may charge by.
 */
export async function fetchRadiologyTariffs(signal?: AbortSignal): Promise<RadiologyTariff[]> {
  return listOf<RadiologyTariff>(await apiClient.get<RadiologyTariff[]>('billing/tariffs', { signal, params: { category: 'radiology' } }))
}

export function addImagingDevice(body: ImagingDeviceRequest): Promise<ImagingAnswer> {
  return apiClient.post('imaging/devices', body)
}

/** A new procedure without an id, else the one it names. */
export function saveProcedure(id: number | null, body: ImagingProcedureRequest): Promise<ImagingAnswer> {
  // Null alone means new. Id 4 goes by PUT to imaging/procedures/4, with the id in the path
  // because procedureBody takes it out of the body.
  return id === null ? apiClient.post('imaging/procedures', body) : apiClient.put(recordPath('imaging/procedures', id), body)
}

/**
 * Posts to the address the work list is read from; imagingOrderBody builds the body.
 */
export function orderImaging(body: ImagingOrder): Promise<ImagingAnswer> {
  return apiClient.post(ORDERS_PATH, body)
}

/** One step of an order: schedule, perform, report, approve or cancel. */
export function orderStep(id: number, step: 'schedule' | 'perform' | 'approve' | 'cancel', body?: ImagingScheduleRequest): Promise<ImagingAnswer> {
  // For order 7, schedule posts to imaging/orders/7/schedule. The optional body has the schedule's
  // type; the other steps can go without one.
  return apiClient.post(recordPath(ORDERS_PATH, id, `/${step}`), body)
}

/**
 * The report goes by PUT with its text, apart from orderStep, whose step type leaves it out.
 */
export function writeImagingReport(id: number, body: { findings: string; impression: string }): Promise<ImagingAnswer> {
  return apiClient.put(recordPath(ORDERS_PATH, id, '/report'), body)
}

/**
 * The address stays unknown because nothing here checks it; viewerAddress takes such a value and
 * answers null for one it refuses. Missing data gives undefined.
 */
export async function fetchViewerUrl(id: number): Promise<unknown> {
  return (await apiClient.get<{ url?: unknown }>(recordPath(ORDERS_PATH, id, '/viewer'))).data?.url
}
