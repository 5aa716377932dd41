/*
 * Drives the staff console's shell in a real browser: side menu, header search and scan dialog,
 * user menu, keyboard focus, idle logout, AI panel, emergency alerts and page changes. A test
 * prepares the `platform` fixture, opens the console through `openConsole`, acts through roles and
 * Arabic labels, then checks the screen, the address and the requests the platform received.
 * Server answers that matter at load must be set before the console opens, and overrides before
 * the action that meets them. Browser storage is shared state: it holds the staff token and the
 * rail's folded flag, and windows of one context see the same values.
 */
import type { CDPSession, Page } from '@playwright/test'
import { test, expect, type Platform } from '../support/fixtures'
import { expectAccessible as checkAccessible } from '../support/a11y'
import { holdClock } from '../support/clock'
import { signInStaff, STAFF_TOKEN_KEY } from '../support/session'

/** Signs a staff user in before the app loads (once per window), then opens a console address. */
async function openConsole(page: Page, platform: Platform, username: string, path = '/console'): Promise<void> {
  // With `once`, a later load in the same window does not sign in again. The sidebar test depends
  // on this: it swaps the stored token and reloads, and a repeated sign-in would bring the first
  // user back.
  await signInStaff(page, platform, username, { once: true })
  await page.goto(path)
  // This button stands for the drawn shell. Callers press Control+K or F2 straight afterwards, and
  // a key pressed before the console is up would be lost.
  await expect(page.getByRole('button', { name: 'مساعد الذكاء الاصطناعي' })).toBeVisible()
}

/** The accessibility check once page and dialog transitions have ended (a fading text has no contrast yet). */
async function expectAccessible(page: Page): Promise<void> {
  // The list covers CSS transitions and animations across the whole document, so an endless
  // animation anywhere on the page would hold this wait until it times out.
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await checkAccessible(page)
}

/** The side menu, also while it is a closed drawer. */
function menu(page: Page) {
  // Role lookups normally skip elements hidden from assistive technology, so without
  // `includeHidden` a closed drawer would match nothing. The locator is resolved anew at each use,
  // which lets a test keep one `nav` across a reload.
  return page.getByRole('navigation', { name: 'القائمة الرئيسية', includeHidden: true })
}

/** The key codes an Arabic (101) layout gives for the keys a scanner presses. */
const ARABIC_KEYS: Record<string, { code: string; key: string; shift?: boolean }> = {
  P: { code: 'KeyP', key: 'ح' },
  V: { code: 'KeyV', key: 'ر' },
  H: { code: 'KeyH', key: 'ا' },
  ':': { code: 'Semicolon', key: ':', shift: true },
  '-': { code: 'Minus', key: '-' },
  ...Object.fromEntries([...'0123456789'].map((d) => [d, { code: `Digit${d}`, key: '٠١٢٣٤٥٦٧٨٩'[Number(d)] }])),
}

/** Types as a keyboard-emulating scanner does with an Arabic layout active: trusted key events. */
async function scanWithArabicLayout(cdp: CDPSession, text: string): Promise<void> {
  // Characters go out one after another, each awaited, so their order in the field is the order in
  // `text`.
  for (const char of text) {
    // A character missing from the table yields undefined and this destructuring throws, so a new
    // sample code may need new entries. For example, "P" gives KeyP with "ح", and "1" gives Digit1
    // with "١".
    const { code, key, shift } = ARABIC_KEYS[char]
    // In the DevTools protocol the modifiers are a bit field in which 8 is Shift. Of the
    // characters in the table, the colon alone needs it.
    const modifiers = shift ? 8 : 0
    // The event carries the physical key in `code` and the Arabic character as its text, as a real
    // layout would. Key events go to whatever has focus, so the caller must have the field focused
    // first.
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', code, key, text: key, unmodifiedText: key, modifiers })
    // The release carries no text, so each pair enters one character.
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', code, key, modifiers })
  }
}

