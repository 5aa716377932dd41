// Building monitoring: the monitored points with their latest reading (bms/points) and their alarms (bms/alarms).

/** GET bms/points: a monitored point and the server's verdict on its latest reading. */
export interface BmsPoint {
  id: number
  /** The reading source that delivers it. */
  source_id: number | null
  code: string
  name: string
  kind: string
  owner: string
  unit: string | null
  min_value: number | null
  max_value: number | null
  warn_margin: number | null
  location: string | null
  /** The operating room it belongs to. */
  room_id: number | null
  is_active: boolean
  /** ok, warn or alarm. */
  state: string
  /** No readings reach the server; overrides `state` when shown. */
  silent: boolean
  /** Shown as it comes. */
  reading: number | string | null
  at: string | null
  /** A point of the demo source. */
  simulated: boolean
}

/** One reading of GET bms/points/{id}/readings, oldest first. */
export interface BmsReading {
  at: string
  value: number
}

/** Contents moved out of a failing fridge. */
export interface BmsTransfer {
  at: string
  /** The receiving fridge's name. */
  to: string
  /** The moved bags' numbers; may be empty. */
  units: string[]
  note: string | null
  /** Who moved them. */
  by: string
}

/** GET bms/alarms: an alarm of a point, open until its reading is back to normal. */
export interface BmsAlarm {
  id: number
  name: string
  location: string | null
  kind: string
  /** warn or alarm. */
  level: string
  started_at: string
  start_value: number
  notified_at: string | null
  acknowledged_at: string | null
  /** A name. */
  acknowledged_by: string | null
  transfers: BmsTransfer[]
  ended_at: string | null
  /** The worst reading during the alarm. */
  peak_value: number
  /** How long it has lasted, or lasted in all once ended. */
  minutes: number
  /** The urgent maintenance ticket opened for it. */
  ticket: { id: number; closed_at: string | null; resolution: string | null } | null
  can_act: boolean
}

/** GET bms/alarms/{id}/transfer: where a failing fridge's contents may go, and its blood bags. */
export interface BmsTransferOptions {
  /** Sound fridges of the same department. */
  fridges: { id: number; name: string }[]
  /** A blood bank fridge: its bags are listed. */
  blood: boolean
  units: { id: number; unit_number: string; blood_group: string; component: string }[]
}

/** A row of GET bms/power: a mains outage and how the generator took over. */
export interface PowerOutage {
  id: number
  started_at: string
  ended_at: string | null
  /** How long it has lasted, or lasted in all once ended. */
  minutes: number
  generator_at: string | null
  generator_delay_seconds: number | null
  lowest_fuel: number | null
  highest_load: number | null
}

/** GET bms/energy: the last 30 days of meters, generators, fuel tanks and faulty points. */
export interface EnergySummary {
  meters: { id: number; name: string; total_kwh: number; days: { day: string; kwh: number }[] }[]
  generators: { id: number; name: string; hours: number; starts: number; running: boolean }[]
  fuel: { id: number; name: string; used_pct: number; level_pct: number | null }[]
  faults: { id: number; name: string; location: string | null; times: number; minutes: number }[]
}

/** A row of GET bms/sources: a system that sends readings. */
export interface BmsSource {
  id: number
  name: string
  simulated: boolean
  last_seen_at: string | null
  is_active: boolean
}

/** The data of POST bms/sources, and of PATCH bms/sources/{id} asking a new key: the key, shown this once. */
export interface BmsSourceKey {
  key: string
}

/** PATCH bms/sources/{id}: either a new key, answered once, or the source turned on or off. */
export type BmsSourceChangeBody = { new_key: true } | { is_active: boolean }
