import type { Received } from '@/core/answers'
import type { QueueFamilyView } from '@wire/queue'

/** What GET queue-screens/{code} answers. */
export type FamilyView = Received<QueueFamilyView>
export type FamilyVisit = NonNullable<FamilyView['visits']>[number]
/** One stage of a visit as the family screen shows it; texts are the server's, in Arabic. */
export type VisitStep = NonNullable<FamilyVisit['steps']>[number]

export const VISITS_PER_PAGE = 9
export const FAMILY_REFRESH_MS = 5_000
export const FAMILY_ROTATE_MS = 10_000

/** Pages of nine visits; an empty screen still has its one page. */
export function pageCount(visits: number): number {
  return Math.max(1, Math.ceil(visits / VISITS_PER_PAGE))
}

/**
 * The page the rotation counter points at, worked out afresh from the latest visits: a
 * shorter answer moves the screen to a page that exists at once, without resetting the counter.
 */
export function visitPage<T>(visits: readonly T[], counter: number): { visits: T[]; page: number; pages: number } {
  const pages = pageCount(visits.length)
  const page = ((counter % pages) + pages) % pages
  return { visits: visits.slice(page * VISITS_PER_PAGE, (page + 1) * VISITS_PER_PAGE), page, pages }
}
