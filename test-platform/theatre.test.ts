/*
 * Posts cases, rooms and sets over HTTP as one doctor and checks the facility each row lands at,
 * or the field a 422 names. The tests also read and edit the platform's state directly, which
 * works because the server runs in the same process. That state is reset before each test, so the
 * doctor's permissions have to be granted anew inside each one.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'
import { theatre } from './data/theatre'
import { baghdadDate } from './time'
import { staffUsers } from './data/users'

const { platform, call } = usePlatform()

/** The doctor (facilities 1 and 2) given the theatre's keys. */
function theatreDoctor(): string {
  // Tokens carry only the user's id and permissions are read from this row on each request, so
  // editing it in place is enough.
  staffUsers(platform().state).find((one) => one.username === 'doctor')!.permissions = ['surgery.view', 'surgery.schedule', 'surgery.setup']
  return 'doctor'
}

/**
 * `changes` is spread last, so a test can override any default, the room and time included.
 */
const caseBody = (changes: Record<string, unknown>) => ({
  patient_id: 3, procedure_name: 'تنظير الركبة', site: 'الركبة', room_id: 2, scheduled_at: `${baghdadDate(platform().state, 2)}T09:00`,
  duration_min: 60, urgency: 'elective', anesthesia: 'general', ...changes,
})

describe('theatre writes go to a facility of the user', () => {
  // The bodies are functions because this table is built before `beforeAll` has started the
  // platform.
  test.each([
    { name: 'a case at a facility not the user\'s', path: 'surgeries', body: () => caseBody({ facility_id: 3 }) },
    { name: 'a case at a facility that does not exist', path: 'surgeries', body: () => caseBody({ facility_id: 9 }) },
    { name: 'a room at a facility not the user\'s', path: 'operating-rooms', body: () => ({ name: 'صالة 7', facility_id: 3 }) },
    { name: 'a set at a facility written as words', path: 'surgical-sets', body: () => ({ code: 'SET-X', name: 'طقم', facility_id: 'الثانية' }) },
  ])('refused under facility_id: $name', async ({ path, body }) => {
    // The store hands back its live object; without a copy the last check would compare it with
    // itself.
    const before = structuredClone(theatre(platform().state))
    const answer = await call('POST', path, theatreDoctor(), body())
    expect([answer.status, answer.json.success, Object.keys(answer.json.errors ?? {})]).toEqual([422, false, ['facility_id']])
    expect(theatre(platform().state)).toEqual(before)
  })

  test('a room added at facility 2 takes a case booked there, which lands at facility 2', async () => {
    const user = theatreDoctor()
    expect((await call('POST', 'operating-rooms', user, { name: 'صالة الرازي', facility_id: 2 })).status).toBe(200)
    const room = theatre(platform().state).rooms.find((one) => one.name === 'صالة الرازي')!
    expect(room.facility_id).toBe(2)
    const booked = await call('POST', 'surgeries', user, caseBody({ room_id: room.id, facility_id: 2 }))
    expect(booked.status).toBe(200)
    expect((await call('GET', `surgeries/${booked.json.data.id}`, user)).json.data.facility_id).toBe(2)
    // With no facility named, the room's holds.
    const unnamed = await call('POST', 'surgeries', user, caseBody({ room_id: room.id, scheduled_at: `${baghdadDate(platform().state, 3)}T09:00` }))
    expect(theatre(platform().state).surgeries.find((one) => one.id === unnamed.json.data.id)?.facility_id).toBe(2)
  })

  test('a case named at one facility in a room of another is refused under the room', async () => {
    // Facility 2 is one of the doctor's own, so the refusal comes from the room and not from
    // `facility_id`.
    const answer = await call('POST', 'surgeries', theatreDoctor(), caseBody({ room_id: 2, facility_id: 2 }))
    expect([answer.status, answer.json.errors]).toEqual([422, { room_id: ['الصالة من منشأة أخرى'] }])
  })

  test('a set added without a facility goes to the user\'s first', async () => {
    expect((await call('POST', 'surgical-sets', theatreDoctor(), { code: 'SET-NEW', name: 'طقم جديد' })).status).toBe(200)
    expect(theatre(platform().state).sets.find((one) => one.code === 'SET-NEW')?.facility_id).toBe(1)
  })
})
