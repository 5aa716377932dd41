/*
 * Walks through the settings page tab by tab and checks both sides of each action: what the screen
 * shows, and what the simulated platform recorded. Tests sign in and open the page through one
 * helper, then filter the platform's request log to prove that a request was sent, sent again or
 * withheld. The log grows throughout a test, so expected counts include earlier steps and depend
 * on their order. Permissions are granted before sign-in, and console listeners are attached
 * before the page opens.
 */
import type { Page } from '@playwright/test'
import { expectAccessible, test, expect } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { holdClock } from '../support/clock'
import { grantPermissions, signInStaff } from '../support/session'
import { settingsData } from '../../test-platform/data/settings'

// A real one-pixel image: a logo that fails to load hides itself and its remove button.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * Returns matching requests in the order they were logged, counted from the start of the test. The
 * path is compared whole and without its query, which is kept separately, so 'settings' does not
 * match 'settings/logo'.
 */
function calls(platform: Platform, method: string, path: string) {
  return platform.requests().filter((one) => one.method === method && one.path === path)
}
/**
 * The tiles ask for a page of one user, which sets their requests apart from a listing that uses
 * another page size. Query values are compared as text.
 */
const countLoads = (platform: Platform) => calls(platform, 'GET', 'users').filter((one) => one.query.per_page === '1')

async function openSettings(page: Page, platform: Platform, username: string): Promise<void> {
  await signInStaff(page, platform, username)
  await page.goto('/console/settings')
  await expect(page.getByRole('heading', { name: 'إعدادات النظام', level: 1 })).toBeVisible()
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name })
/**
 * Finds the tile by its exact label and then reads the value inside it, so the result does not
 * depend on the order of the tiles.
 */
const tileValue = (page: Page, label: string) => page.locator('.kpi-tile', { has: page.getByText(label, { exact: true }) }).locator('.kpi-value')

test('users and roles: the counts follow a new account, the roles open on the doctor, the server tab reads anew', async ({ page, platform }) => {
  await openSettings(page, platform, 'admin')
  // An array checks the number and order of the tabs as well as their names. Each pattern is
  // anchored at the end, so text may come before a label, such as that of an icon, but not after
  // it.
  await expect(page.getByRole('tab')).toHaveText(['المستخدمون', 'الأدوار والصلاحيات', 'إعدادات البوابات', 'الذكاء الاصطناعي', 'الأمان', 'حالة الخادم', 'إعدادات أخرى'].map((label) => new RegExp(`${label}$`)))
  await expect(tab(page, 'المستخدمون')).toHaveAttribute('aria-selected', 'true')
  // Waits until the tile shows digits. The read two lines below takes whatever is there at that
  // moment, and a loading mark would turn into NaN.
  await expect(tileValue(page, 'كل المستخدمين')).toHaveText(/^\d+$/)
  await expect(tileValue(page, 'مقفل')).toHaveText('1')
  const before = Number(await tileValue(page, 'كل المستخدمين').textContent())
  // Only the four counts: no panel of another tab has loaded.
  const panels = ['roles', 'permissions', 'settings', 'system/status', 'einvoice/clients', 'ai/settings']
  expect(platform.requests().filter((one) => panels.includes(one.path))).toEqual([])
  // One request has no status and three have one. Sorting removes the order in which they were
  // sent, which is of no importance here.
  expect(calls(platform, 'GET', 'users').map((one) => one.query.status ?? '').sort()).toEqual(['', 'active', 'locked', 'suspended'])
  await expectAccessible(page)

  await page.getByRole('button', { name: 'مستخدم جديد' }).click()
  const dialog = page.getByRole('dialog', { name: 'مستخدم جديد' })
  await dialog.getByLabel('الاسم الكامل (عربي)').fill('مصطفى حامد الجبوري')
  await dialog.getByLabel('اسم المستخدم').fill('m.aljubouri')
  await dialog.getByLabel('رقم الهاتف').fill('07703334455')
  await dialog.getByRole('button', { name: 'ممرض', exact: true }).click()
  await dialog.getByRole('button', { name: 'إنشاء المستخدم' }).click()
  await expect(page.getByRole('dialog', { name: 'تم إنشاء المستخدم' })).toBeVisible()
  await expect(tileValue(page, 'كل المستخدمين')).toHaveText(String(before + 1))
  // Four requests from opening the page and four more after the account was created: the tiles are
  // counted anew, not raised by one on screen.
  expect(countLoads(platform)).toHaveLength(8)
  // More than one button in the dialog may answer to this name, so the first is taken to keep the
  // click unambiguous.
  await page.getByRole('dialog', { name: 'تم إنشاء المستخدم' }).getByRole('button', { name: 'إغلاق' }).first().click()

  await tab(page, 'الأدوار والصلاحيات').click()
  const doctor = page.getByRole('button', { name: /طبيب/ }).first()
  await expect(doctor).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByText(/^\d+ من \d+$/)).toBeVisible()
  // Comparing with a one-item list also proves that permissions were requested once, for the role
  // that opens selected.
  expect(calls(platform, 'GET', 'permissions').map((one) => one.query.role)).toEqual(['doctor'])

  await tab(page, 'حالة الخادم').click()
  const disk = page.locator('.set-check', { hasText: 'مساحة القرص' })
  await expect(disk).toBeVisible()
  await expect(page.locator('.set-check')).toHaveCount(4)
  // The computed style gives the colour as rgb numbers after the stylesheet has been applied, so
  // this tests what is seen and not a class name.
  const amber = await disk.locator('[data-test="set-check-value"]').evaluate((node) => getComputedStyle(node).color)
  expect(amber).toBe('rgb(180, 83, 9)')
  // A second check serves as the control: if every value were amber, the test above would pass
  // without the warning meaning anything.
  const plain = await page.locator('.set-check', { hasText: 'قاعدة البيانات' }).locator('[data-test="set-check-value"]').evaluate((node) => getComputedStyle(node).color)
  expect(plain).not.toBe(amber)
  await expectAccessible(page)
  await tab(page, 'الأمان').click()
  // Limited to the content area, since the console's navigation may offer a link with the same
  // name.
  await expect(page.locator('#staff-content').getByRole('link', { name: 'سجل التدقيق' })).toBeVisible()
  await tab(page, 'حالة الخادم').click()
  await expect(page.locator('.set-check')).toHaveCount(4)
  // One load for each time the tab was opened. A status kept from the first visit would leave this
  // at 1 and could show an outdated state.
  expect(calls(platform, 'GET', 'system/status')).toHaveLength(2)
})

