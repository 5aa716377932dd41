import { cleanTextOr, formatNumber } from '@/core/format'
import type { Received } from '@/core/answers'
import type { LocationStockRow as WireLocationStockRow, PharmacyLocation as WirePharmacyLocation } from '@wire/pharmacy'
import { numberOrNull, quantityCeilingProblem, type NumberInput, QUANTITY_UNREAD } from '@/widgets/forms/amounts'

export type PharmacyLocation = Received<WirePharmacyLocation, 'id' | 'is_active'>
export type LocationStockRow = Received<WireLocationStockRow, 'drug_id'>

export const MAIN_LOCATION = 0

export const LOCATION_KIND_LABELS: Readonly<Record<string, string>> = Object.freeze({
  pharmacy: 'صيدلية فرعية',
  store: 'مخزن فرعي',
})

/** The active locations offered for a facility (every facility's while none is chosen), by name. */
export function activeLocations(rows: readonly PharmacyLocation[], facilityId: number | null): PharmacyLocation[] {
  return rows
    .filter((row) => row.is_active && (facilityId === null || row.facility_id === facilityId))
    .sort((a, b) => (a.name ?? '').localeCompare(b.name ?? '', 'ar'))
}

/** Where a balance may go: the main location first unless it is the source, then the other offered locations. */
export function transferTargets(offered: readonly PharmacyLocation[], source: number): Array<{ id: number; name: string }> {
  const others = offered.filter((row) => row.id !== source).map((row) => ({ id: row.id, name: cleanTextOr(row.name) }))
  return source === MAIN_LOCATION ? others : [{ id: MAIN_LOCATION, name: 'الرئيسي' }, ...others]
}

/** Why a transfer of `entered` units cannot go from a balance of `available`, or ''. */
export function transferProblem(entered: NumberInput, available: number): string {
  const quantity = numberOrNull(entered)
  if (quantity === null) return 'أدخل الكمية'
  if (Number.isNaN(quantity)) return QUANTITY_UNREAD
  if (quantity < 0.01) return 'الكمية لا تقل عن 0.01'
  if (quantity > available) return `الكمية أكبر من المتوفر (${formatNumber(available)})`
  return quantityCeilingProblem(quantity)
}
