/*
 * Checks that the `seedScale` switch multiplies the seeded records and that a reset undoes it.
 * `sizes` reads the wards, nursing board, attendance and queue through the API as `admin`, so the
 * counts are those the endpoints answer. Each scaled reading is set against a plain one: a base
 * taken beforehand in the first test, a fixed bed count in the second.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'

const { platform, call } = usePlatform()

const sizes = async () => {
  const wards = (await call('GET', 'ipd/wards', 'admin')).json.data as Array<{ id: number; beds: Array<{ id: number; status: string }> }>
  const board = (await call('GET', 'nursing/patients', 'admin')).json.data as Array<{ admission_id: number; bed_number: string }>
  const daily = (await call('GET', 'attendance/daily?date=2026-01-04', 'admin')).json.data as Array<{ employee_id: number }>
  const tickets = (await call('GET', 'queue/tickets', 'admin')).json.data as Array<{ id: number; label: string; status: string }>
  const beds = wards.flatMap((w) => w.beds)
  return { wards, beds, board, daily, tickets }
}

describe('grown seeds', () => {
  test("a scale copies wards, beds, admitted patients, employees and the day's tickets, each under an id of its own", async () => {
    // Read before the switch changes, because a new scale clears the stores.
    const base = await sizes()
    platform().set({ seedScale: 10 })
    const big = await sizes()
    expect(big.wards).toHaveLength(base.wards.length * 10)
    expect(big.beds).toHaveLength(base.beds.length * 10)
    expect(big.board).toHaveLength(base.board.length * 10)
    expect(big.daily).toHaveLength(base.daily.length * 10)
    expect(big.tickets).toHaveLength(base.tickets.length * 10)
    // A repeated id makes the set smaller than the list. Ticket labels are held to the same rule
    // as ids.
    for (const list of [big.wards.map((w) => w.id), big.beds.map((b) => b.id), big.board.map((r) => r.admission_id), big.daily.map((r) => r.employee_id), big.tickets.map((t) => t.id), big.tickets.map((t) => t.label)] as unknown[][]) {
      expect(new Set(list).size).toBe(list.length)
    }
    // Each copied patient lies in a copied bed, which the board shows as taken.
    const occupied = (list: typeof base.beds) => list.filter((b) => b.status === 'occupied').length
    expect(occupied(big.beds)).toBe(occupied(base.beds) * 10)
    expect(big.board.every((row) => row.bed_number !== '')).toBe(true)
    // A counter still serves one ticket at a time.
    expect(big.tickets.filter((t) => t.status === 'serving')).toHaveLength(base.tickets.filter((t) => t.status === 'serving').length)
  })

  test('a reset brings the seeds back to their own size', async () => {
    platform().set({ seedScale: 3 })
    // Twenty is the unscaled count, so a larger number proves the switch took effect before the
    // reset is tried.
    expect((await sizes()).beds.length).toBeGreaterThan(20)
    platform().reset()
    expect((await sizes()).beds).toHaveLength(20)
  })
})
