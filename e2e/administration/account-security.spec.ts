/*
 * Drives the console's security page through a real browser: setting up and switching off the
 * authenticator app, changing the password, and the roles for which a second factor is compulsory.
 * The tests enter through openSecurity, act on the page as the user would, then compare what is
 * shown with the requests the platform recorded. The setup key links the steps: it is read from
 * the page, turned into codes by totpCode and sent back for confirmation. Keys and passwords are
 * also searched for in browser storage, and in the first test in the console output.
 */
import type { Page } from '@playwright/test'
import { totpCode } from '../../test-platform/totp'
import { expectAccessible, test, expect } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { readQr } from '../support/qrImage'
import { signInStaff } from '../support/session'

const QR_NAME = 'رمز إعداد تطبيق المصادقة'
/**
 * Matches the script that draws the QR code, by its built name. The first test counts its loads
 * and the last one blocks it, so both depend on the build keeping the "browser-" prefix.
 */
const QR_CHUNK = /\/assets\/browser-[\w-]+\.js$/

async function openSecurity(page: Page, platform: Platform, username: string): Promise<void> {
  await signInStaff(page, platform, username)
  await page.goto('/console/security')
  await expect(page.getByRole('heading', { name: 'تغيير كلمة المرور' })).toBeVisible()
}

/**
 * Joins both storages, the address and the title into one string, so that a single search covers
 * all four.
 */
const stored = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + location.href + document.title)

test('a doctor sets up the authenticator: a wrong code keeps the setup, the right one switches it on', async ({ page, platform }) => {
  // Both listeners are attached before signing in, because Playwright does not replay events that
  // happened earlier.
  const logged: string[] = []
  const qrFetches: string[] = []
  page.on('console', (message) => logged.push(message.text()))
  page.on('request', (request) => { if (QR_CHUNK.test(request.url())) qrFetches.push(request.url()) })
  await openSecurity(page, platform, 'doctor')
  await expect(page.getByText(/^آخر تغيير: .+ · تنتهي صلاحيتها كل 90 يوماً$/)).toBeVisible()
  await expect(page.getByText('تطبيق المصادقة غير مفعّل')).toBeVisible()
  await expect(page.getByText('إلزامي لدورك')).toHaveCount(0)
  await expectAccessible(page)
  // The drawing script must not load with the page; it is fetched once, when the setup starts.
  expect(qrFetches).toEqual([])

  await page.getByRole('button', { name: 'تفعيل تطبيق المصادقة' }).click()
  const otpauth = await readQr(page, QR_NAME)
  expect(otpauth).toMatch(/^otpauth:\/\/totp\/NAVRA:doctor\?/)
  // The key taken from the drawn image must equal the one printed for typing, otherwise the two
  // ways of setup would produce different codes.
  const secret = new URL(otpauth!).searchParams.get('secret')!
  await expect(page.locator('[data-test="authenticator-secret"]')).toHaveText(secret)
  expect(qrFetches).toHaveLength(1)
  await expectAccessible(page)

  const right = totpCode(secret)
  // Shifting by half the range always gives a different code: 700123 becomes 200123. A right code
  // of 500007 becomes 7, which padStart turns back into six digits, 000007.
  const wrong = String((Number(right) + 500_000) % 1_000_000).padStart(6, '0')
  await page.getByLabel('الرمز من التطبيق').fill(wrong)
  await page.getByRole('button', { name: 'تأكيد التفعيل' }).click()
  await expect(page.getByText('رمز التحقق غير صحيح أو منتهي الصلاحية').first()).toBeVisible()
  // A refused code must leave the same key in place; a new one would make the entry already
  // scanned into the app useless.
  await expect(page.getByRole('img', { name: QR_NAME })).toBeVisible()
  await expect(page.locator('[data-test="authenticator-secret"]')).toHaveText(secret)
  await expect(page.getByLabel('الرمز من التطبيق')).toHaveValue(wrong)

  // The code is read once: the 30-second step may turn between typing and checking.
  const typed = totpCode(secret)
  await page.getByLabel('الرمز من التطبيق').fill(typed)
  await page.getByRole('button', { name: 'تأكيد التفعيل' }).click()
  await expect(page.getByText('تطبيق المصادقة مفعّل')).toBeVisible()
  await expect(page.getByRole('button', { name: 'إيقاف' })).toBeVisible()
  await expect(page.getByText(secret)).toHaveCount(0)
  expect(platform.received('POST', 'auth/two-factor/enable')?.body).toEqual({ code: typed })
  // Two loads of the security state in total, with the refused code in between adding none.
  expect(calls(platform, 'GET', 'auth/security')).toBe(2)

  // Switching off asks for the password; a wrong one changes nothing.
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Doctor@99999')
  await page.getByRole('button', { name: 'إيقاف' }).click()
  await expect(page.getByText('كلمة المرور غير صحيحة').first()).toBeVisible()
  await expect(page.getByLabel('كلمة المرور', { exact: true })).toHaveValue('Doctor@99999')
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Doctor@12345')
  await page.getByRole('button', { name: 'إيقاف' }).click()
  await expect(page.getByText('تطبيق المصادقة غير مفعّل')).toBeVisible()
  await expect(page.getByRole('button', { name: 'تفعيل تطبيق المصادقة' })).toBeVisible()

  // Runs last, after the key and both passwords have passed through the page, so that leftovers of
  // any step are caught.
  for (const value of [secret, 'Doctor@12345', 'Doctor@99999']) {
    expect(await stored(page)).not.toContain(value)
    expect(logged.filter((line) => line.includes(value))).toEqual([])
  }
})

