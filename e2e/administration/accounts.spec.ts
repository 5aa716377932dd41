/*
 * Tests user administration in the console from both ends: the administrator's page and the
 * requests that reach the platform. The first group creates accounts, the second works in the
 * directory and the user dialog, and the last checks in a separate browser context that a new
 * password or role really works for its owner. Most checks pair a visible result with the exact
 * request body or the number of requests, so an additional load fails a test just as a wrong text
 * does. The request log grows during a test, which is why expected counts are running totals.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { createHost } from '../../main/host'
import { serveOwnOrigin } from '../../main/ownOrigin'
import { APP_ORIGIN } from '../../main/rules'
import { expectAccessible, test, expect } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { signInStaff } from '../support/session'

/**
 * The order matters: tileValues returns its numbers in this order, so ['17', '14', '1', '1'] reads
 * as all, active, locked, suspended.
 */
const TILES = ['كل المستخدمين', 'نشط', 'مقفل (محاولات فاشلة)', 'موقوف'] as const

/**
 * Only the keys given in the query are compared, and others are ignored: { per_page: '15' } also
 * matches a load that carries a role and a search. Without a query, the method and path decide
 * alone.
 */
function calls(platform: Platform, method: string, path: string, query?: Record<string, string>) {
  return platform.requests().filter((one) => one.method === method && one.path === path
    && (!query || Object.entries(query).every(([key, value]) => one.query[key] === value)))
}

/** The list loads of the directory (15 rows a page), not the one-row counts. */
const listLoads = (platform: Platform) => calls(platform, 'GET', 'users', { per_page: '15' })
/**
 * One refresh of the tiles makes four of these, one per tile, and the total is read from the
 * answer rather than from the rows.
 */
const countLoads = (platform: Platform) => calls(platform, 'GET', 'users', { per_page: '1' })

function tile(page: Page, label: string): Locator {
  // Anchored at the start only, because the button also holds its number. The brackets in the
  // label of the locked tile are escaped; unescaped they would form a group and never match the
  // literal characters.
  return page.getByRole('button', { name: new RegExp(`^${label.replace(/[()]/g, '\\$&')}`) })
}

/**
 * Takes one reading and does not wait for a number to change. Where a change is expected, the
 * tests wrap it in expect.poll.
 */
async function tileValues(page: Page): Promise<string[]> {
  return Promise.all(TILES.map(async (label) => (await tile(page, label).locator('.kpi-value').textContent())?.trim() ?? ''))
}

/**
 * Returns only when the heading is there, the first tile has lost its placeholder dash, and the
 * list shows either a row or the notice that nothing matches. The address may carry filters, so an
 * empty list is a valid end state too.
 */
async function openStaff(page: Page, platform: Platform, username: string, address = '/console/staff'): Promise<void> {
  await signInStaff(page, platform, username)
  await page.goto(address)
  await expect(page.getByRole('heading', { name: 'المستخدمون والطاقم', level: 1 })).toBeVisible()
  await expect(tile(page, 'كل المستخدمين')).not.toContainText('—')
  await expect(page.locator('tbody tr').first().or(page.getByText('لا يوجد مستخدمون مطابقون'))).toBeVisible()
}

/** The footer buttons of a dialog, by their texts (the icons left out). */
async function expectFooter(dialog: Locator, labels: string[]): Promise<void> {
  // Given an array, toHaveText checks the number and order of the buttons as well, so an
  // unexpected button fails. Each pattern is anchored at the end only, which lets an icon's text
  // stand before the label.
  await expect(dialog.locator('.modal-footer').getByRole('button')).toHaveText(labels.map((label) => new RegExp(`${label}$`)))
}

function row(page: Page, name: string | RegExp): Locator {
  return page.getByRole('row').filter({ hasText: name })
}

