import type { Locator, Page } from '@playwright/test'
import { expect, test } from './a11y'
import type { Platform } from './fixtures'

// An Arabic keyboard types its own digits (٠–٩), the Persian layout the extended ones (۰–۹), and
// "٫" for the decimal point. Each figure field must read them as the figure the user meant.

/** The requests of one endpoint the platform received, in order. */
export const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)

/** Types into a figure field key by key, as a keyboard does. */
export async function typeFigure(field: Locator, text: string): Promise<void> {
  await field.fill('')
  await field.pressSequentially(text)
}

/** A form whose figures are typed in Arabic digits, and what must reach the server. */
export interface DigitsCase {
  name: string
  /** Opens the form with every other field filled; answers the region of the page that holds the figures. */
  open: (page: Page, platform: Platform) => Promise<Locator>
  /** Field label → what is typed. */
  figures: Record<string, string>
  /** The button that sends the form. */
  send: string
  method: string
  path: string
  sent: Record<string, unknown>
}

/** A field given text it cannot read, and what the page says under it. */
export interface UnreadableCase {
  name: string
  open: (page: Page, platform: Platform) => Promise<Locator>
  label: string
  typed: string
  message: string
  send: string
  method: string
  path: string
}

/** One test a case: the figures typed stay as typed, and reach the server as figures. */
export function figuresReachTheServer(cases: DigitsCase[]): void {
  test.describe('figures typed in Arabic digits reach the server as figures', () => {
    for (const one of cases) {
      test(one.name, async ({ page, platform }) => {
        const scope = await one.open(page, platform)
        for (const [label, typed] of Object.entries(one.figures)) {
          const field = scope.getByRole('textbox', { name: label, exact: true })
          await typeFigure(field, typed)
          // The field is not rewritten under the user's hands.
          await expect(field).toHaveValue(typed)
        }
        await scope.getByRole('button', { name: one.send, exact: true }).click()
        await expect.poll(() => calls(platform, one.method, one.path).length).toBe(1)
        expect(calls(platform, one.method, one.path)[0].body).toMatchObject(one.sent)
      })
    }
  })
}

/**
 * One test a case: a figure the field cannot read is neither dropped as if left empty nor sent;
 * the page says so under the field and keeps the text for the user to mend.
 */
export function unreadableFiguresAreHeld(cases: UnreadableCase[]): void {
  test.describe('a figure the field cannot read is refused under it', () => {
    for (const one of cases) {
      test(one.name, async ({ page, platform }) => {
        const scope = await one.open(page, platform)
        const field = scope.getByRole('textbox', { name: one.label, exact: true })
        await typeFigure(field, one.typed)
        await scope.getByRole('button', { name: one.send, exact: true }).click()
        await expect(scope.getByText(one.message)).toBeVisible()
        await expect(field).toHaveAttribute('aria-invalid', 'true')
        await expect(field).toHaveValue(one.typed)
        expect(calls(platform, one.method, one.path)).toHaveLength(0)
      })
    }
  })
}