function calls(platform: Platform, method: string, path: string): number {
  return platform.requests().filter((one) => one.method === method && one.path === path).length
}

test('a password change empties both fields and shows the new time; a refusal keeps them', async ({ page, platform }) => {
  await openSecurity(page, platform, 'admin')
  // No expiry period for this user: the date alone.
  await expect(page.getByText(/^آخر تغيير: [^·]+$/)).toBeVisible()
  // Kept to prove later that the shown time really changed.
  const before = await page.getByText(/^آخر تغيير: /).textContent()

  await page.getByLabel('الحالية').fill('Admin@12345')
  // Six characters against a minimum of ten, so the change is refused and the typed value has to
  // stay.
  await page.getByLabel('الجديدة').fill('short1')
  await page.getByRole('button', { name: 'حفظ' }).click()
  await expect(page.getByText('يجب أن تتكون كلمة المرور من 10 أحرف على الأقل').first()).toBeVisible()
  await expect(page.getByLabel('الجديدة')).toHaveValue('short1')

  await page.getByLabel('الجديدة').fill('Ward-Round-2026')
  await page.getByRole('button', { name: 'حفظ' }).click()
  await expect(page.getByText('تم تغيير كلمة المرور')).toBeVisible()
  await expect(page.getByLabel('الحالية')).toHaveValue('')
  await expect(page.getByLabel('الجديدة')).toHaveValue('')
  // Retries until the line differs from the text read before the change.
  await expect(page.getByText(/^آخر تغيير: /)).not.toHaveText(before ?? '')
  expect(platform.received('POST', 'auth/change-password')?.body).toEqual({ current_password: 'Admin@12345', new_password: 'Ward-Round-2026' })
  expect(await stored(page)).not.toContain('Ward-Round-2026')
})

test('a second factor the role demands cannot be switched off, and is offered for setup until it is on', async ({ page, platform }) => {
  await openSecurity(page, platform, 'pharmacist')
  await expect(page.getByText('تطبيق المصادقة مفعّل')).toBeVisible()
  await expect(page.getByText('إلزامي لدورك')).toBeVisible()
  // The factor is on but compulsory, so neither switching off nor setting up is offered.
  await expect(page.getByRole('button', { name: 'إيقاف' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'تفعيل تطبيق المصادقة' })).toHaveCount(0)
  await expectAccessible(page)

  // Unloads the first user's page before another user signs in on the same tab.
  await page.goto('about:blank')
  await openSecurity(page, platform, 'reception')
  await expect(page.getByText('تطبيق المصادقة غير مفعّل')).toBeVisible()
  await expect(page.getByText('إلزامي لدورك')).toBeVisible()
  await expect(page.getByRole('button', { name: 'تفعيل تطبيق المصادقة' })).toBeVisible()
})

test('a QR code that cannot be drawn leaves the key to type by hand', async ({ page, platform }) => {
  // The block has to be in place before the setup button is pressed, since that press is what
  // loads the script.
  await page.route(QR_CHUNK, (route) => route.abort())
  await openSecurity(page, platform, 'nurse')
  await page.getByRole('button', { name: 'تفعيل تطبيق المصادقة' }).click()
  await expect(page.getByText('تعذّر رسم رمز QR؛ أدخل المفتاح يدوياً في التطبيق')).toBeVisible()
  const secret = (await page.locator('[data-test="authenticator-secret"]').textContent())?.trim() ?? ''
  // Thirty-two characters of the base32 alphabet, which has the letters and the digits 2 to 7
  // only; at 5 bits each that is a 160-bit key.
  expect(secret).toMatch(/^[A-Z2-7]{32}$/)
  await page.getByLabel('الرمز من التطبيق').fill(totpCode(secret))
  await page.getByRole('button', { name: 'تأكيد التفعيل' }).click()
  await expect(page.getByText('تطبيق المصادقة مفعّل')).toBeVisible()
})
