import { reactive } from 'vue'
import { cleanText, formatDate, readNumber, todayIsoDate } from '@/core/format'
import type { Received } from '@/core/answers'
import { DAY_COUNT, countTextOr } from '@/core/plural'
import type { MethodTotal, BillingSummary as WireBillingSummary, TypeTotal } from '@wire/billing'
import type { ResearchTable as WireResearchTable, FacilityLicense as WireLicense } from '@wire/ministry'
import type {
  FacilityRegistry as WireFacilityRegistry, RegistryFacility as WireRegistryFacility, SurveillanceReport as WireSurveillanceReport,
  TrendBucket as WireTrendBucket,
} from '@wire/reports'
import { isMismatch, type StockRow } from '../inventory'
import { roundHalfAway, roundedSum } from '../rounding'

const MISSING = '—'

// ---------------------------------------------------------------- shared filters

export interface OversightFilters { from: string; to: string; facility: string }

/** The period of the last `days` days ending today, every facility. */
export function useOversightFilters(days: number): OversightFilters {
  return reactive({ from: todayIsoDate(-(days - 1)), to: todayIsoDate(), facility: '' })
}

export function filterParams(filters: OversightFilters): Record<string, string> {
  return { date_from: filters.from, date_to: filters.to, facility_id: filters.facility }
}

/** Holders of `reports.financial`, or of both `reports.view` and `inventory.view`, read the stock valuation. */
export function canSeeStock(can: (key: string) => boolean): boolean {
  return can('reports.financial') || (can('reports.view') && can('inventory.view'))
}

/** The distinct facilities of report rows, in their order, for the facility filter. */
export function rowFacilityIds(rows: readonly { facility_id?: number | null }[]): number[] {
  return [...new Set(rows.map((row) => row.facility_id).filter((id): id is number => typeof id === 'number'))]
}

// ---------------------------------------------------------------- surveillance

export type SurveillanceReport = Received<WireSurveillanceReport>
export type TrendBucket = Received<WireTrendBucket>

/** One date for a one-day bucket, "{from} – {to}" otherwise; the dates are compared as texts. */
export function bucketTitle(bucket: Pick<TrendBucket, 'from' | 'to'>): string {
  return bucket.from === bucket.to ? formatDate(bucket.from) : `${formatDate(bucket.from)} – ${formatDate(bucket.to)}`
}

export function trendStepLine(step: unknown): string {
  return `${step === 1 ? 'لكل يوم' : 'لكل سبعة أيام'}، حسب تاريخ أول زيارة للحالة.`
}

// ---------------------------------------------------------------- research

export type ResearchTable = Received<WireResearchTable>

export type ResearchBreakdown = 'governorate' | 'gender' | 'age_band'

export const RESEARCH_BREAKDOWNS: ReadonlyArray<{ key: ResearchBreakdown; label: string }> = [
  { key: 'governorate', label: 'المحافظة' },
  { key: 'gender', label: 'الجنس' },
  { key: 'age_band', label: 'العمر' },
]

export const RESEARCH_DATASETS = [
  { key: 'diagnoses', label: 'التشخيصات' },
  { key: 'drugs', label: 'الأدوية الموصوفة' },
] as const

export const REQUEST_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'بانتظار البت',
  approved: 'موافق عليه',
  rejected: 'مرفوض',
}

/** The ticked keys in ticking order: a newly ticked key goes last, an unticked one leaves. */
export function toggleBreakdown(ticked: readonly ResearchBreakdown[], key: ResearchBreakdown, on: boolean): ResearchBreakdown[] {
  const rest = ticked.filter((one) => one !== key)
  return on ? [...rest, key] : rest
}

/** The breakdown columns of an answer: the members of its first row, in the fixed order. */
export function researchBreakdownColumns(rows: readonly Record<string, unknown>[]): ResearchBreakdown[] {
  const first = rows[0]
  if (!first) return []
  return RESEARCH_BREAKDOWNS.map((one) => one.key).filter((key) => Object.prototype.hasOwnProperty.call(first, key))
}

/** "ذكر" and "أنثى" for the two codes, "—" for nothing, any other code as sent. */
export function genderLabel(value: unknown): string {
  if (value === 'male') return 'ذكر'
  if (value === 'female') return 'أنثى'
  return cleanText(value) ?? MISSING
}

// ---------------------------------------------------------------- facility registry

export type RegistryFacility = Received<WireRegistryFacility, 'id'>
export type FacilityRegistry = Received<WireFacilityRegistry>

