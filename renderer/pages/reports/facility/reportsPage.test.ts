/*
 * Checks that the page's address is read into a usable view and that a view is written back as a
 * query. Each table row gives a raw query, the allowed tabs and the whole view expected, so a
 * fallback in one part is also shown to leave the other parts alone.
 */
import { expect, test } from 'vitest'
import { REPORT_TABS, parseReportsAddress, reportsQuery, type ReportTabKey } from './reportsPage'

/**
 * Passed in as the current day, so the results do not depend on the clock. The default period
 * counts both ends: 30 days ending on 30 May start on 1 May.
 */
const TODAY = '2026-05-30'
const ALL = REPORT_TABS.map((tab) => tab.key)
/**
 * Order matters here: the first entry is the tab opened when the address names none that is
 * allowed.
 */
const CLINICAL: ReportTabKey[] = ['appointments', 'top_drugs', 'lab_turnaround', 'lab_tests', 'surgeries']
const DEFAULT = { from: '2026-05-01', to: TODAY }

// The length limit counts both ends: 2025-01-01 and 2026-01-01 lie 365 days apart, which makes 366
// days and is kept, while one day more drops both dates.
test.each([
  { name: 'nothing: first allowed tab over the 30 days ending today', query: {}, allowed: CLINICAL, out: { tab: 'appointments', ...DEFAULT, facility: '' } },
  { name: 'a full view is kept', query: { tab: 'surgeries', from: '2026-04-01', to: '2026-04-07', facility: '12' }, allowed: CLINICAL, out: { tab: 'surgeries', from: '2026-04-01', to: '2026-04-07', facility: '12' } },
  { name: 'from after to', query: { from: '2026-05-10', to: '2026-05-01' }, allowed: ALL, out: { tab: 'revenue_daily', ...DEFAULT, facility: '' } },
  { name: 'one day missing drops both', query: { from: '2026-05-10' }, allowed: ALL, out: { tab: 'revenue_daily', ...DEFAULT, facility: '' } },
  { name: 'a date that does not exist', query: { from: '2026-02-30', to: '2026-03-05' }, allowed: ALL, out: { tab: 'revenue_daily', ...DEFAULT, facility: '' } },
  { name: '367 days', query: { from: '2025-01-01', to: '2026-01-02' }, allowed: ALL, out: { tab: 'revenue_daily', ...DEFAULT, facility: '' } },
  { name: '366 days are kept', query: { from: '2025-01-01', to: '2026-01-01' }, allowed: ALL, out: { tab: 'revenue_daily', from: '2025-01-01', to: '2026-01-01', facility: '' } },
  { name: 'a facility with other than digits', query: { facility: '12a' }, allowed: ALL, out: { tab: 'revenue_daily', ...DEFAULT, facility: '' } },
  { name: 'a forbidden tab opens the first allowed', query: { tab: 'inventory_valuation' }, allowed: CLINICAL, out: { tab: 'appointments', ...DEFAULT, facility: '' } },
  { name: 'an unknown tab', query: { tab: 'x' }, allowed: ['inventory_valuation'], out: { tab: 'inventory_valuation', ...DEFAULT, facility: '' } },
  { name: 'repeated parameters take the first', query: { tab: ['top_drugs', 'surgeries'] }, allowed: CLINICAL, out: { tab: 'top_drugs', ...DEFAULT, facility: '' } },
  { name: 'no tab allowed', query: { tab: 'appointments' }, allowed: [], out: { tab: '', ...DEFAULT, facility: '' } },
] as const)('address: $name', ({ query, allowed, out }) => {
  expect(parseReportsAddress(query, allowed, TODAY)).toEqual(out)
})

test('the address leaves an empty facility out', () => {
  // An exact comparison, so a facility key holding an empty string would fail it.
  expect(reportsQuery({ tab: 'appointments', from: '2026-05-01', to: '2026-05-30', facility: '' })).toEqual({ tab: 'appointments', from: '2026-05-01', to: '2026-05-30' })
  expect(reportsQuery({ tab: 'top_drugs', from: '2026-05-01', to: '2026-05-30', facility: '3' })).toMatchObject({ facility: '3' })
})
