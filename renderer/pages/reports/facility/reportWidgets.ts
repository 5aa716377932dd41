import { addDaysIso, daysInclusive, formatMoney, formatNumber, formatPercent, isIsoDate, readNumber } from '@/core/format'
import { formatMinutes } from './analytics'

const MISSING = '—'

// ---------------------------------------------------------------- period filter

export interface RangePreset {
  key: number
  label: string
}

/** The period presets by their day count, in the order shown. */
export const RANGE_PRESETS: readonly RangePreset[] = Object.freeze([
  { key: 7, label: '7 أيام' },
  { key: 30, label: '30 يوماً' },
  { key: 90, label: '90 يوماً' },
  { key: 365, label: 'سنة' },
])

export const DEFAULT_MAX_DAYS = 366

/** The preset a period stands for; none unless it ends today. */
export function activePreset(from: string, to: string, today: string): number | null {
  if (to !== today || !isIsoDate(from)) return null
  const days = daysInclusive(from, to)
  return RANGE_PRESETS.find((preset) => preset.key === days)?.key ?? null
}

/** The period of a preset ending today. */
export function presetRange(days: number, today: string): { from: string; to: string } {
  return { from: addDaysIso(today, -(days - 1)), to: today }
}

/** What is wrong with an entered period, in the order the checks run; null when it passes. */
export function rangeError(from: unknown, to: unknown, maxDays = DEFAULT_MAX_DAYS): string | null {
  if (!isIsoDate(from) || !isIsoDate(to)) return 'يرجى اختيار تاريخي البداية والنهاية'
  if (from > to) return 'تاريخ البداية بعد تاريخ النهاية'
  if (daysInclusive(from, to) > maxDays) return `المدة القصوى ${maxDays} يوماً`
  return null
}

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
