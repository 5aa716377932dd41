/*
 * Checks the pure rules behind the prescription form: what is refused before sending, what the
 * request body holds, and how stock, alerts, status codes and line errors are read. The cases
 * start from `values`, a form that passes, and change only what they are about, so a failure
 * points at one rule. Validation and body building are tested apart, because `prescriptionBody`
 * does not validate: it also turns a form with unreadable figures into a body.
 */
import { describe, expect, test } from 'vitest'
import { acknowledgedCount, applyAlternative, errorsWithoutLine, isOutOfStock, newLine, offeredTransitions, prescriptionBody, refusedAlerts, validatePrescription, type RxValues } from './prescription'

/**
 * The default strength matters: two drugs made without one count as the same strength in
 * `applyAlternative`.
 */
const drug = (id: number, strength = '500mg') => ({ id, name: `دواء ${id}`, strength })
/**
 * `over` replaces whole top-level fields, so a case that gives `lines` must restate dosage and
 * quantity to stay valid. The day need not be given, since `newLine` sets 5.
 */
const values = (over: Partial<RxValues> = {}): RxValues => ({
  patientId: 1, needsDoctor: false, doctorId: null, needsFacility: false, facilityId: null, encounterId: null, locationId: null,
  validDays: 30, weight: '', history: '', lines: [{ ...newLine(drug(1)), dosage: 'قرص', quantity: 10 }], ...over,
})

describe('validatePrescription', () => {
  // The keys are the request's field names, with the line's zero-based index inside. An empty list
  // gives the single key `medicines`, as there is no line to hang an error on. Both sides are
  // sorted, so the order of the errors is not part of the rule.
  test.each([
    { name: 'a complete form', v: values(), keys: [] },
    { name: 'no patient, doctor or facility for a non-doctor of several facilities', v: values({ patientId: null, needsDoctor: true, needsFacility: true, lines: [] }), keys: ['patient_id', 'practitioner_id', 'facility_id', 'medicines'] },
    { name: 'validity emptied', v: values({ validDays: '' }), keys: ['valid_days'] },
    { name: 'validity 181', v: values({ validDays: 181 }), keys: ['valid_days'] },
    { name: 'fractional days', v: values({ lines: [{ ...newLine(drug(1)), dosage: 'قرص', quantity: 1, day: 2.5 }] }), keys: ['medicines.0.day'] },
    { name: 'quantity 0', v: values({ lines: [{ ...newLine(drug(1)), dosage: 'قرص', quantity: 0 }] }), keys: ['medicines.0.quantity'] },
    { name: 'quantity 0.5 passes', v: values({ lines: [{ ...newLine(drug(1)), dosage: 'قرص', quantity: 0.5 }] }), keys: [] },
    { name: 'blank dosage', v: values({ lines: [{ ...newLine(drug(1)), dosage: '  ', quantity: 1 }] }), keys: ['medicines.0.dosage'] },
    { name: 'a weight and a dose left empty pass', v: values({ weight: '', lines: [{ ...newLine(drug(1)), dosage: 'قرص', quantity: 1, dose_amount: '' }] }), keys: [] },
    { name: 'a weight under its floor', v: values({ weight: 0.2 }), keys: ['weight_kg'] },
    { name: 'a negative dose', v: values({ lines: [{ ...newLine(drug(1)), dosage: 'قرص', quantity: 1, dose_amount: -5 }] }), keys: ['medicines.0.dose_amount'] },
  ])('$name', ({ v, keys }) => {
    expect(Object.keys(validatePrescription(v)).sort()).toEqual([...keys].sort())
  })

  // NaN stands for typed text that is no number, as opposed to an empty field. The two day counts
  // answer with their range message because `wholeIn` fails NaN at `Number.isInteger`; weight,
  // quantity and dose test for NaN themselves. Quantity must do so before its range check, since
  // `NaN < 0.01` and `NaN > 2000` are both false and would let it pass.
  test('text that is no figure is refused under each field, optional ones too', () => {
    const v = values({ validDays: NaN, weight: NaN, lines: [{ ...newLine(drug(1)), dosage: 'قرص', day: NaN, quantity: NaN, dose_amount: NaN }] })
    expect(validatePrescription(v)).toEqual({
      valid_days: 'المدة من 1 إلى 180 يوماً',
      weight_kg: 'أدخل رقماً صحيحاً',
      'medicines.0.day': 'من 1 إلى 365',
      'medicines.0.quantity': 'أدخل رقماً صحيحاً',
      'medicines.0.dose_amount': 'أدخل رقماً صحيحاً',
    })
  })
})

