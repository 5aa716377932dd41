/*
 * Takes the sign-in page through its two doors: citizens by phone and one-time code, staff by
 * password and, for some accounts, an SMS or authenticator code. The flows start at a page that
 * needs a session or at `/login` with a `redirect`, go through the steps and end by checking the
 * address reached. Recovery, expired passwords, arrival notices and languages branch off from
 * there. The platform's recorded requests show what was really sent, while its clock and replies
 * are altered mid-test to bring about expiry and rate limits. The helpers hold the shared parts:
 * the staff form, the six code boxes and a local authenticator.
 */
import { createHmac } from 'node:crypto'
import type { Page } from '@playwright/test'
import { APP_ORIGIN } from '../../main/rules'
import { test, expect, expectAccessible } from '../support/a11y'
import { readQr } from '../support/qrImage'
import { signInStaff } from '../support/session'
import { useLanguage } from '../support/language'

const WRONG_CODE = 'رمز التحقق غير صحيح أو منتهي الصلاحية'
/**
 * The code the platform accepts for citizens, staff and password recovery alike. The tests type
 * other digits where they want a refusal.
 */
const SMS_CODE = '123456'
/**
 * The same digits as `SMS_CODE`, so a request that carries `SMS_CODE` after this was typed proves
 * the page converted them.
 */
const ARABIC_INDIC = '١٢٣٤٥٦'

/** RFC 6238: HMAC-SHA1 over the 30-second step count, six digits. */
function totp(base32Secret: string, timeMs = Date.now()): string {
  // A character's position is its 5-bit value: 'A' is 0 (00000) and '2' is 26 (11010).
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'
  let bits = ''
  // Padding is dropped and lower case accepted. The rest must be Base32, because an unknown
  // character gives -1 and spoils the bit string.
  for (const ch of base32Secret.replace(/=+$/, '').toUpperCase()) bits += alphabet.indexOf(ch).toString(2).padStart(5, '0')
  // Takes whole bytes only and drops leftover bits. 'MZ' gives 01100 11001, of which 01100110
  // becomes the byte 0x66 and the final 01 is left out. With fewer than two characters there is no
  // whole byte, `match` returns null and this throws.
  const key = Buffer.from(bits.match(/.{8}/g)!.map((byte) => parseInt(byte, 2)))
  const counter = Buffer.alloc(8)
  // The step count is written as eight big-endian bytes, which takes a BigInt. Times from 30,000
  // to 59,999 ms all give step 1 and so the same code.
  counter.writeBigUInt64BE(BigInt(Math.floor(timeMs / 30_000)))
  const mac = createHmac('sha1', key).update(counter).digest()
  // The low four bits of the last byte choose where to read. The offset is at most 15, so the four
  // bytes end by index 18 of the 20-byte digest and the read cannot overrun.
  const at = mac[mac.length - 1] & 0xf
  // The mask clears the top bit to leave a 31-bit number. Padding keeps leading zeros: 84,000,123
  // leaves 123, which becomes '000123'.
  return String((mac.readUInt32BE(at) & 0x7fffffff) % 1_000_000).padStart(6, '0')
}

/**
 * Submits the form without waiting for the result, so the caller must check what comes next: a
 * second step, a landing page or an error. The exact labels keep it off longer ones with the same
 * beginning, such as those of the recovery form.
 */
async function staffSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('اسم المستخدم', { exact: true }).fill(username)
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'دخول', exact: true }).click()
}

/**
 * Finds the boxes by their "digit N of 6" names. Callers focus the first one and type the whole
 * code from the keyboard, leaving it to the page to move from box to box.
 */
function otpBoxes(page: Page) {
  return page.getByRole('textbox', { name: /^الرقم \d من 6$/ })
}

