/*
 * Seeds the ward nursing records of a few admissions and scores vital signs for early warning. All
 * timestamps are offsets from one reading of the state's clock, so the gaps between doses,
 * schedules and readings stay the same whenever the store is seeded. The rows are flat lists tied
 * together by admission_id, with doses pointing at schedules and schedules at prescribed items.
 * The scoring function is separate from the store: it works on a single vitals row and changes
 * nothing.
 */
import { defineStore } from '../state'
import type { HandoverReport } from '@wire/nursing'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const iso = (ms: number) => new Date(ms).toISOString()

/**
 * The tuple is the single source for VitalKey, so a key added here also becomes allowed in the
 * values of a vitals row.
 */
export const VITAL_KEYS = ['systolic_bp', 'diastolic_bp', 'heart_rate', 'temperature_c', 'resp_rate', 'spo2', 'blood_glucose'] as const
export type VitalKey = (typeof VITAL_KEYS)[number]

interface Charted {
  id: number
  admission_id: number
  recorded_at: string
  recorded_by_name: string
}

export interface VitalRow extends Charted {
  /**
   * A measure that was not taken is left out, not stored as 0: the second seeded row has no
   * diastolic_bp. The scoring skips absent keys, while a stored 0 would be scored as a real
   * reading.
   */
  values: Partial<Record<VitalKey, number>>
  on_oxygen: boolean
  /**
   * Null means no assessment was recorded, which the scoring keeps apart from 'alert': 'alert'
   * adds no points but still counts as something observed.
   */
  consciousness: 'alert' | 'not_alert' | null
}

export interface DoseRow extends Charted {
  medication_name: string
  dose: string
  status: 'given' | 'held' | 'refused'
  scanned: boolean
  /**
   * Id of the schedule row the dose belongs to, or null when it is tied to none.
   */
  schedule_id: number | null
  note: string
  override_reason: string
}

export interface FluidRow extends Charted {
  direction: 'in' | 'out'
  fluid: string
  volume_ml: number
}

export interface NoteRow extends Charted {
  body: string
}

export interface VisitRow {
  id: number
  admission_id: number
  doctor_name: string
  visited_at: string
  recorded_by_name: string
  note: string
}

export interface CarePlanRow {
  id: number
  admission_id: number
  problem: string
  goal: string
  intervention: string
  status: 'active' | 'done'
  notes: Array<{ at: string; by: string; note: string }>
}

/** A prescribed item of a stay; `drug_code` is what the pharmacy's pack label carries after "D:". */
export interface PrescribedRow {
  item_id: number
  admission_id: number
  name: string
  dose: string
  route: string
  frequency: string
  suggested_every_hours: number | null
  drug_code: string
}

export interface ScheduleRow {
  id: number
  admission_id: number
  item_id: number
  every_hours: number | null
  first_due_at: string
  stopped: boolean
}

/**
 * Takes the report's shape but loosens patients to unknown[], so the compiler does not check what
 * is stored there.
 */
export interface HandoverRow extends Omit<HandoverReport, 'patients'> {
  ward_id: number
  patients: unknown[]
}

