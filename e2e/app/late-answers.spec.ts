/*
 * Makes chosen API answers arrive late and checks that they do not overwrite what the user has
 * done since: another tab or record opened, a row added, a form saved or being typed in. The usual
 * path is to arm the delay, start watching the request, act past it in the page, wait until the
 * request has ended and two frames are drawn, then assert again. Without that wait the last
 * assertions could pass before the late answer had any effect. The remaining tests check what
 * shows while a slow read is pending, or move the page's clock to force a refresh.
 */
import type { Page, Request, Route } from '@playwright/test'
import { expect, test, type Platform } from '../support/fixtures'
import { grantPermissions, signInStaff } from '../support/session'
import { holdClock } from '../support/clock'

const HUSSEIN = 'VH-2023-020415'

/** Resolves once the page's next GET of `path` (or the first one `which` accepts) has ended, answered or given up, with how. */
function ended(page: Page, path: string | ((url: URL) => boolean)): Promise<'answered' | 'given up'> {
  // A string is compared with the whole path under /api/v1/ and ignores the query. To tell
  // requests apart by query, pass a predicate, as the timeline test does for its kind.
  const wanted = typeof path === 'string' ? (url: URL) => url.pathname === `/api/v1/${path}` : path
  let first: Request | null = null
  page.on('request', (request) => {
    // Only the first match is kept, so a later reload of the same path cannot settle the promise.
    // Call this before the action that sends the request, since the listener does not see earlier
    // ones.
    if (!first && request.method() === 'GET' && wanted(new URL(request.url()))) first = request
  })
  // The listeners are attached as soon as the function is called, not when the promise is awaited.
  return new Promise((done) => {
    // A finished request counts as answered even with an error status such as 500. One aborted by
    // the page arrives as failed and gives the other result.
    page.on('requestfinished', (request) => request === first && done('answered'))
    page.on('requestfailed', (request) => request === first && done('given up'))
  })
}

/** A frame drawn after whatever the page had in hand: an answer it took is on screen by then. */
const drawn = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))

/**
 * The next GET of `path` answers late with `data` as it stood when asked, whatever was written
 * since: what a slow server hands back for a request overtaken by the user.
 */
function answersLate(platform: Platform, path: string, data: unknown, delayMs = 1500): void {
  // The override serves one request, so reads after it get the platform's current state.
  platform.set({ overrides: [{ method: 'GET', path, delayMs, times: 1, status: 200, body: { success: true, data } }] })
}

