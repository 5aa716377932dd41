import type { ApiEnvelope } from './apiClient'
import { ApiError } from './apiError'
import { translate } from './translate'

/** A list the server sent, or none when it sent something else in its place. */
export function rowsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

/** The answer's list, or none when the server sent something else in its place. */
export function listOf<T>(answer: ApiEnvelope<unknown>): T[] {
  return rowsOf<T>(answer.data)
}

const NOT_SAVED_TEXT = 'تعذّر الحفظ'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The record a save answered with, when it holds what the page needs (`complete`); otherwise an
 * `ApiError` saying "تعذّر الحفظ", shown like any failed save, so nothing that did not happen is
 * ever shown as done. A refusal never gets here: the client rejects it.
 */
export function savedRecord<T>(answer: unknown, complete: (data: unknown) => data is T): T {
  const data = isRecord(answer) ? answer.data : undefined
  if (!complete(data)) throw new ApiError({ status: 200, code: 'error', message: translate(NOT_SAVED_TEXT), data: data ?? null })
  return data
}

/** A record with a text key that is not blank, such as a patient's `unified_health_id`. */
export function hasTextKey<K extends string>(key: K): (data: unknown) => data is Record<K, string> & Record<string, unknown> {
  return (data: unknown): data is Record<K, string> & Record<string, unknown> =>
    isRecord(data) && typeof data[key] === 'string' && (data[key] as string).trim() !== ''
}

// Keys and references stay as sent; a nested list's rows keep theirs. A code may be one the page does not know.
type KeyName = 'id' | 'uuid' | `${string}_id`
type Read<V> = V extends number ? number | string
  : V extends string ? string
  : V extends readonly (infer E)[] ? (E extends object ? Received<E, Extract<keyof E, KeyName>>[] : V)
  : V extends object ? Received<V> : V

/**
 * A record the server declares, as a page reads it: any field but its keys may be missing or null,
 * and a number may come as numeric text, so an older or looser server never breaks a page.
 */
export type Received<T, Key extends keyof T = never> =
  { [K in Exclude<keyof T, Key>]?: (K extends KeyName ? T[K] : Read<T[K]>) | null } & Pick<T, Key>
