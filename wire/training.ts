// Clinical training: rotations, the procedures a trainee logs and their approval, the required
// procedures and each trainee's progress (training), and the people a rotation may name
// (training/people).

/** A rotation of GET training. */
export interface TrainingRotation {
  id: number
  trainee_name: string
  supervisor_name: string
  department: string
  starts_on: string
  ends_on: string
  /** The signed-in user is its trainee. */
  mine: boolean
}

/** A logged procedure of GET training. */
export interface TrainingEntry {
  id: number
  trainee_name: string
  procedure_name: string
  performed_on: string
  level: string
  /** Empty when none was written. */
  note: string
  status: string
  decision_note: string
}

/** A procedure the facility's trainees must perform. */
export interface TrainingRequirement {
  id: number
  procedure_name: string
}

/** A trainee's approved, performed procedures against each requirement. */
export interface TrainingProgress {
  trainee_id: number
  name: string
  items: Array<{ procedure_name: string; done: number; required: number }>
}

/**
 * GET training: the rotations the user runs, takes or supervises, the user's own entries, those
 * waiting for the user's approval, the requirements and the progress.
 */
export interface TrainingOverview {
  rotations: TrainingRotation[]
  entries: TrainingEntry[]
  to_approve: TrainingEntry[]
  requirements: TrainingRequirement[]
  progress: TrainingProgress[]
}

/** A row of GET training/people. */
export interface TrainingPerson {
  id: number
  name: string
}

/** POST training/entries: a procedure the trainee did in one of their rotations. */
export interface TrainingEntryBody {
  rotation_id: number
  procedure_name: string
  performed_on: string
  level: string
  /** Empty when none was written. */
  note: string
}

/** POST training/rotations: without a facility, the user's own. */
export interface TrainingRotationBody {
  trainee_id: number
  supervisor_id: number
  department: string
  starts_on: string
  ends_on: string
  facility_id?: number
}

/** POST training/requirements: without a facility, the user's own. */
export interface TrainingRequirementBody {
  procedure_name: string
  required_count: number
  facility_id?: number
}
