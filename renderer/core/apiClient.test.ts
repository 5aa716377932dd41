/*
 * Tests the API client with the network replaced at axios's adapter, so that interceptors, token
 * handling and error mapping run for real. `fakeServer` installs one adapter on each of the two
 * HTTP clients, and both answer through the same `reply` function while logging to separate lists.
 * A test stores a token, makes its calls, then reads the two logs, the token store and `expired`.
 * Those stores are shared by the whole module, so they are reset before each test, and the
 * adapters stay installed until another test replaces them.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { apiClient, apiHttp, refreshClient, sessionForRequest, watchWrites } from './apiClient'
import { ApiError } from './apiError'
import { onSessionExpired, tokenStore } from './tokenStore'
import { initLanguage } from './translate'

/**
 * A status and optional body suffice; `fakeServer` fills in the rest of an axios response.
 */
interface Reply { status: number; data?: unknown; headers?: Record<string, string> }
interface Seen { url: string; auth: string | null; config: InternalAxiosRequestConfig }

/** A server at the HTTP boundary: `reply` answers each request; every request is recorded. */
function fakeServer(reply: (seen: Seen) => Reply | Promise<Reply>) {
  // Kept apart so that a refresh is never counted as an API request: the tests check the number of
  // each.
  const api: Seen[] = []
  const refresh: Seen[] = []
  const adapterFor = (log: Seen[]): AxiosAdapter => async (config) => {
    // A missing header becomes null, so the expected lists can name requests sent without a token.
    const seen = { url: String(config.url), auth: AxiosHeaders.from(config.headers).get('Authorization') as string | undefined ?? null, config }
    // Logged before `reply` runs, so a request whose reply throws, like a refresh lost to the
    // network, still counts.
    log.push(seen)
    const answer = await reply(seen)
    const response = { status: answer.status, statusText: '', data: answer.data, headers: AxiosHeaders.from(answer.headers ?? {}), config, request: {} }
    // Axios leaves the judging of a status to its adapter, so this one has to reject by itself. A
    // 401 becomes an `AxiosError` carrying its response; a 204 resolves.
    if (answer.status >= 300) throw new AxiosError(`status ${answer.status}`, 'ERR_BAD_REQUEST', config, {}, response)
    return response
  }
  // The defaults are read again for each request, so replacing the adapter here takes effect on
  // clients that already exist.
  apiHttp.defaults.adapter = adapterFor(api)
  refreshClient.defaults.adapter = adapterFor(refresh)
  return { api, refresh }
}

/**
 * Builds a token whose payload can be read but whose signature is a fixed word. `exp` counts whole
 * seconds, as JWT defines it: at 1000.7 s, `jwt(240)` expires at 1240. A negative argument gives a
 * token already expired.
 */
function jwt(secondsFromNow: number, id = 'x'): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url')
  return `${part({ alg: 'HS256' })}.${part({ exp: Math.floor(Date.now() / 1000) + secondsFromNow, jti: id })}.sig`
}

const ok = (data: unknown = null): Reply => ({ status: 200, data: { success: true, message: 'تم', data } })
const refreshed = (token: string): Reply => ({ status: 200, data: { success: true, data: { access_token: token } } })
const EXPIRED = 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً'

let expired: string[]
let stopListening: () => void

beforeEach(() => {
  tokenStore.clear('staff')
  tokenStore.clear('patient')
  // The listener pushes to whatever `expired` holds at that moment, so a new array here is enough
  // to forget the events of the previous test.
  expired = []
  stopListening = onSessionExpired((session) => expired.push(session))
})
// Without this, listeners would pile up and a later test would record each event several times.
afterEach(() => stopListening())

describe('sessionForRequest', () => {
  // Leading slashes and the query are ignored, and whole segments are compared: `patients` is not
  // under `patient`, and `auth/login/extra` is not the sign-in. Signing out needs its session's
  // token, so unlike sign-in it keeps its session.
  test.each([
    { path: 'patients/12', session: 'staff' },
    { path: '/patient/me', session: 'patient' },
    { path: 'patient/me', session: 'patient' },
    { path: 'auth/login?next=1', session: null },
    { path: '//auth/login', session: null },
    { path: 'auth/logout', session: 'staff' },
    { path: 'patient/auth/logout', session: 'patient' },
    { path: 'patient/auth/verify-otp', session: null },
    { path: 'auth/login/extra', session: 'staff' },
    { path: 'patients', session: 'staff' },
  ])('$path → $session', ({ path, session }) => expect(sessionForRequest(undefined, path)).toBe(session))

  test('an explicit option wins, the no-session value included', () => {
    expect(sessionForRequest({ session: null }, 'patients')).toBeNull()
    expect(sessionForRequest({ session: 'staff' }, 'patient/me')).toBe('staff')
    // A caller may pass on an option it never received, so undefined has to mean "let the path
    // decide", while null means "no session".
    expect(sessionForRequest({ session: undefined }, 'patient/me')).toBe('patient')
  })
})

