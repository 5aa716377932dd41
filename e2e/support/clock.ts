import type { Page } from '@playwright/test'

/**
 * Stops the page's installed clock a moment ahead of where it stands: from here only the test
 * moves time, so seconds lost to a busy machine fire no timer. Frames wait on a held clock too:
 * resume it (`page.clock.resume()`) before a step that needs the page to draw or change pages.
 */
export async function holdClock(page: Page): Promise<void> {
  // A busy page can pass the moment before the pause reaches it: aim again from where it stands.
  for (let attempt = 1; ; attempt++) {
    try {
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250))
      return
    } catch (error) {
      if (attempt === 5 || !String(error).includes('to the past')) throw error
    }
  }
}

/** A moment of real time, so a request that a timer would have sent reaches the platform before counting. */
export const settle = (page: Page): Promise<void> => page.waitForTimeout(300)
