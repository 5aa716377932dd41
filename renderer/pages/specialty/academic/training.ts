import { rowsOf, type Received } from '@/core/answers'
import { readNumber } from '@/core/format'
import { labelOf } from '@/widgets/status/codeLabels'
import type * as Wire from '@wire/training'

/** The overview as the page shows it: every list present, its rows as received. */
export type TrainingOverview = { [K in keyof Wire.TrainingOverview]-?: NonNullable<Received<Wire.TrainingOverview>[K]> }
export type TrainingRotation = Received<Wire.TrainingRotation, 'id'>
export type TrainingEntry = Received<Wire.TrainingEntry, 'id'>
export type TrainingRequirement = Received<Wire.TrainingRequirement, 'id'>
export type TrainingProgress = Received<Wire.TrainingProgress, 'trainee_id'>
export type TrainingPerson = Received<Wire.TrainingPerson, 'id'>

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
export function trainingOverview(data: Received<Wire.TrainingOverview> | null | undefined): TrainingOverview | null {
  if (typeof data !== 'object' || data === null) return null
  return {
    rotations: rowsOf<TrainingRotation>(data.rotations),
    entries: rowsOf<TrainingEntry>(data.entries),
    to_approve: rowsOf<TrainingEntry>(data.to_approve),
    requirements: rowsOf<TrainingRequirement>(data.requirements),
    progress: rowsOf<TrainingProgress>(data.progress),
  }
}

// An unknown code reads as nothing, as the scope's other vocabularies do, never as the code.
export const levelLabel = (code: unknown): string => labelOf(TRAINING_LEVEL_LABELS, code)
export const entryStatusLabel = (code: unknown): string => labelOf(TRAINING_ENTRY_STATUS_LABELS, code)

/** A requirement the trainee has performed as often as asked; a count not sent meets nothing. */
export function requirementMet(item: NonNullable<TrainingProgress['items']>[number]): boolean {
  const done = readNumber(item.done)
  const required = readNumber(item.required)
  return done !== null && required !== null && done >= required
}