test.describe('new user', () => {
  test('an administrator of two facilities creates a doctor and hands over the one-time password', async ({ page, context, platform }) => {
    // Needed before the copy button is pressed and before the test reads the clipboard back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const logged: string[] = []
    page.on('console', (message) => logged.push(message.text()))
    await openStaff(page, platform, 'manager')
    // One list load, one role catalogue, four counts side by side.
    expect(listLoads(platform).map((one) => one.query)).toEqual([{ page: '1', per_page: '15' }])
    expect(calls(platform, 'GET', 'roles')).toHaveLength(1)
    // The four counts run side by side and may arrive in any order, hence the sort. The count of
    // all users has no status and becomes the empty string here.
    expect(countLoads(platform).map((one) => one.query.status ?? '').sort()).toEqual(['', 'active', 'locked', 'suspended'])
    // The three statuses add up to 16, not 17: the tiles do not cover every status, so the first
    // number must not be computed from the others.
    expect(await tileValues(page)).toEqual(['17', '14', '1', '1'])
    await expectAccessible(page)

    await page.getByRole('button', { name: 'مستخدم جديد' }).click()
    const dialog = page.getByRole('dialog', { name: 'مستخدم جديد' })
    await dialog.getByLabel('الاسم الكامل (عربي)').fill('د. سارة مهند الكرخي')
    await dialog.getByLabel('اسم المستخدم').fill('sara.alkarkhi')
    await dialog.getByLabel('رقم الهاتف').fill('07702223344')
    const create = dialog.getByRole('button', { name: 'إنشاء المستخدم' })
    // Name, username and phone are filled in, but no role is chosen yet.
    await expect(create).toBeDisabled()
    // Pharmacists and nurses may carry practitioner data; only the doctor must.
    await dialog.getByRole('button', { name: 'ممرض', exact: true }).click()
    await expect(dialog.getByText('اختياري: يُنشأ سجل ممارس إذا أدخلت رقم النقابة.')).toBeVisible()
    // A second press takes the nurse role off again, so that the request below carries the doctor
    // role alone.
    await dialog.getByRole('button', { name: 'ممرض', exact: true }).click()
    await dialog.getByRole('button', { name: 'طبيب', exact: true }).click()
    await expect(dialog.getByRole('button', { name: 'طبيب', exact: true })).toHaveAttribute('aria-pressed', 'true')
    await expect(dialog.locator('label', { hasText: 'رقم النقابة' })).toHaveText('رقم النقابة *')
    await dialog.getByLabel('رقم النقابة').fill('IMS-30417')
    await dialog.getByLabel('التخصص').selectOption({ label: 'الطب الباطني / أمراض القلب' })
    await dialog.getByLabel('المنشأة').selectOption({ label: 'مستشفى الرازي العام' })
    // Left empty on purpose: with no password typed, the platform issues the one-time password
    // that the next dialog shows.
    await expect(dialog.getByLabel('كلمة المرور')).toHaveValue('')
    await expectAccessible(page)

    await create.click()
    const done = page.getByRole('dialog', { name: 'تم إنشاء المستخدم' })
    await expect(done.getByText('كلمة المرور المؤقتة')).toBeVisible()
    const sent = platform.received('POST', 'users')?.body as Record<string, unknown>
    // The whole body is compared, so a password key would fail here. The facility and the
    // specialty, picked by their labels, are sent as numeric ids.
    expect(sent).toEqual({
      username: 'sara.alkarkhi', full_name_ar: 'د. سارة مهند الكرخي', phone: '07702223344', roles: ['doctor'], preferred_language: 'ar',
      syndicate_no: 'IMS-30417', facility_id: 2, specialty_id: 2,
    })
    await expect(done.getByText('اسم المستخدم: sara.alkarkhi · الأدوار: طبيب')).toBeVisible()
    const secret = (await done.locator('[data-test="secret-value"]').textContent())?.trim() ?? ''
    expect(secret).toMatch(/^\S{10,}$/)

    await done.getByRole('button', { name: 'نسخ' }).click()
    await expect(done.getByRole('button', { name: 'تم النسخ' })).toBeVisible()
    // Compares with the real clipboard, since the changed button label alone would not prove that
    // anything was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret)
    // The exact match is needed: the label shown after copying contains the word for "copy", so a
    // loose match would find the button before it has changed back.
    await expect(done.getByRole('button', { name: 'نسخ', exact: true })).toBeVisible({ timeout: 3000 })
    await expect(done.getByRole('button', { name: 'تم النسخ' })).toHaveCount(0)
    // The password belongs in this dialog only and must not be repeated in a passing notice.
    await expect(page.locator('[data-toast-host]').filter({ hasText: secret })).toHaveCount(0)

    // The list and the counts follow the new account, once each.
    await expect.poll(() => tileValues(page)).toEqual(['18', '15', '1', '1'])
    expect(listLoads(platform)).toHaveLength(2)
    // Four counts on opening and four after the creation; a second refresh would make it twelve.
    expect(countLoads(platform)).toHaveLength(8)
    await expectAccessible(page)

    // Starting another user must give an empty form and remove the previous password from the
    // page.
    await done.getByRole('button', { name: 'مستخدم آخر' }).click()
    const again = page.getByRole('dialog', { name: 'مستخدم جديد' })
    await expect(again.getByLabel('الاسم الكامل (عربي)')).toHaveValue('')
    await expect(again.getByRole('button', { name: 'طبيب', exact: true })).toHaveAttribute('aria-pressed', 'false')
    await expect(page.getByText(secret)).toHaveCount(0)
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + location.href + document.title)
    expect(kept).not.toContain(secret)
    expect(logged.filter((line) => line.includes(secret))).toEqual([])
  })

  test('bad input sends nothing, a running creation ignores Esc, and a refusal keeps every value', async ({ page, platform }) => {
    await openStaff(page, platform, 'admin')
    await page.getByRole('button', { name: 'مستخدم جديد' }).click()
    const dialog = page.getByRole('dialog', { name: 'مستخدم جديد' })
    // A user of one facility chooses none.
    await expect(dialog.getByLabel('المنشأة')).toHaveCount(0)
    await dialog.getByLabel('الاسم الكامل (عربي)').fill('حيدر كامل البياتي')
    await dialog.getByLabel('اسم المستخدم').fill('haider.albayati')
    await dialog.getByLabel('رقم الهاتف').fill('07705556677')
    await dialog.getByLabel('البريد الإلكتروني').fill('h.albayati@alnoor-hospital.example')
    await dialog.getByLabel('لغة الواجهة').selectOption('ku')
    // All text fields needed here are filled, so the missing role alone keeps the button disabled.
    await expect(dialog.getByRole('button', { name: 'إنشاء المستخدم' })).toBeDisabled()
    await dialog.getByRole('button', { name: 'موظف استقبال', exact: true }).click()
    await expect(dialog.getByText('بيانات الممارس الصحي')).toHaveCount(0)
    await dialog.getByLabel('كلمة المرور').fill('Reception-2026')

    // The delay of 800 ms keeps the request running long enough for Esc to be pressed meanwhile.
    // With times set to 1, the second submission gets the platform's normal answer.
    platform.set({
      overrides: [{
        method: 'POST', path: 'users', status: 422, delayMs: 800, times: 1,
        body: { success: false, message: 'تعذّر إنشاء المستخدم', errors: { preferred_language: ['لغة الواجهة الكردية غير متاحة في هذه المنشأة'], phone: ['رقم الهاتف مسجل لحساب آخر'] } },
      }],
    })
    await dialog.getByRole('button', { name: 'إنشاء المستخدم' }).click()
    // Disabled while the request runs, so that a second press cannot create the account twice.
    await expect(dialog.getByRole('button', { name: 'إنشاء المستخدم' })).toBeDisabled()
    await page.keyboard.press('Escape')
    // Finding the alert inside the same dialog also shows that Esc did not close it. The alert
    // joins the general message with the language error, while the phone error is looked for as a
    // text of its own.
    await expect(dialog.getByRole('alert').filter({ hasText: 'تعذّر إنشاء المستخدم — لغة الواجهة الكردية غير متاحة في هذه المنشأة' })).toBeVisible()
    await expect(dialog.getByText('رقم الهاتف مسجل لحساب آخر')).toBeVisible()
    await expect(dialog.getByLabel('اسم المستخدم')).toHaveValue('haider.albayati')
    await expect(dialog.getByLabel('لغة الواجهة')).toHaveValue('ku')
    await expect(dialog.getByLabel('كلمة المرور')).toHaveValue('Reception-2026')
    await expect(dialog.getByRole('button', { name: 'موظف استقبال', exact: true })).toHaveAttribute('aria-pressed', 'true')

    // The same form sent again is created with the typed password: no secret to show.
    await dialog.getByLabel('لغة الواجهة').selectOption('ar')
    await dialog.getByRole('button', { name: 'إنشاء المستخدم' }).click()
    await expect(page.getByRole('dialog', { name: 'تم إنشاء المستخدم' }).getByText('استُخدمت كلمة المرور التي أدخلتها.')).toBeVisible()
    // Unlike the creation with an issued password, this body has a password, and it has no
    // facility_id because this administrator was offered no choice of facility.
    expect(platform.received('POST', 'users')?.body).toEqual({
      username: 'haider.albayati', full_name_ar: 'حيدر كامل البياتي', phone: '07705556677', roles: ['receptionist'], preferred_language: 'ar',
      email: 'h.albayati@alnoor-hospital.example', password: 'Reception-2026',
    })
    await page.getByRole('button', { name: 'تم', exact: true }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})

test.describe('directory and user dialog', () => {
  test('the settings page and a second opening show the counts already held, asking once', async ({ page, platform }) => {
    await openStaff(page, platform, 'admin')
    const held = await tileValues(page)
    // Follows the link inside the application. Loading the address anew would restart the page and
    // drop the counts it holds in memory.
    await page.locator('nav a[href="/console/settings"]').click()
    await expect(page.getByRole('heading', { name: 'إعدادات النظام', level: 1 })).toBeVisible()
    await expect(page.locator('.kpi-tile').filter({ hasText: 'كل المستخدمين' })).toContainText(held[0])
    await page.goBack()
    await expect(page.getByRole('heading', { name: 'المستخدمون والطاقم', level: 1 })).toBeVisible()
    expect(await tileValues(page)).toEqual(held)
    // Still the four from the first opening: neither the settings page nor the return asked again.
    expect(countLoads(platform).length).toBe(4)
  })

  test('the address presets role and search; a locked doctor is suspended and list and tiles follow', async ({ page, platform }) => {
    await openStaff(page, platform, 'manager', '/console/staff?role=doctor&search=ali.hassan')
    // The very first load already carries both filters; there is no unfiltered load before it.
    expect(listLoads(platform).map((one) => one.query)).toEqual([{ page: '1', per_page: '15', role: 'doctor', search: 'ali.hassan' }])
    await expect(page.getByLabel('بحث في المستخدمين')).toHaveValue('ali.hassan')
    await expect(page.getByLabel('الدور')).toHaveValue('doctor')
    const ali = row(page, 'د. علي حسن الموسوي')
    await expect(ali).toContainText('لم يدخل بعد')
    await expect(ali).toContainText('3 محاولات فاشلة')
    await expect(ali).toContainText('مقفل')
    await expectAccessible(page)

    await ali.click()
    const dialog = page.getByRole('dialog', { name: 'د. علي حسن الموسوي' })
    // The unlock button is offered here because the account is locked.
    await expectFooter(dialog, ['إغلاق', 'تعديل', 'فك القفل', 'إيقاف', 'كلمة مرور مؤقتة', 'الأدوار'])
    await dialog.getByRole('button', { name: 'إيقاف' }).click()
    const ask = page.getByRole('dialog', { name: 'إيقاف الحساب' })
    await expect(ask.getByText('لن يتمكن المستخدم من الدخول حتى يُعاد تفعيله.')).toBeVisible()
    await ask.getByRole('button', { name: 'تراجع' }).click()
    // Backing out of the question must not have sent anything.
    expect(platform.received('PATCH', 'users/25/status')).toBeUndefined()

    await dialog.getByRole('button', { name: 'إيقاف' }).click()
    // The user dialog behind has a button with the same label, so the press is limited to the
    // confirming dialog.
    await page.getByRole('dialog', { name: 'إيقاف الحساب' }).getByRole('button', { name: 'إيقاف' }).click()
    await expect(dialog.getByText('موقوف', { exact: true })).toBeVisible()
    expect(platform.received('PATCH', 'users/25/status')?.body).toEqual({ status: 'suspended' })
    // Suspending replaces the locked state: unlocking is gone, and activating takes the place of
    // suspending.
    await expectFooter(dialog, ['إغلاق', 'تعديل', 'تفعيل', 'كلمة مرور مؤقتة', 'الأدوار'])
    await dialog.locator('.modal-footer').getByRole('button', { name: 'إغلاق' }).click()
    await expect(ali).toContainText('موقوف')
    // The account moves from locked to suspended, 1 to 0 and 1 to 2, while the total and the
    // active count stay.
    await expect.poll(() => tileValues(page)).toEqual(['17', '14', '0', '2'])

    // The locked tile filters the list; "all statuses" marks the first tile again.
    await tile(page, 'مقفل (محاولات فاشلة)').click()
    await expect(tile(page, 'مقفل (محاولات فاشلة)')).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByLabel('الحالة')).toHaveValue('locked')
    // Empty because the only locked account has just been suspended, and the role and search
    // filters are still in force.
    await expect(page.getByText('لا يوجد مستخدمون مطابقون')).toBeVisible()
    await page.getByLabel('الحالة').selectOption('')
    await expect(tile(page, 'كل المستخدمين')).toHaveAttribute('aria-pressed', 'true')

    // Typing asks once, after the last key, with the trimmed text.
    await page.getByLabel('بحث في المستخدمين').fill('')
    // Waits for a doctor whom the old search had hidden, so that the load caused by clearing the
    // field is finished before the count is taken.
    await expect(row(page, 'د. رؤى فراس الحمداني')).toBeVisible()
    const before = listLoads(platform).length
    // Nine keys at 60 ms intervals, including two spaces before and one after the word, must end
    // in one request for "hussam".
    await page.getByLabel('بحث في المستخدمين').pressSequentially('  hussam ', { delay: 60 })
    // This row disappears only when the filtered list has arrived, so the requests are counted
    // after the search has run.
    await expect(row(page, 'د. رؤى فراس الحمداني')).toHaveCount(0)
    await expect(row(page, 'الدكتور حسام جليل الساعدي')).toBeVisible()
    expect(listLoads(platform).slice(before).map((one) => one.query)).toEqual([{ page: '1', per_page: '15', role: 'doctor', search: 'hussam' }])
  })

  test('the account link of a doctor opens the directory on that account', async ({ page, platform }) => {
    await signInStaff(page, platform, 'manager')
    await page.goto('/console/doctors')
    await page.getByRole('button', { name: /سامر عادل النعيمي/ }).click()
    await page.getByRole('dialog', { name: 'بيانات الطبيب' }).getByRole('link', { name: 'إدارة الحساب' }).click()
    // The link passes the username as the search text, and the directory takes its filter from the
    // address.
    await expect(page).toHaveURL('/console/staff?search=samer.alnuaimi')
    await expect(page.getByLabel('بحث في المستخدمين')).toHaveValue('samer.alnuaimi')
    await expect(page.locator('tbody tr')).toHaveCount(1)
    await expect(row(page, 'سامر عادل النعيمي')).toContainText('@samer.alnuaimi')
  })

  test('a one-time password survives editing and is gone on reopening; emptied texts are sent as null', async ({ page, platform }) => {
    await openStaff(page, platform, 'manager', '/console/staff?search=nurse')
    await row(page, 'مريم صباح الكعبي').click()
    const dialog = page.getByRole('dialog', { name: 'مريم صباح الكعبي' })
    await dialog.getByRole('button', { name: 'كلمة مرور مؤقتة' }).click()
    await page.getByRole('dialog', { name: 'تعيين كلمة مرور مؤقتة' }).getByRole('button', { name: 'تعيين' }).click()
    const secret = dialog.locator('[data-test="secret-value"]')
    await expect(secret).toBeVisible()
    // Remembered so that the same password can be recognised after editing and searched for after
    // closing.
    const value = (await secret.textContent())?.trim() ?? ''
    expect(value).toMatch(/^\S{10,}$/)

    await dialog.getByRole('button', { name: 'تعديل' }).click()
    await expect(secret).toHaveText(value)
    await dialog.getByLabel('الاسم (إنجليزي)').fill('')
    await dialog.getByLabel('البريد').fill('')
    await dialog.getByRole('button', { name: 'حفظ' }).click()
    // This text is part of the dialog's reading view, so seeing it means that the save has ended
    // and the form is closed.
    await expect(dialog.getByText('محاولات دخول فاشلة')).toBeVisible()
    // The update sends the unchanged fields along with the changed ones, and an emptied field goes
    // out as null rather than as an empty string.
    expect(platform.received('PUT', 'users/6')?.body).toEqual({
      full_name_ar: 'مريم صباح الكعبي', full_name_en: null, phone: '07712345678', email: null, preferred_language: 'ar',
    })
    await expect(secret).toHaveText(value)
    await expectAccessible(page)

    await dialog.locator('.modal-footer').getByRole('button', { name: 'إغلاق' }).click()
    await row(page, 'مريم صباح الكعبي').click()
    // Waits for the reopened dialog to be filled; otherwise the password could be missing merely
    // because nothing had been drawn yet.
    await expect(dialog.getByText('محاولات دخول فاشلة')).toBeVisible()
    await expect(page.getByText(value)).toHaveCount(0)
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }) + location.href)).not.toContain(value)
  })

  test('the own account offers only editing and a temporary password', async ({ page, platform }) => {
    await openStaff(page, platform, 'manager', '/console/staff?search=manager')
    await row(page, 'سلمى رعد الخزرجي').click()
    const dialog = page.getByRole('dialog', { name: 'سلمى رعد الخزرجي' })
    await expect(dialog.getByText('هذا حسابك؛ لا يمكنك تغيير حالته أو أدواره بنفسك.')).toBeVisible()
    // Suspending and role editing are both missing from the footer, in line with the notice above.
    await expectFooter(dialog, ['إغلاق', 'تعديل', 'كلمة مرور مؤقتة'])
    // Roles of two facilities are named with their facility for a user of several.
    await expect(dialog.getByText('مدير المنشأة · مستشفى الرازي العام')).toBeVisible()
  })

  test('roles held in the second facility open ticked there; the first facility clears them', async ({ page, platform }) => {
    await openStaff(page, platform, 'manager', '/console/staff?search=hussam')
    await row(page, 'الدكتور حسام جليل الساعدي').click()
    const dialog = page.getByRole('dialog', { name: 'الدكتور حسام جليل الساعدي' })
    await dialog.getByRole('button', { name: 'الأدوار' }).click()
    const editor = dialog.getByRole('form', { name: 'أدوار المستخدم' })
    // The editor opens on the facility where the roles are held, not simply on the first one.
    await expect(editor.getByLabel('في المنشأة')).toHaveValue('2')
    await expect(editor.getByRole('button', { name: 'طبيب', exact: true })).toHaveAttribute('aria-pressed', 'true')
    // Roles only a super administrator gives, and the citizen role, have no chip here.
    await expect(editor.getByRole('button', { name: 'مدير المنشأة' })).toHaveCount(0)
    await expect(editor.getByRole('button', { name: 'مراجع' })).toHaveCount(0)

    await editor.getByLabel('في المنشأة').selectOption('1')
    // Roles are held per facility, so the ticks of facility 2 must not carry over to facility 1,
    // and with none ticked there is nothing to save.
    await expect(editor.locator('[aria-pressed="true"]')).toHaveCount(0)
    await expect(editor.getByRole('button', { name: 'حفظ الأدوار' })).toBeDisabled()
    // Going back restores the doctor role held there, so that pressing nurse adds to it.
    await editor.getByLabel('في المنشأة').selectOption('2')
    await editor.getByRole('button', { name: 'ممرض', exact: true }).click()
    await editor.getByRole('button', { name: 'حفظ الأدوار' }).click()
    await expect(dialog.getByText('ممرض · مستشفى الرازي العام')).toBeVisible()
    // The full set of roles for that facility is sent, not just the added one; leaving out the
    // doctor role would mean something else.
    expect(platform.received('PUT', 'users/23/roles')?.body).toEqual({ roles: ['doctor', 'nurse'], facility_id: 2 })
    await expect(row(page, 'الدكتور حسام جليل الساعدي')).toContainText('ممرض')
  })

  test('a holder of the password key alone resets passwords and nothing else', async ({ page, platform }) => {
    await openStaff(page, platform, 'helpdesk', '/console/staff?search=pharmacist')
    await expect(page.getByRole('button', { name: 'مستخدم جديد' })).toHaveCount(0)
    await row(page, 'عمر ناظم الشمري').click()
    const dialog = page.getByRole('dialog', { name: 'عمر ناظم الشمري' })
    await expectFooter(dialog, ['إغلاق', 'كلمة مرور مؤقتة'])
    // The server refuses the keys the user lacks, whatever the client offers.
    const token = platform.tokenFor('helpdesk')
    for (const [method, path, body] of [['PATCH', 'users/7/status', { status: 'suspended' }], ['PUT', 'users/7/roles', { roles: ['nurse'] }], ['POST', 'users/7/reset-two-factor', {}]] as const) {
      // Calls the platform directly with the helpdesk user's token, going round the page, because
      // a hidden button does not prove a refusal. The prefix /api/v1 is needed here, while the
      // recorded paths are written without it.
      const answer = await fetch(`${platform.url}/api/v1/${path}`, { method, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) })
      expect(answer.status).toBe(403)
    }
  })
})

