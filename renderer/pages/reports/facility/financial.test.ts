/*
 * Checks the figures behind the revenue chart, the billing rows by type and the stock mismatch
 * mark, mostly at the values where a result changes. Rows are plain objects passed straight to the
 * functions; nothing is rendered or fetched.
 */
import { expect, test } from 'vitest'
import { bestDay, labelledDayPositions, revenueChart, revenueChartShape, rowsByType, type RevenueDay } from './financial'
import { isMismatch } from '../inventory'

// The pairs 14 and 15, and 31 and 32, stand on either side of the two limits, so moving a limit by
// one day fails a row.
test.each([
  { days: 14, type: 'bar', barShare: 0.55, outlined: true, legendMarker: 'rect' },
  { days: 15, type: 'bar', barShare: 0.8, outlined: false, legendMarker: 'rect' },
  { days: 31, type: 'bar', barShare: 0.8, outlined: false, legendMarker: 'rect' },
  { days: 32, type: 'line', barShare: null, outlined: false, legendMarker: 'line' },
])('revenue chart of $days days', ({ days, ...shape }) => {
  expect(revenueChartShape(days)).toEqual(shape)
})

// For 30 days the step is ceil(30 / 7) = 5, giving 0 to 25; the next would be 30, past the end, so
// the last day, 29, is added. For 7 days the step is 1 and the last day is already in the set.
test.each([
  { days: 7, labelled: [0, 1, 2, 3, 4, 5, 6] },
  { days: 30, labelled: [0, 5, 10, 15, 20, 25, 29] },
  { days: 1, labelled: [0] },
])('day labels over $days days', ({ days, labelled }) => {
  expect([...labelledDayPositions(days)].sort((a, b) => a - b)).toEqual(labelled)
})

const day = (date: string, collected: number | null): RevenueDay => ({ date, collected_total: collected })

test('the best day: highest collection, the earlier of a tie, none when nothing was collected', () => {
  expect(bestDay([day('2026-05-01', 10), day('2026-05-02', 90), day('2026-05-03', 90), day('2026-05-04', 5)])?.date).toBe('2026-05-02')
  expect(bestDay([day('2026-05-01', 0), day('2026-05-02', null)])).toBeNull()
  expect(bestDay([])).toBeNull()
})

test('the daily chart: labels at the step, white outlines only up to 14 days, money tooltips', () => {
  const rows = Array.from({ length: 14 }, (_, index) => day(`2026-05-${String(index + 1).padStart(2, '0')}`, index * 1000))
  const short = revenueChart(rows)
  expect(short.type).toBe('bar')
  expect(short.options.labels).toEqual(['1/5', '', '3/5', '', '5/5', '', '7/5', '', '9/5', '', '11/5', '', '13/5', '14/5'])
  expect(short.options.outline).toBe('#ffffff')
  expect(short.series.map((one) => one.name)).toEqual(['المحصّل', 'المفوتر'])
  // 42 rows pass the 31-day limit; the row count alone picks the type, so the repeated dates do
  // not matter.
  const long = revenueChart([...rows, ...rows, ...rows])
  expect(long.type).toBe('line')
  expect(long.options.outline).toBeUndefined()
})

// ipd has 300 collected but no invoice, so it gets no row yet stays in the totals. The collected
// count is summed from by_type, 1 + 2 = 3, not taken from the 4 in count.
test('rows by type follow the invoiced types; the totals are the server totals, collections of an uninvoiced type included', () => {
  const { rows, totals } = rowsByType({
    invoiced: { total: 500, count: 3, by_type: [{ type_code: 'lab', type: 'مختبر', count: 2, total: 300 }, { type_code: 'pharmacy', type: 'صيدلية', count: 1, total: 200 }] },
    collected: { total: 450, count: 4, by_type: [{ type_code: 'pharmacy', count: 1, total: 150 }, { type_code: 'ipd', count: 2, total: 300 }] },
  })
  expect(rows).toEqual([
    { type_code: 'lab', type: 'مختبر', invoiced_count: 2, invoiced_total: 300, collected_count: 0, collected_total: 0 },
    { type_code: 'pharmacy', type: 'صيدلية', invoiced_count: 1, invoiced_total: 200, collected_count: 1, collected_total: 150 },
  ])
  expect(totals).toMatchObject({ invoiced_count: 3, invoiced_total: 500, collected_count: 3, collected_total: 450 })
})


// A difference of 0.004 is still accepted and 0.005 is marked. The larger figure is on the
// batches' side in some rows and on the balance's in others, because the sign must not matter.
test.each([
  { onHand: 10, batches: 10.004, marked: false },
  { onHand: 10, batches: 10.005, marked: true },
  { onHand: 1.004, batches: 1, marked: false },
  { onHand: 1.005, batches: 1, marked: true },
  { onHand: 5, batches: 4.995, marked: true },
])('balance $onHand against batches $batches', ({ onHand, batches, marked }) => {
  expect(isMismatch({ quantity_on_hand: onHand, batches_qty: batches })).toBe(marked)
})
