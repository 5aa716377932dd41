/*
 * Checks which objects `keepUnchanged` hands back, not just their contents, since reusing the
 * shown objects is its whole point. Each test passes a shown list and a fresh one, matched by
 * `id`, and tells reuse from a copy with identity checks.
 */
import { describe, expect, test } from 'vitest'
import { keepUnchanged } from './keepUnchanged'

type Bed = { id: number; status: string; beds?: number[] }
const key = (row: Bed) => row.id

describe('keepUnchanged', () => {
  test('the same answer again gives back the list shown, not a copy', () => {
    const shown: Bed[] = [{ id: 1, status: 'available', beds: [1] }, { id: 2, status: 'occupied' }]
    // The JSON round trip gives equal rows that are all new objects, so `toBe` passes only if the
    // shown list itself comes back.
    const fresh: Bed[] = JSON.parse(JSON.stringify(shown))
    expect(keepUnchanged(shown, fresh, key)).toBe(shown)
  })

  test.each<[string, Bed[]]>([
    ['one row changed', [{ id: 1, status: 'available' }, { id: 2, status: 'cleaning' }]],
    ['a row added', [{ id: 1, status: 'available' }, { id: 2, status: 'occupied' }, { id: 3, status: 'available' }]],
    ['the order changed', [{ id: 2, status: 'occupied' }, { id: 1, status: 'available' }]],
    ['a row gone', [{ id: 2, status: 'occupied' }]],
  ])('%s: a new list in the answer\'s order, equal rows kept as the shown objects', (_, fresh) => {
    const shown: Bed[] = [{ id: 1, status: 'available' }, { id: 2, status: 'occupied' }]
    const rows = keepUnchanged(shown, fresh, key)
    expect(rows).not.toBe(shown)
    expect(rows).toEqual(fresh)
    for (const row of rows) {
      const old = shown.find((s) => s.id === row.id)
      // Checks both directions: a row is the shown object exactly when the two serialise alike.
      // With bed 2 now 'cleaning', row 1 is reused and row 2 is new; an added bed 3 has no old
      // row, so both sides are false.
      expect(row === old).toBe(JSON.stringify(old) === JSON.stringify(row))
    }
  })

  test('a nested change counts: a ward whose bed list changed is a new row', () => {
    const shown: Bed[] = [{ id: 1, status: 'x', beds: [1, 2] }]
    const rows = keepUnchanged(shown, [{ id: 1, status: 'x', beds: [1, 3] }], key)
    expect(rows[0]).not.toBe(shown[0])
    expect(rows[0].beds).toEqual([1, 3])
  })
})