test.describe('sidebar', () => {
  test('a doctor and an administrator see the entries of their permissions, with counter badges', async ({ page, platform }) => {
    // Set before the console opens, so that the first counters it loads already hold 120. That is
    // above what the badge spells out, hence the "99+" expected below.
    platform.set({ counts: { pending_lab_orders: 120 } })
    await openConsole(page, platform, 'doctor')
    const nav = menu(page)
    await expect(nav.getByRole('link', { name: 'المختبر والنتائج' })).toContainText('99+')
    // Anchored at the start only, because the link's name may go on with its badge after the
    // label.
    await expect(nav.getByRole('link', { name: /^المواعيد/ })).toContainText('14')
    await expect(nav.getByRole('link', { name: /^الوصفات الطبية/ })).toContainText('37')
    for (const label of ['بوابة الطبيب', 'إدارة المرضى', 'الطوارئ', 'شؤون الموظفين', 'الذكاء الاصطناعي']) {
      await expect(nav.getByRole('link', { name: label, exact: true })).toBeVisible()
    }
    // These must be missing from the accessible links, not merely disabled. The exact match keeps
    // a longer label that contains one of these from counting.
    for (const label of ['إعدادات النظام', 'قسم الأسنان', 'الأطباء والجداول', 'الإسعاف', 'سجل التدقيق', 'المحاسبة']) {
      await expect(nav.getByRole('link', { name: label, exact: true })).toHaveCount(0)
    }
    // Sections are headed by buttons. A doctor must not even get this heading, so an empty section
    // may not stay behind.
    await expect(nav.getByRole('button', { name: 'المالية والإدارة' })).toHaveCount(0)
    // `count()` reads once and does not retry. The visibility checks above make sure that the menu
    // is drawn by now.
    const doctorLinks = await nav.getByRole('link').count()
    await expectAccessible(page)

    // The callback runs in the browser and cannot see this module's constants, so key and token
    // travel as one argument. `as const` keeps them a pair of strings for the destructuring. The
    // running app keeps its user until the reload.
    await page.evaluate(([key, token]) => localStorage.setItem(key, token), [STAFF_TOKEN_KEY, platform.tokenFor('admin')] as const)
    await page.reload()
    // The brand link, the dashboard and all 64 entries.
    await expect(nav.getByRole('link')).toHaveCount(66)
    // Compares the number read before the switch, which shows that the doctor's menu was really
    // the shorter one.
    expect(doctorLinks).toBeLessThan(66)
    await expect(nav.getByRole('link', { name: 'إعدادات النظام', exact: true })).toBeVisible()

    // An entry is active only on its own route: on the CT worklist, not the imaging page.
    await nav.getByRole('link', { name: 'المفراس (CT)' }).click()
    // The worklist is a page of its own now: its chunk loads before the route changes.
    await expect(page).toHaveURL(/\/console\/ct-scan$/)
    await expect(nav.locator('[aria-current="page"]')).toHaveText(/المفراس \(CT\)/)
    // The text check alone would not say why a second match is wrong: the count pins that no
    // parent or sibling entry is marked current as well.
    await expect(nav.locator('[aria-current="page"]')).toHaveCount(1)
  })

  test('the collapsed rail survives a reload; a section folds on its own', async ({ page, platform }) => {
    await openConsole(page, platform, 'admin')
    const nav = menu(page)
    // Folds one section while the menu is wide. The fold is used again below, where the rail has
    // to show the same link despite it.
    await nav.getByRole('button', { name: 'الأقسام' }).click()
    await expect(nav.getByRole('link', { name: 'الطوارئ', exact: true })).toBeHidden()

    await nav.getByRole('button', { name: 'طي القائمة' }).click()
    // Read once without retry, so the flag has to be in storage by the time the click has
    // returned.
    expect(await page.evaluate(() => localStorage.getItem('korami_sidebar_collapsed'))).toBe('1')
    await page.reload()
    // The button's name has changed from folding to expanding, which proves that the reloaded page
    // took its state from storage.
    await expect(nav.getByRole('button', { name: 'توسيع القائمة' })).toBeVisible()
    // In the rail the label text is hidden, yet links are still found by name: the accessible name
    // has to outlive the visible text.
    await expect(nav.getByText('لوحة القيادة', { exact: true })).toBeHidden()
    // The rail shows every section's icons, folded or not.
    await expect(nav.getByRole('link', { name: 'الطوارئ', exact: true })).toBeVisible()
    const width = await nav.evaluate((el) => el.getBoundingClientRect().width)
    // An exact width in CSS pixels, read a single time. A change to the rail's width in the styles
    // has to be matched here.
    expect(width).toBe(68)
    await expectAccessible(page)
  })

  test('at 800 px the menu is a drawer that opens from the header and closes on navigation', async ({ page, platform }) => {
    // Resized before the console opens, so the first drawing is already the narrow one and the
    // drawer starts closed.
    await page.setViewportSize({ width: 800, height: 900 })
    await openConsole(page, platform, 'admin')
    const nav = menu(page)
    await expect(nav).toBeHidden()
    await page.getByRole('button', { name: 'فتح القائمة' }).click()
    // Stronger than a visibility check: an element moved beyond the window's edge still counts as
    // visible in Playwright, but it is not in the viewport.
    await expect(nav).toBeInViewport()
    await expect(nav.getByRole('button', { name: 'إغلاق القائمة' })).toBeVisible()
    await expectAccessible(page)
    await nav.getByRole('link', { name: 'التطعيمات' }).click()
    await expect(page).toHaveURL(/\/console\/vaccinations$/)
    // The route change has to close the drawer by itself, since nothing here presses its close
    // button.
    await expect(nav).toBeHidden()
  })
})

