import { ApiError } from '@/core/apiError'
import { DAY_COUNT_AFTER, countText } from '@/core/plural'

/** The `data` of GET auth/security. */
export interface SecuritySummary {
  password_changed_at?: string | null
  /** Passwords expire after this many days; absent or 0: they never do. */
  password_expiry_days?: number | null
  two_factor_enabled?: boolean
  two_factor_mandatory?: boolean
}

/** A pending authenticator setup: the key and its enrolment address. */
export interface TwoFactorSetup {
  secret: string
  otpauth_url: string
}

/** What follows the date of the last change: the expiry period when the server sets one. */
export function expiryLine(days: unknown): string {
  const count = Number(days)
  return Number.isInteger(count) && count > 0 ? ` · تنتهي صلاحيتها كل ${countText(count, DAY_COUNT_AFTER)}` : ''
}

/** The key and address of a setup answer; an answer without both is a failed setup. */
export function setupOf(data: unknown): TwoFactorSetup {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  const { secret, otpauth_url: url } = record
  if (typeof secret !== 'string' || secret === '' || typeof url !== 'string' || url === '') {
    throw new ApiError({ status: 200, code: 'error', message: 'تعذّر بدء إعداد تطبيق المصادقة، يرجى المحاولة مجدداً' })
  }
  return { secret, otpauth_url: url }
}
