import { nextTick } from 'vue'

const FIELD = 'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), button:not([disabled])'

// A field is wrong when it is marked so, or when its `FormField` shows an error under it.
const MARKED = '[aria-invalid="true"], .ops-input-error, .form-field:has(> .ops-field-error)'

/**
 * Brings a refused form's first wrong field into view and gives it the focus, once the error
 * marks are drawn. A marked group (a set of choices, a field frame) hands the focus to its
 * first control.
 */
export async function focusFirstInvalid(root: HTMLElement | null | undefined): Promise<void> {
  await nextTick()
  const marked = root?.querySelector<HTMLElement>(MARKED)
  if (!marked) return
  const target = marked.matches(FIELD) ? marked : marked.querySelector<HTMLElement>(FIELD)
  if (!target) return
  target.scrollIntoView({ block: 'center', inline: 'nearest' })
  target.focus({ preventScroll: true })
}
