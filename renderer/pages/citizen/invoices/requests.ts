/*
 * Requests for a citizen's invoices through the shared apiClient; each uuid goes through segment
 * before it enters a path.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { segment } from '@/core/links'
import type { Received } from '@/core/answers'
import type { CitizenCheckout } from '@wire/billing'
import type { CitizenInvoice } from './invoices'

export const MY_INVOICES = 'patient/invoices'

/**
 * An answer without data becomes null; a rejected request is not caught here and reaches the
 * caller.
 */
export async function fetchInvoice(uuid: string, signal?: AbortSignal): Promise<CitizenInvoice | null> {
  return (await apiClient.get<CitizenInvoice>(`patient/invoices/${segment(uuid)}`, { signal })).data ?? null
}

/** The address of the payment page for one invoice. */
export async function startInvoicePayment(uuid: string): Promise<ApiEnvelope<Received<CitizenCheckout>>> {
  return apiClient.post<Received<CitizenCheckout>>(`patient/invoices/${segment(uuid)}/pay`)
}