test.describe('a load left behind gives way to what the user chose since', () => {
  test('the patient timeline gives up a kind the user left and shows the kind chosen last', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    await page.goto(`/console/patients/${HUSSEIN}`)
    await page.getByRole('tab', { name: 'الخط الزمني' }).click()
    const kinds = page.getByRole('tablist', { name: 'نوع الأحداث' })
    await expect(kinds.getByRole('tab', { name: /الكل/ })).toContainText('45')

    // The lab kind is held at the browser until the test lets it go.
    let release = () => {}
    // The gate opens when release is called. Until then the route handler stays suspended and the
    // request remains pending in the browser.
    const gate = new Promise<void>((done) => { release = done })
    let held: Request | null = null
    // Only the lab kind matches, so the other kinds load normally while it is held.
    const isLab = (url: URL) => url.pathname.endsWith(`/patients/${HUSSEIN}/timeline`) && url.searchParams.get('kind') === 'lab'
    await page.route(isLab, async (route: Route) => {
      held = route.request()
      await gate
      // If the page has already aborted the request, continuing it can reject. That is an expected
      // outcome here, so the error is swallowed.
      await route.fallback().catch(() => {})
    })
    const labEnded = ended(page, isLab)
    await kinds.getByRole('tab', { name: /المختبر/ }).click()
    // Wait until the lab request has reached the gate. Switching tabs sooner might mean it was
    // never sent, and nothing would be left behind.
    await expect.poll(() => held !== null).toBe(true)
    await kinds.getByRole('tab', { name: /الوصفات/ }).click()
    await expect(page.getByText('وصفة RX-2026-0147').first()).toBeVisible()
    // The tabs keep the patient's counts while a kind loads.
    await expect(kinds.getByRole('tab', { name: /الكل/ })).toContainText('45')

    release()
    // The page must cancel the request itself. Ignoring an answer that did arrive would give
    // 'answered' and fail here.
    expect(await labEnded).toBe('given up')
    await drawn(page)
    await expect(page.getByText(/^طلب فحوصات/)).toHaveCount(0)
    await expect(kinds.getByRole('tab', { name: /الوصفات/ })).toHaveAttribute('aria-selected', 'true')
  })

  test('a quotation added while the panel still loads stays when the first answer comes late', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    // The late answer is an empty list, as it stood before the quotation was added. A panel that
    // took it as it came would drop the new row and show its empty text.
    answersLate(platform, 'stores/orders/2/quotes', [], 2000)
    const first = ended(page, 'stores/orders/2/quotes')
    await page.goto('/console/stores')
    const order = page.getByRole('list', { name: 'طلبات الشراء' }).getByRole('listitem').filter({ hasText: 'PO-2026-0042' })
    await order.getByRole('button', { name: 'عروض الأسعار' }).click()
    const panel = order.getByRole('region', { name: /^عروض أسعار PO-2026-0042$/ })
    const quote = panel.getByRole('form', { name: 'عرض سعر جديد' })
    await quote.getByLabel('المورد').fill('مذخر دجلة الطبي')
    await quote.getByLabel(/سعر وحدة معقم أيدي/).fill('3800')
    await quote.getByRole('button', { name: 'إضافة العرض' }).click()
    await expect(panel.getByRole('row').filter({ hasText: 'مذخر دجلة الطبي' })).toBeVisible()

    // Either ending is accepted here: the page may cancel the first read or ignore its answer, as
    // long as the row stays.
    await first
    await drawn(page)
    await expect(panel.getByRole('row').filter({ hasText: 'مذخر دجلة الطبي' })).toBeVisible()
    await expect(panel.getByText('لا توجد عروض.')).toHaveCount(0)
  })

  test('an asset history asked for last is the one shown, whatever answer comes back late', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/stores')
    await page.getByRole('tab', { name: 'الأثاث والموجودات' }).click()
    const rows = page.getByRole('table', { name: 'سجل الموجودات' })
    platform.refuse('slow', { method: 'GET', path: 'stores/assets/2/history', times: 1, delayMs: 1500 })
    const slow = ended(page, 'stores/assets/2/history')
    await rows.getByRole('row').filter({ hasText: 'FA-2001' }).getByRole('button', { name: 'السجل' }).click()
    // The first history request must have reached the platform before the second row is clicked,
    // which fixes the order of the two.
    await expect.poll(() => platform.requests().some((one) => one.path === 'stores/assets/2/history')).toBe(true)
    await rows.getByRole('row').filter({ hasText: 'FA-1001' }).getByRole('button', { name: 'السجل' }).click()
    const history = page.getByRole('dialog', { name: 'سجل الموجود' })
    await expect(history.getByRole('listitem')).toHaveCount(1)

    await slow
    await drawn(page)
    // The same count is checked before and after the slow request ends, so entries brought in by
    // its answer would show as a change.
    await expect(history.getByRole('listitem')).toHaveCount(1)
    await expect(history).not.toContainText('تغيير الحالة إلى يحتاج صيانة')
  })
})

