import { apiClient } from '@/core/apiClient'
import { listOf, type Received } from '@/core/answers'
import type { Patient as WirePatient } from '@wire/patients'

export const PATIENTS_PATH = 'patients'

/** A patient as every area reads one from the registry. */
export type Patient = Received<WirePatient, 'id'>

/**
 * The patient picker's first page of ten for the typed text. Every area picks from the same
 * registry search, so the picker asks it itself rather than through each caller.
 */
export async function pickPatients(text: string, signal?: AbortSignal): Promise<Patient[]> {
  return listOf<Patient>(await apiClient.get<Patient[]>(PATIENTS_PATH, { params: { page: 1, per_page: 10, ...(text === '' ? {} : { search: text }) }, signal }))
}