describe('bearer token', () => {
  test('an absolute address stays under the API base, so the token never leaves the own origin', () => {
    // The address is appended to the base instead of replacing it, which leaves a harmless path on
    // the own origin.
    expect(apiHttp.getUri({ url: 'https://evil.example/steal' })).toBe('/api/v1/https://evil.example/steal')
    expect(apiHttp.getUri({ url: '//evil.example/steal' })).not.toMatch(/^\/\/evil/)
  })

  test('the path picks the session; an explicit choice overrides it', async () => {
    const { api } = fakeServer(() => ok())
    // Two distinct tokens, so that a request carrying the wrong session's token shows in the list.
    // The calls are awaited in turn, which makes the order of that list certain.
    tokenStore.set('staff', 'staff-t')
    tokenStore.set('patient', 'patient-t')
    await apiClient.get('patients')
    await apiClient.get('patient/me')
    await apiClient.get('patients', { session: null })
    await apiClient.get('patient/me', { session: 'staff' })
    await apiClient.post('auth/login', { username: 'admin' })
    expect(api.map((s) => s.auth)).toEqual(['Bearer staff-t', 'Bearer patient-t', null, 'Bearer staff-t', null])
  })

  // The cases stand on both sides of the limit: 240 seconds left is too little, 360 is enough. A
  // token without a readable expiry gives nothing to judge by, so it goes out until the server
  // refuses it.
  test.each([
    { name: 'four minutes from expiry: refreshed first', token: jwt(240), refreshes: 1 },
    { name: 'already expired: refreshed first', token: jwt(-60), refreshes: 1 },
    { name: 'six minutes from expiry: sent as it is', token: jwt(360), refreshes: 0 },
    { name: 'no expiry to read: never refreshed ahead', token: 'opaque', refreshes: 0 },
  ])('$name', async ({ token, refreshes }) => {
    const { api, refresh } = fakeServer(({ url }) => (url === 'auth/refresh' ? refreshed('fresh') : ok()))
    tokenStore.set('staff', token)
    await apiClient.get('patients')
    expect(refresh).toHaveLength(refreshes)
    // The log's first entry matters: the fresh token must be on the first attempt, not on a retry.
    expect(api[0].auth).toBe(refreshes ? 'Bearer fresh' : `Bearer ${token}`)
  })

  test('five requests near expiry share one refresh', async () => {
    const { api, refresh } = fakeServer(({ url }) => (url === 'auth/refresh' ? refreshed('fresh') : ok()))
    tokenStore.set('staff', jwt(120))
    // Started together, so that the later calls find the refresh still running and have to wait
    // for it rather than begin their own.
    await Promise.all(Array.from({ length: 5 }, (_, i) => apiClient.get(`patients/${i}`)))
    expect(refresh).toHaveLength(1)
    expect(api.map((s) => s.auth)).toEqual(Array(5).fill('Bearer fresh'))
  })

  test('a refresh that fails before sending lets the old token go out', async () => {
    // Sixty seconds are left, so the server may still accept this token; a broken refresh must not
    // stop a request that can succeed.
    const old = jwt(60)
    const { api } = fakeServer(({ url }) => (url === 'auth/refresh' ? { status: 500 } : ok()))
    tokenStore.set('staff', old)
    await expect(apiClient.get('patients')).resolves.toMatchObject({ success: true })
    expect(api[0].auth).toBe(`Bearer ${old}`)
  })
})

