import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'
import { toApiError, type ApiError } from '@/core/apiError'

/** What a search came to: its value, its failure, or nothing when a newer search took its place. */
export type SearchOutcome<T> = { value: T } | { error: ApiError } | null

/**
 * The typed-search machinery of the pickers: a debounce timer and one search in flight, where
 * a newer search (or `drop`) cancels the older one and its late answer is never used.
 */
export function useLatestSearch() {
  const searching = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  let controller: AbortController | null = null
  let counter = 0

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function schedule(search: () => unknown, delayMs: number): void {
    cancelTimer()
    timer = setTimeout(() => void search(), delayMs)
  }

  // The text no longer asks for the search under way: its answer would list rows for a text that is gone.
  function drop(): void {
    counter += 1
    controller?.abort()
    controller = null
    searching.value = false
  }

  async function run<T>(loader: (signal: AbortSignal) => Promise<T>): Promise<SearchOutcome<T>> {
    cancelTimer()
    const id = ++counter
    controller?.abort()
    const ctl = new AbortController()
    controller = ctl
    searching.value = true
    try {
      const value = await loader(ctl.signal)
      return id === counter ? { value } : null
    } catch (failure) {
      if (id !== counter || ctl.signal.aborted) return null
      return { error: toApiError(failure) }
    } finally {
      if (id === counter) searching.value = false
    }
  }

  function stop(): void {
    cancelTimer()
    controller?.abort()
  }
  if (getCurrentScope()) onScopeDispose(stop)

  return { searching: readonly(searching), cancelTimer, schedule, drop, run }
}
