/*
 * Holds the starting therapy programs, each with its sessions nested inside it. Session times are
 * placed relative to the state's clock, so finished ones stay in the past and the booked one stays
 * ahead whenever the state is created.
 */
import type { TherapySession } from '@wire/physio'
import { defineStore } from '../state'
import { baghdadAt } from '../time'

export type TherapySessionRow = TherapySession

export interface TherapyProgramRow {
  id: number
  patient_id: number
  facility_id: number
  kind: string
  diagnosis: string
  goals: string
  /**
   * The planned number, kept apart from `sessions.length`: the first program plans 10 and holds
   * four rows so far.
   */
  total_sessions: number
  status: string
  referred_by: number
  sessions: TherapySessionRow[]
}

/** The daily hours within which a citizen may book a session. */
export const BOOKING_HOURS = { from: '08:00', to: '14:00' } as const

/**
 * Measures default to null, meaning not taken, which differs from a recorded 0 such as the pain of
 * session 2. `extra` is spread last and wins.
 */
const session = (id: number, scheduled_at: string, status: string, progress: number | null = null, extra: Partial<TherapySessionRow> = {}): TherapySessionRow =>
  ({ id, scheduled_at, status, progress, pain: null, heart_rate: null, bp: null, note: '', ...extra })

/**
 * Session ids run on across programs: the second program starts at 5.
 */
export const physioData = defineStore((state): { programs: TherapyProgramRow[] } => ({
  programs: [
    {
      id: 1, patient_id: 4, facility_id: 1, kind: 'physio', diagnosis: 'تيبس الكتف الأيسر بعد كسر', goals: 'استعادة مدى حركة الكتف ورفع الذراع فوق الرأس',
      total_sessions: 10, status: 'active', referred_by: 2,
      sessions: [
        session(1, baghdadAt(state, -9, '09:00'), 'done', 20, { pain: 6, heart_rate: 82, bp: '125/80' }),
        session(2, baghdadAt(state, -6, '09:00'), 'done', 35, { pain: 0 }),
        session(3, baghdadAt(state, -3, '09:00'), 'missed'),
        session(4, baghdadAt(state, 2, '09:30'), 'booked'),
      ],
    },
    {
      id: 2, patient_id: 2, facility_id: 1, kind: 'cardiac', diagnosis: 'بعد قسطرة شريان تاجي', goals: 'المشي 30 دقيقة دون ضيق نفس',
      total_sessions: 12, status: 'active', referred_by: 2, sessions: [session(5, baghdadAt(state, -4, '11:00'), 'done', 15, { heart_rate: 96 })],
    },
  ],
}))
