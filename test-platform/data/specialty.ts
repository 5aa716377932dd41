/*
 * Reads and checks request bodies, looks up records and shifts dates for routes. The field readers
 * note problems in a shared errors object and still return a value, so that one answer can report
 * every bad field. A route must therefore call refuseInvalid after the readers and before it uses
 * what they returned. The lookups that refuse throw at once instead.
 */
import { HttpError, fail, invalid } from '../http'
import type { PlatformState } from '../state'
import { baghdadDate } from './outpatient'
import { patients, type Patient } from './patients'
import { staffUsers } from './users'

// Helpers the specialty departments' stand-in routes share.

export type Body = Record<string, unknown>
export type Errors = Record<string, string[]>

export const BLOOD_PRESSURE = /^\d{2,3}\/\d{2,3}$/
export const WALL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/
export const DATE = /^\d{4}-\d{2}-\d{2}$/

export const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')
/**
 * Rows with ids 3 and 7 give 8; an empty list gives floor + 1, so 1 by default.
 */
export const nextId = (rows: readonly { id: number }[], floor = 0): number => rows.reduce((top, row) => Math.max(top, row.id), floor) + 1

/** A Baghdad wall-clock instant `days` from today at HH:MM, with its offset. */
export function baghdadAt(state: PlatformState, days: number, time: string): string {
  return `${baghdadDate(state, days)}T${time}:00+03:00`
}

/** A number within bounds, else the field's error; null when absent and optional. */
export function numberIn(errors: Errors, body: Body, field: string, min: number, max: number, optional = false): number | null {
  const raw = body[field]
  if (optional && (raw === undefined || raw === null || raw === '')) return null
  // Numeric strings are not converted: '5' becomes NaN and earns the field's error. Both bounds
  // are allowed values.
  const value = typeof raw === 'number' ? raw : Number.NaN
  if (!Number.isFinite(value) || value < min || value > max) errors[field] = [`القيمة يجب أن تكون بين ${min} و${max}`]
  return value
}

export function textIn(errors: Errors, body: Body, field: string, max: number, optional = false): string {
  const value = trimmed(body[field])
  if (!value && !optional) errors[field] = ['هذا الحقل مطلوب']
  else if (value.length > max) errors[field] = [`يجب ألا يزيد النص على ${max} حرفاً`]
  return value
}

export function pressureIn(errors: Errors, body: Body, field: string, optional = false): string | null {
  const value = trimmed(body[field])
  if (!value && optional) return null
  if (!BLOOD_PRESSURE.test(value)) errors[field] = ['اكتب الضغط بصيغة 120/80']
  return value
}

export function refuseInvalid(errors: Errors): void {
  if (Object.keys(errors).length > 0) throw new HttpError(invalid(errors))
}

export function patientById(state: PlatformState, raw: unknown): Patient {
  // Number() lets an id sent as the text '12' match patient 12; a missing id becomes NaN, which
  // equals nothing and ends in the field error.
  const patient = patients(state).find((one) => one.id === Number(raw))
  if (!patient) throw new HttpError(invalid({ patient_id: ['المريض غير موجود'] }))
  return patient
}

export function staffName(state: PlatformState, id: number): string {
  return staffUsers(state).find((user) => user.id === id)?.full_name_ar ?? ''
}

export function found<T>(row: T | undefined, message = 'السجل غير موجود'): T {
  if (!row) throw new HttpError(fail(404, message))
  return row
}

export const refuse = (message: string): HttpError => new HttpError(fail(422, message))

/** A bare date moved by whole days. */
export function addDays(date: string, days: number): string {
  // Starting from noon UTC and reading back in UTC keeps the server's time zone out of the result:
  // '2026-12-31' plus 1 gives '2027-01-01'.
  return new Date(Date.parse(`${date}T12:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10)
}
