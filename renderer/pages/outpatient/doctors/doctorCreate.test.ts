/*
 * Checks the rules for making a doctor's account, from single fields up to the request that is
 * sent. The username and password tables test one rule per row, then the whole-form tests run
 * `validateDoctorForm` and `doctorBody` on the same values, since the first decides what may be
 * saved and the second shapes it. The last table covers the label a practitioner type gets in the
 * directory. Nothing is mounted or requested: each case calls a plain function and compares its
 * result.
 */
import { describe, expect, test } from 'vitest'
import { doctorBody, emptyDoctorForm, passwordProblem, usernameProblem, validateDoctorForm, type DoctorFormValues } from './doctorCreate'
import { practitionerTypeLabel } from './doctors'

const BAD_USERNAME = 'صيغة اسم المستخدم غير صحيحة'
const SHORT = 'يجب ألا يقل طول كلمة المرور عن 10 أحرف'
const MIXED = 'يجب أن تحتوي كلمة المرور على حرف ورقم على الأقل'
const SAME = 'يجب ألا تكون كلمة المرور مطابقة لاسم المستخدم أو رقم الهاتف'

/**
 * A form that passes every check when the password is generated; a test names only the fields it
 * changes. Its password stays empty, so with generation off it fails on length unless a test gives
 * one.
 */
const form = (fields: Partial<DoctorFormValues> = {}): DoctorFormValues => ({
  ...emptyDoctorForm(), full_name_ar: 'منتظر حيدر', phone: '07815550101', syndicate_no: 'IMS-1', username: 'muntadher', ...fields,
})

describe('username', () => {
  // The bad values fail for different reasons: "12345" fits the allowed characters and length but
  // has no Latin letter, while "ab" is one short of the minimum of three. The pair of 60 and 61
  // characters pins the upper limit.
  test.each([
    { name: 'empty', value: '', out: 'اسم المستخدم مطلوب' },
    { name: 'digits only', value: '12345', out: BAD_USERNAME },
    { name: 'two characters', value: 'ab', out: BAD_USERNAME },
    { name: 'a blank inside', value: 'ali k', out: BAD_USERNAME },
    { name: 'Arabic letters', value: 'علي123', out: BAD_USERNAME },
    { name: 'sixty-one characters', value: 'a'.repeat(61), out: BAD_USERNAME },
    { name: 'sixty Latin characters', value: 'a'.repeat(60), out: null },
    { name: 'points, lines and digits with a letter', value: 'dr.ali_k-2', out: null },
  ])('$name', ({ value, out }) => expect(usernameProblem(value)).toBe(out))
})

describe('typed password', () => {
  // The order of the rules shows in these rows: "abcdefgh1" has a letter and a digit but only nine
  // characters, so length answers first. "Muntadher1" has exactly ten and passes both earlier
  // rules, which lets it reach the comparison with the username.
  test.each([
    { name: 'nine characters', password: 'abcdefgh1', out: SHORT },
    { name: 'ten letters without a digit', password: 'abcdefghij', out: MIXED },
    { name: 'ten digits without a letter', password: '1234567890', out: MIXED },
    { name: 'the username in other letter case', password: 'Muntadher1', username: 'muntadher1', out: SAME },
    { name: 'the phone with a letter added is no longer the phone', password: '+9647815550101a', phone: '07815550101', out: null },
    { name: 'the phone in another form fails on the letter first', password: '+964 781 555 0101', phone: '07815550101', out: MIXED },
    { name: 'Arabic-Indic digits and Arabic letters count', password: 'كلمةسرية١٢٣', out: null },
    { name: 'a valid one', password: 'Nabd-2026-x', out: null },
  ])('$name', ({ password, username = 'muntadher', phone = '07815550101', out }) => {
    expect(passwordProblem(password, username, phone)).toBe(out)
  })
})

describe('the whole form', () => {
  test('each field gets one message, the password only while generation is off', () => {
    const empty = emptyDoctorForm()
    // The empty email gets no message because it is optional, and the empty password gets none
    // because the second argument says it will be generated.
    expect(validateDoctorForm(empty, true)).toEqual({
      full_name_ar: 'الاسم مطلوب', phone: 'رقم الهاتف مطلوب', syndicate_no: 'رقم النقابة مطلوب للطبيب', username: 'اسم المستخدم مطلوب',
    })
    // With generation off the empty password is judged too, and its length message comes alone
    // although it also lacks a letter and a digit.
    expect(validateDoctorForm(form({ phone: '0771234', email: 'ali@mail' }), false)).toEqual({
      phone: 'رقم الهاتف غير صحيح', email: 'البريد الإلكتروني غير صحيح', password: SHORT,
    })
    expect(validateDoctorForm(form({ email: 'dr.ali@moh.gov.iq' }), true)).toEqual({})
  })

  test.each([
    { name: 'with the country code and a plus', phone: '+964 781 555 0101' },
    { name: 'with 00 and hyphens', phone: '00964-781-555-0101' },
    { name: 'in Arabic-Indic digits', phone: '٠٧٨١٥٥٥٠١٠١' },
  ])('a phone $name is sent as 07 and nine digits', ({ phone }) => {
    expect(validateDoctorForm(form({ phone }), true)).toEqual({})
    // Validation accepts the phone as typed, so the body has to bring each spelling to the one
    // local form.
    expect(doctorBody(form({ phone }), null, true).phone).toBe('07815550101')
  })

  test('empty optional fields go as null, the facility and the password only when there is one', () => {
    expect(doctorBody(form(), null, true)).toEqual({
      username: 'muntadher', full_name_ar: 'منتظر حيدر', full_name_en: null, phone: '07815550101', email: null,
      roles: ['doctor'], practitioner_type: 'physician', syndicate_no: 'IMS-1', specialty_id: null,
    })
    // `toMatchObject` compares just the listed fields, here those that differ from the case above.
    expect(doctorBody(form({ specialty_id: 4, password: 'Nabd-2026-x', practitioner_type: 'dentist' }), 2, false)).toMatchObject({
      specialty_id: 4, facility_id: 2, password: 'Nabd-2026-x', practitioner_type: 'dentist',
    })
  })
})

test.each([
  ['physician', 'طبيب'],
  ['dentist', 'طبيب أسنان'],
  ['pharmacist', '—'],
  ['nurse', '—'],
  ['toString', '—'],
  [null, '—'],
])('a practitioner type %j reads %j in the doctors\' directory', (type, label) => {
  // "toString" is in the table because every plain object inherits that name: a lookup without an
  // own-key check would return a function instead of the dash.
  expect(practitionerTypeLabel(type)).toBe(label)
})
