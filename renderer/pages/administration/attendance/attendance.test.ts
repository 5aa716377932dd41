/*
 * Checks the attendance page's pure helpers: the cells and CSV of a daily report, status chips,
 * default report dates, weekday names, record paths and roster texts. Daily rows come from one
 * base row with overrides, so a case names just the values it turns on. Labels are compared as
 * exact Arabic text, so a reworded label fails here just as a changed rule does. Nothing is
 * mounted or requested; the clock is replaced for the report defaults alone.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { csvText } from '@/widgets/tables/csv'
import { DAILY_CSV_COLUMNS, countChips, dailyCells, statusChip, weekdayNames, type DailyAttendanceRow } from './attendance'
import { recordPath } from '@/core/links'
import { reportDefaults } from './useAttendanceReport'
import { candidateLabel, gapState, minStaffProblem, type RosterGap } from './roster'

/**
 * The overrides are spread last, so an explicit null replaces a base value instead of falling back
 * to it. The base day has both punches and `missing_out` false.
 */
function dayRow(overrides: Partial<DailyAttendanceRow> = {}): DailyAttendanceRow {
  return {
    employee_id: 1, employee_name: 'سارة عادل النعيمي', department: 'الطوارئ', category: 'medical', shift_name: 'الصباحية',
    first_in: '08:04', last_out: '14:02', missing_out: false, late_minutes: 12, early_minutes: 0, status: 'late', date: '2026-05-03',
    ...overrides,
  }
}

describe('daily report', () => {
  test.each([
    { name: 'a full day', row: dayRow(), cells: { lastOut: '14:02', late: '12', early: '—' } },
    { name: 'no exit punch on a day with an entry', row: dayRow({ last_out: null, missing_out: true }), cells: { lastOut: 'بلا بصمة خروج' } },
    { name: 'no exit punch and no entry either', row: dayRow({ first_in: null, last_out: null }), cells: { lastOut: '—' } },
    { name: 'an exit that is there wins over the flag', row: dayRow({ missing_out: true }), cells: { lastOut: '14:02' } },
    { name: '0 and missing minutes read as a dash', row: dayRow({ late_minutes: 0, early_minutes: null }), cells: { late: '—', early: '—' } },
    { name: 'no shift', row: dayRow({ shift_name: null, first_in: '' }), cells: { shift: '—', firstIn: '—' } },
  ])('cells: $name', ({ row, cells }) => {
    // Cells a case leaves out are not compared. The exit text depends on `last_out` and the flag,
    // not on `first_in`: the third case gets its dash because the base flag is false.
    expect(dailyCells(row)).toMatchObject(cells)
  })

  test('the CSV writes what the server sent: an empty exit, 0 minutes, a status or category outside the tables', () => {
    const rows = [
      dayRow({ last_out: null, missing_out: true, late_minutes: 0 }),
      dayRow({ employee_name: 'هبة ستار العزاوي', status: 'mission', category: 'intern', department: null }),
    ]
    // The table and the file differ on purpose: 0 late minutes is a dash on screen but "0" here,
    // and the missing exit is an empty field, not the warning text. The unknown category "intern"
    // becomes empty, while the unknown status "mission" is written as its code.
    expect(csvText(DAILY_CSV_COLUMNS, rows).split('\r\n')).toEqual([
      'التاريخ,الموظف,الفئة,القسم,الوردية,الحضور,الانصراف,دقائق التأخير,دقائق الخروج المبكر,الحالة',
      '2026-05-03,سارة عادل النعيمي,الكادر الطبي,الطوارئ,الصباحية,08:04,,0,0,متأخر',
      '2026-05-03,هبة ستار العزاوي,,,الصباحية,08:04,14:02,12,0,mission',
    ])
  })

  test('count chips keep the answer\'s order; an unknown code reads as itself, without a tone', () => {
    expect(countChips({ present: 3, mission: 1, late_early: 2 })).toEqual([
      { code: 'present', text: 'حاضر: 3', toneClass: 'tone-success' },
      { code: 'mission', text: 'mission: 1', toneClass: '' },
      { code: 'late_early', text: 'متأخر وخرج مبكراً: 2', toneClass: 'att-tone-orange' },
    ])
    expect(countChips(null)).toEqual([])
    // An array is an object too; without its own check, [3] would yield a chip reading "0: 3".
    expect(countChips([3])).toEqual([])
    // Not a status, whatever the object's prototype holds.
    expect(statusChip('toString')).toEqual({ label: 'toString', toneClass: '' })
  })
})