test('portals: logo, server settings and a one-time key that goes with its tab', async ({ page, platform }) => {
  const logged: string[] = []
  page.on('console', (message) => logged.push(message.text()))
  await openSettings(page, platform, 'admin')
  await tab(page, 'إعدادات البوابات').click()

  const chooser = page.locator('input[type="file"]')
  await expect(chooser).toHaveAttribute('accept', '.png,.jpg,.jpeg,.webp')
  await chooser.setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByText('تم رفع الشعار بنجاح')).toBeVisible()
  // The platform records an upload as its name, type and size, so the size is what shows that the
  // whole image was sent.
  expect(platform.received('POST', 'settings/logo')?.body).toEqual({ logo: { filename: 'logo.png', type: 'image/png', size: PNG.length } })
  // The version in the image address changes its URL, which keeps the browser from showing a
  // previously cached logo.
  await expect(page.locator('.sidebar .brand-logo')).toHaveAttribute('src', /\?v=1$/)
  // Choosing the same file again must still upload it, so the count below has to reach 2.
  await chooser.setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG })
  await expect.poll(() => calls(platform, 'POST', 'settings/logo').length).toBe(2)
  await page.getByRole('button', { name: 'إزالة' }).click()
  await expect.poll(() => calls(platform, 'DELETE', 'settings/logo').length).toBe(1)
  await expect(page.getByRole('img', { name: 'شعار المستشفى' })).toHaveCount(0)

  // The security items are apart in the list and together on screen.
  const security = page.getByRole('group', { name: 'الأمان' })
  await expect(security.locator('label')).toHaveText([/مدة صلاحية كلمة مرور الطاقم/, /مهلة الخمول/])
  await expect(page.getByLabel('تذييل الفاتورة المطبوعة')).toHaveAttribute('rows', '5')
  await expect(page.getByLabel('اسم مرسل الرسائل')).toHaveAttribute('maxlength', '300')
  const idle = page.getByLabel('مهلة الخمول قبل الخروج (دقيقة)')
  await idle.fill('')
  await page.getByRole('button', { name: 'حفظ الإعدادات' }).click()
  await expect(page.getByText('أدخل رقماً')).toBeVisible()
  // Read after the message has appeared, so the form has already dealt with the click: an empty
  // number is stopped in the browser and no request goes out.
  expect(calls(platform, 'PUT', 'settings')).toHaveLength(0)
  await idle.fill('45')
  await page.getByLabel('اسم مرسل الرسائل').fill('NOOR')
  await page.getByRole('button', { name: 'حفظ الإعدادات' }).click()
  await expect(page.getByText('تم حفظ الإعدادات')).toBeVisible()
  // A save sends the unchanged settings along with the two edited ones. Numbers travel as numbers,
  // so the typed '45' arrives as 45.
  expect(platform.received('PUT', 'settings')?.body).toEqual({
    values: { password_expiry_days: 90, hospital_name: 'مستشفى النور التعليمي', staff_idle_minutes: 45, invoice_footer: 'شكراً لثقتكم. للاستفسار: قسم الحسابات، الطابق الأرضي.', sms_sender_name: 'NOOR' },
  })

  const keyName = page.getByLabel('اسم النظام الخارجي')
  await page.getByRole('button', { name: 'إنشاء مفتاح' }).click()
  await expect(page.getByText('اسم النظام الخارجي مطلوب')).toBeVisible()
  expect(calls(platform, 'POST', 'einvoice/clients')).toHaveLength(0)
  // The spaces around the name are deliberate: the request below must contain the trimmed name.
  await keyName.fill('  مختبر الإسناد الخارجي ')
  await page.getByLabel('نوع الربط').selectOption({ label: 'السجل الطبي (FHIR)' })
  // No facility is chosen, so the request has no facility entry, and the new client is listed as
  // covering all facilities.
  await expect(page.getByLabel('المنشأة')).toHaveValue('')
  await page.getByRole('button', { name: 'إنشاء مفتاح' }).click()
  await expect(page.getByText('المفتاح (يُعرض مرة واحدة):')).toBeVisible()
  expect(platform.received('POST', 'einvoice/clients')?.body).toEqual({ name: 'مختبر الإسناد الخارجي', scope: 'fhir' })
  // The key is known only at run time, so it is read from the screen for the searches further
  // down. The pattern check ensures that a real key was read before its absence is tested
  // elsewhere.
  const key = (await page.locator('[data-test="secret-value"]').textContent())?.trim() ?? ''
  expect(key).toMatch(/^nvk_/)
  await expect(keyName).toHaveValue('')
  const added = page.locator('.set-client', { hasText: 'مختبر الإسناد الخارجي' })
  await expect(added).toContainText('السجل الطبي (FHIR) · كل المنشآت · آخر استخدام:')
  await expectAccessible(page)

  const tax = page.locator('.set-client', { hasText: 'منظومة الفوترة الضريبية' })
  await tax.getByRole('button', { name: 'إيقاف' }).click()
  // Waiting for the off state before pressing the opposite button ensures that the first change
  // was applied, so the two clicks cannot overlap.
  await expect(tax).toHaveClass(/set-client-off/)
  await tax.getByRole('button', { name: 'تفعيل' }).click()
  await expect(tax).not.toHaveClass(/set-client-off/)
  await expect(tax.getByRole('button', { name: 'إيقاف' })).toBeVisible()

  // Typed but not saved. Leaving the tab discards it, so the field comes back with 'NOOR', the
  // value last saved.
  await page.getByLabel('اسم مرسل الرسائل').fill('غير محفوظ')
  await tab(page, 'الأمان').click()
  await tab(page, 'إعدادات البوابات').click()
  await expect(page.getByLabel('اسم مرسل الرسائل')).toHaveValue('NOOR')
  await expect(page.getByText(key)).toHaveCount(0)
  // Spreading the storages copies their entries into plain objects that can be turned into text.
  // Together with the address, this covers three places where the key could outlast its tab.
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + location.href)
  expect(kept).not.toContain(key)
  // Comparing the matching lines with an empty list, instead of counting them, makes a failure
  // show which message held the key.
  expect(logged.filter((line) => line.includes(key))).toEqual([])
})

