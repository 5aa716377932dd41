import { ApiError, hasArabicText } from './apiError'
import { translate } from './translate'

const NOT_SAVED_TEXT = 'تعذّر الحفظ'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The failure a save answered with a success status: `success: false`, or a body that is not
 * the record asked for (a cut-off JSON text comes through as a plain string). It carries the
 * message of a refusal when it has one to show, else "تعذّر الحفظ", and the field errors named.
 */
function notSaved(answer: unknown): ApiError {
  const envelope = isRecord(answer) ? answer : {}
  // The message of an answer that claimed success says "saved": never shown as the failure.
  const refusal = envelope.success === false && hasArabicText(envelope.message)
  return new ApiError({
    status: 200,
    code: 'error',
    message: refusal ? String(envelope.message) : translate(NOT_SAVED_TEXT),
    errors: envelope.errors,
    data: envelope.data ?? null,
  })
}

/** Rejects an answer that says it failed; an action without a record to read checks only this. */
export function assertSucceeded(answer: unknown): void {
  if (isRecord(answer) && answer.success === false) throw notSaved(answer)
}

/** `assertSucceeded` for a promise chain: `await apiClient.post(…).then(succeeded)`. */
export function succeeded<T>(answer: T): T {
  assertSucceeded(answer)
  return answer
}

/**
 * The record a save answered with, once the answer says it succeeded and holds what the page
 * needs (`complete`); otherwise an `ApiError` the page shows like any failed save, so nothing
 * that did not happen is ever shown as done.
 */
export function savedRecord<T>(answer: unknown, complete: (data: unknown) => data is T): T {
  assertSucceeded(answer)
  const data = isRecord(answer) ? answer.data : undefined
  if (!complete(data)) throw notSaved(answer)
  return data
}

/** A record with a text key that is not blank, such as a patient's `unified_health_id`. */
export function hasTextKey<K extends string>(key: K): (data: unknown) => data is Record<K, string> & Record<string, unknown> {
  return (data: unknown): data is Record<K, string> & Record<string, unknown> =>
    isRecord(data) && typeof data[key] === 'string' && (data[key] as string).trim() !== ''
}
