import { MAX_AMOUNT_IQD, MAX_QUANTITY } from '@wire/bounds'
import { readNumber } from '@/core/format'
import { type NumberInput, moneyProblem, quantityBoundsProblem } from '@/widgets/forms/amounts'
import type { CsvColumn } from '@/widgets/tables/csv'

/** One drug at one facility as the stock-out forecast sends it. */
export interface ForecastRow {
  facility_id: number
  facility: string
  drug_id: number
  name: string
  generic_name: string
  state: string
  thin: boolean
  stock: number
  incoming: number
  daily: number | string
  days_left: number | null
  runs_out_on: string
  wasted: number | null
  suggested: number | null
  last_cost: number | null
}

export type ForecastTone = 'out' | 'urgent' | 'order' | 'ok' | 'idle'

export const FORECAST_STATES: Readonly<Record<string, { label: string; tone: ForecastTone }>> = {
  out: { label: 'نافد', tone: 'out' },
  urgent: { label: 'ينفد هذا الأسبوع', tone: 'urgent' },
  order: { label: 'يلزم طلبه', tone: 'order' },
  ok: { label: 'كافٍ', tone: 'ok' },
  idle: { label: 'لم يُصرف', tone: 'idle' },
}

/** A state the server may add later shows by its code, uncoloured. */
export function forecastState(code: string): { label: string; tone: ForecastTone } {
  return FORECAST_STATES[code] ?? { label: code || '—', tone: 'idle' }
}

export const COVER_CHOICES = [14, 30, 60, 90] as const
export const DEFAULT_COVER = 30
export const MAX_REQUEST_LINES = 100

const above0 = (value: unknown) => (readNumber(value) ?? 0) > 0

/** The rows the table shows: with the switch on, only those that call for action. */
export function shownRows(rows: readonly ForecastRow[], onlyAction: boolean): ForecastRow[] {
  if (!onlyAction) return [...rows]
  return rows.filter((row) => above0(row.suggested) || above0(row.wasted) || row.state === 'out' || row.state === 'urgent')
}

/** Rows with something to buy, whatever the switch. */
export function suggestionRows(rows: readonly ForecastRow[]): ForecastRow[] {
  return rows.filter((row) => above0(row.suggested))
}

export function severalFacilities(rows: readonly ForecastRow[]): boolean {
  return new Set(rows.map((row) => row.facility_id)).size > 1
}

export const exportName = (cover: number) => `اقتراح-الشراء-${cover}-يوم`

export const EXPORT_COLUMNS: readonly CsvColumn<ForecastRow>[] = [
  { label: 'الدواء', value: (row) => row.name },
  { label: 'الاسم العلمي', value: (row) => row.generic_name },
  { label: 'المنشأة', value: (row) => row.facility },
  { label: 'المتاح', value: (row) => row.stock },
  { label: 'الصرف اليومي', value: (row) => row.daily },
  { label: 'ينفد خلال (يوم)', value: (row) => row.days_left },
  { label: 'الكمية المقترحة', value: (row) => row.suggested },
]

export interface RequestLine {
  drug_id: number
  name: string
  ticked: boolean
  quantity: NumberInput
  unit_price: NumberInput
}

export interface PurchaseDraft {
  facility_id: number
  facility: string
  lines: RequestLine[]
}

/** The request a forecast raises: the first suggestion's facility and its first 100 suggestions. */
export function draftFrom(rows: readonly ForecastRow[]): PurchaseDraft | null {
  const suggestions = suggestionRows(rows)
  const first = suggestions[0]
  if (!first) return null
  const lines = suggestions
    .filter((row) => row.facility_id === first.facility_id)
    .slice(0, MAX_REQUEST_LINES)
    .map((row): RequestLine => ({ drug_id: row.drug_id, name: row.name, ticked: true, quantity: readNumber(row.suggested) ?? '', unit_price: readNumber(row.last_cost) ?? '' }))
  return { facility_id: first.facility_id, facility: first.facility, lines }
}

// A figure past its ceiling is a slip the request refuses: it adds nothing to the total shown.
const upTo = (value: NumberInput, max: number) => {
  const number = readNumber(value) ?? 0
  return number <= max ? number : 0
}

/** Quantity × price over the ticked lines; a blank, non-numeric or refused value counts as 0. */
export function draftTotal(lines: readonly RequestLine[]): number {
  return lines.filter((line) => line.ticked).reduce((sum, line) => sum + upTo(line.quantity, MAX_QUANTITY) * upTo(line.unit_price, MAX_AMOUNT_IQD), 0)
}

export const requestNote = (cover: number) => `من توقع النفاد (تغطية ${cover} يوماً)`

/**
 * Field errors of the ticked lines, keyed as the server keys them: by the line's place among the
 * lines sent. Empty when the request may go.
 */
export function draftErrors(lines: readonly RequestLine[]): Record<string, string> {
  const errors: Record<string, string> = {}
  lines.filter((line) => line.ticked).forEach((line, index) => {
    const quantity = readNumber(line.quantity)
    const problem = quantityBoundsProblem(line.quantity) || (quantity === null || quantity < 1 ? 'الكمية يجب أن تكون 1 أو أكثر' : '')
    if (problem) errors[`items.${index}.quantity`] = problem
    const price = moneyProblem(line.unit_price, { required: 'سعر الوحدة مطلوب', invalid: 'سعر الوحدة مطلوب' })
    if (price) errors[`items.${index}.unit_price_iqd`] = price
  })
  return errors
}

export function requestBody(draft: PurchaseDraft, cover: number) {
  return {
    facility_id: draft.facility_id,
    notes: requestNote(cover),
    items: draft.lines
      .filter((line) => line.ticked)
      .map((line) => ({ drug_id: line.drug_id, quantity: readNumber(line.quantity), unit_price_iqd: readNumber(line.unit_price) })),
  }
}
