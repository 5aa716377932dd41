/*
 * Carries the referral reads and writes to `apiClient`. Both lists pass their `data` through
 * `rowsOf`, while sending a referral or taking a step on one returns the full envelope.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath, segment } from '@/core/links'
import type { Box, Referral } from './referrals'
import { rowsOf, type Received } from '@/core/answers'
import type { ReferralBody, ReferralTarget as WireTarget } from '@wire/referrals'

export type ReferralTarget = Received<WireTarget, 'id'>

export async function fetchReferrals(box: Box, signal?: AbortSignal): Promise<Referral[]> {
  return rowsOf((await apiClient.get<Referral[]>('referrals', { params: { box }, signal })).data)
}

/** The facilities a referral may be sent to. */
export async function fetchReferralTargets(signal?: AbortSignal): Promise<ReferralTarget[]> {
  return rowsOf((await apiClient.get<ReferralTarget[]>('referrals/facilities', { signal })).data)
}

export async function sendReferral(body: ReferralBody): Promise<ApiEnvelope> {
  return apiClient.post('referrals', body)
}

/** A step on a referral by name (`accept`, `reject`, `report` …). */
export async function referralStep(referralId: number, step: string, body?: Record<string, string>): Promise<ApiEnvelope> {
  // `step` is an open string, so it goes through `segment` before joining the path. `body` stays
  // undefined for steps that carry no text.
  return apiClient.post(recordPath('referrals', referralId, `/${segment(step)}`), body)
}
