/*
 * Sends the invoice calls: reading, paying, asking for online payment, voiding, refunding and the
 * public check. Reads unwrap `data` and give null when there is none; the posting calls return the
 * whole envelope. Ids and keys go through the link helpers before they enter a path.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { ApiError } from '@/core/apiError'
import { recordPath, segment } from '@/core/links'
import type { Invoice, InvoiceCheck, PaymentResult } from './billing'
import type { PaymentRequest } from './payment'

export const INVOICES = 'billing/invoices'

export type { ApiEnvelope }

function invoicePath(id: unknown, tail = ''): string {
  // Anything `recordPath` throws is turned into a 404 `ApiError`, so a bad id looks to the caller
  // like an invoice that doesn't exist, and no request is sent.
  try {
    return recordPath(INVOICES, id, tail)
  } catch {
    throw new ApiError({ status: 404, message: 'الفاتورة غير موجودة' })
  }
}

export async function fetchInvoice(id: unknown, signal?: AbortSignal): Promise<Invoice | null> {
  // The path is built inside an async function, so the error from `invoicePath` arrives as a
  // rejected promise, like a failed request.
  return (await apiClient.get<Invoice>(invoicePath(id), { signal })).data ?? null
}

export function payInvoice(id: unknown, body: PaymentRequest): Promise<ApiEnvelope<PaymentResult>> {
  return apiClient.post<PaymentResult>(`billing/invoices/${segment(id)}/pay`, body)
}

export function requestOnlinePayment(id: unknown): Promise<ApiEnvelope> {
  return apiClient.post(`billing/invoices/${segment(id)}/online-payment`)
}

export function voidInvoice(id: unknown, reason: string): Promise<ApiEnvelope> {
  return apiClient.post(`billing/invoices/${segment(id)}/void`, { reason })
}

/**
 * Addressed by the transaction's `uuid`, not by the invoice id the calls above take.
 */
export function refundTransaction(uuid: string): Promise<ApiEnvelope> {
  return apiClient.post(`billing/transactions/${segment(uuid)}/refund`)
}

/** The public check of a printed invoice: the key from the address stays one path segment. */
export async function verifyInvoice(key: unknown, signal?: AbortSignal): Promise<InvoiceCheck | null> {
  return (await apiClient.get<InvoiceCheck>(`verify/invoices/${segment(key)}`, { signal })).data ?? null
}