test.describe('header', () => {
  test('Ctrl+K focuses the patient search; a name opens the patient list with that search', async ({ page, platform }) => {
    await openConsole(page, platform, 'doctor')
    await page.keyboard.press('Control+k')
    const box = page.getByRole('searchbox', { name: 'بحث عن مريض' })
    await expect(box).toBeFocused()
    // The spaces around the name are deliberate: the address checked below must hold the trimmed
    // name.
    await box.fill('  فاطمة ')
    await box.press('Enter')
    await expect(page).toHaveURL(/\/console\/patients\?search=/)
    // `searchParams` decodes the percent-encoded Arabic, so plain text can be compared. The wait
    // for the address comes first because `page.url()` is read just once.
    expect(new URL(page.url()).searchParams.get('search')).toBe('فاطمة')
    await expectAccessible(page)
  })

  test('a wristband scanned with an Arabic layout opens the patient file; an invoice opens the finance page', async ({ page, platform }) => {
    await openConsole(page, platform, 'admin')
    await page.keyboard.press('F2')
    const dialog = page.getByRole('dialog', { name: 'مسح رمز' })
    const field = dialog.getByLabel('امسح السوار أو الملصق أو البطاقة بالقارئ')
    // Focus must be in the field before the raw key events are sent, as they name no target
    // element.
    await expect(field).toBeFocused()
    // With nothing entered there is no code to look up, so the button has to refuse the click.
    await expect(dialog.getByRole('button', { name: 'فتح السجل' })).toBeDisabled()
    await expectAccessible(page)

    // Protocol sessions exist only in Chromium-based browsers, so this test cannot run in Firefox
    // or WebKit.
    const cdp = await page.context().newCDPSession(page)
    await scanWithArabicLayout(cdp, 'P:VH-2019-000123')
    // Arabic characters were sent, yet the field must show the Latin code. "ح" typed with KeyP has
    // to end up as "P", and "١" as "1".
    await expect(field).toHaveValue('P:VH-2019-000123')
    await field.press('Enter')
    // The patient file is the first page fetched after the console: a loaded machine may need a while.
    await expect(page).toHaveURL(/\/console\/patients\/VH-2019-000123$/, { timeout: 15_000 })
    await expect(dialog).toBeHidden()
    // Checks what went over the wire: the platform must receive the Latin form as well, not just
    // the field show it.
    expect(platform.received('GET', 'scan')?.query).toEqual({ code: 'P:VH-2019-000123' })

    await page.getByRole('button', { name: 'مسح رمز QR أو باركود' }).click()
    // The dialog is opened a second time here, and the code of the previous scan must not remain
    // in it.
    await expect(field).toHaveValue('')
    // Spaces surround this code on purpose; they must not keep the invoice from being found.
    await field.pressSequentially(' I:INV-2025-000319 ')
    await dialog.getByRole('button', { name: 'فتح السجل' }).click()
    // The address carries 319 for the scanned INV-2025-000319, not the whole printed number.
    await expect(page).toHaveURL(/\/console\/finance\?invoice=319$/)
    const invoice = page.getByRole('dialog', { name: /INV-2025-000319/ })
    await expect(invoice).toBeVisible()

    // Closing leaves the address; the same invoice scanned again opens again.
    await invoice.getByRole('button', { name: 'إغلاق' }).first().click()
    await expect(invoice).toBeHidden()
    await page.getByRole('button', { name: 'مسح رمز QR أو باركود' }).click()
    // The address still reads invoice=319 at this point, so opening cannot depend on the address
    // changing.
    await field.fill('I:INV-2025-000319')
    await field.press('Enter')
    await expect(invoice).toBeVisible()
    // One step back has to leave the invoice address. Had the repeated scan added a second
    // identical history entry, the address would still hold invoice=319 afterwards.
    await page.goBack()
    await expect(page).not.toHaveURL(/invoice=319/)
  })

  test('an unknown code, an unknown kind and a patient without UHID keep the dialog open with the text selected', async ({ page, platform }) => {
    await openConsole(page, platform, 'admin')
    await page.keyboard.press('F2')
    const dialog = page.getByRole('dialog', { name: 'مسح رمز' })
    const field = dialog.getByLabel('امسح السوار أو الملصق أو البطاقة بالقارئ')
    // Returns the selected part of the field's value. The browser reports null offsets for input
    // types without text selection, and the fallback to 0 then gives an empty string.
    const selected = () => field.evaluate((el: HTMLInputElement) => el.value.slice(el.selectionStart ?? 0, el.selectionEnd ?? 0))

    await field.pressSequentially('P:VH-0000-000000')
    await field.press('Enter')
    await expect(dialog.getByRole('alert')).toHaveText('لم يُعثر على سجل بهذا الرمز')
    // The helper returns a plain string, which does not retry as locator checks do, so it is
    // polled until the selection is made.
    await expect.poll(selected).toBe('P:VH-0000-000000')

    // Three successful answers that still lead nowhere: a kind the console has no page for, a
    // patient with an id but no UHID, and an id with path segments that would change the address
    // if it were pasted into a route.
    for (const data of [{ kind: 'drug', id: 4 }, { kind: 'patient', id: 9 }, { kind: 'admission', id: '7/../../x' }]) {
      platform.set({ overrides: [{ method: 'GET', path: 'scan', body: { success: true, data } }] })
      // Typed without clearing the field. The previous code is selected, so the first key replaces
      // it. Without that selection the value would become the old code followed by the new one,
      // and the check below would fail.
      await field.pressSequentially('D:PARA500')
      await field.press('Enter')
      await expect(dialog.getByRole('alert')).toHaveText('السجل غير موجود')
      await expect.poll(selected).toBe('D:PARA500')
      // The rejected answers must not navigate, not even for the id that holds slashes.
      await expect(page).toHaveURL(/\/console$/)
    }
  })

  test('a scanned page that cannot be fetched brings the dialog back with the message', async ({ page, platform }) => {
    // Registered before the console opens, so that an early fetch of this chunk fails too. The
    // pattern leaves the part after the dash open, because it can differ between builds.
    await page.route(/\/assets\/PatientProfile-[^/]*\.js$/, (route) => route.abort())
    await openConsole(page, platform, 'admin')
    await page.keyboard.press('F2')
    const dialog = page.getByRole('dialog', { name: 'مسح رمز' })
    const field = dialog.getByLabel('امسح السوار أو الملصق أو البطاقة بالقارئ')
    await field.pressSequentially('P:VH-2019-000123')
    await field.press('Enter')
    // The lookup itself succeeds here and the page's code fails, so the message concerns the
    // connection and not an unknown record.
    await expect(dialog.getByRole('alert')).toHaveText('تعذّر الاتصال بالخادم، تحقّق من اتصالك بالإنترنت ثم أعد المحاولة')
    // The code stays in the field, so the user can retry without scanning again.
    await expect(field).toHaveValue('P:VH-2019-000123')
    await expect(page).toHaveURL(/\/console$/)
  })
})

