/*
 * Checks that the current instant becomes a Baghdad wall-clock input value, and that such a value
 * gets its +03:00 offset back, whatever zone the machine uses.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { localDateTimeInput, withAppOffset } from './dateTimeInput'

afterEach(() => vi.useRealTimers())

// The unit suite runs under more than one machine zone (TZ); these answers must not move.
describe(`localDateTimeInput (machine zone ${Intl.DateTimeFormat().resolvedOptions().timeZone})`, () => {
  // Second case traced: 20:58:30Z plus 5 minutes is 21:03:30Z, three hours later is 00:03:30 on
  // May 4, and the seconds are dropped.
  test.each([
    { name: 'now, Baghdad wall time', now: '2026-05-03T09:07:00Z', minutes: undefined, value: '2026-05-03T12:07' },
    { name: '5 minutes past 23:58 is the next day', now: '2026-05-03T20:58:30Z', minutes: 5, value: '2026-05-04T00:03' },
    { name: 'midnight is 00, never 24', now: '2026-12-31T21:00:00Z', minutes: 0, value: '2027-01-01T00:00' },
    { name: 'minutes may be negative', now: '2026-03-01T21:10:00Z', minutes: -15, value: '2026-03-01T23:55' },
    { name: 'a date the machine zone would still call yesterday', now: '2026-06-30T22:30:00Z', minutes: 0, value: '2026-07-01T01:30' },
  ])('$name', ({ now, minutes, value }) => {
    // The clock must be frozen before the call, since `localDateTimeInput` reads `Date.now()` each
    // time.
    vi.useFakeTimers({ now: new Date(now) })
    expect(localDateTimeInput(minutes)).toBe(value)
  })
})

// A 16-character value has no seconds and gains ":00"; a longer one gets only the offset.
test.each([
  { value: '', out: null },
  { value: null, out: null },
  { value: '2026-05-03T10:30', out: '2026-05-03T10:30:00+03:00' },
  { value: '2026-05-03T10:30:15', out: '2026-05-03T10:30:15+03:00' },
])('withAppOffset($value)', ({ value, out }) => expect(withAppOffset(value)).toBe(out))
