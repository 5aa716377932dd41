import { cleanTextOr } from '@/core/format'
import { roundedSum } from '../rounding'
import { shareNumber } from '../analytics'
import type { Received } from '@/core/answers'
import type { DrugUse, TopDrugsReport } from '@wire/reports'

export type DrugRow = Received<DrugUse>
export type TopDrugsResult = Received<TopDrugsReport>

export const TOP_DRUG_LIMITS = [10, 25, 50, 100] as const
export const TOP_DRUG_CHART_BARS = 10

export function drugLabel(row: DrugRow): string {
  return cleanTextOr(row.name, `دواء ${row.drug_id ?? ''}`)
}

/** Dispensed over prescribed in per cent with one decimal; none when nothing was prescribed. */
export function dispenseRate(figures: Pick<DrugRow, 'prescribed_qty' | 'dispensed_qty'>): number | null {
  return shareNumber(figures.dispensed_qty, figures.prescribed_qty)
}

export type DrugTotals = { prescribed_qty: number; dispensed_qty: number }

/**
 * Quantity totals of the shown rows, rounded to two decimals; none without rows. Prescriptions
 * are not summed: one prescription can hold several drugs.
 */
export function topDrugsTotals(rows: readonly DrugRow[]): DrugTotals | null {
  if (rows.length === 0) return null
  return {
    prescribed_qty: roundedSum(rows.map((row) => row.prescribed_qty)),
    dispensed_qty: roundedSum(rows.map((row) => row.dispensed_qty)),
  }
}
