/*
 * Checks that a dialog gets its record from a freshly read list, or an error it can show.
 */
import { describe, expect, test } from 'vitest'
import { listedRecord } from './listedRecord'

describe('the record a dialog edits, read from a fresh list', () => {
  const rows = [{ id: 1, name: 'أ' }, { id: 2, name: 'ب' }]

  test('the row of that id, as the answer holds it', () => {
    // Identity, not equality: the row is handed over without copying.
    expect(listedRecord(rows, 2)).toBe(rows[1])
  })

  test.each([
    { name: 'a list that failed', list: undefined, status: 500 },
    { name: 'a record gone from the list', list: rows, status: 404 },
  ])('$name is a failure, never an empty form', ({ list, status }) => {
    // No row has id 3, so the full list gives a 404.
    expect(() => listedRecord(list, 3)).toThrow(expect.objectContaining({ status }))
  })
})
