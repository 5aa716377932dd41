/*
 * Holds the values of the form for a new doctor's account, checks them and turns them into the
 * request body. The form starts from `emptyDoctorForm`; `validateDoctorForm` then gathers one
 * message per field, and an empty result means the values may go to `doctorBody`. That last step
 * checks nothing itself, so it relies on validation having run with the same `generate` flag.
 */
import type { Received } from '@/core/answers'
import type { CreatedDoctorAccount as WireCreatedDoctorAccount, DoctorAccountRequest } from '@wire/doctors'
import { normalizePhone } from '@/core/format'

/** The account just made, with its one-time password when the server chose it. */
export type CreatedDoctorAccount = Received<WireCreatedDoctorAccount, 'id'>

export interface DoctorFormValues {
  full_name_ar: string
  full_name_en: string
  phone: string
  email: string
  practitioner_type: 'physician' | 'dentist'
  syndicate_no: string
  /**
   * '' stands for no choice and is sent as null.
   */
  specialty_id: number | ''
  username: string
  password: string
}

export function emptyDoctorForm(): DoctorFormValues {
  return { full_name_ar: '', full_name_en: '', phone: '', email: '', practitioner_type: 'physician', syndicate_no: '', specialty_id: '', username: '', password: '' }
}

export const FORM_INVALID_MESSAGE = 'يرجى تصحيح الحقول المؤشرة'

/**
 * The class lets through names made of digits or signs alone, so `LATIN_LETTER` is tested beside
 * it: "12345" matches here and is still refused.
 */
const USERNAME = /^[A-Za-z0-9._-]{3,60}$/
const LATIN_LETTER = /[A-Za-z]/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/**
 * Unicode classes, so Arabic letters and Arabic-Indic digits satisfy the password rule as well as
 * Latin ones.
 */
const ANY_LETTER = /\p{L}/u
const ANY_DIGIT = /\p{Nd}/u

export function usernameProblem(username: string): string | null {
  if (username === '') return 'اسم المستخدم مطلوب'
  return USERNAME.test(username) && LATIN_LETTER.test(username) ? null : 'صيغة اسم المستخدم غير صحيحة'
}

/** The first rule a typed password breaks, or null. The phone counts only when it is a valid number. */
export function passwordProblem(password: string, username: string, phone: string): string | null {
  if (password.length < 10) return 'يجب ألا يقل طول كلمة المرور عن 10 أحرف'
  if (!ANY_LETTER.test(password) || !ANY_DIGIT.test(password)) return 'يجب أن تحتوي كلمة المرور على حرف ورقم على الأقل'
  const ownPhone = normalizePhone(phone)
  // Letter case is ignored for the username. The null test matters: without it, an unreadable
  // phone and a password that is no phone would both give null and count as equal.
  if (password.toLowerCase() === username.toLowerCase() || (ownPhone !== null && normalizePhone(password) === ownPhone)) {
    return 'يجب ألا تكون كلمة المرور مطابقة لاسم المستخدم أو رقم الهاتف'
  }
  return null
}

/** Field → its one message, for the values as typed (text fields already trimmed where the form trims). */
export function validateDoctorForm(values: DoctorFormValues, generate: boolean): Record<string, string> {
  const errors: Record<string, string> = {}
  if (values.full_name_ar === '') errors.full_name_ar = 'الاسم مطلوب'
  if (values.phone === '') errors.phone = 'رقم الهاتف مطلوب'
  else if (normalizePhone(values.phone) === null) errors.phone = 'رقم الهاتف غير صحيح'
  if (values.email !== '' && !EMAIL.test(values.email)) errors.email = 'البريد الإلكتروني غير صحيح'
  if (values.syndicate_no === '') errors.syndicate_no = 'رقم النقابة مطلوب للطبيب'
  const username = usernameProblem(values.username)
  if (username) errors.username = username
  // A generated password is the server's to choose, so whatever the field still holds is not
  // judged.
  if (!generate) {
    const password = passwordProblem(values.password, values.username, values.phone)
    if (password) errors.password = password
  }
  return errors
}

/**
 * Empty optional texts become null, and the phone goes in its normalized form, whatever spelling
 * was typed.
 */
export function doctorBody(values: DoctorFormValues, facilityId: number | null, generate: boolean): DoctorAccountRequest {
  const body: DoctorAccountRequest = {
    username: values.username,
    full_name_ar: values.full_name_ar,
    full_name_en: values.full_name_en === '' ? null : values.full_name_en,
    phone: normalizePhone(values.phone),
    email: values.email === '' ? null : values.email,
    roles: ['doctor'],
    practitioner_type: values.practitioner_type,
    syndicate_no: values.syndicate_no,
    specialty_id: values.specialty_id === '' ? null : Number(values.specialty_id),
  }
  // The facility and the password are left out as keys rather than sent as null when there is none
  // to send.
  if (facilityId !== null) body.facility_id = facilityId
  if (!generate) body.password = values.password
  return body
}