test('a password validity out of its range is refused under its field and nothing is saved, while one in Arabic-Indic digits is', async ({ page, platform }) => {
  await openSettings(page, platform, 'admin')
  await tab(page, 'إعدادات البوابات').click()
  const days = page.getByRole('textbox', { name: 'مدة صلاحية كلمة مرور الطاقم (يوم)' })
  const said = page.locator('.form-field', { has: days }).getByRole('alert')
  // Reads the platform's own state, so it tells what was really stored, whatever the screen says.
  const saved = () => settingsData(platform.state).items.find((item) => item.key === 'password_expiry_days')?.value
  // Lists the validity from each save so far, refused ones included. It is a function so that
  // polling reads the log afresh.
  const sent = () => calls(platform, 'PUT', 'settings').map((one) => (one.body as { values: Record<string, unknown> }).values.password_expiry_days)
  for (const [index, typed] of ['-5', '2.5', '0'].entries()) {
    await days.fill(typed)
    await page.getByRole('button', { name: 'حفظ الإعدادات' }).click()
    // The same message is expected for all three values, so one left over from the previous round
    // would satisfy the next check at once. Waiting for request 1, 2 and then 3 ties the check to
    // the current value.
    await expect.poll(sent).toHaveLength(index + 1)
    await expect(said).toHaveText('«مدة صلاحية كلمة مرور الطاقم (يوم)» عدد صحيح من 1 إلى 365')
    await expect(days).toHaveValue(typed)
  }
  // The three values reached the platform as numbers, so the refusal came from its answer and not
  // from a check in the browser.
  expect(sent()).toEqual([-5, 2.5, 0])
  expect(saved()).toBe(90)
  await expect(page.getByText('تم حفظ الإعدادات')).toHaveCount(0)

  // This is 120 in Arabic-Indic digits. The page must convert it, as the platform has to receive
  // the number 120.
  await days.fill('١٢٠')
  await page.getByRole('button', { name: 'حفظ الإعدادات' }).click()
  await expect(page.getByText('تم حفظ الإعدادات')).toBeVisible()
  expect(sent().at(-1)).toBe(120)
  expect(saved()).toBe(120)
  await expect(said).toHaveCount(0)
})