test('the user menu shows the entries of the user; sign-out ends the session and opens the staff sign-in', async ({ page, platform }) => {
  await openConsole(page, platform, 'doctor')
  await page.getByRole('button', { name: 'قائمة المستخدم' }).click()
  const entries = page.getByRole('navigation', { name: 'قائمة المستخدم' }).getByRole('link')
  // Given an array, `toHaveText` demands exactly these four links in this order. The patterns are
  // anchored at the end, so text in front of a label does not matter.
  await expect(entries).toHaveText([/الإشعارات$/, /أمان الحساب$/, /المواعيد$/, /تبديل البوابة$/])
  await expect(page.getByText('@doctor')).toBeVisible()
  await expectAccessible(page)
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click()
  await expect(page).toHaveURL(/\/login\?portal=staff$/)
  // `received` gives undefined when no such request came in, so this proves that sign-out reached
  // the platform and did not just clear the browser.
  expect(platform.received('POST', 'auth/logout')).toBeDefined()
  expect(await page.evaluate((key) => localStorage.getItem(key), STAFF_TOKEN_KEY)).toBeNull()
})

test.describe('keyboard', () => {
  test('the skip link is the first Tab stop; Escape closes the user menu, the notices and the AI panel back onto their buttons', async ({ page, platform }) => {
    await openConsole(page, platform, 'doctor', '/console/patients')
    // No click may come before this key: a click would move the point from which Tab starts.
    await page.keyboard.press('Tab')
    const skip = page.getByRole('link', { name: 'تخطي إلى المحتوى' })
    await expect(skip).toBeFocused()
    // Focus alone is not enough, as a skip link kept off-screen could hold focus while nobody sees
    // it.
    await expect(skip).toBeInViewport()
    await page.keyboard.press('Enter')
    await expect(page.locator('main#staff-content')).toBeFocused()
    // The whole address is compared, so a fragment such as "#staff-content" left by the skip link
    // would fail here.
    await expect(page).toHaveURL('/console/patients')

    const userButton = page.getByRole('button', { name: 'قائمة المستخدم' })
    await userButton.click()
    const userMenu = page.getByRole('navigation', { name: 'قائمة المستخدم' })
    await expect(userMenu).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(userMenu).toBeHidden()
    // Focus must return to the opener; if it fell back to the document, a keyboard user would have
    // to start again from the top.
    await expect(userButton).toBeFocused()

    const bell = page.getByRole('button', { name: /^الإشعارات/ })
    await bell.click()
    const notices = page.getByRole('region', { name: 'الإشعارات' })
    // Waits for a first notice, so Escape is pressed on a filled list and not on one still
    // loading.
    await expect(notices.locator('li').first()).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(notices).toBeHidden()
    await expect(bell).toBeFocused()

    const aiButton = page.getByRole('button', { name: 'مساعد الذكاء الاصطناعي' })
    await aiButton.click()
    const panel = page.getByRole('complementary', { name: 'مساعد الذكاء الاصطناعي' })
    await expect(panel).toBeFocused()
    // Moves focus from the panel to its text field, so Escape is tested from inside an input as
    // well.
    await page.getByRole('textbox', { name: 'سؤالك' }).click()
    await page.keyboard.press('Escape')
    await expect(panel).toBeHidden()
    await expect(aiButton).toBeFocused()
  })
})

