/*
 * Gathers the server calls behind the doctors' pages: accounts, specialties, appointments,
 * schedules, evening prices and the portal. The reading calls accept an abort signal and hand back
 * unwrapped data, while the writing calls take no signal and return the whole envelope.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import type { DoctorAccountRequest } from '@wire/doctors'
import { listOf } from '@/core/answers'
import { recordPath } from '@/core/links'
import { fetchAllPages } from '@/widgets/tables/allPages'
import type { Specialty } from '@/widgets/pickers/specialties'
import type { Appointment } from '../appointments/appointment'
import type { CreatedDoctorAccount } from './doctorCreate'
import type { DoctorDashboard } from './doctorPortal'
import type { EveningClinicBoard } from './eveningClinic'
import type { DoctorSchedule } from './schedules'

/** Staff accounts; the doctors' list asks it for the doctor role. */
export const ACCOUNTS_PATH = 'users'

/** Every specialty, page after page, at most a thousand. */
export function fetchAllSpecialties(signal?: AbortSignal): Promise<Specialty[]> {
  // 100 rows a page and ten pages at most give the limit of a thousand; a server with 25 pages is
  // still asked for ten.
  return fetchAllPages<Specialty>('specialties', signal, {}, 100, 10)
}

/**
 * The caller needs the envelope's data: a password chosen by the server comes back with the
 * created account.
 */
export function createDoctorAccount(body: DoctorAccountRequest): Promise<ApiEnvelope<CreatedDoctorAccount>> {
  return apiClient.post<CreatedDoctorAccount>(ACCOUNTS_PATH, body)
}

/** The doctor's next appointments of the given statuses, and how many there are in all. */
export async function fetchUpcomingAppointments(
  doctorId: number,
  query: { from: string; statuses: string; rows: number },
  signal?: AbortSignal,
): Promise<{ rows: Appointment[]; total: number }> {
  // `per_page` limits the rows but not the count, so `total` can be larger than the number of rows
  // returned.
  const answer = await apiClient.get<Appointment[]>('appointments', {
    params: { practitioner_user_id: doctorId, date_from: query.from, status: query.statuses, sort: 'asc', per_page: query.rows },
    signal,
  })
  // A missing or unreadable total becomes NaN and then 0, even when rows did arrive.
  return { rows: listOf<Appointment>(answer), total: Number(answer.meta?.total) || 0 }
}

/**
 * A row is one doctor at one facility, so the same doctor can appear more than once; `scheduleKey`
 * tells such rows apart.
 */
export async function fetchSchedules(signal?: AbortSignal): Promise<DoctorSchedule[]> {
  return listOf<DoctorSchedule>(await apiClient.get<DoctorSchedule[]>('schedules', { signal }))
}

/**
 * The path names only the practitioner, so the facility has to travel in the body.
 */
export function saveSchedulePeriods(practitionerId: number, body: { facility_id: unknown; periods: unknown[] }): Promise<ApiEnvelope<unknown>> {
  return apiClient.put(recordPath('schedules', practitionerId), body)
}

export function addScheduleLeave(practitionerId: number, body: { from_date: string; to_date: string; reason: string }): Promise<ApiEnvelope<unknown>> {
  return apiClient.post(recordPath('schedules', practitionerId, '/leaves'), body)
}

/**
 * Takes the id of the leave itself, unlike `addScheduleLeave`, which takes the practitioner's.
 */
export function removeScheduleLeave(id: number): Promise<ApiEnvelope<unknown>> {
  return apiClient.delete(recordPath('schedules/leaves', id))
}

/**
 * Null means the answer carried no board.
 */
export async function fetchEveningClinic(signal?: AbortSignal): Promise<EveningClinicBoard | null> {
  return (await apiClient.get<EveningClinicBoard>('evening-clinic', { signal })).data ?? null
}

/**
 * The two nulls differ: a null practitioner means the general price, a null price removes the one
 * named. `priceBody` builds this shape.
 */
export function setEveningPrice(body: { practitioner_id: number | null; price: number | null }): Promise<ApiEnvelope<unknown>> {
  return apiClient.put('evening-clinic/price', body)
}

/**
 * An answer without data becomes an empty object, so a caller can read a list from it without a
 * null check on the dashboard, though the list itself may be undefined.
 */
export async function fetchDoctorDashboard(signal?: AbortSignal): Promise<DoctorDashboard> {
  return (await apiClient.get<DoctorDashboard>('doctor/dashboard', { signal })).data ?? {}
}

/** Calls the appointment's patient in, to the room when one is given. */
export function callAppointment(id: number, body: { counter_id?: number }): Promise<ApiEnvelope<unknown>> {
  return apiClient.post(recordPath('doctor/appointments', id, '/call'), body)
}
