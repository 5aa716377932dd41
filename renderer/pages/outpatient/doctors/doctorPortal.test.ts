/*
 * Checks the portal's small helpers: remembering the consultation room, the priority chips and the
 * room names. The room tests pass in their own storage object, so they need no browser and can
 * also stand in for a storage that throws.
 */
import { describe, expect, test } from 'vitest'
import { ROOM_STORAGE_KEY, priorityChip, readStoredRoom, roomLabel, storeRoom } from './doctorPortal'

/**
 * A storage kept in a `Map`. A missing key reads as null, as in the browser's Storage, and
 * `values` is exposed so a test can look at what was really written.
 */
function memory(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial))
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
    values,
  }
}

describe('room memory', () => {
  test.each([
    { name: 'a stored id', stored: '3', room: 3 },
    { name: 'nothing stored', stored: null, room: null },
    { name: 'zero', stored: '0', room: null },
    { name: 'not a number', stored: 'room-3', room: null },
    { name: 'empty text', stored: '', room: null },
    { name: 'a negative number', stored: '-2', room: null },
  ])('$name reads as $room', ({ stored, room }) => {
    // Zero and empty text both come out of `Number` as 0, and "room-3" as NaN; only a whole number
    // above zero is taken for a room id.
    expect(readStoredRoom(memory(stored === null ? {} : { [ROOM_STORAGE_KEY]: stored }))).toBe(room)
  })

  test('a choice is kept for the next start and "no room" forgets it', () => {
    const storage = memory()
    storeRoom(storage, 2)
    expect(storage.values.get(ROOM_STORAGE_KEY)).toBe('2')
    expect(readStoredRoom(storage)).toBe(2)
    storeRoom(storage, null)
    // The key itself must be gone: a stored "null" text would also read back as no room.
    expect(storage.values.has(ROOM_STORAGE_KEY)).toBe(false)
  })

  test('a storage that refuses leaves no room and throws nothing', () => {
    // All three methods throw, so both reading and writing meet the refusal.
    const refusing = { getItem: () => { throw new Error('denied') }, setItem: () => { throw new Error('denied') }, removeItem: () => { throw new Error('denied') } }
    expect(readStoredRoom(refusing)).toBeNull()
    expect(() => storeRoom(refusing, 1)).not.toThrow()
  })
})

describe('today chips and rooms', () => {
  // "vip" is not in the label table, so it shows its own code in the amber tone.
  test.each([
    { code: 'urgent', label: 'عاجل', tone: 'danger' },
    { code: 'critical', label: 'حالة حرجة', tone: 'danger' },
    { code: 'elderly', label: 'كبير سن', tone: 'warning' },
    { code: 'vip', label: 'vip', tone: 'warning' },
  ])('priority $code', ({ code, label, tone }) => expect(priorityChip(code)).toEqual({ label, tone }))

  test('a room without a name is named by its number', () => {
    expect(roomLabel({ name: 'غرفة الكشف 12', number: 1, service_name: 'العيادات الخارجية' })).toBe('غرفة الكشف 12 — العيادات الخارجية')
    // The empty name falls back to the window word with the number 2; the service name follows
    // either way.
    expect(roomLabel({ name: '', number: 2, service_name: 'العيادات الخارجية' })).toBe('الشباك 2 — العيادات الخارجية')
  })
})
