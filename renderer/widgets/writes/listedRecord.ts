import { ApiError } from '@/core/apiError'

/**
 * The record `id` as a list answer just read holds it: what a dialog edits, in place of a row
 * copy that may predate a change. No answer (the list failed) or no such row is a failure.
 */
export function listedRecord<T extends { id: unknown }>(rows: readonly T[] | null | undefined, id: unknown): T {
  if (!Array.isArray(rows)) throw new ApiError({ status: 500, message: 'تعذّر تحميل البيانات' })
  const row = rows.find((one) => one.id === id)
  if (!row) throw new ApiError({ status: 404, message: 'لم يعد هذا السجل في القائمة' })
  return row
}
