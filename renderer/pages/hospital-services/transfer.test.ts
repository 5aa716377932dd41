/*
 * Pins how readings, genders, table codes, emergency vitals and crowding figures turn into display
 * text or a request body. The tests are plain calls on literal values with no mocks or shared
 * state, so their order does not matter. One chain is followed end to end: what `vitalsBody`
 * builds is handed to `unreadableFields`, which names the entries that hold no figure.
 */
import { describe, expect, test } from 'vitest'
import { NOT_A_NUMBER } from '@/widgets/forms/numberField'
import { URINE_PROTEIN_LABELS } from '@/pages/specialty/pregnancy/pregnancy'
import { labelOf } from '@/widgets/status/codeLabels'
import { AMBULANCE_STATUS_LABELS } from './ambulance/ambulance'
import { ER_VITAL_FIELDS, crowdingLine, vitalsBody } from './emergency/emergency'
import { formatReading, genderLabel, unreadableFields } from './transfer'

describe('formatReading', () => {
  // The first case lists its keys note first, so the expected line can come only from the order in
  // which `formatReading` pushes its parts, not from key order.
  test.each([
    { name: 'pressure, pulse and note in their fixed order', reading: { note: 'واعٍ', heart_rate: 110, diastolic_bp: 95, systolic_bp: 150 }, out: 'ضغط 150/95 · نبض 110 · واعٍ' },
    { name: 'a systolic alone shows a dash for the diastolic', reading: { systolic_bp: 120 }, out: 'ضغط 120/—' },
    { name: 'a diastolic of 0 is a reading not taken', reading: { systolic_bp: 120, diastolic_bp: 0 }, out: 'ضغط 120/—' },
    { name: 'an empty diastolic is a reading not taken', reading: { systolic_bp: 120, diastolic_bp: '' }, out: 'ضغط 120/—' },
    { name: 'a diastolic without a systolic gives no pressure', reading: { diastolic_bp: 80, heart_rate: 70 }, out: 'نبض 70' },
    { name: 'an oxygen saturation of 0 is left out', reading: { spo2: 0, resp_rate: 18, temperature_c: 37.2 }, out: 'تنفس 18 · حرارة 37.2' },
    { name: 'every part present, decimals unrounded', reading: { systolic_bp: 90, diastolic_bp: 60, heart_rate: 125, spo2: 93, resp_rate: 24, temperature_c: 38.45, note: ' نزيف ' }, out: 'ضغط 90/60 · نبض 125 · أكسجين 93% · تنفس 24 · حرارة 38.45 · نزيف' },
    { name: 'all empty or zero and no note gives nothing', reading: { systolic_bp: 0, heart_rate: null, spo2: '', note: '  ' }, out: '' },
    { name: 'no reading at all gives nothing', reading: null, out: '' },
  ])('$name', ({ reading, out }) => expect(formatReading(reading)).toBe(out))
})

describe('vocabulary and helpers', () => {
  test('a code outside a table has no label, not the code', () => {
    expect(labelOf(AMBULANCE_STATUS_LABELS, 'lost')).toBe('')
    // `toString` is reachable on an ordinary object through its prototype, so a bare `table[code]`
    // would find a function; '' is expected because only a table's own codes count.
    expect(labelOf(AMBULANCE_STATUS_LABELS, 'toString')).toBe('')
    expect(labelOf(AMBULANCE_STATUS_LABELS, 'assigned')).toBe('السيارة في الطريق')
  })

  test('urine protein keeps its plus signs and ascending order', () => {
    // Sorting the pairs makes this a check of codes and labels whatever order the table declares
    // them in.
    expect(Object.entries(URINE_PROTEIN_LABELS).map(([code, label]) => `${code}:${label}`).sort()).toEqual(['1:+', '2:++', '3:+++', 'negative:سلبي', 'trace:أثر'])
  })

  test.each([
    { gender: 'male', out: 'ذكر' },
    { gender: 'female', out: 'أنثى' },
    { gender: null, out: '—' },
    { gender: 'other', out: '—' },
  ])('gender $gender reads $out', ({ gender, out }) => expect(genderLabel(gender)).toBe(out))


  test('vitals send only the filled fields and the ticks only when ticked', () => {
    expect(vitalsBody({ heart_rate: '112', systolic_bp: '', spo2: null }, false, false)).toEqual({ heart_rate: 112 })
    // The text '0' is sent as 0, since zero is a filled field here, while `formatReading` leaves
    // zeros out. The second tick travels as the code 'not_alert', not as a boolean.
    expect(vitalsBody({ temperature_c: 38.5, blood_glucose: '0' }, true, true)).toEqual({ temperature_c: 38.5, blood_glucose: 0, on_oxygen: true, consciousness: 'not_alert' })
  })

  test('a vital that is no figure is kept as such, never dropped as if left empty, and is named under its field', () => {
    const values = { heart_rate: Number.NaN, systolic_bp: 120, temperature_c: '37.5', spo2: '', resp_rate: null, blood_glucose: 'x' }
    // `toEqual` takes NaN as equal to NaN, so this proves that 'x' stays in the body as NaN while
    // '' and null disappear.
    expect(vitalsBody(values, false, false)).toEqual({ heart_rate: Number.NaN, systolic_bp: 120, temperature_c: 37.5, blood_glucose: Number.NaN })
    expect(unreadableFields(vitalsBody(values, false, false), ER_VITAL_FIELDS)).toEqual({ heart_rate: NOT_A_NUMBER, blood_glucose: NOT_A_NUMBER })
    expect(unreadableFields({ heart_rate: 0, spo2: '' }, ER_VITAL_FIELDS)).toEqual({})
  })

  test('the crowding line reads the server figures as given', () => {
    // The level and both limits are given but must not show up in the line.
    expect(crowdingLine({ level: 'busy', open: 12, waiting: 5, untriaged: 2, longest_wait_minutes: 47, waiting_limit: 8, minutes_limit: 60 }))
      .toBe('الحالات المفتوحة 12 · بانتظار المعالجة 5 (بلا فرز 2) · أطول انتظار 47 دقيقة')
  })
})
