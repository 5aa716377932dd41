import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { segment } from '@/core/links'
import type { CitizenInvoice } from './invoices'

export const MY_INVOICES = 'patient/invoices'

export async function fetchInvoice(uuid: string, signal?: AbortSignal): Promise<CitizenInvoice | null> {
  return (await apiClient.get<CitizenInvoice>(`patient/invoices/${segment(uuid)}`, { signal })).data ?? null
}

/** The address of the payment page for one invoice. */
export async function startInvoicePayment(uuid: string): Promise<ApiEnvelope<{ checkout_url?: unknown }>> {
  return apiClient.post<{ checkout_url?: unknown }>(`patient/invoices/${segment(uuid)}/pay`)
}
