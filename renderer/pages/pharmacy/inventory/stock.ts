/*
 * Holds the rules behind the pharmacy stock list and its adjustments, without sending anything. An
 * address goes through readStockQuery into a StockFilters object, which applyTile changes in place
 * and activeTileOf reads back as a tile. An adjustment starts from emptyAdjustEntry, has its batch
 * choice corrected by choiceFor when the direction or the batches change, and then passes
 * adjustProblems before adjustBody turns it into a request. That order matters, because adjustBody
 * refuses nothing and sends what it is given.
 */
import type { Received } from '@/core/answers'
import type { AdjustAnswer as WireAdjustAnswer, AdjustedBatch, StockAdjustment, StockBatch, StockItem as WireStockItem } from '@wire/pharmacy'
import type { LocationQuery } from 'vue-router'
import { formatNumber, readNumber } from '@/core/format'
import { numberOrNull, type NumberInput, moneyProblem, quantityBoundsProblem } from '@/widgets/forms/amounts'
import { queryText } from '@/core/router/query'
import type { IconName } from '@/core/ui/icons'
import { DAY_COUNT_AFTER, countText } from '@/core/plural'

// A row needs its drug and facility to be adjusted; an item's status selects how it shows.
export type StockItem = Received<WireStockItem, 'id' | 'drug_id' | 'facility_id' | 'status'>
export type BatchRow = Received<StockBatch, 'id' | 'drug_id' | 'facility_id'>

export interface StockFilters {
  status: string
  low_stock: string
  expiring: string
  expired: string
  out_of_sync: string
  expiring_days: number
  facility_id: number | ''
}

export type TileKey = '' | 'low' | 'out' | 'expiring' | 'expired'
export type ActiveTile = TileKey | 'custom'

export const STOCK_STATUSES = [
  { code: 'in_stock', label: 'متوفر' },
  { code: 'low_stock', label: 'منخفض' },
  { code: 'out_of_stock', label: 'نفد' },
] as const

export const DEFAULT_EXPIRING_DAYS = 90
/**
 * The on/off flags, held as '1' or ''. readStockQuery and activeTileOf loop over this list, but
 * emptyFilters and applyTile name the flags one by one, so a new flag has to be added there too.
 */
const FLAGS = ['low_stock', 'expiring', 'expired', 'out_of_sync'] as const

export function emptyFilters(): StockFilters {
  return { status: '', low_stock: '', expiring: '', expired: '', out_of_sync: '', expiring_days: DEFAULT_EXPIRING_DAYS, facility_id: '' }
}

/** The filters an address asks for; anything outside its allowed form falls back to the default. */
export function readStockQuery(query: LocationQuery): { filters: StockFilters; search: string } {
  const filters = emptyFilters()
  const status = queryText(query, 'status')
  if (STOCK_STATUSES.some((s) => s.code === status)) filters.status = status
  for (const key of FLAGS) {
    const value = queryText(query, key)
    filters[key] = value === '1' || value === 'true' ? '1' : ''
  }
  const days = queryText(query, 'expiring_days')
  // The digits test is needed because Number alone would accept '2.5' or '1e2'. Both ends of the
  // range are allowed, so '730' is kept and '731' leaves the default of 90.
  if (/^\d+$/.test(days) && Number(days) >= 1 && Number(days) <= 730) filters.expiring_days = Number(days)
  const facility = queryText(query, 'facility_id')
  if (/^\d+$/.test(facility)) filters.facility_id = Number(facility)
  return { filters, search: queryText(query, 'search') }
}

/** Which tile the flags match, `custom` when none does. */
export function activeTileOf(f: Pick<StockFilters, 'status' | (typeof FLAGS)[number]>): ActiveTile {
  // Lists what is switched on: { status: 'out_of_stock', expiring: '1' } gives ['status',
  // 'expiring'], two entries and so 'custom', even though either one alone has a tile.
  const set = [f.status ? 'status' : '', ...FLAGS.filter((key) => f[key])].filter(Boolean)
  if (set.length === 0) return ''
  if (set.length > 1) return 'custom'
  if (set[0] === 'status') return f.status === 'out_of_stock' ? 'out' : 'custom'
  if (set[0] === 'low_stock') return 'low'
  if (set[0] === 'expiring') return 'expiring'
  if (set[0] === 'expired') return 'expired'
  return 'custom'
}

