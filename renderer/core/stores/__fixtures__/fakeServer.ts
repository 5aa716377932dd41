import { AxiosError, AxiosHeaders, type AxiosAdapter } from 'axios'
import { expect } from 'vitest'
import { apiHttp, refreshClient } from '@/core/apiClient'

export interface Reply { status: number; data?: unknown }
export interface Seen { method: string; path: string; body: unknown; auth: string | null; params: Record<string, unknown> | null; timeout?: number }
type Handler = (seen: Seen) => Reply | Promise<Reply>

/**
 * A server at the HTTP boundary of the API client. `on('GET auth/me', …)` answers a route;
 * an unanswered route gets 404. Every request is recorded in `seen`, refreshes included.
 */
export function fakeServer() {
  const routes = new Map<string, Handler>()
  const seen: Seen[] = []
  const adapter: AxiosAdapter = async (config) => {
    const body = typeof config.data === 'string' && config.data !== '' ? JSON.parse(config.data) : config.data ?? null
    const entry: Seen = {
      method: String(config.method).toUpperCase(),
      path: String(config.url).replace(/^\/+/, ''),
      body,
      auth: (AxiosHeaders.from(config.headers).get('Authorization') as string | undefined) ?? null,
      params: (config.params as Record<string, unknown> | undefined) ?? null,
      timeout: config.timeout,
    }
    seen.push(entry)
    const handler = routes.get(`${entry.method} ${entry.path}`)
    const answer = handler ? await handler(entry) : { status: 404, data: { success: false, message: 'غير موجود' } }
    const response = { status: answer.status, statusText: '', data: answer.data, headers: new AxiosHeaders(), config, request: {} }
    if (answer.status === 0) throw new AxiosError('Network Error', 'ERR_NETWORK', config, {})
    if (answer.status >= 300) throw new AxiosError(`status ${answer.status}`, 'ERR_BAD_REQUEST', config, {}, response)
    return response
  }
  apiHttp.defaults.adapter = adapter
  refreshClient.defaults.adapter = adapter
  return {
    seen,
    on(route: string, handler: Handler | Reply) {
      routes.set(route, typeof handler === 'function' ? handler : () => handler)
    },
    count(route: string) {
      return seen.filter((one) => `${one.method} ${one.path}` === route).length
    },
    /** Resolves once the route has been asked this many times (requests pass async interceptors first). */
    async asked(route: string, times = 1) {
      for (let turn = 0; turn < 100 && this.count(route) < times; turn += 1) await new Promise((done) => setTimeout(done, 0))
      if (this.count(route) < times) throw new Error(`${route} was not asked ${times} time(s)`)
    },
    last(route: string) {
      return seen.filter((one) => `${one.method} ${one.path}` === route).at(-1)
    },
  }
}

/**
 * One request function against a fresh server: it sends exactly `route` (with these query
 * parameters, when given), or with no route it is refused as not found before anything goes out.
 */
export async function expectRequest(call: () => Promise<unknown>, route: string | null, params?: Record<string, unknown>): Promise<void> {
  const server = fakeServer()
  if (route === null) {
    await expect(call()).rejects.toMatchObject({ status: 404 })
    expect(server.seen).toHaveLength(0)
    return
  }
  server.on(route, ok([]))
  await call()
  expect(server.seen.map((one) => `${one.method} ${one.path}`)).toEqual([route])
  if (params) expect(server.last(route)?.params).toEqual(params)
}

export const ok = (data: unknown = null, message = 'تم'): Reply => ({ status: 200, data: { success: true, message, data } })
export const failure = (status: number, message = 'خطأ'): Reply => ({ status, data: { success: false, message } })

/** A JWT-shaped token for a holder; never expires within a test. */
export function tokenOf(holder: string | number, serial = 1): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url')
  return `${part({ alg: 'HS256' })}.${part({ sub: String(holder), exp: Math.floor(Date.now() / 1000) + 3600, jti: serial })}.sig`
}

/** A promise whose settling the test controls. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => { resolve = done })
  return { promise, resolve }
}

export interface ProfileSeed {
  roles?: string[]
  permissions?: string[]
  idle?: number | null
  user?: Record<string, unknown> | null
}

/** The `data` of auth/me for a user with these roles (one facility each) and keys. */
export function staffProfile({ roles = ['doctor'], permissions = [], idle = 30, user }: ProfileSeed = {}) {
  return {
    user: user === undefined ? { id: 2, username: 'doctor', full_name_ar: 'زينب العبيدي', full_name_en: 'Zainab' } : user,
    roles: roles.map((code) => ({ code, name_ar: code, name_en: code, pivot: { facility_id: 1 } })),
    permissions,
    ...(idle === null ? {} : { session: { idle_minutes: idle } }),
  }
}
