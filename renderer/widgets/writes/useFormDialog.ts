import { ref, toRaw, useId, watch, type Ref } from 'vue'
import type { ApiEnvelope } from '@/core/apiClient'
import type { ActionRunner } from './useAction'

/** A dialog that sends its form itself, through the page's action runner. */
export interface FormDialogSend<F, T> {
  action: () => ActionRunner
  /** The form's own checks; nothing is sent while one fails. */
  validate: (form: F) => Record<string, string>
  send: (form: F) => Promise<ApiEnvelope<T>>
  /** The success toast when the answer carries no message. */
  fallback: string
}

export interface FormDialogOptions<F, T> {
  /** Whether the dialog is open; by default, while `form` gives a form. */
  open?: () => boolean
  /** The form the host opened, or null while the dialog is closed: the dialog edits a copy of it. */
  form?: () => F | null
  close: () => void
  saved: (record: T) => void
  /** Clears the host's own flags whenever the dialog opens or closes. */
  reset?: () => void
  /** Given, `save` checks and sends the copy; without it a form inside reports `saving` and `saved`. */
  sending?: FormDialogSend<F, T>
}

export interface FormDialog<F, T> {
  /** The form is saving: the dialog cannot be dismissed and its buttons wait. */
  saving: Ref<boolean>
  /** Moves on at every opening; keyed on it, the form starts afresh each time. */
  opening: Readonly<Ref<number>>
  /** Closes unless the form is saving. */
  requestClose: () => void
  /** A form inside has saved: passed on, then the dialog asks to close. */
  onSaved: (record: T) => void
  /** The copy being edited, null while closed. */
  values: Ref<F | null>
  /** Field messages: the form's checks, then the server's; kept with what was typed after a refusal. */
  errors: Ref<Record<string, string>>
  id: (name: string) => string
  /** One send per press; on success the host is told and drops its form. */
  save: () => Promise<void>
}

/**
 * The state of a form dialog: nothing typed survives a closed dialog, nothing dismisses it while
 * it saves, and a refusal leaves the form as typed with the server's field messages under the fields.
 */
export function useFormDialog<T = unknown, F extends object = never>(options: FormDialogOptions<F, T>): FormDialog<F, T> {
  const uid = useId()
  const saving = ref(false)
  const opening = ref(0)
  const values = ref<F | null>(null) as Ref<F | null>
  const errors = ref<Record<string, string>>({})
  const isOpen = options.open ?? (() => options.form?.() != null)

  watch(isOpen, (open) => {
    saving.value = false
    options.reset?.()
    if (open) opening.value += 1
  })

  // A structured copy: lists in the form (check-box groups) must not be shared with the host's.
  if (options.form) {
    watch(options.form, (form) => {
      values.value = form ? structuredClone(toRaw(form)) : null
      errors.value = {}
    }, { immediate: true })
  }

  function requestClose(): void {
    if (!saving.value) options.close()
  }

  function onSaved(record: T): void {
    saving.value = false
    options.saved(record)
    options.close()
  }

  async function save(): Promise<void> {
    const sending = options.sending
    const form = values.value
    if (!sending || !form || saving.value) return
    const action = sending.action()
    if (action.busy.value) return
    errors.value = sending.validate(form)
    if (Object.keys(errors.value).length > 0) return
    saving.value = true
    try {
      // The host drops its form on `saved`, which closes the dialog.
      await action.run(() => sending.send(form), { fallback: sending.fallback, errors, then: (answer) => options.saved(answer.data as T) })
    } finally {
      saving.value = false
    }
  }

  return { saving, opening, requestClose, onSaved, values, errors, id: (name) => `${uid}-${name}`, save }
}
