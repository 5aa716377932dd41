/*
 * Pins the edge cases of the name, date, ownership and body-mass helpers, mostly as tables of
 * input and expected output. The helpers run with their real imports; the one thing replaced is
 * the clock, and only in the birth-date test.
 */
import { describe, expect, test, vi } from 'vitest'
import {
  computeBmi,
  doctorTitle,
  hasManyFacilities,
  isoDatePart,
  isoTimePart,
  isOwnLabResult,
  minBirthDate,
  patientDisplayName,
} from './clinicalFields'

describe('names, dates and tests', () => {
  // The feminine title passes because the pattern matches the start of the word. Lower-case "dr"
  // does not match, so it is kept as part of the name and a title goes in front.
  test.each([
    { name: 'adds the title to a bare name', input: 'زينب العبيدي', out: 'د. زينب العبيدي' },
    { name: 'keeps "د." ', input: 'د.زينب', out: 'د.زينب' },
    { name: 'keeps "د" and a space', input: 'د زينب', out: 'د زينب' },
    { name: 'keeps the feminine "الدكتورة"', input: 'الدكتورة رؤى', out: 'الدكتورة رؤى' },
    { name: 'keeps "Dr. "', input: 'Dr. Zainab', out: 'Dr. Zainab' },
    { name: 'keeps "Dr " without a point', input: 'Dr Zainab', out: 'Dr Zainab' },
    { name: 'a small "dr" is no title', input: 'dr Zainab', out: 'د. dr Zainab' },
    { name: 'spaces and dashes are no name', input: ' - - ', out: '—' },
  ])('doctorTitle $name', ({ input, out }) => expect(doctorTitle(input)).toBe(out))

  // The date must open the text, while the time may stand anywhere after a T. The third row fails
  // both: "Tx" comes first, and the hour 7 has one digit.
  test.each([
    { value: '2026-05-03T09:30:00+03:00', time: '09:30', date: '2026-05-03' },
    { value: '2026-05-03 09:30:00+03:00', time: '', date: '2026-05-03' },
    { value: 'Tx 2026-05-03T7:30', time: '', date: '' },
    { value: null, time: '', date: '' },
  ])('isoTimePart and isoDatePart of $value', ({ value, time, date }) => {
    expect(isoTimePart(value)).toBe(time)
    expect(isoDatePart(value)).toBe(date)
  })

  test('minBirthDate is today 120 years back, in Baghdad', () => {
    // Only Date is faked, so real timers keep running. The clock has to be set before the call
    // because minBirthDate reads today when it runs.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Still the 14th in UTC, already the 15th in Baghdad.
    vi.setSystemTime(new Date('2026-06-14T22:30:00Z'))
    expect(minBirthDate()).toBe('1906-06-15')
    vi.useRealTimers()
  })

  test.each([
    { name: 'one facility named twice, the citizen role left out', roles: [3, 3], patient: 7, many: false },
    { name: 'two facilities', roles: [3, 4], patient: null, many: true },
    { name: 'ids that are no facility', roles: [0, -2, 5], patient: null, many: false },
  ])('hasManyFacilities: $name', ({ roles, patient, many }) => {
    const list = roles.map((id) => ({ code: 'doctor', pivot: { facility_id: id } }))
    // The citizen role names facility 7 beside staff roles at 3 and 3; counting it would turn the
    // expected false into true.
    if (patient !== null) list.push({ code: 'patient', pivot: { facility_id: patient } })
    expect(hasManyFacilities({ roles: list })).toBe(many)
  })

  test('patientDisplayName reads patients and rows that name one', () => {
    // '???' counts as unusable text, so the name falls through to patient_name and never reaches
    // the health id.
    expect(patientDisplayName({ full_name_ar: '???', patient_name: 'سلمى', unified_health_id: 'VH-1' })).toBe('سلمى')
    expect(patientDisplayName({ patient_uhid: 'VH-2' })).toBe('VH-2')
    expect(patientDisplayName(null)).toBe('—')
  })

  test('isOwnLabResult: ids decide when any test carries them, names otherwise', () => {
    const auth = { user: { id: 5, full_name_ar: 'كرار الخفاجي', full_name_en: 'Karrar' } }
    // The name is the user's own but the id is 9, so ids must win. The second test carries
    // amended_by as null, which still counts as carrying the field.
    const byIds = { tests: [{ resulted_by: 9, resulted_by_name: 'كرار الخفاجي' }, { amended_by: null }] }
    expect(isOwnLabResult(byIds, auth)).toBe(false)
    // The id comes as the text '5' on the second test and still matches the number 5.
    expect(isOwnLabResult({ tests: [{ resulted_by: 9 }, { amended_by: '5' }] }, auth)).toBe(true)
    expect(isOwnLabResult({ tests: [{ resulted_by_name: 'د. كرار الخفاجي' }] }, auth)).toBe(true)
    // Part of a name is not enough; the comparison is for the whole name.
    expect(isOwnLabResult({ tests: [{ amended_by_name: 'كرار' }] }, auth)).toBe(false)
    expect(isOwnLabResult({ tests: [] }, auth)).toBe(false)
    expect(isOwnLabResult({ tests: [{ resulted_by: 5 }] }, { user: null })).toBe(false)
  })
})

describe('computeBmi', () => {
  // 22.05 kg at 100 cm is 22.05, times ten 220.5, which rounds up to 221 and gives 22.1. The null
  // rows cover the zero, empty, non-numeric, too large and negative paths.
  test.each([
    { name: '70 kg and 175 cm', weight: 70, height: 175, bmi: 22.9 },
    { name: 'typed texts', weight: '70', height: '175', bmi: 22.9 },
    { name: 'a half goes up', weight: 22.05, height: 100, bmi: 22.1 },
    { name: 'no height', weight: 70, height: 0, bmi: null },
    { name: 'an empty field', weight: '', height: 175, bmi: null },
    { name: 'not a number', weight: 'abc', height: 175, bmi: null },
    { name: 'far above 999', weight: 500, height: 20, bmi: null },
    { name: 'a negative weight', weight: -70, height: 175, bmi: null },
  ])('$name', ({ weight, height, bmi }) => expect(computeBmi(weight, height)).toBe(bmi))
})