test('a citizen signs in by phone and one-time code and lands on the wanted page of the portal', async ({ page, platform }) => {
  await page.goto('/me/appointments')
  // There is no session yet, so the wanted page gives way to the sign-in page, which picks the tab
  // by the portal that was asked for.
  await expect(page).toHaveURL(/\/login\?/)
  await expect(page.getByRole('tab', { name: 'المواطن' })).toHaveAttribute('aria-selected', 'true')
  await expectAccessible(page)

  await page.getByLabel('رقم الهاتف').fill('+964 770 123 4567')
  await page.getByRole('button', { name: 'إرسال رمز التحقق' }).click()
  await expect(page.getByText('إذا كان الرقم مسجلاً لدينا فسيصلك رمز التحقق خلال لحظات.', { exact: false })).toBeVisible()
  // The number is normalised before it is sent: the spaces go and +964 becomes a leading 0.
  expect(platform.received('POST', 'patient/auth/request-otp')?.body).toEqual({ phone: '07701234567' })
  // The first four and last four digits are shown, with the middle three (123) masked.
  await expect(page.locator('bdi.signin-ltr')).toHaveText('0770 ••• 4567')
  await expect(page.getByText(/يمكنك طلب رمز جديد بعد/)).toBeVisible()
  await expect(page.getByRole('button', { name: 'تأكيد الدخول' })).toBeDisabled()
  await expect(otpBoxes(page).first()).toBeFocused()
  await expectAccessible(page)

  // A wrong code empties the boxes and shows the server's message.
  await page.keyboard.type('000000')
  await expect(page.getByRole('alert').filter({ hasText: WRONG_CODE })).toBeVisible()
  await expect(otpBoxes(page).first()).toHaveValue('')
  // The focus has to return here, because `keyboard.type` sends its keys to whatever element holds
  // it.
  await expect(otpBoxes(page).first()).toBeFocused()

  // Six digits typed in Arabic-Indic digits complete the code by themselves.
  await page.keyboard.type(ARABIC_INDIC)
  await expect(page).toHaveURL(`${APP_ORIGIN}/me/appointments`)
  expect(platform.received('POST', 'patient/auth/verify-otp')?.body).toEqual({ phone: '07701234567', code: SMS_CODE })
  await expect(page.getByRole('link', { name: 'فاطمة علي حسن الجبوري' })).toBeVisible()
})

test('a staff user signs in with an SMS code typed in Arabic-Indic digits and lands on the wanted address', async ({ page, platform }) => {
  await page.goto('/console/notifications')
  await expect(page).toHaveURL(/\/login\?/)
  await expect(page.getByRole('tab', { name: 'الكادر الطبي' })).toHaveAttribute('aria-selected', 'true')
  await staffSignIn(page, 'nurse', 'Nurse@12345')

  await expect(page.getByRole('heading', { name: 'التحقق بخطوتين' })).toBeVisible()
  await expect(page.getByText('أرسلنا رمزاً إلى هاتفك المنتهي بـ')).toContainText('5678')
  await expectAccessible(page)
  // The password field must be gone from the page during the second step, not merely hidden.
  await expect(page.getByLabel('كلمة المرور', { exact: true })).toHaveCount(0)

  const code = page.getByLabel('رمز التحقق')
  await code.fill('٩٩٩٩٩٩')
  await page.getByRole('button', { name: 'متابعة' }).click()
  await expect(page.getByRole('alert').filter({ hasText: WRONG_CODE })).toBeVisible()
  await expect(code).toHaveValue('')

  // Typed as two groups with a space between: the field itself drops the space and converts the
  // digits, before anything is submitted.
  await code.fill(`${ARABIC_INDIC.slice(0, 3)} ${ARABIC_INDIC.slice(3)}`)
  await expect(code).toHaveValue(SMS_CODE)
  // Unlike the citizen's six boxes, this single field is sent by the button.
  await page.getByRole('button', { name: 'متابعة' }).click()
  await expect(page).toHaveURL(`${APP_ORIGIN}/console/notifications`)
  expect(platform.received('POST', 'auth/two-factor')?.body).toMatchObject({ code: SMS_CODE })
})

