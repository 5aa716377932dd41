import type { PlatformState } from './state'

// Baghdad keeps +03:00 all year; the platform writes its times and day keys on that wall clock.
const DAY = 86_400_000
const BAGHDAD_OFFSET_MS = 3 * 3_600_000

/** Baghdad's calendar date `days` after an instant or an ISO text, as YYYY-MM-DD: the day key of the platform's rows. */
export function baghdadDay(at: number | string, days = 0): string {
  const ms = typeof at === 'number' ? at : Date.parse(at)
  return new Date(ms + BAGHDAD_OFFSET_MS + days * DAY).toISOString().slice(0, 10)
}

/** Baghdad's calendar date `days` after the platform's now, as YYYY-MM-DD. */
export function baghdadDate(state: PlatformState, days = 0): string {
  return baghdadDay(state.now(), days)
}

/** "YYYY-MM-DDTHH:MM:00+03:00" of an instant or an ISO text: how the platform writes its times. */
export function baghdadStamp(at: number | string): string {
  const ms = typeof at === 'number' ? at : Date.parse(at)
  return `${new Date(ms + BAGHDAD_OFFSET_MS).toISOString().slice(0, 16)}:00+03:00`
}

/** Baghdad's wall-clock time of the platform's now, as HH:MM. */
export function baghdadTime(state: PlatformState): string {
  return new Date(state.now() + BAGHDAD_OFFSET_MS).toISOString().slice(11, 16)
}

/** "YYYY-MM-DDTHH:MM:00+03:00": a Baghdad date and wall-clock time, with its offset. */
export function baghdadWall(date: string, time: string): string {
  return `${date}T${time}:00+03:00`
}

/** A Baghdad wall-clock instant `days` from today at HH:MM, with its offset. */
export function baghdadAt(state: PlatformState, days: number, time: string): string {
  return baghdadWall(baghdadDate(state, days), time)
}

/** A bare date moved by whole days. */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T12:00:00Z`) + days * DAY).toISOString().slice(0, 10)
}

/** Weekday of a date, Sunday 0. */
export function weekdayOf(date: string): number {
  return new Date(`${date}T12:00:00Z`).getUTCDay()
}

/** Whole years between a bare date and an instant, in Baghdad (UTC+3). */
export function ageOn(birthDate: string, nowMs: number): number {
  const now = new Date(nowMs + BAGHDAD_OFFSET_MS)
  const [y, m, d] = birthDate.split('-').map(Number)
  let age = now.getUTCFullYear() - y
  if (now.getUTCMonth() + 1 < m || (now.getUTCMonth() + 1 === m && now.getUTCDate() < d)) age -= 1
  return age
}
