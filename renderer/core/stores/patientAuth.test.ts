/*
 * Exercises the citizen store against a fake server that answers by method and path and records
 * the requests it sees. Tests register their replies first, then drive the store and check both
 * its state and what was sent. Those about late answers hold a reply in a deferred, wait with
 * server.asked until the request is out, change the session or profile, and only then let the
 * reply land.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, test } from 'vitest'
import type { ApiError } from '@/core/apiError'
import { tokenStore } from '@/core/tokenStore'
import { usePatientAuthStore } from './patientAuth'
import { deferred, failure, fakeServer, ok, tokenOf, type Reply } from './__fixtures__/fakeServer'

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  // Tokens live in tokenStore, outside Pinia, so a fresh Pinia alone would let one test's session
  // reach the next. The store reads its token when it is created, which is why tests that start
  // signed in set the token before calling usePatientAuthStore.
  tokenStore.clear('staff')
  tokenStore.clear('patient')
  setActivePinia(createPinia())
  server = fakeServer()
})

/**
 * The address differs from the ones saved or loaded later, so an assertion on address_text shows
 * which answer the store kept.
 */
const PROFILE = { full_name_ar: 'فاطمة علي الساعدي', first_name_ar: 'فاطمة', unified_health_id: 'UH-1', address_text: 'بغداد' }

async function rejection(promise: Promise<unknown>): Promise<ApiError> {
  // Both handlers go to one `then`: an error thrown by the first is not caught by the second, so a
  // promise that unexpectedly resolves fails the test.
  return promise.then(() => { throw new Error('expected a rejection') }, (error: ApiError) => error)
}

describe('one-time-code sign-in', () => {
  test('the phone goes in national form; the answer data comes back with its message', async () => {
    server.on('POST patient/auth/request-otp', ok({ expires_in: 300 }, 'تم إرسال رمز التحقق'))
    const result = await usePatientAuthStore().requestOtp('+964 770 123 4567')
    // The +964 prefix and the spaces go and a leading 0 comes in: '+964 770 123 4567' is sent as
    // '07701234567', with no token attached.
    expect(server.last('POST patient/auth/request-otp')).toMatchObject({ body: { phone: '07701234567' }, auth: null })
    expect(result).toEqual({ expires_in: 300, message: 'تم إرسال رمز التحقق' })
  })

  test('a phone that does not normalise fails before any request, with its field error', async () => {
    const error = await rejection(usePatientAuthStore().requestOtp('12345'))
    expect(error.status).toBe(422)
    expect(error.message).toBe('رقم الهاتف غير صحيح')
    expect(error.fieldError('phone')).toBe('أدخل رقم هاتف فالدوري صحيح مثل 07701234567')
    // The phone is checked while the request body is being built, so the post is never made.
    expect(server.seen).toHaveLength(0)
  })

  test.each([
    { name: 'Arabic-Indic digits', code: '١٢٣٤٥٦' },
    { name: 'spaces between digits', code: '12 34 56' },
  ])('a code with $name goes as six ASCII digits and signs in', async ({ code }) => {
    const token = tokenOf('c7')
    server.on('POST patient/auth/verify-otp', ok({ access_token: token, user: { full_name_ar: 'فاطمة' } }))
    server.on('GET patient/me', ok(PROFILE))
    const patient = usePatientAuthStore()
    await expect(patient.verifyOtp('07701234567', code)).resolves.toEqual(PROFILE)
    // Digits are normalised first and then every non-digit is removed, so '12 34 56' and the
    // Arabic-Indic form both become '123456'.
    expect(server.last('POST patient/auth/verify-otp')?.body).toEqual({ phone: '07701234567', code: '123456' })
    expect(server.last('GET patient/me')?.auth).toBe(`Bearer ${token}`)
    expect(patient.isAuthenticated).toBe(true)
    expect(patient.firstName).toBe('فاطمة')
    // The two sessions have separate slots: signing a citizen in leaves the staff one empty.
    expect(tokenStore.get('staff')).toBeNull()
  })

  test('five digits fail without a request', async () => {
    const error = await rejection(usePatientAuthStore().verifyOtp('07701234567', '12345'))
    expect(error.status).toBe(422)
    expect(error.fieldError('code')).toBe('رمز التحقق يتكون من 6 أرقام')
    // The code is checked ahead of the phone and the post, and '12345' has five digits where six
    // are needed.
    expect(server.seen).toHaveLength(0)
  })

  test('a profile that fails after a good code clears the new token without telling the server', async () => {
    server.on('POST patient/auth/verify-otp', ok({ access_token: tokenOf('c7') }))
    server.on('GET patient/me', failure(500))
    const patient = usePatientAuthStore()
    expect((await rejection(patient.verifyOtp('07701234567', '123456'))).status).toBe(500)
    // verifyOtp stores the token before it loads the profile, so the failed load has to take it
    // out again. It does so with the local clear(), which sends no logout.
    expect(tokenStore.get('patient')).toBeNull()
    expect(server.count('POST patient/auth/logout')).toBe(0)
  })

  test('an answer without a token fails with 500', async () => {
    server.on('POST patient/auth/verify-otp', ok({ user: {} }))
    // The server's reply is a success; the 500 is raised by the store itself, before anything is
    // written to tokenStore.
    expect((await rejection(usePatientAuthStore().verifyOtp('07701234567', '123456'))).status).toBe(500)
    expect(tokenStore.get('patient')).toBeNull()
  })
})