export const nursing = defineStore((state) => {
  // Read once, so all rows share the same instant and their distances are exact.
  const now = state.now()
  const NURSE = 'مريم صباح الكعبي'
  const vitals: VitalRow[] = [
    { id: 1, admission_id: 7001, recorded_at: iso(now - 2 * HOUR), recorded_by_name: NURSE, values: { systolic_bp: 165, diastolic_bp: 98, heart_rate: 96, temperature_c: 37.2, resp_rate: 18, spo2: 95 }, on_oxygen: false, consciousness: 'alert' },
    { id: 2, admission_id: 7005, recorded_at: iso(now - 3 * HOUR), recorded_by_name: NURSE, values: { systolic_bp: 88, heart_rate: 128, resp_rate: 26, spo2: 90, temperature_c: 38.6 }, on_oxygen: true, consciousness: 'alert' },
    { id: 3, admission_id: 7002, recorded_at: iso(now - 5 * HOUR), recorded_by_name: NURSE, values: { systolic_bp: 118, heart_rate: 112, resp_rate: 24, spo2: 96, temperature_c: 38.3 }, on_oxygen: false, consciousness: 'alert' },
  ]
  // Recorded 24 h 15 min ago, five minutes after the first due time of schedule 1, which it refers
  // to.
  const doses: DoseRow[] = [
    { id: 1, admission_id: 7001, recorded_at: iso(now - 24 * HOUR - 15 * MINUTE), recorded_by_name: NURSE, medication_name: 'أملوديبين', dose: '5 ملغ', status: 'given', scanned: true, schedule_id: 1, note: '', override_reason: '' },
  ]
  const fluids: FluidRow[] = [
    { id: 1, admission_id: 7001, recorded_at: iso(now - 4 * HOUR), recorded_by_name: NURSE, direction: 'in', fluid: 'محلول ملحي 0.9%', volume_ml: 1000 },
    { id: 2, admission_id: 7001, recorded_at: iso(now - 3 * HOUR), recorded_by_name: NURSE, direction: 'out', fluid: 'إدرار', volume_ml: 600 },
  ]
  const notes: NoteRow[] = [
    { id: 1, admission_id: 7001, recorded_at: iso(now - 90 * MINUTE), recorded_by_name: NURSE, body: 'المريضة مرتاحة\nتشكو صداعاً خفيفاً' },
  ]
  const visits: VisitRow[] = [
    { id: 1, admission_id: 7001, doctor_name: 'د. زينب كاظم العبيدي', visited_at: iso(now - 6 * HOUR), recorded_by_name: NURSE, note: 'رفع جرعة أملوديبين\nقياس الضغط كل 4 ساعات' },
  ]
  const carePlan: CarePlanRow[] = [
    { id: 1, admission_id: 7001, problem: 'ارتفاع ضغط الدم', goal: 'ضغط أقل من 140/90', intervention: 'قياس الضغط كل 4 ساعات وإعطاء الأدوية في مواعيدها', status: 'active', notes: [{ at: iso(now - 5 * HOUR), by: NURSE, note: 'الضغط 165/98' }] },
  ]
  // Item 2 has no schedule row, which leaves one prescribed item of admission 7001 unscheduled.
  const prescribed: PrescribedRow[] = [
    { item_id: 1, admission_id: 7001, name: 'أملوديبين', dose: '5 ملغ', route: 'فموي', frequency: 'مرة يومياً', suggested_every_hours: 24, drug_code: 'AML5' },
    { item_id: 2, admission_id: 7001, name: 'باراسيتامول', dose: '1 غم', route: 'فموي', frequency: 'كل 8 ساعات', suggested_every_hours: 8, drug_code: 'PCM1000' },
    { item_id: 3, admission_id: 7001, name: 'إينوكسابارين', dose: '40 ملغ', route: 'تحت الجلد', frequency: 'مرة يومياً', suggested_every_hours: 24, drug_code: 'ENX40' },
    { item_id: 4, admission_id: 7002, name: 'سيفترياكسون', dose: '1 غم', route: 'وريدي', frequency: 'كل 12 ساعة', suggested_every_hours: 12, drug_code: 'CRO1G' },
  ]
  const schedules: ScheduleRow[] = [
    // Given once a day ago: the next dose is due now.
    { id: 1, admission_id: 7001, item_id: 1, every_hours: 24, first_due_at: iso(now - 24 * HOUR - 20 * MINUTE), stopped: false },
    { id: 2, admission_id: 7001, item_id: 3, every_hours: 24, first_due_at: iso(now + 5 * HOUR), stopped: false },
    // Two slots passed with nothing recorded.
    { id: 3, admission_id: 7002, item_id: 4, every_hours: 12, first_due_at: iso(now - 14 * HOUR), stopped: false },
  ]
  return {
    vitals, doses, fluids, notes, visits, carePlan, prescribed, schedules,
    handovers: [] as HandoverRow[],
    received: new Map<number, string>([[7001, iso(now - 40 * HOUR)], [7005, iso(now - 4 * 24 * HOUR)]]),
    nextId: 100,
  }
})

export type Nursing = ReturnType<typeof nursing>

// A small rule table per measure: the first band that holds the value gives the points.
const EWS_RULES: Array<[keyof VitalRow['values'], Array<[number, number, number]>]> = [
  ['resp_rate', [[0, 8, 3], [9, 11, 1], [12, 20, 0], [21, 24, 2], [25, 999, 3]]],
  ['spo2', [[0, 91, 3], [92, 93, 2], [94, 95, 1], [96, 100, 0]]],
  ['temperature_c', [[0, 35, 3], [35.1, 36, 1], [36.1, 38, 0], [38.1, 39, 1], [39.1, 99, 2]]],
  ['systolic_bp', [[0, 90, 3], [91, 100, 2], [101, 110, 1], [111, 219, 0], [220, 999, 3]]],
  ['heart_rate', [[0, 40, 3], [41, 50, 1], [51, 90, 0], [91, 110, 1], [111, 130, 2], [131, 999, 3]]],
]

/** The early-warning score of one set of readings, by a small rule table. */
export function ews(row: VitalRow): { score: number | null; risk: 'low' | 'medium' | 'high' | null } {
  // The score alone cannot tell normal readings from none, since both give 0, so scored tracks
  // whether anything was observed.
  let score = 0
  let scored = false
  for (const [key, bands] of EWS_RULES) {
    const value = row.values[key]
    if (value === undefined) continue
    scored = true
    // For the third seeded row: resp_rate 24 gives 2, spo2 96 gives 0, temperature 38.3 gives 1,
    // systolic 118 gives 0 and heart_rate 112 gives 2, in total 5, which is 'medium'.
    score += bands.find(([low, high]) => value >= low && value <= high)?.[2] ?? 0
  }
  if (row.consciousness !== null) scored = true
  if (row.consciousness === 'not_alert') score += 3
  // Oxygen adds points but does not set scored, so a row with nothing else recorded still ends as
  // null.
  if (row.on_oxygen) score += 2
  if (!scored) return { score: null, risk: null }
  // The higher limit has to be tested first. The second seeded row collects 12 points from its
  // bands plus 2 for oxygen, and 14 is 'high'.
  return { score, risk: score >= 7 ? 'high' : score >= 5 ? 'medium' : 'low' }
}