test('the idle time-out saved in the settings is the one the console then applies', async ({ page, platform }) => {
  await openSettings(page, platform, 'admin')
  await tab(page, 'إعدادات البوابات').click()
  await page.getByRole('textbox', { name: 'مهلة الخمول قبل الخروج (دقيقة)' }).fill('1')
  await page.getByRole('button', { name: 'حفظ الإعدادات' }).click()
  await expect(page.getByText('تم حفظ الإعدادات')).toBeVisible()

  // Installed before the reload, so the page's scripts start with the controlled clock and the
  // idle timer is created on it.
  await page.clock.install()
  await page.reload()
  await expect(page.getByRole('heading', { name: 'إعدادات النظام', level: 1 })).toBeVisible()
  // Held from here: only the test moves the idle minute on, whatever the machine's load.
  await holdClock(page)
  // Jumps 75 seconds, 15 past the one-minute limit saved above, without the test having to wait.
  await page.clock.fastForward(75_000)
  // Time runs again so that anything the sign-out does on a timer can finish before the address is
  // checked.
  await page.clock.resume()
  await expect(page).toHaveURL(/\/login\?/)
  expect(new URL(page.url()).searchParams.get('reason')).toBe('idle')
})

test('AI connection: models, test, an outside provider saved over its stored key, and switching off', async ({ page, platform }) => {
  const logged: string[] = []
  page.on('console', (message) => logged.push(message.text()))
  await openSettings(page, platform, 'admin')
  await tab(page, 'الذكاء الاصطناعي').click()
  await expect(page.getByText('المفعّل الآن:')).toContainText('خادم المستشفى (Ollama) — navra-med-8b')
  const key = page.getByLabel('مفتاح API (اختياري)')
  await expect(key).toHaveAttribute('autocomplete', 'new-password')
  await expect(key).toHaveAttribute('type', 'password')
  const result = page.locator('.set-result')

  await page.getByRole('button', { name: 'جلب النماذج' }).click()
  await expect(result).toHaveText('لا توجد نماذج لدى هذا المزود. في Ollama نزّل نموذجاً أولاً.')
  await page.getByRole('button', { name: 'اختبار الاتصال' }).click()
  await expect(result).toHaveText('نجح الاتصال بـ خادم المستشفى (Ollama): مرحباً، أنا النموذج navra-med-8b وأعمل بشكل سليم.')
  await expect(result).toHaveClass(/tone-success/)
  // A server that says its message in the answer itself, beside the reply.
  platform.set({ overrides: [{ method: 'POST', path: 'ai/test', times: 1, status: 200, body: { success: true, message: 'نجح الاتصال', data: { reply: 'مرحباً' } } }] })
  await page.getByRole('button', { name: 'اختبار الاتصال' }).click()
  await expect(result).toHaveText('نجح الاتصال: مرحباً')
  // Typed for the local server and not saved. The end of the test searches for this text in
  // storage, the address and the console output.
  await key.fill('local-secret-9a8b')
  await page.getByLabel('عنوان الخادم').fill('file:///etc/passwd')
  await page.getByRole('button', { name: 'اختبار الاتصال' }).click()
  await expect(result).toHaveText('عنوان الخادم يجب أن يبدأ بـ http:// أو https://')
  await expect(result).toHaveClass(/tone-danger/)

  await tab(page, 'OpenAI').click()
  await expect(page.getByRole('alert').filter({ hasText: 'خدمة خارجية:' })).toContainText('كل ما يكتبه الكادر في المحادثة يُرسل إلى خوادم OpenAI خارج المستشفى.')
  // Changing provider clears the earlier result, which would otherwise seem to describe the newly
  // chosen one.
  await expect(result).toHaveCount(0)
  // Exact, because the local server's label starts with the same words and adds that the key is
  // optional.
  const outsideKey = page.getByLabel('مفتاح API', { exact: true })
  await expect(outsideKey).toHaveValue('')
  await expect(outsideKey).toHaveAttribute('placeholder', 'محفوظ — اتركه فارغاً لإبقائه')
  await page.getByRole('button', { name: 'جلب النماذج' }).click()
  await expect(page.getByText('وُجدت 3 نماذج، اختر من الحقل.')).toBeVisible()
  await page.getByRole('button', { name: 'حفظ وتفعيل' }).click()
  await expect(result).toHaveText('تم الحفظ وتفعيل OpenAI')
  // The key field was left empty, so null is sent, which keeps the stored key as the placeholder
  // promises. The address goes as null too.
  expect(platform.received('PUT', 'ai/settings')?.body).toEqual({ provider: 'openai', model: 'gpt-4o-mini', api_key: null, base_url: null })
  await expect(page.getByText('المفعّل الآن:')).toContainText('OpenAI — gpt-4o-mini')
  await expect(page.getByText('وُجدت 3 نماذج، اختر من الحقل.')).toHaveCount(0)
  await expect(outsideKey).toHaveValue('')
  // The first load came with opening the tab, the second after saving. The test clicks in between
  // did not reload the settings.
  expect(calls(platform, 'GET', 'ai/settings')).toHaveLength(2)
  await expectAccessible(page)

  await page.getByRole('button', { name: 'إيقاف المساعد' }).click()
  await expect(result).toHaveText('تم إيقاف المساعد الذكي')
  // Switching off sends the provider alone, with no model, key or address beside it.
  expect(platform.received('PUT', 'ai/settings')?.body).toEqual({ provider: 'none' })
  await expect(page.getByText('المفعّل الآن:')).toContainText('لا شيء')
  await expect(page.getByRole('button', { name: 'إيقاف المساعد' })).toHaveCount(0)

  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + location.href)
  expect(kept).not.toContain('local-secret-9a8b')
  expect(logged.filter((line) => line.includes('local-secret-9a8b'))).toEqual([])
})

