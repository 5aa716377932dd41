/*
 * Follows a patient through the form's whole path: `fillPatientForm` yields editable values and an
 * origin, `validatePatientForm` judges the values against that origin, and `patientBody` builds
 * the request from both. The origin tells a new patient from an edited one and remembers what was
 * loaded, which decides whether a national id is required and whether a list choice is sent. The
 * last group checks that `isInsured` and the form agree on every stored shape of the insured flag.
 */
import { describe, expect, test } from 'vitest'
import { isInsured, type Patient } from './patient'
import { fillPatientForm, patientBody, validatePatientForm, type PatientFormValues } from './patientForm'

/**
 * Fixed dates keep the birth date cases independent of the clock; `minBirth` lies exactly 120
 * years before `today`.
 */
const BOUNDS = { today: '2026-05-03', minBirth: '1906-05-03' }

/**
 * A complete record that passes validation as it is, so a case overrides only the field it is
 * about. Its governorate 3 and category 2 are the loaded ids the edit cases compare with.
 */
function stored(overrides: Partial<Patient> = {}): Patient {
  return {
    id: 4, unified_health_id: 'VH-2023-020415', first_name_ar: 'حسين', father_name_ar: 'علي', grandfather_name_ar: 'مهدي', surname_ar: 'الخفاجي',
    full_name_ar: 'حسين علي مهدي الخفاجي', full_name_en: 'Hussein Ali', national_id: '199004180071', gender: 'male', birth_date: '1990-04-18',
    blood_type: 'A-', phone: '07731234567', marital_status: 'single', governorate_id: 3, category_id: 2, is_insured: false, insurance_card_no: 'INS-1',
    deceased: false, age: 36,
    ...overrides,
  }
}

/** A new patient's form with the required fields filled, and any changes. */
function newForm(changes: Partial<PatientFormValues> = {}) {
  const { values, origin } = fillPatientForm(null)
  // Changes go in after the fill, so `origin` still describes a new patient whatever the values
  // hold.
  Object.assign(values, { first_name_ar: 'سلمى', national_id: '123456789012', gender: 'female', birth_date: '1990-01-01' }, changes)
  return { values, origin }
}

/**
 * `patient` is what was on record and `changes` is what the user typed over it. The origin is
 * taken before the changes, so clearing a field here differs from a patient stored without it.
 */
function editForm(patient: Patient, changes: Partial<PatientFormValues> = {}) {
  const { values, origin } = fillPatientForm(patient)
  Object.assign(values, changes)
  return { values, origin }
}

describe('validation', () => {
  // Length is judged after digits are made Latin and spaces and hyphens dropped: the first case
  // comes down to 1234567890, ten digits, the shortest accepted.
  test.each([
    { name: 'Arabic-Indic digits with spaces and a hyphen', nationalId: '١٢٣ ٤٥٦-٧٨٩٠', error: undefined },
    { name: '12 digits', nationalId: '199004180071', error: undefined },
    { name: '9 digits', nationalId: '123456789', error: 'الرقم الوطني يجب أن يتكون من 10 إلى 12 رقماً فقط' },
    { name: '13 digits', nationalId: '1234567890123', error: 'الرقم الوطني يجب أن يتكون من 10 إلى 12 رقماً فقط' },
    { name: 'a letter inside', nationalId: '12345A67890', error: 'الرقم الوطني يجب أن يتكون من 10 إلى 12 رقماً فقط' },
    { name: 'nothing on creation', nationalId: '', error: 'الرقم الوطني مطلوب' },
  ])('national id: $name', ({ nationalId, error }) => {
    const { values, origin } = newForm({ national_id: nationalId })
    // Undefined means no message was set for this field, as passing fields get no key at all.
    expect(validatePatientForm(values, origin, BOUNDS).national_id).toBe(error)
  })

  // Both limits are inclusive. The dates are compared as text, which gives calendar order only
  // because they are all written YYYY-MM-DD.
  test.each([
    { name: 'today', birth: '2026-05-03', error: undefined },
    { name: 'tomorrow', birth: '2026-05-04', error: 'تاريخ الميلاد لا يمكن أن يكون في المستقبل' },
    { name: 'exactly 120 years back', birth: '1906-05-03', error: undefined },
    { name: 'the day before that', birth: '1906-05-02', error: 'تاريخ الميلاد غير منطقي (العمر أكبر من 120 سنة)' },
    { name: 'empty', birth: '', error: 'تاريخ الميلاد مطلوب' },
  ])('birth date: $name', ({ birth, error }) => {
    const { values, origin } = newForm({ birth_date: birth })
    expect(validatePatientForm(values, origin, BOUNDS).birth_date).toBe(error)
  })

  // Accepted spellings all reduce to the national form, for example +964 770 123 4567 to
  // 07701234567. The first refused number is one digit short, the second has a trailing letter.
  test.each([
    { phone: '+964 770 123 4567', ok: true },
    { phone: '00964-770-123-4567', ok: true },
    { phone: '964 (770) 1234567', ok: true },
    { phone: '٠٧٧٠١٢٣٤٥٦٧', ok: true },
    { phone: '0770123456', ok: false },
    { phone: '07601234567x', ok: false },
  ])('phone $phone', ({ phone, ok }) => {
    // The same text goes into both phone fields because one rule covers them; a phone left empty
    // is valid.
    const { values, origin } = newForm({ phone, emergency_phone: phone })
    const errors = validatePatientForm(values, origin, BOUNDS)
    expect([errors.phone, errors.emergency_phone]).toEqual(ok ? [undefined, undefined] : Array(2).fill('رقم الهاتف غير صحيح (مثال: 07701234567)'))
  })

  // The exact comparison also proves that the other fields, phones and family names among them,
  // are optional.
  test('an empty new form names every required field', () => {
    const { values, origin } = fillPatientForm(null)
    expect(validatePatientForm(values, origin, BOUNDS)).toEqual({
      first_name_ar: 'الاسم الأول مطلوب',
      national_id: 'الرقم الوطني مطلوب',
      gender: 'اختر الجنس',
      birth_date: 'تاريخ الميلاد مطلوب',
    })
  })

  // Both forms hold an empty national id; only `storedNationalId` in the origin tells them apart.
  test('an edited patient without a national id may stay without; one who had it may not lose it', () => {
    const without = editForm(stored({ national_id: null }))
    expect(validatePatientForm(without.values, without.origin, BOUNDS)).toEqual({})
    const cleared = editForm(stored(), { national_id: '' })
    expect(validatePatientForm(cleared.values, cleared.origin, BOUNDS)).toEqual({ national_id: 'الرقم الوطني مطلوب' })
  })

  // Validation asks only that gender is not blank, so an old value does not block saving the rest
  // of the record.
  test('a stored gender other than male or female passes and goes back unchanged', () => {
    const { values, origin } = editForm(stored({ gender: 'unknown' }))
    expect(validatePatientForm(values, origin, BOUNDS)).toEqual({})
    expect(patientBody(values, origin).gender).toBe('unknown')
  })
})

