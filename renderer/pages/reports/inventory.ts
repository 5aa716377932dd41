import { cleanTextOr, formatNumber, readNumber } from '@/core/format'
import { roundHalfAway } from './rounding'
import type { Received } from '@/core/answers'
import type { InventoryValuationReport, StockTotals as WireStockTotals, StockValuation } from '@wire/reports'

/** A drug's stock at one facility, as the valuation pages read it. */
export type StockRow = Received<StockValuation>
export type StockTotals = Received<WireStockTotals>
export type InventoryValuationResult = Received<InventoryValuationReport>

const TOLERANCE = 0.004

/**
 * The recorded balance disagrees with its batches by more than 0.004. The difference is rounded
 * first: in binary 1.004 − 1 is a hair above 0.004 and would be marked.
 */
export function isMismatch(row: StockRow): boolean {
  const onHand = readNumber(row.quantity_on_hand) ?? 0
  const batches = readNumber(row.batches_qty) ?? 0
  return roundHalfAway(Math.abs(onHand - batches), 6) > TOLERANCE
}

// Thousandths are where a mismatch lives: two decimals would show 10.005 as 10.01.
const BALANCE_FORMAT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, signDisplay: 'negative' })

/** The batches' sum for the mismatch tooltip, to the thousandth. */
export function batchesText(row: StockRow): string {
  const value = readNumber(row.batches_qty)
  return value === null ? formatNumber(value) : BALANCE_FORMAT.format(roundHalfAway(value, 3))
}

export function stockDrugLabel(row: StockRow): string {
  return cleanTextOr(row.name, `دواء ${row.drug_id ?? ''}`)
}

export type StockCounts = {
  severalFacilities: boolean
  unpriced: number
  withExpired: number
  mismatches: number
}

export function stockCounts(rows: readonly StockRow[]): StockCounts {
  return {
    severalFacilities: new Set(rows.map((row) => row.facility_id)).size > 1,
    unpriced: rows.filter((row) => row.unit_price === null || row.unit_price === undefined).length,
    withExpired: rows.filter((row) => (readNumber(row.expired_qty) ?? 0) > 0).length,
    mismatches: rows.filter(isMismatch).length,
  }
}
