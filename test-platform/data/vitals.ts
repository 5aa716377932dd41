import type { VitalSigns } from '@wire/patients'
import { defineStore } from '../state'
import { numberIn, numberOf, type Body, type Errors } from '../fields'
import { baghdadAt } from '../time'

/** One measurement, as GET and POST patients/{UHID}/vitals carry it. */
export type VitalsRow = VitalSigns

/** Ranges the platform accepts, both ends included, and the step of each reading. */
export const VITAL_RANGES: Record<string, [number, number, number]> = {
  systolic_bp: [50, 260, 1],
  diastolic_bp: [30, 160, 1],
  heart_rate: [20, 250, 1],
  temperature_c: [30, 45, 0.1],
  resp_rate: [4, 60, 1],
  spo2: [50, 100, 1],
  weight_kg: [0.3, 350, 0.1],
  height_cm: [20, 250, 0.1],
  blood_glucose: [10, 1000, 1],
}

/**
 * The readings of `ranges` the body gives, each within its range and on the step of its kind
 * (tenths of a degree, whole beats …); errors by field.
 */
export function readingsIn(errors: Errors, body: Body, ranges: Record<string, [number, number]>): Record<string, number> {
  const given: Record<string, number> = {}
  for (const [field, [min, max]] of Object.entries(ranges)) {
    if (body[field] === undefined) continue
    const value = numberIn(errors, { [field]: numberOf(body[field]) }, field, min, max, false, VITAL_RANGES[field]?.[2] ?? 1)
    if (value !== null && !errors[field]) given[field] = value
  }
  return given
}

export function bmiOf(weight: number | null, height: number | null): number | null {
  if (!weight || !height) return null
  const bmi = Math.round((weight / (height / 100) ** 2) * 10) / 10
  return bmi > 0 && bmi < 999 ? bmi : null
}

/** Taken `daysAgo` days back, at that Baghdad wall-clock `time` when one is given. */
type Seed = Omit<VitalsRow, 'id' | 'blood_pressure' | 'bmi' | 'recorded_at'> & { daysAgo: number; time?: string }

const EMPTY = {
  systolic_bp: null, diastolic_bp: null, heart_rate: null, temperature_c: null, resp_rate: null, spo2: null,
  weight_kg: null, height_cm: null, blood_glucose: null, on_oxygen: false, consciousness: null, encounter_id: null,
} satisfies Partial<Seed>

const SEEDS: Seed[] = [
  {
    ...EMPTY, patient_id: 1, daysAgo: 2, time: '09:40', systolic_bp: 118, diastolic_bp: 76, heart_rate: 72, temperature_c: 36.8, resp_rate: 16, spo2: 98,
    blood_glucose: 104, weight_kg: 64.5, height_cm: 162, recorded_by_name: 'هدى كاظم الربيعي', encounter_id: 501,
  },
  { ...EMPTY, patient_id: 1, daysAgo: 12, time: '10:05', systolic_bp: 132, diastolic_bp: 85, heart_rate: 80, weight_kg: 65.2, recorded_by_name: 'هدى كاظم الربيعي' },
  { ...EMPTY, patient_id: 1, daysAgo: 40, time: '09:30', systolic_bp: 138, diastolic_bp: 88, heart_rate: 84, blood_glucose: 131, recorded_by_name: 'هدى كاظم الربيعي' },
  { ...EMPTY, patient_id: 2, daysAgo: 5, systolic_bp: 142, diastolic_bp: 91, heart_rate: 88, blood_glucose: 186, weight_kg: 92, height_cm: 176, recorded_by_name: 'د. سامر عادل النعيمي' },
]

export const vitals = defineStore((state): VitalsRow[] =>
  SEEDS.map(({ daysAgo, time, ...seed }, index) => ({
    ...seed,
    id: index + 1,
    blood_pressure: seed.systolic_bp && seed.diastolic_bp ? `${seed.systolic_bp}/${seed.diastolic_bp}` : null,
    bmi: bmiOf(seed.weight_kg, seed.height_cm),
    recorded_at: new Date(time ? Date.parse(baghdadAt(state, -daysAgo, time)) : state.now() - daysAgo * 86_400_000).toISOString(),
  })))
