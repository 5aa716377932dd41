/*
 * Sends the encounter calls of the outpatient pages through apiClient, building each path from one
 * base and an escaped id segment. Reads unwrap the answer to a record or a list and accept an
 * abort signal, so a caller can drop a stale request. Writes return the whole envelope and take no
 * signal. Failures are not caught here; they reach the caller as rejections.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { listOf } from '@/core/answers'
import { recordPath, segment } from '@/core/links'
import type { Appointment } from '../appointments/appointment'
import type { EncounterNotesUpdate, EncounterOpening } from '@wire/encounters'
import type { Encounter, EncounterRow } from './records'

export const ENCOUNTERS_PATH = 'encounters'

/** What an encounter action answers. */
export type EncounterAnswer = ApiEnvelope<unknown>

// Encounter ids come as digits or as 36-character uuids: a segment, not a record number.
const encounter = (id: number | string, tail = '') => `${ENCOUNTERS_PATH}/${segment(id)}${tail}`

export async function fetchEncounter(id: number | string, signal?: AbortSignal): Promise<Encounter | null> {
  // An answer without data becomes null, so callers must handle a missing encounter separately
  // from a rejected request.
  return (await apiClient.get<Encounter>(encounter(id), { signal })).data ?? null
}

export async function fetchOpenVisits(uhid: string, perPage: number, signal?: AbortSignal): Promise<EncounterRow[]> {
  // Asks for one page of open visits and does not follow further pages, so perPage bounds what the
  // caller requests.
  return listOf<EncounterRow>(await apiClient.get<EncounterRow[]>(ENCOUNTERS_PATH, { params: { patient_uhid: uhid, status: 'open', per_page: perPage }, signal }))
}

/** The patient's appointments of the day not yet tied to a visit. */
export async function fetchFreeAppointmentsOf(uhid: string, date: string, signal?: AbortSignal): Promise<Appointment[]> {
  // The ten-row limit goes with the request, before the filter below: ten rows with four already
  // tied to a visit leave six.
  const rows = listOf<Appointment>(await apiClient.get<Appointment[]>('appointments', {
    params: { patient_uhid: uhid, date, status: 'booked,confirmed,checked_in', per_page: 10 },
    signal,
  }))
  // Null and a missing field both mean no visit yet; any other value, even 0, counts as tied.
  return rows.filter((a) => a.encounter_id === null || a.encounter_id === undefined)
}

export function openEncounter(body: EncounterOpening): Promise<ApiEnvelope<Encounter>> {
  return apiClient.post<Encounter>(ENCOUNTERS_PATH, body)
}

export function updateEncounter(id: number | string, body: EncounterNotesUpdate): Promise<EncounterAnswer> {
  return apiClient.patch(encounter(id), body)
}

export function addDiagnosis(id: number | string, body: { icd10_code: string; diagnosis_type: string }): Promise<EncounterAnswer> {
  return apiClient.post(encounter(id, '/diagnoses'), body)
}

export function removeDiagnosis(id: number | string, diagnosisId: number): Promise<EncounterAnswer> {
  // The encounter id may be a uuid, but the diagnosis id is numeric, so it is added through
  // recordPath.
  return apiClient.delete(recordPath(encounter(id, '/diagnoses'), diagnosisId))
}

export function closeEncounter(id: number | string): Promise<EncounterAnswer> {
  return apiClient.post(encounter(id, '/close'))
}

export function cancelEncounter(id: number | string, reason: string): Promise<EncounterAnswer> {
  return apiClient.post(encounter(id, '/cancel'), { reason })
}
