import type { Received } from '@/core/answers'
import { readNumber } from '@/core/format'
import type { DoctorLeave as WireDoctorLeave, DoctorSchedule as WireDoctorSchedule } from '@wire/doctors'

/** Weekday names by a period's `weekday`, Sunday first; shown as written, in every language. */
export const WEEKDAY_NAMES: readonly string[] = Object.freeze(['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'])

export const DEFAULT_HOURS_TEXT = 'دوام المستشفى الافتراضي (09:00–14:00 عدا الجمعة)'

export interface SchedulePeriod {
  weekday: number
  kind: 'work' | 'break' | string
  start_time: string
  end_time: string
  /** As typed while edited: '' once cleared, NaN for text that is no figure. */
  slot_minutes: number | ''
  room: string | null
  [field: string]: unknown
}

export type DoctorLeave = Received<WireDoctorLeave, 'id'>

/** One row of GET schedules: one doctor at one facility. */
export type DoctorSchedule = Received<WireDoctorSchedule, 'practitioner_id' | 'user_id' | 'facility_id'>

/** A period as the server keeps it. */
export type SavedPeriod = NonNullable<DoctorSchedule['periods']>[number]

export const scheduleKey = (row: Pick<DoctorSchedule, 'practitioner_id' | 'facility_id'>): string => `${row.practitioner_id}:${row.facility_id}`

export function weekdayName(weekday: unknown): string {
  return WEEKDAY_NAMES[Number(weekday)] ?? '—'
}

/** The line a new period starts as: Sunday, work, 09:00 to 13:00, 30 minutes, the room of the line above. */
export function newPeriod(previous: readonly SchedulePeriod[]): SchedulePeriod {
  const room = previous.length > 0 ? previous[previous.length - 1].room ?? null : null
  return { weekday: 0, kind: 'work', start_time: '09:00', end_time: '13:00', slot_minutes: 30, room }
}

/**
 * Each period copied, so edits touch nothing else until saved. A day or a length the server left
 * out stays unreadable (NaN, '') rather than guessed, so the save names it.
 */
export function copyPeriods(periods: readonly SavedPeriod[] | null | undefined): SchedulePeriod[] {
  return (periods ?? []).map((period) => ({
    ...period,
    weekday: readNumber(period.weekday) ?? Number.NaN,
    kind: period.kind ?? '',
    start_time: period.start_time ?? '',
    end_time: period.end_time ?? '',
    slot_minutes: readNumber(period.slot_minutes) ?? '',
    room: period.room ?? null,
  }))
}

export const SLOT_MINUTES_MESSAGE = 'مدة الموعد بين 5 و240 دقيقة'
export const PERIOD_END_MESSAGE = 'يجب أن ينتهي الدوام بعد بدايته'

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

/**
 * What cannot be saved in the periods, under the names the server gives its fields
 * (`periods.{i}.slot_minutes`, `periods.{i}.end_time`): a work period needs whole minutes from
 * 5 to 240, a break has none; every period ends after it starts. A time left unreadable is the
 * server's to judge.
 */
export function periodProblems(periods: readonly SchedulePeriod[]): Record<string, string> {
  const problems: Record<string, string> = {}
  periods.forEach((period, index) => {
    const minutes = period.slot_minutes
    if (period.kind !== 'break' && !(Number.isInteger(minutes) && Number(minutes) >= 5 && Number(minutes) <= 240)) {
      problems[`periods.${index}.slot_minutes`] = SLOT_MINUTES_MESSAGE
    }
    if (TIME.test(period.start_time) && TIME.test(period.end_time) && period.end_time <= period.start_time) {
      problems[`periods.${index}.end_time`] = PERIOD_END_MESSAGE
    }
  })
  return problems
}

/**
 * A period as sent. A break shows no slot length, so one left unreadable there (typed before
 * the period became a break) is left out rather than sent or guessed.
 */
export function periodBody(period: SchedulePeriod, room: string | null): Record<string, unknown> {
  const { slot_minutes: minutes, ...rest } = period
  const body: Record<string, unknown> = { ...rest, room }
  if (period.kind !== 'break' || (typeof minutes === 'number' && Number.isFinite(minutes))) body.slot_minutes = minutes
  return body
}
