import { expect, test } from 'vitest'
import { chartConfiguration } from './appChartEngine'

test('series become datasets; categories become labels; options pass through', () => {
  const built = chartConfiguration({
    type: 'bar',
    options: { labels: ['كانون الثاني', 'شباط'], colors: ['#123456'], plugins: { legend: { display: false } } },
    series: [{ name: 'الإيرادات', data: [1200, 900] }, { name: 'المصروفات', data: [300, null] }],
  })
  expect(built.type).toBe('bar')
  expect(built.data.labels).toEqual(['كانون الثاني', 'شباط'])
  expect(built.data.datasets).toMatchObject([
    { label: 'الإيرادات', data: [1200, 900], backgroundColor: '#123456' },
    { label: 'المصروفات', data: [300, null] },
  ])
  expect(built.options).toMatchObject({ plugins: { legend: { display: false } }, maintainAspectRatio: false })
})

test('a time line pairs milliseconds with values on a linear axis labelled by date', () => {
  const day = Date.UTC(2026, 4, 3, 9)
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
