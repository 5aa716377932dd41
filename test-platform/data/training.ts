import { defineStore } from '../state'
import { baghdadDate } from '../time'

export interface StoredRotation {
  id: number
  facility_id: number
  trainee_id: number
  supervisor_id: number
  department: string
  starts_on: string
  ends_on: string
}

export interface StoredEntry {
  id: number
  rotation_id: number
  trainee_id: number
  procedure_name: string
  performed_on: string
  level: 'observed' | 'assisted' | 'performed'
  note: string
  status: 'pending' | 'approved' | 'rejected'
  decision_note: string
}

/** What a trainee must perform, set by one facility's training managers. */
export interface StoredRequirement {
  id: number
  facility_id: number
  procedure_name: string
  required_count: number
}

export const TRAINING_LEVELS = ['observed', 'assisted', 'performed'] as const

// The doctor trains in internal medicine at facility 1 under the professor; the nurse logs but has no rotation.
// An entry belongs to its rotation's facility. Dated from the platform's today, so the rotation is always under way.
export const training = defineStore((state) => ({
  rotations: [
    { id: 1, facility_id: 1, trainee_id: 2, supervisor_id: 5, department: 'الباطنية', starts_on: baghdadDate(state, -88), ends_on: baghdadDate(state, 93) },
  ] as StoredRotation[],
  entries: [
    { id: 1, rotation_id: 1, trainee_id: 2, procedure_name: 'بزل قطني', performed_on: baghdadDate(state, -48), level: 'performed', note: '', status: 'approved', decision_note: '' },
    { id: 2, rotation_id: 1, trainee_id: 2, procedure_name: 'قسطرة وريدية مركزية', performed_on: baghdadDate(state, -40), level: 'assisted', note: 'تحت التوجيه بالأمواج فوق الصوتية', status: 'rejected', decision_note: 'لم يُوثّق في ملف المريض' },
  ] as StoredEntry[],
  requirements: [
    { id: 1, facility_id: 1, procedure_name: 'بزل قطني', required_count: 1 },
    { id: 2, facility_id: 1, procedure_name: 'قسطرة وريدية مركزية', required_count: 3 },
  ] as StoredRequirement[],
  nextRotationId: 2,
  nextEntryId: 3,
  nextRequirementId: 3,
}))
