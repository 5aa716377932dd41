// Small builders shared by the printed documents. Every record value goes through `esc`;
// helpers that take record values escape them themselves.
import { cleanText, cleanTextOr, formatDate, formatDateTime, formatMoney, formatNumber } from '@/core/format'
import { escapeHtml } from './printService'

/** A field as it may arrive from the server. */
export type Value = string | number | null | undefined

export const esc = escapeHtml
export const DOT = ' · '

/** Present: neither absent nor the empty text (0 counts as present). */
export const present = (value: unknown): boolean => value != null && String(value) !== ''

/** A left-to-right monospace run for codes, numbers and identifiers. */
export const ltr = (value: unknown): string => `<span class="ltr">${esc(value)}</span>`
export const boldLtr = (value: unknown): string => `<b class="ltr">${esc(value)}</b>`
export const bold = (value: unknown): string => `<b>${esc(value)}</b>`

/** The name of a field: cleaned, "—" when empty or damaged. */
export const nameOf = (value: unknown): string => esc(cleanTextOr(value))
export const dateOf = (value: unknown): string => esc(formatDate(value))
export const dateTimeOf = (value: unknown): string => esc(formatDateTime(value))
export const moneyOf = (value: unknown): string => esc(formatMoney(value))
export const numberOf = (value: unknown): string => esc(formatNumber(value))

/** Values present, escaped and joined by " · ". */
export const joinDot = (values: readonly unknown[]): string =>
  values.filter((value) => cleanText(value) !== null).map(esc).join(DOT)

/** A square code box of the given side, centred with the given space above and below. */
export function codeBox(svg: string, sideMm: number, spaceMm: number): string {
  return `<div class="qr" style="width:${sideMm}mm;height:${sideMm}mm;margin:${spaceMm}mm auto">${svg}</div>`
}

/** Label and a ready-made value on one paragraph ("الطبيب: …"). */
export const line = (label: string, valueHtml: string, style = ''): string =>
  `<p${style ? ` style="${style}"` : ''}>${label} ${valueHtml}</p>`

export const dottedLine = '<span class="dots"></span>'

/** A document's name: its kind and, when the record has one, its number ("فاتورة INV-2026-000512"). */
export function documentTitle(kind: string, key: Value): string {
  const number = cleanText(key)
  return number ? `${kind} ${number}` : kind
}
