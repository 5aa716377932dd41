/*
 * Checks how a patient's file is laid out: timeline events grouped by Baghdad day, tabs filtered
 * by permission, events turned into links, and a relative's phone number accepted or refused.
 * Expected days are worked out at three hours ahead of UTC, so the results must not depend on the
 * zone of the machine running them.
 */
import { describe, expect, test } from 'vitest'
import { baghdadDayKey, formatDate } from '@/core/format'
import { familyPhone, groupTimelineDays, selectedFileTab, timelineLink, visibleFileTabs } from './patientFile'

describe('timeline days follow the Baghdad calendar whatever the machine zone', () => {
  test('an evening in UTC is already the next day in Baghdad, under that day\'s heading', () => {
    // 22:30 UTC on the 3rd is 01:30 on the 4th in Baghdad, so 'a' joins 'b'; 20:59 UTC is 23:59,
    // still the 3rd. The mixed offsets show that the written date is not what groups them.
    const events = [
      { at: '2026-05-04T08:15:00+03:00', title: 'b' },
      { at: '2026-05-03T22:30:00Z', title: 'a' },
      { at: '2026-05-03T20:59:00Z', title: 'c' },
      { at: '2026-05-03T08:00:00Z', title: 'd' },
    ]
    const days = groupTimelineDays(events)
    expect(days.map((day) => [day.key, day.events.map((e) => e.title).join('')])).toEqual([
      ['2026-05-04', 'ba'],
      ['2026-05-03', 'cd'],
    ])
    // The heading is formatted from the first event's own time, so it has to name the same day as
    // the key.
    expect(days.map((day) => formatDate(day.at))).toEqual(['4 أيار 2026', '3 أيار 2026'])
  })

  // 21:00 UTC is midnight in Baghdad, one second after the row below it. Text without a zone keeps
  // its written day, and unreadable text gives an empty key.
  test.each([
    { input: '2026-12-31T21:00:00Z', day: '2027-01-01' },
    { input: '2026-12-31T20:59:59Z', day: '2026-12-31' },
    { input: '2026-05-03', day: '2026-05-03' },
    { input: '2026-05-03 23:30:00', day: '2026-05-03' },
    { input: 'not a date', day: '' },
  ])('$input is $day', ({ input, day }) => expect(baghdadDayKey(input)).toBe(day))

  // Only neighbours are merged: the third event falls on the same day as the first, but another
  // day lies between them.
  test('days that come back later in the list get a heading of their own', () => {
    const days = groupTimelineDays([{ at: '2026-05-03T09:00:00Z' }, { at: '2026-05-02T09:00:00Z' }, { at: '2026-05-03T10:00:00Z' }])
    expect(days.map((day) => day.key)).toEqual(['2026-05-03', '2026-05-02', '2026-05-03'])
  })
})

describe('file tabs', () => {
  // billing.view is left out on purpose of the comparison: invoices is the one tab missing from
  // the list below.
  const doctor = new Set(['encounters.view', 'prescriptions.view', 'lab.view', 'appointments.view', 'ipd.view'])
  const tabs = visibleFileTabs((key) => doctor.has(key))

  test('a tab with a permission the user lacks is left out, the order stays', () => {
    expect(tabs.map((tab) => tab.key)).toEqual([
      'overview', 'timeline', 'allergies', 'vitals', 'conditions', 'encounters', 'prescriptions', 'lab', 'appointments', 'admissions', 'info',
    ])
    expect(visibleFileTabs(() => false).map((tab) => tab.key)).toEqual(['overview', 'timeline', 'allergies', 'vitals', 'conditions', 'info'])
  })

  // A tab that exists but is hidden, such as invoices here, ends at the overview just like an
  // unknown one. A list is refused even when it holds a valid key.
  test.each([
    { requested: 'invoices', out: 'overview' },
    { requested: 'lab', out: 'lab' },
    { requested: undefined, out: 'overview' },
    { requested: ['lab'], out: 'overview' },
    { requested: 'nonsense', out: 'overview' },
  ])('address tab $requested opens $out', ({ requested, out }) => expect(selectedFileTab(requested, tabs)).toBe(out))
})

describe('timeline event links', () => {
  // Imaging leads to a page without an id. An unknown type and an id that is not all digits both
  // give null, so "5/../x" never gets into a path.
  test.each([
    { ref: { type: 'encounter', id: 501 }, out: '/console/diagnoses?id=501' },
    { ref: { type: 'lab', id: '801' }, out: '/console/lab?order=801' },
    { ref: { type: 'admission', id: 7002 }, out: '/console/admissions/7002' },
    { ref: { type: 'surgery', id: 12 }, out: '/console/surgery/12' },
    { ref: { type: 'imaging', id: 71 }, out: '/console/radiology' },
    { ref: { type: 'dental', id: 3 }, out: null },
    { ref: { type: 'encounter', id: '5/../x' }, out: null },
    { ref: null, out: null },
  ])('$ref.type $ref.id', ({ ref, out }) => expect(timelineLink(ref)).toBe(out))
})

describe('family phone: blanks around it are dropped before the check, nothing else is mended', () => {
  // The escaped blanks are no-break spaces, which trim removes like tabs. A space inside,
  // Arabic-Indic digits, a country code and a ten-digit number are refused instead of being
  // repaired.
  test.each([
    { input: '07701234567', out: '07701234567' },
    { input: ' 07701234567', out: '07701234567' },
    { input: '07701234567\t ', out: '07701234567' },
    { input: '\u00a007701234567\u00a0', out: '07701234567' },
    { input: '0770 123 4567', out: null },
    { input: '٠٧٧٠١٢٣٤٥٦٧', out: null },
    { input: '+9647701234567', out: null },
    { input: '0770123456', out: null },
    { input: '   ', out: null },
  ])('"$input"', ({ input, out }) => expect(familyPhone(input)).toBe(out))
})