// The account's own user signs in on a window of their own, with storage apart from the administrator's.
async function otherWindow(browser: Browser, platform: Platform): Promise<Page> {
  // The base address lets the tests open relative paths in this context too. The tests close the
  // context themselves when they are done.
  const context = await browser.newContext({ baseURL: APP_ORIGIN })
  // Must be set up for each new context before its first page loads, as the application's origin
  // is answered by this host, which takes the platform's address from the function.
  await serveOwnOrigin(context, createHost({ serverUrl: () => platform.url }))
  return context.newPage()
}

test.describe('what the console gives takes effect', () => {
  test('a new account signs in with its one-time password and is asked for a new one, which may not be that password', async ({ page, browser, platform }) => {
    await openStaff(page, platform, 'manager')
    await page.getByRole('button', { name: 'مستخدم جديد' }).click()
    const dialog = page.getByRole('dialog', { name: 'مستخدم جديد' })
    await dialog.getByLabel('الاسم الكامل (عربي)').fill('هدى مهند الكرخي')
    await dialog.getByLabel('اسم المستخدم').fill('huda.alkarkhi')
    await dialog.getByLabel('رقم الهاتف').fill('07702223344')
    await dialog.getByRole('button', { name: 'صيدلاني', exact: true }).click()
    // This manager has two facilities, so one has to be chosen for the new account.
    await dialog.getByLabel('المنشأة').selectOption({ label: 'مستشفى النور التعليمي' })
    await dialog.getByRole('button', { name: 'إنشاء المستخدم' }).click()
    const secret = (await page.getByRole('dialog', { name: 'تم إنشاء المستخدم' }).locator('[data-test="secret-value"]').textContent())?.trim() ?? ''
    expect(secret).toMatch(/^\S{10,}$/)

    const own = await otherWindow(browser, platform)
    // Opens the pharmacy page while signed out; the address is kept through sign-in and the
    // password change, as the check on the URL below shows.
    await own.goto('/console/pharmacy')
    await own.getByLabel('اسم المستخدم', { exact: true }).fill('huda.alkarkhi')
    await own.getByLabel('كلمة المرور', { exact: true }).fill(secret)
    await own.getByRole('button', { name: 'دخول', exact: true }).click()
    await expect(own.getByRole('heading', { name: 'انتهت صلاحية كلمة المرور' })).toBeVisible()
    // Repeats the one-time password in both fields, so they agree with each other and the refusal
    // can only be about reusing the current password.
    await own.getByLabel('كلمة المرور الجديدة').fill(secret)
    await own.getByLabel('تأكيد كلمة المرور').fill(secret)
    await own.getByRole('button', { name: 'متابعة' }).click()
    await expect(own.getByRole('alert')).toHaveText(/يجب أن تختلف كلمة المرور الجديدة عن الحالية/)

    await own.getByLabel('كلمة المرور الجديدة').fill('Dawa@2026-huda')
    await own.getByLabel('تأكيد كلمة المرور').fill('Dawa@2026-huda')
    await own.getByRole('button', { name: 'متابعة' }).click()
    await expect(own).toHaveURL(`${APP_ORIGIN}/console/pharmacy`)
    await expect(own.getByRole('heading', { name: 'قائمة الصرف', level: 1 })).toBeVisible()
    // The sign-in used exactly the password shown to the administrator, which ties the two windows
    // together.
    expect(platform.received('POST', 'auth/login')?.body).toEqual({ username: 'huda.alkarkhi', password: secret })
    await own.context().close()
  })

  test('a role granted in the user dialog opens its page for that user', async ({ page, browser, platform }) => {
    await openStaff(page, platform, 'manager', '/console/staff?search=academic')
    await row(page, 'أ.د. ليلى محمود الحسيني').click()
    const dialog = page.getByRole('dialog', { name: 'أ.د. ليلى محمود الحسيني' })
    await dialog.getByRole('button', { name: 'الأدوار' }).click()
    const editor = dialog.getByRole('form', { name: 'أدوار المستخدم' })
    await editor.getByLabel('في المنشأة').selectOption('1')
    await editor.getByRole('button', { name: 'صيدلاني', exact: true }).click()
    await editor.getByRole('button', { name: 'حفظ الأدوار' }).click()
    await expect(dialog.getByText('صيدلاني · مستشفى النور التعليمي')).toBeVisible()
    // The lecturer role already held in facility 1 is sent together with the new one, so granting
    // a role does not take the other away.
    expect(platform.received('PUT', 'users/5/roles')?.body).toEqual({ roles: ['lecturer', 'pharmacist'], facility_id: 1 })

    const own = await otherWindow(browser, platform)
    // Signs in only after the roles are saved, so that the new session starts with the pharmacist
    // role.
    await signInStaff(own, platform, 'academic')
    await own.goto('/console/pharmacy')
    await expect(own.getByRole('heading', { name: 'قائمة الصرف', level: 1 })).toBeVisible()
    await own.context().close()
  })
})
