/*
 * Reads a patient's dental chart and the procedure prices, and writes tooth states and treatments;
 * the patient calls share one path builder.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath, segment } from '@/core/links'
import type { ToothBody, TreatmentBody } from '@wire/dental'
import type { DentalChart, ProcedureTariff } from './dental'

/**
 * Without a tail the path names the patient's chart itself; the writes add '/teeth/…' or
 * '/treatments'.
 */
const patientPath = (patientId: unknown, tail = '') => recordPath('dental/patients', patientId, tail)

export async function fetchDentalChart(patientId: number, signal?: AbortSignal): Promise<DentalChart | null> {
  return (await apiClient.get<DentalChart>(patientPath(patientId), { signal })).data ?? null
}

/** The active procedure prices a treatment may be charged at. */
export async function fetchProcedureTariffs(signal?: AbortSignal): Promise<ProcedureTariff[]> {
  // Both filters are sent to the server and the rows are not filtered again here.
  return (await apiClient.get<ProcedureTariff[]>('billing/tariffs', { signal, params: { active: '1', category: 'procedure' } })).data ?? []
}

export async function saveTooth(patientId: number, tooth: number, body: ToothBody): Promise<ApiEnvelope> {
  // The tooth goes through segment because it is placed inside a tail that already contains
  // slashes.
  return apiClient.put(patientPath(patientId, `/teeth/${segment(tooth)}`), body)
}

export async function recordTreatment(patientId: number, body: TreatmentBody): Promise<ApiEnvelope> {
  return apiClient.post(patientPath(patientId, '/treatments'), body)
}
