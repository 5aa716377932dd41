import { MAX_AMOUNT_IQD, MAX_QUANTITY } from '@wire/bounds'
import { formatNumber } from '@/core/format'
import { dinarsProblem, quantityCeilingProblem, type NumberInput } from '@/widgets/amounts'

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
