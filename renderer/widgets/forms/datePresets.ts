import { addDaysIso, daysInclusive, isIsoDate } from '@/core/format'
import { DAY_COUNT, countText } from '@/core/plural'

export interface DatePreset {
  key: PresetKey
  label: string
}

export type PresetKey = 'today' | '7' | '30' | 'month' | '90' | '365'

/** In the order shown, which is also the order a matching period picks its highlight by. */
export const DATE_PRESETS: readonly DatePreset[] = Object.freeze([
  { key: 'today', label: 'اليوم' },
  { key: '7', label: '7 أيام' },
  { key: '30', label: '30 يوماً' },
  { key: 'month', label: 'هذا الشهر' },
  { key: '90', label: '90 يوماً' },
  { key: '365', label: 'سنة' },
])

export interface Period {
  from: string
  to: string
}

/** The presets of the given keys, in the table's order. */
export function presetsOf(keys: readonly PresetKey[]): DatePreset[] {
  return DATE_PRESETS.filter((preset) => keys.includes(preset.key))
}

/** The dates a preset stands for, counted back from the given day. */
export function presetPeriod(key: PresetKey, today: string): Period {
  if (key === 'month') return { from: `${today.slice(0, 8)}01`, to: today }
  const days = key === 'today' ? 1 : Number(key)
  return { from: addDaysIso(today, -(days - 1)), to: today }
}

/** The first of the offered presets whose dates are the period's; '' when none is. */
export function activePreset(period: Period, today: string, keys: readonly PresetKey[] = DATE_PRESETS.map((preset) => preset.key)): PresetKey | '' {
  return presetsOf(keys).find((preset) => {
    const dates = presetPeriod(preset.key, today)
    return dates.from === period.from && dates.to === period.to
  })?.key ?? ''
}

/** What is wrong with an entered period, in the order the checks run; null when it passes. */
export function periodError(period: { from: unknown; to: unknown }, maxDays: number | null = null): string | null {
  const { from, to } = period
  if (!isIsoDate(from) || !isIsoDate(to)) return 'يرجى اختيار تاريخي البداية والنهاية'
  if (from > to) return 'تاريخ البداية بعد تاريخ النهاية'
  if (maxDays !== null && daysInclusive(from, to) > maxDays) return `المدة القصوى ${countText(maxDays, DAY_COUNT)}`
  return null
}
