import type { Received } from '@/core/answers'
import type * as Wire from '@wire/management'
import type { ReportQuestion } from '@wire/management'
import type { AppChartOptions, AppChartSeries } from '@/core/appChartEngine'
import { formatNumber, readNumber } from '@/core/format'

export type ReportOptions = Received<Wire.ReportOptions>

export type MetricReport = Received<Wire.MetricReport>

export interface ReportSelection {
  metric: string
  period: string
  group: string
}

export type AskBody = ReportQuestion

export const SAMPLE_QUESTIONS: readonly string[] = Object.freeze([
  'كم قبضنا هذا الشهر؟',
  'من أكثر طبيب لديه زيارات خلال آخر 30 يوماً؟',
  'ما أكثر التشخيصات هذه السنة؟',
  'كم نسبة إشغال الأسرّة؟',
])

export const ASK_TIMEOUT_MS = 150_000
const CHART_COLOR = '#0d9488'
const CHANGE_LIMIT = 500
const MAX_LINE_TICKS = 10

/** A figure with the report's unit, or "لا توجد بيانات" when there is none. */
export function reportValue(value: unknown, unit: string | null | undefined): string {
  const figure = readNumber(value)
  if (figure === null) return 'لا توجد بيانات'
  return unit ? `${formatNumber(figure)} ${unit}` : formatNumber(figure)
}

/**
 * The change against the previous period in whole percent, halves rounded upward; null when
 * either figure is missing, the previous one is 0, or the change lies beyond ±500.
 */
export function periodChange(total: unknown, previous: unknown): number | null {
  const now = readNumber(total)
  const before = readNumber(previous)
  if (now === null || before === null || before === 0) return null
  const change = Math.floor(((now - before) * 100) / before + 0.5)
  return Math.abs(change) <= CHANGE_LIMIT ? change : null
}

/** "(+50%)"; the page writes it after a space, outside the left-to-right run. */
export function changeText(change: number): string {
  return `(${change >= 0 ? '+' : ''}${change}%)`
}

/** The heading's dates: none without a period, one date when the period is a single day. */
export function periodDates(report: Pick<MetricReport, 'from' | 'to'>): string[] {
  if (!report.from) return []
  return !report.to || report.to === report.from ? [report.from] : [report.from, report.to]
}

/** Chart categories: daily rows drop their year so they read MM-DD. */
export function chartCategories(report: Pick<MetricReport, 'group' | 'rows'>): string[] {
  return (report.rows ?? []).map((row) => {
    const label = String(row.label ?? '')
    return report.group === 'day' ? label.slice(5) : label
  })
}

export function chartSeries(report: Pick<MetricReport, 'metric_label' | 'rows'>): AppChartSeries[] {
  return [{ name: String(report.metric_label ?? ''), data: (report.rows ?? []).map((row) => readNumber(row.value)) }]
}

/** The chart is drawn anew, not updated in place, when any of these change. */
export function chartKey(report: Pick<MetricReport, 'metric' | 'group' | 'period'>): string {
  return JSON.stringify([report.metric, report.group, report.period])
}

// Server labels reach the chart only as plain strings, whatever they hold.
function plainText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

interface TooltipItem { label?: unknown; dataset?: { label?: unknown }; parsed?: { y?: unknown } }

export function chartOptions(report: Pick<MetricReport, 'chart' | 'group' | 'rows' | 'unit'>): AppChartOptions {
  const line = report.chart === 'line'
  const ticks: Record<string, unknown> = { autoSkip: true, minRotation: line ? 0 : 35, maxRotation: line ? 0 : 35 }
  if (line && (report.rows ?? []).length > MAX_LINE_TICKS) ticks.maxTicksLimit = MAX_LINE_TICKS
  const options = {
    labels: chartCategories(report),
    colors: [CHART_COLOR],
    plugins: {
      legend: { display: false },
      tooltip: {
        callbacks: {
          title: (items: TooltipItem[]) => plainText(items[0]?.label),
          label: (item: TooltipItem) => `${plainText(item.dataset?.label)}: ${reportValue(item.parsed?.y, report.unit)}`,
        },
      },
    },
    elements: line
      ? { line: { borderWidth: 3, tension: 0 }, point: { radius: 3, hoverRadius: 4 } }
      : { bar: { borderRadius: 4 }, point: { radius: 0 } },
    datasets: { bar: { barPercentage: 0.5, categoryPercentage: 1 } },
    scales: {
      x: { ticks },
      y: { beginAtZero: true, min: 0, ticks: { callback: (value: unknown) => formatNumber(Math.round(Number(value))) } },
    },
  }
  return options as AppChartOptions
}

/** The period list: a period chosen by the model outside the offered ones comes first, as "شهر …". */
export function periodChoices(periods: ReportOptions['periods'], selected: string): Array<{ key: string; label: string }> {
  // A period without its key cannot be asked for.
  const offered = (periods ?? []).flatMap((period) => (period.key ? [{ key: period.key, label: period.label ?? period.key }] : []))
  return selected && !offered.some((period) => period.key === selected) ? [{ key: selected, label: `شهر ${selected}` }, ...offered] : offered
}

/** The selection after an answer: its report and breakdown, and its period only when it has dates. */
export function selectionAfter(selection: ReportSelection, report: MetricReport): ReportSelection {
  return {
    metric: report.metric ?? selection.metric,
    group: report.group ?? '',
    period: report.from ? (report.period ?? selection.period) : selection.period,
  }
}
