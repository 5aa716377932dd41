import { readonly, ref, type Ref } from 'vue'
import { toApiError, type ApiError } from '@/core/apiError'
import { useToast } from '@/core/ui/toasts'

export interface RunOptions<A> {
  /** The success toast when the answer carries no message of its own; none when left out. */
  fallback?: string
  /** The success toast made from the answer, in place of its message. */
  toast?: (answer: A) => string
  /** Cleared before the send; the server's field messages after a refusal. */
  errors?: Ref<Record<string, string>>
  /** Told of a refusal before its toast, for what a form shows beside its field messages. */
  failed?: (problem: ApiError) => void
  /** Runs after the success toast, still inside the busy time; the action counts as done once it has run. */
  then?: (answer: A) => unknown
  /** Failures the page shows itself (beside the fields it names) and that get no error toast. */
  quiet?: (problem: ApiError) => boolean
}

export interface ActionRunner {
  busy: Readonly<Ref<boolean>>
  /**
   * Runs one user action: a success toast (from the answer, else its message, else the fallback),
   * then the follow-up with the answer. True when both succeeded; any failure is one error toast
   * and false, never a rejection. A press while an action runs sends nothing and is false.
   */
  run<A>(call: () => Promise<A>, options?: RunOptions<A>): Promise<boolean>
}

function messageOf(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return ''
  const message = (answer as { message?: unknown }).message
  return typeof message === 'string' ? message.trim() : ''
}

/** A busy flag and the one runner of a page's writes: the only place a write's success is shown. */
export function useAction(): ActionRunner {
  const toast = useToast()
  const busy = ref(false)

  async function run<A>(call: () => Promise<A>, options: RunOptions<A> = {}): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    if (options.errors) options.errors.value = {}
    try {
      let answer: A
      try {
        answer = await call()
      } catch (failure) {
        const problem = toApiError(failure)
        if (options.errors) options.errors.value = problem.fieldErrors
        options.failed?.(problem)
        throw problem
      }
      // The client rejects an answer that says it failed, so what arrives here was done.
      const text = options.toast ? options.toast(answer) : messageOf(answer)
      const shown = text || options.fallback
      if (shown) toast.success(shown)
      if (options.then) await options.then(answer)
      return true
    } catch (failure) {
      // userMessage is the first message of the first field when the server named fields.
      const problem = toApiError(failure)
      if (!options.quiet?.(problem)) toast.error(problem)
      return false
    } finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), run }
}
