import { ref, shallowRef, watch } from 'vue'
import type { ApiEnvelope } from '@/core/apiClient'
import type { ApiError } from '@/core/apiError'
import { savedRecord } from '@/core/answers'
import { localDateTimeInput } from '@/core/dateTimeInput'
import { useAction } from '@/widgets/writes/useAction'

const EARLIEST_START_MINUTES = 5

const hasId = (data: unknown): data is { id: number } => typeof data === 'object' && data !== null && typeof (data as { id?: unknown }).id === 'number'

/** Why a typed start cannot be sent, or ''. */
export function startError(value: string, earliest: string): string {
  if (!value) return 'الموعد مطلوب'
  return value < earliest ? 'يجب أن يكون الموعد بعد خمس دقائق من الآن على الأقل' : ''
}

/** Why a typed title cannot be sent, or ''. */
export function titleError(value: string): string {
  const title = value.trim()
  if (title.length < 2) return 'العنوان مطلوب (حرفان على الأقل)'
  return title.length > 255 ? 'العنوان أطول من 255 حرفاً' : ''
}

/** Why a typed whole number cannot be sent, or ''; an empty field is left to the default. */
export function rangeError(value: unknown, min: number, max: number, step = 1): string {
  if (value === '' || value === null || value === undefined) return ''
  const number = Number(value)
  if (!Number.isInteger(number) || number < min || number > max || number % step !== 0) {
    return step > 1 ? `قيمة بين ${min} و${max} بخطوات ${step}` : `قيمة بين ${min} و${max}`
  }
  return ''
}

/**
 * The state both scheduling dialogs share: every opening starts from the defaults with a fresh
 * earliest start; a save shows the server's field messages under their fields and its message
 * as the general error, and a success hands the new record on and closes.
 */
export function useScheduling<T>(open: () => boolean, emit: { close: () => void; created: (record: T) => void }, reset: () => void) {
  const action = useAction()
  const errors = ref<Record<string, string>>({})
  const general = shallowRef<ApiError | null>(null)
  const earliest = ref(localDateTimeInput(EARLIEST_START_MINUTES))

  watch(open, (isOpen) => {
    if (!isOpen) return
    reset()
    errors.value = {}
    general.value = null
    earliest.value = localDateTimeInput(EARLIEST_START_MINUTES)
  }, { immediate: true })

  function save(send: () => Promise<ApiEnvelope<T>>): Promise<boolean> {
    general.value = null
    return action.run<ApiEnvelope<T>>(async () => {
      const answer = await send()
      // The new record is opened and listed from the answer: without it nothing counts as scheduled.
      savedRecord(answer, hasId)
      return answer
    }, {
      fallback: 'تمت الجدولة',
      errors,
      failed: (problem) => {
        general.value = problem
      },
      then: (answer) => {
        emit.created(answer.data as T)
        emit.close()
      },
    })
  }

  function requestClose(): void {
    if (!action.busy.value) emit.close()
  }

  return { saving: action.busy, errors, general, earliest, save, requestClose }
}
