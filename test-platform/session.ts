import { HttpError, fail, type Ctx } from './http'
import { defineStore, type PlatformState } from './state'
import { newJti, signJwt, verifyJwt, type TokenClaims } from './tokens'
import { staffUsers, type StaffUser } from './data/users'
import { citizens, type Citizen } from './data/citizens'
import { deniedMessage } from './data/permissions'

export type SessionKind = 'staff' | 'patient'

const revokedTokens = defineStore(() => new Set<string>())

export const MESSAGES = {
  noToken: 'يجب تسجيل الدخول أولاً',
  badToken: 'انتهت صلاحية الجلسة أو أنها غير صالحة، يرجى تسجيل الدخول مجدداً',
  citizenOnly: 'هذا الحساب مخصّص لبوابة المواطن ولا يملك صلاحيات الكادر',
}

export interface IssuedToken {
  access_token: string
  token_type: 'Bearer'
  expires_in: number
}

export function issueToken(state: PlatformState, session: SessionKind, subject: number, ttlSeconds = state.switches.tokenTtl): IssuedToken {
  const now = state.now()
  const iat = Math.floor(now / 1000)
  // `iat` is whole seconds; the exact time lets a reset refuse tokens issued just before it.
  const claims: TokenClaims = { sub: String(subject), ses: session, iat, iat_ms: now, exp: iat + ttlSeconds, jti: newJti() }
  return { access_token: signJwt(claims, state.secret), token_type: 'Bearer', expires_in: ttlSeconds }
}

export function bearerToken(ctx: Ctx): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(ctx.headers.authorization ?? '')
  return match?.[1]
}

function unauthorized(message: string): HttpError {
  return new HttpError(fail(401, message))
}

/** The claims of the request's token for this session, after every check; throws 401 otherwise. */
export function sessionClaims(ctx: Ctx, session: SessionKind): TokenClaims {
  const token = bearerToken(ctx)
  if (!token) throw unauthorized(MESSAGES.noToken)
  const result = verifyJwt(token, ctx.state.secret, ctx.state.now())
  if (!result.ok || result.claims.ses !== session || revokedTokens(ctx.state).has(result.claims.jti)) throw unauthorized(MESSAGES.badToken)
  return result.claims
}

export function revokeToken(ctx: Ctx, claims: TokenClaims): void {
  revokedTokens(ctx.state).add(claims.jti)
}

function issuedAtMs(claims: TokenClaims): number {
  return typeof claims.iat_ms === 'number' ? claims.iat_ms : claims.iat * 1000
}

/** The signed-in staff account (any role, citizen-only accounts included). */
export function requireStaffAccount(ctx: Ctx): { user: StaffUser; claims: TokenClaims } {
  const claims = sessionClaims(ctx, 'staff')
  const user = staffUsers(ctx.state).find((u) => String(u.id) === claims.sub)
  if (!user || !user.active || issuedAtMs(claims) < user.sessionsValidFrom) throw unauthorized(MESSAGES.badToken)
  return { user, claims }
}

export function isStaffMember(user: StaffUser): boolean {
  return user.roles.some((r) => r.code !== 'patient')
}

/** A staff member: a citizen-only account is refused with 403. */
export function requireStaff(ctx: Ctx): StaffUser {
  const { user } = requireStaffAccount(ctx)
  if (!isStaffMember(user)) throw new HttpError(fail(403, MESSAGES.citizenOnly))
  return user
}

/** A staff member holding every given key; the first missing key is named in the 403. */
export function requirePermission(ctx: Ctx, ...keys: string[]): StaffUser {
  const user = requireStaff(ctx)
  const missing = keys.find((k) => !user.permissions.includes(k))
  if (missing) throw new HttpError(fail(403, deniedMessage(missing)))
  return user
}

/** A staff member holding at least one of the given keys. */
export function requireAnyPermission(ctx: Ctx, ...keys: string[]): StaffUser {
  const user = requireStaff(ctx)
  if (!keys.some((k) => user.permissions.includes(k))) throw new HttpError(fail(403, deniedMessage(keys.join(' | '))))
  return user
}

export function requirePatient(ctx: Ctx): { citizen: Citizen; claims: TokenClaims } {
  const claims = sessionClaims(ctx, 'patient')
  const citizen = citizens(ctx.state).find((c) => String(c.id) === claims.sub)
  if (!citizen || !citizen.portal) throw unauthorized(MESSAGES.badToken)
  return { citizen, claims }
}
