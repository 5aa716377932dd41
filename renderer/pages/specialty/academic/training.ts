import { rowsOf } from '@/core/answers'

export interface TrainingRotation {
  id: number
  trainee_name: string
  supervisor_name: string
  department: string
  starts_on: string
  ends_on: string
  mine: boolean
}

export interface TrainingEntry {
  id: number
  trainee_name?: string
  procedure_name: string
  performed_on: string
  level: string
  note: string | null
  status: string
  decision_note: string | null
}

export interface TrainingRequirement {
  id: number
  procedure_name: string
}

export interface TrainingProgress {
  trainee_id: number
  name: string
  items: Array<{ procedure_name: string; done: number; required: number }>
}

export interface TrainingOverview {
  rotations: TrainingRotation[]
  entries: TrainingEntry[]
  to_approve: TrainingEntry[]
  requirements: TrainingRequirement[]
  progress: TrainingProgress[]
}

export interface TrainingPerson {
  id: number
  name: string
}

/** The trainee's part in a procedure, in the order the form offers them. */
export const TRAINING_LEVEL_LABELS: Readonly<Record<string, string>> = {
  observed: 'شاهدت',
  assisted: 'ساعدت',
  performed: 'نفّذت',
}

export const TRAINING_ENTRY_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'بانتظار الاعتماد',
  approved: 'معتمد',
  rejected: 'مرفوض',
}


/** The overview with every list present (a list the answer left out is empty), or null without one. */
export function trainingOverview(data: Partial<TrainingOverview> | null | undefined): TrainingOverview | null {
  if (typeof data !== 'object' || data === null) return null
  return {
    rotations: rowsOf(data.rotations),
    entries: rowsOf(data.entries),
    to_approve: rowsOf(data.to_approve),
    requirements: rowsOf(data.requirements),
    progress: rowsOf(data.progress),
  }
}

// An unknown code reads as nothing, as the scope's other vocabularies do, never as the code.
export const levelLabel = (code: string): string => (Object.hasOwn(TRAINING_LEVEL_LABELS, code) ? TRAINING_LEVEL_LABELS[code] : '')
export const entryStatusLabel = (code: string): string => (Object.hasOwn(TRAINING_ENTRY_STATUS_LABELS, code) ? TRAINING_ENTRY_STATUS_LABELS[code] : '')
