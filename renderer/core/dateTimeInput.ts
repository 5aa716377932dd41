// The value form of a date-time input field, on the platform's wall clock.
import { APP_TIME_ZONE } from './format'

/** The fixed offset of `APP_TIME_ZONE` (no daylight saving). */
const APP_OFFSET = '+03:00'

const wallClock = new Intl.DateTimeFormat('en-US', {
  timeZone: APP_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
})

/**
 * "YYYY-MM-DDTHH:mm" of now plus `minutes`, on the platform's wall clock whatever the
 * machine's zone: the value form of a date-time input field.
 */
export function localDateTimeInput(minutes = 0): string {
  const parts = wallClock.formatToParts(new Date(Date.now() + minutes * 60_000))
  const field = (type: Intl.DateTimeFormatPartTypes) => parts.find((part) => part.type === type)?.value ?? ''
  return `${field('year').padStart(4, '0')}-${field('month')}-${field('day')}T${field('hour')}:${field('minute')}`
}

/** A date-time input value with the platform's offset, seconds added when missing; null for nothing. */
export function withAppOffset(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null
  return value.length === 16 ? `${value}:00${APP_OFFSET}` : `${value}${APP_OFFSET}`
}
