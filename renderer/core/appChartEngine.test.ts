// @vitest-environment happy-dom
import { expect, test } from 'vitest'
import { Chart } from 'chart.js'
import { chartConfiguration, drawChart } from './appChartEngine'

test('series become datasets; categories become labels; options pass through', () => {
  const built = chartConfiguration({
    type: 'bar',
    options: { labels: ['كانون الثاني', 'شباط'], colors: ['#123456'], plugins: { legend: { display: false } } },
    series: [{ name: 'الإيرادات', data: [1200, 900] }, { name: 'المصروفات', data: [300, null] }],
  })
  expect(built.type).toBe('bar')
  expect(built.data.labels).toEqual(['كانون الثاني', 'شباط'])
  // `toMatchObject` compares only the keys listed here. The single entry in `colors` covers series
  // 0, series 1 falls back to `FALLBACK_COLORS[1]`, and its null must stay null rather than become
  // 0.
  expect(built.data.datasets).toMatchObject([
    { label: 'الإيرادات', data: [1200, 900], backgroundColor: '#123456' },
    { label: 'المصروفات', data: [300, null] },
  ])
  expect(built.options).toMatchObject({ plugins: { legend: { display: false } }, maintainAspectRatio: false })
})

test('a time line pairs milliseconds with values on a linear axis labelled by date', () => {
  // Months count from zero in `Date.UTC`, so 4 is May.
  const day = Date.UTC(2026, 4, 3, 9)
  // One array point is enough to make the whole chart a time line; with no `scales.x` in the
  // options, the linear axis checked below is added.
  const built = chartConfiguration({ type: 'line', options: {}, series: [{ name: 'المراجعون', data: [[day, 4], [day + 86_400_000, 7]] }] })
  expect(built.type).toBe('line')
  expect(built.data.datasets[0].data).toEqual([{ x: day, y: 4 }, { x: day + 86_400_000, y: 7 }])
  const x = (built.options?.scales as Record<string, { type: string; ticks: { callback: (value: number) => string } }>).x
  expect(x.type).toBe('linear')
  expect(x.ticks.callback(day)).toContain('2026')
})

test('any type other than line draws bars', () => {
  expect(chartConfiguration({ type: 'donut', options: {}, series: [] }).type).toBe('bar')
})

/** A 2D context that draws nothing: happy-dom has no canvas, the chart needs one to lay out. */
function blankContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const state: Record<PropertyKey, unknown> = { canvas }
  // Each call returns an object whose every property is `noop` again, so chained calls on a result
  // do not throw.
  const noop = (): unknown => new Proxy({}, { get: () => noop })
  return new Proxy(state, {
    // Properties set earlier read back as stored, and `measureText` must give a numeric width
    // because layout calculates with it.
    get: (target, key) => (key in target ? target[key] : key === 'measureText' ? () => ({ width: 0 }) : noop),
    // The trap has to return true: in strict mode a falsy result makes the assignment throw a
    // TypeError.
    set: (target, key, value) => { target[key] = value; return true },
  }) as unknown as CanvasRenderingContext2D
}

test('a chart redrawn with another type takes that type', () => {
  const canvas = document.createElement('canvas')
  const context = blankContext(canvas)
  // Must be replaced before `drawChart`, because the `Chart` constructor asks the canvas for its
  // context.
  canvas.getContext = (() => context) as unknown as typeof canvas.getContext
  document.body.append(canvas)
  const handle = drawChart(canvas, { type: 'bar', options: {}, series: [{ name: 'المراجعون', data: [4, 7] }] })
  try {
    handle.update({ type: 'line', options: {}, series: [{ name: 'المراجعون', data: [5, 8] }] })
    const chart = Chart.getChart(canvas)
    expect(chart?.config).toMatchObject({ type: 'line' })
    expect(chart?.data.datasets[0].data).toEqual([5, 8])
  } finally {
    // Runs even when an expectation fails, so the chart is released before its canvas leaves the
    // page.
    handle.destroy()
    canvas.remove()
  }
})
