import type { ApiEnvelope } from './apiClient'

/** The answer's list, or none when the server sent something else in its place. */
export function listOf<T>(answer: ApiEnvelope<unknown>): T[] {
  return Array.isArray(answer.data) ? (answer.data as T[]) : []
}
