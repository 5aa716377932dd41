/*
 * Pins the coordinate rounding, the choice of the running request and the statuses a citizen may
 * still cancel from.
 */
import { describe, expect, test } from 'vitest'
import { activeRequest, cancellable, roundCoordinate } from './ambulanceRequest'

describe('citizen request', () => {
  test.each([
    { value: 33.312345678912, out: 33.3123457 },
    { value: -44.00000004, out: -44 },
    { value: 44.36123455, out: 44.3612346 },
  ])('$value rounds to $out', ({ value, out }) => expect(roundCoordinate(value)).toBe(out))

  test('the active request is the first still running; cancelling stops at the patient', () => {
    // Row 3 comes first but is cancelled, so the search passes it and stops at row 2, although row
    // 1 is still running as well.
    const rows = [{ id: 3, complaint: '', status: 'cancelled' }, { id: 2, complaint: '', status: 'on_scene' }, { id: 1, complaint: '', status: 'requested' }]
    expect(activeRequest({ requests: rows })?.id).toBe(2)
    expect(activeRequest({ requests: [rows[0]] })).toBeNull()
    expect(activeRequest(null)).toBeNull()
    expect(['requested', 'assigned', 'on_scene', 'transporting', 'arrived'].filter((status) => cancellable({ id: 1, complaint: '', status }))).toEqual(['requested', 'assigned'])
  })
})
