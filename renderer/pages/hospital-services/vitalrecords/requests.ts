/*
 * Sends the requests of the births and deaths registers: adding a record, voiding it, and reading
 * its certificate, card or the report of a period. The tab picks the register, and each path to a
 * single record is built from it by `recordOf`. Posts return the whole envelope, while reads hand
 * back only its data. Nothing is caught here, so a rejected call reaches the caller.
 */
import type { Received } from '@/core/answers'
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { ChildCard, VitalRecordsReport, VitalTab } from './vitalRecords'
import type { BirthBody, DeathBody } from '@wire/vitalRecords'

/** The paged list of one register, births or deaths. */
export const registerPath = (tab: VitalTab): string => `vital-records/${tab}`

/**
 * `tail` brings its own leading slash, as in '/void'.
 */
const recordOf = (tab: VitalTab, recordId: number, tail: string) => recordPath(registerPath(tab), recordId, tail)

export async function registerBirth(body: BirthBody): Promise<ApiEnvelope> {
  return apiClient.post(registerPath('births'), body)
}

export async function registerDeath(body: DeathBody): Promise<ApiEnvelope> {
  return apiClient.post(registerPath('deaths'), body)
}

export async function fetchCertificate(tab: VitalTab, recordId: number): Promise<Received<{ html: string }> | undefined> {
  return (await apiClient.get<Received<{ html: string }>>(recordOf(tab, recordId, '/certificate'))).data
}

export async function fetchChildCard(tab: VitalTab, recordId: number): Promise<ChildCard | undefined> {
  return (await apiClient.get<ChildCard>(recordOf(tab, recordId, '/card'))).data
}

export async function voidRecord(tab: VitalTab, recordId: number, reason: string): Promise<ApiEnvelope> {
  return apiClient.post(recordOf(tab, recordId, '/void'), { reason })
}

export async function fetchReport(period: { date_from: string; date_to: string }, signal?: AbortSignal): Promise<VitalRecordsReport | null> {
  // An answer without data becomes null here, not undefined.
  return (await apiClient.get<VitalRecordsReport>('vital-records/report', { params: period, signal })).data ?? null
}
