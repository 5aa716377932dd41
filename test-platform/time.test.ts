/*
 * Checks that `baghdadDay` turns the date at Baghdad's midnight, 21:00 UTC.
 */
import { describe, expect, test } from 'vitest'
import { baghdadDay } from './time'

describe('the Baghdad day of an instant', () => {
  // 20:59Z is 23:59 in Baghdad, still the 28th; a minute later it is the 29th.
  test.each([
    { at: '2026-12-28T20:59:00Z', days: 0, day: '2026-12-28' },
    { at: '2026-12-28T21:00:00Z', days: 0, day: '2026-12-29' },
    { at: '2026-12-29T01:30:00+03:00', days: 0, day: '2026-12-29' },
    { at: '2026-12-31T22:00:00.000Z', days: 0, day: '2027-01-01' },
    { at: Date.parse('2026-12-28T21:00:00Z'), days: -1, day: '2026-12-28' },
  ])('$at, $days days on, is $day', ({ at, days, day }) => {
    expect(baghdadDay(at, days)).toBe(day)
  })
})
