/*
 * Opens four pages and checks that their icon names are drawn as glyphs and not left as words,
 * then checks that the landing page contains no emoji. Every page first shows some expected
 * content, so one that has not drawn yet cannot pass.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { iconsShownAsText } from './drawn'
import { signInStaff } from './session'

// Pages whose icons come from tables and arguments, where a name is easiest to leave out of the font.
const PAGES: Array<{ name: string; path: string; user?: string; shown: (page: Page) => Promise<void> }> = [
  {
    name: 'the bed board, with beds in cleaning',
    path: '/console/beds',
    user: 'admin',
    shown: (page) => expect(page.locator('[data-test="bed-103"]')).toContainText('تنظيف'),
  },
  {
    name: 'the bed picker of a new admission',
    path: '/console/admissions/new',
    user: 'admin',
    shown: (page) => expect(page.getByRole('button', { name: /B-03/ })).toBeVisible(),
  },
  {
    name: 'the national dashboard',
    path: '/ministry',
    user: 'auditor',
    shown: (page) => expect(page.getByText('إشغال الأسرّة').first()).toBeVisible(),
  },
  {
    name: 'the landing page',
    path: '/landing',
    shown: (page) => expect(page.getByRole('heading', { name: 'خمسة تطبيقات متكاملة، مصدر بيانات واحد' })).toBeVisible(),
  },
]

for (const one of PAGES) {
  test(`every icon on ${one.name} draws as a glyph`, async ({ page, platform }) => {
    // An entry without a user, here the landing page, is opened without signing in.
    if (one.user) await signInStaff(page, platform, one.user)
    await page.goto(one.path)
    await one.shown(page)
    expect(await iconsShownAsText(page)).toEqual([])
  })
}

test('the landing page draws no emoji: a machine without a colour-emoji font shows them as boxes', async ({ page }) => {
  await page.goto('/landing')
  await expect(page.getByRole('heading', { name: 'خمسة تطبيقات متكاملة، مصدر بيانات واحد' })).toBeVisible()
  const text = await page.locator('body').innerText()
  // Finds characters drawn as emoji by default, and pictographs followed by U+FE0F, which asks for
  // the emoji form. A bare U+2714 check mark passes, the same mark with U+FE0F does not. match
  // gives null when nothing is found, hence the empty list.
  expect(text.match(/\p{Emoji_Presentation}|\p{Extended_Pictographic}\uFE0F/gu) ?? []).toEqual([])
  await expect(page.locator('.ld-card .material-symbols-outlined').first()).toBeVisible()
})