describe('prescriptionBody', () => {
  // A weight of 0 counts as not set here, just like an empty one. The doctor's id goes along only
  // when `needsDoctor` is true, which is why the second body sets both. The day of 5 in the
  // expected line comes from `newLine`.
  test('leaves out what was not set and sends the acknowledgement flag', () => {
    const body = prescriptionBody(values({ weight: 0 }), false)
    expect(body).not.toHaveProperty('practitioner_id')
    expect(body).not.toHaveProperty('weight_kg')
    expect(body).not.toHaveProperty('pharmacy_location_id')
    expect(body).toMatchObject({ patient_id: 1, valid_days: 30, medical_history: null, acknowledge_warnings: false })
    expect(body.medicines).toEqual([{ medicine_id: 1, dosage: 'قرص', time: null, day: 5, quantity: 10, route: null, comment: null }])
    expect(prescriptionBody(values({ needsDoctor: true, doctorId: 21, weight: 12.5 }), true)).toMatchObject({ practitioner_id: 21, weight_kg: 12.5, acknowledge_warnings: true })
  })

  // NaN is neither null nor 0, so it passes both tests for leaving a figure out. Dropping it would
  // send a prescription without the weight or dose the user believed was entered.
  test('an optional figure the field could not read is never left out as if empty', () => {
    const body = prescriptionBody(values({ weight: NaN, lines: [{ ...newLine(drug(1)), dosage: 'قرص', quantity: 10, dose_amount: NaN }] }), false)
    expect(body.weight_kg).toBeNaN()
    expect(body.medicines[0].dose_amount).toBeNaN()
  })
})

describe('alternatives and alerts', () => {
  // Only a known count of zero or less means out of stock. A missing count or missing stock is
  // unknown, not zero, so the drug is not marked as out.
  test.each([
    { name: 'none left', stock: { available: 0 }, out: true },
    { name: 'none left, as numeric text', stock: { available: '0' }, out: true },
    { name: 'some left, as numeric text', stock: { available: '4' }, out: false },
    { name: 'a count the server left out', stock: { available: null }, out: false },
    { name: 'no stock asked', stock: undefined, out: false },
  ])('out of stock: $name', ({ stock, out }) => expect(isOutOfStock({ ...drug(1), stock })).toBe(out))
  // The line is changed in place, so the second call starts from drug 2. Drug 2 shares the 500mg
  // of drug 1 and nothing is emptied; drug 3 has 250mg, so the amounts go while the frequency in
  // `time` stays.
  test('another strength empties dosage, dose and quantity; the same strength keeps them', () => {
    const line = { ...newLine(drug(1)), dosage: 'قرص', dose_amount: 500, quantity: 10, time: 'مرتين يومياً' }
    applyAlternative(line, drug(2))
    expect(line).toMatchObject({ dosage: 'قرص', dose_amount: 500, quantity: 10 })
    applyAlternative(line, drug(3, '250mg'))
    expect(line).toMatchObject({ dosage: '', dose_amount: '', quantity: '', time: 'مرتين يومياً', drug: { id: 3 } })
  })
  // Of the three alerts only the dose counts: the interaction is minor, and the allergy cannot be
  // overridden, so acknowledging does not speak for it.
  test('the acknowledgement counts overridable alerts above minor only', () => {
    expect(acknowledgedCount([
      { type: 'dose', severity: 'major', overridable: true },
      { type: 'interaction', severity: 'minor', overridable: true },
      { type: 'allergy', severity: 'major', overridable: false },
    ])).toBe(1)
  })
  // Null lets a caller tell a refusal without alerts from one that has alerts to show. The
  // server's `requires_acknowledgement` comes back as `acknowledge`.
  test('a refusal without alerts is not an alert answer', () => {
    expect(refusedAlerts({ alerts: [] })).toBeNull()
    expect(refusedAlerts(null)).toBeNull()
    expect(refusedAlerts({ alerts: [{ type: 'dose', severity: 'major', overridable: true }], blocking: false, requires_acknowledgement: true })).toMatchObject({ blocking: false, acknowledge: true })
  })
})

describe('offeredTransitions', () => {
  // A plain lookup would find inherited members such as `toString` on the table and offer them as
  // actions; `Object.hasOwn` prevents that. `dispensed` is dropped simply because the table has no
  // entry for it.
  test('offers only the known codes, never an object member sent as a code', () => {
    const offered = offeredTransitions(['toString', 'cancelled', 'constructor', '__proto__', 'hasOwnProperty', 'expired', 'dispensed'])
    expect(offered.map((a) => [a.code, a.label])).toEqual([['cancelled', 'إلغاء الوصفة'], ['expired', 'تعليم كمنتهية']])
    expect(offeredTransitions(null)).toEqual([])
  })
})

describe('errorsWithoutLine', () => {
  test('the removed line takes its errors along and the lines below keep theirs', () => {
    const errors = {
      patient_id: 'اختر المريض',
      'medicines.0.quantity': 'الكمية مطلوبة',
      'medicines.1.dosage': 'الجرعة مطلوبة',
      'medicines.1.quantity': 'الكمية مطلوبة',
      'medicines.2.time': 'عدد المرات مطلوب',
      'medicines.12.day': 'المدة غير صحيحة',
    }
    expect(errorsWithoutLine(errors, 1)).toEqual({
      patient_id: 'اختر المريض',
      'medicines.0.quantity': 'الكمية مطلوبة',
      'medicines.1.time': 'عدد المرات مطلوب',
      'medicines.11.day': 'المدة غير صحيحة',
    })
  })
})
