/*
 * Turns dose-limit rules into short Arabic texts and the rule form into a request. A form starts
 * from `blankDoseForm`, is checked by `checkDoseForm` and is then converted by `doseLimitBody`,
 * which does no checking itself. Number fields hold an empty string while blank and become null
 * only in the body.
 */
import type { DoseLimit, DoseLimitEntry } from '@wire/doseLimits'
import { numberOrNull, type NumberInput } from '@/widgets/forms/amounts'
import { NOT_A_NUMBER } from '@/widgets/forms/numberField'

/** One dose-limit rule the server checks new prescriptions against. */
export type { DoseLimit }

export const DOSE_UNITS = [
  { code: 'mg', label: 'ملغ', short: 'ملغ' },
  { code: 'mcg', label: 'مكغ', short: 'مكغ' },
  { code: 'g', label: 'غ', short: 'غ' },
  { code: 'IU', label: 'وحدة دولية', short: 'وحدة' },
] as const

/**
 * Groups thousands and keeps at most three decimals: 4000 gives "4,000", 0.125 stays whole and
 * 0.1256 becomes "0.126".
 */
const figure = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 })
/**
 * A unit code outside `DOSE_UNITS` is shown as it is, so the figure never stands without a unit.
 */
const unitText = (unit: string) => DOSE_UNITS.find((u) => u.code === unit)?.short ?? unit
/**
 * Zero counts as given; a plain truthiness test would drop it.
 */
const given = (n: number | null | undefined): n is number => typeof n === 'number'

export function ageText(l: Pick<DoseLimit, 'min_age' | 'max_age'>): string {
  if (!given(l.min_age) && !given(l.max_age)) return 'كل الأعمار'
  if (!given(l.max_age)) return `${l.min_age} سنة فأكثر`
  // A missing lower age is shown as 0, so an upper age of 12 alone reads "0–12 سنة".
  return `${l.min_age ?? 0}–${l.max_age} سنة`
}

export function limitText(l: Omit<DoseLimit, 'id' | 'ingredient' | 'min_age' | 'max_age' | 'source' | 'blocks' | 'approved_by' | 'approved_by_name'>): string {
  const u = unitText(l.unit)
  const parts: string[] = []
  if (given(l.max_single)) parts.push(`الجرعة ${figure.format(l.max_single)} ${u}`)
  if (given(l.max_daily)) parts.push(`اليوم ${figure.format(l.max_daily)} ${u}`)
  if (given(l.max_single_per_kg)) parts.push(`الجرعة ${figure.format(l.max_single_per_kg)} ${u}/كغم`)
  if (given(l.max_daily_per_kg)) parts.push(`اليوم ${figure.format(l.max_daily_per_kg)} ${u}/كغم`)
  if (given(l.renal_below)) {
    // The threshold alone decides whether this part appears. A daily maximum of 0 or none reads as
    // forbidden, so a rule with 50 and 1500 mg gives "تصفية < 50: 1,500 ملغ يومياً".
    parts.push(`تصفية < ${l.renal_below}: ${given(l.renal_max_daily) && l.renal_max_daily !== 0 ? `${figure.format(l.renal_max_daily)} ${u} يومياً` : 'يُمنع'}`)
  }
  return parts.join(' · ')
}

/**
 * This list shapes `DoseForm`, drives the NaN check and decides which numbers the body carries. A
 * number field left out of it would be neither checked for NaN nor sent.
 */
export const NUMBER_FIELDS = ['min_age', 'max_age', 'max_single', 'max_daily', 'max_single_per_kg', 'max_daily_per_kg', 'renal_below', 'renal_max_daily'] as const
export type DoseForm = { ingredient: string; unit: string; source: string; blocks: boolean } & Record<(typeof NUMBER_FIELDS)[number], NumberInput>

export function blankDoseForm(): DoseForm {
  return {
    ingredient: '', unit: 'mg', source: '', blocks: false,
    min_age: '', max_age: '', max_single: '', max_daily: '', max_single_per_kg: '', max_daily_per_kg: '', renal_below: '', renal_max_daily: '',
  }
}

/** The form's own checks, keyed by the request's field names; empty when it may be sent. */
export function checkDoseForm(f: DoseForm): Record<string, string> {
  // Order matters below: the NaN loop runs after the range checks and overwrites their message, so
  // unreadable text is not reported as a negative dose or a wrong age.
  const errors: Record<string, string> = {}
  const ingredient = f.ingredient.trim()
  if (!ingredient) errors.ingredient = 'المادة الفعالة مطلوبة'
  else if (ingredient.length > 120) errors.ingredient = 'المادة الفعالة أطول من 120 حرفاً'
  for (const key of ['min_age', 'max_age'] as const) {
    const v = numberOrNull(f[key])
    // Both ends are allowed: 0 and 130 pass, 131 fails. The negated test also fails for NaN, which
    // `v < 0 || v > 130` would let through.
    if (v !== null && !(v >= 0 && v <= 130)) errors[key] = 'العمر بين 0 و130 سنة'
  }
  for (const key of ['max_single', 'max_daily', 'max_single_per_kg', 'max_daily_per_kg', 'renal_max_daily'] as const) {
    const v = numberOrNull(f[key])
    if (v !== null && !(v >= 0)) errors[key] = 'لا تكون الجرعة سالبة'
  }
  const renal = numberOrNull(f.renal_below)
  if (renal !== null && !(renal >= 5 && renal <= 150)) errors.renal_below = 'التصفية بين 5 و150 مل/دقيقة'
  // A threshold needs its own daily limit. The test is against null, so an entered 0, meaning
  // forbidden, is accepted.
  if (renal !== null && numberOrNull(f.renal_max_daily) === null) errors.renal_max_daily = 'أدخل الحد اليومي عند قصور الكلى'
  // Text that is no figure says so, whatever range its field has.
  for (const key of NUMBER_FIELDS) if (Number.isNaN(f[key])) errors[key] = NOT_A_NUMBER
  const source = f.source.trim()
  if (!source) errors.source = 'المصدر مطلوب'
  else if (source.length > 255) errors.source = 'المصدر أطول من 255 حرفاً'
  return errors
}

export function doseLimitBody(f: DoseForm): DoseLimitEntry {
  // Each number key is present in the body, blank ones as null. The cast is needed because
  // `Object.fromEntries` loses the key names.
  const figures = Object.fromEntries(NUMBER_FIELDS.map((key) => [key, numberOrNull(f[key])])) as Pick<DoseLimitEntry, (typeof NUMBER_FIELDS)[number]>
  return { ingredient: f.ingredient.trim(), unit: f.unit, source: f.source.trim(), blocks: f.blocks, ...figures }
}
