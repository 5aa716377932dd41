import { test as base, expect } from '@playwright/test'
import { createHost } from '../../main/host'
import { serveOwnOrigin } from '../../main/ownOrigin'
import { APP_ORIGIN } from '../../main/rules'
import { startPlatform, type Platform } from '../../test-platform/server'

export interface Fixtures {
  /** The worker's test platform, reset before each test. */
  platform: Platform
}

/**
 * Browser tests on the own origin: every request of http://halcyra.localhost goes
 * through the host's own `serve` (the built interface, forwarding to the worker's test
 * platform), and the bridge hands the page that platform's address.
 */
export const test = base.extend<{ resetPlatform: void }, Fixtures>({
  platform: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture with no inputs
    async ({}, use) => {
      const platform = await startPlatform({ port: 0 })
      await use(platform)
      await platform.close()
    },
    { scope: 'worker' },
  ],
  resetPlatform: [
    async ({ platform }, use) => {
      platform.reset()
      await use()
    },
    { auto: true },
  ],
  baseURL: APP_ORIGIN,
  context: async ({ context, platform }, use) => {
    await serveOwnOrigin(context, createHost({ serverUrl: () => platform.url }))
    await use(context)
  },
})

export { expect }
export type { Platform }
