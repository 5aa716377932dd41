import type { SessionName } from '@/core/tokenStore'

/**
 * What the fields of a page held when its session ended, so that signing in again gives it
 * back instead of an empty form. Kept in memory only (never in storage: it may hold a
 * patient's details), for one page, and only for the same user: anyone else signing in, or
 * going to another page first, drops it. Nothing is sent again by itself: the user presses
 * the button once more.
 */
interface KeptField {
  key: string
  value?: string
  checked?: boolean
}

interface Kept {
  path: string
  session: SessionName
  user: string
  fields: KeptField[]
}

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement

// Secrets and what cannot be typed back are never kept.
const SKIPPED_TYPES = /^(?:password|hidden|file|submit|button|reset|image)$/i

let kept: Kept | null = null

function isKeptField(element: Element): element is Field {
  if (!(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement)) return false
  if (element.disabled || element.closest('[data-keep="no"]')) return false
  if (element instanceof HTMLInputElement && (SKIPPED_TYPES.test(element.type) || element.autocomplete === 'one-time-code')) return false
  return true
}

function labelOf(field: Field): string {
  const label = field.labels?.[0]?.textContent ?? field.getAttribute('aria-label') ?? field.getAttribute('placeholder') ?? field.name
  return (label ?? '').replace(/\s+/g, ' ').trim()
}

/** Each field of the page under a key that names it the same way when the page is drawn again. */
function keyedFields(root: ParentNode): Map<string, Field> {
  const seen = new Map<string, number>()
  const fields = new Map<string, Field>()
  for (const element of root.querySelectorAll('input, textarea, select')) {
    if (!isKeptField(element)) continue
    const base = `${element.tagName.toLowerCase()}:${element instanceof HTMLInputElement ? element.type : ''}:${labelOf(element)}`
    const nth = seen.get(base) ?? 0
    seen.set(base, nth + 1)
    fields.set(`${base}#${nth}`, element)
  }
  return fields
}

const checkable = (field: Field): field is HTMLInputElement => field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')

/** Keeps what the page's fields hold, for the user whose session is ending there. */
export function keepTypedValues(path: string, session: SessionName, user: string | null, root: ParentNode = document): void {
  kept = null
  if (!user) return
  const fields: KeptField[] = []
  for (const [key, field] of keyedFields(root)) {
    if (checkable(field)) fields.push({ key, checked: field.checked })
    else if (field.value !== '') fields.push({ key, value: field.value })
  }
  if (fields.some((field) => field.value !== undefined || field.checked)) kept = { path, session, user, fields }
}

/** The page kept for a return, if any. */
export function keptPath(): string | null {
  return kept?.path ?? null
}

export function forgetTypedValues(): void {
  kept = null
}

function apply(field: Field, entry: KeptField): boolean {
  if (checkable(field)) {
    if (field.checked !== entry.checked) {
      field.checked = Boolean(entry.checked)
      field.dispatchEvent(new Event('change', { bubbles: true }))
    }
    return true
  }
  const value = entry.value ?? ''
  // A choice whose options are still on their way is tried again on the next pass.
  if (field instanceof HTMLSelectElement && ![...field.options].some((option) => option.value === value)) return false
  // The element's own setter: a framework may have replaced the one on the instance.
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set
  if (setter) setter.call(field, value)
  else field.value = value
  field.dispatchEvent(new Event('input', { bubbles: true }))
  field.dispatchEvent(new Event('change', { bubbles: true }))
  return true
}

const PASS_MS = 100

/**
 * Gives the kept values back once the page that was left is shown again for the same user.
 * Fields drawn later (after a load, behind a choice) are filled as they appear, for at most
 * `waitMs`. Resolves with the number of fields filled; the kept values are gone either way.
 */
export async function restoreTypedValues(path: string, session: SessionName, user: string | null, root: ParentNode = document, waitMs = 5000): Promise<number> {
  const entry = kept
  if (!entry || entry.path !== path || entry.session !== session) return 0
  kept = null
  if (!user || entry.user !== user) return 0
  const waiting = new Map(entry.fields.map((field) => [field.key, field]))
  let filled = 0
  const until = Date.now() + waitMs
  for (;;) {
    for (const [key, field] of keyedFields(root)) {
      const wanted = waiting.get(key)
      if (wanted && apply(field, wanted)) {
        waiting.delete(key)
        filled += 1
      }
    }
    if (waiting.size === 0 || Date.now() >= until) return filled
    await new Promise((resolve) => setTimeout(resolve, PASS_MS))
  }
}
