import { formatMoney, formatNumber, formatPercent, readNumber } from '@/core/format'
import type { PresetKey } from '@/widgets/forms/datePresets'
import { formatMinutes } from './analytics'

const MISSING = '—'

// ---------------------------------------------------------------- period filter

/** The presets a report period offers. */
export const REPORT_PRESETS: readonly PresetKey[] = Object.freeze(['7', '30', '90', '365'])

export const DEFAULT_MAX_DAYS = 366

// ---------------------------------------------------------------- key-figure card

export type KpiFormat = 'number' | 'money' | 'percent' | 'minutes'

/** The card's figure: "—" for no value in any format. */
export function kpiFigure(value: unknown, format: string = 'number'): string {
  if (value === null || value === undefined || value === '') return MISSING
  if (format === 'money') return formatMoney(value)
  if (format === 'percent') return formatPercent(value, 0)
  if (format === 'minutes') return formatMinutes(value)
  return formatNumber(value)
}

/** A percentage held between 0 and 100, for bar widths; 0 for what is not a number. */
export function clampPercent(value: unknown): number {
  const number = readNumber(value)
  return number === null ? 0 : Math.min(100, Math.max(0, number))
}

export type KpiTone = 'primary' | 'orange' | 'blue' | 'danger' | 'slate'

// The card tones drawn with the theme's own tone classes.
const KPI_TONE_CLASSES: Readonly<Record<KpiTone, string>> = {
  primary: 'tone-primary',
  orange: 'tone-warning',
  blue: 'tone-info',
  danger: 'tone-danger',
  slate: 'tone-neutral',
}

export function kpiToneClass(tone: string): string {
  return KPI_TONE_CLASSES[tone as KpiTone] ?? KPI_TONE_CLASSES.primary
}

// ---------------------------------------------------------------- bar breakdown

export interface BreakdownItem {
  key: string | number
  label: string
  value: unknown
  color?: string | null
}

/** Filled width of each row's bar in percent: 0 for nothing, else at least 3 so a small value stays visible. */
export function breakdownWidths(values: readonly unknown[]): number[] {
  const numbers = values.map((value) => readNumber(value) ?? 0)
  const largest = Math.max(1, ...numbers)
  return numbers.map((value) => (value <= 0 ? 0 : Math.max(3, (value / largest) * 100)))
}

export function breakdownValue(value: unknown, format: string): string {
  return format === 'money' ? formatMoney(value) : formatNumber(value)
}
