// The neonatal unit: its board of stays and devices, and a stay's readings.

/** One observation of a baby (GET nicu/stays/{id}/observations, newest first). */
export interface NicuReading {
  at: string
  condition: string
  weight_g: number | null
  temp_c: number | null
  incubator_temp_c: number | null
  oxygen_pct: number | null
  spo2: number | null
  heart_rate: number | null
  note: string
  by: string
}

/** A baby in the unit, as the board lists it. */
export interface NicuStay {
  id: number
  patient_name: string
  patient_uhid: string
  facility_id: number
  reason: string
  birth_weight_g: number | null
  gestational_weeks: number | null
  admitted_at: string
  devices: Array<{ type: string; code: string }>
  last: NicuReading | null
}

export interface NicuDevice {
  id: number
  type: string
  code: string
  status: string
  facility_id: number
  next_service_on: string | null
}

/** GET nicu/board. */
export interface NicuBoard {
  stays: NicuStay[]
  devices: NicuDevice[]
}
