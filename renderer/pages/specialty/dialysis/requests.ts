/*
 * Carries the dialysis calls for sessions, plans and machines. Reads pass the answer's data
 * through rowsOf, so a list the answer left out arrives empty, while writes hand back the envelope
 * for the caller to judge.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { DialysisMachine, DialysisPlan, DialysisSession } from './dialysis'
import { rowsOf } from '@/core/answers'
import type { DialysisFinishBody, DialysisPlanBody, DialysisStartBody, NewDialysisMachineBody } from '@wire/dialysis'

/**
 * Passed on so that callers can type a write's result without importing the client.
 */
export type { ApiEnvelope }

/** The sessions of one day (`date`) or of one patient (`patient_id`). */
export async function fetchSessions(params: { date: string } | { patient_id: string }, signal?: AbortSignal): Promise<DialysisSession[]> {
  // The params go out unchanged as the query, so the key the caller picks decides between a day's
  // and a patient's sessions.
  return rowsOf((await apiClient.get<DialysisSession[]>('dialysis/sessions', { signal, params })).data)
}

export async function fetchPlans(signal?: AbortSignal): Promise<DialysisPlan[]> {
  return rowsOf((await apiClient.get<DialysisPlan[]>('dialysis/plans', { signal })).data)
}

export async function fetchMachines(signal?: AbortSignal): Promise<DialysisMachine[]> {
  return rowsOf((await apiClient.get<DialysisMachine[]>('dialysis/machines', { signal })).data)
}

export async function sessionStep(sessionId: number, step: 'start' | 'finish' | 'missed', body?: DialysisStartBody | DialysisFinishBody): Promise<ApiEnvelope> {
  // The step becomes the end of the path, '/start' for example. The types do not tie the body to
  // the step, so the caller has to pair a start body with 'start' and a finish body with 'finish'.
  return apiClient.post(recordPath('dialysis/sessions', sessionId, `/${step}`), body)
}

export async function createPlan(body: DialysisPlanBody): Promise<ApiEnvelope> {
  return apiClient.post('dialysis/plans', body)
}

export async function planStep(planId: number, step: 'extend' | 'stop'): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('dialysis/plans', planId, `/${step}`))
}

export async function addMachine(body: NewDialysisMachineBody): Promise<ApiEnvelope> {
  return apiClient.post('dialysis/machines', body)
}

export async function machineAction(machineId: number, action: 'disinfected' | 'out_of_order' | 'back'): Promise<ApiEnvelope> {
  // Here the action travels in the body, unlike session and plan steps, which are part of the
  // path.
  return apiClient.post(recordPath('dialysis/machines', machineId), { action })
}
