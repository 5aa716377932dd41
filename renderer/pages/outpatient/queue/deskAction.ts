import { readonly, ref, type Ref } from 'vue'
import { toApiError } from '@/core/apiError'
import { assertSucceeded } from '@/core/saved'
import { useToast } from '@/core/ui/toasts'

export interface DeskRunner {
  /** Up while a desk action or a ticket issue is in flight. */
  busy: Readonly<Ref<boolean>>
  /** One desk action: held back while another runs. */
  runDeskAction(request: () => Promise<unknown>, followUp?: (answer: unknown) => unknown): Promise<boolean>
  /** A setup save: runs beside the desk actions. */
  saveSetupItem(request: () => Promise<unknown>, followUp?: (answer: unknown) => unknown): Promise<boolean>
}

/**
 * The queue page's one runner: the answer's message as a success toast, the follow-up, the error's
 * own text on failure, and in every case the counters reloaded so the desk shows the server's state.
 */
export function useDeskRunner(reloadCounters: () => unknown): DeskRunner {
  const toast = useToast()
  const busy = ref(false)

  async function send(request: () => Promise<unknown>, followUp?: (answer: unknown) => unknown): Promise<boolean> {
    try {
      const answer = await request()
      assertSucceeded(answer)
      const message = (answer as { message?: unknown } | null)?.message
      if (typeof message === 'string' && message.trim()) toast.success(message.trim())
      if (followUp) await followUp(answer)
      return true
    } catch (failure) {
      toast.error(toApiError(failure))
      return false
    } finally {
      void reloadCounters()
    }
  }

  async function runDeskAction(request: () => Promise<unknown>, followUp?: (answer: unknown) => unknown): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      return await send(request, followUp)
    } finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), runDeskAction, saveSetupItem: send }
}
