import { nextTick } from 'vue'

const FIELD = 'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), button:not([disabled])'

/**
 * Brings a refused form's first wrong field into view and gives it the focus, once the error
 * marks (`aria-invalid`) are drawn. A marked group (a set of choices) hands the focus to its
 * first control.
 */
export async function focusFirstInvalid(root: HTMLElement | null | undefined): Promise<void> {
  await nextTick()
  const marked = root?.querySelector<HTMLElement>('[aria-invalid="true"]')
  if (!marked) return
  const target = marked.matches(FIELD) ? marked : marked.querySelector<HTMLElement>(FIELD)
  if (!target) return
  target.scrollIntoView({ block: 'center', inline: 'nearest' })
  target.focus({ preventScroll: true })
}
