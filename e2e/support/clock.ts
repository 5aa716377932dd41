import type { Page } from '@playwright/test'

/**
 * Stops the page's installed clock a moment ahead of where it stands: from here only the test
 * moves time, so seconds lost to a busy machine fire no timer. Frames wait on a held clock too:
 * resume it (`page.clock.resume()`) before a step that needs the page to draw or change pages.
 */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250))
}

/** A moment of real time, so a request that a timer would have sent reaches the platform before counting. */
export const settle = (page: Page): Promise<void> => page.waitForTimeout(300)
