/*
 * Carries tariffs and patient categories between the price-list screens and the billing endpoints
 * through the shared API client. Reads unwrap the answer with `listOf` and take an optional abort
 * signal, while writes hand back the whole envelope for the caller to inspect.
 */
import { listOf } from '@/core/answers'
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { segment } from '@/core/links'
import type { CategoryPrice, PatientCategoryEntry, TariffEntry } from '@wire/billing'
import type { PatientCategory, Tariff } from './priceList'

export async function fetchTariffs(params: Record<string, unknown>, signal?: AbortSignal): Promise<Tariff[]> {
  return listOf(await apiClient.get<Tariff[]>('billing/tariffs', { signal, params }))
}

/** The tariffs a charge or a special price may name. */
export function fetchActiveTariffs(signal?: AbortSignal): Promise<Tariff[]> {
  return fetchTariffs({ active: 1 }, signal)
}

/**
 * An undefined id creates by POST and a given id updates by PUT. The id belongs in the path, since
 * `tariffBody` leaves it out of the body.
 */
export function saveTariff(id: number | undefined, body: TariffEntry): Promise<ApiEnvelope> {
  return id === undefined ? apiClient.post('billing/tariffs', body) : apiClient.put(`billing/tariffs/${segment(id)}`, body)
}

export async function fetchPatientCategories(signal?: AbortSignal): Promise<PatientCategory[]> {
  return listOf(await apiClient.get<PatientCategory[]>('billing/patient-categories', { signal }))
}

export function saveCategory(id: number | undefined, body: PatientCategoryEntry): Promise<ApiEnvelope> {
  return id === undefined ? apiClient.post('billing/patient-categories', body) : apiClient.put(`billing/patient-categories/${segment(id)}`, body)
}

/**
 * The category is named in the path and the service by `tariff_id` in the body.
 */
export function setCategoryPrice(categoryId: unknown, body: CategoryPrice): Promise<ApiEnvelope> {
  return apiClient.put(`billing/patient-categories/${segment(categoryId)}/price`, body)
}