/** The flags a tile sets; the facility, the window and the search stay as they are. */
export function applyTile(f: StockFilters, tile: TileKey): void {
  // Writes to the caller's object. The status and all four flags are set or cleared, so at most
  // one stays on and activeTileOf returns this same tile afterwards.
  f.status = tile === 'out' ? 'out_of_stock' : ''
  f.low_stock = tile === 'low' ? '1' : ''
  f.expiring = tile === 'expiring' ? '1' : ''
  f.expired = tile === 'expired' ? '1' : ''
  f.out_of_sync = ''
}

export interface TileDef {
  key: TileKey
  label: string
  icon: IconName
  tone: string
  query: Record<string, string>
}

/**
 * A tile's query has to agree with applyTile, so that opening the address and picking the tile
 * switch on the same filter.
 */
export const TILES: readonly TileDef[] = [
  { key: '', label: 'كل الأصناف', icon: 'inventory_2', tone: 'primary', query: {} },
  { key: 'low', label: 'تحتاج إعادة طلب', icon: 'reorder', tone: 'warning', query: { low_stock: '1' } },
  { key: 'out', label: 'نفد من المخزون', icon: 'block', tone: 'danger', query: { status: 'out_of_stock' } },
  { key: 'expiring', label: 'ينتهي قريباً', icon: 'event_upcoming', tone: 'info', query: { expiring: '1' } },
  { key: 'expired', label: 'فيه دفعات منتهية', icon: 'event_busy', tone: 'danger', query: { expired: '1' } },
]

export function tileHint(tile: TileKey, days: number): string {
  if (tile === 'low') return 'المتاح ≤ حد إعادة الطلب'
  if (tile === 'expiring') return `خلال ${countText(days, DAY_COUNT_AFTER)}`
  return ''
}

/** The expiry-window choices: the fixed ones and the current window, ascending, without repeats. */
export function windowChoices(current: number): number[] {
  // The numeric comparator is needed because the default sort compares as text and would put 180
  // before 30. A current window of 45 lands between 30 and 60.
  return [...new Set([30, 60, 90, 180, 365, current])].sort((a, b) => a - b)
}

export type Tone = 'danger' | 'warning' | 'success'

export function expiryState(b: Pick<BatchRow, 'days_to_expiry' | 'is_expired'>): { text: string; tone: Tone } | null {
  const days = readNumber(b.days_to_expiry)
  if (days === null) return null
  // is_expired decides before the day count does, so an expired batch at 0 days reads as expired,
  // not as ending today. Math.abs turns -3 into the 3 days of the text.
  if (b.is_expired) return { text: `منتهية منذ ${countText(Math.abs(days), DAY_COUNT_AFTER)}`, tone: 'danger' }
  if (days === 0) return { text: 'تنتهي اليوم', tone: 'warning' }
  return { text: `بعد ${countText(days, DAY_COUNT_AFTER)}`, tone: days <= 90 ? 'warning' : 'success' }
}

/** The sale price shown for a batch: the effective price and where it comes from. */
export function salePriceShown(b: Pick<BatchRow, 'sale_price' | 'effective_sale_price' | 'cost_price'>): { price: number | null; source: string; belowCost: boolean } {
  const price = readNumber(b.effective_sale_price)
  if (price === null) return { price: null, source: 'لا يوجد سعر بيع', belowCost: false }
  const cost = readNumber(b.cost_price)
  // The source depends on sale_price being present, not on its value, so a batch price of 0 still
  // counts as the batch's own. Without a readable cost there is no warning, and a price equal to
  // the cost isn't below it.
  return {
    price,
    source: b.sale_price !== null && b.sale_price !== undefined ? 'سعر الدفعة' : 'سعر الكتالوج',
    belowCost: cost !== null && price < cost,
  }
}

export type Direction = 'in' | 'out'
export type BatchChoice = 'fefo' | 'new' | number

/** The batches a direction lets the user pick: unexpired ones to add to, stocked ones to take from. */
export function offeredBatches<B extends Pick<BatchRow, 'id' | 'is_expired' | 'quantity'>>(batches: readonly B[], direction: Direction): B[] {
  // Expired batches can still be taken from as long as they hold stock, and an empty unexpired
  // batch can be added to. An unreadable quantity counts as 0, so that batch isn't offered for
  // taking out.
  return batches.filter((b) => (direction === 'in' ? !b.is_expired : (readNumber(b.quantity) ?? 0) > 0))
}

