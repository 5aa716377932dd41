/*
 * Signs citizens in by a code sent to their phone and lets them read and edit part of their
 * profile. A request sends the code, verifying it uses it up and issues a token, and the remaining
 * routes take the citizen from that token. Requests and wrong codes are limited separately for
 * each phone number.
 */
import { invalid, ok, text, tooMany, type Router } from '../http'
import { bodyOf } from '../fields'
import { limiter } from '../state'
import { issueToken, requirePatient, revokeToken } from '../session'
import { citizens, PHONE_RE, type CitizenProfile } from '../data/citizens'
import { codeMatches, consumeCode, sendCode, WRONG_CODE } from '../codes'

/**
 * The whole list of fields a citizen may change; other keys in the body are ignored.
 */
const EDITABLE = ['address_text', 'emergency_contact', 'emergency_phone', 'marital_status', 'preferred_language'] as const
/**
 * Longest text per field, in characters; a field not listed here may have 255.
 */
const LIMITS: Partial<Record<string, number>> = { emergency_contact: 120, emergency_phone: 32 }
const MARITAL = ['single', 'married', 'divorced', 'widowed']
const LANGUAGES = ['ar', 'en', 'ku']

export default function register(r: Router): void {
  r.post('patient/auth/request-otp', (ctx) => {
    const phone = text(bodyOf(ctx), 'phone').trim()
    if (!PHONE_RE.test(phone)) return invalid({ phone: ['أدخل رقم هاتف فالدوري صحيح مثل 07701234567'] }, 'رقم الهاتف غير صحيح')
    const key = `otp-request:${phone}`
    const lockedFor = limiter.lockedFor(ctx.state, key)
    if (lockedFor) return tooMany(lockedFor)
    // Counted before the lookup, so unregistered numbers reach the limit just as registered ones
    // do.
    limiter.hit(ctx.state, key)
    const citizen = citizens(ctx.state).find((c) => c.profile.phone === phone && c.portal)
    // Unknown numbers get the same answer, so the form reveals nobody's registration.
    if (citizen) sendCode(ctx.state, 'citizen_login', phone)
    return ok({ phone, expires_in: 300, resend_in: 60 }, { message: 'إذا كان الرقم مسجلاً لدينا فسيصلك رمز التحقق خلال لحظات' })
  })

  r.post('patient/auth/verify-otp', (ctx) => {
    const phone = text(bodyOf(ctx), 'phone').trim()
    const code = text(bodyOf(ctx), 'code').trim()
    if (!PHONE_RE.test(phone)) return invalid({ phone: ['أدخل رقم هاتف فالدوري صحيح مثل 07701234567'] }, 'رقم الهاتف غير صحيح')
    // A badly formed code returns before the limiter, so it does not count as a wrong attempt.
    if (!/^\d{6}$/.test(code)) return invalid({ code: ['رمز التحقق يتكون من 6 أرقام'] }, 'رمز التحقق يتكون من 6 أرقام')
    const key = `otp-verify:${phone}`
    const lockedFor = limiter.lockedFor(ctx.state, key)
    if (lockedFor) return tooMany(lockedFor)
    const citizen = citizens(ctx.state).find((c) => c.profile.phone === phone && c.portal)
    // An unknown number and a wrong code share one answer and one counter.
    if (!citizen || !codeMatches(ctx.state, 'citizen_login', phone, code)) {
      // Too many wrong codes also void the code that was sent.
      if (limiter.hit(ctx.state, key)) consumeCode(ctx.state, 'citizen_login', phone)
      return invalid({ code: [WRONG_CODE] }, WRONG_CODE)
    }
    // The code works once. Clearing the counter keeps earlier mistakes from counting against the
    // next login.
    consumeCode(ctx.state, 'citizen_login', phone)
    limiter.clear(ctx.state, key)
    const p = citizen.profile
    return ok({
      ...issueToken(ctx.state, 'patient', citizen.id),
      user: { id: citizen.id, full_name_ar: p.full_name_ar, full_name_en: p.full_name_en, phone: p.phone, unified_health_id: p.unified_health_id },
    }, { message: 'تم تسجيل الدخول بنجاح' })
  })

  r.post('patient/auth/refresh', (ctx) => {
    const { citizen } = requirePatient(ctx)
    return ok(issueToken(ctx.state, 'patient', citizen.id))
  })

  r.post('patient/auth/logout', (ctx) => {
    const { claims } = requirePatient(ctx)
    // Takes the claims of the token this request came with.
    revokeToken(ctx, claims)
    return ok(null, { message: 'تم تسجيل الخروج بنجاح' })
  })

  r.get('patient/me', (ctx) => ok({ ...requirePatient(ctx).citizen.profile }))

  r.patch('patient/me', (ctx) => {
    const { citizen } = requirePatient(ctx)
    const body = bodyOf(ctx)
    const errors: Record<string, string[]> = {}
    // Changes wait here until each field has been checked, so one bad field leaves the whole
    // profile as it was.
    const changes: Partial<Record<(typeof EDITABLE)[number], string | null>> = {}
    for (const field of EDITABLE) {
      // A missing field stays unchanged, unlike one sent as null.
      if (!(field in body)) continue
      // Text of nothing but spaces also becomes empty and clears the field. An empty language is
      // not cleared; it reaches the language check and is refused.
      const value = body[field] == null ? '' : String(body[field]).trim()
      // null clears a field; only the message language cannot be cleared.
      if (value === '' && field !== 'preferred_language') changes[field] = null
      else if (field === 'marital_status' && !MARITAL.includes(value)) errors[field] = ['الحالة الاجتماعية غير صحيحة']
      else if (field === 'preferred_language' && !LANGUAGES.includes(value)) errors[field] = ['لغة الرسائل غير صحيحة']
      else if (field === 'emergency_phone' && value && !PHONE_RE.test(value)) errors[field] = ['أدخل رقم هاتف فالدوري صحيح مثل 07701234567']
      else if (value.length > (LIMITS[field] ?? 255)) errors[field] = ['النص أطول من المسموح']
      else changes[field] = value
    }
    if (Object.keys(errors).length) return invalid(errors)
    // The profile is changed in place, so the next request sees the new values; the answer carries
    // a copy.
    Object.assign(citizen.profile, changes as unknown as Partial<CitizenProfile>)
    return ok({ ...citizen.profile }, { message: 'تم تحديث بياناتك' })
  })
}
