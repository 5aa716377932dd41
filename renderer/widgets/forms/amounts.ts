import { MAX_AMOUNT_IQD, MAX_QUANTITY } from '@wire/bounds'
import { formatNumber } from '@/core/format'

/**
 * What `v-model` holds for a `NumberField`: the figure typed, '' once cleared, NaN while the
 * text is no figure (never sendable: every check below refuses it).
 */
export type NumberInput = number | ''

/** The number typed (NaN for text that is no figure), or null for an empty field. */
export function numberOrNull(value: NumberInput | null | undefined): number | null {
  return value === '' || value === null || value === undefined ? null : value
}

export const WHOLE_DINARS_MESSAGE = 'المبلغ بالدينار دون كسور'
export const AMOUNT_CEILING_MESSAGE = `المبلغ لا يزيد على ${formatNumber(MAX_AMOUNT_IQD)} د.ع`
export const QUANTITY_CEILING_MESSAGE = `الكمية لا تزيد على ${formatNumber(MAX_QUANTITY)}`

/**
 * The complaint about an amount of money typed in dinars, or '' when it may go: `required` when
 * empty (none: an empty field passes), `invalid` below `min` or for text that is no figure,
 * dinars have no fractions, and no amount passes the platform's ceiling.
 */
export function dinarsProblem(
  value: NumberInput | null | undefined,
  { min = 0, required = '', invalid = `أدخل مبلغاً لا يقل عن ${min}` }: { min?: number; required?: string; invalid?: string } = {},
): string {
  const amount = numberOrNull(value)
  if (amount === null) return required
  if (!Number.isFinite(amount) || amount < min) return invalid
  if (amount > MAX_AMOUNT_IQD) return AMOUNT_CEILING_MESSAGE
  return Number.isInteger(amount) ? '' : WHOLE_DINARS_MESSAGE
}

/** The complaint about a quantity above what one line can hold, or ''. */
export function quantityCeilingProblem(value: NumberInput | null | undefined): string {
  const quantity = numberOrNull(value)
  return quantity !== null && quantity > MAX_QUANTITY ? QUANTITY_CEILING_MESSAGE : ''
}

// A number field holds NaN for letters and for digits past what a figure carries exactly; for
// money and quantities the latter is far past their ceilings, so one message tells both.
export const AMOUNT_UNREAD = `أدخل مبلغاً صحيحاً لا يزيد على ${formatNumber(MAX_AMOUNT_IQD)} د.ع`
export const QUANTITY_UNREAD = `أدخل كمية صحيحة لا تزيد على ${formatNumber(MAX_QUANTITY)}`

/** `dinarsProblem`, with text that is no figure told as such rather than as the field's `invalid`. */
export function moneyProblem(value: NumberInput | null | undefined, options?: Parameters<typeof dinarsProblem>[1]): string {
  return Number.isNaN(value) ? AMOUNT_UNREAD : dinarsProblem(value, options)
}

/** The complaint about a quantity that is no figure or is past one line's ceiling, or ''. */
export function quantityBoundsProblem(value: NumberInput | null | undefined): string {
  return Number.isNaN(value) ? QUANTITY_UNREAD : quantityCeilingProblem(value)
}
