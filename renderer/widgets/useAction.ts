import { readonly, ref, type Ref } from 'vue'
import { toApiError, type ApiError } from '@/core/apiError'
import { assertSucceeded } from '@/core/saved'
import { useToast } from '@/core/ui/toasts'

export interface RunOptions {
  /** Failures the page shows itself (beside the fields it names) and that get no error toast. */
  quiet?: (problem: ApiError) => boolean
}

export interface ActionRunner {
  busy: Readonly<Ref<boolean>>
  /**
   * Runs one user action: its answer's `message` as a success toast, then the follow-up with the
   * answer. True when both succeeded; any failure (an answer with `success: false` included) is one
   * error toast and false, never a rejection.
   */
  run<A>(action: () => Promise<A>, followUp?: (answer: A) => unknown, options?: RunOptions): Promise<boolean>
}

function messageOf(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return ''
  const message = (answer as { message?: unknown }).message
  return typeof message === 'string' ? message.trim() : ''
}

/** A busy flag and a runner for the buttons and forms of a page. */
export function useAction(): ActionRunner {
  const toast = useToast()
  const busy = ref(false)
  let running = 0

  async function run<A>(action: () => Promise<A>, followUp?: (answer: A) => unknown, options: RunOptions = {}): Promise<boolean> {
    running += 1
    busy.value = true
    try {
      const answer = await action()
      // An answer that says it failed is a failure, whatever its HTTP status.
      assertSucceeded(answer)
      const message = messageOf(answer)
      if (message) toast.success(message)
      if (followUp) await followUp(answer)
      return true
    } catch (failure) {
      // userMessage is the first message of the first field when the server named fields.
      const problem = toApiError(failure)
      if (!options.quiet?.(problem)) toast.error(problem)
      return false
    } finally {
      // Overlapping runs: the flag stays up until the last of them ends.
      running -= 1
      busy.value = running > 0
    }
  }

  return { busy: readonly(busy), run }
}
