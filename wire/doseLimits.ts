// The dose-limit rules the server checks every new prescription against (dose-limits/…).

/** One rule: an ingredient in an age band; every figure is in the rule's unit, null where it sets no bound. */
export interface DoseLimit {
  id: number
  ingredient: string
  /** mg, mcg, g or IU. */
  unit: string
  min_age: number | null
  max_age: number | null
  max_single: number | null
  max_daily: number | null
  max_single_per_kg: number | null
  max_daily_per_kg: number | null
  /** Kidney clearance (ml/min) below which `renal_max_daily` holds. */
  renal_below: number | null
  /** 0: the ingredient is banned below that clearance. */
  renal_max_daily: number | null
  source: string
  /** A breach blocks the prescription rather than only warning. */
  blocks: boolean
  /** Null: a trial rule, not approved. */
  approved_by: number | null
  approved_by_name: string
}

/** GET dose-limits: the rules, and the ingredient names offered as suggestions. */
export interface DoseLimitBook {
  limits: DoseLimit[]
  ingredients: string[]
}

/** The body of POST dose-limits: a new rule, sent without its approval. */
export type DoseLimitEntry = Omit<DoseLimit, 'id' | 'approved_by' | 'approved_by_name'>
