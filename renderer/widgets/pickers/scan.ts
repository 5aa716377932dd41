/** What GET scan says a code names. */
export interface ScanResult {
  kind: string
  uhid?: string
  id?: number | string
}

export type ScanKind = 'patient' | 'sample' | 'admission' | 'invoice'

function digitsOf(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null
  if (typeof value === 'string') return /^\d+$/.test(value) ? value : null
  return null
}

function uhidOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null
}

/**
 * The page of each kind, as a full path. Each returns null when the answer lacks what the
 * path needs: a UHID for a patient, an id of digits for the others.
 */
export const SCAN_ROUTES: Readonly<Record<ScanKind, (result: ScanResult) => string | null>> = Object.freeze({
  patient: (result) => {
    const uhid = uhidOf(result.uhid)
    return uhid === null ? null : `/console/patients/${encodeURIComponent(uhid)}`
  },
  sample: (result) => {
    const id = digitsOf(result.id)
    return id === null ? null : `/console/lab?order=${id}`
  },
  admission: (result) => {
    const id = digitsOf(result.id)
    return id === null ? null : `/console/admissions/${id}`
  },
  invoice: (result) => {
    const id = digitsOf(result.id)
    return id === null ? null : `/console/finance?invoice=${id}`
  },
})

/** The path a scan answer opens, or null for an answer no page can show. */
export function scanTarget(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null
  const result = data as ScanResult
  if (typeof result.kind !== 'string' || !Object.hasOwn(SCAN_ROUTES, result.kind)) return null
  return SCAN_ROUTES[result.kind as ScanKind](result)
}

type KeyFacts = Pick<KeyboardEvent, 'code' | 'shiftKey' | 'ctrlKey' | 'metaKey' | 'altKey'>

/**
 * The Latin character of a physical key of the code field, or null when the key keeps its
 * normal effect. Scanners type as a keyboard, so the active layout (Arabic included) must not
 * change what arrives.
 */
export function latinKeyChar(event: KeyFacts): string | null {
  if (event.ctrlKey || event.metaKey || event.altKey) return null
  const code = event.code
  const letter = /^Key([A-Z])$/.exec(code)
  if (letter) return letter[1]
  const digit = /^(?:Digit|Numpad)([0-9])$/.exec(code)
  if (digit) return digit[1]
  if (code === 'Semicolon') return event.shiftKey ? ':' : null
  if (code === 'Minus' || code === 'NumpadSubtract') return '-'
  return null
}

/** Key handler of the code field: puts the key's Latin character in place of the selection. */
export function latinKeyInput(event: KeyboardEvent): void {
  const field = event.currentTarget ?? event.target
  if (!(field instanceof HTMLInputElement)) return
  const char = latinKeyChar(event)
  if (char === null) return
  event.preventDefault()
  const start = field.selectionStart ?? field.value.length
  const end = field.selectionEnd ?? start
  field.setRangeText(char, start, end, 'end')
  // setRangeText does not announce the change; v-model listens for input.
  field.dispatchEvent(new Event('input', { bubbles: true }))
}