test('the product name reads on the sidebar, wide and as a drawer; the mark is the one of the other frames', async ({ page, platform }) => {
  await openConsole(page, platform, 'admin')
  // A function, so that the same reading can be taken again after the layout changes. The colours
  // are computed in the browser and come back as strings.
  const colours = () => page.locator('.sidebar').evaluate((sidebar) => ({
    name: getComputedStyle(sidebar.querySelector('.brand-name')!).color,
    ground: getComputedStyle(sidebar).backgroundColor,
  }))
  const wide = await colours()
  // A name painted in the sidebar's own colour would still count as visible to Playwright, so the
  // two colours are compared directly.
  expect(wide.name).not.toBe(wide.ground)
  await expect(menu(page).getByText('نافرا', { exact: true })).toBeVisible()

  // Resized without a reload: the page already open has to turn its sidebar into a drawer.
  await page.setViewportSize({ width: 800, height: 680 })
  await page.getByRole('button', { name: 'فتح القائمة' }).click()
  await expect(menu(page).getByText('نافرا', { exact: true })).toBeVisible()
  const drawer = await colours()
  expect(drawer.name).not.toBe(drawer.ground)
  await expectAccessible(page)

  // The ministry frame draws the same mark.
  await page.setViewportSize({ width: 1360, height: 860 })
  await page.goto('/ministry')
  await expect(page.locator('.sidebar .brand-mark').getByText('نافرا', { exact: true })).toBeVisible()
})

