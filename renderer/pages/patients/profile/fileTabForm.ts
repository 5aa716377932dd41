import { ref } from 'vue'
import { savedRecord } from '@/core/answers'
import type { ApiEnvelope } from '@/core/apiClient'
import { focusFirstInvalid } from '@/widgets/forms/focusInvalid'
import { hasRecordId } from '@/widgets/writes/formSave'
import { useAction } from '@/widgets/writes/useAction'

/**
 * The add form of a patient-file tab: one save at a time, the server's messages under its
 * fields (and the focus on the first), closed once saved, unless the tab shows another file by then.
 */
export function useFileTabForm(options: { file: () => string; form: () => HTMLFormElement | null; saved: () => unknown }) {
  const action = useAction()
  const errors = ref<Record<string, string>>({})
  const open = ref(false)

  function save(call: () => Promise<ApiEnvelope<unknown>>, fallback: string): Promise<boolean> {
    const file = options.file()
    return action.run(async () => {
      const answer = await call()
      // A clinical entry the answer does not hold was not recorded: the form stays open with what was typed.
      savedRecord(answer, hasRecordId)
      return answer
    }, {
      fallback,
      errors,
      failed: () => void focusFirstInvalid(options.form()),
      then: () => {
        if (options.file() !== file) return
        open.value = false
        return options.saved()
      },
    })
  }

  return { action, errors, open, saving: action.busy, save }
}
