import type { Page } from '@playwright/test'

export interface CapturedPrint {
  text: string
  /** The page size the document asks for, e.g. "80mm 100mm". */
  pageSize: string
  /** Whether the document holds a QR code. */
  qr: boolean
}

/**
 * From the next load on, every print frame of the page records what it would print instead
 * of opening the print dialog (read with `printed`).
 */
export async function capturePrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const printed: unknown[] = []
    ;(window as unknown as { printed: unknown[] }).printed = printed
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (!(node instanceof HTMLIFrameElement) || !node.contentWindow) continue
          const frame = node
          frame.contentWindow!.print = () => {
            const doc = frame.contentDocument as Document
            printed.push({
              text: doc.body.innerText.replace(/[ \t]+/g, ' '),
              pageSize: doc.querySelector('style')?.textContent?.match(/@page\{size:([^;]+);/)?.[1] ?? '',
              qr: doc.querySelector('.qr svg') !== null,
            })
          }
        }
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

export const printed = (page: Page): Promise<CapturedPrint[]> =>
  page.evaluate(() => (window as unknown as { printed: CapturedPrint[] }).printed)

/** A moment of real time, so a request that a timer would have sent reaches the platform before counting. */
export const settle = (page: Page): Promise<void> => page.waitForTimeout(300)