test.describe('idle logout', () => {
  test('an idle console signs out in both windows; activity in one keeps both signed in', async ({ page, platform }) => {
    // Shortens the limit to one minute before any window opens; the clock steps below are chosen
    // around these 60 seconds.
    platform.set({ idleMinutes: 1 })
    await page.clock.install()
    // Held from the start: only the test moves the idle minutes on, whatever the machine's load.
    await holdClock(page)
    await openConsole(page, platform, 'admin', '/console/lab?tab=results')
    // A page of the same context shares storage with the first, and Playwright's clock covers the
    // whole context, so each step below moves both windows.
    const second = await page.context().newPage()
    await openConsole(second, platform, 'admin')

    // Fifty seconds, then a click in the first window only, then fifty more: still signed in.
    await page.clock.fastForward(50_000)
    // This click falls at 50 seconds. At 100 seconds the first window has been idle for 50, but
    // the second had no activity of its own for 100, so it stays signed in only if it learns of
    // this click.
    await page.getByRole('heading', { name: 'المختبر والنتائج' }).click()
    await page.clock.fastForward(50_000)
    for (const p of [page, second]) await expect(p).toHaveURL(/\/console/)

    // No activity anywhere past the limit: each window's own check signs it out.
    await page.clock.fastForward(75_000)
    // The sign-in page is drawn on the page's own time.
    await page.clock.resume()
    await expect(page).toHaveURL(/\/login\?/)
    await expect(second).toHaveURL(/\/login\?/)
    const first = new URL(page.url()).searchParams
    expect(first.get('reason')).toBe('idle')
    expect(first.get('portal')).toBe('staff')
    // The query has to survive as well, so that signing in again leads back to the same tab.
    expect(first.get('redirect')).toBe('/console/lab?tab=results')
    expect(new URL(second.url()).searchParams.get('reason')).toBe('idle')
    for (const p of [page, second]) await expect(p.getByText('سُجّل خروجك لعدم النشاط.')).toBeVisible()
    expect(await page.evaluate((key) => localStorage.getItem(key), STAFF_TOKEN_KEY)).toBeNull()
    expect(platform.received('POST', 'auth/logout')).toBeDefined()
    await expectAccessible(page)
  })
})

