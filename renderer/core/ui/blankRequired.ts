function isTextField(target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement {
  if (target instanceof HTMLTextAreaElement) return true
  return target instanceof HTMLInputElement && ['text', 'search', 'email', 'tel', 'url', ''].includes(target.type)
}

/**
 * Pages trim texts before sending them, so a required text of spaces alone would go out empty.
 * Leaving such a field (as pressing its form's button does) empties it, so the browser's own
 * required check sees it as missing; the owner's binding hears of it through an input event.
 */
export function refuseBlankRequired(root: Document | HTMLElement = document): () => void {
  const empty = (event: Event): void => {
    const field = event.target
    if (!isTextField(field) || !field.required || field.value === '' || field.value.trim() !== '') return
    field.value = ''
    field.dispatchEvent(new Event('input', { bubbles: true }))
  }
  root.addEventListener('change', empty, true)
  return () => root.removeEventListener('change', empty, true)
}
