import { computed, getCurrentScope, onScopeDispose, readonly, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import { toApiError, type ApiError } from '@/core/apiError'

export interface SubjectData<T, K> {
  /** The answer for the subject shown, or `initial` while it has none yet. */
  data: Ref<T>
  error: Readonly<Ref<ApiError | null>>
  loading: Readonly<Ref<boolean>>
  /** The subject `data` belongs to; null before its first answer. */
  loadedFor: Readonly<Ref<K | null>>
  /** True once `data` is the answer for the current subject: buttons that act on it wait for this. */
  ready: ComputedRef<boolean>
  /** Loads the current subject again (after a write, say), keeping its data on screen meanwhile. */
  reload: () => Promise<void>
  /**
   * A reload whose loader stands in for the usual one this once (the next page of a list, one
   * part of the data); it may read `data` to build the whole answer. It too is aborted and
   * dropped when the subject changes, and aborts any load still running.
   */
  reloadWith: (loader: SubjectLoader<T, K>) => Promise<void>
}

export type SubjectLoader<T, K> = (signal: AbortSignal, subject: K) => Promise<T>

/**
 * A load tied to a subject (a patient, a record, a tab, a date). When the subject changes the
 * old request is aborted and its answer ignored, and the old data goes at once, so nothing on
 * screen, and no button, ever acts on another subject's record. A null subject loads nothing.
 */
export function useSubjectData<T, K>(
  subject: () => K | null | undefined,
  loader: SubjectLoader<T, K>,
  options: { initial: T; same?: (a: K, b: K) => boolean },
): SubjectData<T, K> {
  const same = options.same ?? Object.is
  const data = shallowRef<T>(options.initial) as Ref<T>
  const error = shallowRef<ApiError | null>(null)
  const loading = ref(false)
  const loadedFor = shallowRef<K | null>(null) as Ref<K | null>
  let controller: AbortController | null = null

  async function load(wanted: K, keep: boolean, using: SubjectLoader<T, K> = loader): Promise<void> {
    controller?.abort()
    const ctl = new AbortController()
    controller = ctl
    loading.value = true
    error.value = null
    if (!keep) {
      data.value = options.initial
      loadedFor.value = null
    }
    try {
      const answer = await using(ctl.signal, wanted)
      if (ctl.signal.aborted) return
      data.value = answer
      loadedFor.value = wanted
    } catch (failure) {
      if (ctl.signal.aborted) return
      const problem = toApiError(failure)
      if (!problem.isCanceled) error.value = problem
    } finally {
      if (controller === ctl) loading.value = false
    }
  }

  function current(): K | null {
    const value = subject()
    return value === undefined || value === null ? null : value
  }

  watch(current, (now, before) => {
    if (now !== null && before !== null && before !== undefined && same(now, before)) return
    if (now === null) {
      controller?.abort()
      controller = null
      data.value = options.initial
      loadedFor.value = null
      error.value = null
      loading.value = false
      return
    }
    void load(now, false)
  }, { immediate: true })

  if (getCurrentScope()) onScopeDispose(() => controller?.abort())

  const ready = computed(() => {
    const now = current()
    return now !== null && loadedFor.value !== null && same(loadedFor.value, now) && !loading.value
  })

  async function reloadWith(using: SubjectLoader<T, K>): Promise<void> {
    const now = current()
    if (now !== null) await load(now, loadedFor.value !== null && same(loadedFor.value, now), using)
  }

  const reload = () => reloadWith(loader)

  return { data, error: readonly(error), loading: readonly(loading), loadedFor: readonly(loadedFor) as Readonly<Ref<K | null>>, ready, reload, reloadWith }
}
