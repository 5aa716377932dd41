// The visit's records as a page reads them; the model names them for other sub-areas.
import type { Received } from '@/core/answers'
import type {
  Encounter as WireEncounter, EncounterDiagnosis as WireEncounterDiagnosis, EncounterLabOrder as WireEncounterLabOrder,
  EncounterMedicine as WireEncounterMedicine, EncounterPrescription as WireEncounterPrescription, EncounterRow as WireEncounterRow,
} from '@wire/encounters'

/** A clinical visit as its page reads it. */
export type Encounter = Received<WireEncounter, 'id'>
/** A visit as a list row carries it. */
export type EncounterRow = Received<WireEncounterRow, 'id'>
export type EncounterDiagnosis = Received<WireEncounterDiagnosis, 'id'>
export type EncounterMedicine = Received<WireEncounterMedicine>
export type EncounterPrescription = Received<WireEncounterPrescription, 'id'>
export type EncounterLabOrder = Received<WireEncounterLabOrder, 'id'>
