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

/** POST nicu/stays: the weight and the weeks are none when not known. */
export interface NicuAdmissionBody {
  patient_id: number
  /** The incubator or warmer the baby is laid in. */
  device_id: number
  reason: string
  birth_weight_g: number | null
  gestational_weeks: number | null
}

export type NicuReadingField = 'weight_g' | 'temp_c' | 'incubator_temp_c' | 'oxygen_pct' | 'spo2' | 'heart_rate'

/** POST nicu/stays/{id}/observations: the measures taken, the condition, and a note when one was written. */
export type NicuReadingBody = Partial<Record<NicuReadingField, number>> & { condition: string; note?: string }

/** POST nicu/stays/{id}/devices. */
export interface NicuAttachBody {
  device_id: number
}

/** POST nicu/stays/{id}/discharge. */
export interface NicuDischargeBody {
  outcome: string
}

/** POST nicu/devices: without a facility, the user's own. */
export interface NewNicuDeviceBody {
  type: string
  code: string
  asset_number: string | null
  facility_id?: number
}

/** POST nicu/devices/{id}/status. */
export interface NicuDeviceStatusBody {
  status: 'available' | 'out_of_order'
}
