/*
 * Answers where a record came from: outside, or the signed-in user. Both checks take unknown data
 * and give false for a value of the wrong shape. For a lab order, ids settle the question when
 * present, and names are compared only otherwise.
 */
import { rowsOf } from '@/core/answers'
import { cleanText, doctorTitle } from '@/core/format'

/** What the lookups need of the staff session store. */
export interface UserHolder {
  user?: { id?: number | string | null; full_name_ar?: string | null; full_name_en?: string | null } | null
}

type AnyRecord = Record<string, unknown>

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function isExternalRecord(record: unknown): boolean {
  return isRecord(record) && Boolean(record.is_external)
}

/** Whether the signed-in user entered or amended any result of the laboratory order. */
export function isOwnLabResult(order: unknown, auth: UserHolder): boolean {
  const user = auth.user
  const userId = user?.id
  // A blank or null id must stop here: Number turns both into 0, which would equal a null
  // resulted_by.
  if (userId === null || userId === undefined || userId === '') return false
  const tests = isRecord(order) ? rowsOf<unknown>(order.tests).filter(isRecord) : []
  if (tests.length === 0) return false

  // The key's presence counts, not its value, so a null amended_by still selects the comparison by
  // id.
  if (tests.some((test) => 'resulted_by' in test || 'amended_by' in test)) {
    const own = Number(userId)
    return tests.some((test) => Number(test.resulted_by) === own || Number(test.amended_by) === own)
  }

  const names = new Set<string>()
  for (const name of [cleanText(user?.full_name_ar), cleanText(user?.full_name_en)]) {
    if (name === null) continue
    names.add(name)
    names.add(doctorTitle(name))
  }
  return tests.some((test) => {
    const by = [cleanText(test.resulted_by_name), cleanText(test.amended_by_name)]
    return by.some((name) => name !== null && names.has(name))
  })
}