test('a staff user enrols an authenticator from the QR code and completes with its code', async ({ page, platform }) => {
  const logged: string[] = []
  // Attached before the first navigation, so that messages from the page's start are collected
  // too.
  page.on('console', (message) => logged.push(message.text()))
  await page.goto('/console/notifications')
  await staffSignIn(page, 'reception', 'Reception@12345')

  await expect(page.getByText(/امسح الرمز بتطبيق مصادقة/)).toBeVisible()
  const otpauth = await readQr(page, 'رمز إعداد تطبيق المصادقة')
  expect(otpauth).toMatch(/^otpauth:\/\/totp\//)
  // Read from the drawn image, not from the page's data, so the test sees what a phone would see.
  // The match above fails first if nothing could be read, which makes the `!` here sound.
  const secret = new URL(otpauth!).searchParams.get('secret')!
  await expect(page.locator('code')).toHaveText(secret)
  await expectAccessible(page)

  // Kept in a variable because the log check below looks for this very code; computing it again
  // later could give the next step's.
  const code = totp(secret)
  await page.getByLabel('رمز التحقق').fill(code)
  await page.getByRole('button', { name: 'متابعة' }).click()
  await expect(page).toHaveURL(`${APP_ORIGIN}/console/notifications`)
  expect(logged.filter((line) => line.includes(secret) || line.includes(code))).toEqual([])
  // Both storages are turned into one string, so keys are searched as well as values.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))).not.toContain(secret)
  // The enrolment address was turned into the image here, never sent anywhere.
  expect(platform.requests().some((r) => JSON.stringify(r).includes(secret) && r.path !== 'auth/login')).toBe(false)
})

test('a staff user whose password expired chooses a new one, then passes the SMS step to the wanted address', async ({ page, platform }) => {
  await page.goto('/console/notifications')
  await staffSignIn(page, 'lab', 'Labtech@12345')

  await expect(page.getByRole('heading', { name: 'انتهت صلاحية كلمة المرور' })).toBeVisible()
  await expectAccessible(page)
  await page.getByLabel('كلمة المرور الجديدة').fill('Lab-Bench-2026')
  await page.getByLabel('تأكيد كلمة المرور').fill('Lab-Bench-2025')
  await page.getByRole('button', { name: 'متابعة' }).click()
  await expect(page.getByRole('alert')).toHaveText(/كلمتا المرور غير متطابقتين/)
  // The two entries differ in the last digit (2026 and 2025). The page notices this itself, and
  // nothing may have been sent.
  expect(platform.received('POST', 'auth/expired-password')).toBeUndefined()

  // The server's rules come back as its first field message.
  await page.getByLabel('كلمة المرور الجديدة').fill('short1')
  await page.getByLabel('تأكيد كلمة المرور').fill('short1')
  await page.getByRole('button', { name: 'متابعة' }).click()
  await expect(page.getByRole('alert')).toHaveText(/يجب أن تتكون كلمة المرور من 10 أحرف على الأقل/)

  await page.getByLabel('كلمة المرور الجديدة').fill('Lab-Bench-2026')
  await page.getByLabel('تأكيد كلمة المرور').fill('Lab-Bench-2026')
  await page.getByRole('button', { name: 'متابعة' }).click()
  // The new password leads straight on to the code step, without the staff form being filled in
  // again.
  await expect(page.getByRole('heading', { name: 'التحقق بخطوتين' })).toBeVisible()
  await page.getByLabel('رمز التحقق').fill(SMS_CODE)
  await page.getByRole('button', { name: 'متابعة' }).click()
  await expect(page).toHaveURL(`${APP_ORIGIN}/console/notifications`)
})

test('an abandoned step returns to the staff form with the server message', async ({ page, platform }) => {
  await page.goto('/login')
  await staffSignIn(page, 'nurse', 'Nurse@12345')
  await expect(page.getByLabel('رمز التحقق')).toBeVisible()
  platform.set({ clockOffsetMs: 11 * 60_000 })
  // The platform's clock has just moved 11 minutes on. The code is the accepted one, so the
  // refusal comes from the age of the step and not from the digits.
  await page.getByLabel('رمز التحقق').fill(SMS_CODE)
  await page.getByRole('button', { name: 'متابعة' }).click()
  await expect(page.getByRole('alert')).toHaveText(/انتهت صلاحية خطوة التحقق، يرجى تسجيل الدخول من جديد/)
  // Back on the form the password must be typed again, while the user name is kept.
  await expect(page.getByLabel('كلمة المرور', { exact: true })).toHaveValue('')
  await expect(page.getByLabel('اسم المستخدم', { exact: true })).toHaveValue('nurse')
})

test('a staff user resets a forgotten password by SMS code and signs in with the new one', async ({ page, platform }) => {
  await page.goto('/login?portal=staff')
  await page.getByLabel('اسم المستخدم', { exact: true }).fill('doctor')
  await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click()
  await expect(page.getByRole('heading', { name: 'استعادة كلمة المرور' })).toBeVisible()
  // The name typed on the sign-in form is carried over, so it need not be entered twice.
  await expect(page.getByLabel('اسم المستخدم أو البريد أو الهاتف')).toHaveValue('doctor')
  await page.getByRole('button', { name: 'إرسال رمز التحقق' }).click()
  await expect(page.getByText('إذا كان الحساب موجوداً فسيصلك رمز التحقق على الهاتف المسجل')).toBeVisible()
  expect(platform.received('POST', 'auth/forgot-password')?.body).toEqual({ identifier: 'doctor' })
  await page.getByLabel('رقم الهاتف المسجّل').fill('07701000002')
  await otpBoxes(page).first().click()
  await page.keyboard.type('654321')
  const submit = page.getByRole('button', { name: 'تغيير كلمة المرور' })
  await page.getByLabel('كلمة المرور الجديدة').fill('Clinic-Rounds-77')
  // Code and new password are in but the confirmation is empty: the button waits for all three.
  await expect(submit).toBeDisabled()
  await page.getByLabel('تأكيد كلمة المرور').fill('Clinic-Rounds-77')
  await expect(submit).toBeEnabled()
  await expectAccessible(page)

  await submit.click()
  await expect(page.getByText(WRONG_CODE)).toBeVisible()
  await expect(otpBoxes(page).first()).toHaveValue('')
  // The refused code was cleared, which disables the button again although both passwords are
  // still filled in.
  await expect(submit).toBeDisabled()

  await otpBoxes(page).first().click()
  await page.keyboard.type(SMS_CODE)
  await submit.click()

  // One stop between the server's message and the notice, not two.
  await expect(page.getByText('تم تغيير كلمة المرور بنجاح. سجّل الدخول بكلمة المرور الجديدة.', { exact: true })).toBeVisible()
  // The whole body is compared, so the confirmation field must stay on the page and not be sent.
  expect(platform.received('POST', 'auth/reset-password')?.body).toEqual({ phone: '07701000002', otp: SMS_CODE, new_password: 'Clinic-Rounds-77' })
  await expect(page.getByLabel('اسم المستخدم', { exact: true })).toHaveValue('doctor')
  await expect(page.getByLabel('كلمة المرور', { exact: true })).toHaveValue('')
  // The platform refuses tokens issued in the same second as the reset.
  platform.set({ clockOffsetMs: 1500 })
  // With the clock 1500 ms ahead, the sign-in falls in a later whole second whatever the fraction
  // was: 10.0 becomes 11.5 and 10.9 becomes 12.4.
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Clinic-Rounds-77')
  await page.getByRole('button', { name: 'دخول', exact: true }).click()
  await expect(page).toHaveURL(`${APP_ORIGIN}/console`)
})

// Three of these start with a slash like a local path, yet a browser reads them as another host:
// `//` keeps only the scheme, a backslash counts as a slash, and a tab is stripped before parsing.
// A test for a leading slash alone would therefore let them through.
for (const wanted of ['//evil.example', '/\\evil.example', '/\t/evil.example', 'https://evil.example/console']) {
  test(`a wanted address ${JSON.stringify(wanted)} never leads out of the program`, async ({ page }) => {
    const outside: string[] = []
    page.on('request', (request) => {
      // `data:` addresses are exempt because they carry their content inline and contact no host.
      if (!request.url().startsWith(APP_ORIGIN) && !request.url().startsWith('data:')) outside.push(request.url())
    })
    // Encoding carries the tab, the backslash and the slashes through the query unchanged, so the
    // page receives exactly the string under test.
    await page.goto(`/login?redirect=${encodeURIComponent(wanted)}`)
    await staffSignIn(page, 'admin', 'Admin@12345')
    await expect(page).toHaveURL(`${APP_ORIGIN}/console`)
    expect(outside).toEqual([])
  })
}

test('a citizen with a wanted address outside the portal lands on the portal home', async ({ page }) => {
  // The path ends in `/me` like the portal's own, so a check that looked at the path and ignored
  // the host would accept it.
  await page.goto('/login?portal=citizen&redirect=//evil.example/me')
  await page.getByLabel('رقم الهاتف').fill('07701234567')
  await page.getByRole('button', { name: 'إرسال رمز التحقق' }).click()
  // Waits until the boxes are ready; keys typed earlier would go to the phone form.
  await expect(otpBoxes(page).first()).toBeFocused()
  await page.keyboard.type(SMS_CODE)
  await expect(page).toHaveURL(`${APP_ORIGIN}/me`)
})

test('arrival notices: offline offers a retry, idle hides the open-session banner, rate limits show the wait', async ({ page, platform }) => {
  await signInStaff(page, platform, 'admin')

  await page.goto('/login')
  await expect(page.getByText('لديك جلسة مفتوحة في هذه البوابة.')).toBeVisible()
  await expect(page.getByRole('link', { name: 'متابعة' })).toHaveAttribute('href', '/console')

  await page.goto('/login?reason=idle')
  await expect(page.getByText('سُجّل خروجك لعدم النشاط.')).toBeVisible()
  // The session is still open, but a person just signed out for idleness is not shown the banner
  // offering it.
  await expect(page.getByText('لديك جلسة مفتوحة في هذه البوابة.')).toHaveCount(0)

  // A reason that only names a member every object has is no notice either.
  for (const reason of ['constructor', 'toString']) {
    // Looking these names up in a plain object finds an inherited function, so a table of notices
    // must consider its own keys only.
    await page.goto(`/login?reason=${reason}`)
    await expect(page.getByRole('heading', { name: 'دخول الكادر الطبي والإداري' })).toBeVisible()
    await expect(page.locator('.signin-alert')).toHaveCount(0)
  }

  await page.goto('/login?reason=offline&redirect=/console/notifications&portal=citizen')
  await expect(page.getByText('تعذّر الاتصال بالخادم للتحقق من جلستك.')).toBeVisible()
  await page.getByRole('tab', { name: 'المواطن' }).click()
  // The wait shown to the user comes from the `retry-after` header: 30 gives "about 30 seconds"
  // behind the server's message.
  platform.set({ overrides: [{ method: 'POST', path: 'patient/auth/request-otp', status: 429, body: { success: false, message: 'محاولات كثيرة', data: null }, headers: { 'retry-after': '30' } }] })
  await page.getByLabel('رقم الهاتف').fill('٠٧٧٠١٢٣٤٥٦٧')
  await page.getByRole('button', { name: 'إرسال رمز التحقق' }).click()
  const alert = page.getByRole('alert').filter({ hasText: 'محاولات كثيرة' })
  await expect(alert).toHaveText(/محاولات كثيرة \(بعد 30 ثانية تقريباً\)/)
  await expect(alert.locator('.material-symbols-outlined')).toHaveText('hourglass_top')
  await expect(page).toHaveURL(/portal=citizen/)

  await page.getByRole('tab', { name: 'الكادر الطبي' }).click()
  // The admin session still stands, so the retry leads straight to the wanted page without the
  // form being filled in.
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
  await expect(page).toHaveURL(`${APP_ORIGIN}/console/notifications`)
})

/**
 * The year is matched as four digits, so the patterns hold in any year.
 */
const FOOTERS: Record<string, RegExp> = {
  en: /^NAVRA © \d{4} — All rights reserved$/,
  ckb: /^ناڤرا © \d{4} — /,
  ar: /^نافرا © \d{4} — جميع الحقوق محفوظة$/,
}

for (const { lang, dir } of [{ lang: 'en', dir: 'ltr' }, { lang: 'ckb', dir: 'rtl' }, { lang: 'ar', dir: 'rtl' }] as const) {
  test(`the sign-in page in ${lang} is laid out ${dir}`, async ({ page }, testInfo) => {
    await useLanguage(page, lang)
    await page.goto('/login?portal=citizen')
    await expect(page.locator('html')).toHaveAttribute('lang', lang)
    const card = page.locator('.login-card')
    await expect(card).toBeVisible()
    expect(await card.evaluate((el) => getComputedStyle(el).direction)).toBe(dir)
    // The staff tab stands first in reading order: on the left in English, on the right otherwise.
    const [staffBox, citizenBox] = await Promise.all([page.getByRole('tab').nth(0).boundingBox(), page.getByRole('tab').nth(1).boundingBox()])
    // One comparison covers both directions. In English a staff tab at x 100 beside a citizen tab
    // at x 300 gives true, as wanted; in rtl the positions swap, the left side is false and so is
    // `dir === 'ltr'`.
    expect(staffBox!.x < citizenBox!.x).toBe(dir === 'ltr')
    await expect(page.locator('.login-footer')).toHaveText(FOOTERS[lang])
    // Saved with the test's output for viewing only; it is not compared with an earlier picture.
    await page.screenshot({ path: testInfo.outputPath(`login-${lang}.png`), fullPage: true })
  })
}

test("a citizen's English stays with the citizen: the staff sign-in is Arabic, with no language switch", async ({ page }) => {
  await useLanguage(page, 'en')
  await page.goto('/login?portal=staff&redirect=/console')
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
  await expect(page.getByRole('heading', { name: 'دخول الكادر الطبي والإداري' })).toBeVisible()
  await expect(page.getByRole('group', { name: 'اللغة' })).toHaveCount(0)
  await page.getByRole('tab', { name: 'المواطن' }).click()
  // The citizen's choice was not lost while the staff form was showing Arabic: it applies again as
  // soon as the tab changes.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  await expect(page.getByRole('group', { name: 'Language' })).toBeVisible()
  // The page is in English at this point, so the staff tab has to be found by its English name.
  await page.getByRole('tab', { name: 'Medical staff' }).click()
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
  await expect(page.getByRole('heading', { name: 'دخول الكادر الطبي والإداري' })).toBeVisible()
})

// Each wanted address is a real page of a portal this user does not land in, so the sign-in
// succeeds but the wish is dropped for the user's own home.
for (const { user, password, wanted, lands } of [
  { user: 'auditor', password: 'Auditor@12345', wanted: '/console/notifications', lands: '/ministry' },
  { user: 'doctor', password: 'Doctor@12345', wanted: '/me/appointments', lands: '/console' },
  { user: 'doctor', password: 'Doctor@12345', wanted: '/ministry', lands: '/console' },
]) {
  test(`${user} wanting ${wanted} lands on the home path ${lands}`, async ({ page }) => {
    await page.goto(`/login?portal=staff&redirect=${encodeURIComponent(wanted)}`)
    await staffSignIn(page, user, password)
    // After the home path there may be nothing or a slash: `/ministry` and `/ministry/x` pass,
    // `/ministryx` does not.
    await expect(page).toHaveURL(new RegExp(`^${APP_ORIGIN}${lands}(?:$|/)`))
  })
}

test('each tab keeps what was typed while the other is shown; a failure shown on one is gone on coming back', async ({ page }) => {
  await page.goto('/login?portal=staff')
  // The refused attempt sets up both halves of the test: an error to be cleared and a user name to
  // be kept.
  await staffSignIn(page, 'doctor', 'not-the-password')
  await expect(page.locator('.signin-alert')).toHaveCount(1)
  await page.getByRole('tab', { name: 'المواطن' }).click()
  await expect(page.locator('.signin-alert')).toHaveCount(0)
  await page.getByLabel('رقم الهاتف').fill('07701234567')

  await page.getByRole('tab', { name: 'الكادر الطبي' }).click()
  await expect(page.getByLabel('اسم المستخدم', { exact: true })).toHaveValue('doctor')
  // The password is the exception to what a tab keeps: after the failed attempt its field is
  // empty.
  await expect(page.getByLabel('كلمة المرور', { exact: true })).toHaveValue('')
  await expect(page.locator('.signin-alert')).toHaveCount(0)
  await page.getByRole('tab', { name: 'المواطن' }).click()
  await expect(page.getByLabel('رقم الهاتف')).toHaveValue('07701234567')
})
