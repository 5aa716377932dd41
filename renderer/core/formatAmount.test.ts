/*
 * Pins the label text for numbers, numeric text, missing amounts and unreadable input, so the
 * grouping, rounding and dash rules of `formatThreeDecimals` are checked together with the
 * currency suffix.
 */
import { expect, test } from 'vitest'
import { formatAmountLabel } from './format'

// Empty text becomes 0 before `Number` is reached, while "1,000" goes to `Number`, which rejects
// grouping commas, hence the dash. -0.0004 rounds to negative zero, whose sign `signDisplay:
// 'negative'` drops.
test.each([
  { name: 'grouped thousands', input: 5000, out: '5,000 د.ع' },
  { name: 'numeric text', input: '1000', out: '1,000 د.ع' },
  { name: 'three decimals at most', input: 2000.12345, out: '2,000.123 د.ع' },
  { name: 'rounds on the decimal form', input: 1.0005, out: '1.001 د.ع' },
  { name: 'tiny amount', input: 0.0004, out: '0 د.ع' },
  { name: 'tiny negative has no minus', input: -0.0004, out: '0 د.ع' },
  { name: 'one decimal kept', input: 12.5, out: '12.5 د.ع' },
  { name: 'negative keeps its minus', input: -1234.5, out: '-1,234.5 د.ع' },
  { name: 'zero', input: 0, out: '0 د.ع' },
  { name: 'null', input: null, out: '0 د.ع' },
  { name: 'undefined', input: undefined, out: '0 د.ع' },
  { name: 'empty text', input: '', out: '0 د.ع' },
  { name: 'text that is no number', input: 'abc', out: '—' },
  { name: 'grouped text is not a number', input: '1,000', out: '—' },
  { name: 'NaN', input: Number.NaN, out: '—' },
  { name: 'infinity', input: Number.POSITIVE_INFINITY, out: '—' },
])('formatAmountLabel: $name', ({ input, out }) => {
  expect(formatAmountLabel(input)).toBe(out)
})