// The defaults read the clock when called, so each case pins it first and the real timers return
// afterwards.
describe('report defaults', () => {
  afterEach(() => vi.useRealTimers())

  // New York is behind Baghdad and Tokyo ahead: the instants fall in another month there.
  test.each([
    { instant: '2026-04-30T21:30:00Z', day: '2026-05-01', from: '2026-05-01' },
    { instant: '2026-04-30T20:30:00Z', day: '2026-04-30', from: '2026-04-01' },
    { instant: '2026-12-31T22:00:00Z', day: '2027-01-01', from: '2027-01-01' },
  ])('at $instant the day is $day and the period starts $from', ({ instant, day, from }) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(instant))
    // Baghdad is at UTC+3: 21:30Z on 30 April is already 00:30 on 1 May, so day and period both
    // start in May. An hour earlier it is 23:30 on 30 April, and the period goes back to 1 April.
    expect(reportDefaults()).toEqual({ day, from, to: day })
  })
})

test('weekday names in their listed order; record paths only for digits', () => {
  // The numbers are not sorted: 4, 0, 6 stays Thursday, Sunday, Saturday.
  expect(weekdayNames([4, 0, 6])).toBe('الخميس، الأحد، السبت')
  expect(recordPath('attendance/employees', 35, '/shift')).toBe('attendance/employees/35/shift')
  // A loose numeric conversion would accept '1e3' and ' 7', and read '' and null as 0, so the path
  // demands plain digits.
  for (const bad of ['3/../1', '', null, '1e3', ' 7']) expect(() => recordPath('attendance/employees', bad)).toThrow()
})

test('roster texts: short or covered, and candidates without department or account', () => {
  // The cast allows a partial gap, since `gapState` reads these three counts and nothing else.
  const gap = { missing: 2, present: 3, required: 5 } as RosterGap
  expect(gapState(gap)).toEqual({ text: 'ينقص 2 — 3 من 5', short: true })
  // Short or covered follows `missing` alone; `present` and `required` are just printed.
  expect(gapState({ ...gap, missing: 0, present: 5 })).toEqual({ text: 'مغطاة — 5 من 5', short: false })
  expect(candidateLabel({ id: 7, name: 'ياسين علي العبادي', department: '', has_account: false })).toBe('ياسين علي العبادي — بلا قسم (بلا حساب)')
  expect(candidateLabel({ id: 6, name: 'نور محمد الشمري', department: 'الطوارئ', has_account: true })).toBe('نور محمد الشمري — الطوارئ')
})

test.each([
  { typed: 1, problem: '' },
  { typed: 500, problem: '' },
  { typed: 0, problem: 'العدد بين 1 و500' },
  { typed: 501, problem: 'العدد بين 1 و500' },
  { typed: 2.5, problem: 'العدد بين 1 و500' },
  // Sent, NaN would be refused; read as 0 it would remove the minimum.
  { typed: Number.NaN, problem: 'العدد بين 1 و500' },
  { typed: '' as const, problem: 'العدد بين 1 و500' },
])('a shift minimum of $typed', ({ typed, problem }) => {
  // Both ends of the range count as valid, and `Number.isInteger` turns away 2.5, NaN and the
  // empty field in one check.
  expect(minStaffProblem(typed)).toBe(problem)
})
