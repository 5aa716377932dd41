/*
 * These Playwright tests drive the infection-control page in a browser against a simulated
 * platform, and check both what the screen shows and which requests the platform received. Every
 * test starts with open, which grants permissions, signs in and waits for the page heading. The
 * tests then act through the form or a case row, wait for a visible result, and read the recorded
 * requests with calls. Some tests also change the platform's stored cases directly, to stand for
 * changes made elsewhere or for empty lists.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, test } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { grantPermissions, signInStaff } from '../support/session'
import { infections } from '../../test-platform/data/infections'

/**
 * Matches the text under either role, alert or status, so a passing check proves the message
 * appeared but not whether it was shown as a success or an error.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).or(page.getByRole('status').filter({ hasText: text }))
/**
 * Each call takes a fresh look at the recorded requests, so the result must be read after the
 * action has visibly finished. Paths are compared whole, without a leading slash: 'infections'
 * does not match 'infections/1'.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
const row = (page: Page, id: number) => page.locator(`[data-test="infection-${id}"]`)

/**
 * Permissions are granted before signing in, and the wait for the heading keeps a test from
 * asserting that something is absent while the page is still blank.
 */
async function open(page: Page, platform: Platform, username: string, permissions: string[]): Promise<void> {
  grantPermissions(platform, username, permissions)
  await signInStaff(page, platform, username)
  await page.goto('/console/infections')
  await expect(page.getByRole('heading', { name: 'مكافحة العدوى', exact: true, level: 1 })).toBeVisible()
}