export const REGISTRY_STATUS_LABELS: Readonly<Record<string, string>> = {
  active: 'فعّالة',
  inactive: 'غير فعّالة',
  pending_approval: 'بانتظار الموافقة',
  revoked: 'ملغى ترخيصها',
}

export interface RegistryFilter { search: string; governorate: string; type: string }

export function filterRegistry(rows: readonly RegistryFacility[], filter: RegistryFilter): RegistryFacility[] {
  const needle = filter.search.trim().toLowerCase()
  return rows.filter((row) =>
    (!filter.governorate || row.governorate === filter.governorate)
    && (!filter.type || row.type_ar === filter.type)
    && (!needle || String(row.name ?? '').toLowerCase().includes(needle) || String(row.license ?? '').toLowerCase().includes(needle)))
}

const ARABIC_ORDER = new Intl.Collator('ar')

/** The distinct non-empty texts, in Arabic order. */
export function distinctSorted(values: readonly unknown[]): string[] {
  const texts = values.map((value) => cleanText(value)).filter((text): text is string => text !== null)
  return [...new Set(texts)].sort(ARABIC_ORDER.compare)
}

/** The non-empty parts joined; "—" when none is left. */
export function joinParts(parts: readonly unknown[], separator: string): string {
  const kept = parts.map((part) => cleanText(part)).filter((text): text is string => text !== null)
  return kept.length ? kept.join(separator) : MISSING
}

// ---------------------------------------------------------------- licensing

export const LICENSE_STATE_LABELS: Readonly<Record<string, string>> = {
  valid: 'سارية',
  expiring: 'توشك على الانتهاء',
  expired: 'منتهية',
}

export const RESULT_TONES: Readonly<Record<string, string>> = {
  compliant: 'tone-primary',
  minor: 'tone-warning',
  major: 'tone-danger',
}

export type FacilityLicense = Received<WireLicense>

export function licenseStateText(license: Pick<FacilityLicense, 'state' | 'days_left'>): string {
  const state = license.state ?? ''
  const label = LICENSE_STATE_LABELS[state] ?? state
  return state === 'expired' ? label : `${label} (${countTextOr(license.days_left, DAY_COUNT)})`
}

// ---------------------------------------------------------------- stock

/** The balance minus the batches, to the cent; the thousandths are settled first so 10 − 10.005 is −0.01. */
export function stockDifference(row: StockRow): number {
  const difference = (readNumber(row.quantity_on_hand) ?? 0) - (readNumber(row.batches_qty) ?? 0)
  return roundHalfAway(roundHalfAway(difference, 6), 2)
}

export type MismatchRow = StockRow & { difference: number }

export function mismatchList(rows: readonly StockRow[]): MismatchRow[] {
  return rows.filter(isMismatch).map((row) => ({ ...row, difference: stockDifference(row) }))
}

/** Rows holding expired quantity, dearest first; the sort is stable, so equal costs keep the server's order. */
export function expiredList(rows: readonly StockRow[]): StockRow[] {
  return rows
    .filter((row) => (readNumber(row.expired_qty) ?? 0) > 0)
    .sort((a, b) => (readNumber(b.expired_cost_value) ?? 0) - (readNumber(a.expired_cost_value) ?? 0))
}

export type FacilityAggregate = {
  facility_id: number | null
  items: number
  cost_value: number
  retail_value: number
  expired_cost_value: number
  received_in_period: number
  dispensed_in_period: number
}

/** One aggregate per facility of the stock rows, money summed to the cent, dearest first. */
export function facilityAggregates(rows: readonly StockRow[]): FacilityAggregate[] {
  const groups = new Map<number | null, StockRow[]>()
  for (const row of rows) {
    const id = row.facility_id ?? null
    groups.set(id, [...(groups.get(id) ?? []), row])
  }
  const quantity = (list: StockRow[], pick: (row: StockRow) => unknown) => list.reduce((total, row) => total + (readNumber(pick(row)) ?? 0), 0)
  return [...groups].map(([id, list]) => ({
    facility_id: id,
    items: list.length,
    cost_value: roundedSum(list.map((row) => row.cost_value)),
    retail_value: roundedSum(list.map((row) => row.retail_value)),
    expired_cost_value: roundedSum(list.map((row) => row.expired_cost_value)),
    received_in_period: quantity(list, (row) => row.received_in_period),
    dispensed_in_period: quantity(list, (row) => row.dispensed_in_period),
  })).sort((a, b) => b.cost_value - a.cost_value)
}

// ---------------------------------------------------------------- billing summary

export type MethodRow = Received<MethodTotal>
export type TypeRow = Received<TypeTotal>
export type BillingSummary = Received<WireBillingSummary>