test('without names anywhere the citizen is "المراجع", first name included', async () => {
  tokenStore.set('patient', tokenOf('c7'))
  server.on('GET patient/me', ok({ full_name_ar: '—', full_name_en: '' }))
  const patient = usePatientAuthStore()
  await patient.restore()
  // The sign-in user has no full_name_ar either, so every source is exhausted: '—' and '' both
  // clean to nothing. The fallback is a single word, so taking the part before the first space
  // gives the same text for firstName.
  patient.user = { phone: '07701234567' }
  expect(patient.displayName).toBe('المراجع')
  expect(patient.firstName).toBe('المراجع')
})

describe('profile update', () => {
  test.each([
    { name: 'with data and message', answer: ok({ ...PROFILE, address_text: 'البصرة' }, 'تم الحفظ'), text: 'تم الحفظ', address: 'البصرة' },
    { name: 'with data and no message', answer: { status: 200, data: { success: true, data: { ...PROFILE, address_text: 'البصرة' } } }, text: 'تم تحديث بياناتك', address: 'البصرة' },
  ])('$name', async ({ answer, text, address }) => {
    tokenStore.set('patient', tokenOf('c7'))
    server.on('GET patient/me', ok(PROFILE))
    server.on('PATCH patient/me', answer)
    const patient = usePatientAuthStore()
    await patient.restore()
    await expect(patient.updateProfile({ address_text: 'البصرة' })).resolves.toMatchObject({ message: text })
    // Just the changed member is sent, not the whole profile.
    expect(server.last('PATCH patient/me')?.body).toEqual({ address_text: 'البصرة' })
    expect(patient.profile?.address_text).toBe(address)
  })

  test('an answer without the saved profile is a failure and leaves the profile held', async () => {
    tokenStore.set('patient', tokenOf('c7'))
    server.on('GET patient/me', ok(PROFILE))
    server.on('PATCH patient/me', { status: 200, data: { success: true } })
    const patient = usePatientAuthStore()
    await patient.restore()
    // The missing record is detected before the profile is assigned, so the address loaded by
    // restore stays.
    expect((await rejection(patient.updateProfile({ address_text: 'البصرة' }))).message).toBe('تعذّر الحفظ')
    expect(patient.profile?.address_text).toBe('بغداد')
  })
})

