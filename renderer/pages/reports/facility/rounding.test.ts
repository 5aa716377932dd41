/*
 * Checks decimal rounding on its own, then the drug totals and rates that are built on it.
 */
import { expect, test } from 'vitest'
import { roundHalfAway, roundedSum } from '../rounding'
import { dispenseRate, topDrugsTotals } from './topDrugs'

test.each([
  { name: 'a half written in decimals goes up, unlike binary rounding', value: 1.005, decimals: 2, out: 1.01 },
  { name: 'a negative half goes away from zero', value: -0.005, decimals: 2, out: -0.01 },
  { name: 'a tiny negative rounds to plain zero', value: -0.004, decimals: 2, out: 0 },
  { name: 'a negative below half of a whole is plain zero', value: -0.4, decimals: 0, out: 0 },
  { name: 'one decimal', value: 12.25, decimals: 1, out: 12.3 },
  { name: 'an exponent form survives', value: 1e-7, decimals: 2, out: 0 },
  { name: 'large values keep their digits', value: 123456789.125, decimals: 2, out: 123456789.13 },
])('$name', ({ value, decimals, out }) => {
  const result = roundHalfAway(value, decimals)
  expect(result).toBe(out)
  // The === operator treats -0 and 0 as equal, so the sign needs Object.is; -0.004 and -0.4 are
  // cases that could leave it behind.
  expect(Object.is(result, -0)).toBe(false)
})

// Rounding each part first would give 0.33 + 0.33 = 0.66.
test('sums are rounded once: 0.333 + 0.333 is 0.67, 0.1 + 0.2 is 0.3; what is not a number is skipped', () => {
  expect(roundedSum([0.333, 0.333])).toBe(0.67)
  expect(roundedSum([0.1, 0.2])).toBe(0.3)
  expect(roundedSum([null, '', 'x', 2, undefined])).toBe(2)
})

test('top-drug totals and rates: none without rows, no rate without a prescribed quantity', () => {
  expect(topDrugsTotals([])).toBeNull()
  const totals = topDrugsTotals([{ prescribed_qty: 0.333, dispensed_qty: 0.333 }, { prescribed_qty: 0.333, dispensed_qty: 0 }])
  expect(totals).toEqual({ prescribed_qty: 0.67, dispensed_qty: 0.33 })
  // The rate comes from the rounded totals: 0.33 / 0.67 is 49.3 per cent, where the raw sums would
  // give 50.
  expect(dispenseRate(totals!)).toBe(49.3)
  expect(dispenseRate({ prescribed_qty: 0, dispensed_qty: 4 })).toBeNull()
  expect(dispenseRate({ prescribed_qty: 8, dispensed_qty: 1 })).toBe(12.5)
})
