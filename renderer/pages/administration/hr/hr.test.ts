/*
 * Pins down the pure functions behind the HR pages: which tabs a set of permissions opens, how
 * payroll figures are read and worded, and how forms are filled, checked and turned into request
 * bodies. Many cases feed numeric text beside numbers, because both must give the same result.
 * Form fields use an empty string for nothing entered and NaN for an entry that is no figure, and
 * the checks keep the two apart.
 */
import { describe, expect, test } from 'vitest'
import { MAX_AMOUNT_IQD } from '@wire/bounds'
import { AMOUNT_CEILING_MESSAGE, WHOLE_DINARS_MESSAGE } from '@/widgets/forms/amounts'
import {
  adjustmentAmount, adjustmentLine, adjustmentProblem, amountOf, fileBody, fileForm, fileProblems, hrTabs, incentives, leaveChip, overtimeHours,
  rulesForm, rulesProblems, workstationMonth,
} from './hr'

describe('tabs by permission', () => {
  // The lists are compared in order, so these rows fix the display order as well as the access.
  // `finance.view` opens the payroll without the leaves or the files.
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
  // Hours are rounded to one decimal before the wording is chosen: 100 minutes is 1.67 and reads
  // 1.7, while 119 minutes is 1.98, rounds to 2 and takes the dual form. Zero and missing minutes
  // give no text at all.
  test.each([
    { minutes: 90, text: '1.5 ساعة' },
    { minutes: 100, text: '1.7 ساعة' },
    { minutes: '120', text: 'ساعتان' },
    { minutes: 119, text: 'ساعتان' },
    { minutes: 180, text: '3 ساعات' },
    { minutes: 60, text: 'ساعة واحدة' },
    { minutes: 0, text: '' },
    { minutes: '0', text: '' },
    { minutes: null, text: '' },
    { minutes: 90_000, text: '1,500 ساعة' },
  ])('$minutes overtime minutes read "$text"', ({ minutes, text }) => {
    expect(overtimeHours(minutes)).toBe(text)
  })

  // With plain `+`, the texts '500' and '250' would join into '500250'; each share has to become a
  // number first.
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
  // The sign comes only from the chosen kind and the typed figure gives the size, so -200 entered
  // as a bonus is still 200.
  test.each([
    { name: 'a deduction is negative', sign: -1 as const, typed: 500, amount: -500 },
    { name: 'a bonus is positive', sign: 1 as const, typed: '750', amount: 750 },
    { name: 'a typed minus never flips the sign', sign: 1 as const, typed: -200, amount: 200 },
    // Turned into 0 it would read as an empty entry; kept NaN, it can never be sent.
    { name: 'text that is no figure stays no figure', sign: -1 as const, typed: Number.NaN, amount: Number.NaN },
  ])('$name', ({ sign, typed, amount }) => {
    // `toBe` compares with `Object.is`, so the NaN row matches; `===` would fail it.
    expect(adjustmentAmount(sign, typed)).toBe(amount)
  })

  // An empty field gets its own message, apart from NaN and 0. The ceiling is inclusive:
  // `MAX_AMOUNT_IQD` passes and one more is refused.
  test.each([
    { typed: '' as const, problem: 'أدخل المبلغ' },
    { typed: Number.NaN, problem: 'أدخل مبلغاً لا يقل عن 1' },
    { typed: 0, problem: 'أدخل مبلغاً لا يقل عن 1' },
    { typed: 2.5, problem: WHOLE_DINARS_MESSAGE },
    { typed: MAX_AMOUNT_IQD + 1, problem: AMOUNT_CEILING_MESSAGE },
    { typed: MAX_AMOUNT_IQD, problem: '' },
    { typed: 1, problem: '' },
  ])('an amount of $typed: "$problem"', ({ typed, problem }) => {
    expect(adjustmentProblem(typed)).toBe(problem)
  })

  // `value` is the size without its sign; `deduction` carries the direction.
  test.each([
    { amount: -500, line: { kind: 'خصم', value: 500, deduction: true } },
    { amount: '-500.00', line: { kind: 'خصم', value: 500, deduction: true } },
    { amount: 1000, line: { kind: 'مكافأة', value: 1000, deduction: false } },
  ])('an entry of $amount reads as $line.kind', ({ amount, line }) => {
    expect(adjustmentLine(amount)).toEqual(line)
  })
})

