// The AI assistant (ai/…): the features a facility can switch and the drafts a model writes for review.

/** A feature of GET ai/features, with its readiness and how its drafts were judged. */
export interface AiFeature {
  key: string
  name: string
  about: string
  where: string
  needs_model: boolean
  built: boolean
  enabled: boolean
  ready: boolean
  reviewed: boolean
  results: { approved: number; rejected: number; draft: number }
}

/** The model the features run on. */
export interface AiModel {
  name: string
  label: string
  external: boolean
}

/** The data of GET ai/features. */
export interface AiFeatureList {
  features: AiFeature[]
  model: AiModel | null
  can_manage: boolean
}

/** One line of a draft, with the sources it rests on and the check it failed, if any. */
export interface AiLine {
  text: string
  refs: number[]
  check: 'unsourced' | 'number' | null
}

/** A record of the patient's file a draft cites. */
export interface AiSource {
  ref: number
  label: string
  /** Empty for a source without a date, such as the patient's own data. */
  date: string
  facility_name: string
  text: string
  link: string
}

/** A row of GET ai/results, and the answer of a draft's generation, approval or rejection. */
export interface AiDraft {
  id: number
  feature: string
  patient_uhid: string
  admission_id: number | null
  model: string
  provider: string
  created_at: string
  status: 'draft' | 'approved' | 'rejected' | string
  title: string
  allergies: string[]
  lines: AiLine[]
  sources: AiSource[]
  omitted: number
  /** Empty for a summary, which is reviewed rather than edited. */
  draft: string
  final_text: string | null
}

/** The data of GET ai/status: whether the console's assistant is on, and the model it runs on. */
export interface AiStatus {
  enabled: boolean
  /** The model runs outside the hospital. */
  external: boolean
  label: string
  model: string
}
