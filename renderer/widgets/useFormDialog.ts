import { ref, watch, type Ref } from 'vue'

export interface FormDialog<T> {
  /** The form is saving: the dialog cannot be dismissed and its buttons wait. */
  saving: Ref<boolean>
  /** Moves on at every opening; keyed on it, the form starts afresh each time. */
  opening: Readonly<Ref<number>>
  /** Closes unless the form is saving. */
  requestClose: () => void
  /** The form's `saved`: passed on, then the dialog asks to close. */
  onSaved: (record: T) => void
}

/**
 * The state of a dialog around a form that reports `saving` and `saved`: nothing typed survives
 * a closed dialog, nothing dismisses it while it saves, and `saved` is followed at once by `close`.
 * `reset` clears the host's own flags whenever the dialog opens or closes.
 */
export function useFormDialog<T>(
  open: () => boolean,
  emit: { close: () => void; saved: (record: T) => void },
  reset?: () => void,
): FormDialog<T> {
  const saving = ref(false)
  const opening = ref(0)

  watch(open, (isOpen) => {
    saving.value = false
    reset?.()
    if (isOpen) opening.value += 1
  })

  function requestClose(): void {
    if (!saving.value) emit.close()
  }

  function onSaved(record: T): void {
    saving.value = false
    emit.saved(record)
    emit.close()
  }

  return { saving, opening, requestClose, onSaved }
}
