/*
 * Signs staff in step by step and handles password resets, token refresh, the signed-in profile
 * and sign-out. A correct password yields a token at once, or a challenge id when steps are still
 * pending. Each step route looks up that challenge, checks its input, deletes it and hands the
 * remaining steps back to the function that either opens the next challenge or issues the token.
 * Challenges live in a store reached through the request's state, and the limiter counts attempts
 * under separate keys for login, forgotten password and reset.
 */
import { randomBytes } from 'node:crypto'
import { bodyOf } from '../fields'
import { fail, invalid, ok, text, tooMany, type Ctx, type Reply, type Router } from '../http'
import { defineStore, limiter } from '../state'
import { issueToken, requireStaffAccount, revokeToken } from '../session'
import { findStaff, hashPassword, passwordMatches, passwordProblems, ROLES, type StaffUser, staffUsers } from '../data/users'
import { PHONE_RE } from '../data/citizens'
import { staffIdleMinutes } from '../data/settings'
import { codeMatches, consumeCode, sendCode, WRONG_CODE } from '../codes'
import { newTotpSecret, otpauthUrl, verifyTotp } from '../totp'

type Step = 'password_change' | 'second_factor'

interface Challenge {
  userId: number
  /**
   * Steps still to pass, in order; the first is the one this challenge accepts, so an id issued
   * for a password change cannot answer a second factor.
   */
  pending: Step[]
  expiresAt: number
  failures: number
  /** The key offered for enrolment, kept until the first code proves the app holds it. */
  enrolSecret?: string
}

const STEP_TTL_MS = 10 * 60_000
const challenges = defineStore(() => new Map<string, Challenge>())

const TEXT = {
  signedIn: 'تم تسجيل الدخول بنجاح',
  wrongCredentials: 'اسم المستخدم أو كلمة المرور غير صحيحة',
  disabled: 'هذا الحساب موقوف، يرجى مراجعة مدير النظام',
  locked: 'محاولات دخول كثيرة، يرجى الانتظار قليلاً ثم المحاولة مجدداً',
  stepGone: 'انتهت صلاحية خطوة التحقق، يرجى تسجيل الدخول من جديد',
  enterCode: 'أدخل رمز التحقق لإكمال تسجيل الدخول',
  passwordExpired: 'انتهت صلاحية كلمة المرور، يرجى اختيار كلمة مرور جديدة',
  passwordRules: 'كلمة المرور الجديدة لا تستوفي الشروط',
  loggedOut: 'تم تسجيل الخروج بنجاح',
  resetSent: 'إذا كان الحساب موجوداً فسيصلك رمز التحقق على الهاتف المسجل',
  resetDone: 'تم تغيير كلمة المرور بنجاح',
}

function userSummary(user: StaffUser) {
  return { id: user.id, username: user.username, full_name_ar: user.full_name_ar, full_name_en: user.full_name_en }
}

/**
 * The password change goes first: an account with both flags gets ['password_change',
 * 'second_factor'], and the token comes only after both. An account with neither gets an empty
 * list and signs in directly.
 */
function stepsFor(user: StaffUser): Step[] {
  const steps: Step[] = []
  if (user.passwordExpired) steps.push('password_change')
  if (user.twoFactor) steps.push('second_factor')
  return steps
}

/** Answers the next step of a sign-in, or the token once no step is left. */
function advance(ctx: Ctx, user: StaffUser, pending: Step[]): Reply {
  if (pending.length === 0) {
    return ok({ ...issueToken(ctx.state, 'staff', user.id), user: userSummary(user) }, { message: TEXT.signedIn })
  }
  const id = randomBytes(18).toString('base64url')
  // Every step gets a new id, its own ten minutes and a zero failure count, so time spent on one
  // step does not shorten the next.
  const challenge: Challenge = { userId: user.id, pending, expiresAt: ctx.state.now() + STEP_TTL_MS, failures: 0 }
  challenges(ctx.state).set(id, challenge)
  if (pending[0] === 'password_change') {
    return ok({ password_change: { challenge: id } }, { message: TEXT.passwordExpired })
  }
  if (user.twoFactor === 'sms') {
    sendCode(ctx.state, 'second_factor', user.phone)
    return ok({ second_factor: { challenge: id, method: 'sms', phone_hint: user.phone.slice(-4) } }, { message: TEXT.enterCode })
  }
  if (user.totpSecret) {
    return ok({ second_factor: { challenge: id, method: 'totp' } }, { message: TEXT.enterCode })
  }
  // The challenge is already in the map, and setting the key on the same object is enough to store
  // it. The account itself stays unchanged here, so an abandoned enrolment leaves no key on it.
  challenge.enrolSecret = newTotpSecret()
  return ok({
    second_factor: { challenge: id, method: 'totp_setup', secret: challenge.enrolSecret, otpauth_url: otpauthUrl(challenge.enrolSecret, user.username) },
  }, { message: 'حسابك يتطلب إعداد تطبيق المصادقة قبل الدخول' })
}

