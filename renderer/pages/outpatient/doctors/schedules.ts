/** Weekday names by a period's `weekday`, Sunday first; shown as written, in every language. */
export const WEEKDAY_NAMES: readonly string[] = Object.freeze(['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'])

export const DEFAULT_HOURS_TEXT = 'دوام المستشفى الافتراضي (09:00–14:00 عدا الجمعة)'

export interface SchedulePeriod {
  weekday: number
  kind: 'work' | 'break' | string
  start_time: string
  end_time: string
  slot_minutes: number
  room: string | null
  [field: string]: unknown
}

export interface DoctorLeave {
  id: number
  from_date: string
  to_date: string
  reason?: string | null
}

/** One row of GET schedules: one doctor at one facility. */
export interface DoctorSchedule {
  practitioner_id: number
  user_id: number
  facility_id: number
  name?: string | null
  periods?: SchedulePeriod[] | null
  leaves?: DoctorLeave[] | null
}

export const scheduleKey = (row: Pick<DoctorSchedule, 'practitioner_id' | 'facility_id'>): string => `${row.practitioner_id}:${row.facility_id}`

export function weekdayName(weekday: unknown): string {
  return WEEKDAY_NAMES[Number(weekday)] ?? '—'
}

/** The line a new period starts as: Sunday, work, 09:00 to 13:00, 30 minutes, the room of the line above. */
export function newPeriod(previous: readonly SchedulePeriod[]): SchedulePeriod {
  const room = previous.length > 0 ? previous[previous.length - 1].room ?? null : null
  return { weekday: 0, kind: 'work', start_time: '09:00', end_time: '13:00', slot_minutes: 30, room }
}

/** Each period copied, so edits touch nothing else until saved. */
export function copyPeriods(periods: readonly SchedulePeriod[] | null | undefined): SchedulePeriod[] {
  return (periods ?? []).map((period) => ({ ...period }))
}
