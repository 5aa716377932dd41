/*
 * Seeds the building monitoring data of the test platform: sources feed points, and alarms refer
 * to points by id. Outages and energy figures stand beside them as ready-made totals, not computed
 * from the points or alarms. Most times are minutes back from the platform's clock, so an open
 * alarm has the same age in every run. A point's state is stored next to its reading and limits,
 * so the three have to be kept consistent by hand.
 */
import { defineStore, type PlatformState } from '../state'
import type { BmsAlarm, BmsPoint } from '@wire/bms'

export interface BmsSourceRow {
  id: number
  name: string
  simulated: boolean
  /**
   * Null on the seeded gateway, whose points 3 and 7 have no reading or time either.
   */
  last_seen_at: string | null
  is_active: boolean
  facility_id: number
}

export type BmsPointRow = BmsPoint

/** An alarm as kept: its point's name, place and kind, and how long it lasted, are read when answering. */
export interface BmsAlarmRow extends Omit<BmsAlarm, 'name' | 'location' | 'kind' | 'minutes'> {
  point_id: number
}

export const BMS_KINDS = ['fridge', 'temperature', 'humidity', 'pressure', 'gas', 'mains', 'generator_running', 'fuel', 'load', 'energy']
export const BMS_OWNER_CODES = ['blood', 'pharmacy', 'vaccine', 'lab', 'theatre', 'icu', 'power']

/** Bags of the blood bank held in the seeded blood fridges (ids of the blood bank's units). */
export const FRIDGE_UNIT_IDS = [101, 102, 104, 109]

/**
 * Fractions of a minute work: 24.8 gives 1,488,000 ms.
 */
const ago = (state: PlatformState, minutes: number) => new Date(state.now() - minutes * 60_000).toISOString()

