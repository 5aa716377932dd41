// @vitest-environment happy-dom
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { beforeEach, describe, expect, test, vi } from 'vitest'

type TokenStoreModule = typeof import('./tokenStore')
type ClientModule = typeof import('./apiClient')

/** A JWT-shaped token (unsigned: the client never checks signatures). */
function jwt(claims: Record<string, unknown>): string {
  // btoa takes only characters up to 255, so the JSON is turned into UTF-8 bytes first, which lets
  // Arabic claims through. The replacements then give the base64url form without padding, which
  // the reader under test has to undo.
  const part = (value: object) => btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value)))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.signature`
}

/** A fresh page load: modules evaluated anew over whatever storage holds now. */
async function loadPage(): Promise<TokenStoreModule & ClientModule> {
  // The token store reads storage once, on import, and keeps its tokens, listeners and running
  // refreshes at module level. Without the reset a second load would return the old module with
  // its old state. The storage listeners of earlier copies stay on the window, but they change
  // only the memory of their own copy.
  vi.resetModules()
  const store = await import('./tokenStore')
  const client = await import('./apiClient')
  return { ...store, ...client }
}

beforeEach(() => localStorage.clear())

describe('start', () => {
  test.each([
    {
      name: 'a legacy token alone becomes the staff token',
      before: { korami_token: 'legacy-1', korami_user: '{"id":1}' },
      staff: 'legacy-1',
      after: { korami_staff_token: 'legacy-1' },
    },
    {
      name: 'a stored staff token wins over the legacy one',
      before: { korami_staff_token: 'staff-1', korami_token: 'legacy-1' },
      staff: 'staff-1',
      after: { korami_staff_token: 'staff-1' },
    },
    {
      name: 'a lone legacy user key is removed too',
      before: { korami_user: '{"id":1}', korami_patient_token: 'p-1' },
      staff: null,
      after: { korami_patient_token: 'p-1' },
    },
  ])('$name', async ({ before, staff, after }) => {
    // Storage has to be filled before loadPage, because the legacy move runs during the import.
    for (const [key, value] of Object.entries(before)) localStorage.setItem(key, value)
    const { tokenStore } = await loadPage()
    expect(tokenStore.get('staff')).toBe(staff)
    // Comparing the whole storage also proves that both legacy keys are gone, even where the
    // legacy token was not taken over because a staff token existed.
    expect({ ...localStorage }).toEqual(after)
  })

  // Reads that throw count as nothing stored, and writes that throw are swallowed. Since set
  // changes memory before it tries storage, the token can still be read afterwards.
  test('storage that refuses every access leaves the tokens in memory usable', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => { throw new Error('denied') })
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('denied') })
    const { tokenStore } = await loadPage()
    expect(tokenStore.get('staff')).toBeNull()
    tokenStore.set('staff', 't-1')
    expect(tokenStore.get('staff')).toBe('t-1')
  })
})

describe('tokenStore', () => {
  test('set writes storage and tells subscribers in order before returning; clear removes the key', async () => {
    const { tokenStore } = await loadPage()
    const calls: string[] = []
    // This listener reads storage while it is being called. The expected 'a:staff:t-1:t-1'
    // therefore shows that the write came before the notification, not merely before set returned.
    tokenStore.subscribe((session, token) => calls.push(`a:${session}:${token}:${localStorage.getItem('korami_staff_token')}`))
    const stop = tokenStore.subscribe((session, token) => calls.push(`b:${session}:${token}`))
    tokenStore.set('staff', 't-1')
    expect(calls).toEqual(['a:staff:t-1:t-1', 'b:staff:t-1'])
    stop()
    tokenStore.clear('staff')
    expect(calls.at(-1)).toBe('a:staff:null:null')
    // Two calls come from set and one from clear, since the second listener had unsubscribed by
    // then.
    expect(calls).toHaveLength(3)
    expect(localStorage.getItem('korami_staff_token')).toBeNull()
    expect(tokenStore.keys).toEqual({ staff: 'korami_staff_token', patient: 'korami_patient_token' })
  })

  test('another window’s changes are followed without writing storage or ending a session', async () => {
    const { tokenStore, onSessionExpired } = await loadPage()
    tokenStore.set('staff', 's-1')
    const seen: Array<[string, string | null]> = []
    const expired = vi.fn()
    tokenStore.subscribe((session, token) => seen.push([session, token]))
    onSessionExpired(expired)
    // The spies are placed after the set above, so its own write is not counted and a later call
    // could come only from handling the events.
    const setItem = vi.spyOn(Storage.prototype, 'setItem')
    const removeItem = vi.spyOn(Storage.prototype, 'removeItem')
    // A browser sends storage events to the other windows, not to the one that wrote, so the test
    // dispatches them by hand. The storageArea must be this localStorage, or the handler ignores
    // the event.
    const storageEvent = (key: string | null, newValue: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }))

    storageEvent('korami_patient_token', 'p-2')
    storageEvent('korami_staff_token', null)
    storageEvent('korami_lang', 'en')
    storageEvent(null, null)

    // Four events give two notifications: korami_lang belongs to no session, and a null key,
    // meaning the whole storage was cleared, returns early.
    expect(seen).toEqual([['patient', 'p-2'], ['staff', null]])
    expect(tokenStore.get('patient')).toBe('p-2')
    expect(tokenStore.get('staff')).toBeNull()
    // A sign-out in another window reaches the subscribers as a null token, but the expiry
    // listeners are run by expireSession alone.
    expect(expired).not.toHaveBeenCalled()
    expect(setItem).not.toHaveBeenCalled()
    expect(removeItem).not.toHaveBeenCalled()
  })
})

describe('tokenExpiryMs', () => {
  // Only a finite, nonzero number counts as an expiry: 1_900_000_000 seconds become
  // 1_900_000_000_000 ms, while the same digits as text give null. The '??>>~~' claim puts both
  // '-' and '_' into the payload, so decoding fails unless they are turned back first. A token
  // without a dot has no second part, and errors from atob or JSON.parse end as null too.
  test.each([
    { name: 'exp in seconds', token: jwt({ exp: 1_900_000_000 }), ms: 1_900_000_000_000 },
    { name: 'base64url characters in the payload', token: jwt({ exp: 1_900_000_000, n: '??>>~~' }), ms: 1_900_000_000_000 },
    { name: 'non-ASCII claims', token: jwt({ exp: 1_800_000_000, name: 'أحمد علي' }), ms: 1_800_000_000_000 },
    { name: 'no exp claim', token: jwt({ sub: 1 }), ms: null },
    { name: 'exp 0', token: jwt({ exp: 0 }), ms: null },
    { name: 'exp as text', token: jwt({ exp: '1900000000' }), ms: null },
    { name: 'not a JWT', token: 'opaque-token', ms: null },
    { name: 'invalid base64', token: 'a.!!!.c', ms: null },
    { name: 'payload is not JSON', token: `a.${btoa('not json')}.c`, ms: null },
    { name: 'empty', token: '', ms: null },
  ])('$name', async ({ token, ms }) => {
    const { tokenExpiryMs } = await loadPage()
    expect(tokenExpiryMs(token)).toBe(ms)
  })
})

describe('expireSession', () => {
  test('clears the token and calls every listener once, even past a failing one', async () => {
    const { tokenStore, expireSession, onSessionExpired } = await loadPage()
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const order: string[] = []
    // The throw must stay inside the loop; otherwise the second listener would never hear of the
    // expiry.
    onSessionExpired(() => { order.push('router'); throw new Error('boom') })
    // Reading the token inside the listener shows that the session is cleared before listeners
    // run, so they see null rather than the refused token.
    onSessionExpired((session) => order.push(`second:${session}:${tokenStore.get(session)}`))
    tokenStore.set('patient', 'p-1')
    expireSession('patient')
    // The repeated call finds no token and returns at once, which keeps several refused requests
    // from announcing the same expiry again.
    expireSession('patient')
    expect(order).toEqual(['router', 'second:patient:null'])
    expect(localStorage.getItem('korami_patient_token')).toBeNull()
    expect(log).toHaveBeenCalledTimes(1)
  })

  test('a session without a token calls no listener', async () => {
    const { expireSession, onSessionExpired } = await loadPage()
    const listener = vi.fn()
    const stop = onSessionExpired(listener)
    expireSession('staff')
    expect(listener).not.toHaveBeenCalled()
    stop()
  })
})

describe('refreshSessionToken', () => {
  type Reply = { status: number; data?: unknown } | Promise<{ status: number; data?: unknown }>

  // Replaces the transport of the refresh client and records the requests it gets. Statuses from
  // 300 up are thrown as an AxiosError with the response attached, because a custom adapter has to
  // do its own rejecting.
  function fakeServer(client: ClientModule['refreshClient'], reply: (config: InternalAxiosRequestConfig) => Reply) {
    const seen: InternalAxiosRequestConfig[] = []
    const adapter: AxiosAdapter = async (config) => {
      seen.push(config)
      const { status, data } = await reply(config)
      const response = { status, statusText: '', data, headers: new AxiosHeaders(), config, request: {} }
      if (status >= 300) throw new AxiosError('failed', 'ERR_BAD_REQUEST', config, {}, response)
      return response
    }
    client.defaults.adapter = adapter
    return seen
  }

  test('three callers at once share one POST and the same new token', async () => {
    const page = await loadPage()
    page.tokenStore.set('patient', 'old')
    const seen = fakeServer(page.refreshClient, () => ({ status: 200, data: { success: true, data: { access_token: 'new' } } }))
    // The three calls run in one synchronous pass. The first stores its promise as the one in
    // flight, and the other two find it there and return it.
    const results = await Promise.all([1, 2, 3].map(() => page.refreshSessionToken('patient')))
    expect(results).toEqual(['new', 'new', 'new'])
    expect(seen).toHaveLength(1)
    expect(seen[0].url).toBe('patient/auth/refresh')
    expect(seen[0].method).toBe('post')
    expect(seen[0].data).toBeUndefined()
    expect(AxiosHeaders.from(seen[0].headers).get('Authorization')).toBe('Bearer old')
    expect(localStorage.getItem('korami_patient_token')).toBe('new')
    // Settled: the next call is a new exchange.
    await page.refreshSessionToken('patient')
    // The entry in flight is removed in the finally of the shared promise itself, so it is gone
    // before the callers resume. This call thus sends a second request, now with the token from
    // the first.
    expect(seen).toHaveLength(2)
    expect(AxiosHeaders.from(seen[1].headers).get('Authorization')).toBe('Bearer new')
  })

  // A 200 status is not enough: without a non-empty access_token the exchange throws before it
  // reaches the store, so the old token stays.
  test('an answer without access_token rejects with 401 and leaves the token', async () => {
    const page = await loadPage()
    page.tokenStore.set('staff', 'old')
    const seen = fakeServer(page.refreshClient, () => ({ status: 200, data: { success: true, data: {} } }))
    const error = await page.refreshSessionToken('staff').catch((e: unknown) => e)
    expect(error).toMatchObject({ name: 'ApiError', status: 401, message: 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً' })
    expect(seen[0].url).toBe('auth/refresh')
    expect(page.tokenStore.get('staff')).toBe('old')
  })

  // refreshSessionToken leaves the session alone on a refusal; ending it is a separate step, done
  // through expireSession.
  test('a refusal of the server rejects with its ApiError and touches nothing', async () => {
    const page = await loadPage()
    page.tokenStore.set('staff', 'old')
    fakeServer(page.refreshClient, () => ({ status: 401, data: { message: 'Token expired' } }))
    await expect(page.refreshSessionToken('staff')).rejects.toMatchObject({ status: 401, code: 'unauthorized' })
    expect(page.tokenStore.get('staff')).toBe('old')
  })

  test('a sign-in during the refresh wins over its result', async () => {
    const page = await loadPage()
    page.tokenStore.set('staff', 'old')
    let answer!: () => void
    fakeServer(page.refreshClient, () => new Promise((resolve) => {
      answer = () => resolve({ status: 200, data: { data: { access_token: 'refreshed' } } })
    }))
    const pending = page.refreshSessionToken('staff')
    // Axios calls the adapter asynchronously, so answer is not assigned yet when
    // refreshSessionToken returns. Waiting also makes sure the request went out before the token
    // changes.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    // The exchange remembers that it sent 'old'. When the answer comes the store holds
    // 'signed-in', so 'refreshed' is not written and the caller gets the token now held.
    page.tokenStore.set('staff', 'signed-in')
    answer()
    await expect(pending).resolves.toBe('signed-in')
    expect(localStorage.getItem('korami_staff_token')).toBe('signed-in')
  })

  test('without a token it fails at once and makes no request', async () => {
    const page = await loadPage()
    const seen = fakeServer(page.refreshClient, () => ({ status: 200, data: { data: { access_token: 'x' } } }))
    await expect(page.refreshSessionToken('staff')).rejects.toMatchObject({ status: 401 })
    expect(seen).toHaveLength(0)
    // The rejection above left nothing in flight, so after a sign-in the same function can start a
    // real exchange.
    page.tokenStore.set('staff', 'a')
    await expect(page.refreshSessionToken('staff')).resolves.toBe('x')
  })
})
