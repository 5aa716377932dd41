import { describe, expect, test } from 'vitest'
import {
  adjustmentAmount, adjustmentLine, amountOf, fileBody, fileForm, hrTabs, incentives, leaveChip, overtimeHours, workstationMonth,
} from './hr'

describe('tabs by permission', () => {
  test.each([
    { name: 'hr.self only', keys: ['hr.self'], tabs: ['mine', 'payslips'] },
    { name: 'hr.manage adds no tab', keys: ['hr.self', 'hr.manage'], tabs: ['mine', 'payslips'] },
    { name: 'finance.view alone opens the payroll', keys: ['hr.self', 'finance.view'], tabs: ['mine', 'payslips', 'payroll'] },
    { name: 'hr.view opens all five', keys: ['hr.self', 'hr.view'], tabs: ['mine', 'payslips', 'leaves', 'files', 'payroll'] },
  ])('$name', ({ keys, tabs }) => {
    expect(hrTabs((key) => keys.includes(key)).map((tab) => tab.key)).toEqual(tabs)
  })
})

describe('payroll line texts', () => {
  test.each([
    { minutes: 90, text: '1.5 ساعة' },
    { minutes: 100, text: '1.7 ساعة' },
    { minutes: '120', text: '2 ساعة' },
    { minutes: 0, text: '' },
    { minutes: '0', text: '' },
    { minutes: null, text: '' },
    { minutes: 90_000, text: '1,500 ساعة' },
  ])('$minutes overtime minutes read "$text"', ({ minutes, text }) => {
    expect(overtimeHours(minutes)).toBe(text)
  })

  test.each([
    { name: 'numeric text is added, not joined', line: { attendance_bonus: '500', doctor_share: '250' }, sum: 750 },
    { name: 'decimals of numeric text', line: { attendance_bonus: '500.00', doctor_share: '250.00' }, sum: 750 },
    { name: 'a missing share counts as none', line: { attendance_bonus: 25000, doctor_share: null }, sum: 25000 },
    { name: 'text that is no number counts as none', line: { attendance_bonus: 'غير معروف', doctor_share: 10 }, sum: 10 },
  ])('incentives: $name', ({ line, sum }) => {
    expect(incentives(line)).toBe(sum)
  })

  test('amounts: numbers and numeric text, 0 for the rest', () => {
    expect([amountOf(5), amountOf(' 7.5 '), amountOf(''), amountOf('abc'), amountOf(undefined)]).toEqual([5, 7.5, 0, 0, 0])
  })
})

describe('bonuses and deductions', () => {
  test.each([
    { name: 'a deduction is negative', sign: -1 as const, typed: 500, amount: -500 },
    { name: 'a bonus is positive', sign: 1 as const, typed: '750', amount: 750 },
    { name: 'a typed minus never flips the sign', sign: 1 as const, typed: -200, amount: 200 },
  ])('$name', ({ sign, typed, amount }) => {
    expect(adjustmentAmount(sign, typed)).toBe(amount)
  })

  test.each([
    { amount: -500, line: { kind: 'خصم', value: 500, deduction: true } },
    { amount: '-500.00', line: { kind: 'خصم', value: 500, deduction: true } },
    { amount: 1000, line: { kind: 'مكافأة', value: 1000, deduction: false } },
  ])('an entry of $amount reads as $line.kind', ({ amount, line }) => {
    expect(adjustmentLine(amount)).toEqual(line)
  })
})

describe('the payroll month', () => {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone
  const inZone = (date: Date, timeZone: string) => new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit' }).format(date).slice(0, 7)

  test.each([
    { name: 'early on the first in Baghdad, still the last month west of it', instant: '2026-03-01T02:00:00Z' },
    { name: 'late on the last day in Baghdad, already the next month east of it', instant: '2026-03-31T21:30:00Z' },
    { name: 'mid-month', instant: '2026-07-15T12:00:00Z' },
  ])(`follows the workstation's zone: $name`, ({ instant }) => {
    expect(workstationMonth(new Date(instant))).toBe(inZone(new Date(instant), zone))
  })

  // 02:00 UTC on the first is already March in Baghdad, still February in New York.
  test.runIf(zone === 'America/New_York')('differs from the platform month where the zones disagree', () => {
    const instant = new Date('2026-03-01T02:00:00Z')
    expect(workstationMonth(instant)).toBe('2026-02')
    expect(inZone(instant, 'Asia/Baghdad')).toBe('2026-03')
  })
})

describe('job file', () => {
  test('a missing file is an empty form with no contract type', () => {
    expect(fileForm(null)).toEqual({ job_title: '', grade: '', contract_type: '', hire_date: '', contract_end: '', phone: '', basic_salary: '', allowances: '' })
  })

  test('saving sends empty values as null, trims texts and keeps numbers and the server values', () => {
    const form = { ...fileForm({ job_title: 'ممرضة', basic_salary: '690000.00', contract_type: 'permanent' }), grade: '  ', phone: ' 07701110002 ', allowances: 150000 }
    expect(fileBody(form)).toEqual({
      job_title: 'ممرضة', grade: null, contract_type: 'permanent', hire_date: null, contract_end: null, phone: '07701110002', basic_salary: '690000.00', allowances: 150000,
    })
  })
})

test('a status outside the table has an empty chip', () => {
  expect(leaveChip('requested').label).toBe('بانتظار القرار')
  expect(leaveChip('archived').label).toBe('')
  expect(leaveChip('toString').label).toBe('')
})
