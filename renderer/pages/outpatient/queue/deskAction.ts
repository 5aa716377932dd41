import type { Ref } from 'vue'
import { useAction, type ActionRunner } from '@/widgets/writes/useAction'

export interface DeskRunner {
  /** Up while a desk action or a ticket issue is in flight. */
  busy: Readonly<Ref<boolean>>
  /** Up while a setup save is in flight. */
  setupBusy: Readonly<Ref<boolean>>
  /** One desk action: held back while another runs. */
  runDeskAction(request: () => Promise<unknown>, followUp?: (answer: unknown) => unknown): Promise<boolean>
  /** A setup save: runs beside the desk actions, one at a time. */
  saveSetupItem(request: () => Promise<unknown>, followUp?: (answer: unknown) => unknown): Promise<boolean>
}

/**
 * The queue page's runners: the answer's message as a success toast, the follow-up, the error's
 * own text on failure, and in every case the counters reloaded so the desk shows the server's state.
 */
export function useDeskRunner(reloadCounters: () => unknown): DeskRunner {
  const desk = useAction()
  const setup = useAction()

  async function send(runner: ActionRunner, request: () => Promise<unknown>, followUp?: (answer: unknown) => unknown): Promise<boolean> {
    if (runner.busy.value) return false
    let reloaded = false
    const done = await runner.run(request, { then: async (answer) => {
      if (followUp) await followUp(answer)
      reloaded = true
      await reloadCounters()
    } })
    if (!reloaded) void reloadCounters()
    return done
  }

  return {
    busy: desk.busy,
    setupBusy: setup.busy,
    runDeskAction: (request, followUp) => send(desk, request, followUp),
    saveSetupItem: (request, followUp) => send(setup, request, followUp),
  }
}