describe('payroll rules as typed', () => {
  // A valid baseline. Each row overrides only the fields under test, so a reported problem can
  // come only from that edit.
  const RULES = { overtime_multiplier: 1.5, min_overtime_minutes: 30, attendance_bonus: 25000 }
  // 1.1 is refused for not being a multiple of 0.25. 5.25 is one (21 quarters), so only the upper
  // limit can refuse it.
  test.each([
    { name: 'the saved rules pass, 0 bonus included', edit: { attendance_bonus: 0 }, fields: [] },
    { name: 'a multiplier off its quarters', edit: { overtime_multiplier: 1.1 }, fields: ['overtime_multiplier'] },
    { name: 'a multiplier above 5', edit: { overtime_multiplier: 5.25 }, fields: ['overtime_multiplier'] },
    { name: 'an emptied multiplier and minimum', edit: { overtime_multiplier: '' as const, min_overtime_minutes: '' as const }, fields: ['overtime_multiplier', 'min_overtime_minutes'] },
    { name: 'minutes that are no figure', edit: { min_overtime_minutes: Number.NaN }, fields: ['min_overtime_minutes'] },
    { name: 'a bonus that is no figure', edit: { attendance_bonus: Number.NaN }, fields: ['attendance_bonus'] },
    { name: 'a bonus past the ceiling', edit: { attendance_bonus: MAX_AMOUNT_IQD + 1 }, fields: ['attendance_bonus'] },
  ])('$name', ({ edit, fields }) => {
    // Key order counts here: when both fail, the multiplier must be reported before the minutes.
    expect(Object.keys(rulesProblems({ ...RULES, ...edit }))).toEqual(fields)
  })
})

describe('payroll rules as loaded', () => {
  // The text '0.00' must load as 0, not as an empty field; null, a missing key and 'n/a' all load
  // as empty.
  test.each([
    { name: 'numbers stay as sent', rules: { overtime_multiplier: 1.5, min_overtime_minutes: 30, attendance_bonus: 25000, pay_doctor_share: true }, form: { overtime_multiplier: 1.5, min_overtime_minutes: 30, attendance_bonus: 25000, pay_doctor_share: true } },
    { name: 'numeric text is read as its number', rules: { overtime_multiplier: '1.25', min_overtime_minutes: '15', attendance_bonus: '0.00', pay_doctor_share: false }, form: { overtime_multiplier: 1.25, min_overtime_minutes: 15, attendance_bonus: 0, pay_doctor_share: false } },
    { name: 'a missing figure is an empty field and a missing choice unticked', rules: { overtime_multiplier: null, attendance_bonus: 'n/a' }, form: { overtime_multiplier: '', min_overtime_minutes: '', attendance_bonus: '', pay_doctor_share: false } },
  ])('$name', ({ rules, form }) => {
    expect(rulesForm(rules)).toEqual(form)
  })
})

describe('the payroll month', () => {
  // The zone of the machine running the tests. Expected months are worked out from it, so the rows
  // hold wherever they run.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone
  // The `en-CA` locale writes the year first, giving text such as `2026-03`, the shape
  // `workstationMonth` returns.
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
    // Confirms that the chosen instant really falls in different months in the two zones;
    // otherwise the check above would prove little.
    expect(inZone(instant, 'Asia/Baghdad')).toBe('2026-03')
  })
})

describe('job file', () => {
  test('a missing file is an empty form with no contract type', () => {
    expect(fileForm(null)).toEqual({ job_title: '', grade: '', contract_type: '', hire_date: '', contract_end: '', phone: '', basic_salary: '', allowances: '' })
  })

  test('saving sends empty values as null, trims texts and keeps numbers and the server values', () => {
    // The salary stays the text the server sent while the allowances are a typed number; the body
    // must pass both through unconverted. The grade of blanks has to end as null, not as an empty
    // string.
    const form = { ...fileForm({ job_title: 'ممرضة', basic_salary: '690000.00', contract_type: 'permanent' }), grade: '  ', phone: ' 07701110002 ', allowances: 150000 }
    expect(fileBody(form)).toEqual({
      job_title: 'ممرضة', grade: null, contract_type: 'permanent', hire_date: null, contract_end: null, phone: '07701110002', basic_salary: '690000.00', allowances: 150000,
    })
  })
})

describe('job file amounts', () => {
  // Starts from a loaded file with a salary and no allowances. The unedited row has no problems,
  // so empty allowances are accepted where an empty salary is not.
  const form = (edit: object) => ({ ...fileForm({ basic_salary: '690000.00' }), ...edit })
  // The ceiling applies to numeric text too: '99999999999' is compared by its value, even though
  // it would be sent as text.
  test.each([
    { name: 'the server\'s numeric text as it came', edit: {}, problems: {} },
    { name: 'no basic salary', edit: { basic_salary: '' }, problems: { basic_salary: 'الراتب الأساسي مطلوب' } },
    { name: 'a salary that is no figure', edit: { basic_salary: Number.NaN }, problems: { basic_salary: 'أدخل مبلغاً لا يقل عن 0' } },
    { name: 'allowances past the ceiling', edit: { allowances: MAX_AMOUNT_IQD + 1 }, problems: { allowances: AMOUNT_CEILING_MESSAGE } },
    { name: 'stored text past the ceiling', edit: { basic_salary: '99999999999' }, problems: { basic_salary: AMOUNT_CEILING_MESSAGE } },
  ])('$name', ({ edit, problems }) => {
    expect(fileProblems(form(edit))).toEqual(problems)
  })
})

test('a status outside the table has an empty chip', () => {
  expect(leaveChip('requested').label).toBe('بانتظار القرار')
  // `toString` is inherited by every plain object, so a bare table lookup would find a function
  // and its label would be undefined, not empty.
  expect(leaveChip('archived').label).toBe('')
  expect(leaveChip('toString').label).toBe('')
})
