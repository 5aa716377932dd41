import type { Ref } from 'vue'
import type { ApiEnvelope } from '@/core/apiClient'
import { toApiError, type ApiError } from '@/core/apiError'
import type { ActionRunner } from './useAction'

export interface WriteOptions<T> {
  /** The success toast when the answer carries no message; empty for none. */
  fallback: string
  /** The success toast made from the answer, in place of its message. */
  toast?: (answer: ApiEnvelope<T>) => string
  /** Cleared before the send; the server's field messages after a refusal. */
  errors?: Ref<Record<string, string>>
  /** Told of a refusal before its toast, for what a form shows beside its field messages. */
  failed?: (error: ApiError) => void
  /** Runs after the success toast; the write counts as done once it has run. */
  then?: (answer: ApiEnvelope<T>) => unknown
  /** Refusals shown by the form alone, without an error toast (a form that names the fields at fault). */
  quiet?: (error: ApiError) => boolean
}

/**
 * One write of a form or dialog through the page's action runner: one busy flag, a success toast
 * (the server's message, else the fallback), or an error toast with the field messages kept for
 * the form. True when the write and its follow-up succeeded.
 */
export function write<T>(action: ActionRunner, call: () => Promise<ApiEnvelope<T>>, options: WriteOptions<T>): Promise<boolean> {
  if (options.errors) options.errors.value = {}
  return action.run(async () => {
    let answer: ApiEnvelope<T>
    try {
      answer = await call()
    } catch (failure) {
      const problem = toApiError(failure)
      if (options.errors) options.errors.value = problem.fieldErrors
      options.failed?.(problem)
      throw problem
    }
    const text = options.toast ? options.toast(answer) : answer.message?.trim()
    return { ...answer, message: text || options.fallback }
  }, options.then, { quiet: options.quiet })
}
