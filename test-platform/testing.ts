import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startPlatform, type Platform } from './server'

export interface Answer {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
  json: any
}

type Caller<Who = string> = (method: string, path: string, who: Who, body?: unknown) => Promise<Answer>

/**
 * A platform for one test file, reset before each test, a caller that signs in as a seeded staff user
 * (or sends no token for null) and one that signs in as a seeded citizen by phone.
 */
export function usePlatform(): { platform: () => Platform; call: Caller<string | null>; asCitizen: Caller } {
  let platform: Platform
  beforeAll(async () => {
    platform = await startPlatform({ port: 0 })
  })
  afterAll(() => platform.close())
  beforeEach(() => platform.reset())
  async function send(method: string, path: string, token: string | null, body?: unknown): Promise<Answer> {
    const res = await fetch(`${platform.url}/api/v1/${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: res.status, json: await res.json() }
  }
  return {
    platform: () => platform,
    call: (method, path, user, body) => send(method, path, user === null ? null : platform.tokenFor(user), body),
    asCitizen: (method, path, phone, body) => send(method, path, platform.tokenFor(phone, { session: 'patient' }), body),
  }
}
