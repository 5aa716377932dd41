/*
 * Checks how typed date and time text becomes the one string a form binds, and how such a string
 * is split again. The time half is tested alone first, as shown while typing and then as read,
 * because readDateTime hands its time to readTime, which runs maskTime before matching. The joined
 * cases then go through missing parts, limits and step, and the last table covers the way back
 * from a bound value.
 */
import { describe, expect, test } from 'vitest'
import { maskTime, readDateTime, readTime, splitDateTime } from './dateTimeField'

describe('the time part', () => {
  // With no colon typed, digits past the fourth are dropped and the colon goes in after the
  // second, so "03001" gives "03:00". With a colon, each side is stripped and cut to two digits by
  // itself, so "3:5x9" gives "3:59" and a one-digit hour is not padded yet.
  test.each([
    ['0', '0'],
    ['03', '03'],
    ['030', '03:0'],
    ['0300', '03:00'],
    ['03001', '03:00'],
    ['٠٣٠٠', '03:00'],
    ['3:05', '3:05'],
    ['3:5x9', '3:59'],
    ['ab', ''],
  ])('typed %j shows %j', (typed, shown) => {
    expect(maskTime(typed)).toBe(shown)
  })

  // Two minute digits are required: "030" masks to "03:0" and fails the pattern. "2400" masks to
  // "24:00", which has the right shape and is refused by the hour check.
  test.each([
    ['0300', '03:00'],
    ['3:05', '03:05'],
    ['23:59', '23:59'],
    ['2400', null],
    ['12:60', null],
    ['03', null],
    ['030', null],
    ['', null],
  ])('%j reads as %j', (typed, read) => {
    expect(readTime(typed)).toBe(read)
  })
})

describe('date and time together', () => {
  const day = '2026-12-27'

  test('a date and a 24-hour time make the value the forms bind', () => {
    expect(readDateTime({ date: day, dateIncomplete: false, time: '0300' })).toEqual({ value: '2026-12-27T03:00', problem: '' })
    expect(readDateTime({ date: day, dateIncomplete: false, time: '15:30' }).value).toBe('2026-12-27T15:30')
  })

  test('nothing typed is no value and no complaint', () => {
    expect(readDateTime({ date: '', dateIncomplete: false, time: '' })).toEqual({ value: '', problem: '' })
  })

  // A half-typed date arrives as an empty date with the flag set, so the flag has to be tested
  // before emptiness or the user would be told the date is missing. Messages are matched by their
  // beginning, leaving the hint after it free to change.
  test.each([
    ['date without time', { date: day, dateIncomplete: false, time: '' }, 'اكتب الوقت'],
    ['time without date', { date: '', dateIncomplete: false, time: '03:00' }, 'اكتب التاريخ'],
    ['half a date', { date: '', dateIncomplete: true, time: '03:00' }, 'التاريخ ناقص'],
    ['hour alone', { date: day, dateIncomplete: false, time: '03' }, 'وقت غير صحيح'],
    ['no such hour', { date: day, dateIncomplete: false, time: '25:00' }, 'وقت غير صحيح'],
  ])('%s: no value, and a message saying what is missing', (_name, parts, start) => {
    const reading = readDateTime(parts)
    expect(reading.value).toBe('')
    expect(reading.problem.startsWith(start)).toBe(true)
  })

  test('the limits hold to the minute, both ends included; a moment outside them is kept and marked', () => {
    // The upper limit carries seconds on purpose: both limits are cut to 16 characters before
    // being compared as text with the minute-long value.
    const range = { min: '2026-12-27T09:00', max: '2026-12-27T17:00:00' }
    expect(readDateTime({ date: day, dateIncomplete: false, time: '09:00', ...range }).value).toBe('2026-12-27T09:00')
    expect(readDateTime({ date: day, dateIncomplete: false, time: '17:00', ...range }).value).toBe('2026-12-27T17:00')
    const early = readDateTime({ date: day, dateIncomplete: false, time: '08:59', ...range })
    expect(early).toEqual({ value: '2026-12-27T08:59', problem: 'أقرب وقت مسموح: 27 كانون الأول 2026، 9:00 ص' })
    const late = readDateTime({ date: day, dateIncomplete: false, time: '17:01', ...range })
    expect(late).toEqual({ value: '2026-12-27T17:01', problem: 'آخر وقت مسموح: 27 كانون الأول 2026، 5:00 م' })
  })

  test('a step of half an hour takes 10:30 and refuses 10:15', () => {
    // The step is in seconds and may be text or a number: 1800 is 30 minutes. Counted from
    // midnight, 10:30 is minute 630, which divides evenly, while 10:15 is 615 and leaves 15.
    expect(readDateTime({ date: day, dateIncomplete: false, time: '10:30', step: '1800' }).value).toBe('2026-12-27T10:30')
    expect(readDateTime({ date: day, dateIncomplete: false, time: '10:15', step: 1800 })).toEqual({ value: '2026-12-27T10:15', problem: 'اختر وقتاً على خطوات من الدقائق: 30' })
  })
})

// The time group is optional and the pattern has no end anchor, so a bare date still splits and
// trailing seconds fall away. Null is read as empty text.
test.each([
  ['2026-12-27T03:00', { date: '2026-12-27', time: '03:00' }],
  ['2026-12-27T03:00:45', { date: '2026-12-27', time: '03:00' }],
  ['2026-12-27', { date: '2026-12-27', time: '' }],
  ['', { date: '', time: '' }],
  [null, { date: '', time: '' }],
])('a bound value %j splits into %j', (value, parts) => {
  expect(splitDateTime(value)).toEqual(parts)
})
