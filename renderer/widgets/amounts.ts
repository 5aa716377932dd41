/** What `v-model` holds for an `<input type="number">`: the number typed, or '' once cleared. */
export type NumberInput = number | ''

/** The number typed, or null for an empty field. */
export function numberOrNull(value: NumberInput | null | undefined): number | null {
  return value === '' || value === null || value === undefined ? null : value
}

export const WHOLE_DINARS_MESSAGE = 'المبلغ بالدينار دون كسور'

/**
 * The complaint about an amount of money typed in dinars, or '' when it may go: `required` when
 * empty (none: an empty field passes), `invalid` below `min`, and dinars have no fractions.
 */
export function dinarsProblem(
  value: NumberInput | null | undefined,
  { min = 0, required = '', invalid = `أدخل مبلغاً لا يقل عن ${min}` }: { min?: number; required?: string; invalid?: string } = {},
): string {
  const amount = numberOrNull(value)
  if (amount === null) return required
  if (!Number.isFinite(amount) || amount < min) return invalid
  return Number.isInteger(amount) ? '' : WHOLE_DINARS_MESSAGE
}
