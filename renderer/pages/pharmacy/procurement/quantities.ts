import { readNumber } from '@/core/format'
import type { PurchaseOrderLine } from './procurement'

/** Rounded to 3 decimals, so 0.3 − 0.1 reads 0.2 and not 0.19999999999999998. */
export const round3 = (value: number): number => Math.round(value * 1000) / 1000

/** A decimal as a plain number ("20.000" → "20"); unreadable values read 0. */
export const plainNumber = (value: unknown): string => String(round3(readNumber(value) ?? 0))

export function remainingOf(line: Pick<PurchaseOrderLine, 'quantity' | 'received_qty'>): number {
  return round3((readNumber(line.quantity) ?? 0) - (readNumber(line.received_qty) ?? 0))
}
