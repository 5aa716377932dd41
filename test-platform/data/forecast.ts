import { defineStore } from '../state'

/** What the forecast reckons from for one drug at one facility (the last 90 days of dispensing). */
export interface ForecastSeed {
  facility_id: number
  drug_id: number
  stock: number
  incoming: number
  daily: number
  reorder_level: number
  thin: boolean
  wasted: number | null
  last_cost: number | null
}

/** Rows of all five states at two facilities; some tip into "order" only at longer covers. */
export const forecastSeeds = defineStore((): ForecastSeed[] => [
  { facility_id: 1, drug_id: 301, stock: 0, incoming: 0, daily: 12, reorder_level: 50, thin: false, wasted: null, last_cost: 520 },
  { facility_id: 1, drug_id: 303, stock: 40, incoming: 100, daily: 10.5, reorder_level: 100, thin: false, wasted: 0, last_cost: 150 },
  { facility_id: 1, drug_id: 305, stock: 500, incoming: 0, daily: 15, reorder_level: 80, thin: false, wasted: 0, last_cost: null },
  { facility_id: 1, drug_id: 312, stock: 900, incoming: 0, daily: 8, reorder_level: 40, thin: false, wasted: 0, last_cost: 210 },
  { facility_id: 1, drug_id: 306, stock: 300, incoming: 0, daily: 2, reorder_level: 20, thin: true, wasted: 120, last_cost: 90 },
  { facility_id: 1, drug_id: 311, stock: 60, incoming: 0, daily: 0, reorder_level: 0, thin: true, wasted: 0, last_cost: null },
  { facility_id: 2, drug_id: 304, stock: 30, incoming: 0, daily: 6, reorder_level: 50, thin: false, wasted: null, last_cost: 210 },
  { facility_id: 2, drug_id: 307, stock: 400, incoming: 0, daily: 8, reorder_level: 30, thin: false, wasted: 0, last_cost: 1900 },
])

/** Purchase requests raised here; the purchasing page keeps the full register. */
