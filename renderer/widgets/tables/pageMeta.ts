import type { PageMeta as PagingFields } from '@/core/apiClient'

/**
 * The `meta` of a list answer: the four paging figures as numbers, plus whatever further keys
 * the list sends (`unread`, `totals` …), kept as they came.
 */
export interface PageMeta extends PagingFields {
  [key: string]: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function wholeNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? Math.trunc(number) : null
}

/** The empty meta of a list that has no answer yet. */
export function emptyPageMeta(perPage: number): PageMeta {
  return { total: 0, per_page: perPage, current_page: 1, last_page: 1 }
}

/** Rows of a list answer: `data` when it is a list, else its `data` member when that is one. */
export function pageRows(answer: unknown): unknown[] {
  const data = isRecord(answer) ? answer.data : undefined
  if (Array.isArray(data)) return data
  if (isRecord(data) && Array.isArray(data.data)) return data.data
  return []
}

/**
 * The answer's meta with its paging figures as numbers; an answer without them counts its
 * rows as the total, the asked page as the current one and a single page.
 */
export function toPageMeta(raw: unknown, fallback: { rows: number; perPage: number; page: number }): PageMeta {
  const meta = isRecord(raw) ? raw : {}
  return {
    ...meta,
    total: wholeNumber(meta.total) ?? fallback.rows,
    per_page: wholeNumber(meta.per_page) ?? fallback.perPage,
    current_page: wholeNumber(meta.current_page) ?? fallback.page,
    last_page: Math.max(1, wholeNumber(meta.last_page) ?? 1),
  }
}
