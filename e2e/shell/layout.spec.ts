/*
 * Checks how pages are laid out by measuring what the browser draws: form fields on one line,
 * tables turned into cards in narrow windows, filters in one row and a badge that keeps its
 * height. Each test signs in, opens a page and waits for something visible before it measures.
 * Positions come from `box`, in CSS pixels from the window's top left corner, also on these
 * right-to-left pages. Small tolerances take up rounding and borders.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { issuePrescription } from '../support/prescribe'
import { grantPermissions, signInStaff } from '../support/session'

async function open(page: Page, platform: Platform, path: string, heading: string, user = 'admin', permissions?: string[]): Promise<void> {
  // Granted before the sign-in, so the session starts with these permissions already in place.
  if (permissions) grantPermissions(platform, user, permissions)
  await signInStaff(page, platform, user, { once: true })
  await page.goto(path)
  // The heading shows that the page itself has arrived, not just the console around it.
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible()
}

const box = async (locator: Locator) => {
  // An element that is not visible has no box and gives null. Throwing here names the cause, where
  // the arithmetic below would fail on a missing property.
  const found = await locator.boundingBox()
  if (!found) throw new Error('not drawn')
  return found
}

test.describe('one-line forms', () => {
  for (const { name, path, heading, field } of [
    { name: 'neonatal devices', path: '/console/nicu', heading: 'وحدة الخدّج وحديثي الولادة', field: 'الرمز' },
    { name: 'dialysis machines', path: '/console/dialysis', heading: 'غسيل الكلى', field: 'رمز الجهاز' },
  ]) {
    test(`${name}: the fields and the button stand in one row from the card's start`, async ({ page, platform }) => {
      await open(page, platform, path, heading)
      await page.getByRole('tab', { name: 'الأجهزة' }).click()
      const form = page.getByRole('region', { name: 'الأجهزة' }).locator('form')
      const card = await box(form)
      // `:scope > *` takes the form's direct children, so this is the whole first field and not an
      // element nested inside it.
      const first = await box(form.locator(':scope > *').first())
      const code = await box(form.getByRole('textbox', { name: field, exact: true }))
      const add = await box(form.getByRole('button', { name: 'إضافة' }))
      // Right to left: the first field at the card's right edge, the button after the fields on their line.
      expect(card.x + card.width - (first.x + first.width)).toBeLessThan(40)
      // Horizontal positions grow to the right, so the button's right edge must lie left of the
      // field's left edge to come after it.
      expect(add.x + add.width).toBeLessThan(code.x)
      // Bottom edges are compared, because field and button may differ in height and still stand
      // on one line. A wrapped button would be off by a whole row.
      expect(Math.abs(add.y + add.height - (code.y + code.height))).toBeLessThan(4)
    })
  }
})

test.describe('narrow windows show lines as cards', () => {
  test.use({ viewport: { width: 600, height: 900 } })
  // Content wider than the window makes the document's scroll width exceed the inner width, which
  // means sideways scrolling.
  const fits = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)

  test('dispensing: each line a card with its quantities and a labelled entry, no table', async ({ page, platform }) => {
    // The second number of each pair is the quantity: the 20 given here is what the card must show
    // as prescribed, as remaining and as the suggested entry.
    const rx = await issuePrescription(platform, 4, [[303, 20], [301, 3]])
    await signInStaff(page, platform, 'admin')
    await page.goto(`/console/pharmacy/dispense/new?id=${rx.id}`)
    const lines = page.getByRole('list', { name: 'الأدوية' }).getByRole('listitem')
    await expect(lines).toHaveCount(2)
    const paracetamol = lines.filter({ hasText: 'بنادول' })
    await expect(paracetamol).toContainText('موصوف 20')
    await expect(paracetamol).toContainText('متبقٍ 20')
    await expect(paracetamol.getByLabel('صرف الآن')).toHaveValue('20')
    // The table must be gone, not squeezed in beside the cards.
    await expect(page.getByRole('table')).toHaveCount(0)
    expect(await fits(page)).toBe(true)
  })

  test('pharmacy catalogue: drugs as cards, an inactive one marked', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/pharmacy?tab=catalog')
    // Inactive drugs are left out until this box is ticked, so the marked card could not be found
    // without it.
    await page.getByLabel('إظهار غير الفعّالة').check()
    const drugs = page.getByRole('list', { name: 'الأدوية' }).getByRole('listitem')
    await expect(drugs.filter({ hasText: 'سيبروفلوكساسين' })).toContainText('غير فعّال')
    await expect(drugs.first().getByRole('button', { name: 'عرض' })).toBeVisible()
    await expect(page.getByRole('table')).toHaveCount(0)
    expect(await fits(page)).toBe(true)
  })
})

test.describe('wide windows', () => {
  test.use({ viewport: { width: 1366, height: 900 } })

  test('the stock filters share one row; the dispensing status badge keeps its pill shape', async ({ page, platform }) => {
    const rx = await issuePrescription(platform, 4, [[303, 20]])
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/inventory')
    // `nth` counts from zero, so this waits for a second row: the table has content and not just
    // its first line.
    await expect(page.getByRole('row').nth(1)).toBeVisible()
    // Measured once the page has settled: the facility filter and the fonts arrive after the first paint.
    const rowGap = async () => {
      // `Promise.all` keeps the order of the labels, so each box lands in the matching name.
      const [search, status, expiring] = await Promise.all(['بحث في المخزون', 'حالة المخزون', 'مدة قرب الانتهاء'].map((name) => box(page.getByLabel(name))))
      // Takes the larger of the two distances from the search field. With tops at 100, 100 and 148
      // the gap is 48, which means that one filter has wrapped.
      return Math.max(Math.abs(search.y - status.y), Math.abs(search.y - expiring.y))
    }
    await expect.poll(rowGap).toBeLessThan(4)

    await page.goto(`/console/pharmacy/dispense/new?id=${rx.id}`)
    const heading = page.getByRole('heading', { name: 'حسين علي مهدي الخفاجي' })
    await expect(heading).toBeVisible()
    // Looked up inside the header that holds this patient's heading, as the same status word may
    // occur elsewhere on the page.
    const badge = await box(page.locator('header', { has: heading }).getByText('نشطة', { exact: true }))
    // A badge stretched to the height of its header or wrapped onto a second line would exceed
    // this limit.
    expect(badge.height).toBeLessThan(32)
  })
})
