import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, watch, type Ref, type WatchSource } from 'vue'
import { toApiError, type ApiError } from '@/core/apiError'

export interface AsyncDataOptions<T> {
  /** Start one run at creation (default true). */
  immediate?: boolean
  /** The value of `data` before the first answer (and at every run when `keepData` is false). */
  initial?: T
  /** Keep the previous answer on screen while a reload runs (default true). */
  keepData?: boolean
  /** Re-runs the load, without arguments, whenever this source changes (nested changes included). */
  watch?: WatchSource | WatchSource[] | object
}

export interface AsyncData<T, A extends unknown[]> {
  data: Ref<T>
  error: Readonly<Ref<ApiError | null>>
  loading: Readonly<Ref<boolean>>
  loadedOnce: Readonly<Ref<boolean>>
  /** Starts a run; resolves to the loader's answer (also when overtaken) or to undefined on failure. Never rejects. */
  run: (...args: A) => Promise<T | undefined>
  reload: (...args: A) => Promise<T | undefined>
}

export type AsyncLoader<T, A extends unknown[]> = (signal: AbortSignal, ...args: A) => Promise<T>

/**
 * Runs a page's loader with a cancellation signal. Only the newest run writes
 * `data`, `error` and `loading`; starting a run aborts the previous one, and
 * the owner going away aborts the last. Cancellations are never reported.
 */
export function useAsyncData<T, A extends unknown[] = []>(
  loader: AsyncLoader<T, A>,
  options: AsyncDataOptions<T> & { initial: T },
): AsyncData<T, A>
export function useAsyncData<T, A extends unknown[] = []>(
  loader: AsyncLoader<T, A>,
  options?: AsyncDataOptions<T>,
): AsyncData<T | undefined, A>
export function useAsyncData<T, A extends unknown[] = []>(
  loader: AsyncLoader<T, A>,
  options: AsyncDataOptions<T> = {},
): AsyncData<T | undefined, A> {
  const { immediate = true, keepData = true, initial } = options
  const data = shallowRef<T | undefined>(initial) as Ref<T | undefined>
  const error = shallowRef<ApiError | null>(null)
  const loading = ref(false)
  const loadedOnce = ref(false)
  let counter = 0
  let controller: AbortController | null = null

  async function run(...args: A): Promise<T | undefined> {
    const id = ++counter
    controller?.abort()
    const ctl = new AbortController()
    controller = ctl
    loading.value = true
    error.value = null
    if (!keepData) data.value = initial
    try {
      const answer = await loader(ctl.signal, ...args)
      if (id === counter) {
        data.value = answer
        loadedOnce.value = true
      }
      return answer
    } catch (failure) {
      // A failure after our own abort is that abort, whatever the loader threw.
      if (ctl.signal.aborted) return undefined
      const apiError = toApiError(failure)
      if (id === counter && !apiError.isCanceled) error.value = apiError
      return undefined
    } finally {
      if (id === counter) loading.value = false
    }
  }

  if (options.watch !== undefined) {
    watch(options.watch as WatchSource, () => void run(...([] as unknown as A)), { deep: true })
  }
  if (getCurrentScope()) onScopeDispose(() => controller?.abort())
  if (immediate) void run(...([] as unknown as A))

  return {
    data,
    error: readonly(error),
    loading: readonly(loading),
    loadedOnce: readonly(loadedOnce),
    run,
    reload: run,
  }
}
