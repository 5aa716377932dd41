import type { ApiEnvelope } from './apiClient'

/** A list the server sent, or none when it sent something else in its place. */
export function rowsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

/** The answer's list, or none when the server sent something else in its place. */
export function listOf<T>(answer: ApiEnvelope<unknown>): T[] {
  return rowsOf<T>(answer.data)
}
