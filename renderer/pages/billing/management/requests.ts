/*
 * Sends the management page's requests through the shared API client. The reading calls unwrap the
 * envelope and turn absent data into null, so callers have one empty case to handle. Nothing is
 * caught here: a rejected request reaches the caller.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { ASK_TIMEOUT_MS, type MetricReport, type ReportOptions } from './askReports'
import type { DoctorTerms, ReportQuestion } from '@wire/management'
import type { CompanyStatements, DoctorShares, MonthAnalytics } from './management'

export async function fetchReportOptions(signal?: AbortSignal): Promise<ReportOptions | null> {
  return (await apiClient.get<ReportOptions>('ai/management/options', { signal })).data ?? null
}

/**
 * Sets its own limit of 150,000 ms; the other requests here pass no timeout.
 */
export async function askReport(body: ReportQuestion, signal?: AbortSignal): Promise<MetricReport | null> {
  return (await apiClient.post<MetricReport>('ai/management/ask', body, { signal, timeout: ASK_TIMEOUT_MS })).data ?? null
}

export async function fetchMonthAnalytics(month: string, signal?: AbortSignal): Promise<MonthAnalytics | null> {
  return (await apiClient.get<MonthAnalytics>('management/analytics', { signal, params: { month } })).data ?? null
}

export async function fetchDoctorShares(params: Record<string, unknown>, signal?: AbortSignal): Promise<DoctorShares | null> {
  return (await apiClient.get<DoctorShares>('management/doctor-shares', { signal, params })).data ?? null
}

export async function fetchCompanyStatements(month: string, signal?: AbortSignal): Promise<CompanyStatements | null> {
  return (await apiClient.get<CompanyStatements>('management/company-statement', { signal, params: { month } })).data ?? null
}

/**
 * Returns the whole envelope rather than its data, and takes no abort signal, unlike the reads.
 */
export function saveDoctorTerms(body: DoctorTerms): Promise<ApiEnvelope> {
  return apiClient.post('management/doctor-terms', body)
}
