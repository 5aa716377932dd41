/*
 * Checks the life of a schedule period: copied from what the server saved, judged while edited,
 * then shaped for sending. Work and break periods are set side by side because the slot length is
 * required for one and optional for the other, while the order of start and end binds both.
 */
import { describe, expect, test } from 'vitest'
import { copyPeriods, newPeriod, periodBody, periodProblems, type SchedulePeriod } from './schedules'

describe('schedule periods', () => {
  // Starts from the default line, 09:00 to 13:00 with no room, so the times are valid and only the
  // slot length is under test.
  const work = (slot_minutes: number | ''): SchedulePeriod => ({ ...newPeriod([]), slot_minutes })
  const pause = (slot_minutes: number | ''): SchedulePeriod => ({ ...work(slot_minutes), kind: 'break' })

  test('a work period needs whole minutes from 5 to 240, under its own line; a break needs none', () => {
    // The place in this list is the number in the expected keys: 30 at 0 and 240 at 6 pass, the
    // five between them fail, and the two breaks at the end are not asked.
    const periods = [work(30), work(''), work(Number.NaN), work(4), work(241), work(12.5), work(240), pause(Number.NaN), pause('')]
    expect(periodProblems(periods)).toEqual({
      'periods.1.slot_minutes': 'مدة الموعد بين 5 و240 دقيقة',
      'periods.2.slot_minutes': 'مدة الموعد بين 5 و240 دقيقة',
      'periods.3.slot_minutes': 'مدة الموعد بين 5 و240 دقيقة',
      'periods.4.slot_minutes': 'مدة الموعد بين 5 و240 دقيقة',
      'periods.5.slot_minutes': 'مدة الموعد بين 5 و240 دقيقة',
    })
  })

  test.each([
    { name: 'an end before the start', start: '17:00', end: '15:00', refused: true },
    { name: 'an end at the start', start: '09:00', end: '09:00', refused: true },
    { name: 'an end one minute after the start', start: '09:00', end: '09:01', refused: false },
    { name: 'an end past noon after a morning start', start: '09:30', end: '13:00', refused: false },
    { name: 'an emptied end, left to the server', start: '09:00', end: '', refused: false },
  ])('a period ends after it starts, for work and breaks alike: $name', ({ start, end, refused }) => {
    // The valid first line shifts the tested ones to 1 and 2, which shows that keys follow the
    // position in the whole list.
    const periods = [work(30), { ...work(30), start_time: start, end_time: end }, { ...pause(''), start_time: start, end_time: end }]
    const message = 'يجب أن ينتهي الدوام بعد بدايته'
    // Times compare as text, which works because both have two-digit hours: "09:30" sorts before
    // "13:00". The emptied end does not match the time pattern, so no comparison is made.
    expect(periodProblems(periods)).toEqual(refused ? { 'periods.1.end_time': message, 'periods.2.end_time': message } : {})
  })

  test.each([
    { name: 'a work period sends its minutes', period: work(45), minutes: 45 },
    { name: 'a break keeps a figure it holds', period: pause(30), minutes: 30 },
    { name: 'a break leaves out minutes that are no figure', period: pause(Number.NaN), minutes: undefined },
    { name: 'a break leaves out empty minutes', period: pause(''), minutes: undefined },
  ])('$name', ({ period, minutes }) => {
    const body = periodBody(period, 'غرفة 3')
    // The room comes from the second argument and replaces the period's own null. `toEqual` treats
    // a key holding undefined like a missing one.
    expect(body).toEqual({ weekday: 0, kind: period.kind, start_time: '09:00', end_time: '13:00', room: 'غرفة 3', ...(minutes === undefined ? {} : { slot_minutes: minutes }) })
  })

  test('a saved period sent with numeric text edits as figures; one missing its length is asked for it', () => {
    // The second period has no length and no room at all, unlike the first with its null room;
    // both rooms must come out as null.
    const copies = copyPeriods([
      { weekday: '2', kind: 'work', start_time: '09:00', end_time: '13:00', slot_minutes: '20', room: null },
      { weekday: 3, kind: 'work', start_time: '09:00', end_time: '13:00' },
    ])
    expect(copies).toEqual([
      { weekday: 2, kind: 'work', start_time: '09:00', end_time: '13:00', slot_minutes: 20, room: null },
      { weekday: 3, kind: 'work', start_time: '09:00', end_time: '13:00', slot_minutes: '', room: null },
    ])
    // The missing length was kept as '' instead of being filled with the default 30, and that is
    // what lets the check name it.
    expect(periodProblems(copies)).toEqual({ 'periods.1.slot_minutes': 'مدة الموعد بين 5 و240 دقيقة' })
  })
})