describe('a refused token', () => {
  test('a newer stored token is used for the one retry, without a refresh', async () => {
    // The newer token is checked first. The first call falls through, stores it and gets 401; the
    // second call carries it and succeeds.
    const { api, refresh } = fakeServer(({ auth }) => {
      if (auth === 'Bearer newer') return ok('yes')
      // Another window stores its token while this request is on the road.
      tokenStore.set('staff', 'newer')
      return { status: 401 }
    })
    tokenStore.set('staff', 'older')
    await expect(apiClient.get('patients')).resolves.toMatchObject({ data: 'yes' })
    expect(api.map((s) => s.auth)).toEqual(['Bearer older', 'Bearer newer'])
    // Refreshing here would be wasted work, as the store already holds a token the server has not
    // refused.
    expect(refresh).toHaveLength(0)
  })

  test('otherwise one refresh, then one retry with its token', async () => {
    const { api, refresh } = fakeServer(({ url, auth }) => {
      if (url === 'auth/refresh') return refreshed('fresh')
      // Anything but the new token is refused, so success proves that the retry did not repeat the
      // old one.
      return auth === 'Bearer fresh' ? ok() : { status: 401 }
    })
    // This text has no expiry to read, so no refresh comes ahead of the request and the 401 path
    // is the one tested.
    tokenStore.set('staff', 'stale')
    await apiClient.get('patients')
    expect(refresh).toHaveLength(1)
    expect(api.map((s) => s.auth)).toEqual(['Bearer stale', 'Bearer fresh'])
    expect(expired).toEqual([])
  })

  test('a 401 on the retry ends the session once, after which the call rejects with its own 401', async () => {
    fakeServer(({ url }) => (url === 'auth/refresh' ? refreshed('fresh') : { status: 401, data: { message: 'Unauthenticated.' } }))
    tokenStore.set('staff', 'stale')
    let listenersRanFirst = false
    // A second listener beside the one from `beforeEach`. Its flag is read once the rejection has
    // arrived, so it shows that listeners have run by the time the caller handles the error.
    const stop = onSessionExpired(() => { listenersRanFirst = true })
    const error = await apiClient.get('patients').catch((e: unknown) => e)
    stop()
    expect(error).toBeInstanceOf(ApiError)
    expect(error).toMatchObject({ status: 401, code: 'unauthorized', message: EXPIRED })
    expect(listenersRanFirst).toBe(true)
    expect(expired).toEqual(['staff'])
    expect(tokenStore.get('staff')).toBeNull()
  })

  test('a refresh refused before sending is not tried again after the 401', async () => {
    const { refresh } = fakeServer(({ url }) => (url === 'auth/refresh' ? { status: 401 } : { status: 401 }))
    // Near expiry, so the refresh comes first and is refused. The request then goes out and gets
    // 401, and asking again with the same token would only be refused again: the count stays at
    // one.
    tokenStore.set('staff', jwt(60))
    await expect(apiClient.get('patients')).rejects.toMatchObject({ status: 401 })
    expect(refresh).toHaveLength(1)
    expect(expired).toEqual(['staff'])
  })

  test('a refresh refused before sending still lets a newer stored token retry once', async () => {
    const { api, refresh } = fakeServer(({ url, auth }) => {
      if (url === 'auth/refresh') return { status: 401 }
      if (auth === 'Bearer signed-in') return ok()
      // Stands for a sign-in that happens while the request is on its way. It is stored before the
      // 401 returns, so the client finds it when deciding whether to retry.
      tokenStore.set('staff', 'signed-in')
      return { status: 401 }
    })
    tokenStore.set('staff', jwt(60))
    await expect(apiClient.get('patients')).resolves.toMatchObject({ success: true })
    expect(refresh).toHaveLength(1)
    // One request with the old token, one with the new; the refused refresh does not end the
    // session as long as a newer token is there.
    expect(api).toHaveLength(2)
    expect(expired).toEqual([])
  })

  test('a refresh lost to the network before sending is tried again after the 401', async () => {
    let refreshCalls = 0
    const { api, refresh } = fakeServer(({ url, auth }) => {
      if (url === 'patient/auth/refresh') {
        refreshCalls += 1
        // An error without a response: the refresh got no verdict, unlike a 401, so trying again
        // is worthwhile.
        if (refreshCalls === 1) throw new AxiosError('Network Error', 'ERR_NETWORK')
        return refreshed('fresh')
      }
      return auth === 'Bearer fresh' ? ok() : { status: 401 }
    })
    tokenStore.set('patient', jwt(60))
    await expect(apiClient.get('patient/me')).resolves.toMatchObject({ success: true })
    // The first refresh is lost, the old token goes out and is refused, the second refresh
    // succeeds and the retry passes: two refreshes and two requests.
    expect(refresh).toHaveLength(2)
    expect(api).toHaveLength(2)
    expect(expired).toEqual([])
  })

  // The two ways to have no session: the sign-in path implies it when the option is undefined, and
  // the other path gets an explicit null.
  test.each([
    { name: 'wrong credentials at sign-in', path: 'auth/login', session: undefined },
    { name: 'a public screen', path: 'queue/display/1', session: null },
  ])('a 401 without a session ends nothing: $name', async ({ path, session }) => {
    const { refresh } = fakeServer(() => ({ status: 401, data: { message: 'اسم المستخدم أو كلمة المرور غير صحيحة' } }))
    // Both sessions hold a token, so ending either by mistake would be noticed.
    tokenStore.set('staff', 'kept')
    tokenStore.set('patient', 'kept-too')
    const error = await apiClient.post(path, { username: 'admin', password: 'wrong' }, { session }).catch((e: unknown) => e)
    // The server's own message is kept here; the text about an ended session would mislead someone
    // who mistyped a password.
    expect(error).toMatchObject({ status: 401, message: 'اسم المستخدم أو كلمة المرور غير صحيحة' })
    expect(refresh).toHaveLength(0)
    expect(expired).toEqual([])
    expect([tokenStore.get('staff'), tokenStore.get('patient')]).toEqual(['kept', 'kept-too'])
  })

  test('a request sent without a token ends nothing', async () => {
    // `beforeEach` has cleared the store, so the request carries no token and there is no session
    // to end.
    fakeServer(() => ({ status: 401 }))
    await expect(apiClient.get('patients')).rejects.toMatchObject({ status: 401 })
    expect(expired).toEqual([])
  })

  // Only a 401 speaks about the token, so these statuses leave it in the store.
  test.each([403, 419])('%i ends nothing', async (status) => {
    fakeServer(() => ({ status }))
    tokenStore.set('staff', 'kept')
    await expect(apiClient.get('patients')).rejects.toMatchObject({ status })
    expect(tokenStore.get('staff')).toBe('kept')
    expect(expired).toEqual([])
  })
})

