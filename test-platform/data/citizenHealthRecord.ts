/*
 * Builds the health record a citizen reads, assembling it from the staff-side stores on each call
 * and keeping no copy of its own. The portal account is first resolved to a patient file, and that
 * file's id then selects the allergies, conditions, vital signs and encounters. Vital signs and
 * encounters are sorted on their stored timestamps and only then mapped to views that drop
 * internal fields and restamp times for Baghdad. An account with no matching file yields null
 * instead of an empty record.
 */
import type { PlatformState } from '../state'
import type { Citizen } from './citizens'
import { patientOf } from './citizenLinks'
import { encounters, type StoredEncounter } from './encounters'
import { baghdadStamp } from '../time'
import { allergies, conditions } from './patientFile'
import { vitals, type VitalsRow } from './vitals'

// The citizen's health record is the patient file: read on each request from what the staff side recorded.

/** A set of vital signs as the citizen's record carries it. */
export type VitalsView = Omit<VitalsRow, 'id' | 'patient_id' | 'on_oxygen' | 'consciousness' | 'encounter_id' | 'recorded_by_name'>

export interface HealthRecordView {
  patient: { unified_health_id: string; blood_type: string; age: number; gender: string }
  allergies: Array<{ name: string; type: string; type_ar: string; severity: string; severity_ar: string; reaction: string; recorded_at: string }>
  conditions: Array<{ name: string; condition_name: string; icd10_code: string | null; onset_date: string | null; status: string; status_ar: string }>
  vitals: VitalsView | null
  vitals_history: VitalsView[]
  encounters: Array<{
    uuid: string
    type: string
    doctor_name: string
    facility_name: string
    started_at: string
    status: string
    status_ar: string
    chief_complaint: string
    diagnosis_text: string
    diagnoses: Array<{ icd10_code: string; name: string; type: string }>
    follow_up_date: string | null
  }>
}

/**
 * Derives a stable uuid-shaped key from the numeric id, so nothing extra is stored: id 42 gives
 * f1e2d3c4-0042-4b5a-8c7d-6e5f4a3b0042. Only the last four digits take part, so keys are distinct
 * only among ids that differ in those digits.
 */
export const encounterUuid = (id: number) => `f1e2d3c4-${String(id % 10_000).padStart(4, '0')}-4b5a-8c7d-6e5f4a3b${String(id % 10_000).padStart(4, '0')}`

/**
 * Descending comparison of timestamps as text; it matches time order as long as both strings share
 * one sortable format, such as ISO in UTC.
 */
const newestFirst = (a: string, b: string) => b.localeCompare(a)

function vitalsView(row: VitalsRow): VitalsView {
  return {
    systolic_bp: row.systolic_bp, diastolic_bp: row.diastolic_bp, blood_pressure: row.blood_pressure, heart_rate: row.heart_rate,
    temperature_c: row.temperature_c, resp_rate: row.resp_rate, spo2: row.spo2, weight_kg: row.weight_kg, height_cm: row.height_cm,
    bmi: row.bmi, blood_glucose: row.blood_glucose, recorded_at: baghdadStamp(row.recorded_at),
  }
}

/**
 * Missing complaint and diagnosis texts become empty strings because the view types them as plain
 * strings. Diagnoses are rebuilt field by field, so anything else stored on them does not reach
 * the portal.
 */
function encounterView(e: StoredEncounter): HealthRecordView['encounters'][number] {
  return {
    uuid: encounterUuid(e.id), type: e.type, doctor_name: e.doctor_name, facility_name: e.facility_name, started_at: baghdadStamp(e.started_at),
    status: e.status, status_ar: e.status_ar, chief_complaint: e.chief_complaint ?? '', diagnosis_text: e.diagnosis_text ?? '',
    diagnoses: e.diagnoses.map(({ icd10_code, name, type }) => ({ icd10_code, name, type })), follow_up_date: e.follow_up_date,
  }
}

/** The record of the citizen's own patient file; null when the portal account belongs to no file. */
export function healthRecordOf(state: PlatformState, citizen: Citizen): HealthRecordView | null {
  const patient = patientOf(state, citizen)
  if (!patient) return null
  // The sort runs on the array that filter made, so the store keeps its own order, and it runs
  // before the mapping because baghdadStamp rewrites the value being compared.
  const sets = vitals(state).filter((v) => v.patient_id === patient.id).sort((a, b) => newestFirst(a.recorded_at, b.recorded_at)).map(vitalsView)
  // The latest set is simply the first of the sorted history, so it appears both as vitals and as
  // the first entry of vitals_history; with no sets recorded, vitals is null and the history is
  // empty.
  return {
    patient: { unified_health_id: patient.unified_health_id, blood_type: patient.blood_type, age: patient.age, gender: patient.gender },
    // A removed allergy stays in the staff history only.
    allergies: allergies(state).filter((a) => a.patient_id === patient.id && !a.is_removed).map((a) => ({
      name: a.allergen_name, type: a.allergen_type, type_ar: a.type_ar, severity: a.severity, severity_ar: a.severity_ar,
      reaction: a.reaction ?? '', recorded_at: baghdadStamp(a.recorded_at),
    })),
    conditions: conditions(state).filter((c) => c.patient_id === patient.id).map((c) => ({
      name: c.condition_name, condition_name: c.condition_name, icd10_code: c.icd10_code, onset_date: c.onset_date, status: c.status, status_ar: c.status_ar,
    })),
    vitals: sets[0] ?? null,
    vitals_history: sets,
    encounters: encounters(state).rows.filter((e) => e.patient_id === patient.id)
      .sort((a, b) => newestFirst(a.started_at, b.started_at)).map(encounterView),
  }
}
