/*
 * Checks the pure rules behind the vital records screens: how report rows are counted and
 * exported, and which form values are dropped, refused or accepted. Rows go through a key function
 * into `countLines`, and typed values go through `rangeProblem` or `pastTimeProblem`, where ''
 * means accepted. Only the time test touches global state, by replacing the clock.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { csvText } from '@/widgets/tables/csv'
import { BIRTH_COLUMNS, birthKey, compactBody, countLines, deathKey, pastTimeProblem, rangeProblem, reportFileName } from './vitalRecords'

describe('report counts', () => {
  // In the second case the sexes 'x' and 'male' give the same cesarean key, so its count is 2, and
  // it stays first because its first row came first.
  test.each([
    {
      name: 'one female and one male birth of a type give two lines',
      rows: [{ delivery_type: 'normal', child_gender: 'female' }, { delivery_type: 'normal', child_gender: 'male' }],
      out: [{ key: 'طبيعية — إناث', count: 1 }, { key: 'طبيعية — ذكور', count: 1 }],
    },
    {
      name: 'keys keep the order of first sight; an unknown sex counts as male',
      rows: [{ delivery_type: 'cesarean', child_gender: 'x' }, { delivery_type: 'normal', child_gender: 'female' }, { delivery_type: 'cesarean', child_gender: 'male' }],
      out: [{ key: 'قيصرية — ذكور', count: 2 }, { key: 'طبيعية — إناث', count: 1 }],
    },
  ])('$name', ({ rows, out }) => expect(countLines(rows, birthKey)).toEqual(out))

  test('deaths are keyed by code and name, nothing after the blank without a name', () => {
    // `deathKey` puts a blank between code and name in either case, which is why the nameless row
    // reads 'R99 ' with a trailing blank.
    expect(countLines([{ cause_icd10: 'I21', cause_name: 'احتشاء' }, { cause_icd10: 'R99', cause_name: null }, { cause_icd10: 'I21', cause_name: 'احتشاء' }], deathKey))
      .toEqual([{ key: 'I21 احتشاء', count: 2 }, { key: 'R99 ', count: 1 }])
  })

  test('the export: named by section and period, seven columns, the delivery label', () => {
    expect(reportFileName('births', { date_from: '2026-03-01', date_to: '2026-03-31' })).toBe('births-2026-03-01_2026-03-31')
    expect(csvText(BIRTH_COLUMNS, [{ certificate_no: 'B-1', child_name: 'سما', mother_name: 'فاطمة', father_name: 'أحمد', born_at: '2026-03-02T10:00:00+03:00', delivery_type: 'assisted', weight_g: 3100 }]))
      .toBe('رقم الشهادة,المولود,الأم,الأب,وقت الولادة,النوع,الوزن\r\nB-1,سما,فاطمة,أحمد,2026-03-02T10:00:00+03:00,بمساعدة أدوات,3100')
  })
})

describe('birth and death forms', () => {
  // Runs even when an assertion fails, so a frozen clock cannot leak into later tests.
  afterEach(() => vi.useRealTimers())

  test('empty fields are left out, an Apgar of 0 is sent', () => {
    expect(compactBody({ mother_id: 1, child_id: null, child_name: '', apgar_1: 0, apgar_5: null, doctor_id: '' })).toEqual({ mother_id: 1, apgar_1: 0 })
  })

  // Both bounds are allowed values, so 0 passes in 0 to 10. Empty text becomes null and is judged
  // by `required` alone, while NaN goes on to the range check and fails it.
  test.each([
    { name: 'a weight of 250', check: () => rangeProblem('250', 300, 7000, { required: true, whole: true }), bad: true },
    { name: 'no weight', check: () => rangeProblem('', 300, 7000, { required: true }), bad: true },
    { name: 'an Apgar of 11', check: () => rangeProblem(11, 0, 10, { whole: true }), bad: true },
    { name: 'an Apgar of 0', check: () => rangeProblem('0', 0, 10, { whole: true }), bad: false },
    { name: 'an empty optional length', check: () => rangeProblem('', 20, 70), bad: false },
    // Text that is no figure is no empty field: an optional one is refused rather than left out.
    { name: 'an optional length that is no figure', check: () => rangeProblem(Number.NaN, 20, 70), bad: true },
    { name: 'an optional Apgar that is no figure', check: () => rangeProblem(Number.NaN, 0, 10, { whole: true }), bad: true },
  ])('$name', ({ check, bad }) => expect(check() !== '').toBe(bad))

  test('the latest allowed time is now when checked, not when the page opened', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-03-04T07:00:00Z')) // 10:00 in Baghdad
    expect(pastTimeProblem('2026-03-04T10:30')).not.toBe('')
    // 08:00 UTC is 11:00 in Baghdad, so the same 10:30 that was refused at 10:00 now lies in the
    // past.
    vi.setSystemTime(new Date('2026-03-04T08:00:00Z'))
    expect(pastTimeProblem('2026-03-04T10:30')).toBe('')
    expect(pastTimeProblem('')).toBe('الوقت مطلوب')
  })
})
