/*
 * Looks for icons that appear as their written name instead of a glyph, and for emoji on the
 * landing page. The first table pairs each page with a wait for content that must be on screen
 * before the single, unretried scan. The console sweep uses a generic wait instead and gathers its
 * findings over all the addresses in its list.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { iconsShownAsText } from '../support/drawn'
import { signInStaff } from '../support/session'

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
    // The landing page has no user in the table and is opened without signing in.
    if (one.user) await signInStaff(page, platform, one.user)
    await page.goto(one.path)
    // The scan reads the page once, so it must come after the rows or cards that carry the icons.
    // Run earlier, it could return an empty list for a page not yet drawn.
    await one.shown(page)
    expect(await iconsShownAsText(page)).toEqual([])
  })
}

test('the landing page draws no emoji: a machine without a colour-emoji font shows them as boxes', async ({ page }) => {
  await page.goto('/landing')
  await expect(page.getByRole('heading', { name: 'خمسة تطبيقات متكاملة، مصدر بيانات واحد' })).toBeVisible()
  const text = await page.locator('body').innerText()
  // The first alternative matches characters shown as emoji by default, the second a pictograph
  // followed by U+FE0F, which asks for the emoji form. A plain ✔ passes, while ✔ with U+FE0F is
  // reported. With no match the result is null, hence the empty list.
  expect(text.match(/\p{Emoji_Presentation}|\p{Extended_Pictographic}\uFE0F/gu) ?? []).toEqual([])
  // Makes sure the page still has icons from the font, so a page without pictures would not pass.
  await expect(page.locator('.ld-card .material-symbols-outlined').first()).toBeVisible()
})

// Every console page the menu reaches, read once: a name left out of the icon list shows here.
const CONSOLE_PAGES = [
  '', 'patients', 'doctors', 'appointments', 'diagnoses', 'prescriptions', 'lab', 'radiology', 'vaccinations', 'doctor',
  'insurance', 'price-list', 'nursing', 'emergency', 'ipd-opd', 'dental', 'nicu', 'dialysis', 'oncology', 'physio',
  'ward-services', 'infections', 'ambulance', 'referrals', 'hr', 'accounting', 'blood-bank', 'pharmacy', 'telemedicine',
  'staff', 'beds', 'inventory', 'attendance', 'finance', 'transactions', 'queue', 'surgery', 'bms', 'maintenance', 'quality',
  'management', 'vital-records', 'reports', 'messages', 'audit-log', 'settings',
]

test('no console page spells an icon name', async ({ page, platform }) => {
  // One test visits the whole list in turn, which takes longer than a usual time limit allows.
  test.setTimeout(180_000)
  await signInStaff(page, platform, 'admin')
  const spelt: Record<string, string[]> = {}
  for (const path of CONSOLE_PAGES) {
    await page.goto(`/console/${path}`)
    await expect(page.locator('#staff-content h1, #staff-content h2').first()).toBeVisible()
    // Icons inside loaded content exist only once the busy markers are gone, so the scan waits for
    // them to clear.
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 })
    const names = await iconsShownAsText(page)
    // Findings are kept by address and compared at the end, so one failure names each page
    // concerned and its icon names.
    if (names.length > 0) spelt[path] = names
  }
  expect(spelt).toEqual({})
})
