/*
 * Holds the dialysis machines, the weekly treatment plans and the sessions, and expands a plan
 * into dated sessions. Sessions and plans refer to patients and machines by id only, so names,
 * codes and dry weight have to be joined in when a session is shown. Building the store does not
 * expand the seeded plan; its further sessions appear only when layDown is called with the store's
 * data, which it changes in place.
 */
import type { DialysisMachine, DialysisSession } from '@wire/dialysis'
import { defineStore, type PlatformState } from '../state'
import { baghdadAt, baghdadDate, baghdadWall, weekdayOf } from '../time'

// The names, the machine's code and the dry weight are the patient's, machine's and plan's own.
export interface DialysisSessionRow extends Omit<DialysisSession, 'patient_name' | 'patient_uhid' | 'machine_code' | 'dry_weight_kg'> {
  plan_id: number | null
  machine_id: number
}

export interface DialysisPlanRow {
  id: number
  patient_id: number
  machine_id: number
  /**
   * Day numbers as weekdayOf returns them; layDown compares the two directly.
   */
  weekdays: number[]
  start_time: string
  duration_min: number
  dry_weight_kg: number | null
  /**
   * layDown does not read this flag, so a caller has to decide whether a plan should still produce
   * sessions.
   */
  active: boolean
  until: string
}

export interface DialysisMachineRow extends DialysisMachine {
  facility_id: number
}

export interface DialysisData {
  sessions: DialysisSessionRow[]
  plans: DialysisPlanRow[]
  machines: DialysisMachineRow[]
}

/**
 * Spread first into a new session so that the fields written after it win. A session outside any
 * plan keeps the null plan_id, as the running one in the seeds does.
 */
const blankSession = { plan_id: null, pre_weight_kg: null, pre_bp: null, post_weight_kg: null, post_bp: null, minutes: null, complications: '' }

/** Lays the plan's sessions from today until its end date, each day once. */
export function layDown(state: PlatformState, data: DialysisData, plan: DialysisPlanRow, fromDays = 0): void {
  // Dates are compared as text, which needs a year-first format, and the end date itself is
  // included. A plan whose end has passed adds nothing, and a fromDays of 1 starts from tomorrow.
  for (let days = fromDays; baghdadDate(state, days) <= plan.until; days += 1) {
    const date = baghdadDate(state, days)
    if (!plan.weekdays.includes(weekdayOf(date))) continue
    const at = baghdadWall(date, plan.start_time)
    // Compares the plan and the exact start, whatever the session's status, so running this again
    // does not duplicate a session that is already done or cancelled.
    if (data.sessions.some((one) => one.plan_id === plan.id && one.scheduled_at === at)) continue
    // Recomputed for every session because the previous pass may have added one: after the seeded
    // ids 1 to 3 the next is 4, and an empty list starts at 1.
    const id = data.sessions.reduce((top, one) => Math.max(top, one.id), 0) + 1
    data.sessions.push({ ...blankSession, id, plan_id: plan.id, scheduled_at: at, patient_id: plan.patient_id, status: 'scheduled', machine_id: plan.machine_id })
  }
}

export const dialysisData = defineStore<DialysisData>((state) => ({
  machines: [
    { id: 1, code: 'HD-01', facility_id: 1, run_hours: 1240, needs_disinfection: false, out_of_order: false, last_disinfected_at: baghdadAt(state, -1, '14:10') },
    { id: 2, code: 'HD-02', facility_id: 1, run_hours: 860, needs_disinfection: true, out_of_order: false, last_disinfected_at: baghdadAt(state, -3, '13:30') },
    { id: 3, code: 'HD-03', facility_id: 1, run_hours: 3020, needs_disinfection: false, out_of_order: true, last_disinfected_at: null },
    // Sterilised before the session it is running now.
    { id: 4, code: 'HD-04', facility_id: 1, run_hours: 410, needs_disinfection: false, out_of_order: false, last_disinfected_at: baghdadAt(state, -1, '19:40') },
  ],
  plans: [
    { id: 1, patient_id: 5, machine_id: 1, weekdays: [0, 2, 4], start_time: '08:00', duration_min: 240, dry_weight_kg: 68.5, active: true, until: baghdadDate(state, 28) },
  ],
  sessions: [
    { ...blankSession, id: 1, scheduled_at: baghdadAt(state, 0, '08:00'), patient_id: 5, status: 'scheduled', machine_id: 1, plan_id: 1 },
    { ...blankSession, id: 2, scheduled_at: baghdadAt(state, 0, '07:00'), patient_id: 4, status: 'running', machine_id: 4, pre_weight_kg: 81.2, pre_bp: '140/90' },
    {
      ...blankSession, id: 3, scheduled_at: baghdadAt(state, -2, '08:00'), patient_id: 5, status: 'done', machine_id: 1, plan_id: 1,
      pre_weight_kg: 71.4, pre_bp: '150/95', post_weight_kg: 69, post_bp: '135/85', minutes: 240, complications: 'تشنج عضلي خفيف',
    },
  ],
}))
