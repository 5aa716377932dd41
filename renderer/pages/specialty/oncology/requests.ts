/*
 * Carries the oncology screens' reads and writes to the server. Reads return the unwrapped data
 * and can be aborted; writes return the envelope, so the caller decides what a refusal means.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { ChemoPlan, ChemoPlanDetail, ChemoProtocol } from './oncology'
import { rowsOf } from '@/core/answers'
import type { ChemoPlanBody, ChemoProtocolBody, CycleStepBody } from '@wire/oncology'

export type { ApiEnvelope }
/**
 * These are URL segments, not the `CycleAction` names of the buttons: 'doctor' there is
 * 'doctor-review' here, and 'pharmacist' is 'pharmacist-review', so an action cannot be passed on
 * unchanged.
 */
export type CycleStep = 'doctor-review' | 'pharmacist-review' | 'give' | 'labs' | 'measure' | 'reschedule'

export async function fetchPlans(signal?: AbortSignal): Promise<ChemoPlan[]> {
  return rowsOf((await apiClient.get<ChemoPlan[]>('oncology/plans', { signal })).data)
}

export async function fetchProtocols(signal?: AbortSignal): Promise<ChemoProtocol[]> {
  return rowsOf((await apiClient.get<ChemoProtocol[]>('oncology/protocols', { signal })).data)
}

export async function fetchPlan(planId: number, signal?: AbortSignal): Promise<ChemoPlanDetail | null> {
  // An answer without data becomes `null`, which `nextCycle` does not accept.
  return (await apiClient.get<ChemoPlanDetail>(recordPath('oncology/plans', planId), { signal })).data ?? null
}

export async function createPlan(body: ChemoPlanBody): Promise<ApiEnvelope> {
  return apiClient.post('oncology/plans', body)
}

export async function stopPlan(planId: number, reason: string): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('oncology/plans', planId, '/stop'), { reason })
}

export async function createProtocol(body: ChemoProtocolBody): Promise<ApiEnvelope> {
  return apiClient.post('oncology/protocols', body)
}

/**
 * Takes the id of a cycle, not of its plan.
 */
export async function cycleStep(cycleId: number, step: CycleStep, body?: CycleStepBody): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('oncology/cycles', cycleId, `/${step}`), body)
}
