// The emergency department's visits (emergency/visits/…).

import type { VitalsRequest } from './patients'

/** A set of readings taken in the department; a reading not taken is left out. */
export interface EmergencyReading extends Pick<VitalsRequest, 'systolic_bp' | 'diastolic_bp' | 'heart_rate' | 'temperature_c' | 'resp_rate' | 'spo2' | 'blood_glucose' | 'on_oxygen' | 'consciousness'> {
  id: number
  recorded_at: string
}

export interface EmergencyNote {
  id: number
  kind: string
  body: string
  created_by_name: string
  created_at: string
}

/** A row of GET emergency/visits. */
export interface EmergencyVisitRow {
  id: number
  ticket: string
  patient_name: string
  /** A temporary file opened for a patient who could not be named. */
  is_unknown: boolean
  chief_complaint: string
  arrived_at: string
  /** Null until triage. */
  esi_level: number | null
  bed_label: string | null
  doctor_name: string | null
  outcome: string | null
}

/** GET emergency/visits/{id}. */
export interface EmergencyVisit extends EmergencyVisitRow {
  patient_uhid: string
  patient_gender: string | null
  patient_age: number | null
  arrival_mode: string
  facility_id: number
  doctor_id: number | null
  allergies: string[]
  invoice: { id: number; status: string } | null
  vitals: EmergencyReading[]
  notes: EmergencyNote[]
  status: string
  outcome_note: string
  closed_at: string | null
}

/** The data of POST emergency/visits. */
export interface RegisteredVisit {
  id: number
  ticket: string
  facility_id: number
  arrived_at: string
}

/** POST emergency/visits: a known patient by health number, or an unknown one by sex and estimated age. */
export interface EmergencyVisitBody {
  chief_complaint: string
  arrival_mode?: string
  patient?: string | null
  unknown?: true
  gender?: string
  estimated_age?: number
  facility_id?: number
}
