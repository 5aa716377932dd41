/*
 * Holds the display labels for stock movements and for the records behind them. movementReference
 * looks a record type up in the label table and appends the id when there is one.
 */
import type { Received } from '@/core/answers'
import type { StockMovement as WireStockMovement } from '@wire/pharmacy'

export type StockMovement = Received<WireStockMovement, 'id'>

/** The movement kinds, in the order of the kind filter. */
export const MOVEMENT_KINDS: ReadonlyArray<{ code: string; label: string }> = Object.freeze([
  { code: 'purchase_in', label: 'استلام' },
  { code: 'dispense_out', label: 'صرف' },
  { code: 'adjustment', label: 'تسوية' },
  { code: 'expired_out', label: 'إتلاف منتهي الصلاحية' },
  { code: 'transfer_in', label: 'تحويل وارد' },
  { code: 'transfer_out', label: 'تحويل صادر' },
  { code: 'return', label: 'مرتجع' },
])

/**
 * Keyed by the reference_type a movement carries; a type absent here is shown by its code.
 */
export const MOVEMENT_REFERENCE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  DispenseRecord: 'صرف وصفة',
  Receipt: 'استلام',
  ManualAdjustment: 'تسوية يدوية',
  Reconciliation: 'مطابقة',
})

/** The record behind a movement: its label (the code when unknown) and " #id". */
export function movementReference(m: Pick<StockMovement, 'reference_type' | 'reference_id'>): string {
  // Without a type the id is ignored, since a bare number wouldn't say what it refers to.
  if (!m.reference_type) return '—'
  const label = MOVEMENT_REFERENCE_LABELS[m.reference_type] ?? m.reference_type
  // Only a null or undefined id is left out, so an id of 0 would still read " #0".
  return m.reference_id === null || m.reference_id === undefined ? label : `${label} #${m.reference_id}`
}
