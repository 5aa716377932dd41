import type { Locator, Page } from '@playwright/test'
import { expect, test, type Platform } from './fixtures'
import { signInCitizen, signInStaff } from './session'
import { FIELD_MESSAGE, REFUSAL_MESSAGE, type Refusal } from '../../test-platform/refusals'
import { fieldValue } from './dateFields'

/** The main write of one page, and what the user must find after each way the platform refuses it. */
export interface WriteCase {
  /** The page and its write, as a user would say it. */
  name: string
  /** A seeded staff user name, or `citizen` for the seeded citizen; admin when absent. */
  user?: string
  /** The endpoint of the write, as in platform overrides (`:param`, a final `*`). */
  method: 'POST' | 'PUT' | 'PATCH' | 'DELETE'
  path: string
  /** Opens the page and fills the form; the values it types are the ones that must stay. */
  open: (page: Page, platform: Platform) => Promise<void>
  /** The button that sends the write. */
  submit: (page: Page) => Locator
  /** The dialog (or the inline form) that must stay on screen; its fields keep `kept`. */
  form: (page: Page) => Locator
  /** Each field with the value typed into it. */
  kept?: (page: Page) => Array<[Locator, string]>
  /** The body field the `fields` refusal names; its message must show inside the form. */
  field?: string
  /** The page reads the saved record from the answer: an answer without it is a failure too. */
  needsRecord?: boolean
  /** What shows once the slow write has gone through, for a write whose success opens a page rather than a toast. */
  settled?: (page: Page) => Locator
}

/** A page's main load, and the record it must show once the platform answers again. */
export interface LoadCase {
  name: string
  user?: string
  /** The endpoint of the load. */
  path: string
  /** Opens the page (a `page.goto`). */
  open: (page: Page) => Promise<unknown>
  /** What the page shows once loaded. */
  loaded: (page: Page) => Locator
  /** The page's own "nothing here" text, which a refused load must never show. */
  emptyText?: string
}

const WRITE_KINDS: Refusal[] = ['refused', 'fields', 'server', 'cut', 'half', 'html']
const LOAD_KINDS: Refusal[] = ['refused', 'server', 'cut', 'half']

const toasts = (page: Page, type: 'success' | 'error') => page.locator(`[data-toast-host] [data-type="${type}"]`)

async function signIn(page: Page, platform: Platform, user = 'admin'): Promise<void> {
  if (user === 'citizen') await signInCitizen(page, platform)
  else await signInStaff(page, platform, user)
}

function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

/** Every toast kind the page has shown since the last `seenToasts`, however briefly it stood. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.defineProperty(window, '__toastsSeen', { value: seen })
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.matches('[data-toast-host] .toast')) seen.push(node.dataset.type ?? '')
        }
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

const seenToasts = (page: Page) => page.evaluate(() => {
  const seen = (window as unknown as { __toastsSeen: string[] }).__toastsSeen
  return seen.splice(0, seen.length)
})

async function dismissToasts(page: Page): Promise<void> {
  // A toast on its way out is still in the page for a moment: press only the ones that stay.
  const close = page.locator('[data-toast-host] .toast:not(.toast-leave-active) .toast-close')
  // A dialog drawn above the toasts covers them: the press goes to the button itself.
  while (await close.count()) await close.first().dispatchEvent('click').catch(() => {})
  await expect(page.locator('[data-toast-host] .toast')).toHaveCount(0)
}

const sent = (platform: Platform, method: string, path: RegExp) =>
  platform.requests().filter((one) => one.method === method && path.test(one.path)).length

function pathPattern(path: string): RegExp {
  const parts = path.split('/').map((part) => (part === '*' ? '.*' : part.startsWith(':') ? '[^/]+' : part.replace(/[.?+()[\]{}|\\^$]/g, '\\$&')))
  return new RegExp(`^${parts.join('/')}$`)
}

async function expectFormKept(page: Page, one: WriteCase): Promise<void> {
  await expect(one.form(page)).toBeVisible()
  for (const [field, value] of one.kept?.(page) ?? []) await expect.poll(() => fieldValue(field)).toBe(value)
}

/**
 * One test per case: the same filled form refused in every way in turn (no success shown, an
 * error shown, the form open with what was typed), then one slow answer pressed twice: one request.
 */
