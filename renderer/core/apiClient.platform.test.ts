// The client against the test platform over real HTTP, in-process.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { startPlatform, type Platform } from '../../test-platform/server'
import { API_BASE, apiClient, apiHttp, refreshClient } from './apiClient'
import { ApiError } from './apiError'
import { onSessionExpired, tokenExpiryMs, tokenStore } from './tokenStore'

/**
 * The client's own text for an ended session; the override below answers "Unauthenticated." and
 * that must not reach the user.
 */
const EXPIRED = 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً'

let platform: Platform
/**
 * Collects one entry per session-expired event, so a test can tell one event from several as well
 * as from none.
 */
let expired: string[]
let stopListening: () => void

// One platform serves the whole file. Both HTTP clients need its address: with only `apiHttp`
// redirected, the refresh calls would go elsewhere and the counts below would be wrong.
beforeAll(async () => {
  platform = await startPlatform({ port: 0 })
  apiHttp.defaults.baseURL = `${platform.url}${API_BASE}`
  refreshClient.defaults.baseURL = `${platform.url}${API_BASE}`
})
afterAll(() => platform.close())

// The platform and the token store outlive a test, so both are emptied first. The request log must
// start empty too, since the tests count refreshes from it.
beforeEach(() => {
  platform.reset()
  tokenStore.clear('staff')
  tokenStore.clear('patient')
  expired = []
  stopListening = onSessionExpired((session) => expired.push(session))
})
afterEach(() => stopListening())

/**
 * Matches by the end of the path, so it finds the staff refresh and the one under `patient/`
 * alike.
 */
const refreshCalls = () => platform.requests().filter((r) => r.method === 'POST' && r.path.endsWith('auth/refresh'))
/**
 * Header names may be recorded in either case; undefined means that no token was sent.
 */
const bearer = (headers: Record<string, string>) => headers.authorization ?? headers.Authorization

describe('sessions against the platform', () => {
  test('twenty requests with a token four minutes from expiry make one refresh, and all carry its token', async () => {
    // 240 seconds is still valid but close enough to expiry that the client refreshes before it
    // sends.
    const old = platform.tokenFor('admin', { expiresIn: 240 })
    tokenStore.set('staff', old)

    const answers = await Promise.all(Array.from({ length: 20 }, () => apiClient.get('auth/me')))

    expect(answers.every((a) => a.success)).toBe(true)
    expect(refreshCalls()).toHaveLength(1)
    // The refresh itself has to carry the old token, the only one held at that point.
    expect(bearer(refreshCalls()[0].headers)).toBe(`Bearer ${old}`)
    const fresh = tokenStore.get('staff')
    expect(fresh).not.toBe(old)
    // The new token must have more than 300 000 ms left, against 240 000 for the old one;
    // otherwise the next request could set off another refresh.
    expect(tokenExpiryMs(fresh)! - Date.now()).toBeGreaterThan(5 * 60_000)
    // The log shows what really arrived: twenty entries, none with the old token, so the waiting
    // requests took up the new one.
    const sent = platform.requests().filter((r) => r.path === 'auth/me').map((r) => bearer(r.headers))
    expect(sent).toEqual(Array(20).fill(`Bearer ${fresh}`))
  })

  test('a citizen token is refreshed on its own path', async () => {
    const token = platform.tokenFor('07701234567', { expiresIn: 60, session: 'patient' })
    tokenStore.set('patient', token)
    // The staff token is near expiry as well. Refreshing the wrong session, or both, would
    // therefore show up in the list of refresh paths.
    tokenStore.set('staff', platform.tokenFor('admin', { expiresIn: 60 }))
    await apiClient.get('patient/me')
    expect(refreshCalls().map((r) => r.path)).toEqual(['patient/auth/refresh'])
    expect(bearer(platform.received('GET', 'patient/me')!.headers)).toBe(`Bearer ${tokenStore.get('patient')}`)
    expect(tokenStore.get('patient')).not.toBe(token)
  })

  test('a 401 on the retried request ends the session once and rejects with 401', async () => {
    tokenStore.set('staff', platform.tokenFor('admin'))
    // Without `times` the override answers the retry with 401 too, so a fresh token does not help.
    platform.set({ overrides: [{ method: 'GET', path: 'auth/me', status: 401, body: { success: false, message: 'Unauthenticated.' } }] })

    const errors = await Promise.all(Array.from({ length: 5 }, () => apiClient.get('auth/me').catch((e: unknown) => e)))

    for (const error of errors) {
      expect(error).toBeInstanceOf(ApiError)
      expect(error).toMatchObject({ status: 401, code: 'unauthorized', message: EXPIRED })
    }
    // Five calls fail together, yet they share one refresh and raise one event; five events would
    // mean five sign-out reactions.
    expect(expired).toEqual(['staff'])
    expect(tokenStore.get('staff')).toBeNull()
    expect(refreshCalls()).toHaveLength(1)
  })

  test('an expired token is refused, refreshed and the request retried once', async () => {
    tokenStore.set('staff', platform.tokenFor('admin', { expiresIn: 3600 }))
    // The platform's clock moves past the token's expiry; the client's does not.
    platform.set({ clockOffsetMs: 2 * 3600_000 })
    await expect(apiClient.get('auth/me')).rejects.toMatchObject({ status: 401 })
    expect(expired).toEqual(['staff'])

    // The second half starts with a clean platform but keeps `expired`, which is why the last
    // check still finds the one event of the first half and no second.
    platform.reset()
    tokenStore.set('staff', platform.tokenFor('admin'))
    // With `times: 1` only the first request is refused, so the retry gets through.
    platform.set({ overrides: [{ method: 'GET', path: 'auth/me', status: 401, times: 1 }] })
    await expect(apiClient.get('auth/me')).resolves.toMatchObject({ success: true })
    expect(refreshCalls()).toHaveLength(1)
    expect(expired).toEqual(['staff'])
  })

  test('a 401 on auth/login ends nothing', async () => {
    const held = platform.tokenFor('admin')
    tokenStore.set('staff', held)
    const error = await apiClient.post('auth/login', { username: 'admin', password: 'wrong' }).catch((e: unknown) => e)
    expect(error).toMatchObject({ status: 401 })
    // Any character of the Arabic block will do: the wording is the platform's, the language is
    // what counts.
    expect((error as ApiError).message).toMatch(/[\u0600-\u06FF]/)
    expect(expired).toEqual([])
    // Wrong credentials say nothing about a session already held, so its token stays, and the
    // sign-in request goes out without it.
    expect(tokenStore.get('staff')).toBe(held)
    expect(refreshCalls()).toHaveLength(0)
    expect(bearer(platform.received('POST', 'auth/login')!.headers)).toBeUndefined()
  })
})

