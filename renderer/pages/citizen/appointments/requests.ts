import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { segment } from '@/core/links'

/** A visit at the clinic, or a remote consultation. */
export async function bookAppointment(remote: boolean, body: Record<string, unknown>): Promise<ApiEnvelope> {
  return apiClient.post(remote ? 'patient/teleconsultations' : 'patient/appointments', body)
}

export async function cancelAppointment(uuid: string): Promise<ApiEnvelope> {
  return apiClient.patch(`patient/appointments/${segment(uuid)}/cancel`)
}

/** The invoice of an appointment's fee, made when first asked for. */
export async function appointmentInvoice(uuid: string): Promise<ApiEnvelope> {
  return apiClient.post(`patient/appointments/${segment(uuid)}/invoice`)
}
