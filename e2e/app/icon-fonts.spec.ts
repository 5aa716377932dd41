/*
 * Checks which icon font files the browser downloads and which face the icons are really drawn
 * with. One helper records font requests by style, the other draws an icon's name on a canvas and
 * compares the ink of its own font with the outlined one. Recording has to start before the first
 * navigation, since earlier requests are not seen.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { signInStaff } from '../support/session'

/** The icon fonts the page has fetched, by style. */
function iconFontRequests(page: Page): { outlined: string[]; filled: string[] } {
  // The listener keeps filling these arrays after the function has returned, so callers read them
  // once the page has settled.
  const seen = { outlined: [] as string[], filled: [] as string[] }
  page.on('request', (request) => {
    // The pattern is tested on the path alone, so a query string does not matter. A path ending in
    // /material-symbols-filled-ab12.woff2 is recorded under filled.
    const style = /\/material-symbols-(outlined|filled)-[\w-]+\.woff2$/.exec(new URL(request.url()).pathname)?.[1]
    if (style === 'outlined' || style === 'filled') seen[style].push(request.url())
  })
  return seen
}

/**
 * How much ink the icon's own font face lays for its name, against the outlined face: a
 * filled icon covers more of its box than its outline does (dashboard: 4/3).
 */
async function inkAgainstOutlined(icon: Locator): Promise<{ family: string; ratio: number }> {
  // This callback runs inside the page. Fonts must be ready first, or the canvas would draw the
  // name with a fallback font.
  return icon.evaluate(async (element) => {
    await document.fonts.ready
    const style = getComputedStyle(element)
    const ink = (family: string) => {
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 64
      const context = canvas.getContext('2d')!
      context.font = `48px ${family}`
      context.fillText(element.textContent!.trim(), 8, 56)
      // Image data holds four bytes per pixel and the fourth is alpha, so 64 by 64 pixels give
      // 16384 bytes and 4096 alpha values. Their sum is the ink, whatever the colour.
      const alpha = context.getImageData(0, 0, 64, 64).data.filter((_, i) => i % 4 === 3)
      return alpha.reduce((sum, value) => sum + value, 0)
    }
    const outlined = ink('"Material Symbols Outlined"')
    // If the outlined face drew nothing, the ratio is 0 instead of a division by zero, and the
    // callers' checks fail.
    return { family: style.fontFamily, ratio: outlined === 0 ? 0 : ink(style.fontFamily) / outlined }
  })
}

test('/login fetches the outlined icon font and not the filled one', async ({ page }) => {
  const fetched = iconFontRequests(page)
  await page.goto('/login')
  await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeVisible()
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  // Showing that a font is not fetched needs a quiet network, otherwise a late request could
  // follow the assertion.
  await page.waitForLoadState('networkidle')
  expect(fetched.outlined).toHaveLength(1)
  expect(fetched.filled).toEqual([])
})

test('filled icons draw from the filled font: the staff menu\'s current entry and a toast', async ({ page, platform }, testInfo) => {
  const fetched = iconFontRequests(page)
  await signInStaff(page, platform, 'supervisor', { once: true })
  await page.goto('/console')
  const dashboard = page.locator('.sidebar-icon.icon-filled', { hasText: 'dashboard' })
  await expect(dashboard).toBeVisible()
  const drawn = await inkAgainstOutlined(dashboard)
  expect(drawn.family).toContain('Material Symbols Filled')
  expect(drawn.ratio).toBeGreaterThan(1.2)
  expect(fetched.filled).toHaveLength(1)
  // An entry not current stays outlined.
  expect((await inkAgainstOutlined(page.locator('.sidebar-icon:not(.icon-filled)').first())).ratio).toBe(1)
  await page.screenshot({ path: testInfo.outputPath('staff-menu.png') })

  await page.goto('/console/notifications')
  await page.getByRole('button', { name: /^تعليم الكل كمقروء/ }).click()
  const toastIcon = page.locator('.toast-icon', { hasText: 'check_circle' })
  await expect(toastIcon).toBeVisible()
  const toast = await inkAgainstOutlined(toastIcon)
  expect(toast.family).toContain('Material Symbols Filled')
  expect(toast.ratio).toBeGreaterThan(1.2)
})
