import type { CDPSession, Locator, Page } from '@playwright/test'

type Node = { nodeId: number; nodeType: number; nodeName: string; nodeValue: string; attributes?: string[]; children?: Node[]; shadowRoots?: Node[] }

const PIECES = ['day', 'month', 'year'] as const

export interface DrawnPiece {
  piece: (typeof PIECES)[number]
  /** The piece's text, without direction marks. */
  text: string
  /** Horizontal centre of the piece on the screen. */
  centre: number
  /** Horizontal centres of its letters, in the order they are written (marks left out). */
  letters: number[]
}

function attribute(node: Node, name: string): string | undefined {
  const list = node.attributes ?? []
  const at = list.indexOf(name)
  return at >= 0 && at % 2 === 0 ? list[at + 1] : undefined
}

function find(node: Node, test: (node: Node) => boolean): Node | undefined {
  if (test(node)) return node
  for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) {
    const hit = find(child, test)
    if (hit) return hit
  }
  return undefined
}

/**
 * Where the browser draws the pieces of a date field (day, month, year) and the letters in
 * each, read from its own inner parts: what the user sees, not the text it holds.
 */
export async function drawnDatePieces(page: Page, field: Locator): Promise<DrawnPiece[]> {
  const mark = `probe-${Math.random().toString(36).slice(2)}`
  await field.evaluate((element, value) => element.setAttribute('data-probe', value), mark)
  const cdp: CDPSession = await page.context().newCDPSession(page)
  try {
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: Node }
    const input = find(root, (node) => attribute(node, 'data-probe') === mark)
    if (!input) throw new Error('date field not found')
    const drawn: DrawnPiece[] = []
    for (const piece of PIECES) {
      const span = find(input, (node) => attribute(node, 'pseudo') === `-webkit-datetime-edit-${piece}-field`)
      const text = span?.children?.find((child) => child.nodeType === 3)
      if (!text) throw new Error(`no ${piece} piece`)
      const { object } = await cdp.send('DOM.resolveNode', { nodeId: text.nodeId })
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        returnByValue: true,
        functionDeclaration: `function () {
          const range = document.createRange()
          const letters = []
          for (let at = 0; at < this.data.length; at++) {
            if (/[\\u200e\\u200f]/.test(this.data[at])) continue
            range.setStart(this, at); range.setEnd(this, at + 1)
            const box = range.getBoundingClientRect()
            letters.push(box.left + box.width / 2)
          }
          range.selectNodeContents(this)
          const whole = range.getBoundingClientRect()
          return { text: this.data.replace(/[\\u200e\\u200f]/g, ''), centre: whole.left + whole.width / 2, letters }
        }`,
      })
      drawn.push({ piece, ...(result.value as Omit<DrawnPiece, 'piece'>) })
    }
    return drawn
  } finally {
    await field.evaluate((element) => element.removeAttribute('data-probe'))
    await cdp.detach()
  }
}

/** True when every piece and every letter in it stands to the left of the one before it. */
export function readsRightToLeft(pieces: DrawnPiece[]): boolean {
  const descending = (list: number[]) => list.every((x, at) => at === 0 || x < list[at - 1])
  return descending(pieces.map((one) => one.centre)) && pieces.every((one) => descending(one.letters))
}

/**
 * Fills a date-time field: the date into the field's date part (the labelled input) and the
 * time, on a 24-hour clock, into its time part.
 */
export async function fillDateTime(field: Locator, value: string): Promise<void> {
  const [date, time = ''] = value.split('T')
  await field.fill(date)
  await field.locator('xpath=ancestor::*[@data-datetime-field][1]').locator('[data-part="time"]').fill(time.slice(0, 5))
}

/**
 * A field's value as the form binds it; for a date-time field "YYYY-MM-DDTHH:MM" (or its date
 * alone while the time is empty).
 */
export function fieldValue(field: Locator): Promise<string> {
  return field.evaluate((element) => {
    const own = (element as HTMLInputElement).value
    const time = element.closest('[data-datetime-field]')?.querySelector<HTMLInputElement>('[data-part="time"]')?.value
    return time ? `${own}T${time}` : own
  })
}
