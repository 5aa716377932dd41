/*
 * Sends the requests of the account pages through `apiClient`: accounts, their counts, roles,
 * permissions, specialties and the viewer's own security settings. Calls that address one account
 * build their path with `accountPath`, which refuses a bad id before anything is sent. Reads
 * accept an abort signal and return the unwrapped content, while writes take no signal and return
 * the whole envelope. Nothing is kept between calls.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { ApiError } from '@/core/apiError'
import { recordPath } from '@/core/links'
import type { Specialty } from '@/widgets/pickers/specialties'
import type { UserAccount } from '@/widgets/page/userAccount'
import type { UserStatusCounts } from './accounts'
import type { PermissionGroup, Role } from './roles'
import type { SecuritySummary } from './security'
import { rowsOf } from '@/core/answers'
import type { AccountEditBody, AccountRolesBody } from '@wire/users'

export const USERS = 'users'

/** The account's path on the server; ids are digits, anything else is refused as not found before a request. */
export function accountPath(id: unknown, action = ''): string {
  // Any failure in `recordPath` becomes the same 404 error. The callers here are async functions,
  // so they pass it on as a rejected promise, just like a failed request.
  try {
    return recordPath(USERS, id, action ? `/${action}` : '')
  } catch {
    throw new ApiError({ status: 404, message: 'المستخدم غير موجود' })
  }
}

function totalOf(meta: unknown): number {
  // A missing `total` converts to NaN and ends as 0, while a numeric text such as '2' still counts
  // as 2.
  const total = typeof meta === 'object' && meta !== null ? Number((meta as { total?: unknown }).total) : Number.NaN
  return Number.isFinite(total) ? total : 0
}

/**
 * The number of accounts the viewer may see, in all and per status: four one-row pages asked
 * together. The server's scope applies, the page's filters do not; one failure fails all four.
 */
export async function userStatusCounts(signal?: AbortSignal): Promise<UserStatusCounts> {
  const count = async (status?: string) => {
    // Only `meta.total` is used, so one row per page is enough. For the overall count the `status`
    // parameter is left out, not sent empty.
    const answer = await apiClient.get(USERS, { params: status ? { status, per_page: 1 } : { per_page: 1 }, signal })
    return totalOf(answer.meta)
  }
  // All four calls start before the await. Results keep the order of the calls, so the names on
  // the left must stay in step with the array.
  const [all, active, locked, suspended] = await Promise.all([count(), count('active'), count('locked'), count('suspended')])
  return { all, active, locked, suspended }
}

export async function fetchRoles(signal?: AbortSignal): Promise<Role[]> {
  const answer = await apiClient.get('roles', { signal })
  return rowsOf<Role>(answer.data)
}

export async function fetchPermissions(role: string, signal?: AbortSignal): Promise<PermissionGroup[]> {
  const answer = await apiClient.get('permissions', { params: { role }, signal })
  return rowsOf<PermissionGroup>(answer.data)
}

/** The first `limit` specialties, for the practitioner panel of a new account. */
export async function fetchSpecialties(limit: number, signal?: AbortSignal): Promise<Specialty[]> {
  const answer = await apiClient.get('specialties', { params: { per_page: limit }, signal })
  // The cut keeps the promised limit even if the answer holds more rows than `per_page` asked for.
  return rowsOf<Specialty>(answer.data).slice(0, limit)
}

export async function fetchAccount(id: unknown, signal?: AbortSignal): Promise<UserAccount> {
  return (await apiClient.get<UserAccount>(accountPath(id), { signal })).data
}

export async function createAccount(body: Record<string, unknown>): Promise<ApiEnvelope<UserAccount>> {
  return apiClient.post<UserAccount>(USERS, body)
}

export async function updateAccount(id: number, body: AccountEditBody): Promise<ApiEnvelope<UserAccount>> {
  return apiClient.put<UserAccount>(accountPath(id), body)
}

export async function setAccountRoles(id: number, body: AccountRolesBody): Promise<ApiEnvelope<UserAccount>> {
  // The `roles` action extends the account's path, so this changes role assignments through a
  // separate endpoint from `updateAccount`.
  return apiClient.put<UserAccount>(accountPath(id, 'roles'), body)
}

export async function setAccountStatus(id: number, status: 'active' | 'suspended'): Promise<ApiEnvelope<UserAccount>> {
  return apiClient.patch<UserAccount>(accountPath(id, 'status'), { status })
}

/** Unlock, a fresh temporary password, or the two-factor reset of one account. */
export async function accountAction(id: number, action: 'unlock' | 'reset-password' | 'reset-two-factor'): Promise<ApiEnvelope<UserAccount>> {
  // The action doubles as the last part of the path and no body is sent: id 7 with `unlock` posts
  // to `users/7/unlock`.
  return apiClient.post<UserAccount>(accountPath(id, action))
}

// ---------------------------------------------------------------- own account

export async function fetchSecurity(signal?: AbortSignal): Promise<SecuritySummary> {
  // The own-account paths carry no id, so `accountPath` plays no part from here on.
  return (await apiClient.get<SecuritySummary>('auth/security', { signal })).data
}

export async function changePassword(body: { current_password: string; new_password: string }): Promise<ApiEnvelope> {
  return apiClient.post('auth/change-password', body)
}

export async function startTwoFactorSetup(): Promise<ApiEnvelope> {
  return apiClient.post('auth/two-factor/setup')
}

export async function enableTwoFactor(code: string): Promise<ApiEnvelope> {
  return apiClient.post('auth/two-factor/enable', { code })
}

export async function disableTwoFactor(password: string): Promise<ApiEnvelope> {
  return apiClient.post('auth/two-factor/disable', { password })
}

export type { ApiEnvelope } from '@/core/apiClient'
