import { computed, ref, type Ref } from 'vue'
import { listOf } from '@/core/answers'
import { apiClient } from '@/core/apiClient'
import { todayIsoDate } from '@/core/format'
import { useAsyncData } from '@/core/ui/useAsyncData'
import { downloadCsv } from '@/widgets/tables/csv'
import {
  DAILY_CSV_COLUMNS, SUMMARY_COLUMNS, dailyCsvName, firstOfMonth, summaryCsvName,
  type AttendanceSummaryRow, type DailyAttendanceRow,
} from './attendance'

export type AttendanceReport =
  | { kind: 'daily'; rows: DailyAttendanceRow[]; counts: unknown }
  | { kind: 'summary'; rows: AttendanceSummaryRow[] }

/** The day and period a report tab opens with: today, and the first of this month to today, in Baghdad. */
export function reportDefaults(): { day: string; from: string; to: string } {
  const today = todayIsoDate()
  return { day: today, from: firstOfMonth(today), to: today }
}


/**
 * The daily report and the period summary of the page: one loader, run at every change of the
 * tab or a filter, that empties the shown report first and asks nothing on the other tabs.
 */
export function useAttendanceReport(tab: Ref<string>, facility: Ref<{ facility_id?: number }>) {
  const defaults = reportDefaults()
  const category = ref('')
  const day = ref(defaults.day)
  const from = ref(defaults.from)
  const to = ref(defaults.to)

  const report = useAsyncData<AttendanceReport | null>(
    async (signal) => {
      const common = { category: category.value, ...facility.value }
      if (tab.value === 'daily') {
        const answer = await apiClient.get('attendance/daily', { params: { date: day.value, ...common }, signal })
        return { kind: 'daily', rows: listOf<DailyAttendanceRow>(answer), counts: (answer.meta as { counts?: unknown } | undefined)?.counts }
      }
      if (tab.value === 'summary') {
        const answer = await apiClient.get('attendance/summary', { params: { date_from: from.value, date_to: to.value, ...common }, signal })
        return { kind: 'summary', rows: listOf<AttendanceSummaryRow>(answer) }
      }
      return null
    },
    { initial: null, keepData: false, watch: () => [tab.value, facility.value, category.value, day.value, from.value, to.value] },
  )

  const daily = computed(() => (report.data.value?.kind === 'daily' ? report.data.value : null))
  const summary = computed(() => (report.data.value?.kind === 'summary' ? report.data.value : null))
  const hasRows = computed(() => (report.data.value?.rows.length ?? 0) > 0)

  function exportCsv(): void {
    const shown = report.data.value
    if (!shown) return
    if (shown.kind === 'daily') downloadCsv(dailyCsvName(day.value), DAILY_CSV_COLUMNS, shown.rows)
    else downloadCsv(summaryCsvName(from.value, to.value), SUMMARY_COLUMNS, shown.rows)
  }

  return { category, day, from, to, report, daily, summary, hasRows, exportCsv }
}

export type AttendanceReportState = ReturnType<typeof useAttendanceReport>