test.describe('AI assistant and emergency dialog', () => {
  test('the AI panel sends a question and shows the reply as plain text with its line breaks', async ({ page, platform }) => {
    await openConsole(page, platform, 'doctor')
    await page.getByRole('button', { name: 'مساعد الذكاء الاصطناعي' }).click()
    const question = page.getByRole('textbox', { name: 'سؤالك' })
    await expect(page.getByText('النموذج داخل المستشفى. لا يُحفظ نص المحادثة.')).toBeVisible()
    // The markup is there to show whether a reply that repeats the question is inserted as HTML.
    await question.fill('ما جرعة <b>الباراسيتامول</b> للأطفال؟')
    await question.press('Enter')
    const reply = page.locator('.ai-message-assistant')
    await expect(reply).toContainText('سؤالك: ما جرعة <b>الباراسيتامول</b> للأطفال؟')
    // The tags had to appear as literal text above; a `b` element here would mean the browser had
    // parsed them.
    await expect(reply.locator('b')).toHaveCount(0)
    // The line break of the reply is kept on screen.
    expect(await reply.evaluate((el) => (el as HTMLElement).innerText)).toContain('للأطفال؟\nهذه إجابة تجريبية')
    // The whole body is compared: one user message with its text unchanged.
    expect(platform.received('POST', 'ai/chat')?.body).toEqual({ messages: [{ role: 'user', content: 'ما جرعة <b>الباراسيتامول</b> للأطفال؟' }] })
    await expect(question).toHaveValue('')
    await expectAccessible(page)

    // Leaves the chat tab and returns to it. The conversation must still be there, and the reply
    // must not appear twice.
    await page.getByRole('tab', { name: 'سياق مريض' }).click()
    await page.getByRole('tab', { name: 'محادثة' }).click()
    await expect(reply).toHaveCount(1)
  })

  test('the emergency dialog sends an alert and shows the server confirmation', async ({ page, platform }) => {
    await openConsole(page, platform, 'admin')
    await page.getByRole('button', { name: 'طوارئ' }).click()
    const dialog = page.getByRole('dialog', { name: 'حالة طوارئ' })
    await dialog.getByRole('button', { name: /تجميع الفريق/ }).click()
    const text = dialog.getByLabel('نص التنبيه')
    // Choosing a tile fills in a suggested text, so an alert can go out without typing.
    await expect(text).toHaveValue('يرجى التوجه إلى الطوارئ فوراً')
    await expectAccessible(page)
    // Spaces alone are no alert: nothing goes out and the field asks for its text.
    await text.fill('   ')
    await dialog.getByRole('button', { name: 'إرسال التنبيه' }).click()
    // The field must be emptied, because the browser's required check accepts spaces as a value.
    // `valueMissing` turns true only once the value is an empty string.
    await expect(text).toHaveValue('')
    expect(await text.evaluate((field: HTMLInputElement) => field.validity.valueMissing)).toBe(true)
    expect(platform.received('POST', 'emergency-alerts')).toBeUndefined()
    await text.fill('حادث سير جماعي، يرجى الحضور')
    await dialog.getByRole('button', { name: 'إرسال التنبيه' }).click()
    await expect(page.getByText('تم إرسال التنبيه إلى 18 من الطاقم')).toBeVisible()
    await expect(dialog).toBeHidden()
    expect(platform.received('POST', 'emergency-alerts')?.body).toEqual({ kind: 'team', message: 'حادث سير جماعي، يرجى الحضور' })

    // A confirmation without a message still says that the alert went out.
    platform.set({ overrides: [{ method: 'POST', path: 'emergency-alerts', body: { success: true, data: null } }] })
    await page.getByRole('button', { name: 'طوارئ' }).click()
    // A reopened dialog starts without a chosen tile, so the text field of the previous alert must
    // be gone.
    await expect(dialog.getByLabel('نص التنبيه')).toHaveCount(0)
    await dialog.getByRole('button', { name: /تنبيه عام/ }).click()
    await dialog.getByRole('button', { name: 'إرسال التنبيه' }).click()
    // The exact match matters: the earlier confirmation begins with the same words and goes on
    // with a number of staff, so a loose match could find that one.
    await expect(page.getByText('تم إرسال التنبيه', { exact: true })).toBeVisible()

    // A refusal keeps the dialog open with the typed text, ready to send again.
    platform.set({ overrides: [{ method: 'POST', path: 'emergency-alerts', status: 422, body: { success: false, message: 'خطأ', errors: { message: ['نص التنبيه طويل'] } } }] })
    await page.getByRole('button', { name: 'طوارئ' }).click()
    await dialog.getByRole('button', { name: /تنبيه عام/ }).click()
    await dialog.getByRole('button', { name: 'إرسال التنبيه' }).click()
    // The message shown is the one given for the field under `errors`, not the general message of
    // the same answer.
    await expect(dialog.getByText('نص التنبيه طويل')).toBeVisible()
    await expect(dialog.getByLabel('نص التنبيه')).toHaveValue('تنبيه لجميع العاملين')
  })

  test('without alert permissions the alert tiles are disabled; the admission tile still opens the emergency page', async ({ page, platform }) => {
    await openConsole(page, platform, 'doctor')
    await page.getByRole('button', { name: 'طوارئ' }).click()
    const dialog = page.getByRole('dialog', { name: 'حالة طوارئ' })
    await expect(dialog.getByRole('button', { name: /تجميع الفريق/ })).toBeDisabled()
    // This tile names who may do it instead, so a doctor learns where to turn.
    await expect(dialog.getByRole('button', { name: /استدعاء إسعاف/ })).toContainText('من الاستقبال أو التمريض')
    // Unlike the alert tiles this one is a link: it sends nothing, and following it must also
    // close the dialog.
    await dialog.getByRole('link', { name: 'قبول طارئ' }).click()
    await expect(page).toHaveURL(/\/console\/emergency$/)
    await expect(dialog).toBeHidden()
  })
})

