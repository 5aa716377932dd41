import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type ChartDataset,
  type ChartOptions,
  type ChartType,
} from 'chart.js'
import { formatDateShort } from './format'

Chart.register(BarController, LineController, BarElement, LineElement, PointElement, CategoryScale, LinearScale, Legend, Tooltip, Filler)
// Latin digits with comma grouping in every language, as everywhere else in the interface.
Chart.defaults.locale = 'en-US'
Chart.defaults.font.family = "'IBM Plex Sans Arabic', 'Inter', sans-serif"

/** A point of a time line: milliseconds since 1970 and a value. */
export type TimePoint = [number, number | null]

export interface AppChartSeries {
  name?: string
  data: Array<number | null | TimePoint>
}

/**
 * Options of the chart library, passed on as they are, plus the axis categories (`labels`) and
 * one colour per series (`colors`).
 */
export type AppChartOptions = ChartOptions & {
  labels?: Array<string | number>
  colors?: string[]
  /** One border colour for every series (white outlines between bars) in place of each series' own. */
  outline?: string
}

export interface AppChartConfig {
  type: string
  options: AppChartOptions
  series: AppChartSeries[]
}

export interface ChartHandle {
  update(config: AppChartConfig): void
  destroy(): void
}

const FALLBACK_COLORS = ['#1f6f8b', '#e07a1f', '#2e8b57', '#b23a48', '#6a5acd', '#8c6d1f']

function isTimeLine(series: AppChartSeries[]): boolean {
  return series.some((one) => one.data.some((point) => Array.isArray(point)))
}

function chartConfiguration(config: AppChartConfig): ChartConfiguration {
  const type: ChartType = config.type === 'line' ? 'line' : 'bar'
  const { labels, colors, outline, ...options } = config.options ?? {}
  const timeLine = isTimeLine(config.series)
  const datasets = config.series.map((one, index): ChartDataset => {
    const color = colors?.[index] ?? FALLBACK_COLORS[index % FALLBACK_COLORS.length]
    const data = timeLine
      ? one.data.map((point) => (Array.isArray(point) ? { x: point[0], y: point[1] } : { x: Number.NaN, y: point }))
      : one.data.map((point) => (Array.isArray(point) ? point[1] : point))
    return { label: one.name ?? '', data, backgroundColor: color, borderColor: outline ?? color } as ChartDataset
  })
  const scales = { ...(options.scales ?? {}) } as Record<string, unknown>
  if (timeLine && !scales.x) {
    scales.x = { type: 'linear', ticks: { callback: (value: number | string) => formatDateShort(Number(value)) } }
  }
  return {
    type,
    data: { labels: timeLine ? undefined : labels, datasets },
    options: { responsive: true, maintainAspectRatio: false, ...options, scales } as ChartOptions,
  }
}

/** Draws a bar or line chart (time lines included) on the canvas. */
export function drawChart(canvas: HTMLCanvasElement, config: AppChartConfig): ChartHandle {
  const chart = new Chart(canvas, chartConfiguration(config))
  return {
    update(next) {
      const built = chartConfiguration(next)
      // The type may arrive with the server's answer after the first drawing.
      const drawn = chart.config as ChartConfiguration
      drawn.type = built.type
      chart.data = built.data
      chart.options = built.options ?? {}
      chart.update()
    },
    destroy() {
      chart.destroy()
    },
  }
}

export { chartConfiguration }
