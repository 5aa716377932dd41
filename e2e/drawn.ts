import type { Locator, Page } from '@playwright/test'

/** Whether the sign of `signed` stands left of its digits, as drawn on screen. */
export function signDrawnFirst(scope: Locator, signed: string): Promise<boolean | null> {
  return scope.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1
      if (at < 0) continue
      const left = (offset: number) => {
        const range = document.createRange()
        range.setStart(node, offset)
        range.setEnd(node, offset + 1)
        return range.getBoundingClientRect().left
      }
      return left(at) < left(at + 1)
    }
    return null
  }, signed)
}

/**
 * The icons on the page that the browser draws as their name's letters and not as one glyph:
 * a glyph of the icon font is one em wide, a name spelt out is several.
 */
export function iconsShownAsText(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready
    const spelt: string[] = []
    for (const icon of document.querySelectorAll<HTMLElement>('.material-symbols-outlined')) {
      const name = icon.textContent?.trim() ?? ''
      if (!name || icon.getClientRects().length === 0) continue
      const ink = document.createRange()
      ink.selectNodeContents(icon)
      if (ink.getBoundingClientRect().width > parseFloat(getComputedStyle(icon).fontSize) * 1.25) spelt.push(name)
    }
    return spelt
  })
}

/** Visible texts of the page's main area that read as a figure of nothing: "0", "0 …", "—" or "0%". */
export function emptyFigures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown: string[] = []
    const main = document.querySelector('main') ?? document.body
    for (const element of main.querySelectorAll<HTMLElement>('*')) {
      if (element.children.length > 0 || element.getClientRects().length === 0) continue
      const text = element.textContent?.trim() ?? ''
      if (/^(0|0%|0\.0%|—)$|^0 /.test(text)) shown.push(text)
    }
    return shown
  })
}
