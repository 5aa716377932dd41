import { ok, paginate, type Reply } from './http'

/**
 * A paged list answer: the page's rows as `data`, and `meta` with total, per_page, current_page
 * and last_page, plus the list's own keys (`unread`, `totals` …) laid beside them.
 */
export function pagedList<T>(
  rows: readonly T[],
  query: Record<string, string>,
  opts: { search?: (row: T) => unknown[]; perPage?: number; maxPerPage?: number; extra?: Record<string, unknown> } = {},
): Reply {
  const { extra, ...paging } = opts
  const { data, meta } = paginate(rows, query, paging)
  return ok(data, { meta: { ...meta, ...extra } })
}