describe('answers that arrive late', () => {
  test('a load sent before a save that has landed leaves the saved profile; one sent after it is taken', async () => {
    const late = deferred<Reply>()
    tokenStore.set('patient', tokenOf('c7'))
    server.on('GET patient/me', ok(PROFILE))
    const patient = usePatientAuthStore()
    await patient.restore()
    // Swapped in after restore has finished, so that just the next load hangs.
    server.on('GET patient/me', () => late.promise)
    const loading = patient.fetchProfile()
    await server.asked('GET patient/me')
    server.on('PATCH patient/me', ok({ ...PROFILE, address_text: 'البصرة' }, 'تم الحفظ'))
    await patient.updateProfile({ address_text: 'البصرة' })
    late.resolve(ok(PROFILE))
    // By the store's counter, restore is 1, the hanging load 2, and the landed save 3. The load
    // answers with 2 < 3, so it resolves with the saved profile instead of its own data.
    await expect(loading).resolves.toMatchObject({ address_text: 'البصرة' })
    expect(patient.profile?.address_text).toBe('البصرة')

    server.on('GET patient/me', ok({ ...PROFILE, address_text: 'أربيل' }))
    await patient.fetchProfile()
    // This load takes number 4, above the 3 held, so its answer is accepted.
    expect(patient.profile?.address_text).toBe('أربيل')
  })

  test('of two loads, the older answering last is dropped', async () => {
    const older = deferred<Reply>()
    tokenStore.set('patient', tokenOf('c7'))
    server.on('GET patient/me', ok(PROFILE))
    const patient = usePatientAuthStore()
    await patient.restore()
    server.on('GET patient/me', () => older.promise)
    const first = patient.fetchProfile()
    // The first request must have reached the server before the handler is replaced, or it could
    // be given the second load's reply.
    await server.asked('GET patient/me')
    server.on('GET patient/me', ok({ ...PROFILE, address_text: 'أربيل' }))
    await patient.fetchProfile()
    older.resolve(ok(PROFILE))
    await first
    // The older load has number 2 and the newer one 3; once 3 is held, the answer to 2 is ignored.
    expect(patient.profile?.address_text).toBe('أربيل')
  })
})

describe('restore and answers for a citizen no longer signed in', () => {
  test('concurrent callers share one patient/me; a refusal gives false', async () => {
    const answer = deferred<Reply>()
    tokenStore.set('patient', tokenOf('c7'))
    server.on('GET patient/me', () => answer.promise)
    server.on('POST patient/auth/refresh', failure(401))
    const patient = usePatientAuthStore()
    // Both calls start before the reply is released, so the second finds the first still under
    // way.
    const both = Promise.all([patient.restore(), patient.restore()])
    answer.resolve(failure(403))
    await expect(both).resolves.toEqual([false, false])
    expect(server.count('GET patient/me')).toBe(1)
    expect(patient.hasSession).toBe(false)
  })

  test('a profile answer after sign-out is dropped', async () => {
    const answer = deferred<Reply>()
    tokenStore.set('patient', tokenOf('c7'))
    server.on('GET patient/me', () => answer.promise)
    server.on('POST patient/auth/logout', ok())
    const patient = usePatientAuthStore()
    const restoring = patient.restore()
    await server.asked('GET patient/me')
    await patient.logout()
    answer.resolve(ok(PROFILE))
    // Logout emptied the token while the load was waiting, so the load rejects as stale, and
    // restore turns that into false rather than rejecting.
    await expect(restoring).resolves.toBe(false)
    expect(patient.profile).toBeNull()
  })

  test('an update answer that lands after another citizen signed in does not replace their profile', async () => {
    const answer = deferred<Reply>()
    tokenStore.set('patient', tokenOf('c7'))
    server.on('GET patient/me', ok(PROFILE))
    server.on('PATCH patient/me', () => answer.promise)
    const patient = usePatientAuthStore()
    await patient.restore()
    const saving = patient.updateProfile({ address_text: 'أربيل' })
    // The update has to be out under c7 before the token changes, since the store compares that
    // holder with the one present when the answer lands.
    await server.asked('PATCH patient/me')
    tokenStore.set('patient', null)
    server.on('GET patient/me', ok({ full_name_ar: 'كريم' }))
    // Only tokenStore is written here; the store's own token ref follows it. The profile reply was
    // changed first, so the restore for c8 receives the second citizen's data.
    tokenStore.set('patient', tokenOf('c8'))
    await patient.restore()
    answer.resolve(ok({ ...PROFILE, address_text: 'أربيل' }, 'تم الحفظ'))
    await saving
    // The save itself still resolves; only its effect on the profile is skipped. Comparing the
    // whole object shows that no member of the first citizen's record got in.
    expect(patient.profile).toEqual({ full_name_ar: 'كريم' })
  })
})