export function sweepWrites(cases: WriteCase[]): void {
  for (const one of cases) {
    test(`a refused write is never shown as done: ${one.name}`, async ({ page, platform }) => {
      test.setTimeout(60_000)
      const errors = watchErrors(page)
      await recordToasts(page)
      await signIn(page, platform, one.user)
      await one.open(page, platform)
      const pattern = pathPattern(one.path)
      const kinds: Refusal[] = one.needsRecord ? [...WRITE_KINDS, 'no-data'] : WRITE_KINDS
      for (const kind of kinds) {
        await test.step(kind, async () => {
          platform.set({ overrides: [] })
          platform.refuse(kind, { method: one.method, path: one.path, times: 1, field: one.field })
          const before = sent(platform, one.method, pattern)
          await seenToasts(page)
          await one.submit(page).click()
          await expect.poll(() => sent(platform, one.method, pattern), { message: 'the write was sent' }).toBe(before + 1)
          await expect(toasts(page, 'error').or(one.form(page).getByRole('alert')).first()).toBeVisible()
          if (kind === 'refused') await expect(page.getByText(REFUSAL_MESSAGE).first()).toBeVisible()
          if (kind === 'fields' && one.field) await expect(one.form(page).getByText(FIELD_MESSAGE).first()).toBeVisible()
          // A success that stood only a moment before the failure is still a refusal shown as done.
          expect(await seenToasts(page), 'toasts shown').not.toContain('success')
          await expectFormKept(page, one)
          await dismissToasts(page)
        })
      }
      await test.step('slow: pressed twice, sent once, the form held until the answer', async () => {
        platform.set({ overrides: [] })
        platform.refuse('slow', { method: one.method, path: one.path, times: 1, delayMs: 1500 })
        const before = sent(platform, one.method, pattern)
        await one.submit(page).click()
        await expect.poll(() => sent(platform, one.method, pattern)).toBe(before + 1)
        // A second press while the first waits: a busy button ignores it, a held dialog swallows it.
        await one.submit(page).click({ force: true, timeout: 2000 }).catch(() => {})
        await page.keyboard.press('Escape')
        await expect(one.form(page)).toBeVisible()
        const settled = one.settled?.(page) ?? toasts(page, 'success').or(toasts(page, 'error'))
        await expect(settled.first()).toBeVisible({ timeout: 10_000 })
        expect(sent(platform, one.method, pattern)).toBe(before + 1)
      })
      expect(errors, 'uncaught page errors').toEqual([])
    })
  }
}

/** One test per case: each way of refusing the load shows the error panel with its retry, never the empty text. */
export function sweepLoads(cases: LoadCase[]): void {
  for (const one of cases) {
    test(`a refused load shows its error and retries: ${one.name}`, async ({ page, platform }) => {
      test.setTimeout(60_000)
      const errors = watchErrors(page)
      await signIn(page, platform, one.user)
      for (const kind of LOAD_KINDS) {
        await test.step(kind, async () => {
          platform.set({ overrides: [] })
          platform.refuse(kind, { method: 'GET', path: one.path })
          await one.open(page)
          const retry = page.getByRole('alert').getByRole('button', { name: 'إعادة المحاولة' }).first()
          await expect(retry).toBeVisible()
          if (one.emptyText) await expect(page.getByText(one.emptyText)).toHaveCount(0)
          platform.set({ overrides: [] })
          await retry.click()
          await expect(one.loaded(page).first()).toBeVisible()
        })
      }
      expect(errors, 'uncaught page errors').toEqual([])
    })
  }
}
