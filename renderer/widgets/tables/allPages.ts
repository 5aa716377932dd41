import { apiClient } from '@/core/apiClient'
import { pageRows, toPageMeta } from './pageMeta'

/** A guard against a server that keeps naming further pages. */
const MAX_PAGES = 50

/**
 * Every row of a paged list: page 1, 2 … up to the answer's `meta.last_page`. A plain GET of
 * such a list returns its first page only.
 */
export async function fetchAllPages<T>(path: string, signal?: AbortSignal, params: Record<string, unknown> = {}, perPage = 100, maxPages = MAX_PAGES): Promise<T[]> {
  const rows: T[] = []
  for (let page = 1; page <= maxPages; page++) {
    const answer = await apiClient.get(path, { params: { ...params, page, per_page: perPage }, signal })
    const found = pageRows(answer) as T[]
    rows.push(...found)
    const meta = toPageMeta(answer.meta, { rows: found.length, perPage, page })
    if (page >= meta.last_page || found.length === 0) break
  }
  return rows
}
