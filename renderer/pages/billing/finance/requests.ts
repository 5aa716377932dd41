import { apiClient } from '@/core/apiClient'
import type { UserAccount } from '@/widgets/page/userAccount'
import type { BillingSummary } from './summary'

export const PAYMENTS = 'billing/payments'

export async function fetchBillingSummary(params: Record<string, unknown>, signal?: AbortSignal): Promise<BillingSummary | null> {
  return (await apiClient.get<BillingSummary>('billing/summary', { signal, params })).data ?? null
}

/** The active accounts a cashier filter names, a hundred at most. */
export async function fetchActiveUsers(signal?: AbortSignal): Promise<UserAccount[]> {
  const answer = await apiClient.get<UserAccount[]>('users', { signal, params: { per_page: 100, status: 'active' } })
  return Array.isArray(answer.data) ? answer.data : []
}
