import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { HomeCareRequest } from '../community'
import { rowsOf } from '@/core/answers'

export type { ApiEnvelope }
export interface StaffMember { id: number; name: string }

export async function fetchHomeCareRequests(signal?: AbortSignal): Promise<HomeCareRequest[]> {
  return rowsOf((await apiClient.get<HomeCareRequest[]>('home-care', { signal })).data)
}

/** The staff a visit may be assigned to. */
export async function fetchHomeCareStaff(): Promise<StaffMember[]> {
  return rowsOf((await apiClient.get<StaffMember[]>('home-care/staff')).data)
}

export async function homeCareStep(requestId: number, step: 'schedule' | 'on_way' | 'done' | 'cancel', body: Record<string, unknown>): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('home-care', requestId, `/${step}`), body)
}
