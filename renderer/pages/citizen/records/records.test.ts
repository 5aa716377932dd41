import { describe, expect, test } from 'vitest'
import { labReportDoc, queryForTab, recordTab } from './records'
import type { CitizenLabOrder } from '../home/patientPortal'

describe('record tabs', () => {
  test.each([
    { value: 'labs', tab: 'labs' },
    { value: 'vaccinations', tab: 'vaccinations' },
    { value: 'visits', tab: 'visits' },
    { value: 'summary', tab: 'summary' },
    { value: 'bogus', tab: 'summary' },
    { value: 'LABS', tab: 'summary' },
    { value: 'toString', tab: 'summary' },
    { value: '__proto__', tab: 'summary' },
    { value: ['labs'], tab: 'summary' },
    { value: undefined, tab: 'summary' },
  ])('the address value $value opens $tab', ({ value, tab }) => {
    expect(recordTab(value)).toBe(tab)
  })

  test('choosing a tab keeps the other parameters; the summary leaves tab out', () => {
    expect(queryForTab({ tab: 'labs', from: 'notice' }, 'summary')).toEqual({ from: 'notice' })
    expect(queryForTab({ from: 'notice' }, 'vaccinations')).toEqual({ from: 'notice', tab: 'vaccinations' })
  })
})

describe('laboratory report', () => {
  const order: CitizenLabOrder = {
    uuid: 'o1', order_number: 'LAB-2026-0801', lab_name: '  مختبر النور ', doctor_name: '—', resulted_at: '2026-05-01 13:05',
    tests: [
      { name: 'HbA1c', value: 6.4, unit: '%', ref_range: '4 - 5.6', flag: 'high', flag_ar: 'مرتفع' },
      { name: 'اليوريا', value: null, unit: 'mg/dL', ref_range: '15 - 45', flag: null, flag_ar: null },
    ],
  }

  test('is made from the order, the citizen\'s name and the record\'s UHID, headed by the laboratory', () => {
    expect(labReportDoc(order, 'فاطمة علي', { patient: { unified_health_id: 'VH-2019-000123' } })).toEqual({
      orderNo: 'LAB-2026-0801', patientName: 'فاطمة علي', uhid: 'VH-2019-000123', doctor: undefined, lab: 'مختبر النور',
      resultedAt: '2026-05-01 13:05',
      verified: false,
      tests: [
        { name: 'HbA1c', value: 6.4, unit: '%', ref: '4 - 5.6', flag: 'مرتفع' },
        { name: 'اليوريا', value: null, unit: 'mg/dL', ref: '15 - 45', flag: null },
      ],
    })
  })

  test('goes out without a UHID when the record did not load', () => {
    expect(labReportDoc(order, 'فاطمة علي', null).uhid).toBe('')
  })

  test.each([
    { name: 'verified by the laboratory', verified: true, out: true },
    { name: 'awaiting verification', verified: false, out: false },
    { name: 'without the flag', verified: undefined, out: false },
  ])('an order $name prints as verified: $out', ({ verified, out }) => {
    expect(labReportDoc({ ...order, verified }, 'فاطمة علي', null).verified).toBe(out)
  })
})