export const bmsData = defineStore((state: PlatformState) => {
  // Fills in a healthy simulated point read a minute ago. The row is spread last, so an explicit
  // null wins over a default: point 3 needs at: null to lose the recent time it would otherwise
  // get.
  const point = (row: Partial<BmsPointRow> & Pick<BmsPointRow, 'id' | 'code' | 'name' | 'kind' | 'owner'>): BmsPointRow => ({
    source_id: 1, unit: null, min_value: null, max_value: null, warn_margin: null, location: null, room_id: null, is_active: true,
    state: 'ok', silent: false, reading: null, at: ago(state, 1), simulated: true, ...row,
  })
  const sources: BmsSourceRow[] = [
    { id: 1, name: 'محاكي العرض', simulated: true, last_seen_at: ago(state, 1), is_active: true, facility_id: 1 },
    { id: 2, name: 'بوابة نظام المبنى الرئيسية', simulated: false, last_seen_at: null, is_active: true, facility_id: 1 },
  ]
  // States follow the limits. Point 5 reads 58 with a maximum of 60 and a margin of 5, so it lies
  // in the warning band from 55 to 60; point 2 reads 9.4, above its maximum of 6, and is in alarm.
  const points: BmsPointRow[] = [
    point({ id: 1, code: 'BB-FR-01', name: 'ثلاجة الدم 1', kind: 'fridge', owner: 'blood', unit: '°C', min_value: 2, max_value: 6, warn_margin: 0.5, location: 'مصرف الدم - الغرفة 3', reading: 4.1 }),
    point({ id: 2, code: 'BB-FR-02', name: 'ثلاجة الدم 2', kind: 'fridge', owner: 'blood', unit: '°C', min_value: 2, max_value: 6, warn_margin: 0.5, location: 'مصرف الدم - الغرفة 3', state: 'alarm', reading: 9.4 }),
    point({ id: 3, code: 'PH-FR-01', name: 'ثلاجة الأنسولين', kind: 'fridge', owner: 'pharmacy', unit: '°C', min_value: 2, max_value: 8, location: 'الصيدلية الداخلية', source_id: 2, simulated: false, silent: true, reading: null, at: null }),
    point({ id: 4, code: 'ICU-O2-01', name: 'ضغط الأوكسجين المركزي', kind: 'gas', owner: 'icu', unit: 'bar', min_value: 0, location: 'العناية المركزة', reading: 4.2 }),
    point({ id: 5, code: 'OR1-HUM', name: 'رطوبة صالة العمليات 1', kind: 'humidity', owner: 'theatre', unit: '%', min_value: 30, max_value: 60, warn_margin: 5, room_id: 1, location: 'صالة العمليات 1', state: 'warn', reading: 58 }),
    point({ id: 6, code: 'PW-MAINS', name: 'تيار الشبكة الرئيسي', kind: 'mains', owner: 'power', reading: 'on', location: 'غرفة المحولات' }),
    point({ id: 7, code: 'LB-FR-09', name: 'ثلاجة المختبر القديمة', kind: 'fridge', owner: 'lab', unit: '°C', min_value: 2, max_value: 8, is_active: false, source_id: 2, simulated: false, reading: null, at: null }),
  ]
  // A null ended_at marks an alarm still running. Alarm 31 peaks at 9.4, the current reading of
  // point 2, and 29 peaks at 58, that of point 5. Alarm 30 lasted 1500 - 1430 = 70 minutes, and
  // its ticket closed later, 1300 minutes ago.
  const alarms: BmsAlarmRow[] = [
    { id: 31, point_id: 2, level: 'alarm', started_at: ago(state, 40), start_value: 6.8, notified_at: ago(state, 39), acknowledged_at: null, acknowledged_by: null, transfers: [], ended_at: null, peak_value: 9.4, ticket: { id: 412, closed_at: null, resolution: null }, can_act: true },
    { id: 30, point_id: 3, level: 'alarm', started_at: ago(state, 1500), start_value: 8.9, notified_at: ago(state, 1499), acknowledged_at: ago(state, 1490), acknowledged_by: 'زينب حامد العبيدي', transfers: [{ at: ago(state, 1480), to: 'ثلاجة الصيدلية الاحتياطية', units: [], note: null, by: 'زينب حامد العبيدي' }], ended_at: ago(state, 1430), peak_value: 11.2, ticket: { id: 398, closed_at: ago(state, 1300), resolution: 'استبدال مروحة المكثف' }, can_act: true },
    { id: 29, point_id: 5, level: 'warn', started_at: ago(state, 90), start_value: 56, notified_at: null, acknowledged_at: null, acknowledged_by: null, transfers: [], ended_at: null, peak_value: 58, ticket: null, can_act: false },
  ]
  // The delay must agree with the two times: 25 - 24.8 = 0.2 minutes, the 12 seconds stored. The
  // casts give both rows one nullable type per field, so a running outage can later be given its
  // end.
  const outages = [
    { id: 7, started_at: ago(state, 25), ended_at: null as string | null, generator_at: ago(state, 24.8) as string | null, generator_delay_seconds: 12 as number | null, lowest_fuel: 0 as number | null, highest_load: 71 as number | null },
    { id: 6, started_at: ago(state, 3000), ended_at: ago(state, 2982) as string | null, generator_at: null as string | null, generator_delay_seconds: null as number | null, lowest_fuel: 64 as number | null, highest_load: null as number | null },
  ]
  // The days here are fixed dates and do not move with the clock. The first tank's used and level
  // shares add up to 100, while the second has a null level, so readers must handle both.
  const energy = {
    meters: [
      { id: 20, name: 'العداد الرئيسي', total_kwh: 12345.6789, days: [{ day: '2026-05-29', kwh: 410.5 }, { day: '2026-05-30', kwh: 398.25 }, { day: '2026-05-31', kwh: 422 }] },
      { id: 21, name: 'عداد المبنى القديم', total_kwh: 812.5, days: [] as { day: string; kwh: number }[] },
    ],
    generators: [{ id: 8, name: 'المولد 1', hours: 14.5, starts: 6, running: true }],
    fuel: [{ id: 9, name: 'خزان المولد 1', used_pct: 38, level_pct: 62 as number | null }, { id: 10, name: 'الخزان الاحتياطي', used_pct: 5, level_pct: null as number | null }],
    faults: [{ id: 2, name: 'ثلاجة الدم 2', location: 'مصرف الدم - الغرفة 3' as string | null, times: 3, minutes: 95 }, { id: 5, name: 'رطوبة صالة العمليات 1', location: null as string | null, times: 1, minutes: 90 }],
  }
  // Follows 412, the highest ticket id among the seeded alarms.
  return { sources, points, alarms, outages, energy, nextTicket: 413 }
})
