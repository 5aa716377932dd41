/*
 * Turns the key of a chosen action into its effect: a route change, a hook call, a visit opening
 * or a status request. Cancelling takes two steps, because `run` just stores the appointment and
 * `cancel` sends the request once a reason is given. The page learns the outcome through its
 * hooks, while the returned refs tell it which record is running and whether the cancel dialog is
 * open.
 */
import { readonly, ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { toApiError } from '@/core/apiError'
import { useAction } from '@/widgets/writes/useAction'
import { withSavedMessage as withMessage } from '@/widgets/writes/formSave'
import type { Appointment } from './appointment'
import { useVisitOpener } from '../encounters/encounter'
import { setAppointmentStatus } from './requests'

export interface WorkflowHooks {
  /** A changed record came back: show it where it stands (the step stays busy until this is done). */
  applied: (record: Appointment) => unknown
  /** The server refused a step because the record moved on: load the list again. */
  stale: () => void
  /** The user asked to move the appointment. */
  reschedule: (appointment: Appointment) => void
}

/** Runs the workflow steps of appointments for a page: status changes, cancelling with a reason, opening the visit. */
export function useAppointmentWorkflow(hooks: WorkflowHooks) {
  const router = useRouter()
  const runner = useAction()
  const openVisit = useVisitOpener(runner)
  const canceller = useAction()
  const runningId = ref<number | null>(null)
  // The appointment being cancelled; the dialog counts as open while this is not null.
  const cancelling = shallowRef<Appointment | null>(null)
  const cancelError = ref('')
  const cancelBusy = canceller.busy

  // Rethrows after reporting, so the runner still sees a failure. Returning normally would pass an
  // undefined answer on as a success.
  function refusedOnStale(failure: unknown): never {
    if (toApiError(failure).isValidation) hooks.stale()
    throw failure
  }

  async function track(id: number, work: () => Promise<unknown>): Promise<void> {
    runningId.value = id
    try {
      await work()
    } finally {
      // Another record's step may have started meanwhile: if 5 finishes after 8 took over, 8 must
      // stay marked.
      if (runningId.value === id) runningId.value = null
    }
  }

  function run(key: string, appointment: Appointment): Promise<void> | void {
    if (key === 'cancelled') {
      cancelError.value = ''
      cancelling.value = appointment
      return
    }
    if (key === 'reschedule') return hooks.reschedule(appointment)
    if (key === 'view_encounter') {
      void router.push({ path: '/console/diagnoses', query: { id: String(appointment.encounter_id) } })
      return
    }
    if (key === 'encounter') {
      return track(appointment.id, () => openVisit({ appointment_id: appointment.id }, refusedOnStale))
    }
    // Keys not handled above are sent as the new status itself, so `confirmed` becomes `{ status:
    // 'confirmed' }`.
    return track(appointment.id, () => runner.run(
      () => setAppointmentStatus(appointment.id, { status: key })
        .then(withMessage('تم تحديث حالة الموعد'))
        .catch(refusedOnStale),
      { then: (answer) => hooks.applied(answer.data) },
    ))
  }

  async function cancel(reason: string): Promise<void> {
    const appointment = cancelling.value
    // Ignores a call without an open dialog and a second submit while the first is running.
    if (!appointment || cancelBusy.value) return
    cancelError.value = ''
    await canceller.run(() => setAppointmentStatus(appointment.id, { status: 'cancelled', cancelled_reason: reason })
      .then(withMessage('تم إلغاء الموعد')), {
      fallback: 'تم إلغاء الموعد',
      // A validation failure here does not go through `refusedOnStale`; the dialog stays open and
      // shows the message itself.
      quiet: (problem) => problem.isValidation,
      failed: (problem) => {
        cancelError.value = problem.fieldError('cancelled_reason') || problem.userMessage
      },
      then: (answer) => {
        // Closes the dialog before the page applies the record, so it does not linger during that
        // work.
        cancelling.value = null
        return hooks.applied(answer.data)
      },
    })
  }

  function closeCancel(): void {
    // Stays open during a running request, so a failure still has a dialog to appear in.
    if (!cancelBusy.value) cancelling.value = null
  }

  return {
    runningId: readonly(runningId),
    busy: runner.busy,
    cancelling,
    cancelError: readonly(cancelError),
    cancelBusy,
    run,
    cancel,
    closeCancel,
  }
}
