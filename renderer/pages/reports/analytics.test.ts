// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest'
import { tokenStore } from '@/core/tokenStore'
import { tokenOf } from '@/core/stores/__fixtures__/fakeServer'
import {
  CHART_PALETTE, analyticsScope, chartOptions, compactNumber, compactParams, darkenColor,
  formatMinutes, percentOf, recordAnalyticsScope, shareNumber, scopeFacilityName, scopeLabel, shortDayLabel, truncateLabel,
} from './analytics'

describe('number and label helpers', () => {
  // One decimal is kept and a trailing .0 dropped. 999,999 reads 1000k and not 1M, so the unit is
  // settled before rounding. Null counts as 0, while unreadable text and infinity give an empty
  // text.
  test.each([
    { value: 1000, text: '1k' },
    { value: 1234, text: '1.2k' },
    { value: 999_999, text: '1000k' },
    { value: 1_500_000, text: '1.5M' },
    { value: -2500, text: '-2.5k' },
    { value: 12.34, text: '12.3' },
    { value: 2.4e9, text: '2.4B' },
    { value: 7, text: '7' },
    { value: null, text: '0' },
    { value: 'x', text: '' },
    { value: Number.POSITIVE_INFINITY, text: '' },
    { value: '2500', text: '2.5k' },
  ])('compactNumber($value) is "$text"', ({ value, text }) => expect(compactNumber(value)).toBe(text))

  // Minutes are rounded before they are split, so 59.6 becomes 60 and reads as one hour. Days
  // begin at 2880 minutes, which is 48 hours; 2879 still reads 47 hours 59. From there leftover
  // minutes are dropped: 2910 is two days and 30 minutes but reads two days, and 2950 leaves 70
  // minutes, which read as one hour.
  test.each([
    { minutes: 45, text: '45 د' },
    { minutes: 59.6, text: '1 س' },
    { minutes: 125, text: '2 س 5 د' },
    { minutes: 2879, text: '47 س 59 د' },
    { minutes: 2880, text: '2 يوم' },
    { minutes: 2910, text: '2 يوم' },
    { minutes: 2950, text: '2 يوم 1 س' },
    { minutes: 0.5, text: '1 د' },
    { minutes: -5, text: '-5 د' },
    { minutes: '90', text: '1 س 30 د' },
    { minutes: null, text: '—' },
    { minutes: '', text: '—' },
    { minutes: 'soon', text: '—' },
  ])('formatMinutes($minutes) is "$text"', ({ minutes, text }) => expect(formatMinutes(minutes)).toBe(text))

  // A null part counts as 0 and gives 0.0%, but an undefined part gives a dash. A total that is
  // null or 0 gives a dash too, since there is nothing to divide by.
  test.each([
    { part: 1, whole: 8, text: '12.5%' },
    { part: 50, whole: 200, text: '25.0%' },
    { part: null, whole: 10, text: '0.0%' },
    { part: undefined, whole: 10, text: '—' },
    { part: 3, whole: null, text: '—' },
    { part: 3, whole: 0, text: '—' },
    { part: 'x', whole: 4, text: '—' },
  ])('percentOf($part, $whole) is "$text"', ({ part, whole, text }) => expect(percentOf(part, whole)).toBe(text))

  // 1 of 400 is 0.25% and 1 of 16 is 6.25%, both exact halves at the second decimal, and both go
  // up. Without a usable total the result is null and not 0, so a caller can tell no share from a
  // share of nothing.
  test.each([
    { name: 'a third', part: 1, whole: 3, out: 33.3 },
    { name: 'a third of the collected', part: 250, whole: 750, out: 33.3 },
    { name: 'a half of a tenth goes up', part: 1, whole: 400, out: 0.3 },
    { name: 'halves go up', part: 1, whole: 16, out: 6.3 },
    { name: 'a missing row counts 0', part: null, whole: 750, out: 0 },
    { name: 'nothing collected', part: 0, whole: 0, out: null },
    { name: 'no total', part: 5, whole: null, out: null },
  ])('shareNumber: $name', ({ part, whole, out }) => expect(shareNumber(part, whole)).toBe(out))

  // The shares are 0.15, 0.45, 0.95 and 2.55 percent, ties in decimal but not in binary. Calling
  // toFixed(1) on 0.15 gives 0.1 and on 2.55 gives 2.5, so these rows fail if either helper rounds
  // the bare quotient that way.
  test.each([
    { part: 3, whole: 2000, text: '0.2%' },
    { part: 9, whole: 2000, text: '0.5%' },
    { part: 19, whole: 2000, text: '1.0%' },
    { part: 51, whole: 2000, text: '2.6%' },
  ])('a tie of $part in $whole reads $text on screen, as in the file', ({ part, whole, text }) => {
    expect(percentOf(part, whole)).toBe(text)
    // shareNumber has to arrive already rounded; toFixed here only restores a trailing zero, as in
    // 1.0.
    expect(`${shareNumber(part, whole)?.toFixed(1)}%`).toBe(text)
  })

  // The ellipsis counts towards the limit: 23 characters and the sign make 24, the longest label
  // let through.
  test.each([
    { name: '24 characters stay', text: 'أ'.repeat(24), out: 'أ'.repeat(24) },
    { name: '25 characters become 23 and an ellipsis', text: 'ب'.repeat(25), out: `${'ب'.repeat(23)}…` },
    { name: 'nothing is empty', text: null, out: '' },
  ])('truncateLabel: $name', ({ text, out }) => {
    expect(truncateLabel(text)).toBe(out)
    expect(truncateLabel(text).length).toBeLessThanOrEqual(24)
  })

  test('compactParams drops empty texts, null and missing values; 0 and false stay', () => {
    expect(compactParams({ date_from: '2026-01-01', facility_id: '', limit: 0, flag: false, none: null, gone: undefined }))
      .toEqual({ date_from: '2026-01-01', limit: 0, flag: false })
  })
})

