/*
 * Holds the staff session: a token seeded from tokenStore, the profile that auth/me returns, and
 * the role and permission checks computed from it. Each of the three sign-in calls posts to the
 * server and passes its answer to completeSignIn, which either hands back a step record or stores
 * the token and loads the profile through fetchMe. Until fetchMe has filled the roles and
 * permissions, checks against them find nothing. An answer that arrives after the token has passed
 * to another holder is dropped, by comparing the token at request time with the present one.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { apiClient } from '@/core/apiClient'
import type { Received } from '@/core/answers'
import type * as Wire from '@wire/auth'
import { ApiError, toApiError } from '@/core/apiError'
import { cleanText } from '@/core/format'
import { CONSOLE_EXCLUDED_ROLES, MINISTRY_ROLES, ROLES, splitPermissions, type PermissionSpec } from '@/core/permissions'
import { tokenStore, writeStorage } from '@/core/tokenStore'
import { translate } from '@/core/translate'
import { followSessionToken, sameHolder, sessionRestore, staleAnswer } from './sessionHolder'

export type StaffUser = Received<Wire.StaffUser, 'id' | 'username' | 'full_name_ar' | 'full_name_en'>
export type StaffRole = Received<Wire.StaffRole, 'code'>
/** The `data` of GET auth/me. */
export type StaffProfile = Received<Wire.StaffProfile>

/**
 * A sign-in answer that asks for another step (second factor or a new password) instead of
 * signing the user in. Its members are read by the step forms.
 */
export interface StepRecord {
  second_factor?: Record<string, unknown>
  password_change?: Record<string, unknown>
  [member: string]: unknown
}

/** Shared by every window: the idle stamp of the staff console. */
export const STAFF_ACTIVITY_KEY = 'korami_staff_activity'

