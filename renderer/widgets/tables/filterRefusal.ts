import { computed, readonly, ref, watch, type ComputedRef, type Ref } from 'vue'
import type { PagedList } from './usePagedList'

export interface FilterRefusal {
  /** The server's message for one of the list's own filter inputs, '' when it named none. */
  fieldError: (field: string) => string
  /** The server refused the filter itself: asking again with the same inputs can only fail again. */
  refused: ComputedRef<boolean>
  /**
   * The last load that settled failed: the count and pages of the answer before are not the
   * current filter's, also while the next load runs.
   */
  failed: Readonly<Ref<boolean>>
}

/**
 * What a server-paged list shows of a failed load. A refusal naming the list's own filters
 * (`date_from`, `date_to` …) belongs under those inputs, which keep what was typed.
 */
export function useFilterRefusal(list: Pick<PagedList<unknown>, 'error' | 'loading'>, fields: readonly string[]): FilterRefusal {
  const failed = ref(false)
  const messages = computed(() => {
    const problem = list.error.value
    const out: Record<string, string> = {}
    if (!problem) return out
    for (const field of fields) {
      const message = problem.fieldError(field)
      if (message) out[field] = message
    }
    return out
  })

  watch([list.error, list.loading], ([problem, loading]) => {
    if (problem) failed.value = true
    else if (!loading) failed.value = false
  })

  return {
    fieldError: (field) => messages.value[field] ?? '',
    refused: computed(() => Object.keys(messages.value).length > 0),
    failed: readonly(failed),
  }
}
