import { listOf } from '@/core/answers'
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { segment } from '@/core/links'
import type { BookingRequest } from '@wire/citizen'
import { toDoctorOption, type BookableDoctorRow, type BookingSlot, type CitizenAppointment, type CitizenBookableDoctor } from './booking'

/** The citizen's appointments, whole (the server does not page them). */
export async function fetchMyAppointments(signal?: AbortSignal): Promise<CitizenAppointment[]> {
  return listOf<CitizenAppointment>(await apiClient.get('patient/appointments', { signal }))
}

/** A visit at the clinic, or a remote consultation. */
export async function bookAppointment(remote: boolean, body: BookingRequest): Promise<ApiEnvelope> {
  return apiClient.post(remote ? 'patient/teleconsultations' : 'patient/appointments', body)
}

export async function cancelAppointment(uuid: string): Promise<ApiEnvelope> {
  return apiClient.patch(`patient/appointments/${segment(uuid)}/cancel`)
}

/** The invoice of an appointment's fee, made when first asked for. */
export async function appointmentInvoice(uuid: string): Promise<ApiEnvelope> {
  return apiClient.post(`patient/appointments/${segment(uuid)}/invoice`)
}

export async function fetchBookableDoctors(signal?: AbortSignal): Promise<CitizenBookableDoctor[]> {
  return listOf<BookableDoctorRow>(await apiClient.get('patient/doctors', { signal })).map(toDoctorOption)
}

/** A doctor's times of one day; no day asks nothing. */
export async function fetchSlots(practitionerId: number | string | null, day: string, signal?: AbortSignal): Promise<BookingSlot[]> {
  if (practitionerId === null || !day) return []
  const answer = await apiClient.get(`patient/doctors/${segment(practitionerId)}/slots`, { params: { date: day }, signal })
  return listOf<BookingSlot>(answer)
}
