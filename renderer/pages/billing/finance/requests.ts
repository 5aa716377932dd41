/*
 * Reads the billing summary and the accounts for the cashier filter, both abortable through the
 * caller's signal. A summary answer without data becomes null, which the summary tiles draw as
 * dashes; the accounts come back through listOf.
 */
import { listOf } from '@/core/answers'
import { apiClient } from '@/core/apiClient'
import type { CashierAccount } from './transactions'
import type { BillingSummary } from './summary'

export const PAYMENTS = 'billing/payments'

export async function fetchBillingSummary(params: Record<string, unknown>, signal?: AbortSignal): Promise<BillingSummary | null> {
  return (await apiClient.get<BillingSummary>('billing/summary', { signal, params })).data ?? null
}

/** The active accounts a cashier filter names, a hundred at most. */
export async function fetchActiveUsers(signal?: AbortSignal): Promise<CashierAccount[]> {
  return listOf(await apiClient.get<CashierAccount[]>('users', { signal, params: { per_page: 100, status: 'active' } }))
}
