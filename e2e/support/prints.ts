import type { Page } from '@playwright/test'

export interface CapturedPrint {
  text: string
  /** The page size the document asks for, e.g. "80mm 100mm". */
  pageSize: string
  /** Whether the document holds a QR code. */
  qr: boolean
}

/** In the page: every print frame from now on records what it would print instead of opening the print dialog. */
function recordPrints(): void {
  const held = window as unknown as { printed?: unknown[] }
  if (held.printed) return
  const printed: unknown[] = []
  held.printed = printed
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
}

/** Records the prints of the page shown now and of every page it loads next (read with `printed`). */
export async function capturePrints(page: Page): Promise<void> {
  await page.addInitScript(recordPrints)
  await page.evaluate(recordPrints)
}

export const printed = (page: Page): Promise<CapturedPrint[]> =>
  page.evaluate(() => (window as unknown as { printed?: CapturedPrint[] }).printed ?? [])

/** What the page has printed so far, one text a print. */
export const printedTexts = async (page: Page): Promise<string[]> => (await printed(page)).map((one) => one.text)