describe('answers', () => {
  // What is not an envelope or an array is wrapped as `data`. The number 0 is there because a
  // check for truthiness would take it for an empty body.
  test.each([
    { name: 'an envelope as it is', body: { success: true, message: 'تم الحفظ', data: { id: 1 }, meta: { total: 1 } }, value: { success: true, message: 'تم الحفظ', data: { id: 1 }, meta: { total: 1 } } },
    { name: 'a bare array', body: [1, 2], value: [1, 2] },
    { name: 'an empty 204', body: '', value: { success: true, data: null } },
    { name: 'a text body', body: 'OK', value: { success: true, data: 'OK' } },
    { name: 'a number', body: 0, value: { success: true, data: 0 } },
  ])('$name', async ({ body, value }) => {
    fakeServer(() => ({ status: body === '' ? 204 : 200, data: body }))
    await expect(apiClient.get('patients')).resolves.toEqual(value)
  })

  // `saved` is given where a write shows another text than a load: an English message is not
  // shown, and the fallback depends on what was attempted.
  test.each([
    { name: 'a refusal with its message', body: { success: false, message: 'الحساب موقوف', data: null }, message: 'الحساب موقوف', fields: {} },
    { name: 'a refusal naming fields', body: { success: false, message: 'بيانات غير صحيحة', errors: { phone: ['رقم الهاتف غير صحيح'] } }, message: 'بيانات غير صحيحة', fields: { phone: 'رقم الهاتف غير صحيح' } },
    { name: 'a refusal in English only', body: { success: false, message: 'Refused' }, message: 'تعذّر تنفيذ الطلب', saved: 'تعذّر الحفظ', fields: {} },
  ])('$name with status 200 rejects like a 4xx, for a load and a write alike', async ({ body, message, saved, fields }) => {
    fakeServer(() => ({ status: 200, data: body }))
    for (const [call, text] of [[() => apiClient.get('patients'), message], [() => apiClient.post('patients', { a: 1 }), saved ?? message]] as const) {
      // Success is turned into null, which fails the next check; with a plain `catch` a call that
      // wrongly resolved would hand on its answer instead.
      const failure = await call().then(() => null, (e: unknown) => e)
      expect(failure).toBeInstanceOf(ApiError)
      expect(failure).toMatchObject({ status: 200, message: text, fieldErrors: fields })
    }
  })

  test('a JSON answer cut off on the way is a failure, not a text; a write says it was not saved', async () => {
    // Axios leaves JSON it cannot parse as text, so the declared content type is what tells a
    // broken answer from a real text.
    fakeServer(() => ({ status: 200, data: '{"success":true,"data":{"id":', headers: { 'content-type': 'application/json' } }))
    await expect(apiClient.get('patients')).rejects.toMatchObject({ status: 200, code: 'server', message: 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً' })
    await expect(apiClient.post('patients', {})).rejects.toMatchObject({ status: 200, message: 'تعذّر الحفظ' })
  })

  test('a page that is not the server\'s answering a write is a failed save; a load keeps the text, and an empty or file answer stays a success', async () => {
    const portal = '<html><body>سجّل الدخول إلى الشبكة</body></html>'
    // The end of the address picks the answer: nothing, a file, or the HTML page. All but the
    // empty one are labelled `text/html`, so the file must be recognised by what it is.
    fakeServer((seen) => (seen.url.endsWith('empty') ? { status: 204, data: '' } : { status: 200, data: seen.url.endsWith('file') ? new Blob(['%PDF']) : portal, headers: { 'content-type': 'text/html' } }))
    // Functions rather than promises, so each write starts in its own turn and its rejection is
    // awaited straight away.
    for (const call of [() => apiClient.post('patients/1/allergies', { name: 'البنسلين' }), () => apiClient.put('x', {}), () => apiClient.patch('x', {}), () => apiClient.delete('x')]) {
      await expect(call()).rejects.toMatchObject({ status: 200, code: 'server', message: 'تعذّر الحفظ' })
    }
    await expect(apiClient.get('reports/page')).resolves.toEqual({ success: true, data: portal })
    await expect(apiClient.post('items/empty', {})).resolves.toEqual({ success: true, data: null })
    await expect(apiClient.post('reports/file', {}, { responseType: 'blob' })).resolves.toBeInstanceOf(Blob)
  })

  test('each write is told to the write watchers with its settling answer; loads are not', async () => {
    // Refused with status 200, so the promise given to the watcher must settle after the envelope
    // is judged, not merely when HTTP succeeds.
    fakeServer(() => ({ status: 200, data: { success: false, message: 'مرفوض' } }))
    const seen: Promise<unknown>[] = []
    const stop = watchWrites((settled) => seen.push(settled))
    await apiClient.get('patients').catch(() => {})
    await apiClient.put('patients/1', {}).catch(() => {})
    stop()
    await apiClient.post('patients', {}).catch(() => {})
    // One entry, from the PUT: the GET is no write, and the POST comes after `stop`.
    expect(seen).toHaveLength(1)
    await expect(seen[0]).rejects.toBeInstanceOf(ApiError)
  })

  test('in English, server texts of an answer arrive translated and English names take over', async () => {
    // The page and storage are passed in, so no browser is needed; the stored choice of `en` is
    // what turns translation on.
    initLanguage({
      location: { pathname: '/me', search: '', href: 'http://halcyra.localhost/me', replace: () => {}, reload: () => {} },
      storage: { getItem: (key) => (key === 'korami_lang' ? 'en' : null), setItem: () => {} },
      dictionaries: { en: new Map([['تم الحجز', 'Booked'], ['مؤكد', 'Confirmed']]) },
    })
    try {
      fakeServer(() => ({ status: 200, data: { success: true, message: 'تم الحجز', data: [{ status: 'مؤكد', status_ar: 'مؤكد', full_name_ar: 'علي', full_name_en: 'Ali' }] } }))
      // `status` keeps its Arabic value because code may compare it, while the display field
      // `status_ar` is translated. The name is not looked up: `full_name_en` takes the place of
      // the Arabic one.
      await expect(apiClient.get('patient/appointments')).resolves.toEqual({
        success: true, message: 'Booked', data: [{ status: 'مؤكد', status_ar: 'Confirmed', full_name_ar: 'Ali', full_name_en: 'Ali' }],
      })
    } finally {
      // In `finally` so that it runs after a failed expectation too; tests further down expect
      // Arabic texts again.
      initLanguage({})
    }
  })

  test('a download resolves to the file itself', async () => {
    const file = new Blob(['%PDF-1.7'], { type: 'application/pdf' })
    fakeServer(() => ({ status: 200, data: file }))
    // The same object, with no envelope around it.
    await expect(apiClient.get('documents/1/file', { responseType: 'blob' })).resolves.toBe(file)
  })

  test('parameters without a value are left out; options reach the request', async () => {
    const { api } = fakeServer(() => ok())
    const controller = new AbortController()
    await apiClient.get('patients', { params: { page: 2, search: '', ward: null, status: undefined, active: false }, timeout: 90_000, signal: controller.signal, headers: { 'X-Facility': '3' } })
    const config = api[0].config
    // The empty text, null and undefined are dropped, but false stays: it is a real filter value.
    expect(config.params).toEqual({ page: 2, active: false })
    expect(config.timeout).toBe(90_000)
    expect(config.signal).toBe(controller.signal)
    expect(AxiosHeaders.from(config.headers).get('X-Facility')).toBe('3')
    expect(AxiosHeaders.from(config.headers).get('Accept')).toBe('application/json')
  })

  test('an object body goes as JSON, a form as multipart', async () => {
    const { api } = fakeServer(() => ok())
    await apiClient.put('patients/1', { name_ar: 'علي' })
    const form = new FormData()
    form.append('file', new Blob(['x']), 'scan.png')
    await apiClient.post('archive/documents', form)
    // The adapter sees the body after axios has prepared it: the object is already JSON text,
    // while the form is still the same object, to be encoded by whatever sends it.
    expect(api[0].config.data).toBe('{"name_ar":"علي"}')
    expect(api[1].config.data).toBe(form)
  })

  test('a DELETE carries its body only when given one', async () => {
    const { api } = fakeServer(() => ok())
    await apiClient.delete('patients/U1/allergies/3', { body: { reason: 'خطأ إدخال' } })
    await apiClient.delete('family-contacts/4')
    // Undefined, not an empty object: a DELETE without a body must not send one.
    expect(api.map((seen) => [seen.config.method, seen.config.data])).toEqual([['delete', '{"reason":"خطأ إدخال"}'], ['delete', undefined]])
  })

  test('a failure inside the client itself still arrives as an ApiError', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Throws a plain `TypeError` rather than an `AxiosError`, so the client has no response or
    // axios code to go by and must still map it.
    apiHttp.defaults.adapter = () => { throw new TypeError('adapter broke') }
    await expect(apiClient.get('patients')).rejects.toMatchObject({ name: 'ApiError', status: 0, code: 'network' })
  })

  test('nothing the client logs carries a token or a password', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const info = vi.spyOn(console, 'log').mockImplementation(() => {})
    apiHttp.defaults.adapter = () => { throw new TypeError('adapter broke') }
    tokenStore.set('staff', 'SECRET-TOKEN')
    await apiClient.post('auth/password', { password: 'Hunter2!' }).catch(() => {})
    // Joins the arguments of every captured call into one text. `JSON.stringify` gives undefined
    // for values such as functions, and `String` takes over there.
    const all = [...log.mock.calls, ...warn.mock.calls, ...info.mock.calls].flat().map((v) => (typeof v === 'string' ? v : JSON.stringify(v) ?? String(v))).join(' ')
    // Without a logged line the two checks below would pass while proving nothing.
    expect(log).toHaveBeenCalled()
    expect(all).not.toContain('SECRET-TOKEN')
    expect(all).not.toContain('Hunter2!')
  })
})

