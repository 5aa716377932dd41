import type { Locator } from '@playwright/test'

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
