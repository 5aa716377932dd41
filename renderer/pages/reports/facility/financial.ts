import { formatDate, formatMoney, readNumber } from '@/core/format'
import { CHART_PALETTE, chartOptions, compactNumber, shortDayLabel } from '../analytics'
import type { Received } from '@/core/answers'
import type { BillingSummary as WireBillingSummary } from '@wire/billing'
import type { RevenueDailyReport, RevenueDay as WireRevenueDay, RevenueFigures as WireRevenueFigures } from '@wire/reports'

/** Payment methods of the revenue reports, in the order shown. */
export const PAYMENT_METHODS: ReadonlyArray<readonly [code: string, label: string]> = [
  ['cash', 'نقدي'], ['card', 'بطاقة'], ['mobile_wallet', 'محفظة إلكترونية'], ['bank_transfer', 'حوالة مصرفية'], ['insurance', 'تأمين'],
]

/** Invoice types of the daily revenue report, in the order shown. */
export const REVENUE_INVOICE_TYPES: ReadonlyArray<readonly [code: string, label: string]> = [
  ['pharmacy', 'صيدلية'], ['lab', 'مختبر'], ['ipd', 'تنويم'], ['consultation', 'كشف / استشارة'], ['other', 'أخرى'],
]

export type RevenueFigures = Received<WireRevenueFigures>
export type RevenueDay = Received<WireRevenueDay>
export type RevenueDailyResult = Received<RevenueDailyReport>

/** An amount of a breakdown; a code the answer leaves out counts as 0. */
export function amountIn(breakdown: Record<string, unknown> | null | undefined, code: string): number {
  return readNumber(breakdown?.[code]) ?? 0
}

/** The day with the highest collection above 0, the earliest among equals; none without collections. */
export function bestDay(rows: readonly RevenueDay[]): RevenueDay | null {
  let best: RevenueDay | null = null
  let top = 0
  for (const row of rows) {
    const amount = readNumber(row.collected_total) ?? 0
    if (amount > top) {
      best = row
      top = amount
    }
  }
  return best
}

export type RevenueChartShape = {
  type: 'bar' | 'line'
  /** Share of its slot a bar takes; null for lines. */
  barShare: number | null
  outlined: boolean
  legendMarker: 'rect' | 'line'
}

export function revenueChartShape(days: number): RevenueChartShape {
  if (days > 31) return { type: 'line', barShare: null, outlined: false, legendMarker: 'line' }
  return days <= 14
    ? { type: 'bar', barShare: 0.55, outlined: true, legendMarker: 'rect' }
    : { type: 'bar', barShare: 0.8, outlined: false, legendMarker: 'rect' }
}

/** Positions of the labelled days: every k-th from the first, and the last. */
export function labelledDayPositions(days: number): Set<number> {
  const step = Math.max(1, Math.ceil(days / 7))
  const positions = new Set<number>()
  for (let index = 0; index < days; index += step) positions.add(index)
  if (days > 0) positions.add(days - 1)
  return positions
}

const OUTLINE = '#ffffff'

/** Options and series of the daily chart, built in one go from one answer. */
export function revenueChart(rows: readonly RevenueDay[]) {
  const shape = revenueChartShape(rows.length)
  const labelled = labelledDayPositions(rows.length)
  const dates = rows.map((row) => row.date ?? '')
  const options = chartOptions({
    labels: dates.map((date, index) => (labelled.has(index) ? shortDayLabel(date) : '')),
    colors: [CHART_PALETTE[0], CHART_PALETTE[2]],
    ...(shape.outlined ? { outline: OUTLINE } : {}),
    interaction: { mode: 'index', intersect: false },
    datasets: {
      bar: { categoryPercentage: shape.barShare ?? 0.55, borderWidth: shape.outlined ? 2 : 0 },
      line: { pointRadius: 0, pointHoverRadius: 4 },
    },
    plugins: {
      legend: { labels: { pointStyle: shape.legendMarker } },
      tooltip: {
        mode: 'index',
        intersect: false,
        callbacks: {
          title: (items: Array<{ dataIndex: number }>) => formatDate(dates[items[0]?.dataIndex ?? -1]),
          label: (item: { dataset?: { label?: string }; parsed?: { y?: unknown } }) => `${item.dataset?.label ?? ''}: ${formatMoney(item.parsed?.y)}`,
        },
      },
    },
    scales: {
      x: { ticks: { autoSkip: false, maxRotation: 0, minRotation: 0 } },
      y: { beginAtZero: true, ticks: { callback: (value: unknown) => compactNumber(value) } },
    },
  })
  const series = [
    { name: 'المحصّل', data: rows.map((row) => readNumber(row.collected_total) ?? 0) },
    { name: 'المفوتر', data: rows.map((row) => readNumber(row.invoiced_total) ?? 0) },
  ]
  return { type: shape.type, options, series }
}

// ---------------------------------------------------------------- billing summary

export type BillingSummary = Received<WireBillingSummary>

export type TypeRow = {
  type_code: string
  type: string
  invoiced_count: number
  invoiced_total: number
  collected_count: number
  collected_total: number
}

const num = (value: unknown) => readNumber(value) ?? 0

/**
 * One row per invoiced type with its collections; a type collected but not invoiced gets no
 * row, while the totals, taken from the server, still count it.
 */
export function rowsByType(summary: BillingSummary | null | undefined): { rows: TypeRow[]; totals: TypeRow } {
  const collected = new Map((summary?.collected?.by_type ?? []).map((entry) => [entry.type_code, entry]))
  const rows = (summary?.invoiced?.by_type ?? []).map((entry): TypeRow => ({
    type_code: entry.type_code ?? '',
    type: entry.type || entry.type_code || '',
    invoiced_count: num(entry.count),
    invoiced_total: num(entry.total),
    collected_count: num(collected.get(entry.type_code)?.count),
    collected_total: num(collected.get(entry.type_code)?.total),
  }))
  const totals: TypeRow = {
    type_code: '',
    type: '',
    invoiced_count: num(summary?.invoiced?.count),
    invoiced_total: num(summary?.invoiced?.total),
    collected_count: (summary?.collected?.by_type ?? []).reduce((sum, entry) => sum + num(entry.count), 0),
    collected_total: num(summary?.collected?.total),
  }
  return { rows, totals }
}