/** The batch choice after a direction change, or after the batches load: never a batch not on offer. */
export function choiceFor(choice: BatchChoice, direction: Direction, batches: readonly Pick<BatchRow, 'id' | 'is_expired' | 'quantity'>[]): BatchChoice {
  const fallback = direction === 'in' ? 'new' : 'fefo'
  // 'fefo' and 'new' follow the direction: 'fefo' under 'in' becomes 'new'. The later steps rely
  // on this, since adjustBody adds the new-batch keys for 'in' with any non-numeric choice, while
  // adjustProblems checks the prices only for 'new'.
  if (choice === 'fefo' || choice === 'new') return fallback
  return offeredBatches(batches, direction).some((b) => b.id === choice) ? choice : fallback
}

export function batchOptionLabel(b: Pick<BatchRow, 'batch_number' | 'expiry_date' | 'quantity' | 'is_expired'>): string {
  return `${b.batch_number} — تنتهي ${b.expiry_date} — الكمية ${formatNumber(b.quantity)}${b.is_expired ? ' (منتهية)' : ''}`
}

export interface AdjustEntry {
  direction: Direction
  quantity: NumberInput
  choice: BatchChoice
  reason: string
  batchNo: string
  expiryDate: string
  unitCost: NumberInput
  salePrice: NumberInput
}

export function emptyAdjustEntry(choice: BatchChoice = 'fefo'): AdjustEntry {
  return { direction: 'out', quantity: '', choice, reason: '', batchNo: '', expiryDate: '', unitCost: '', salePrice: '' }
}

/** Checked before sending: a quantity within one line's ceiling, and a new batch's prices in whole dinars, none below 0. */
export function adjustProblems(e: AdjustEntry): Record<string, string> {
  const problems: Record<string, string> = {}
  const quantity = quantityBoundsProblem(e.quantity)
  if (quantity) problems.quantity = quantity
  if (e.direction !== 'in' || e.choice !== 'new') return problems
  const cost = moneyProblem(e.unitCost)
  const sale = moneyProblem(e.salePrice)
  if (cost) problems.unit_cost = cost
  if (sale) problems.sale_price = sale
  return problems
}

export function adjustBody(item: Pick<StockItem, 'drug_id' | 'facility_id'>, e: AdjustEntry): StockAdjustment {
  // The sign comes from the direction alone, so Math.abs drops any typed minus: 5 under 'out' is
  // sent as -5. An empty field becomes 0 here.
  const quantity = Math.abs(numberOrNull(e.quantity) ?? 0)
  const body: StockAdjustment = {
    drug_id: item.drug_id, facility_id: item.facility_id,
    quantity: e.direction === 'in' ? quantity : -quantity, reason: e.reason.trim(),
  }
  if (typeof e.choice === 'number') body.batch_id = e.choice
  else if (e.direction === 'in') {
    body.batch_no = e.batchNo.trim()
    body.expiry_date = e.expiryDate
    const cost = numberOrNull(e.unitCost)
    const sale = numberOrNull(e.salePrice)
    if (cost !== null) body.unit_cost = cost
    if (sale !== null) body.sale_price = sale
  }
  return body
}

/** The reorder level and quantity, checked before sending: units, from 0 to one line's ceiling. */
export function reorderProblems(level: NumberInput, qty: NumberInput): Record<string, string> {
  const problems: Record<string, string> = {}
  for (const [key, value] of [['reorder_level', level], ['reorder_qty', qty]] as const) {
    // The empty field is caught before any number check, so a cleared level isn't taken as 0. The
    // last test handles negatives, which the bounds check lets through: -1 ends at the message
    // that the value can't be below 0.
    const problem = value === '' ? 'الحقل مطلوب' : quantityBoundsProblem(value) || (value < 0 ? 'القيمة لا تقل عن 0' : '')
    if (problem) problems[key] = problem
  }
  return problems
}

/** The answer of POST inventory/adjust. */
export type AdjustAnswer = Received<WireAdjustAnswer>
export type AdjustLine = Received<AdjustedBatch, 'movement_id'>

export function isAdjustAnswer(data: unknown): data is AdjustAnswer {
  // Null needs its own test because typeof null is 'object'. Only the presence of a batches array
  // is checked, not what its lines hold.
  return typeof data === 'object' && data !== null && Array.isArray((data as { batches?: unknown }).batches)
}

/**
 * Any other movement type, or none, gets the general adjustment label.
 */
export const adjustKind = (l: Pick<AdjustLine, 'movement_type'>) => (l.movement_type === 'expired_out' ? 'إتلاف منتهي' : 'تسوية')