test.describe('a detail opened from a row after one still loading from the address', () => {
  // In each case, late is the API path of the record opened from the address, while shows and
  // buttons describe the different record opened from its row afterwards.
  const cases: Array<{
    name: string
    user: string
    list: string
    late: string
    title: string
    row: (page: Page) => ReturnType<Page['locator']>
    shows: string | RegExp
    buttons: RegExp[]
  }> = [
    {
      name: 'an appointment',
      user: 'reception',
      list: '/console/appointments',
      late: 'appointments/903',
      title: 'تفاصيل الموعد',
      row: (page) => page.getByRole('listitem').filter({ hasText: 'محمد جاسم كريم الساعدي' }).getByRole('button', { name: /محمد جاسم كريم الساعدي/ }),
      shows: 'ألم في الصدر عند الجهد',
      buttons: ['تأكيد', 'تسجيل الحضور', 'لم يحضر', 'إعادة جدولة', 'إلغاء الموعد'].map((text) => new RegExp(`${text}$`)),
    },
    {
      name: 'a prescription',
      user: 'doctor',
      list: '/console/prescriptions',
      late: 'prescriptions/605',
      title: 'تفاصيل الوصفة',
      row: (page) => page.locator('tbody tr', { hasText: 'RX-2026-0147' }),
      shows: 'ارتفاع ضغط الدم منذ سنتين',
      buttons: [/إلغاء الوصفة$/, /تعليم كمنتهية$/],
    },
  ]

  for (const one of cases) {
    test(`${one.name}: its own record and only its own buttons, whatever the one left behind answers`, async ({ page, platform }) => {
      await signInStaff(page, platform, one.user)
      // The one opened first fails, late: its failure must not stand over the one opened since.
      platform.set({ overrides: [{ method: 'GET', path: one.late, delayMs: 1500, times: 1, status: 500, body: { success: false, message: 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً', data: null } }] })
      // Watching starts before the navigation, because opening the address is what sends the
      // request.
      const left = ended(page, one.late)
      // The id is the second part of the path: 'appointments/903' gives ?id=903, so the address
      // and the delayed request concern the same record.
      await page.goto(`${one.list}?id=${one.late.split('/')[1]}`)
      const dialog = page.getByRole('dialog', { name: one.title })
      await expect(dialog).toBeVisible()
      // The dialog is closed while its record is still loading, which leaves a pending request
      // behind for the next one to overtake.
      await dialog.getByRole('button', { name: 'إغلاق' }).click()
      await expect(dialog).toHaveCount(0)

      await one.row(page).click()
      await expect(dialog.getByText(one.shows)).toBeVisible()
      await left
      // The failure has come in and had time to be drawn, so the checks below cover its effect:
      // the text must remain and no alert may appear.
      await drawn(page)
      await expect(dialog.getByText(one.shows)).toBeVisible()
      await expect(dialog.getByRole('alert')).toHaveCount(0)
      // Given a list, toHaveText requires the same number of buttons in the same order, so one
      // extra button left from the other record fails.
      await expect(dialog.locator('.modal-footer button')).toHaveText(one.buttons)
    })
  }
})

test.describe('a data-entry dialog opens on the record as it now stands, never on a row shown before a change', () => {
  // The open step runs twice per test, first on fresh rows and then on rows not yet reloaded, so
  // it must find its row by something the edit does not change. The field and value entries repeat
  // what enter types, for the check after reopening.
  const cases: Array<{
    name: string
    user: string
    permissions: string[]
    address: string
    list: string
    before?: (page: Page) => Promise<void>
    open: (page: Page) => Promise<void>
    title: string
    enter: (dialog: ReturnType<Page['getByRole']>) => Promise<void>
    field: string
    value: string
  }> = [
    {
      name: 'a letter\'s follow-up',
      user: 'academic',
      permissions: ['mail.view', 'mail.manage'],
      address: '/console/mail',
      list: 'mail',
      open: (page) => page.getByRole('button', { name: 'متابعة: طلب قائمة الأطباء المقيمين' }).click(),
      title: 'متابعة الكتاب',
      enter: (dialog) => dialog.getByLabel('المكلف').fill('قسم الموارد البشرية'),
      field: 'المكلف',
      value: 'قسم الموارد البشرية',
    },
    {
      name: 'a ticket\'s follow-up',
      user: 'manager',
      permissions: ['maintenance.manage'],
      address: '/console/maintenance',
      list: 'maintenance/tickets',
      open: (page) => page.getByRole('list', { name: 'البلاغات' }).getByRole('listitem').filter({ hasText: 'عطل مضخة جهاز الغسيل' }).getByRole('button', { name: 'متابعة' }).click(),
      title: 'متابعة البلاغ',
      // selectOption resolves to the chosen values, so the body awaits it and returns nothing, as
      // the declared type requires.
      enter: async (dialog) => { await dialog.getByLabel('الحالة').selectOption('in_progress') },
      field: 'الحالة',
      value: 'in_progress',
    },
    {
      name: 'an incident\'s follow-up',
      user: 'doctor',
      permissions: ['quality.manage', 'incidents.report'],
      address: '/console/quality',
      list: 'quality/dashboard',
      open: (page) => page.getByRole('listitem').filter({ hasText: 'توقف جهاز التنفس' }).getByRole('button', { name: 'متابعة' }).click(),
      title: 'متابعة الحادثة',
      enter: (dialog) => dialog.getByLabel('السبب الجذري').fill('بطارية لم تُفحص منذ سنة'),
      field: 'السبب الجذري',
      value: 'بطارية لم تُفحص منذ سنة',
    },
    {
      name: 'an employee of the attendance register',
      user: 'doctor',
      permissions: ['attendance.view', 'attendance.manage'],
      address: '/console/attendance',
      list: 'attendance/employees',
      // The employees are on a tab of their own, which has to be opened before a row can be found.
      before: (page) => page.getByRole('tab', { name: 'الموظفون', exact: true }).click(),
      open: (page) => page.getByRole('row', { name: /أحمد كريم الزبيدي/ }).getByRole('button', { name: 'تعديل' }).click(),
      title: 'تعديل موظف',
      enter: (dialog) => dialog.getByLabel('القسم').fill('العناية المركزة'),
      field: 'القسم',
      value: 'العناية المركزة',
    },
  ]

  for (const one of cases) {
    test(`${one.name}: reopened while the list still reloads, it waits for the saved values`, async ({ page, platform }) => {
      grantPermissions(platform, one.user, one.permissions)
      await signInStaff(page, platform, one.user, { once: true })
      await page.goto(one.address)
      // Cases without a preparing step skip this call.
      await one.before?.(page)
      const dialog = page.getByRole('dialog', { name: one.title })
      await one.open(page)
      await expect(dialog.getByLabel(one.field)).toBeVisible()
      await one.enter(dialog)
      // The list read after the save is slow: its rows on screen still show the values before it.
      platform.refuse('slow', { method: 'GET', path: one.list, times: 1, delayMs: 2500 })
      // The delay was armed only after the first opening, so its single use is left for the read
      // that follows this save.
      await dialog.getByRole('button', { name: 'حفظ' }).click()
      await expect(dialog).toHaveCount(0)

      // Reopened while that read is still pending, the dialog may load for a moment. The value
      // check retries until the saved value shows, while a form filled from the old row would keep
      // the former value and fail.
      await one.open(page)
      await expect(dialog.getByLabel(one.field)).toHaveValue(one.value)
      await expect(dialog.getByRole('button', { name: 'حفظ' })).toBeEnabled()
    })
  }
})

test('the grants of another role never stand under the role chosen last while its own loads', async ({ page, platform }) => {
  await signInStaff(page, platform, 'admin')
  await page.goto('/console/settings')
  await page.getByRole('tab', { name: 'الأدوار والصلاحيات' }).click()
  const count = page.locator('[data-test="grant-count"]')
  // The first role's grants must be in before the delay is armed, otherwise their own request
  // could use up its single turn.
  await expect(count).toHaveText(/^\d+ من \d+$/)

  platform.refuse('slow', { method: 'GET', path: 'permissions', times: 1, delayMs: 2000 })
  // The exact match on the role's key keeps out buttons whose text merely contains it.
  await page.getByRole('button').filter({ has: page.getByText('nurse', { exact: true }) }).click()
  await expect(page.getByRole('heading', { name: 'صلاحيات الدور: ممرض' })).toBeVisible()
  // The heading already names the new role while its grants are still on their way. In that gap
  // neither the former count nor any granted mark may remain.
  await expect(count).toHaveCount(0)
  await expect(page.getByRole('img', { name: 'ممنوحة' })).toHaveCount(0)
  // Once the slow answer is in, the count must return, so a panel that stayed empty would not
  // pass.
  await expect(count).toHaveText(/^\d+ من \d+$/)
  // Exactly two reads are expected in this order: the role shown on opening, then the one clicked.
  // A repeated or extra request fails.
  expect(platform.requests().filter((one) => one.path === 'permissions').map((one) => one.query.role)).toEqual(['doctor', 'nurse'])
})

test('a device being edited keeps what is typed when the devices refresh under it', async ({ page, platform }) => {
  // The clock is installed before the page loads, so that timers the page starts later run on it
  // and can be moved by the test.
  await page.clock.install()
  grantPermissions(platform, 'doctor', ['attendance.view', 'attendance.manage'])
  await signInStaff(page, platform, 'doctor', { once: true })
  await page.goto('/console/attendance')
  await page.getByRole('tab', { name: 'الأجهزة', exact: true }).click()
  await page.getByRole('listitem').filter({ hasText: 'جهاز المدخل الرئيسي' }).getByRole('button', { name: 'تعديل' }).click()
  const dialog = page.getByRole('dialog', { name: 'تعديل جهاز' })
  await dialog.getByLabel('اسم الجهاز').fill('جهاز المدخل الجديد')
  await holdClock(page)
  // Counted after the clock is held, so that a refresh falling due in between does not blur the
  // comparison below.
  const loads = platform.requests().filter((one) => one.method === 'GET' && one.path === 'attendance/devices').length
  // Jumping forward fires a due timer at most once, however many periods fit into the 30 seconds,
  // which is why exactly one more load is expected.
  await page.clock.fastForward(30_000)
  await expect.poll(() => platform.requests().filter((one) => one.method === 'GET' && one.path === 'attendance/devices').length).toBe(loads + 1)
  // The frames that show the refresh run on the page's own clock again.
  await page.clock.resume()
  // This waits for animation frames, which the installed clock also controls. It would not finish
  // with the clock still held, so resuming comes first.
  await drawn(page)
  // The refreshed list still holds the former name, since nothing was saved. A form filled again
  // from it would lose the typed text.
  await expect(dialog.getByLabel('اسم الجهاز')).toHaveValue('جهاز المدخل الجديد')
  await expect(dialog.getByRole('button', { name: 'حفظ' })).toBeEnabled()
})