describe('body', () => {
  test('a new patient: digits made Latin, phones in the national form, empty texts as null, no untouched lists', () => {
    const { values, origin } = newForm({ national_id: '١٩٩٨ ١٢٠٦-٤٤١٧', phone: '+964 770 123 4567', occupation: '  ', father_name_ar: ' علي ' })
    const body = patientBody(values, origin)
    expect(body).toMatchObject({ national_id: '199812064417', phone: '07701234567', emergency_phone: null, occupation: null, father_name_ar: 'علي', is_insured: false })
    // An empty choice on a new patient is left out, whereas an empty text is sent as null.
    expect(body).not.toHaveProperty('governorate_id')
    expect(body).not.toHaveProperty('category_id')
    // The body is built from the form's own list of fields, so keys the server computes or owns
    // are never copied back.
    for (const key of ['id', 'unified_health_id', 'full_name_ar', 'gender_ar', 'age', 'deceased', 'has_portal_account']) expect(body).not.toHaveProperty(key)
  })

  test('a new patient with lists chosen sends them as numbers', () => {
    const { values, origin } = newForm({ governorate_id: 2, category_id: 5 })
    expect(patientBody(values, origin)).toMatchObject({ governorate_id: 2, category_id: 5 })
  })

  // An edit sends a list choice only when it differs from the loaded id. Clearing gives null,
  // which is not 3, so null is sent; choosing governorate 1 sends 1, while category 2 still equals
  // the loaded 2 and stays out.
  test.each([
    { name: 'untouched lists send nothing', changes: {}, sent: {}, absent: ['governorate_id', 'category_id'] },
    { name: 'a cleared governorate and category send null', changes: { governorate_id: '', category_id: '' }, sent: { governorate_id: null, category_id: null }, absent: [] },
    { name: 'another governorate is sent', changes: { governorate_id: 1 }, sent: { governorate_id: 1 }, absent: ['category_id'] },
  ] as const)('edit: $name', ({ changes, sent, absent }) => {
    const { values, origin } = editForm(stored(), changes as Partial<PatientFormValues>)
    const body = patientBody(values, origin)
    expect(body).toMatchObject(sent)
    for (const key of absent) expect(body).not.toHaveProperty(key)
  })

  // The national id key is deleted rather than sent as null, while the blood type, shown as the
  // empty choice, does go back as null.
  test('edit of a patient without a national id leaves it out; a stored "unknown" blood type goes back as null', () => {
    const { values, origin } = editForm(stored({ national_id: null, blood_type: 'unknown' }))
    expect(values.blood_type).toBe('')
    const body = patientBody(values, origin)
    expect(body).not.toHaveProperty('national_id')
    expect(body.blood_type).toBeNull()
  })

  // Switching insurance off keeps the card number, and emptying the number leaves the switch on;
  // neither field alters the other.
  test('the card number follows the field, not the switch', () => {
    const off = editForm(stored({ is_insured: false, insurance_card_no: 'INS-55120' }))
    expect(patientBody(off.values, off.origin)).toMatchObject({ is_insured: false, insurance_card_no: 'INS-55120' })
    const emptied = editForm(stored({ is_insured: true, insurance_card_no: 'INS-55120' }), { insurance_card_no: '' })
    expect(patientBody(emptied.values, emptied.origin)).toMatchObject({ is_insured: true, insurance_card_no: null })
  })
})

describe('the insured flag is read one way by the header and the form', () => {
  // '0' and 'yes' are truthy strings in JavaScript, so a plain truthiness test would wrongly count
  // them as insured.
  test.each([
    { stored: true, insured: true },
    { stored: 1, insured: true },
    { stored: '1', insured: true },
    { stored: 'true', insured: true },
    { stored: false, insured: false },
    { stored: 0, insured: false },
    { stored: '0', insured: false },
    { stored: null, insured: false },
    { stored: undefined, insured: false },
    { stored: 'yes', insured: false },
  ])('$stored', ({ stored: flag, insured }) => {
    expect(isInsured(flag)).toBe(insured)
    // The cast lets the raw shapes through the type, and the flag must leave the form as a real
    // boolean whichever shape came in.
    const { values, origin } = fillPatientForm(stored({ is_insured: flag as Patient['is_insured'] }))
    expect(values.is_insured).toBe(insured)
    expect(patientBody(values, origin).is_insured).toBe(insured)
  })
})
