/*
 * Works out where a stock row may be moved and builds the move to send. The value of the chosen
 * destination is the link between the two: it is a location id as text, '0' for the main store, or
 * the consumption word, and moveBody turns it back.
 */
import { cleanTextOr } from '@/core/format'
import type { StockMove } from '@wire/procurement'
import type { LocationRow, StoreStockRow } from './procurement'

export const MAIN_STORE = 'المخزن الرئيسي'
export const CONSUMPTION = 'consume'

export const locationNameOf = (row: Pick<StoreStockRow, 'location_name'>): string => row.location_name?.trim() || MAIN_STORE
const atMain = (row: Pick<StoreStockRow, 'location_id'>) => !row.location_id

/** Where a row may go: consumption, the main store from a sub-location, then the facility's other active locations. */
export function moveDestinations(row: StoreStockRow, locations: readonly LocationRow[]): { value: string; label: string }[] {
  const options = [{ value: CONSUMPTION, label: 'صرف للاستهلاك' }]
  if (!atMain(row)) options.push({ value: '0', label: MAIN_STORE })
  // The filter makes a new array, so sorting does not reorder the caller's locations.
  const others = locations
    .filter((l) => l.is_active && l.facility_id === row.facility_id && l.id !== row.location_id)
    .sort((a, b) => (a.name ?? '').localeCompare(b.name ?? '', 'ar'))
  return [...options, ...others.map((l) => ({ value: String(l.id), label: cleanTextOr(l.name) }))]
}

export function moveBody(row: StoreStockRow, to: string, quantity: number, reason: string): StockMove {
  // Null means different things on each side: as the source it is the main store, as the target it
  // is consumption. A target of '0' becomes the number 0, the main store.
  const body: StockMove = {
    facility_id: row.facility_id,
    item_id: row.item_id,
    from_location_id: row.location_id,
    to_location_id: to === CONSUMPTION ? null : Number(to),
    quantity,
  }
  if (reason.trim()) body.reason = reason.trim()
  return body
}
