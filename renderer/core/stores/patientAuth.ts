import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { ApiError, toApiError } from '@/core/apiError'
import { cleanText, normalizeDigits, normalizePhone } from '@/core/format'
import { savedRecord, type Received } from '@/core/answers'
import type { CitizenProfile as WireCitizenProfile } from '@wire/citizen'
import { tokenStore } from '@/core/tokenStore'
import { translate } from '@/core/translate'
import { followSessionToken, sameHolder, sessionRestore, staleAnswer } from './sessionHolder'

/** The `data` of GET patient/me. */
export type CitizenProfile = Received<WireCitizenProfile>

/** The `user` of the sign-in answer. */
export interface CitizenUser {
  full_name_ar?: string | null
  [member: string]: unknown
}

/** The members the citizen pages may change. */
export type CitizenProfileChanges = Partial<Pick<WireCitizenProfile,
  'address_text' | 'emergency_contact' | 'emergency_phone' | 'marital_status' | 'preferred_language'>>

/** What `requestOtp` hands back: the answer's `data` members and its confirmation text. */
export type OtpRequestResult = Record<string, unknown> & { message?: string }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function validPhone(phone: string): string {
  const normalized = normalizePhone(phone)
  if (!normalized) {
    throw new ApiError({
      status: 422,
      code: 'validation',
      message: translate('رقم الهاتف غير صحيح'),
      errors: { phone: [translate('أدخل رقم هاتف فالدوري صحيح مثل 07701234567')] },
    })
  }
  return normalized
}

function validCode(code: string): string {
  const digits = normalizeDigits(code).replace(/\D/g, '')
  if (digits.length !== 6) {
    const text = translate('رمز التحقق يتكون من 6 أرقام')
    throw new ApiError({ status: 422, code: 'validation', message: text, errors: { code: [text] } })
  }
  return digits
}

export const usePatientAuthStore = defineStore('patientAuth', () => {
  const token = ref<string | null>(tokenStore.get('patient'))
  const user = ref<CitizenUser | null>(null)
  const profile = ref<CitizenProfile | null>(null)
  const loaded = ref(false)
  // The order in which profile answers were asked for: an answer older than the profile held
  // (a load sent before a save that has landed, or before a newer load) never replaces it.
  let asked = 0
  let held = 0

  const hasSession = computed(() => !!token.value)
  const isAuthenticated = computed(() => !!token.value && loaded.value)

  const displayName = computed(() =>
    cleanText(profile.value?.full_name_ar)
    || cleanText(profile.value?.full_name_en)
    || cleanText(user.value?.full_name_ar)
    || translate('المراجع'))

  const firstName = computed(() => {
    const first = cleanText(profile.value?.first_name_ar)
    if (first) return first
    return displayName.value.split(' ')[0]
  })

  function resetProfile(): void {
    user.value = null
    profile.value = null
    loaded.value = false
  }

  function clear(): void {
    tokenStore.clear('patient')
    token.value = null
    resetProfile()
  }

  async function requestOtp(phone: string): Promise<OtpRequestResult> {
    const answer = await apiClient.post('patient/auth/request-otp', { phone: validPhone(phone) })
    return { ...(isRecord(answer.data) ? answer.data : {}), message: answer.message }
  }

  async function fetchProfile(): Promise<CitizenProfile | null> {
    const holder = token.value
    const order = ++asked
    let data: unknown
    try {
      data = (await apiClient.get<CitizenProfile>('patient/me')).data
    } catch (error) {
      if (!sameHolder(holder, token.value)) throw staleAnswer()
      throw toApiError(error)
    }
    // The citizen signed out, or someone else signed in, while the answer was on its way.
    if (!sameHolder(holder, token.value)) throw staleAnswer()
    if (order < held) return profile.value
    held = order
    profile.value = isRecord(data) ? (data as CitizenProfile) : null
    loaded.value = true
    return profile.value
  }

  /** Signs the citizen in; resolves with the profile. */
  async function verifyOtp(phone: string, code: string): Promise<CitizenProfile | null> {
    const digits = validCode(code)
    const normalized = validPhone(phone)
    const answer = await apiClient.post('patient/auth/verify-otp', { phone: normalized, code: digits })
    const data = isRecord(answer.data) ? answer.data : {}
    const accessToken = data.access_token
    if (typeof accessToken !== 'string' || accessToken === '') throw new ApiError({ status: 500, code: 'server' })
    tokenStore.set('patient', accessToken)
    token.value = accessToken
    resetProfile()
    user.value = isRecord(data.user) ? (data.user as CitizenUser) : null
    try {
      return await fetchProfile()
    } catch (error) {
      const failure = toApiError(error)
      if (!(failure.isCanceled && !sameHolder(accessToken, token.value))) clear()
      throw failure
    }
  }

  /**
   * Saves the citizen's changes; resolves with the answer, its `message` the confirmation to show.
   * An answer without the saved profile is a failure: the page shows the profile the server holds.
   */
  async function updateProfile(changes: CitizenProfileChanges): Promise<ApiEnvelope<CitizenProfile>> {
    const holder = token.value
    const answer = await apiClient.patch<CitizenProfile>('patient/me', changes)
    const saved = savedRecord(answer, isRecord) as CitizenProfile
    if (sameHolder(holder, token.value)) {
      held = ++asked
      profile.value = saved
    }
    return { ...answer, message: answer.message || translate('تم تحديث بياناتك') }
  }

  const restore = sessionRestore({ token, loaded, load: fetchProfile, clear })

  async function logout(): Promise<void> {
    if (token.value) {
      try {
        await apiClient.post('patient/auth/logout')
      } catch {
        // The local session ends whatever the server says.
      }
    }
    clear()
  }

  followSessionToken('patient', token, resetProfile)

  return {
    token,
    user,
    profile,
    loaded,
    hasSession,
    isAuthenticated,
    displayName,
    firstName,
    requestOtp,
    verifyOtp,
    fetchProfile,
    updateProfile,
    restore,
    logout,
    clear,
  }
})

export type PatientAuthStore = ReturnType<typeof usePatientAuthStore>
