/*
 * Wraps the finance endpoints in typed calls, so pages deal in reports, accounts and orders
 * instead of paths. The reads take an optional abort signal and turn an answer without data into
 * null or an empty list. The writes post their body as given and hand back the whole envelope,
 * leaving its message and data to the caller.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { segment } from '@/core/links'
import type { AccountEntry, DisbursementEntry, DisbursementStep, ReceiptEntry } from '@wire/finance'
import type { AccountsAnswer, DisbursementOrder, FinanceReport } from './accounting'

export async function fetchFinanceReport(params: Record<string, unknown>, signal?: AbortSignal): Promise<FinanceReport | null> {
  return (await apiClient.get<FinanceReport>('finance/reports', { signal, params })).data ?? null
}

export async function fetchAccounts(signal?: AbortSignal): Promise<AccountsAnswer | null> {
  return (await apiClient.get<AccountsAnswer>('finance/accounts', { signal })).data ?? null
}

export function addAccount(body: AccountEntry): Promise<ApiEnvelope> {
  return apiClient.post('finance/accounts', body)
}

export function addReceipt(body: ReceiptEntry): Promise<ApiEnvelope> {
  return apiClient.post('finance/receipts', body)
}

export async function fetchOrders(signal?: AbortSignal): Promise<DisbursementOrder[]> {
  const answer = await apiClient.get<DisbursementOrder[]>('finance/orders', { signal })
  // Anything but an array, be it null, absent data or an object, becomes [], so a caller can map
  // the result without a check.
  return Array.isArray(answer.data) ? answer.data : []
}

export function addOrder(body: DisbursementEntry): Promise<ApiEnvelope> {
  return apiClient.post('finance/orders', body)
}

export function orderStep(id: number, step: 'decide' | 'pay', body: DisbursementStep): Promise<ApiEnvelope> {
  return apiClient.post(`finance/orders/${segment(id)}/${segment(step)}`, body)
}
