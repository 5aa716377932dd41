/*
 * Checks the two halves of the vitals form: `validateVitals`, which maps a form to messages by
 * field, and `vitalsBody`, which turns a form into the request. Each case starts from the empty
 * form and fills in only what it is about, and results are compared whole, so an extra message or
 * an extra key fails as well.
 */
import { describe, expect, test } from 'vitest'
import { emptyVitalsForm, validateVitals, vitalsBody, type VitalsForm } from './vitals'

/**
 * `values` is merged one level down; passing it through `extra` would replace the whole record and
 * lose the empty fields, which is why the type leaves it out.
 */
function form(values: Partial<VitalsForm['values']>, extra: Partial<Omit<VitalsForm, 'values'>> = {}): VitalsForm {
  const base = emptyVitalsForm()
  return { ...base, ...extra, values: { ...base.values, ...values } }
}

describe('validateVitals', () => {
  // Steps count from the field's minimum: 37.25 is (37.25 - 30) / 0.1 = 72.5 steps and is refused,
  // while 70.4 kg is about 701 steps from 0.3 and passes despite floating-point error. For 300/310
  // both figures exceed their maximum, but the pair rule runs last and overwrites the diastolic
  // message.
  test.each([
    { name: 'an empty form asks for one measurement only', values: {}, errors: { vitals: 'أدخل قياساً واحداً على الأقل' } },
    { name: 'the lowest weight is accepted', values: { weight_kg: 0.3 }, errors: {} },
    { name: 'a systolic alone asks for the diastolic', values: { systolic_bp: 120 }, errors: { diastolic_bp: 'أدخل الضغطين معاً' } },
    { name: 'a diastolic alone asks for the systolic', values: { diastolic_bp: 80 }, errors: { systolic_bp: 'أدخل الضغطين معاً' } },
    { name: 'equal pressures are refused', values: { systolic_bp: 120, diastolic_bp: 120 }, errors: { diastolic_bp: 'الضغط الانبساطي يجب أن يكون أقل من الانقباضي' } },
    { name: '120/80 passes', values: { systolic_bp: 120, diastolic_bp: 80 }, errors: {} },
    { name: 'a value out of range names its limits', values: { spo2: 101, heart_rate: 19 }, errors: { spo2: 'القيمة بين 50 و 100', heart_rate: 'القيمة بين 20 و 250' } },
    { name: 'a value off its field\'s steps says so', values: { temperature_c: 37.25, heart_rate: 72.5, weight_kg: 70.4 }, errors: { temperature_c: 'منزلة عشرية واحدة على الأكثر', heart_rate: 'أدخل عدداً صحيحاً' } },
    { name: 'the pair rule replaces a range message', values: { systolic_bp: 300, diastolic_bp: 310 }, errors: { systolic_bp: 'القيمة بين 50 و 260', diastolic_bp: 'الضغط الانبساطي يجب أن يكون أقل من الانقباضي' } },
  ])('$name', ({ values, errors }) => expect(validateVitals(form(values))).toEqual(errors))
})

describe('vitalsBody', () => {
  test('only what is filled or ticked, the time with a space', () => {
    const body = vitalsBody(form({ systolic_bp: 120, diastolic_bp: 80, temperature_c: 37.2 }, { recordedAt: '2026-05-03T08:15', notAlert: true }), 77)
    expect(body).toEqual({ systolic_bp: 120, diastolic_bp: 80, temperature_c: 37.2, consciousness: 'not_alert', recorded_at: '2026-05-03 08:15', encounter_id: 77 })
  })

  test('neither box ticked sends neither flag; no encounter sends none', () => {
    // An unticked box must leave its key out: a flag sent as false would make this comparison
    // fail.
    expect(vitalsBody(form({ weight_kg: 70 }))).toEqual({ weight_kg: 70 })
    expect(vitalsBody(form({ weight_kg: 70 }, { onOxygen: true }))).toEqual({ weight_kg: 70, on_oxygen: true })
  })
})
