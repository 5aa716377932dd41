// The AI assistant (ai/…): the features a facility can switch and the drafts a model writes for review.

export interface AiFeature {
  key: string
  name?: string | null
  about?: string | null
  where?: string | null
  needs_model?: boolean
  built?: boolean
  enabled?: boolean
  ready?: boolean
  reviewed?: boolean
  results?: { approved?: number; rejected?: number; draft?: number } | null
}

export interface AiModel {
  name?: string | null
  label?: string | null
  external?: boolean
}

export interface AiFeatureList {
  features: AiFeature[]
  model: AiModel | null
  can_manage: boolean
}

export interface AiLine {
  text: string
  refs?: number[] | null
  check?: 'unsourced' | 'number' | null
}

export interface AiSource {
  ref: number
  label?: string | null
  date?: string | null
  facility_name?: string | null
  text?: string | null
  link?: string | null
}

export interface AiDraft {
  id: number
  model?: string | null
  provider?: string | null
  created_at?: string | null
  status: 'draft' | 'approved' | 'rejected' | string
  title?: string | null
  allergies?: string[] | null
  lines?: AiLine[] | null
  sources?: AiSource[] | null
  omitted?: number | null
  draft?: string | null
  final_text?: string | null
}
