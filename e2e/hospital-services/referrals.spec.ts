import type { Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { grantPermissions, signInStaff } from '../support/session'

const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
const card = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text })

// The sender works at facility 1, the receiver at facility 2.
async function as(page: Page, platform: Platform, username: 'nurse' | 'accountant'): Promise<void> {
  grantPermissions(platform, username, username === 'nurse' ? ['referral.send', 'patients.view'] : ['referral.receive'])
  // The newest stored token wins on every load of this window.
  await signInStaff(page, platform, username)
  await page.goto('/console/referrals')
  await expect(page.getByRole('heading', { name: 'الإحالات بين المنشآت' })).toBeVisible()
}

test('a referral goes out, is accepted, received and closed, and the sender reads the report', async ({ page, platform }) => {
  test.setTimeout(90_000)
  await as(page, platform, 'nurse')
  await expect(page.getByRole('tab', { name: 'الصادرة' })).toHaveAttribute('aria-selected', 'true')
  const send = page.getByRole('button', { name: 'إرسال الإحالة' })
  await expect(send).toBeDisabled()
  await page.getByRole('combobox', { name: /ابحث باسم المريض/ }).fill('فاطمة')
  await page.getByRole('option', { name: /فاطمة علي حسن الجبوري/ }).click()
  await page.getByLabel('إلى').selectOption({ label: 'مستشفى الرازي العام' })
  await page.getByLabel('الاختصاص').fill('جراحة العظام')
  await send.click()
  await expect(page.getByText('سبب الإحالة مطلوب')).toBeVisible()
  expect(calls(platform, 'POST', 'referrals')).toHaveLength(0)
  await expect(page.getByLabel('الاختصاص')).toHaveValue('جراحة العظام')

  // Sending from the incoming box switches to the outgoing one.
  await page.getByRole('tab', { name: 'الواردة' }).click()
  const seeded = card(page, 'تغيرات في تخطيط القلب')
  await expect(seeded.getByRole('button')).toHaveCount(0)
  await seeded.getByText('ملخص الحالة').click()
  await expect(seeded).toContainText('الجنس: ذكر · الولادة: 1978-11-02 · الزمرة O+')
  // The seeded referral carries Mohammed's file as it stood when it was sent.
  await expect(seeded).toContainText('الحساسية: Phenoxymethylpenicillin، الفول السوداني')
  await expect(seeded).toContainText('التشخيصات: E11 داء السكري من النوع الثاني')
  await expect(seeded).toContainText('الأدوية: كلوكوفاج 850mg أقراص قرص مرتين يومياً')
  await expect(seeded).toContainText('): ضغط 142/91 · نبض 88')
  await page.getByLabel('الاستعجال').selectOption('urgent')
  await page.getByLabel('سبب الإحالة').fill('  كسر مضاعف في عظم الفخذ يحتاج تثبيتاً جراحياً ')
  await send.click()
  await expect.poll(() => calls(platform, 'POST', 'referrals').length).toBe(1)
  expect(calls(platform, 'POST', 'referrals')[0].body).toEqual({
    to_facility_id: 2, specialty: 'جراحة العظام', urgency: 'urgent', reason: 'كسر مضاعف في عظم الفخذ يحتاج تثبيتاً جراحياً', patient_id: 1,
  })
  await expect(page.getByRole('tab', { name: 'الصادرة' })).toHaveAttribute('aria-selected', 'true')
  const sent = card(page, 'كسر مضاعف في عظم الفخذ')
  await expect(sent).toContainText('بانتظار الرد')
  await expect(sent).toContainText('عاجلة')
  await expect(sent).toContainText('مستشفى النور التعليمي ← مستشفى الرازي العام · جراحة العظام')
  await expect(sent.getByRole('button', { name: 'إلغاء' })).toBeVisible()
  await expect(page.getByLabel('الاختصاص')).toHaveValue('')
  await sent.getByText('ملخص الحالة').click()
  // Fatima's file: latex was removed, her problem list and the medicines of her prescriptions, her newest signs.
  await expect(sent).toContainText('الحساسية: البنسلين، غبار الطلع')
  await expect(sent).toContainText('التشخيصات: I10 ارتفاع ضغط الدم الأساسي، E11 داء السكري من النوع الثاني')
  await expect(sent).toContainText('الأدوية: كلوكوفاج 850mg أقراص حبة واحدة مرتين يومياً، أملوديبين 5mg أقراص حبة مرة يومياً')
  await expect(sent).toContainText('): ضغط 118/76 · نبض 72')
  await expectAccessible(page)

  await as(page, platform, 'accountant')
  await expect(page.getByRole('button', { name: 'إرسال الإحالة' })).toHaveCount(0)
  await expect(page.getByRole('tab', { name: 'الواردة' })).toHaveAttribute('aria-selected', 'true')
  const incoming = card(page, 'كسر مضاعف في عظم الفخذ')
  await incoming.getByRole('button', { name: 'رفض' }).click()
  const reject = page.getByRole('dialog', { name: 'سبب الرفض' })
  await reject.getByRole('button', { name: 'إرسال' }).click()
  await expect(reject.getByText('سبب الرفض مطلوب')).toBeVisible()
  expect(calls(platform, 'POST', 'referrals/702/reject')).toHaveLength(0)
  await reject.getByRole('button', { name: 'إغلاق' }).first().click()
  await incoming.getByRole('button', { name: 'قبول' }).click()
  await expect(incoming).toContainText('مقبولة')
  await incoming.getByRole('button', { name: 'وصل المريض' }).click()
  await expect(incoming).toContainText('وصل المريض')
  await incoming.getByRole('button', { name: 'إرسال التقرير وإغلاق' }).click()
  const report = page.getByRole('dialog', { name: 'تقرير الإحالة' })
  await report.getByLabel('تقرير الإحالة').fill('أُجري تثبيت داخلي للفخذ، والمريض مستقر ويُراجع بعد أسبوعين.')
  await report.getByRole('button', { name: 'إرسال' }).click()
  await expect(report).toBeHidden()
  await expect(incoming).toContainText('مكتملة')
  await page.getByRole('tab', { name: 'الصادرة' }).click()
  // A receiver alone is offered no cancel on its own facility's outgoing referral.
  await expect(card(page, 'تغيرات في تخطيط القلب')).toContainText('بانتظار الرد')
  await expect(card(page, 'تغيرات في تخطيط القلب').getByRole('button')).toHaveCount(0)

  await as(page, platform, 'nurse')
  const done = card(page, 'كسر مضاعف في عظم الفخذ')
  await expect(done).toContainText('تقرير الجهة المستقبِلة: أُجري تثبيت داخلي للفخذ، والمريض مستقر ويُراجع بعد أسبوعين.')
  await expect(done).toContainText('مكتملة')
  await expect(done.getByRole('button', { name: 'إلغاء' })).toHaveCount(0)
})

test('switching boxes drops the rows of the last box at once: a slow answer never leaves their buttons under the other box', async ({ page, platform }) => {
  grantPermissions(platform, 'nurse', ['referral.send', 'referral.receive', 'patients.view'])
  await signInStaff(page, platform, 'nurse')
  await page.goto('/console/referrals')
  const incoming = page.locator('[data-referral="701"]')
  await expect(incoming.getByRole('button', { name: 'قبول' })).toBeVisible()
  platform.set({ overrides: [{ method: 'GET', path: 'referrals', delayMs: 1500, times: 1 }] })
  await page.getByRole('tab', { name: 'الصادرة' }).click()
  // Read at once, while the outgoing box is on its way: the incoming referral is no row of it and offers no cancel.
  expect(await incoming.count()).toBe(0)
  expect(await page.getByRole('button', { name: 'إلغاء' }).count()).toBe(0)
  await expect(page.getByText('لا توجد إحالات')).toBeVisible()
  expect(calls(platform, 'POST', 'referrals/701/cancel')).toHaveLength(0)
})
