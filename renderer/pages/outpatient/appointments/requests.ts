/*
 * Gathers the appointment requests, so callers pass ids and bodies and never build addresses
 * themselves. Reads unwrap the answer to a list or a record, whereas the writes return the full
 * envelope, because the workflow attaches a saved message to it before taking the record out.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { listOf } from '@/core/answers'
import { recordPath } from '@/core/links'
import type { AppointmentBooking, AppointmentChange } from '@wire/appointments'
import type { Appointment, AppointmentSlot, ClinicSuggestion } from './appointment'

export const APPOINTMENTS_PATH = 'appointments'

const SUGGEST_TIMEOUT_MS = 120_000

/** The doctor's times of a day; nothing is asked without a doctor and a date. */
export async function fetchDoctorSlots(args: {
  doctorUserId?: number | string | null
  date?: string | null
  facilityId?: number | string | null
  signal?: AbortSignal
}): Promise<AppointmentSlot[]> {
  const { doctorUserId, date, facilityId, signal } = args
  // An empty string, as from a cleared select, counts as no doctor. Answering with an empty list
  // lets a half-filled form call this freely.
  if (doctorUserId === null || doctorUserId === undefined || doctorUserId === '' || !date) return []
  const params: Record<string, unknown> = { date }
  // Leaves the key out when no facility is chosen, so the query carries just the date.
  if (facilityId !== null && facilityId !== undefined && facilityId !== '') params.facility_id = facilityId
  // An id that is no record number makes the path builder throw; inside this async function that
  // becomes a rejected promise.
  return listOf<AppointmentSlot>(await apiClient.get(recordPath('doctors', doctorUserId, '/slots'), { params, signal }))
}

export async function fetchAppointment(id: number, signal?: AbortSignal): Promise<Appointment | null> {
  return (await apiClient.get<Appointment>(recordPath(APPOINTMENTS_PATH, id), { signal })).data ?? null
}

export function bookAppointment(body: AppointmentBooking): Promise<ApiEnvelope<Appointment>> {
  return apiClient.post<Appointment>(APPOINTMENTS_PATH, body)
}

export function editAppointment(id: number, body: AppointmentChange): Promise<ApiEnvelope<Appointment>> {
  return apiClient.patch<Appointment>(recordPath(APPOINTMENTS_PATH, id), body)
}

/**
 * Status has its own address, apart from the edit of details; a cancellation sends its reason in
 * the same body.
 */
export function setAppointmentStatus(id: number, body: { status: string; cancelled_reason?: string }): Promise<ApiEnvelope<Appointment>> {
  return apiClient.patch<Appointment>(recordPath(APPOINTMENTS_PATH, id, '/status'), body)
}

/** The clinic a complaint points to, asked at the portal's own address; the model can take two minutes. */
export async function suggestClinic(url: string, complaint: string): Promise<ClinicSuggestion | null> {
  return (await apiClient.post<ClinicSuggestion>(url, { complaint }, { timeout: SUGGEST_TIMEOUT_MS })).data ?? null
}
