// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest'
import { computed, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import AttendanceReport from './AttendanceReport.vue'
import type { AttendanceReport as Report, AttendanceReportState } from './useAttendanceReport'

/**
 * Builds the state the component takes as a prop, without any request. `daily` and `summary` both
 * derive from the `kind` of the same report, so at most one of them is non-null, as the tab under
 * test expects.
 */
function stateOf(report: Report): AttendanceReportState {
  const data = shallowRef<Report | null>(report)
  return {
    category: ref(''), day: ref('2026-05-03'), from: ref('2026-05-01'), to: ref('2026-05-03'),
    report: { data, loading: ref(false), error: shallowRef(null), reload: vi.fn() },
    daily: computed(() => (data.value?.kind === 'daily' ? data.value : null)),
    summary: computed(() => (data.value?.kind === 'summary' ? data.value : null)),
    hasRows: computed(() => (data.value?.rows.length ?? 0) > 0),
    exportCsv: vi.fn(),
  } as unknown as AttendanceReportState
}

/**
 * Ids and names count from 1, so the first row can be recognised by its name.
 */
const employees = (count: number) => Array.from({ length: count }, (_, i) => ({ employee_id: i + 1, employee_name: `موظف ${i + 1}`, category: 'nurse', status: 'present' }))

describe('attendance report', () => {
  test.each([
    { tab: 'daily' as const, report: { kind: 'daily', rows: employees(250), counts: {} } },
    { tab: 'summary' as const, report: { kind: 'summary', rows: employees(250) } },
  ])('$tab: thousands of employees draw a screenful at once and the rest of their hundred over the next frames', async ({ tab, report }) => {
    const wrapper = mount(AttendanceReport, { props: { tab, state: stateOf(report as Report) } })
    // Queries the table afresh on each call, because rows are added after mounting.
    const rows = () => wrapper.findAll('[data-test="attendance-report"] tbody tr')
    expect(rows().length).toBeGreaterThan(0)
    expect(rows().length).toBeLessThan(50)
    // Retries until the later frames have drawn their rows. Of the 250 employees exactly 100
    // appear, so the rest stay undrawn.
    await vi.waitFor(() => expect(rows()).toHaveLength(100))
    expect(rows()[0].text()).toContain('موظف 1')
  })
})
