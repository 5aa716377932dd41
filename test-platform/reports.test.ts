/*
 * Checks the report endpoint through HTTP-style calls: who is refused, which fields come back, how
 * rows are limited and which periods are rejected. The tests go through one helper that fills in a
 * default period and hands back the status with the unwrapped data, so a case states just what
 * differs from that default. Expected values are tied to the seeded figures, and changing those
 * seeds changes these results.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'

const { call } = usePlatform()

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
async function report(key: string, user: string, query: Record<string, string> = {}): Promise<{ status: number; data: any }> {
  // The spread comes last, so a test's own dates replace the defaults, while extra keys such as
  // limit are added to the query.
  const period = { date_from: '2026-01-01', date_to: '2026-01-14', ...query }
  const { status, json } = await call('GET', `analytics/reports/${key}?${new URLSearchParams(period)}`, user)
  return { status, data: json.data }
}

describe('report answers on the test platform', () => {
  test.each([
    { key: 'revenue_daily', user: 'doctor' },
    { key: 'appointments', user: 'reception' },
    { key: 'inventory_valuation', user: 'lab' },
    { key: 'top_drugs', user: 'pharmacist' },
  ])('403: $key for $user', async ({ key, user }) => {
    expect((await report(key, user)).status).toBe(403)
  })

  test('every day of the period, the period as applied and only the named fields', async () => {
    // The period crosses 29 February of a leap year, so a day count that skipped it would give
    // four rows instead of five.
    const { data } = await report('revenue_daily', 'supervisor', { date_from: '2024-02-27', date_to: '2024-03-02' })
    expect(Object.keys(data).sort()).toEqual(['facility_ids', 'generated_at', 'period', 'rows', 'totals'])
    expect(data.period).toEqual({ from: '2024-02-27', to: '2024-03-02' })
    expect(data.rows.map((row: { date: string }) => row.date)).toEqual(['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02'])
    expect(data.facility_ids).toEqual([1, 2, 3])
  })

  test('top drugs: 25 of them ranked, cut at the limit; a facility filter narrows them', async () => {
    const all = await report('top_drugs', 'supervisor', { limit: '50' })
    expect(all.data.rows).toHaveLength(25)
    // The counts are compared with a sorted copy; sorting the array itself would make the check
    // pass for any order.
    const counts = all.data.rows.map((row: { prescriptions_count: number }) => row.prescriptions_count)
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    expect((await report('top_drugs', 'supervisor')).data.rows).toHaveLength(10)
    const centre = await report('top_drugs', 'supervisor', { facility_id: '3' })
    expect(centre.data.rows.map((row: { prescribed_qty: number }) => row.prescribed_qty)).toEqual([0.333, 0.333])
    expect((await report('top_drugs', 'supervisor', { limit: '0' })).status).toBe(422)
  })

  test('a bad period is refused', async () => {
    expect((await report('appointments', 'supervisor', { date_from: '2026-01-10', date_to: '2026-01-01' })).status).toBe(422)
    // An empty string still sends date_to in the query, so this covers a blank value rather than a
    // missing one.
    expect((await report('appointments', 'supervisor', { date_to: '' })).status).toBe(422)
  })
})
