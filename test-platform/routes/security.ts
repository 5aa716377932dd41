import { invalid, ok, text, type Ctx, type Router } from '../http'
import { bodyOf } from '../fields'
import { requireStaff } from '../session'
import { hashPassword, passwordMatches, passwordProblems, type StaffUser } from '../data/users'
import { accountSecurity, type AccountSecurity } from '../data/security'
import { newTotpSecret, otpauthUrl, verifyTotp } from '../totp'

const TEXT = {
  wrongPassword: 'كلمة المرور غير صحيحة',
  passwordRules: 'كلمة المرور الجديدة لا تستوفي الشروط',
  mandatory: 'التحقق بخطوتين إلزامي لدورك ولا يمكن إيقافه',
  noSetup: 'اطلب رمز إعداد جديداً ثم أدخل الرمز من التطبيق',
  wrongCode: 'رمز التحقق غير صحيح أو منتهي الصلاحية',
}

function securityOf(ctx: Ctx, user: StaffUser): AccountSecurity {
  const entry = accountSecurity(ctx.state).get(user.id)
  if (!entry) throw new Error(`no security record for user ${user.id}`)
  return entry
}

export default function register(r: Router): void {
  r.get('auth/security', (ctx) => {
    const user = requireStaff(ctx)
    const entry = securityOf(ctx, user)
    return ok({
      password_changed_at: new Date(entry.passwordChangedAt).toISOString(),
      ...(entry.expiryDays === undefined ? {} : { password_expiry_days: entry.expiryDays }),
      two_factor_enabled: user.totpSecret !== null,
      two_factor_mandatory: entry.mandatory,
    })
  })

  r.post('auth/change-password', (ctx) => {
    const user = requireStaff(ctx)
    const current = text(bodyOf(ctx), 'current_password')
    const next = text(bodyOf(ctx), 'new_password')
    if (!current || !passwordMatches(user, current)) return invalid({ current_password: ['كلمة المرور الحالية غير صحيحة'] })
    const problems = next ? passwordProblems(next, user) : ['كلمة المرور الجديدة مطلوبة']
    if (problems.length) return invalid({ new_password: problems }, TEXT.passwordRules)
    user.passwordHash = hashPassword(next)
    user.passwordExpired = false
    securityOf(ctx, user).passwordChangedAt = ctx.state.now()
    return ok(null, { message: 'تم تغيير كلمة المرور' })
  })

  r.post('auth/two-factor/setup', (ctx) => {
    const user = requireStaff(ctx)
    if (user.totpSecret !== null) return invalid({ code: ['تطبيق المصادقة مفعّل مسبقاً'] })
    const secret = newTotpSecret()
    securityOf(ctx, user).pendingSecret = secret
    return ok({ secret, otpauth_url: otpauthUrl(secret, user.username) }, { message: 'امسح الرمز بتطبيق المصادقة ثم أدخل الرمز المكوّن من 6 أرقام' })
  })

  r.post('auth/two-factor/enable', (ctx) => {
    const user = requireStaff(ctx)
    const entry = securityOf(ctx, user)
    const code = text(bodyOf(ctx), 'code').trim()
    if (!entry.pendingSecret) return invalid({ code: [TEXT.noSetup] }, TEXT.noSetup)
    if (!verifyTotp(entry.pendingSecret, code, ctx.state.now())) return invalid({ code: [TEXT.wrongCode] }, TEXT.wrongCode)
    user.totpSecret = entry.pendingSecret
    user.twoFactor = 'totp'
    entry.pendingSecret = null
    return ok(null, { message: 'تم تفعيل التحقق بخطوتين' })
  })

  r.post('auth/two-factor/disable', (ctx) => {
    const user = requireStaff(ctx)
    const entry = securityOf(ctx, user)
    if (entry.mandatory) return invalid({ password: [TEXT.mandatory] }, TEXT.mandatory)
    const password = text(bodyOf(ctx), 'password')
    if (!password || !passwordMatches(user, password)) return invalid({ password: [TEXT.wrongPassword] }, TEXT.wrongPassword)
    user.totpSecret = null
    user.twoFactor = null
    return ok(null, { message: 'تم إيقاف التحقق بخطوتين' })
  })
}
