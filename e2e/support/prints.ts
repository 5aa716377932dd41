import type { Page } from '@playwright/test'

/** Stops the print dialog of every print frame from now on and keeps the frame's text as it stood when printing was asked for. */
export async function capturePrints(page: Page): Promise<void> {
  await page.evaluate(() => {
    const printed: string[] = []
    ;(window as unknown as { printed: string[] }).printed = printed
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (!(node instanceof HTMLIFrameElement) || !node.contentWindow) continue
          node.contentWindow.print = () => void printed.push(node.contentDocument?.body.innerText ?? '')
        }
      }
    }).observe(document.body, { childList: true })
  })
}

/** What the page has printed so far, one text a print. */
export const printed = (page: Page) => page.evaluate(() => (window as unknown as { printed: string[] }).printed)
