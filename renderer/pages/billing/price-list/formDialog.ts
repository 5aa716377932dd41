import { ref, toRaw, useId, watch, type Ref } from 'vue'
import type { ApiEnvelope } from '@/core/apiClient'
import type { ActionRunner } from '@/widgets/useAction'
import { write } from '@/widgets/write'

export interface FormDialogOptions<F> {
  /** The form the host opened, or null while the dialog is closed. */
  source: () => F | null
  action: () => ActionRunner
  /** The form's own checks; nothing is sent while one fails. */
  validate: (form: F) => Record<string, string>
  send: (form: F) => Promise<ApiEnvelope<unknown>>
  fallback: string
  saved: () => void
}

/**
 * The state of a billing form dialog: a copy of the host's form to edit, its field messages
 * (the form's checks, then the server's), and a save through the page's action runner.
 */
export function useFormDialog<F extends object>(options: FormDialogOptions<F>): {
  values: Ref<F | null>
  errors: Ref<Record<string, string>>
  id: (name: string) => string
  save: () => Promise<void>
} {
  const uid = useId()
  const values = ref<F | null>(null) as Ref<F | null>
  const errors = ref<Record<string, string>>({})

  async function save(): Promise<void> {
    const form = values.value
    const action = options.action()
    if (!form || action.busy.value) return
    errors.value = options.validate(form)
    if (Object.keys(errors.value).length > 0) return
    await write(action, () => options.send(form), { fallback: options.fallback, errors, then: options.saved })
  }

  // A structured copy: lists in the form (check-box groups) must not be shared with the host's.
  watch(options.source, (form) => {
    values.value = form ? structuredClone(toRaw(form)) : null
    errors.value = {}
  }, { immediate: true })

  return { values, errors, id: (name) => `${uid}-${name}`, save }
}