describe('failures and answers through the platform', () => {
  // Runs after the file's own `beforeEach`, which clears the tokens; the other way round the
  // requests would go out without one.
  beforeEach(() => tokenStore.set('staff', platform.tokenFor('admin')))

  test('422 with an English message shows the Arabic field text', async () => {
    platform.set({ overrides: [{ method: 'POST', path: 'patients', status: 422, body: { message: 'The given data was invalid.', errors: { phone: ['رقم الهاتف غير صحيح'] } } }] })
    const error = await apiClient.post('patients', { phone: '123' }).catch((e: unknown) => e) as ApiError
    expect(error).toMatchObject({ status: 422, code: 'validation', message: 'بيانات غير صحيحة' })
    // `message` holds the general text, while `userMessage` prefers the text of the field at
    // fault.
    expect(error.userMessage).toBe('رقم الهاتف غير صحيح')
    expect(error.fieldError('phone')).toBe('رقم الهاتف غير صحيح')
  })

  test('500 with an HTML body shows the fixed server text, with the request id and retry-after', async () => {
    platform.set({ overrides: [{ path: 'auth/me', status: 500, raw: '<!doctype html><title>Whoops</title><pre>Stack trace…</pre>', headers: { 'content-type': 'text/html', 'x-request-id': 'abc-123', 'retry-after': '30' } }] })
    const error = await apiClient.get('auth/me').catch((e: unknown) => e)
    // None of the HTML may show in the message. The `retry-after` header arrives as the text "30"
    // and is read as a number.
    expect(error).toMatchObject({ status: 500, code: 'server', message: 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً', requestId: 'abc-123', retryAfter: 30 })
  })

  test('a time-out and an abort give their own messages', async () => {
    platform.set({ slow: { 'auth/me': 2000 } })
    // 150 ms runs out long before the 2000 ms answer. Status 0 stands for a call that got no
    // answer.
    const timedOut = await apiClient.get('auth/me', { timeout: 150 }).catch((e: unknown) => e)
    expect(timedOut).toMatchObject({ status: 0, code: 'network', message: 'انتهت مهلة الاستجابة من الخادم، يرجى المحاولة لاحقاً' })

    const controller = new AbortController()
    // Not awaited yet: the abort has to be scheduled while the request is under way. The `catch`
    // is attached at once, so the rejection is never left unhandled.
    const call = apiClient.get('auth/me', { signal: controller.signal }).catch((e: unknown) => e)
    setTimeout(() => controller.abort(), 50)
    expect(await call).toMatchObject({ status: 0, code: 'canceled', message: 'تم إلغاء الطلب' })
  })

  test('a dropped connection reads as a connection problem', async () => {
    platform.set({ overrides: [{ path: 'auth/me', drop: true }] })
    await expect(apiClient.get('auth/me')).rejects.toMatchObject({ status: 0, code: 'network', message: 'تعذّر الاتصال بالخادم، تحقّق من اتصالك بالإنترنت ثم أعد المحاولة' })
  })

  // A bare array comes through unwrapped, while an empty answer and a text are put into an
  // envelope with `success` and `data`.
  test.each([
    { name: '204', override: { status: 204 }, value: { success: true, data: null } },
    { name: 'a bare array', override: { status: 200, body: [{ id: 1 }, { id: 2 }] }, value: [{ id: 1 }, { id: 2 }] },
    { name: 'a text body', override: { status: 200, raw: 'pong', headers: { 'content-type': 'text/plain' } }, value: { success: true, data: 'pong' } },
  ])('$name arrives as the client promises', async ({ override, value }) => {
    platform.set({ overrides: [{ method: 'GET', path: 'auth/me', ...override }] })
    await expect(apiClient.get('auth/me')).resolves.toEqual(value)
  })
})