const CITIZEN_ONLY_TEXT = 'هذا الحساب مخصّص لبوابة المواطن، يرجى الدخول برقم الهاتف من تبويب «المواطن»'

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const useAuthStore = defineStore('auth', () => {
  const token = ref<string | null>(tokenStore.get('staff'))
  const user = ref<StaffUser | null>(null)
  const roles = ref<StaffRole[]>([])
  const permissions = ref<string[]>([])
  // Kept apart from the token: a token read from storage at start makes hasSession true, while
  // isAuthenticated waits until fetchMe has set this.
  const loaded = ref(false)
  const idleMinutes = ref(0)

  const hasSession = computed(() => !!token.value)
  const isAuthenticated = computed(() => !!token.value && loaded.value)
  const roleCodes = computed(() => roles.value.map((role) => role.code))
  const isSuperAdmin = computed(() => roleCodes.value.includes(ROLES.superAdmin))
  // A patient who also holds another role counts as staff; an account with no roles does not,
  // since `some` on an empty list is false.
  const isStaff = computed(() => roleCodes.value.some((code) => code !== ROLES.patient))
  const canAccessConsole = computed(() => roleCodes.value.some((code) => !CONSOLE_EXCLUDED_ROLES.includes(code)))
  const canAccessMinistry = computed(() => roleCodes.value.some((code) => MINISTRY_ROLES.includes(code)))
  const permissionSet = computed(() => new Set(permissions.value))

  const displayName = computed(() => {
    const current = user.value
    if (!current) return ''
    // `||` rather than `??`, so a name that cleans to an empty string also falls through to the
    // next choice.
    return cleanText(current.full_name_ar) || cleanText(current.full_name_en) || current.username || translate('مستخدم')
  })

  const roleLabel = computed(() => {
    const labels: string[] = []
    for (const role of roles.value) {
      const label = cleanText(role.name_ar) || cleanText(role.name_en) || role.code
      // Two roles with the same label are shown once.
      if (label && !labels.includes(label)) labels.push(label)
    }
    return labels.join('، ')
  })

  /** Permissions come only from the server's list: no role passes for a key it was not given. */
  function can(key: string | null | undefined): boolean {
    // No key means nothing is required, so this passes even before a profile is loaded.
    if (!key) return true
    return permissionSet.value.has(key)
  }

  function canAny(spec: PermissionSpec): boolean {
    const keys = splitPermissions(spec)
    // An empty spec passes, as it does in canAll, where `every` on an empty list is true.
    return keys.length === 0 || keys.some((key) => permissionSet.value.has(key))
  }

  function canAll(spec: PermissionSpec): boolean {
    return splitPermissions(spec).every((key) => permissionSet.value.has(key))
  }

  function hasRole(spec: PermissionSpec): boolean {
    const codes = splitPermissions(spec)
    // Unlike canAny, an empty spec gives false here.
    return codes.some((code) => roleCodes.value.includes(code))
  }

  function homePath(): string {
    // The console is tried first, so a user who qualifies for both areas lands on /console.
    if (canAccessConsole.value) return '/console'
    if (canAccessMinistry.value) return '/ministry'
    return '/no-access'
  }

  // Leaves the token alone, because completeSignIn calls this just after storing a new one.
  function resetProfile(): void {
    user.value = null
    roles.value = []
    permissions.value = []
    idleMinutes.value = 0
    loaded.value = false
  }

  function clear(): void {
    tokenStore.clear('staff')
    token.value = null
    resetProfile()
  }

  // Callers await this before clear(), while the staff token is still in place for the request. It
  // never rejects, so the clearing that follows is always reached.
  async function tellServerLogout(): Promise<void> {
    try {
      await apiClient.post('auth/logout', undefined, { session: 'staff' })
    } catch {
      // The local session ends whatever the server says.
    }
  }

  async function fetchMe(): Promise<StaffProfile> {
    // Taken before the request, to tell after the wait whether the session is still the one that
    // asked.
    const asked = token.value
    let data: unknown
    try {
      data = (await apiClient.get<StaffProfile>('auth/me', { session: 'staff' })).data
    } catch (error) {
      // A failure that belongs to an earlier holder must not be reported as one of the present
      // session.
      if (!sameHolder(asked, token.value)) throw staleAnswer()
      throw toApiError(error)
    }
    // Signed out or replaced by another user while the answer was on its way: it is no one's now.
    if (!sameHolder(asked, token.value)) throw staleAnswer()

    // Malformed members become empty values. An answer without a roles array therefore leaves no
    // roles, fails the isStaff check below and ends the session with 403.
    const profile = isRecord(data) ? data : {}
    const session = isRecord(profile.session) ? profile.session : {}
    user.value = isRecord(profile.user) ? (profile.user as unknown as StaffUser) : null
    roles.value = Array.isArray(profile.roles) ? (profile.roles as StaffRole[]) : []
    permissions.value = Array.isArray(profile.permissions) ? (profile.permissions as string[]) : []
    idleMinutes.value = typeof session.idle_minutes === 'number' && Number.isFinite(session.idle_minutes) ? session.idle_minutes : 0
    loaded.value = true

    // isStaff is computed from the roles assigned just above, so it judges this answer and not the
    // previous one.
    if (!isStaff.value) {
      await tellServerLogout()
      clear()
      throw new ApiError({ status: 403, code: 'forbidden', message: translate(CITIZEN_ONLY_TEXT) })
    }
    return profile as unknown as StaffProfile
  }

  async function completeSignIn(data: unknown): Promise<StepRecord | undefined> {
    const answer = isRecord(data) ? data : {}
    // Returns before storage or state is touched, so no token is stored while a step is
    // outstanding.
    if (answer.second_factor || answer.password_change) return answer as StepRecord
    writeStorage(STAFF_ACTIVITY_KEY, null)
    const accessToken = answer.access_token
    if (typeof accessToken !== 'string' || accessToken === '') {
      throw new ApiError({ status: 500, code: 'server' })
    }
    tokenStore.set('staff', accessToken)
    // The ref must hold the new token before fetchMe runs, since fetchMe reads it as the holder.
    // The reset then keeps isAuthenticated false until the new profile has arrived.
    token.value = accessToken
    resetProfile()
    try {
      await fetchMe()
    } catch (error) {
      const failure = toApiError(error)
      // A session another window put in place meanwhile is not ours to end.
      if (failure.isCanceled && !sameHolder(accessToken, token.value)) throw failure
      // When fetchMe has turned away a non-staff account it has already told the server and
      // cleared the token, so the server is not told twice.
      if (token.value) await tellServerLogout()
      clear()
      throw failure
    }
    return undefined
  }

  /** Nothing when the user is signed in, else the next step's record. */
  async function login(username: string, password: string): Promise<StepRecord | undefined> {
    const answer = await apiClient.post('auth/login', { username, password })
    return completeSignIn(answer.data)
  }

  async function verifySecondFactor(challenge: string, code: string): Promise<StepRecord | undefined> {
    // A right code can still resolve with a step record, for example when a new password is asked
    // for next.
    const answer = await apiClient.post('auth/two-factor', { challenge, code })
    return completeSignIn(answer.data)
  }

  async function changeExpiredPassword(challenge: string, newPassword: string): Promise<StepRecord | undefined> {
    const answer = await apiClient.post('auth/expired-password', { challenge, new_password: newPassword })
    return completeSignIn(answer.data)
  }

  // Takes the refs themselves and not their values, so the helper can read the token as it stands
  // when restore is called.
  const restore = sessionRestore({ token, loaded, load: fetchMe, clear })

  async function logout(): Promise<void> {
    if (token.value) await tellServerLogout()
    clear()
  }

  // Given resetProfile and not clear, so this callback empties the profile without erasing the
  // stored token.
  followSessionToken('staff', token, resetProfile)

  // `hasPermission` and `init` are second names for `can` and `restore`, not separate behaviour.
  return {
    token,
    user,
    roles,
    permissions,
    loaded,
    idleMinutes,
    hasSession,
    isAuthenticated,
    roleCodes,
    isSuperAdmin,
    isStaff,
    canAccessConsole,
    canAccessMinistry,
    displayName,
    roleLabel,
    can,
    hasPermission: can,
    canAny,
    canAll,
    hasRole,
    homePath,
    login,
    verifySecondFactor,
    changeExpiredPassword,
    fetchMe,
    restore,
    init: restore,
    logout,
    clear,
  }
})

export type AuthStore = ReturnType<typeof useAuthStore>
