/*
 * Drives console forms by keyboard and by accessible name, and checks which layer an Escape press
 * closes, that fields are named by labels, and that a toast does not overlap a dialog's title. The
 * lab order tests share locator helpers that build on one another, and one opener that returns
 * only when the dialog can be used. That opener expects a staff session, so signing in comes
 * first, in the hook or at the head of the test.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { signInStaff } from '../support/session'

/**
 * Playwright locators look the element up at each use, so these helpers can be called before the
 * dialog exists and again after it has closed.
 */
const labOrder = (page: Page) => page.getByRole('dialog', { name: 'طلب فحوصات مختبر' })
const patientSearch = (page: Page) => labOrder(page).getByRole('combobox', { name: 'ابحث بالاسم أو الرقم الصحي أو الهاتف أو الرقم الوطني' })
const sugarTest = (page: Page) => labOrder(page).getByRole('checkbox', { name: /سكر الدم الصائم/ })

async function openLabOrder(page: Page): Promise<void> {
  await page.goto('/console/lab?new_order=1')
  await expect(labOrder(page)).toBeVisible()
  // The catalogue comes after the console's own start-up requests.
  await expect(sugarTest(page)).toBeEnabled({ timeout: 15_000 })
}

test.describe('dialogs', () => {
  test.beforeEach(async ({ page, platform }) => signInStaff(page, platform, 'doctor'))

  for (const spot of ['the patient search it opens on', 'a test to tick', 'its cancel button'] as const) {
    test(`Escape closes the lab order dialog at the first press from ${spot}`, async ({ page }) => {
      await openLabOrder(page)
      const dialog = labOrder(page)
      // Two of the spots are focused by hand. The search is only asserted, because the dialog has
      // to put focus there itself when it opens.
      if (spot === 'a test to tick') await sugarTest(page).focus()
      if (spot === 'its cancel button') await dialog.getByRole('button', { name: 'إلغاء' }).focus()
      if (spot === 'the patient search it opens on') await expect(patientSearch(page)).toBeFocused()
      await page.keyboard.press('Escape')
      // A count of zero means the dialog has left the page after a single press. Had the focused
      // control kept that Escape to itself, the dialog would still be there when the wait runs
      // out.
      await expect(dialog).toHaveCount(0)
    })
  }

  test('an open result list takes the first Escape, the dialog the next', async ({ page }) => {
    await openLabOrder(page)
    const dialog = labOrder(page)
    await patientSearch(page).fill('فاطمة')
    // Wait for the list to be open before pressing Escape. Pressed earlier, the key would find no
    // list to close and the test would not exercise the two layers.
    await expect(patientSearch(page)).toHaveAttribute('aria-expanded', 'true')
    await page.keyboard.press('Escape')
    await expect(patientSearch(page)).toHaveAttribute('aria-expanded', 'false')
    await expect(dialog).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
  })
})

test.describe('labels', () => {
  test('each doctor select of the admission and surgery forms is named by its own label', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/admissions/new')
    await expect(page.getByRole('combobox', { name: 'الطبيب المعالج', exact: true })).toBeVisible()

    await page.goto('/console/surgery')
    await page.getByRole('tab', { name: 'حجز عملية' }).click()
    const booking = page.getByRole('form', { name: 'حجز عملية' })
    await expect(booking.getByRole('combobox', { name: 'الجرّاح', exact: true })).toBeVisible()
    await expect(booking.getByRole('combobox', { name: 'طبيب التخدير (اختياري)', exact: true })).toBeVisible()
    // Names match by substring unless exact is set. Exact here rejects only a select named by the
    // bare general word, which would not tell the surgeon from the anaesthetist.
    await expect(booking.getByRole('combobox', { name: 'الطبيب', exact: true })).toHaveCount(0)
  })

  test('the blood request fields and the new password fields carry labels a reader sees, not placeholders alone', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/blood-bank')
    await page.getByRole('tab', { name: 'الطلبات' }).click()
    const request = page.getByRole('form', { name: 'طلب دم' })
    for (const name of ['الفصيلة', 'المكوّن', 'عدد الوحدات', 'الأولوية', 'السبب']) {
      // Both checks are needed: getByLabel is also satisfied by an aria-label, which nobody sees,
      // while the label locator asks for a visible label element.
      await expect(request.locator('label', { hasText: name })).toBeVisible()
      await expect(request.getByLabel(name, { exact: true })).toBeVisible()
    }

    await page.goto('/login?portal=staff')
    await page.getByLabel('اسم المستخدم', { exact: true }).fill('lab')
    await page.getByLabel('كلمة المرور', { exact: true }).fill('Labtech@12345')
    await page.getByRole('button', { name: 'دخول', exact: true }).click()
    for (const name of ['كلمة المرور الجديدة', 'تأكيد كلمة المرور']) {
      await expect(page.locator('label', { hasText: name })).toBeVisible()
      await expect(page.getByLabel(name, { exact: true })).toHaveAttribute('type', 'password')
    }
  })
})

test('a toast shown over a dialog leaves its title readable', async ({ page, platform }) => {
  await signInStaff(page, platform, 'doctor')
  // Only the POST is refused, so the reads that fill the dialog still work and the failure comes
  // at submission, while the dialog is open.
  platform.refuse('server', { method: 'POST', path: 'lab-orders' })
  await openLabOrder(page)
  const dialog = labOrder(page)
  await patientSearch(page).fill('فاطمة')
  await dialog.getByRole('option').filter({ hasText: 'فاطمة' }).first().click()
  await sugarTest(page).check()
  await dialog.getByLabel('المنشأة').selectOption({ index: 1 })
  await dialog.getByRole('button', { name: 'إرسال الطلب' }).click()
  const toast = page.locator('[data-toast-host] [role="status"]')
  await expect(toast).toBeVisible()
  const title = await dialog.getByRole('heading', { name: 'طلب فحوصات مختبر' }).boundingBox()
  const shown = await toast.boundingBox()
  // Two boxes are apart when one lies wholly below, above, right or left of the other, and
  // touching edges count as apart. With a title at y 100 and 30 high, a toast at y 130 passes (130
  // >= 130), while one at y 129 passes only if it is clear sideways.
  const apart = shown!.y >= title!.y + title!.height || shown!.y + shown!.height <= title!.y || shown!.x >= title!.x + title!.width || shown!.x + shown!.width <= title!.x
  expect(apart, 'the toast stands clear of the dialog title').toBe(true)
})
