import { formatNumber } from '@/core/format'
import type { NumberInput } from '@/widgets/forms/amounts'
import type { Received } from '@/core/answers'
import type {
  DispenseBatch as WireDispenseBatch, DispenseResult as WireDispenseResult, PharmacyPrescription as WirePharmacyPrescription,
  PharmacyPrescriptionItem as WirePharmacyItem,
} from '@wire/prescriptions'

export type PharmacyPrescriptionItem = Received<WirePharmacyItem, 'item_id' | 'drug_id' | 'name' | 'quantity' | 'dispensed_qty' | 'remaining_qty' | 'available_qty' | 'unit_price' | 'price_source'>

/** A prescription as the pharmacy sees it (pharmacy/prescriptions endpoints). */
export type PharmacyPrescription = Received<
  Omit<WirePharmacyPrescription, 'items'> & { items?: PharmacyPrescriptionItem[] }, 'id' | 'facility_id' | 'status' | 'items'
>

export type DispenseBatch = WireDispenseBatch

export type DispenseResult = Received<WireDispenseResult>

export const PRICE_SOURCE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  batch: 'سعر الدفعة',
  catalogue: 'سعر الكتالوج',
  mixed: 'أسعار مختلفة',
})

/** A price source's label; nothing for a source without one. */
export const priceSourceLabel = (source: string | null | undefined) => (source ? PRICE_SOURCE_LABELS[source] ?? '' : '')

/** A saved dispense as the result box reads it. */
export function isDispenseResult(data: unknown): data is DispenseResult {
  return typeof data === 'object' && data !== null && Array.isArray((data as DispenseResult).items)
}

/** A line's quantity as its number input holds it; absent before one is proposed. */
export type Entry = NumberInput | undefined

const isBlank = (entry: Entry) => entry === undefined || entry === ''
const amountOf = (entry: Entry) => (isBlank(entry) ? 0 : Number(entry))

/** The proposed quantity of each open line: what remains, or 0 without a price. */
export function proposedQuantities(items: readonly PharmacyPrescriptionItem[]): Record<number, number> {
  const out: Record<number, number> = {}
  for (const item of items) if (item.remaining_qty > 0) out[item.item_id] = item.unit_price === null ? 0 : item.remaining_qty
  return out
}

/** The client's own complaint about an entry (rules 1 and 2), or ''. */
export function entryProblem(item: PharmacyPrescriptionItem, entry: Entry): string {
  if (!isBlank(entry) && !(Number(entry) >= 0)) return 'كمية غير صحيحة'
  if (amountOf(entry) > item.remaining_qty) return `أكبر من المتبقي (${formatNumber(item.remaining_qty)})`
  return ''
}

/** The message under a line: the client's complaint first, then the server's from the last refusal. */
export function lineMessage(item: PharmacyPrescriptionItem, entry: Entry, serverMessages: Record<number, string>): string {
  return entryProblem(item, entry) || serverMessages[item.item_id] || ''
}

/** The lines a dispense sends, in the prescription's order. */
export function linesToSend(items: readonly PharmacyPrescriptionItem[], entries: Record<number, Entry>): Array<{ item_id: number; quantity: number }> {
  return items
    .filter((item) => item.remaining_qty > 0)
    .map((item) => ({ item_id: item.item_id, quantity: amountOf(entries[item.item_id]) }))
    .filter((line) => Number.isFinite(line.quantity) && line.quantity > 0)
}

/** "صرف كامل" only when every open line is sent in full. */
export function dispenseLabel(items: readonly PharmacyPrescriptionItem[], entries: Record<number, Entry>): string {
  const open = items.filter((item) => item.remaining_qty > 0)
  const sent = linesToSend(items, entries)
  const full = sent.length > 0 && sent.length === open.length && open.every((item) => amountOf(entries[item.item_id]) === item.remaining_qty)
  return full ? 'صرف كامل' : 'صرف جزئي'
}

/** Server messages keyed `items.N.field`, moved to the line that was N-th in the request sent. */
export function itemMessages(fieldErrors: Record<string, string>, sent: ReadonlyArray<{ item_id: number }>): Record<number, string> {
  const out: Record<number, string> = {}
  for (const [key, message] of Object.entries(fieldErrors)) {
    const match = /^items\.(\d+)\.[^.]+$/.exec(key)
    const line = match ? sent[Number(match[1])] : undefined
    if (line && !(line.item_id in out)) out[line.item_id] = message
  }
  return out
}

export interface Shortage {
  name: string
  requested: number
  available: number
}

/** The refusal's shortage rows and price texts, read from the server's raw errors. */
export function refusalBoxes(raw: Record<string, unknown> | null): { shortages: Shortage[]; prices: string[] } {
  const stock = raw?.stock
  const price = raw?.price
  return {
    shortages: Array.isArray(stock) ? (stock as Shortage[]) : [],
    prices: Array.isArray(price) ? price.map((text) => String(text)) : [],
  }
}
