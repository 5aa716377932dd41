/**
 * Decimal-safe rounding for report figures: halves go away from zero on the written decimal
 * value (1.005 → 1.01, where binary arithmetic gives 1), and a result of zero is always +0, so
 * a tiny negative difference never reads "-0".
 */
export function roundHalfAway(value: number, decimals = 2): number {
  if (!Number.isFinite(value)) return value
  const places = Math.max(0, Math.trunc(decimals))
  // Shifting through the exponent of the shortest decimal form keeps 1.005 at 100.5, not 100.49999….
  const shifted = shiftDecimal(Math.abs(value), places)
  const rounded = shiftDecimal(Math.floor(shifted + 0.5), -places)
  const signed = value < 0 ? -rounded : rounded
  return signed === 0 ? 0 : signed
}

function shiftDecimal(value: number, places: number): number {
  const [mantissa, exponent] = value.toExponential().split('e')
  return Number(`${mantissa}e${Number(exponent) + places}`)
}

/** The sum of numeric values (others skipped), rounded as above. */
export function roundedSum(values: Iterable<unknown>, decimals = 2): number {
  let total = 0
  for (const value of values) {
    const number = typeof value === 'number' ? value : Number(value)
    if (value !== null && value !== '' && Number.isFinite(number)) total += number
  }
  return roundHalfAway(total, decimals)
}