/** The live challenge for a step, taken out of the store; a 410 answer when it is gone or belongs to another step. */
function takeChallenge(ctx: Ctx, step: Step): { id: string; challenge: Challenge; user: StaffUser } | Reply {
  const id = text(bodyOf(ctx), 'challenge')
  const map = challenges(ctx.state)
  const challenge = map.get(id)
  const user = challenge && staffUsers(ctx.state).find((u) => u.id === challenge.userId)
  // A challenge ends at the exact millisecond of expiresAt. The account is read afresh on each
  // request, so one deactivated midway is refused as well. Any failed condition also deletes the
  // challenge, including sending its id to the wrong step's route. On success it stays in the map,
  // and the calling route must delete it once the step is passed.
  if (!challenge || !user || challenge.expiresAt <= ctx.state.now() || challenge.pending[0] !== step || !user.active) {
    if (challenge) map.delete(id)
    return fail(410, TEXT.stepGone)
  }
  return { id, challenge, user }
}

export default function register(r: Router): void {
  r.post('auth/login', (ctx) => {
    const username = text(bodyOf(ctx), 'username').trim()
    const password = text(bodyOf(ctx), 'password')
    const errors: Record<string, string[]> = {}
    if (!username) errors.username = ['اسم المستخدم مطلوب']
    if (!password) errors.password = ['كلمة المرور مطلوبة']
    if (Object.keys(errors).length) return invalid(errors)

    // Lower-casing makes "Admin" and "admin" share one counter. Names that match no account are
    // counted too.
    const key = `login:${username.toLowerCase()}`
    const lockedFor = limiter.lockedFor(ctx.state, key)
    // Checked before the password, so even the right password is refused while the lock lasts.
    if (lockedFor) return tooMany(lockedFor, TEXT.locked)
    const user = findStaff(staffUsers(ctx.state), username)
    if (!user || !passwordMatches(user, password)) {
      limiter.hit(ctx.state, key)
      return fail(401, TEXT.wrongCredentials)
    }
    limiter.clear(ctx.state, key)
    // Comes after the password check, so only someone who knows the password learns that the
    // account is disabled.
    if (!user.active) return fail(403, TEXT.disabled)
    return advance(ctx, user, stepsFor(user))
  })

  r.post('auth/two-factor', (ctx) => {
    const taken = takeChallenge(ctx, 'second_factor')
    if ('status' in taken) return taken
    const { id, challenge, user } = taken
    const code = text(bodyOf(ctx), 'code').trim()
    if (!code) return invalid({ code: ['رمز التحقق مطلوب'] })
    const now = ctx.state.now()
    // During enrolment the key held in the challenge is tried, ahead of any stored on the account.
    const good = user.twoFactor === 'sms'
      ? codeMatches(ctx.state, 'second_factor', user.phone, code)
      : verifyTotp(challenge.enrolSecret ?? user.totpSecret ?? '', code, now)
    if (!good) {
      challenge.failures += 1
      // With a rateLimit of 3, the first two wrong codes leave the challenge usable and the third
      // deletes it, which forces a new sign-in. An empty code returns earlier and is not counted.
      if (challenge.failures >= ctx.state.switches.rateLimit) {
        challenges(ctx.state).delete(id)
        return tooMany(ctx.state.switches.lockSeconds)
      }
      return invalid({ code: [WRONG_CODE] }, WRONG_CODE)
    }
    // Deleted before moving on, so a passed challenge id cannot be used again.
    challenges(ctx.state).delete(id)
    if (user.twoFactor === 'sms') consumeCode(ctx.state, 'second_factor', user.phone)
    // The offered key reaches the account only now, after a code made from it has been accepted.
    if (challenge.enrolSecret) user.totpSecret = challenge.enrolSecret
    return advance(ctx, user, challenge.pending.slice(1))
  })

  r.post('auth/expired-password', (ctx) => {
    const taken = takeChallenge(ctx, 'password_change')
    if ('status' in taken) return taken
    const { id, challenge, user } = taken
    const password = text(bodyOf(ctx), 'new_password')
    if (!password) return invalid({ new_password: ['كلمة المرور الجديدة مطلوبة'] })
    const problems = passwordProblems(password, user)
    // A rejected password leaves the challenge in place, so the user can try another with the same
    // id until it expires.
    if (problems.length) return invalid({ new_password: problems }, TEXT.passwordRules)
    challenges(ctx.state).delete(id)
    user.passwordHash = hashPassword(password)
    user.passwordExpired = false
    // Drops the finished step: ['password_change', 'second_factor'] becomes ['second_factor'],
    // which opens a new challenge, while ['password_change'] becomes empty and yields the token.
    return advance(ctx, user, challenge.pending.slice(1))
  })

  r.post('auth/forgot-password', (ctx) => {
    const identifier = text(bodyOf(ctx), 'identifier').trim()
    if (!identifier) return invalid({ identifier: ['أدخل اسم المستخدم أو البريد أو رقم الهاتف'] })
    const key = `forgot:${identifier.toLowerCase()}`
    const lockedFor = limiter.lockedFor(ctx.state, key)
    if (lockedFor) return tooMany(lockedFor)
    // Counts every request, before the account lookup, so known and unknown identifiers reach the
    // lock alike.
    limiter.hit(ctx.state, key)
    const user = findStaff(staffUsers(ctx.state), identifier)
    // The same answer whether or not the account exists, so the form reveals no accounts.
    if (user?.active && PHONE_RE.test(user.phone)) sendCode(ctx.state, 'password_reset', user.phone, 600)
    return ok(null, { message: TEXT.resetSent })
  })

  r.post('auth/reset-password', (ctx) => {
    const phone = text(bodyOf(ctx), 'phone').trim()
    const otp = text(bodyOf(ctx), 'otp').trim()
    const password = text(bodyOf(ctx), 'new_password')
    if (!PHONE_RE.test(phone)) return invalid({ phone: ['رقم الهاتف غير صحيح'] })
    if (!password) return invalid({ new_password: ['كلمة المرور الجديدة مطلوبة'] })
    const key = `reset:${phone}`
    const lockedFor = limiter.lockedFor(ctx.state, key)
    if (lockedFor) return tooMany(lockedFor)
    const user = staffUsers(ctx.state).find((u) => u.phone === phone && u.active)
    // An unknown phone, an inactive account and a wrong code share one answer and all count
    // towards the lock.
    if (!user || !codeMatches(ctx.state, 'password_reset', phone, otp)) {
      limiter.hit(ctx.state, key)
      return invalid({ otp: [WRONG_CODE] }, WRONG_CODE)
    }
    // Checked before the code is consumed, so a password that breaks the rules does not cost the
    // user the code.
    const problems = passwordProblems(password, user)
    if (problems.length) return invalid({ new_password: problems }, TEXT.passwordRules)
    consumeCode(ctx.state, 'password_reset', phone)
    limiter.clear(ctx.state, key)
    user.passwordHash = hashPassword(password)
    user.passwordExpired = false
    user.sessionsValidFrom = ctx.state.now()
    return ok(null, { message: TEXT.resetDone })
  })

  r.post('auth/refresh', (ctx) => {
    const { user } = requireStaffAccount(ctx)
    return ok(issueToken(ctx.state, 'staff', user.id))
  })

  r.get('auth/me', (ctx) => {
    const { user } = requireStaffAccount(ctx)
    // Null leaves the session block out of the answer; a number, even 0, is sent as it is;
    // undefined falls back to the saved setting, then to the user's own value.
    const idle = ctx.state.switches.idleMinutes
    return ok({
      user: { ...userSummary(user), email: user.email, phone: user.phone },
      roles: user.roles.map((role) => ({
        code: role.code,
        name_ar: ROLES[role.code]?.name_ar ?? role.code,
        name_en: ROLES[role.code]?.name_en ?? role.code,
        pivot: { facility_id: role.facility_id },
      })),
      permissions: [...user.permissions],
      // The time-out saved in the settings holds for every console.
      ...(idle === null ? {} : { session: { idle_minutes: idle ?? staffIdleMinutes(ctx.state) ?? user.idle_minutes } }),
    })
  })

  r.post('auth/logout', (ctx) => {
    // Must run first, since it supplies the claims that the revocation works on.
    const { claims } = requireStaffAccount(ctx)
    revokeToken(ctx, claims)
    return ok(null, { message: TEXT.loggedOut })
  })
}
