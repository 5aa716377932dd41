import type { Locator, Page } from '@playwright/test'

/**
 * The pieces as they are drawn on screen, from left to right. The pieces are looked for where
 * they stand side by side in the text of `scope`, else each after the one before it (direction
 * marks and isolates are skipped, and the text may cross elements), so `['-', '5']` finds the sign
 * and the digits of "-5". A piece not found is left out. In right-to-left text the piece read first is the last one of the answer.
 */
export async function drawnOrder(scope: Locator, pieces: readonly string[]): Promise<string[]> {
  const boxes = await drawnBoxes(scope, pieces)
  return boxes.map((box, at) => ({ ...box, at })).sort((a, b) => a.left - b.left || a.at - b.at).map((box) => box.piece)
}

export interface DrawnBox { piece: string; left: number; right: number; top: number; bottom: number }

/** Where each piece is drawn (found as `drawnOrder` finds it), in the order of the pieces; a piece not found is left out. */
export function drawnBoxes(scope: Locator, pieces: readonly string[]): Promise<DrawnBox[]> {
  return scope.evaluate((root, wanted) => {
    const INVISIBLE = /[\u200E\u200F\u061C\u2066-\u2069\u202A-\u202E]/
    const chars: { node: Text; offset: number }[] = []
    let text = ''
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let offset = 0; offset < node.data.length; offset += 1) {
        if (INVISIBLE.test(node.data[offset])) continue
        chars.push({ node, offset })
        text += node.data[offset]
      }
    }
    const cleaned = wanted.map((piece) => [...piece].filter((char) => !INVISIBLE.test(char)).join(''))
    const found: { piece: string; left: number; right: number; top: number; bottom: number }[] = []
    // Pieces that stand side by side in the text are taken from that one place.
    const together = text.indexOf(cleaned.join(''))
    let from = together < 0 ? 0 : together
    for (const [index, piece] of wanted.entries()) {
      const clean = cleaned[index]
      const at = text.indexOf(clean, from)
      if (at < 0 || clean === '') continue
      from = at + clean.length
      const drawn = { piece, left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity }
      for (const { node, offset } of chars.slice(at, at + clean.length)) {
        const range = document.createRange()
        range.setStart(node, offset)
        range.setEnd(node, offset + 1)
        const box = range.getBoundingClientRect()
        if (box.width === 0) continue
        drawn.left = Math.min(drawn.left, box.left)
        drawn.right = Math.max(drawn.right, box.right)
        drawn.top = Math.min(drawn.top, box.top)
        drawn.bottom = Math.max(drawn.bottom, box.bottom)
      }
      found.push(drawn)
    }
    return found
  }, [...pieces])
}

/** Whether the sign of `signed` stands left of its digits, as drawn on screen; null when it is not there. */
export async function signDrawnFirst(scope: Locator, signed: string): Promise<boolean | null> {
  const drawn = await drawnOrder(scope, [signed.slice(0, 1), signed.slice(1)])
  return drawn.length < 2 ? null : drawn[0] === signed.slice(0, 1)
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
