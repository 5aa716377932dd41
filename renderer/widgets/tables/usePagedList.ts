import { computed, onScopeDispose, readonly, ref, shallowReadonly, shallowRef, toValue, watch, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import { apiClient, type ApiRequestOptions } from '@/core/apiClient'
import { toApiError, type ApiError } from '@/core/apiError'
import type { SessionName } from '@/core/tokenStore'
import { emptyPageMeta, pageRows, toPageMeta, type PageMeta } from './pageMeta'

export interface PagedListOptions<T> {
  /** Rows per page asked for (default 15). */
  perPage?: number
  /** Query key of the search text (default "search"); null or '' never sends it. */
  searchKey?: string | null
  /** Milliseconds between the last change of the search text and the reload (default 350). */
  debounce?: number
  /** Load at creation (default true). */
  immediate?: boolean
  /** The search text to start from (a page's address preset); the first load sends it at once. */
  initialSearch?: string
  /** Fixed query values; the page's filters win over them. */
  params?: Record<string, unknown>
  /** Applied to every arriving row; the list keeps what it returns. */
  transform?: (row: any) => T // eslint-disable-line @typescript-eslint/no-explicit-any -- rows are whatever the server sends
  /** Passed to the API client only when given, null (no session) included. */
  session?: SessionName | null
}

export type PagedListFilters = Record<string, unknown> | null | undefined

export interface PagedList<T> {
  items: Ref<T[]>
  meta: Ref<PageMeta>
  page: Ref<number>
  perPage: Ref<number>
  search: Ref<string>
  loading: Readonly<Ref<boolean>>
  error: Readonly<Ref<ApiError | null>>
  loadedOnce: Readonly<Ref<boolean>>
  isEmpty: ComputedRef<boolean>
  total: ComputedRef<number>
  hasNext: ComputedRef<boolean>
  hasPrev: ComputedRef<boolean>
  /** Loads the current page now; never rejects. */
  load: () => Promise<void>
  reload: () => Promise<void>
  goTo: (page: unknown) => Promise<void>
  next: () => Promise<void>
  prev: () => Promise<void>
}

const DEFAULT_PER_PAGE = 15
const DEFAULT_DEBOUNCE_MS = 350

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * One server-paged list kept in step with the page's filters and search box. Each load cancels
 * the one before it, and only the newest load writes the list, whatever order answers come in.
 */
export function usePagedList<T = Record<string, unknown>>(
  path: MaybeRefOrGetter<string | null | undefined>,
  filters?: MaybeRefOrGetter<PagedListFilters>,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const size = options.perPage ?? DEFAULT_PER_PAGE
  const searchKey = options.searchKey === undefined ? 'search' : options.searchKey
  const delay = options.debounce ?? DEFAULT_DEBOUNCE_MS

  const items = shallowRef<T[]>([]) as Ref<T[]>
  const meta = ref<PageMeta>(emptyPageMeta(size)) as Ref<PageMeta>
  const page = ref(1)
  const perPage = ref(size)
  const search = ref(options.initialSearch ?? '')
  const loading = ref(false)
  const error = shallowRef<ApiError | null>(null)
  const loadedOnce = ref(false)

  const isEmpty = computed(() => !loading.value && !error.value && loadedOnce.value && items.value.length === 0)
  const total = computed(() => meta.value.total)
  const hasNext = computed(() => meta.value.current_page < meta.value.last_page)
  const hasPrev = computed(() => meta.value.current_page > 1)

  let counter = 0
  let controller: AbortController | null = null
  let searchTimer: ReturnType<typeof setTimeout> | null = null
  let queued = false

  const readPath = () => String(toValue(path) ?? '').trim()
  const readFilters = (): Record<string, unknown> => {
    const value = toValue(filters)
    return value && typeof value === 'object' ? value : {}
  }

  function query(): Record<string, unknown> {
    const out: Record<string, unknown> = { ...options.params, ...readFilters(), page: page.value, per_page: perPage.value }
    const text = search.value.trim()
    if (searchKey && text !== '') out[searchKey] = text
    for (const key of Object.keys(out)) if (isBlank(out[key])) delete out[key]
    return out
  }

  async function load(): Promise<void> {
    const target = readPath()
    if (!target) return
    const id = ++counter
    controller?.abort()
    const ctl = new AbortController()
    controller = ctl
    loading.value = true
    error.value = null
    const asked = { page: page.value, perPage: perPage.value }
    try {
      const request: ApiRequestOptions = { params: query(), signal: ctl.signal }
      if ('session' in options) request.session = options.session
      const answer = await apiClient.get(target, request)
      if (id !== counter) return
      const raw = pageRows(answer)
      const rows = options.transform ? raw.map((row) => options.transform!(row)) : (raw as T[])
      items.value = rows
      meta.value = toPageMeta(answer.meta, { rows: rows.length, perPage: asked.perPage, page: asked.page })
      if (rows.length === 0 && page.value > meta.value.last_page) {
        // Rows went away or the filters narrowed the result while a later page was shown.
        page.value = meta.value.last_page
        return
      }
      loadedOnce.value = true
    } catch (failure) {
      const problem = toApiError(failure)
      if (id === counter && !problem.isCanceled) error.value = problem
    } finally {
      if (id === counter) {
        loading.value = false
        if (controller === ctl) controller = null
      }
    }
  }

  // Several triggers in one step of work (a filter change that also resets the page) send one request.
  function queueLoad(): void {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      void load()
    })
  }

  function backToFirstPage(): void {
    if (page.value !== 1) page.value = 1
    else queueLoad()
  }

  async function goTo(wanted: unknown): Promise<void> {
    let number = Math.trunc(Number(wanted))
    if (!Number.isFinite(number) || number === 0) number = 1
    number = Math.min(Math.max(number, 1), meta.value.last_page)
    if (number === page.value) return load()
    page.value = number
  }

  watch(page, queueLoad)
  watch([readPath, () => JSON.stringify(readFilters()), perPage], backToFirstPage)
  watch(search, () => {
    if (searchTimer) clearTimeout(searchTimer)
    searchTimer = setTimeout(() => {
      searchTimer = null
      backToFirstPage()
    }, delay)
  })

  onScopeDispose(() => {
    if (searchTimer) clearTimeout(searchTimer)
    searchTimer = null
    counter += 1
    controller?.abort()
    controller = null
  })

  if (options.immediate !== false) void load()

  return {
    items,
    meta,
    page,
    perPage,
    search,
    loading: readonly(loading),
    error: shallowReadonly(error),
    loadedOnce: readonly(loadedOnce),
    isEmpty,
    total,
    hasNext,
    hasPrev,
    load,
    reload: load,
    goTo,
    next: () => goTo(page.value + 1),
    prev: () => goTo(page.value - 1),
  }
}