test.describe('infection control', () => {
  test('a nurse without patient search records a case from the inpatient list; its facility comes with it', async ({ page, platform }) => {
    await open(page, platform, 'nurse', ['infection.manage', 'ipd.view'])
    const form = page.getByRole('form', { name: 'تسجيل حالة' })
    await expect(form).toContainText('تُفتح حالة مشتبهة تلقائياً عند اعتماد نتيجة مختبر فيها جرثومة مقاومة.')
    // No facility field is offered here, yet the request checked below still carries facility_id
    // 1: it comes with the chosen inpatient.
    await expect(form.getByLabel('المنشأة')).toHaveCount(0)
    await expect(form.getByRole('combobox', { name: /ابحث باسم المريض/ })).toHaveCount(0)
    await expect(form.getByRole('button', { name: 'تسجيل' })).toBeDisabled()

    const inpatient = form.getByLabel('المريض الراقد')
    await expect(inpatient.locator('option').first()).toHaveText('اختر…')
    await inpatient.selectOption({ label: 'حسين علي مهدي الخفاجي — الجراحة العامة S-12' })
    // An organism of spaces is no organism: nothing is sent.
    await form.getByLabel('الجرثومة').fill('   ')
    // Playwright's click waits for an enabled button, so this also shows that the spaces do not
    // keep the button disabled. The refusal comes from the check made on submit.
    await form.getByRole('button', { name: 'تسجيل' }).click()
    await expect(form.getByText('مطلوب', { exact: true })).toBeVisible()
    // This assertion does not retry, so it stands after the visible "required" message; placed
    // earlier it could pass before the form had reacted.
    expect(calls(platform, 'POST', 'infections')).toHaveLength(0)
    await form.getByLabel('الجرثومة').fill('  زائفة زنجارية مقاومة للكاربابينيم ')
    await form.getByLabel('العزل').selectOption('droplet')
    await form.getByLabel('المصدر').selectOption('hospital')
    await form.getByRole('button', { name: 'تسجيل' }).click()
    await expect(toast(page, 'سُجّلت الحالة')).toBeVisible()
    // The organism arrives without its outer spaces, and the patient's label has become patient_id
    // 4.
    expect(calls(platform, 'POST', 'infections')[0].body).toEqual({
      organism: 'زائفة زنجارية مقاومة للكاربابينيم', isolation: 'droplet', origin: 'hospital', patient_id: 4, facility_id: 1,
    })
    await expect(page.locator('[data-test="infection-5"]')).toContainText('حسين علي مهدي الخفاجي · زائفة زنجارية مقاومة للكاربابينيم')
    await expect(page.locator('[data-test="infection-5"]')).toContainText('الجراحة العامة · عزل رذاذي · مكتسبة في المستشفى')
    // After a successful save the whole form returns to its starting values, so the next case does
    // not inherit this patient or the droplet and hospital choices.
    await expect(inpatient).toHaveValue('')
    await expect(form.getByLabel('الجرثومة')).toHaveValue('')
    await expect(form.getByLabel('العزل')).toHaveValue('contact')
    await expect(form.getByLabel('المصدر')).toHaveValue('community')
    await expect(page.getByText('الجراحة العامة: 2')).toBeVisible()
    await expectAccessible(page)
  })

  test('an isolation change confirms a suspected case, a refused change shows the stored value, "انتهت" ends a case', async ({ page, platform }) => {
    await open(page, platform, 'nurse', ['infection.manage', 'patients.view'])
    const suspected = row(page, 1)
    await expect(suspected).toContainText('أحمد كريم عبد الله التميمي · مكورات عنقودية مقاومة للميثيسيلين (MRSA)')
    await expect(suspected).toContainText('فُتحت تلقائياً من نتيجة مزرعة الجرح')
    await expect(suspected).toContainText('مشتبهة')
    await expect(row(page, 3)).toContainText('خارج الردهات')
    await expect(row(page, 3).getByRole('button')).toHaveCount(0)
    await expect(row(page, 3).getByRole('combobox')).toHaveCount(0)
    await expect(page.getByText('أحمد كريم عبد الله التميمي — Meropenem 1 g IV q8h · منذ 4 أيام')).toBeVisible()

    // Choosing an isolation type is enough to confirm the case: the request below carries status
    // 'confirmed' although the confirm button was never pressed, and that button then goes away.
    await suspected.getByLabel('نوع العزل').selectOption('airborne')
    await expect(toast(page, 'حُدّثت الحالة')).toBeVisible()
    expect(calls(platform, 'PATCH', 'infections/1')[0].body).toEqual({ status: 'confirmed', isolation: 'airborne' })
    await expect(suspected).toContainText('مؤكدة')
    await expect(suspected).toContainText('عزل هوائي')
    await expect(suspected.getByRole('button', { name: 'تأكيد' })).toHaveCount(0)

    // Ended elsewhere while this page was open: the server refuses and the row shows what it holds.
    infections(platform.state).cases.find((one) => one.id === 2)!.status = 'resolved'
    // Counted before the refused change and compared after it, to prove that the row gets its
    // value back without the list being fetched again.
    const loads = calls(platform, 'GET', 'infections').length
    await row(page, 2).getByLabel('مصدر العدوى').selectOption('hospital')
    await expect(toast(page, 'انتهت هذه الحالة ولا تقبل تغييراً')).toBeVisible()
    expect(calls(platform, 'PATCH', 'infections/2')[0].body).toEqual({ status: 'confirmed', origin: 'hospital' })
    // 'hospital' was selected a moment ago; the refusal must put the select back to the stored
    // 'community', or the nurse would read a change that was never saved.
    await expect(row(page, 2).getByLabel('مصدر العدوى')).toHaveValue('community')
    expect(calls(platform, 'GET', 'infections')).toHaveLength(loads)

    await suspected.getByRole('button', { name: 'انتهت' }).click()
    await expect(toast(page, 'أُغلقت الحالة')).toBeVisible()
    // Index 1 is the second PATCH to this case, after the isolation change at index 0. Ending a
    // case sends the status alone.
    expect(calls(platform, 'PATCH', 'infections/1')[1].body).toEqual({ status: 'resolved' })
    await expect(suspected.getByRole('combobox')).toHaveCount(0)
    await expect(suspected.getByRole('button')).toHaveCount(0)
  })

  test('a viewer sees the lists and chips only; empty lists say so', async ({ page, platform }) => {
    await open(page, platform, 'nurse', ['infection.view'])
    await expect(row(page, 1)).toContainText('مشتبهة')
    await expect(page.getByRole('form', { name: 'تسجيل حالة' })).toHaveCount(0)
    await expect(page.getByRole('combobox')).toHaveCount(0)
    await expect(page.getByRole('button', { name: /تأكيد|انتهت/ })).toHaveCount(0)

    const store = infections(platform.state)
    // Setting length to 0 empties the platform's own arrays in place; the open page learns of it
    // through the reload.
    store.cases.length = 0
    store.antibiotics.length = 0
    await page.reload()
    await expect(page.getByText('لا توجد حالات')).toBeVisible()
    // The exact match leaves out the longer "no cases" text checked just above, so the two hits
    // are separate empty lists.
    await expect(page.getByText('لا توجد', { exact: true })).toHaveCount(2)
  })

  test('a user of two facilities chooses the facility and searches the patient', async ({ page, platform }) => {
    await open(page, platform, 'doctor', ['infection.manage', 'patients.view'])
    const form = page.getByRole('form', { name: 'تسجيل حالة' })
    await form.getByLabel('المنشأة').selectOption({ label: 'مستشفى الرازي العام' })
    await form.getByRole('combobox', { name: /ابحث باسم المريض/ }).fill('فاطمة')
    await page.getByRole('option', { name: /فاطمة علي حسن الجبوري/ }).click()
    await form.getByLabel('الجرثومة').fill('الإشريكية القولونية')
    await form.getByRole('button', { name: 'تسجيل' }).click()
    await expect(toast(page, 'سُجّلت الحالة')).toBeVisible()
    // Isolation and origin were left untouched, so the form's defaults 'contact' and 'community'
    // are sent. The facility is the chosen one, 2, and the patient comes from the search.
    expect(calls(platform, 'POST', 'infections')[0].body).toEqual({ organism: 'الإشريكية القولونية', isolation: 'contact', origin: 'community', patient_id: 1, facility_id: 2 })
  })
})
