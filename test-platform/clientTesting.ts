// For the client's own tests (happy-dom), never the interface build.
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { API_BASE, apiHttp, refreshClient } from '../renderer/core/apiClient'
import { tokenStore } from '../renderer/core/tokenStore'
import { startPlatform, type Platform } from './server'

/** The API client's two HTTP clients sent to the platform, as the host would forward them. */
export function pointClientAt(platform: Platform): void {
  for (const client of [apiHttp, refreshClient]) {
    client.defaults.baseURL = `${platform.url}${API_BASE}`
    client.defaults.adapter = 'http'
  }
}

/**
 * The test platform in this process for one test file, the API client pointed at it: reset
 * before each test with no staff session and fresh stores. `started` receives it once it runs.
 */
export function useInProcessPlatform(started: (platform: Platform) => void): void {
  let platform: Platform
  beforeAll(async () => {
    platform = await startPlatform({ port: 0 })
    pointClientAt(platform)
    started(platform)
  })
  afterAll(() => platform.close())
  beforeEach(() => {
    platform.reset()
    tokenStore.clear('staff')
    setActivePinia(createPinia())
  })
}
