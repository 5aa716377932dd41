/*
 * Turns dialysis records into the texts and states a page shows, and ticked weekdays into the
 * value a plan call sends. The functions are pure and independent of each other.
 */
import type { StatusTone } from '@/widgets/status/status'
import { MINUTE_COUNT, countText } from '@/core/plural'
import { WEEKDAY_LABELS } from '../specialty'
import type { Received } from '@/core/answers'
import type { DialysisMachine as WireMachine, DialysisPlan as WirePlan, DialysisSession as WireSession } from '@wire/dialysis'

export type DialysisSession = Received<WireSession, 'id' | 'status'>
export type DialysisPlan = Received<WirePlan, 'id'>
export type DialysisMachine = Received<WireMachine, 'id'>

/**
 * A measured 0 counts as present; only null, undefined and the empty string do not.
 */
const present = (value: unknown): boolean => value !== null && value !== undefined && value !== ''

/** "الوزن 72.5 ← 70 كغم · الضغط 150/90 ← 130/80 · 240 دقيقة · المضاعفات: …", each piece only when set. */
export function measurementLine(session: DialysisSession): string {
  // The weight before the session decides whether there is a line at all: without it, other
  // measurements are not shown either.
  if (!present(session.pre_weight_kg)) return ''
  const after = (value: unknown) => (present(value) ? ` ← ${String(value)}` : '')
  const pieces = [
    `الوزن ${String(session.pre_weight_kg)}${after(session.post_weight_kg)} كغم`,
    `الضغط ${session.pre_bp ?? ''}${after(session.post_bp)}`,
  ]
  // Minutes of 0 are left out just like missing ones.
  if (session.minutes) pieces.push(countText(session.minutes, MINUTE_COUNT))
  const complications = typeof session.complications === 'string' ? session.complications.trim() : ''
  if (complications) pieces.push(`المضاعفات: ${complications}`)
  return pieces.join(' · ')
}

/** The ticked days as the plan call sends them: ascending, joined by ",". */
export function weekdaysParam(days: Iterable<number>): string {
  // The numeric comparator is needed because the default sort compares as text. Days 3, 1, 3 give
  // "1,3", and no days give an empty string.
  return [...new Set(days)].sort((a, b) => a - b).join(',')
}

/** The plan's days as their names, in the order the server sends them. */
export function weekdayNames(days: readonly number[] | null | undefined): string {
  // A day number without a label is shown as the number itself, so it does not vanish from the
  // list.
  return (days ?? []).map((day) => WEEKDAY_LABELS[day] ?? String(day)).join('، ')
}

export function machineState(machine: DialysisMachine): { label: string; tone: StatusTone } {
  // The order matters: a machine that is out of order and also needs disinfection is shown as out
  // of order.
  if (machine.out_of_order) return { label: 'خارج الخدمة', tone: 'danger' }
  if (machine.needs_disinfection) return { label: 'يحتاج تعقيماً', tone: 'warning' }
  return { label: 'جاهز', tone: 'success' }
}
