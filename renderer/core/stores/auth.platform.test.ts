// Sign-in against the test platform itself, in this process.
import { expect, test } from 'vitest'
import type { ApiError } from '@/core/apiError'
import { tokenStore } from '@/core/tokenStore'
import type { Platform } from '@platform/server'
import { useInProcessPlatform } from '@platform/clientTesting'
import { useAuthStore } from './auth'

/**
 * Set by the callback below once the platform has started, so it can be read inside the tests but
 * not while the file loads.
 */
let platform: Platform

useInProcessPlatform((started) => (platform = started))

test('a citizen-only account is refused on the staff side with its Arabic message, and its session ended', async () => {
  const auth = useAuthStore()
  // Success becomes null and a rejection becomes the value, so a login that wrongly succeeds fails
  // on the status check.
  const error = await auth.login('portal', 'Portal@12345').then(() => null, (failure: ApiError) => failure)
  expect(error?.status).toBe(403)
  expect(error?.message).toBe('هذا الحساب مخصّص لبوابة المواطن، يرجى الدخول برقم الهاتف من تبويب «المواطن»')
  // The Bearer header shows that the logout went out while the token was still held; clearing it
  // first would leave the server session open.
  expect(platform.received('POST', 'auth/logout')?.headers.authorization).toMatch(/^Bearer /)
  expect(tokenStore.get('staff')).toBeNull()
  expect(auth.isAuthenticated).toBe(false)
})

test('the administrator signs in with every permission and opens both portals', async () => {
  const auth = useAuthStore()
  await auth.login('admin', 'Admin@12345')
  expect(auth.isAuthenticated).toBe(true)
  expect(auth.isSuperAdmin).toBe(true)
  expect(auth.can('patients.view')).toBe(true)
  expect(auth.homePath()).toBe('/console')
  // Signing in must not carry a token from an earlier session.
  expect(platform.received('POST', 'auth/login')?.headers.authorization).toBeUndefined()
})
