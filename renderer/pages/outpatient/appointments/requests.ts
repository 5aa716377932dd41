import { apiClient } from '@/core/apiClient'
import { listOf } from '@/core/answers'
import { recordPath } from '@/core/links'
import type { AppointmentSlot } from './appointment'

/** The doctor's times of a day; nothing is asked without a doctor and a date. */
export async function fetchDoctorSlots(args: {
  doctorUserId?: number | string | null
  date?: string | null
  facilityId?: number | string | null
  signal?: AbortSignal
}): Promise<AppointmentSlot[]> {
  const { doctorUserId, date, facilityId, signal } = args
  if (doctorUserId === null || doctorUserId === undefined || doctorUserId === '' || !date) return []
  const params: Record<string, unknown> = { date }
  if (facilityId !== null && facilityId !== undefined && facilityId !== '') params.facility_id = facilityId
  return listOf<AppointmentSlot>(await apiClient.get(recordPath('doctors', doctorUserId, '/slots'), { params, signal }))
}