describe('a figure JSON cannot carry as it stands', () => {
  // JSON would turn NaN and infinity into null without a word, and 2 ** 53 is the first integer
  // past the exact range. The field key is the path through the body, so the second item's
  // quantity is `items.1.quantity`.
  test.each([
    { name: 'a figure typed as letters', body: { price: Number.NaN }, fields: { price: ['أدخل رقماً صحيحاً'] } },
    { name: 'past exact integers, deep in a list', body: { items: [{ quantity: 2 }, { quantity: 2 ** 53 }] }, fields: { 'items.1.quantity': ['أدخل رقماً صحيحاً'] } },
    { name: 'an infinity', body: { amount: Number.POSITIVE_INFINITY, note: 'x' }, fields: { amount: ['أدخل رقماً صحيحاً'] } },
  ])('$name is refused under its field and never sent', async ({ body, fields }) => {
    // This server would accept anything, so a refusal can only come from the client.
    const server = fakeServer(() => ok())
    const refused = await apiClient.post('billing/invoices/1/pay', body).catch((error: unknown) => error)
    expect(refused).toBeInstanceOf(ApiError)
    // The same status and shape as a server's validation error, so a form can show both in the
    // same way.
    expect([(refused as ApiError).status, (refused as ApiError).errors]).toEqual([422, fields])
    expect(server.api).toHaveLength(0)
  })

  test('the largest exact integer and a fine fraction go', async () => {
    const server = fakeServer(() => ok())
    // The largest exact integer is 2 ** 53 − 1, just inside the limit. The date is an object but
    // not a figure, and must pass the check as well.
    await apiClient.put('evening-clinic/price', { price: Number.MAX_SAFE_INTEGER, dose: 0.125, when: new Date(0) })
    expect(server.api).toHaveLength(1)
  })
})
