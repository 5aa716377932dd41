import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import type { PageMeta } from './pageMeta'

export interface LocalPages<T> {
  page: Ref<number>
  /** For `Pagination`, as a server-paged list gives it. */
  meta: ComputedRef<PageMeta>
  rows: ComputedRef<readonly T[]>
  /** The current page's part of a list of the same rows, typed as the caller holds it. */
  pageOf: <R extends T>(list: readonly R[]) => R[]
  goTo: (page: number) => void
}

/**
 * An answer that comes whole (a report or a list the server does not page) shown a page of rows
 * at a time: a screen of rows drawn, not thousands. A new answer keeps the page in view as long as
 * it still has that page (a poll adds a row; the reader stays where he was), so a list emptied
 * while it loads comes back on its first page.
 */
export function useLocalPages<T>(source: () => readonly T[], perPage: number): LocalPages<T> {
  const page = ref(1)
  const all = computed(source)
  const last = computed(() => Math.max(1, Math.ceil(all.value.length / perPage)))
  watch(last, (pages) => {
    if (page.value > pages) page.value = pages
  })
  const meta = computed<PageMeta>(() => ({ total: all.value.length, per_page: perPage, current_page: page.value, last_page: last.value }))
  const pageOf = <R extends T>(list: readonly R[]) => list.slice((page.value - 1) * perPage, page.value * perPage)
  const rows = computed(() => pageOf(all.value))
  function goTo(next: number): void {
    const wanted = Math.trunc(Number(next)) || 1
    page.value = Math.min(Math.max(wanted, 1), last.value)
  }
  return { page, meta, rows, pageOf, goTo }
}
