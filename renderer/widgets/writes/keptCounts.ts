import { watchWrites } from '@/core/apiClient'
import { useAuthStore } from '@/core/stores/auth'
import { useAsyncData, type AsyncData, type AsyncLoader } from '@/core/ui/useAsyncData'

/** How long a page opened again shows the counts it had instead of asking anew. */
export const KEPT_COUNTS_MS = 60_000

interface Kept {
  at: number
  value: unknown
}

const kept = new Map<string, Kept>()
// Bumped by every write: counts asked for before it may no longer hold.
let writes = 0

function forget(): void {
  writes += 1
  kept.clear()
}

// Any write can move a count, so the next look asks the server again.
watchWrites((settled) => {
  forget()
  void settled.then(forget, forget)
})

export interface KeptCountsOptions {
  /** Start at creation (default true). */
  immediate?: boolean
  /** What the counts depend on besides the user; a change loads them, from the kept ones when held. */
  scope?: () => unknown
}

/**
 * Tile counts of a page, kept per signed-in user, name and scope for a minute while nothing is
 * written, so opening the page again shows them without a request. `reload` always asks.
 */
export function useKeptCounts<T>(name: string, load: AsyncLoader<T, []>, options: KeptCountsOptions = {}): AsyncData<T | undefined, []> {
  const auth = useAuthStore()
  const keyOf = () => JSON.stringify([auth.user?.id ?? null, name, options.scope?.() ?? null])
  const data = useAsyncData<T, [fresh?: boolean]>(
    async (signal, fresh = false) => {
      const key = keyOf()
      const held = kept.get(key)
      if (!fresh && held && Date.now() - held.at <= KEPT_COUNTS_MS) return held.value as T
      const since = writes
      const at = Date.now()
      const value = await load(signal)
      if (since === writes) kept.set(key, { at, value })
      return value
    },
    { immediate: options.immediate, watch: options.scope },
  )
  const reload = () => data.run(true)
  return { ...data, run: reload, reload }
}
