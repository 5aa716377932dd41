/*
 * Shapes neonatal board data for display and builds the body of a new reading. One field table
 * drives both directions: readingBody walks it to collect the filled measures, and readingSummary
 * walks it to print them, so a measure added there appears in both. Device names and the moves a
 * device offers are derived separately, from its type, code and status.
 */
import type { StatusTone } from '@/widgets/status/status'
import { BABY_CONDITION_LABELS, NICU_DEVICE_TYPE_LABELS } from '../specialty'
import { labelOf } from '@/widgets/status/codeLabels'
import type { Received } from '@/core/answers'
import type { NicuBoard as WireBoard, NicuReading as WireReading, NicuReadingBody } from '@wire/nicu'

export type NicuBoard = Received<WireBoard>
// The board's own rows, so a stay or a device the board lists is the one the page hands on.
export type NicuStay = NonNullable<NicuBoard['stays']>[number]
/**
 * NonNullable removes the absent-list case before [number] picks the type of one row.
 */
export type NicuDevice = NonNullable<NicuBoard['devices']>[number]
export type NicuReading = Received<WireReading>

export type ReadingKey = 'weight_g' | 'temp_c' | 'incubator_temp_c' | 'oxygen_pct' | 'spo2' | 'heart_rate'

/**
 * The order here is the order of the measures in a summary. The limits and steps are only data:
 * readingBody does not apply them, so a weight of 8000 would be sent as it is.
 */
export const NICU_READING_FIELDS: ReadonlyArray<{ key: ReadingKey; label: string; min: number; max: number; step: number }> = [
  { key: 'weight_g', label: 'الوزن (غم)', min: 300, max: 7000, step: 1 },
  { key: 'temp_c', label: 'حرارة الطفل', min: 30, max: 43, step: 0.1 },
  { key: 'incubator_temp_c', label: 'حرارة الحاضنة', min: 20, max: 40, step: 0.1 },
  { key: 'oxygen_pct', label: 'الأكسجين %', min: 21, max: 100, step: 1 },
  { key: 'spo2', label: 'التشبع %', min: 30, max: 100, step: 1 },
  { key: 'heart_rate', label: 'النبض', min: 40, max: 260, step: 1 },
]

export const BABY_CONDITION_TONES: Readonly<Record<string, StatusTone>> = Object.freeze({ stable: 'success', watch: 'warning', critical: 'danger' })

/**
 * The call field tells the two shapes apart; only a 'status' move carries a target status.
 */
export type DeviceMove = { label: string; call: 'release' } | { label: string; call: 'status'; status: 'available' | 'out_of_order' }

/** The state moves a device offers, by its status. */
export function deviceMoves(status: string | null | undefined): DeviceMove[] {
  const broken: DeviceMove = { label: 'معطل', call: 'status', status: 'out_of_order' }
  const ready: DeviceMove = { label: 'جاهز', call: 'status', status: 'available' }
  if (status === 'available') return [broken]
  // A device in use offers nothing but release, so it cannot be marked broken directly from this
  // state. A missing or unknown status offers no moves.
  if (status === 'in_use') return [{ label: 'تحرير', call: 'release' }]
  if (status === 'cleaning') return [ready, broken]
  if (status === 'out_of_order') return [ready]
  return []
}

/**
 * labelOf gives an empty text for an unknown type, and the raw type then takes its place.
 */
export const deviceName = (device: { type?: string | null; code?: string | null }): string =>
  `${labelOf(NICU_DEVICE_TYPE_LABELS, device.type) || (device.type ?? '')} ${device.code ?? ''}`

/**
 * An emptied form field holds '', which must not reach Number, since Number('') is 0 and would be
 * sent as a measurement. A typed 0 still counts as filled.
 */
const filled = (value: unknown): boolean => value !== null && value !== undefined && value !== ''

/** The reading as sent: the filled measures, the condition always, the note when written. */
export function readingBody(values: Partial<Record<ReadingKey, number | ''>>, condition: string, note: string): NicuReadingBody {
  const measures: Partial<Record<ReadingKey, number>> = {}
  // Unfilled measures get no key at all: weight_g 1500 with spo2 '' yields only weight_g.
  for (const field of NICU_READING_FIELDS) if (filled(values[field.key])) measures[field.key] = Number(values[field.key])
  const body: NicuReadingBody = { ...measures, condition }
  if (note.trim()) body.note = note.trim()
  return body
}

/** "date · condition · label value، label value" of one reading in the readings list, without the date. */
export function readingSummary(reading: NicuReading): string {
  const measures = NICU_READING_FIELDS.filter((field) => filled(reading[field.key])).map((field) => `${field.label} ${String(reading[field.key])}`)
  // An unknown condition is shown by its raw code. Dropping empty parts avoids a stray separator
  // when a reading has no measures or no condition.
  return [labelOf(BABY_CONDITION_LABELS, reading.condition) || reading.condition, measures.join('، ')].filter(Boolean).join(' · ')
}
