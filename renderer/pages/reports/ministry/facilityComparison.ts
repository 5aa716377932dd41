import { reactive } from 'vue'
import { toApiError, type ApiError } from '@/core/apiError'
import { formatMoney, formatNumber, formatPercent } from '@/core/format'
import type { DashboardKpis, DashboardResult } from '../dashboard/dashboard'

/** At most this many facility calls are under way at once; the others wait their turn. */
export const COMPARISON_CONCURRENCY = 6

export interface ComparisonScope {
  global: boolean | null
  ids: readonly number[]
}

/** The facilities compared: the user's scope when it names ids, else the whole directory; once each, ascending. */
export function comparisonIds(scope: ComparisonScope, directory: ReadonlyArray<{ id: unknown }>): number[] {
  const source = scope.global !== true && scope.ids.length > 0 ? scope.ids : directory.map((row) => row.id)
  const ids = new Set<number>()
  for (const raw of source) {
    const id = Number(raw)
    if (Number.isInteger(id) && id > 0) ids.add(id)
  }
  return [...ids].sort((a, b) => a - b)
}

export interface FacilityRow {
  data: DashboardResult | null
  error: ApiError | null
}

export type FetchFacility = (id: number, signal: AbortSignal) => Promise<DashboardResult | null>

export interface ComparisonLoader {
  rows: Record<number, FacilityRow>
  load(id: number): void
  /** Cancels what runs and drops what waits; later answers are ignored. */
  stop(): void
}

/**
 * Per-facility loads with the newest call of each facility winning, a bound on the calls under
 * way, and one cancellation for all of them.
 */
export function createComparisonLoader(fetchOne: FetchFacility, limit = COMPARISON_CONCURRENCY): ComparisonLoader {
  const rows = reactive<Record<number, FacilityRow>>({})
  const newest = new Map<number, number>()
  const waiting: Array<() => Promise<void>> = []
  const controller = new AbortController()
  let running = 0

  function next(): void {
    while (running < limit && waiting.length > 0 && !controller.signal.aborted) {
      const job = waiting.shift()!
      running += 1
      void job().finally(() => {
        running -= 1
        next()
      })
    }
  }

  function load(id: number): void {
    if (controller.signal.aborted) return
    const round = (newest.get(id) ?? 0) + 1
    newest.set(id, round)
    rows[id] = { data: rows[id]?.data ?? null, error: null }
    waiting.push(async () => {
      // Overtaken while waiting: the newer round asks instead.
      if (newest.get(id) !== round) return
      try {
        const data = await fetchOne(id, controller.signal)
        if (newest.get(id) === round && !controller.signal.aborted) rows[id] = { data, error: null }
      } catch (failure) {
        const problem = toApiError(failure)
        if (controller.signal.aborted || newest.get(id) !== round || problem.isCanceled) return
        rows[id] = { data: null, error: problem }
      }
    })
    next()
  }

  function stop(): void {
    controller.abort()
    waiting.length = 0
  }

  return { rows, load, stop }
}

export interface ComparisonColumn {
  key: string
  header: string
  tip?: string
  money?: boolean
  cell(kpis: DashboardKpis): string
}

function bedsCell(kpis: DashboardKpis): string {
  const beds = kpis.beds
  if (!beds) return '—'
  return `${formatPercent(beds.occupancy_rate)} (${formatNumber(beds.occupied)}/${formatNumber(beds.total)})`
}

export const COMPARISON_COLUMNS: readonly ComparisonColumn[] = [
  { key: 'patients', header: 'المرضى', tip: 'مرضى لهم نشاط في المنشأة', cell: (k) => formatNumber(k.patients?.total) },
  { key: 'appts', header: 'مواعيد اليوم النشطة', cell: (k) => formatNumber(k.appointments_today?.active) },
  { key: 'enc', header: 'زيارات مفتوحة', cell: (k) => formatNumber(k.encounters?.open_now) },
  { key: 'rx', header: 'وصفات نشطة', cell: (k) => formatNumber(k.prescriptions?.active) },
  { key: 'labs', header: 'مختبر معلّق', cell: (k) => formatNumber(k.labs?.pending) },
  { key: 'crit', header: 'نتائج حرجة اليوم', cell: (k) => formatNumber(k.labs?.critical_today) },
  { key: 'beds', header: 'إشغال الأسرّة', cell: bedsCell },
  { key: 'rev', header: 'المحصّل هذا الشهر', money: true, cell: (k) => formatMoney(k.financial?.revenue_month) },
  { key: 'out', header: 'الذمم المستحقة', money: true, cell: (k) => formatMoney(k.financial?.outstanding_amount) },
]

/** The columns a user sees: the money ones only with a money key. */
export function comparisonColumns(seesMoney: boolean): ComparisonColumn[] {
  return COMPARISON_COLUMNS.filter((column) => seesMoney || !column.money)
}
