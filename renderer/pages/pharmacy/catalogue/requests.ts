/*
 * Reads and saves catalogue drugs, their categories and brands. Paths for a single drug are built
 * by `drugPath`, so an unusable id fails the same way on reading and on updating.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { ApiError } from '@/core/apiError'
import { recordPath } from '@/core/links'
import type { DrugEntry } from '@wire/pharmacy'
import type { Drug, DrugBrand, DrugCategory } from './drug'
import { listOf } from '@/core/answers'

export const DRUGS = 'drugs'

function drugPath(id: unknown): string {
  // Whatever `recordPath` throws becomes a 404 `ApiError`, so a malformed id looks to the caller
  // like a drug that does not exist, and no request is sent.
  try {
    return recordPath(DRUGS, id)
  } catch {
    throw new ApiError({ status: 404, message: 'الدواء غير موجود' })
  }
}

export async function fetchDrug(id: unknown, signal?: AbortSignal): Promise<Drug | null> {
  return (await apiClient.get<Drug>(drugPath(id), { signal })).data ?? null
}

export async function fetchDrugCategories(signal?: AbortSignal): Promise<DrugCategory[]> {
  return listOf(await apiClient.get<DrugCategory[]>('drug-categories', { signal }))
}

export async function fetchDrugBrands(signal?: AbortSignal): Promise<DrugBrand[]> {
  return listOf(await apiClient.get<DrugBrand[]>('drug-brands', { signal }))
}

export function createDrug(body: DrugEntry): Promise<ApiEnvelope<Drug>> {
  return apiClient.post<Drug>(DRUGS, body)
}

/**
 * Being `async` turns a throw from `drugPath` into a rejected promise, so callers need only one
 * way of handling errors.
 */
export async function updateDrug(id: number, body: DrugEntry): Promise<ApiEnvelope<Drug>> {
  return apiClient.put<Drug>(drugPath(id), body)
}

export function addDrugCategory(name: string): Promise<ApiEnvelope> {
  return apiClient.post('drug-categories', { name })
}

export function addDrugBrand(name: string): Promise<ApiEnvelope> {
  return apiClient.post('drug-brands', { name })
}