describe('calendar dates', () => {
  test('shortDayLabel has no leading zeros', () => expect(shortDayLabel('2024-03-05')).toBe('5/3'))
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the options are walked as a loose tree here
type Tree = any

describe('chartOptions', () => {
  test('a bar override keeps the rounded corners and replaces the column width', () => {
    // Only one key of the bar defaults is overridden, so the merge has to go down into the nested
    // object and leave its neighbours, and the line defaults, in place.
    const options = chartOptions({ datasets: { bar: { categoryPercentage: 0.8 } } }) as Tree
    expect(options.datasets.bar).toMatchObject({ borderRadius: 4, borderSkipped: 'start', categoryPercentage: 0.8 })
    expect(options.datasets.line).toMatchObject({ borderWidth: 2, tension: 0 })
  })

  test('lists and null replace the default whole; the defaults stay as they were for the next chart', () => {
    // A list is not merged item by item: one colour given means one colour left. Null removes the
    // legend, while the tooltip beside it keeps its defaults.
    const options = chartOptions({ colors: ['#111111'], plugins: { legend: null } }) as Tree
    expect(options.colors).toEqual(['#111111'])
    expect(options.plugins.legend).toBeNull()
    expect(options.plugins.tooltip.bodyFont.size).toBe(12)
    // Writes into the options just returned, so that the fresh set built next shows whether the
    // two share any nested object.
    options.datasets.bar.borderRadius = 0

    const fresh = chartOptions() as Tree
    expect(fresh.colors).toEqual([...CHART_PALETTE])
    expect(fresh.datasets.bar.borderRadius).toBe(4)
    expect(fresh.plugins.legend).toMatchObject({ position: 'top', labels: { boxWidth: 6, boxHeight: 6, padding: 8 } })
  })

  test('value axis labels are compact, tooltip values grouped, hover darkened by 0.92', () => {
    const options = chartOptions() as Tree
    expect(options.scales.y.ticks.callback(1500000)).toBe('1.5M')
    const label = options.plugins.tooltip.callbacks.label
    // Vertical charts hold the value in parsed.y. With indexAxis 'y' the bars lie flat and the
    // value is in parsed.x, so the next case expects 7 and not 0; having no dataset label, it also
    // shows the number without a prefix.
    expect(label({ dataset: { label: 'دخول' }, parsed: { y: 12345 }, chart: { options: {} } })).toBe('دخول: 12,345')
    expect(label({ dataset: {}, parsed: { x: 7, y: 0 }, chart: { options: { indexAxis: 'y' } } })).toBe('7')
    expect(options.datasets.bar.hoverBackgroundColor({ dataset: { backgroundColor: '#00a896' } })).toBe(darkenColor('#00a896'))
    // Each channel is 255 × 0.92 = 234.6, rounded to 235, which is eb in hex.
    expect(darkenColor('#ffffff')).toBe('#ebebeb')
  })
})

describe('analytics scope', () => {
  // The recorded scope is module state that outlives a test. Signing in, out and in again puts a
  // sign-out before each case, and the first set gives the clear a token to remove even after a
  // case that ended signed out.
  beforeEach(() => {
    tokenStore.set('staff', tokenOf(12))
    tokenStore.clear('staff')
    tokenStore.set('staff', tokenOf(12))
  })

  // An empty text as filter counts as no filter, so that list is recorded; a filter of 2 marks an
  // answer about one facility, which says nothing about the user's whole scope.
  test.each([
    { name: 'a list sets the ids, distinct and ascending', list: [3, 1, 3], filter: undefined, global: false, ids: [1, 3] },
    { name: 'ids as texts are read as numbers', list: ['2', 1], filter: '', global: false, ids: [1, 2] },
    { name: 'null means every facility and keeps the ids', list: null, filter: undefined, global: true, ids: [5, 7] },
    { name: 'a filtered answer changes nothing', list: [9], filter: 2, global: false, ids: [5, 7] },
    { name: 'a missing list changes nothing', list: undefined, filter: undefined, global: false, ids: [5, 7] },
  ])('$name', ({ list, filter, global, ids }) => {
    // Seeds a known scope first, so the cases that change nothing have 5 and 7 to keep. The null
    // case keeps them as well and only turns global on.
    recordAnalyticsScope([7, 5])
    recordAnalyticsScope(list, filter)
    expect(analyticsScope.global).toBe(global)
    expect(analyticsScope.ids).toEqual(ids)
  })

  test('a sign-out in another window resets the scope here; a refreshed token of the same user keeps it', () => {
    recordAnalyticsScope([1, 2])
    tokenStore.set('staff', tokenOf(12, 2))
    expect(analyticsScope.ids).toEqual([1, 2])

    // Browsers send storage events to the other windows and not to the one that wrote, so the
    // event is dispatched by hand. A null newValue is what removing the key produces.
    window.dispatchEvent(new StorageEvent('storage', { key: tokenStore.keys.staff, newValue: null, storageArea: localStorage }))
    // After a reset global is null, neither true nor false, so a scope not yet known stays apart
    // from one limited to listed facilities.
    expect(analyticsScope).toEqual({ global: null, ids: [] })
  })

  test('another user’s token replacing the staff token resets the scope', () => {
    recordAnalyticsScope(null)
    // The new token names user 2 while user 12 was signed in. That difference triggers the reset,
    // since a new token for the same user keeps the scope.
    window.dispatchEvent(new StorageEvent('storage', { key: tokenStore.keys.staff, newValue: tokenOf(2), storageArea: localStorage }))
    expect(analyticsScope).toEqual({ global: null, ids: [] })
  })

  // Null and an empty list are opposites here: null covers every facility, while an empty list
  // covers none and leaves the label bare after its colon.
  test.each([
    { name: 'null is every facility', list: null, label: 'جميع المنشآت' },
    { name: 'one id is that facility', list: [4], label: 'منشأة رقم 4' },
    { name: 'several are the user’s', list: [1, 3], label: 'منشآتك: منشأة رقم 1، منشأة رقم 3' },
    { name: 'an empty list names nothing', list: [], label: 'منشآتك: ' },
  ])('scopeLabel: $name', ({ list, label }) => {
    // No directory is held without a signed-in profile, so names read by number.
    tokenStore.clear('staff')
    expect(scopeLabel(list)).toBe(label)
  })

  test('scopeFacilityName without an id is the whole system', () => expect(scopeFacilityName(null)).toBe('كل المنشآت'))
})
