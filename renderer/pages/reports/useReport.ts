import { apiClient } from '@/core/apiClient'
import type { Received } from '@/core/answers'
import { sameHolder, staleAnswer } from '@/core/stores/sessionHolder'
import { tokenStore } from '@/core/tokenStore'
import { useAsyncData, type AsyncData } from '@/core/ui/useAsyncData'
import { segment } from '@/core/links'
import type { Report } from '@wire/reports'
import { compactParams, recordAnalyticsScope } from './analytics'

/** The `data` of a report answer; the rows and totals belong to each report. */
export type ReportResult<Row = Record<string, unknown>, Totals = Record<string, unknown>> = Received<Report<Row, Totals>>

export type ReportFilters = Record<string, unknown>

/**
 * GET of an analytics answer whose unfiltered figures name the user's scope: empty filters
 * dropped, the scope recorded from `facilityIds` of the answer. An answer that comes back
 * for another signed-in user is dropped as cancelled.
 */
export async function fetchAnalytics<T>(
  path: string,
  filters: ReportFilters,
  signal: AbortSignal,
  facilityIds: (data: T | null | undefined) => unknown,
): Promise<T | null> {
  const params = compactParams(filters)
  const asked = tokenStore.get('staff')
  const answer = await apiClient.get<T>(path, { params, signal, session: 'staff' })
  if (!sameHolder(asked, tokenStore.get('staff'))) throw staleAnswer()
  const data = answer.data ?? null
  recordAnalyticsScope(facilityIds(data), params.facility_id)
  return data
}

export interface ReportOptions {
  /** A server path used instead of `analytics/reports/{key}`. */
  path?: string
  /** While it gives false nothing is requested and the result is null. */
  enabled?: () => boolean
}

/** Loads a report answer again whenever its filters or its `enabled` flag change; the newest answer wins. */
export function useReport<T extends ReportResult = ReportResult>(
  key: string,
  filters: () => ReportFilters,
  options: ReportOptions = {},
): AsyncData<T | null, []> {
  const enabled = options.enabled ?? (() => true)
  const path = options.path ?? `analytics/reports/${segment(key)}`
  return useAsyncData<T | null>(
    (signal) => (enabled() ? fetchAnalytics<T>(path, filters(), signal, (data) => data?.facility_ids) : Promise.resolve(null)),
    { initial: null, watch: () => [filters(), enabled()] },
  )
}
