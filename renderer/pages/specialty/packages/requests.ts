/*
 * Reads the package overview and tariff choices, and posts changes to packages and their orders.
 * Reads shape `data` into lists, while writes pass the envelope back untouched.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import { rowsOf, type Received } from '@/core/answers'
import type { NewPackageBody, PackagesOverview as WirePackagesOverview, TariffChoice as WireTariffChoice } from '@wire/community'
import type { CarePackage, PackageOrder } from '../community'

export type { ApiEnvelope }
export interface PackagesOverview { orders: PackageOrder[]; packages: CarePackage[] }
export type TariffChoice = Received<WireTariffChoice, 'id'>

export async function fetchPackagesOverview(signal?: AbortSignal): Promise<PackagesOverview> {
  // The `{}` fallback leaves both fields undefined instead of failing on the property reads below.
  const data = (await apiClient.get<Received<WirePackagesOverview>>('packages', { signal })).data ?? {}
  return { orders: rowsOf<PackageOrder>(data.orders), packages: rowsOf<CarePackage>(data.packages) }
}

/**
 * Takes no abort signal, unlike the overview read, so a caller cannot cancel it.
 */
export async function fetchPackageTariffs(): Promise<TariffChoice[]> {
  return rowsOf((await apiClient.get<TariffChoice[]>('packages/tariffs')).data)
}

export async function createPackage(body: NewPackageBody): Promise<ApiEnvelope> {
  return apiClient.post('packages', body)
}

/**
 * Sends the id alone, without the state wanted.
 */
export async function togglePackage(packageId: number): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('packages', packageId, '/toggle'))
}

/**
 * The only body it accepts is a time, whichever step is named.
 */
export async function orderStep(orderId: number, step: 'confirm' | 'done' | 'cancel', body?: { scheduled_at: string }): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('packages/orders', orderId, `/${step}`), body)
}
