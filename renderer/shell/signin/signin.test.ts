/*
 * Checks the plain functions behind the sign-in pages, without mounting a component. Most cases
 * are tables that feed one input to one function and compare the whole result, so a changed rule
 * shows up as a named row. The error cases chain two functions, since the status kept with the
 * shown text is what picks the icon. The countdown is the exception: it holds a timer, so it runs
 * on fake time and inside an effect scope that stands in for its owner.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ApiError } from '@/core/apiError'
import {
  endsSentence, errorIcon, maskPhone, normalizeCode, passwordRules, resetDoneNotice, safeRedirectPath, signInError, useCountdown, withFinalStop,
} from './signin'

describe('safeRedirectPath', () => {
  // An accepted path comes back unchanged, query included, and a refused value becomes ''. The tab
  // and line break rows get past the check for a leading "//", because their second character is a
  // control character; the separate scan for such characters is what refuses them.
  test.each([
    { name: 'an own path with its query', value: '/console/patients?page=2', out: '/console/patients?page=2' },
    { name: 'the citizen home', value: '/me', out: '/me' },
    { name: 'two slashes name another site', value: '//evil.example', out: '' },
    { name: 'slash and backslash name another site', value: '/\\evil.example', out: '' },
    { name: 'a tab the address parser would drop', value: '/\t/evil.example', out: '' },
    { name: 'a line break the address parser would drop', value: '/\n/evil.example', out: '' },
    { name: 'a full web address', value: 'https://evil.example/console', out: '' },
    { name: 'a script address', value: 'javascript:alert(1)', out: '' },
    { name: 'a relative path', value: 'console', out: '' },
    { name: 'empty', value: '', out: '' },
    { name: 'not a text', value: ['/console'], out: '' },
    { name: 'missing', value: undefined, out: '' },
  ])('$name', ({ value, out }) => expect(safeRedirectPath(value)).toBe(out))
})

describe('normalizeCode', () => {
  // Digits are converted before the rest is dropped and the cut to six comes last, so ' 123-456 '
  // keeps its full code. Cutting first would count the blank and the dash and lose digits.
  test.each([
    { name: 'Arabic-Indic digits become Latin', value: '١٢٣٤٥٦', out: '123456' },
    { name: 'Extended Arabic-Indic digits become Latin', value: '۱۲۳۴۵۶', out: '123456' },
    { name: 'spaces and dashes are dropped', value: ' 123-456 ', out: '123456' },
    { name: 'letters are dropped', value: 'a1b2c3', out: '123' },
    { name: 'at most six digits', value: '12345678', out: '123456' },
    { name: 'mixed scripts', value: '12٣٤5۶', out: '123456' },
    { name: 'nothing', value: null, out: '' },
  ])('$name', ({ value, out }) => expect(normalizeCode(value)).toBe(out))
})

describe('message punctuation', () => {
  // Blanks are trimmed before the last character is looked at, so 'تم الإرسال.  ' keeps its one
  // stop. A text that is empty after trimming stays '' and does not turn into a lone full stop.
  test.each([
    { name: 'a bare message gets a stop', text: 'تم إرسال الرمز', out: 'تم إرسال الرمز.' },
    { name: 'a stop is not doubled', text: 'تم إرسال الرمز.', out: 'تم إرسال الرمز.' },
    { name: 'an Arabic question mark ends it', text: 'هل وصلك الرمز؟', out: 'هل وصلك الرمز؟' },
    { name: 'an exclamation mark ends it', text: 'تم!', out: 'تم!' },
    { name: 'trailing blanks do not hide the stop', text: 'تم الإرسال.  ', out: 'تم الإرسال.' },
    { name: 'no message stays empty', text: '', out: '' },
    { name: 'a missing message stays empty', text: undefined, out: '' },
  ])('$name', ({ text, out }) => expect(withFinalStop(text)).toBe(out))

  // The template has its own stop right after the message. When the message already ends a
  // sentence, that stop is taken out first, so 'تم!' is followed by a blank and not by '!.'.
  test.each([
    { text: 'تم تغيير كلمة المرور بنجاح', out: 'تم تغيير كلمة المرور بنجاح. سجّل الدخول بكلمة المرور الجديدة.' },
    { text: 'تم تغيير كلمة المرور بنجاح.', out: 'تم تغيير كلمة المرور بنجاح. سجّل الدخول بكلمة المرور الجديدة.' },
    { text: 'تم!', out: 'تم! سجّل الدخول بكلمة المرور الجديدة.' },
  ])('the reset notice after "$text"', ({ text, out }) => expect(resetDoneNotice(text)).toBe(out))

  // The stop inside 1.5 must not count as the end of a sentence.
  test('only the last character counts', () => {
    expect(endsSentence('1.5 ساعة')).toBe(false)
  })
})

describe('errors on the sign-in page', () => {
  // The wait is added to the text for status 429 with a known `retryAfter`; without one the
  // message stands alone. An empty message is replaced by a general text, so the error box is not
  // left blank.
  test.each([
    { name: 'a rate limit with its wait', error: new ApiError({ status: 429, message: 'محاولات كثيرة', retryAfter: 30 }), text: 'محاولات كثيرة (بعد 30 ثانية تقريباً)', icon: 'hourglass_top' },
    { name: 'a rate limit without a wait', error: new ApiError({ status: 429, message: 'محاولات كثيرة' }), text: 'محاولات كثيرة', icon: 'hourglass_top' },
    { name: 'a refusal', error: new ApiError({ status: 403, message: 'هذا الحساب موقوف' }), text: 'هذا الحساب موقوف', icon: 'block' },
    { name: 'no connection', error: new ApiError({ status: 0, message: 'تعذّر الاتصال' }), text: 'تعذّر الاتصال', icon: 'wifi_off' },
    { name: 'wrong credentials', error: new ApiError({ status: 401, message: 'اسم المستخدم أو كلمة المرور غير صحيحة' }), text: 'اسم المستخدم أو كلمة المرور غير صحيحة', icon: 'error' },
    { name: 'an empty message', error: new ApiError({ status: 500, message: '' }), text: 'حدث خطأ، يرجى المحاولة مجدداً', icon: 'error' },
  ])('$name', ({ error, text, icon }) => {
    // The status has to survive in the shown error, because the icon is chosen from it and not
    // from the text.
    const shown = signInError(error)
    expect(shown.text).toBe(text)
    expect(errorIcon(shown.status)).toBe(icon)
  })
})

// The length check runs on the normalised form: 07701234567 has eleven characters and shows as
// 0770 and 4567. Texts of up to six characters come back whole, as the five of '12345' do.
test.each([
  { name: 'a national number', phone: '07701234567', out: '0770 ••• 4567' },
  { name: 'an international form is normalised first', phone: '+964 770 123 4567', out: '0770 ••• 4567' },
  { name: 'a number that does not normalise is masked as typed', phone: '12345678', out: '1234 ••• 5678' },
  { name: 'a short text stays whole', phone: '12345', out: '12345' },
])('masked phone: $name', ({ phone, out }) => expect(maskPhone(phone)).toBe(out))

describe('password rules of the reset form', () => {
  // Reduces the checklist to its flags, in display order: length, a letter, a digit, and not the
  // own name or phone. The defaults are the account that the comparison rows are written against.
  const met = (password: string, identifier = 'doctor', phone = '07701000002') =>
    passwordRules(password, identifier, phone).map((rule) => rule.met)

  // ' DOCTOR ' fails on length with its 8 characters, since blanks count there, and fails the last
  // rule because that comparison trims and ignores letter case. The phone row is long enough and
  // has digits, but normalises to the same number as the default phone. An empty password fails
  // the last rule too, so the list does not start with a tick.
  test.each([
    { name: 'a good password meets all four', password: 'Clinic-Rounds-77', out: [true, true, true, true] },
    { name: 'nine characters are too few', password: 'Clinic-77', out: [false, true, true, true] },
    { name: 'ten letters of any script count, code points not units', password: 'كلمةمرورطويلة', out: [true, true, false, true] },
    { name: 'Arabic-Indic digits are digits', password: 'abcdefghi٧', out: [true, true, true, true] },
    { name: 'the user name in other letter case', password: ' DOCTOR ', out: [false, true, false, false] },
    { name: 'the phone in another form', password: '+964 770 100 0002', out: [true, false, true, false] },
    { name: 'empty', password: '', out: [false, false, false, false] },
  ])('$name', ({ password, out }) => expect(met(password)).toEqual(out))

  test('an invalid phone field is not compared', () => {
    // '123' does not normalise to a phone, so there is nothing to compare with, and even a
    // password that is itself a phone number meets the fourth rule.
    expect(met('07701000002', 'doctor', '123')[3]).toBe(true)
  })
})

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('counts down to zero and stops; a restart replaces the running timer; the owner ending stops it', () => {
    // The countdown registers its cleanup with the current scope, so it is created inside one that
    // the test can end.
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown())!
    countdown.start()
    vi.advanceTimersByTime(10_000)
    // Started without an argument it begins at 60, so ten seconds leave 50.
    expect(countdown.seconds.value).toBe(50)
    countdown.start()
    vi.advanceTimersByTime(1_000)
    // One timer, not two: a doubled timer would have taken two seconds.
    expect(countdown.seconds.value).toBe(59)
    // Runs far past the remaining 59 seconds to show that the value stays at zero and that the
    // interval clears itself there.
    vi.advanceTimersByTime(120_000)
    expect(countdown.seconds.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    // Leaves a timer running on purpose, so that stopping the scope has something to clear.
    countdown.start(5)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
