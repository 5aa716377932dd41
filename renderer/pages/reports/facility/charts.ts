import type { AppChartOptions } from '@/core/appChartEngine'
import { chartOptions, compactNumber, truncateLabel } from '../analytics'

type Options = Record<string, unknown>

const LABEL_MIN_PX = 150
const LABEL_MAX_PX = 220

export interface HorizontalBarsSpec {
  /** Full category names; the axis shows them cut to 24 characters. */
  names: readonly string[]
  colors: readonly string[]
  /** Tooltip title of a bar, by its position. */
  title: (index: number) => string
  /** Tooltip line of a value. */
  label: (value: unknown, index: number, series: string) => string
  stacked?: boolean
  legend?: boolean
  overrides?: Options
}

/** Whole-number ticks only; the others stay blank. */
export function wholeTick(value: unknown): string {
  const number = Number(value)
  return Number.isInteger(number) ? compactNumber(number) : ''
}

function categoryTick(this: { getLabelForValue: (value: number) => string }, value: unknown): string {
  return this.getLabelForValue(Number(value))
}

/**
 * A horizontal bar chart on the shared defaults: categories cut to 24 characters on a 150–220 px
 * axis, drawn on the canvas, so a server name is never read as markup.
 */
export function horizontalBars(spec: HorizontalBarsSpec): AppChartOptions {
  return chartOptions({
    labels: spec.names.map((name) => truncateLabel(name)),
    colors: [...spec.colors],
    indexAxis: 'y',
    datasets: { bar: { categoryPercentage: 0.6 } },
    plugins: {
      legend: { display: spec.legend ?? false },
      tooltip: {
        mode: spec.stacked ? 'index' : 'nearest',
        callbacks: {
          title: (items: Array<{ dataIndex: number }>) => spec.title(items[0]?.dataIndex ?? -1),
          label: (item: { dataIndex: number; parsed?: { x?: unknown }; dataset?: { label?: string } }) =>
            spec.label(item.parsed?.x, item.dataIndex, item.dataset?.label ?? ''),
        },
      },
    },
    scales: {
      x: { stacked: !!spec.stacked, beginAtZero: true, ticks: { callback: wholeTick } },
      y: {
        stacked: !!spec.stacked,
        // The category's own (cut) label, not the value-axis number format of the defaults.
        ticks: { autoSkip: false, callback: categoryTick },
        afterFit: (scale: { width: number }) => {
          scale.width = Math.min(LABEL_MAX_PX, Math.max(LABEL_MIN_PX, scale.width))
        },
      },
    },
    ...spec.overrides,
  })
}

/** The larger of 160 px and a height per bar plus room for the axis. */
export function barsHeight(bars: number, perBar: number, extra: number): number {
  return Math.max(160, bars * perBar + extra)
}
