/*
 * Lists home-care requests and the staff for them, and moves a request through its steps; reads
 * yield arrays and the step call yields the envelope.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import { rowsOf, type Received } from '@/core/answers'
import type { HomeCareStepBodies, HomeVisitor } from '@wire/community'
import type { HomeCareRequest } from '../community'

export type { ApiEnvelope }
export type StaffMember = Received<HomeVisitor, 'id'>

export async function fetchHomeCareRequests(signal?: AbortSignal): Promise<HomeCareRequest[]> {
  return rowsOf((await apiClient.get<HomeCareRequest[]>('home-care', { signal })).data)
}

/** The staff a visit may be assigned to. */
export async function fetchHomeCareStaff(): Promise<StaffMember[]> {
  return rowsOf((await apiClient.get<StaffMember[]>('home-care/staff')).data)
}

/**
 * S ties the body to the step, so the compiler rejects a body that belongs to another step.
 */
export async function homeCareStep<S extends keyof HomeCareStepBodies>(requestId: number, step: S, body: HomeCareStepBodies[S]): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('home-care', requestId, `/${step}`), body)
}
