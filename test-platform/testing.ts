import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startPlatform, type Platform } from './server'

export interface Answer {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
  json: any
}

/** A platform for one test file, reset before each test, and a caller that signs in as a seeded user. */
export function usePlatform(): { platform: () => Platform; call: (method: string, path: string, user: string, body?: unknown) => Promise<Answer> } {
  let platform: Platform
  beforeAll(async () => {
    platform = await startPlatform({ port: 0 })
  })
  afterAll(() => platform.close())
  beforeEach(() => platform.reset())
  async function call(method: string, path: string, user: string, body?: unknown): Promise<Answer> {
    const res = await fetch(`${platform.url}/api/v1/${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${platform.tokenFor(user)}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: res.status, json: await res.json() }
  }
  return { platform: () => platform, call }
}
