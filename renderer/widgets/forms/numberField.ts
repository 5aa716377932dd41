import { formatNumber, normalizeFigure } from '@/core/format'

/** Said of typed text that is not a figure, unless the field gives its own message. */
export const NOT_A_NUMBER = 'أدخل رقماً صحيحاً'

/** The limits of one field, as its page gives them to the browser's own number field. */
export interface NumberRules {
  min?: number | string
  max?: number | string
  /** The figure moves in these steps from `min` (or 0); 'any' for no step. 1 when not given. */
  step?: number | string
  /** What to say of text that is not a figure. */
  message?: string
}

export interface NumberReading {
  /** '' for an empty field, NaN for text that is no figure the field can carry, else the figure. */
  value: number | ''
  /** What the user must change; '' when the figure can go. */
  problem: string
}

const FIGURE = /^[-+]?(?:\d+\.?\d*|\.\d+)$/

// "10,000,000,000" for a large bound, "0.001" for a fine one.
const figure = (value: number): string => (Number.isInteger(value) ? formatNumber(value) : String(value))

function bound(value: number | string | undefined): number | null {
  if (value === undefined || value === '') return null
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) ? number : null
}

// Whole steps counted from the field's floor, as the browser counts them; the slack covers
// 0.1 + 0.2 and the like.
function onStep(value: number, step: number, base: number): boolean {
  const steps = (value - base) / step
  return Math.abs(steps - Math.round(steps)) < 1e-9
}

/**
 * What a number field holds for the text typed into it. Text a figure cannot be read from, or
 * one past what a JSON number carries exactly, is never read as empty or as 0: it is NaN with
 * its message. A figure outside the limits is read as typed and told, as the browser does.
 */
export function readNumber(typed: string, rules: NumberRules = {}): NumberReading {
  const text = normalizeFigure(typed)
  if (text === '') return { value: '', problem: '' }
  const unreadable = { value: Number.NaN, problem: rules.message || NOT_A_NUMBER }
  if (!FIGURE.test(text)) return unreadable
  const value = Number(text)
  const min = bound(rules.min)
  const max = bound(rules.max)
  if (!Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER) {
    return max === null ? unreadable : { value: Number.NaN, problem: `أدخل رقماً لا يزيد على ${figure(max)}` }
  }
  if (min !== null && value < min) return { value, problem: `أدخل رقماً لا يقل عن ${figure(min)}` }
  if (max !== null && value > max) return { value, problem: `أدخل رقماً لا يزيد على ${figure(max)}` }
  const step = rules.step === 'any' ? null : (bound(rules.step) ?? 1)
  if (step !== null && step > 0 && !onStep(value, step, min ?? 0)) {
    return { value, problem: step === 1 ? 'أدخل عدداً صحيحاً دون كسور' : `أدخل رقماً بخطوات ${figure(step)}` }
  }
  return { value, problem: '' }
}

/** The text a field shows for a figure the page set. */
export function numberText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return typeof value === 'string' ? value : ''
}

/** The keypad to offer: digits alone for whole figures that cannot go below 0. */
export function numberKeypad(rules: NumberRules): 'numeric' | 'decimal' {
  const step = rules.step === 'any' ? null : (bound(rules.step) ?? 1)
  const min = bound(rules.min)
  return step !== null && Number.isInteger(step) && min !== null && min >= 0 ? 'numeric' : 'decimal'
}

/**
 * The figures of a form whose text could not be read (NaN), each under its key with the number
 * field's own word; only `keys` when given. NaN is never sent, nor taken for an empty field or 0.
 */
export function unreadFigures(values: Readonly<Record<string, unknown>>, keys: readonly string[] = Object.keys(values)): Record<string, string> {
  const problems: Record<string, string> = {}
  for (const key of keys) {
    const value = values[key]
    if (typeof value === 'number' && !Number.isFinite(value)) problems[key] = NOT_A_NUMBER
  }
  return problems
}
