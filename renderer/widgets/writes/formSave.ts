import { readonly, ref, type Ref } from 'vue'
import type { ApiEnvelope } from '@/core/apiClient'
import type { ApiError } from '@/core/apiError'
import { savedRecord } from '@/core/answers'
import { useAction } from '@/widgets/writes/useAction'

/** A saved record as the forms read it back: an object with its `id`. */
export function hasRecordId(data: unknown): data is { id: number | string } & Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false
  const id = (data as { id?: unknown }).id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
}

/** The answer's message (else the fallback), once the answer holds the record the page goes on with. */
export function withSavedMessage<T>(fallback: string): (answer: ApiEnvelope<T>) => ApiEnvelope<T> {
  return (answer) => {
    savedRecord(answer, hasRecordId)
    return { ...answer, message: answer.message || fallback }
  }
}

export interface FormSaveOptions<T> {
  /** The success toast when the answer has no message of its own. */
  fallback: string
  /** Told of a refusal after the banner and field messages are set, for what only this form shows. */
  failed?: (problem: ApiError) => void
  /** Runs with the saved record, still inside the busy time. */
  then?: (record: T) => unknown
}

export interface FormSave {
  busy: Readonly<Ref<boolean>>
  /** Field → message: the form's own checks and the server's. */
  errors: Ref<Record<string, string>>
  /** The line at the top of the form. */
  banner: Ref<string>
  save<T>(call: () => Promise<ApiEnvelope<T>>, options: FormSaveOptions<T>): Promise<boolean>
}

/**
 * The save of a form that names its fields: one request at a time, done only when the answer
 * holds the saved record; a refusal leaves every value in place, puts the server's messages under
 * the fields and in the banner, and toasts only when the server named no field at fault.
 */
export function useFormSave(): FormSave {
  const action = useAction()
  const errors = ref<Record<string, string>>({})
  const banner = ref('')

  async function save<T>(call: () => Promise<ApiEnvelope<T>>, options: FormSaveOptions<T>): Promise<boolean> {
    if (action.busy.value) return false
    banner.value = ''
    return action.run(async () => {
      const answer = await call()
      savedRecord(answer, hasRecordId)
      return answer
    }, {
      fallback: options.fallback,
      errors,
      quiet: (problem) => problem.isValidation,
      failed: (problem) => {
        banner.value = problem.userMessage || problem.message
        options.failed?.(problem)
      },
      then: (answer) => options.then?.(answer.data),
    })
  }

  return { busy: readonly(action.busy), errors, banner, save }
}