test('a route change drops the old page at once instead of waiting on its fade', async ({ page, platform }) => {
  await openConsole(page, platform, 'admin')
  // The whole measurement runs inside the page, since calls between the test and the browser would
  // let frames pass uncounted.
  const frames = await page.evaluate(async () => {
    // Keeps the element itself and not a selector, because the new page will match the same
    // selector.
    const old = document.querySelector('#staff-content > *')!
    const link = [...document.querySelectorAll<HTMLAnchorElement>('nav a')].find((a) => a.textContent?.includes('إدارة المرضى'))!
    const from = location.pathname
    link.click()
    // The new page's code loads first; from its arrival on, the old page should not linger.
    while (location.pathname === from) await new Promise(requestAnimationFrame)
    // Counted in frames, not time: a loaded machine draws fewer frames, never more.
    for (let frame = 1; frame <= 30; frame++) {
      await new Promise(requestAnimationFrame)
      // `isConnected` turns false once the element has left the document; being faded out or
      // hidden does not count.
      if (!old.isConnected) return frame
    }
    // Still attached after 30 frames. Infinity fails the comparison below whatever limit is set
    // there.
    return Infinity
  })
  // A few frames are allowed for rendering; at 60 frames a second, five last about 83
  // milliseconds.
  expect(frames).toBeLessThanOrEqual(5)
  await expect(page).toHaveURL(/\/patients/)
})