test('without users.view nothing is counted and the users and roles tabs refuse', async ({ page, platform }) => {
  // Creating users is allowed while viewing them is not, so the button for a new user must stay
  // although the counts and the list link are gone.
  grantPermissions(platform, 'helpdesk', ['settings.manage', 'users.create'])
  await openSettings(page, platform, 'helpdesk')
  await expect(page.getByText('لا تملك صلاحية عرض المستخدمين (users.view).')).toBeVisible()
  // Trying again could not change a missing permission, so this notice comes without the retry
  // button.
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'مستخدم جديد' })).toBeVisible()
  await expect(page.getByRole('link', { name: 'فتح قائمة المستخدمين' })).toHaveCount(0)
  await expect(page.locator('.kpi-tile')).toHaveCount(0)
  await tab(page, 'الأدوار والصلاحيات').click()
  await expect(page.getByText('لا تملك صلاحية عرض الأدوار (users.view).')).toBeVisible()
  // Zero requests shows that the page checks the permission itself before asking, instead of
  // sending a request and showing its refusal.
  expect(calls(platform, 'GET', 'users')).toHaveLength(0)
  expect(calls(platform, 'GET', 'roles')).toHaveLength(0)
  await expectAccessible(page)
})

test('the AI tab of an administrator who is not the super administrator asks nothing', async ({ page, platform }) => {
  // This account may manage settings and view users, so what closes the AI tab to it is not a lack
  // of those permissions.
  grantPermissions(platform, 'manager', ['settings.manage', 'users.view'])
  await openSettings(page, platform, 'manager')
  await tab(page, 'الذكاء الاصطناعي').click()
  await expect(page.getByText('إعدادات الذكاء الاصطناعي للمدير العام فقط.')).toBeVisible()
  // The notice has already appeared, so the tab has settled and a load would have been logged by
  // now.
  expect(calls(platform, 'GET', 'ai/settings')).toHaveLength(0)
})
