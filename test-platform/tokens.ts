/*
 * Signs claims into a token and later checks that token, keeping no record of either. A bad token
 * comes back as a reason, not an exception; session kind and revocation are left to the caller.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export interface TokenClaims {
  /** User id (staff) or citizen id (patient), as text. */
  sub: string
  ses: 'staff' | 'patient'
  iat: number
  exp: number
  jti: string
  /**
   * Lets extra claims such as `iat_ms` through as unknown, so readers must check their type.
   */
  [claim: string]: unknown
}

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url')
}

/** HS256 JWT. */
export function signJwt(claims: TokenClaims, secret: Buffer): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))
  const body = b64url(JSON.stringify(claims))
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url')
  return `${head}.${body}.${sig}`
}

export type VerifyResult = { ok: true; claims: TokenClaims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' }

/** Checks signature and expiry against `nowMs`. */
export function verifyJwt(token: string, secret: Buffer, nowMs: number): VerifyResult {
  const parts = token.split('.')
  if (parts.length !== 3) return { ok: false, reason: 'malformed' }
  const [head, body, sig] = parts
  let header: unknown
  let claims: TokenClaims
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'))
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenClaims
  } catch {
    return { ok: false, reason: 'malformed' }
  }
  if (!header || (header as { alg?: unknown }).alg !== 'HS256' || !claims || typeof claims !== 'object') return { ok: false, reason: 'malformed' }
  // Computed over the text as received, since re-encoding the parsed JSON could give different
  // bytes.
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest()
  const given = Buffer.from(sig, 'base64url')
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'signature' }
  // `exp` is in seconds and `nowMs` in milliseconds: an `exp` of 1000 is already refused at
  // 1000000.
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return { ok: false, reason: 'expired' }
  return { ok: true, claims }
}

export function newJti(): string {
  return randomBytes(12).toString('base64url')
}
