import type { Page } from '@playwright/test'
import { capturePrintFrames, type CapturedPrint, type PrintCapture } from './printCapture'

export type { CapturedPrint } from './printCapture'

/**
 * Records the prints of the page shown now and of every page it loads next (read with `printed`).
 * By default each load starts an empty list; `acrossReloads` keeps the prints of the tab's earlier loads.
 */
export async function capturePrints(page: Page, options: { acrossReloads?: boolean } = {}): Promise<void> {
  const acrossReloads = options.acrossReloads ?? false
  await page.addInitScript(capturePrintFrames, acrossReloads)
  await page.evaluate(capturePrintFrames, acrossReloads)
}

export const printed = (page: Page): Promise<CapturedPrint[]> =>
  page.evaluate(() => (window as unknown as { printCapture?: PrintCapture }).printCapture?.printed ?? [])

/** What the page has printed so far, one text a print. */
export const printedTexts = async (page: Page): Promise<string[]> => (await printed(page)).map((one) => one.text)
