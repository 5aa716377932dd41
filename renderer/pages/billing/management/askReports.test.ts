/*
 * Pins the pure helpers that turn a metric report into what the page shows: percent change, figure
 * text, heading dates, chart options and the next selection. Cases that need a whole report start
 * from one sample and override only the fields under test, so an unmentioned field has the
 * sample's value. Arabic texts are compared character for character, so rewording a label in
 * askReports.ts means changing it here too.
 */
import { describe, expect, test } from 'vitest'
import { changeText, chartCategories, chartOptions, periodChange, periodChoices, periodDates, reportValue, selectionAfter, type MetricReport } from './askReports'

/**
 * Overrides are spread last, so a given field replaces the sample's even when it is null or an
 * empty string.
 */
function report(overrides: Partial<MetricReport> = {}): MetricReport {
  return {
    metric: 'collected', metric_label: 'المقبوض', period: 'this_month', period_label: 'هذا الشهر', from: '2026-05-01', to: '2026-05-14',
    group: 'day', group_label: 'حسب اليوم', total: 150, is_average: false, previous: 100, unit: 'د.ع', chart: 'line',
    rows: [{ label: '2026-05-01', value: 70 }, { label: '2026-05-02', value: 80 }], understood_by_model: false, ...overrides,
  }
}

describe('change against the previous period', () => {
  // Both figures go through `readNumber`, and the percentage is then floor(x + 0.5): 975 against
  // 1000 is -2.5, which becomes floor(-2.0) = -2, while 1005 gives 0.5 and so 1. The ±500 limit is
  // tested after rounding and includes 500 itself.
  test.each([
    { name: 'a previous figure of 0 has no change', total: 700, previous: 0, change: null },
    { name: 'a missing total has no change (not -100%)', total: null, previous: 1200, change: null },
    { name: 'a missing previous figure has no change', total: 150, previous: null, change: null },
    { name: 'beyond +500 is not shown', total: 700, previous: 100, change: null },
    { name: '+500 itself is shown', total: 600, previous: 100, change: 500 },
    { name: 'a rise by half', total: 150, previous: 100, change: 50 },
    { name: 'a fall to nothing', total: 0, previous: 100, change: -100 },
    { name: 'a half rounds upward', total: 1005, previous: 1000, change: 1 },
    { name: 'a negative half rounds upward too', total: 975, previous: 1000, change: -2 },
    { name: 'figures sent as numeric text are read as numbers', total: '150', previous: '100', change: 50 },
    { name: 'text that is no figure has no change', total: 'n/a', previous: 100, change: null },
  ])('$name', ({ total, previous, change }) => {
    expect(periodChange(total, previous)).toBe(change)
  })

  // Zero takes the plus sign, because the test is `>= 0`; a negative number brings its own minus.
  test('the change reads with its sign', () => {
    expect([changeText(50), changeText(0), changeText(-2)]).toEqual(['(+50%)', '(+0%)', '(-2%)'])
  })
})

test('figures carry the unit; a missing one says there is no data', () => {
  expect(reportValue(1234567.891, 'د.ع')).toBe('1,234,567.89 د.ع')
  expect(reportValue(null, 'د.ع')).toBe('لا توجد بيانات')
  // An empty unit must not leave a trailing blank after the figure.
  expect(reportValue(78.5, '')).toBe('78.5')
  expect(reportValue('1234', 'د.ع')).toBe('1,234 د.ع')
  expect(reportValue(undefined, null)).toBe('لا توجد بيانات')
})

describe('chart', () => {
  test('daily categories read MM-DD; other breakdowns keep their labels', () => {
    expect(chartCategories(report())).toEqual(['05-01', '05-02'])
    // The year is cut by position, `slice(5)`, so applying it to a doctor's name would eat the
    // first five characters; only group `day` is cut.
    expect(chartCategories(report({ group: 'doctor', rows: [{ label: 'د. زينب', value: 3 }] }))).toEqual(['د. زينب'])
  })

  test('a long line shows at most ten ticks, upright; bars turn their labels and are half as wide as their category', () => {
    // More than ten rows are needed here: with ten or fewer, `maxTicksLimit` is not set even for a
    // line.
    const days = Array.from({ length: 14 }, (_, index) => ({ label: `2026-05-${String(index + 1).padStart(2, '0')}`, value: index }))
    const line = chartOptions(report({ rows: days })) as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- reading options back
    expect(line.scales.x.ticks).toMatchObject({ maxTicksLimit: 10, minRotation: 0, maxRotation: 0, autoSkip: true })
    expect(line.elements.line).toMatchObject({ borderWidth: 3, tension: 0 })
    const bars = chartOptions(report({ chart: 'bar', group: 'method', rows: [{ label: 'نقداً', value: 5 }] })) as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- reading options back
    expect(bars.scales.x.ticks).toMatchObject({ minRotation: 35, maxRotation: 35 })
    expect(bars.scales.x.ticks.maxTicksLimit).toBeUndefined()
    expect(bars.elements.bar.borderRadius).toBe(4)
    expect(bars.datasets.bar).toMatchObject({ barPercentage: 0.5, categoryPercentage: 1 })
    expect(bars.scales.y.beginAtZero).toBe(true)
    // The axis rounds to whole numbers before formatting, whereas the tooltip goes through
    // `reportValue` and can show decimals.
    expect(bars.scales.y.ticks.callback(1234.6)).toBe('1,235')
  })

  test('server labels reach the tooltip as plain text', () => {
    const options = chartOptions(report({ unit: 'زيارة' })) as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- reading options back
    const { title, label } = options.plugins.tooltip.callbacks
    // The expected strings equal the input exactly: the callbacks neither escape nor strip markup,
    // they only turn the value into a string.
    expect(title([{ label: '<img src=x onerror=alert(1)>' }])).toBe('<img src=x onerror=alert(1)>')
    expect(label({ dataset: { label: '<b>الزيارات</b>' }, parsed: { y: 12 } })).toBe('<b>الزيارات</b>: 12 زيارة')
  })
})

describe('selection', () => {
  const periods = [{ key: 'this_month', label: 'هذا الشهر' }, { key: 'last_month', label: 'الشهر الماضي' }]

  test('a month chosen by the model outside the offered periods comes first', () => {
    // The month is missing from the offered list, so it is put in front with a label made from its
    // key; `last_month` is already offered and must not appear twice.
    expect(periodChoices(periods, '2026-01')).toEqual([{ key: '2026-01', label: 'شهر 2026-01' }, ...periods])
    expect(periodChoices(periods, 'last_month')).toEqual(periods)
  })

  test('an answer sets report and breakdown; only a dated answer sets the period', () => {
    const chosen = { metric: '', period: 'last_month', group: 'method' }
    expect(selectionAfter(chosen, report({ metric: 'visits', group: 'doctor', period: '2026-01' }))).toEqual({ metric: 'visits', period: '2026-01', group: 'doctor' })
    // An empty `from` marks an answer without dates, so its period `now` is dropped and
    // `last_month` stays. The null group becomes an empty string instead of keeping the earlier
    // `method`.
    expect(selectionAfter(chosen, report({ metric: 'bed_occupancy', group: null, period: 'now', from: '' }))).toEqual({ metric: 'bed_occupancy', period: 'last_month', group: '' })
  })
})

test('the heading names one date for a single day and none without a period', () => {
  expect(periodDates(report())).toEqual(['2026-05-01', '2026-05-14'])
  expect(periodDates(report({ to: '2026-05-01' }))).toEqual(['2026-05-01'])
  // An empty `from` ends the function before `to` is looked at.
  expect(periodDates(report({ from: '', to: '' }))).toEqual([])
})
