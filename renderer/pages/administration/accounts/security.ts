import type { Received } from '@/core/answers'
import { ApiError } from '@/core/apiError'
import type { SecuritySummary as WireSecuritySummary } from '@wire/security'
import { DAY_COUNT_AFTER, countText } from '@/core/plural'

export type SecuritySummary = Received<WireSecuritySummary>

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
