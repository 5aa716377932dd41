// Physiotherapy programs and their sessions (physio/programs).

/** A session of a program; its measures are none until it is held. */
export interface TherapySession {
  id: number
  scheduled_at: string
  status: string
  /** Percent of the program's goal. */
  progress: number | null
  /** 0 to 10. */
  pain: number | null
  heart_rate: number | null
  bp: string | null
  /** Empty when none was written. */
  note: string
}

/** A row of GET physio/programs, newest first, its sessions in the order they are booked for. */
export interface TherapyProgram {
  id: number
  patient_name: string
  patient_uhid: string
  kind: string
  diagnosis: string
  goals: string
  total_sessions: number
  status: string
  referred_by_name: string
  sessions: TherapySession[]
}

/** POST physio/programs: without a facility, the user's own. */
export interface TherapyReferralBody {
  kind: string
  total_sessions: number
  diagnosis: string
  goals: string
  patient_id: number
  facility_id?: number
}

/** POST physio/sessions/{id}: the measures only when it was held, each when filled, and a note when one was written. */
export type TherapySessionRecordBody = {
  status: string
  progress?: number
  pain?: number
  heart_rate?: number
  bp?: string
  note?: string
}
