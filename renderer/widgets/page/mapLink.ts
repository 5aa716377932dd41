import { readNumber } from '../forms/numberField'

// Text is read as a typed figure is: blank is no position (never 0), and hexadecimal or
// exponent forms are no decimal number.
function coordinate(value: unknown, limit: number): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && Math.abs(value) <= limit ? value : null
  if (typeof value !== 'string') return null
  const reading = readNumber(value, { min: -limit, max: limit, step: 'any' })
  return reading.problem === '' && typeof reading.value === 'number' ? reading.value : null
}

/** The outside map at a position, or null unless both coordinates are finite and in range. */
export function mapLink(latitude: unknown, longitude: unknown): string | null {
  const lat = coordinate(latitude, 90)
  const lng = coordinate(longitude, 180)
  if (lat === null || lng === null) return null
  return `https://maps.google.com/maps?q=${encodeURIComponent(`${lat},${lng}`)}`
}
