/*
 * Checks the functions that shape a citizen's health record for screen and print: the tab in the
 * address, the laboratory report, whether a prescription may still be dispensed, the name of a
 * medicine and the vital sign tiles. They are called directly with plain objects, many only partly
 * filled, so the fallbacks for absent values are covered beside the normal results.
 */
import { describe, expect, test } from 'vitest'
import { drugDisplayName, isDispensable, labReportDoc, queryForTab, recordTab, vitalTiles, type CitizenLabOrder, type CitizenPrescription } from './records'

describe('record tabs', () => {
  // 'toString' and '__proto__' are reachable on a plain object through its prototype, so a lookup
  // with the in operator would accept them; recordTab asks for own keys. ['labs'] would turn into
  // the key 'labs', which is why the type is tested first.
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
    // recordTab answers 'summary' for a missing value, so an address without tab still opens the
    // right one.
    expect(queryForTab({ tab: 'labs', from: 'notice' }, 'summary')).toEqual({ from: 'notice' })
    expect(queryForTab({ from: 'notice' }, 'vaccinations')).toEqual({ from: 'notice', tab: 'vaccinations' })
  })
})

describe('laboratory report', () => {
  // The padded lab_name and the dash for the doctor go through cleanText, which trims the first
  // and drops the second. The test with a null value is still pending and stays in the report.
  const order: CitizenLabOrder = {
    uuid: 'o1', order_number: 'LAB-2026-0801', lab_name: '  مختبر النور ', doctor_name: '—', resulted_at: '2026-05-01 13:05',
    tests: [
      { name: 'HbA1c', value: 6.4, unit: '%', ref_range: '4 - 5.6', flag: 'high', flag_ar: 'مرتفع' },
      { name: 'اليوريا', value: null, unit: 'mg/dL', ref_range: '15 - 45', flag: null, flag_ar: null },
    ],
  }

  test('is made from the order, the citizen\'s name and the record\'s UHID, headed by the laboratory', () => {
    // The printed flag is flag_ar, so 'high' does not reach the report. toEqual treats an
    // undefined doctor like an absent one.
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

  // Only a literal true prints as verified; an absent flag counts as not verified.
  test.each([
    { name: 'verified by the laboratory', verified: true, out: true },
    { name: 'awaiting verification', verified: false, out: false },
    { name: 'without the flag', verified: undefined, out: false },
  ])('an order $name prints as verified: $out', ({ verified, out }) => {
    expect(labReportDoc({ ...order, verified }, 'فاطمة علي', null).verified).toBe(out)
  })
})

describe('prescriptions', () => {
  const rx = (fields: Partial<CitizenPrescription>): CitizenPrescription => ({ uuid: 'r', ...fields })

  // is_expired blocks only when it is exactly true, so an absent flag leaves an active
  // prescription dispensable. A missing status matches neither open status.
  test.each([
    { name: 'active, expiry absent', fields: { status: 'active' }, dispensable: true },
    { name: 'active, not expired', fields: { status: 'active', is_expired: false }, dispensable: true },
    { name: 'active but expired', fields: { status: 'active', is_expired: true }, dispensable: false },
    { name: 'partly dispensed', fields: { status: 'partially_dispensed' }, dispensable: true },
    { name: 'partly dispensed but expired', fields: { status: 'partially_dispensed', is_expired: true }, dispensable: false },
    { name: 'dispensed', fields: { status: 'dispensed' }, dispensable: false },
    { name: 'cancelled', fields: { status: 'cancelled', is_expired: false }, dispensable: false },
    { name: 'expired', fields: { status: 'expired' }, dispensable: false },
    { name: 'without a status', fields: {}, dispensable: false },
  ])('$name', ({ fields, dispensable }) => {
    expect(isDispensable(rx(fields))).toBe(dispensable)
  })

  // The first name with visible text wins, tried as name_ar, name, generic_name; null is passed
  // over like a blank.
  test.each([
    { name: 'the Arabic name first', item: { name_ar: 'أملوديبين', name: 'Amlodipine', generic_name: 'amlodipine' }, out: 'أملوديبين' },
    { name: 'the name when the Arabic one is empty', item: { name_ar: '', name: 'Valsartan' }, out: 'Valsartan' },
    { name: 'blanks count as empty', item: { name_ar: '   ', name: null, generic_name: 'metformin' }, out: 'metformin' },
    { name: 'a fallback without any name', item: {}, out: 'دواء' },
  ])('the shown name of a medicine: $name', ({ item, out }) => {
    expect(drugDisplayName(item)).toBe(out)
  })
})

describe('vitalTiles', () => {
  const keys = (vitals: Parameters<typeof vitalTiles>[0]) => vitalTiles(vitals).map((tile) => tile.key)

  test('nothing gives no tiles; a full set gives nine in the fixed order with their units', () => {
    expect(vitalTiles(null)).toEqual([])
    expect(vitalTiles(undefined)).toEqual([])
    // The readings are listed in another order than the tiles, which shows that the order does not
    // come from the object's keys. Ten fields give nine tiles because the two pressures share one.
    const full = vitalTiles({
      bmi: 24.6, height_cm: 162, weight_kg: 64.5, blood_glucose: 104, spo2: 98, resp_rate: 16,
      temperature_c: 36.8, heart_rate: 72, systolic_bp: 118, diastolic_bp: 76,
    })
    expect(full.map((tile) => [tile.key, tile.value, tile.unit])).toEqual([
      ['bp', '118/76', 'mmHg'], ['hr', 72, 'ن/د'], ['temp', 36.8, '°C'], ['rr', 16, 'ت/د'], ['spo2', 98, '%'],
      ['glu', 104, 'mg/dL'], ['wt', 64.5, 'كغ'], ['ht', 162, 'سم'], ['bmi', 24.6, ''],
    ])
    expect(full[0]).toMatchObject({ icon: 'blood_pressure', label: 'ضغط الدم' })
  })

  test.each([
    { name: 'the joined text is preferred to the two numbers', vitals: { blood_pressure: '120/80', systolic_bp: 130, diastolic_bp: 85 }, bp: '120/80' },
    { name: 'the two numbers when there is no joined text', vitals: { blood_pressure: '', systolic_bp: 130, diastolic_bp: 85 }, bp: '130/85' },
    { name: 'a systolic reading alone gives none', vitals: { systolic_bp: 120 }, bp: undefined },
    { name: 'a blank joined text and one number give none', vitals: { blood_pressure: '  ', diastolic_bp: 80 }, bp: undefined },
  ])('blood pressure: $name', ({ vitals, bp }) => {
    // Without a pressure tile, find gives undefined and ?. passes it on, so undefined in the table
    // means no tile.
    expect(vitalTiles(vitals).find((tile) => tile.key === 'bp')?.value).toBe(bp)
  })

  test('a reading of 0 is a reading; null and absent are not; values are not rounded', () => {
    // toMatchObject also compares array lengths, so the null temperature must give no tile at all.
    expect(vitalTiles({ heart_rate: 0, temperature_c: null })).toMatchObject([{ key: 'hr', value: 0 }])
    expect(keys({ weight_kg: 64.25, height_cm: 162 })).toEqual(['wt', 'ht'])
    expect(vitalTiles({ weight_kg: 64.25 })[0].value).toBe(64.25)
  })
})
