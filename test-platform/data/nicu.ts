/*
 * Seeds the neonatal unit's data: a list of devices, and a list of stays that carry their readings
 * inside them. The seed function takes the state and gets its dates from the Baghdad time helpers,
 * so they follow that state and not fixed calendar days. A stay refers to its devices by id, so a
 * device's status and the stay that holds it live in two lists and have to be changed together.
 */
import { defineStore } from '../state'
import { baghdadAt, baghdadDate } from '../time'
import type { NicuDevice, NicuReading } from '@wire/nicu'

/** A device as stored; its asset number stays on this side. */
export interface NicuDeviceRow extends NicuDevice {
  asset_number: string | null
}

export type NicuReadingRow = NicuReading

export interface NicuStayRow {
  id: number
  patient_id: number
  facility_id: number
  reason: string
  birth_weight_g: number | null
  gestational_weeks: number | null
  admitted_at: string
  /**
   * Ids from the devices list. The seeded stay holds [1], and device 1 is the one seeded as
   * 'in_use'.
   */
  device_ids: number[]
  readings: NicuReadingRow[]
  discharged: boolean
  outcome: string
}

/** Birth weights the birth record holds, for admissions that leave the field empty. */
export const BIRTH_WEIGHTS: Readonly<Record<number, number>> = { 6: 2950 }

/**
 * Leaving out the last argument stores null for next_service_on, as for device 3; asset_number
 * starts as null for every device built here.
 */
const device = (id: number, type: string, code: string, status: string, facility_id: number, next_service_on: string | null = null): NicuDeviceRow =>
  ({ id, type, code, status, facility_id, asset_number: null, next_service_on })

export const nicuData = defineStore((state) => ({
  devices: [
    device(1, 'incubator', 'INC-01', 'in_use', 1, baghdadDate(state, 40)),
    device(2, 'incubator', 'INC-02', 'available', 1, baghdadDate(state, 12)),
    device(3, 'warmer', 'WRM-01', 'cleaning', 1),
    device(4, 'ventilator', 'VEN-01', 'available', 1, baghdadDate(state, 5)),
    device(5, 'phototherapy', 'PHO-01', 'out_of_order', 1),
    device(6, 'warmer', 'WRM-21', 'available', 2),
    device(7, 'phototherapy', 'PHO-21', 'available', 2),
  ] as NicuDeviceRow[],
  stays: [{
    id: 1, patient_id: 6, facility_id: 1, reason: 'خداج 32 أسبوعاً مع ضيق تنفس', birth_weight_g: 1650, gestational_weeks: 32,
    admitted_at: baghdadAt(state, -3, '04:20'), device_ids: [1], discharged: false, outcome: '',
    readings: [{
      at: baghdadAt(state, 0, '06:00'), condition: 'watch', weight_g: 1610, temp_c: 36.6, incubator_temp_c: 33.5, oxygen_pct: 30, spo2: 93, heart_rate: 152,
      note: 'توقف تنفس قصير ليلاً', by: 'الممرضة زينب كاظم',
    }],
  }] as NicuStayRow[],
}))
