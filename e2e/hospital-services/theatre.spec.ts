/*
 * Drives the operating theatre screens through a real browser: the day board and booking, sterile
 * sets and rooms, one case from consent to specimen, biopsies, and the public family screen. The
 * console tests enter through a shared opener that sets rights, signs in and starts print capture
 * before navigating. They then act through the Arabic labels a user sees, and check both what the
 * page shows and what it sent, read from the platform's request log. That log is read at once,
 * without waiting, so a visible result is awaited before a payload is compared.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { capturePrints, printed } from '../support/prints'
import { settle } from '../support/clock'
import { grantPermissions, signInStaff } from '../support/session'
import { openSurgeryScreen } from '../../test-platform/data/theatre'
import { fillDateTime } from '../support/dateFields'

const THEATRE = ['surgery.view', 'surgery.schedule', 'surgery.record', 'surgery.consent', 'patients.view']

/**
 * Matches the method and path exactly, with paths written without the `/api/v1` prefix. The log's
 * order is kept, so `[0]` is the first such request and `at(-1)` the latest. Refused requests
 * count too.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
/**
 * Accepts the message in either live role, so a test need not know whether the page announces it
 * as an alert or as a status.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).or(page.getByRole('status').filter({ hasText: text }))
/** A Baghdad wall-clock date `days` from now. */
const baghdadDay = (days: number) => new Date(Date.now() + 3 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10)

/**
 * Rights are granted before sign-in and print capture starts before navigation, so both are in
 * place when the page at `path` first loads.
 */
async function open(page: Page, platform: Platform, path: string, permissions: string[]): Promise<void> {
  grantPermissions(platform, 'nurse', permissions)
  await signInStaff(page, platform, 'nurse')
  await capturePrints(page)
  await page.goto(path)
}

test('the day board by room, then a booking for tomorrow that the board shows', async ({ page, platform }) => {
  await open(page, platform, '/console/surgery', THEATRE)
  const room1 = page.getByRole('article', { name: 'صالة العمليات 1' })
  await expect(room1).toContainText('تنبيه من نظام المبنى: الرطوبة 68٪ فوق الحد')
  // An array given to `toHaveText` fixes the number and the order of the links, not just their
  // presence.
  await expect(room1.getByRole('link')).toHaveText([/استئصال المرارة بالمنظار/, /إصلاح فتق إربي/])
  await expect(room1.getByRole('link', { name: /إصلاح فتق إربي/ })).toContainText('فاطمة علي حسن الجبوري · د. زينب كاظم العبيدي · 60 د')
  // One case on the whole board lacks a signed consent, so the warning must not appear on the
  // others.
  await expect(page.getByText('بلا موافقة موقعة')).toHaveCount(1)
  const room2 = page.getByRole('article', { name: 'صالة العمليات 2' })
  await expect(room2.getByRole('link', { name: /فتح البطن الاستكشافي/ })).toContainText('(طارئة)')
  await expect(page.getByRole('article')).toHaveCount(2)
  await expectAccessible(page)

  await page.getByRole('tab', { name: 'حجز عملية' }).click()
  const book = page.getByRole('button', { name: 'حجز العملية' })
  await page.getByRole('combobox', { name: /ابحث باسم المريض/ }).fill('زهراء')
  await page.getByRole('option', { name: /زهراء عباس ناصر الموسوي/ }).click()
  // The spaces around the name are deliberate: the request body below must carry it trimmed.
  await page.getByLabel('العملية').fill('  تنظير الركبة  ')
  await page.getByLabel('الموضع').fill('الركبة اليمنى')
  // The day is counted in Baghdad time. At 22:30 UTC on 31 May it is already 01:30 on 1 June
  // there, so one day ahead gives 2 June, and the booking is for 09:30 on that day.
  const at = `${baghdadDay(1)}T09:30`
  await fillDateTime(page.getByLabel('الموعد'), at)
  // No room yet: the booking cannot leave.
  await expect(book).toBeDisabled()
  await expect(page.getByLabel('الصالة').locator('option')).toHaveText(['اختر الصالة', 'صالة العمليات 1', 'صالة العمليات 2'])
  await page.getByLabel('الصالة').selectOption({ label: 'صالة العمليات 2' })
  // Collects the date of each board request from here on. The listener is attached after the first
  // board load and before the booking is sent, so that only loads caused by the booking are
  // counted. A request without a date would be kept as an empty string and fail the comparison.
  const boardLoads: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (request.method() === 'GET' && url.pathname.endsWith('/api/v1/surgeries')) boardLoads.push(url.searchParams.get('date') ?? '')
  })
  await book.click()
  await expect(toast(page, 'تم حجز العملية')).toBeVisible()
  // The form was never touched for urgency, duration or anaesthesia, so those three values are its
  // defaults. The time goes out as the wall-clock string that was typed, with no zone added.
  expect(calls(platform, 'POST', 'surgeries')[0].body).toEqual({
    procedure_name: 'تنظير الركبة', site: 'الركبة اليمنى', urgency: 'elective', room_id: 2, scheduled_at: at, duration_min: 60, anesthesia: 'general', patient_id: 3,
  })
  // After the booking the board moves to the booked day by itself; nobody changes the date field
  // here.
  await expect(page.getByLabel('اليوم')).toHaveValue(baghdadDay(1))
  await expect(page.getByRole('article', { name: 'صالة العمليات 2' })).toContainText('تنظير الركبة')
  // Today's board had two rooms; tomorrow's shows the one room that has a booking.
  await expect(page.getByRole('article')).toHaveCount(1)
  // One board request for the booked day, none for the day left behind.
  expect(boardLoads).toEqual([baghdadDay(1)])
})

test('a user without schedule, biopsy and setup rights sees three tabs; a room switched off leaves the booking list', async ({ page, platform }) => {
  await open(page, platform, '/console/surgery', ['surgery.view'])
  // The patterns are tied to the end of the label alone, so text ahead of it is tolerated, while
  // the array still proves that there are exactly three tabs.
  await expect(page.getByRole('tab')).toHaveText([/لوحة العمليات$/, /التعقيم$/, /التحليلات$/])
  await page.getByRole('tab', { name: 'التعقيم' }).click()
  await expect(page.getByRole('listitem').filter({ hasText: 'SET-ORTH-02' })).toContainText('بحاجة إلى تعقيم')
  // The row was awaited just before, so a missing button means the right is lacking and not that
  // the list is still loading.
  await expect(page.getByRole('button', { name: 'سُجّل التعقيم' })).toHaveCount(0)
  await page.getByRole('tab', { name: 'التحليلات' }).click()
  // With no figure to show, the gap between operations is a dash instead of a zero.
  await expect(page.getByText('بين العمليتين: — د')).toBeVisible()

  // The same user gets more rights while signed in. The reload makes the page start again with
  // them, and the tab has to be chosen anew.
  grantPermissions(platform, 'nurse', ['surgery.view', 'surgery.setup', 'surgery.schedule', 'sterilization.manage'])
  await page.reload()
  await page.getByRole('tab', { name: 'التعقيم' }).click()
  // A locator is looked up again at each use, so this one still finds the row after its state has
  // changed from needing sterilisation to ready.
  const ortho = page.getByRole('listitem').filter({ hasText: 'SET-ORTH-02' })
  await ortho.getByRole('button', { name: 'سُجّل التعقيم' }).click()
  await expect(ortho).toContainText('معقم وجاهز')
  await page.getByRole('listitem').filter({ hasText: 'SET-GEN-01' }).getByRole('button', { name: 'السجل' }).click()
  await expect(page.getByText('استُعمل للمريض VH-2020-004581')).toBeVisible()
  await page.getByRole('tab', { name: 'الإعدادات' }).click()
  await page.getByRole('listitem').filter({ hasText: 'صالة العمليات 2' }).getByRole('button', { name: 'إيقاف' }).click()
  // The button turning into its opposite shows that the change was accepted, which makes it time
  // to read the log.
  await expect(page.getByRole('listitem').filter({ hasText: 'صالة العمليات 2' }).getByRole('button', { name: 'تفعيل' })).toBeVisible()
  // The name travels with the switch, although only the active flag changed.
  expect(calls(platform, 'PUT', 'operating-rooms/2')[0].body).toEqual({ name: 'صالة العمليات 2', is_active: false })
  await page.getByRole('tab', { name: 'حجز عملية' }).click()
  // The booking form must drop the room without a reload; the placeholder and the first room
  // remain.
  await expect(page.getByLabel('الصالة').locator('option')).toHaveText(['اختر الصالة', 'صالة العمليات 1'])
})

test('a case from consent to specimen: signature, stages with their checklist phases, supply, set, biopsy label and family slip', async ({ page, platform }) => {
  // The whole life of a case in one walk: long on a busy machine.
  test.slow()
  await open(page, platform, '/console/surgery/4002', THEATRE)
  await expect(page.getByRole('heading', { name: 'إصلاح فتق إربي' })).toBeVisible()
  await expect(page.getByText('وأوافق على إجراء العملية والتخدير اللازم لها.')).toBeVisible()
  // A blank reason cannot cancel.
  await page.getByLabel('سبب الإلغاء').fill('   ')
  await expect(page.getByRole('button', { name: 'إلغاء العملية' })).toBeDisabled()

  const save = page.getByRole('button', { name: 'حفظ الموافقة' })
  await expect(save).toBeDisabled()
  const pad = page.getByRole('img', { name: 'مربع التوقيع' })
  // The doctors' loading line must be gone before strokes are placed by position on this part of
  // the page.
  await expect(page.getByText('جارٍ تحميل الأطباء…')).toHaveCount(0)
  // Real pointer strokes, placed on the surface wherever the page has scrolled it.
  async function stroke(points: Array<[number, number]>): Promise<void> {
    // Positions count from the pad's own top left corner, and `hover` scrolls the pad into view
    // first. For the first signature the button goes down at 20,30, is dragged through 80,50 and
    // 120,60, and is released at 200,40.
    await pad.hover({ position: { x: points[0][0], y: points[0][1] } })
    await page.mouse.down()
    for (const [x, y] of points.slice(1)) await pad.hover({ position: { x, y } })
    await page.mouse.up()
  }
  await stroke([[20, 30], [80, 50], [120, 60], [200, 40]])
  await expect(save).toBeEnabled()
  // Clearing must also lock saving again, otherwise an empty pad could be stored as a signature.
  await page.getByRole('button', { name: 'مسح التوقيع' }).click()
  await expect(save).toBeDisabled()
  await stroke([[30, 30], [90, 70], [150, 80]])
  await save.click()
  // A missing name is handled differently from a missing signature: the button can be pressed, the
  // page shows the error, and no request leaves.
  await expect(page.getByText('اسم الموقّع مطلوب')).toBeVisible()
  expect(calls(platform, 'POST', 'surgeries/4002/consent')).toHaveLength(0)
  await page.getByLabel('اسم الموقّع').fill('فاطمة علي حسن الجبوري')
  await save.click()
  await expect(toast(page, 'حُفظت الموافقة')).toBeVisible()
  const consent = calls(platform, 'POST', 'surgeries/4002/consent')[0].body as Record<string, string>
  expect(consent).toMatchObject({ signer_name: 'فاطمة علي حسن الجبوري', relation: 'patient' })
  expect(consent.signature).toMatch(/^data:image\/png;base64,/)
  // No doctor was chosen, so the key is left out altogether instead of being sent empty.
  expect(consent).not.toHaveProperty('doctor_id')
  await expect(page.getByRole('img', { name: 'التوقيع' })).toBeVisible()

  const phase = (title: string) => page.getByRole('group', { name: title })
  // Checklist phases open and close with the stage. Before the case has started, even the first
  // phase is locked; its first box stands for the group.
  await expect(phase('قبل التخدير').getByRole('checkbox').first()).toBeDisabled()
  await page.getByRole('button', { name: 'بدء التحضير في الردهة' }).click()
  await expect(page.locator('[data-test="stage"]')).toHaveText('قيد التحضير في الردهة')
  // The request names the stage to move to, not the one being left.
  expect(calls(platform, 'POST', 'surgeries/4002/advance')[0].body).toEqual({ stage: 'preparing' })
  await page.getByRole('button', { name: 'نُقل إلى الصالة' }).click()
  await expect(page.locator('[data-test="stage"]')).toHaveText('في صالة العمليات')
  // Inside the room the first two phases accept ticks, while the one for leaving the room stays
  // locked until the operation has started.
  await expect(phase('قبل مغادرة الصالة').getByRole('checkbox').first()).toBeDisabled()
  await phase('قبل التخدير').getByLabel('تأكيد هوية المريض والإجراء والموضع').check()
  // The start button is already enabled before anything in the second phase is ticked, so that
  // phase does not hold it back.
  await expect(page.getByRole('button', { name: 'بدأت العملية' })).toBeEnabled()
  await phase('قبل الشق').getByLabel('تعريف الفريق بالأسماء والأدوار').check()
  await expect(page.getByRole('button', { name: 'بدأت العملية' })).toBeEnabled()
  // One request per tick, in the order of ticking, and nothing sent for boxes that were left
  // alone.
  expect(calls(platform, 'POST', 'surgeries/4002/checklist').map((one) => one.body)).toEqual([
    { phase: 'sign_in', item: 'identity', done: true },
    { phase: 'time_out', item: 'team_intro', done: true },
  ])
  await page.getByRole('button', { name: 'بدأت العملية' }).click()
  await expect(page.locator('[data-test="stage"]')).toHaveText('بدأت العملية')
  // The colon and the anchor pick out the line recording the earlier move into the room, as
  // distinct from the button with the same words.
  await expect(page.getByText(/^نُقل إلى الصالة: /)).toBeVisible()
  await expect(phase('قبل الشق').getByRole('checkbox').first()).toBeDisabled()
  // A refused tick goes back.
  platform.set({ overrides: [{ method: 'POST', path: 'surgeries/4002/checklist', status: 422, body: { success: false, message: 'مرفوض', errors: { item: ['لا يمكن تعديل البند الآن'] } }, times: 1 }] })
  const counts = phase('قبل مغادرة الصالة').getByLabel('مطابقة عدد الشاش والأدوات')
  // A click, not check(): the box may be back before the click returns.
  await counts.click()
  await expect(toast(page, 'لا يمكن تعديل البند الآن')).toBeVisible()
  await expect(counts).not.toBeChecked()
  // The refusal was set up for one request (`times: 1`), so the second tick gets the normal answer
  // and stays.
  await counts.check()
  await expect(counts).toBeChecked()
  // Cancelling was on offer at the top of this test; once the operation has started the button is
  // gone.
  await expect(page.getByRole('button', { name: 'إلغاء العملية' })).toHaveCount(0)

  await page.getByLabel('مادة من المخزن').selectOption({ label: 'قفازات جراحية 7.5 — المخزن الرئيسي (80)' })
  await page.getByLabel('الكمية').fill('2')
  await page.getByLabel('تحميل على المريض (اختياري)').selectOption('61')
  await page.getByRole('button', { name: 'تسجيل المادة' }).click()
  await expect(page.getByText('قفازات جراحية 7.5 × 2 قطعة')).toBeVisible()
  // The single choice of a stock line supplies both the item and its location. The typed quantity
  // and the chosen tariff, text in the form, are sent as numbers.
  expect(calls(platform, 'POST', 'surgeries/4002/supplies')[0].body).toEqual({ item_id: 502, location_id: 2, quantity: 2, tariff_id: 61 })
  await expect(page.getByText('على الفاتورة')).toBeVisible()
  await expect(page.getByLabel('طقم معقم').locator('option')).toHaveText(['طقم معقم', 'طقم جراحة عامة (SET-GEN-01)'])
  await page.getByLabel('طقم معقم').selectOption({ label: 'طقم جراحة عامة (SET-GEN-01)' })
  await page.getByRole('button', { name: 'ربط الطقم المعقم' }).click()
  await expect(page.getByText('طقم: طقم جراحة عامة SET-GEN-01')).toBeVisible()
  // A linked set leaves the list, so it cannot be attached to the case a second time; the
  // placeholder alone is left.
  await expect(page.getByLabel('طقم معقم').locator('option')).toHaveText(['طقم معقم'])

  await page.getByLabel('وصف العينة').fill('كيس الفتق')
  await page.getByRole('button', { name: 'تسجيل خزعة' }).click()
  await expect(page.getByText('BX-2026-07100')).toBeVisible()
  await page.getByRole('listitem').filter({ hasText: 'كيس الفتق' }).getByRole('button', { name: 'ملصق' }).click()
  // Printing finishes some time after the click, so the count is polled. Prints add up within the
  // test: the label is the first and the family slip the second.
  await expect.poll(async () => (await printed(page)).length).toBe(1)
  const [label] = await printed(page)
  expect(label.text).toContain('BX-2026-07100')
  expect(label.text).toContain('كيس الفتق')
  await page.getByRole('button', { name: 'طباعة وصل الرمز' }).click()
  await expect.poll(async () => (await printed(page)).length).toBe(2)
  expect((await printed(page))[1].text).toContain('B24')
  await expectAccessible(page)
})

test('biopsies move through the laboratory; the report is required at microscopy and kept as text', async ({ page, platform }) => {
  await open(page, platform, '/console/surgery', ['surgery.view', 'biopsy.process'])
  await page.getByRole('tab', { name: 'الخزعات' }).click()
  const collected = page.getByRole('listitem').filter({ hasText: 'BX-2026-07001' })
  await collected.getByRole('button', { name: 'استلام في المختبر' }).click()
  await expect(collected).toContainText('استُلمت في المختبر')
  expect(calls(platform, 'POST', 'biopsies/7001/advance')[0].body).toEqual({ stage: 'received' })
  const micro = page.getByRole('listitem').filter({ hasText: 'BX-2026-07002' })
  const issue = micro.getByRole('button', { name: 'إصدار التقرير' })
  // Issuing needs a report with real text: the button is locked with an empty field and again with
  // three spaces.
  await expect(issue).toBeDisabled()
  await micro.getByLabel('تقرير BX-2026-07002').fill('   ')
  await expect(issue).toBeDisabled()
  expect(calls(platform, 'POST', 'biopsies/7002/advance')).toHaveLength(0)
  await micro.getByLabel('تقرير BX-2026-07002').fill('التهاب مزمن.\n<b>لا خباثة</b>')
  // The typed report outlives a visit to another tab.
  await page.getByRole('tab', { name: 'لوحة العمليات' }).click()
  await page.getByRole('tab', { name: 'الخزعات' }).click()
  await expect(micro.getByLabel('تقرير BX-2026-07002')).toHaveValue('التهاب مزمن.\n<b>لا خباثة</b>')
  await issue.click()
  await expect(micro).toContainText('صدر التقرير')
  // The line break and the tags must arrive exactly as typed, neither stripped nor escaped.
  expect(calls(platform, 'POST', 'biopsies/7002/advance')[0].body).toEqual({ stage: 'reported', report: 'التهاب مزمن.\n<b>لا خباثة</b>' })
  // Matches only if the angle brackets are visible as characters; had the page rendered them as
  // markup, this text would not exist.
  await expect(micro.getByText('<b>لا خباثة</b>')).toBeVisible()
  // A reported biopsy is at its last stage, so its row offers no further action.
  await expect(micro.getByRole('button')).toHaveCount(0)
  await page.getByLabel('بحث').fill('VH-2019')
  await page.getByLabel('بحث').press('Enter')
  await expect(page.getByRole('listitem')).toHaveCount(1)
  // Loading the tab already made requests to this path, so the search is the latest entry, not the
  // first.
  expect(calls(platform, 'GET', 'biopsies').at(-1)?.query).toEqual({ search: 'VH-2019' })
})

test('the family screen: an unknown key keeps polling until it exists, then English tiles without a token', async ({ page, platform }) => {
  // Waits for real 5 s polls.
  test.slow()
  // A member of staff is signed in on purpose: the check at the end, that the screen sends no
  // token, would prove little in a browser that had none.
  grantPermissions(platform, 'nurse', THEATRE)
  await signInStaff(page, platform, 'nurse')
  await page.goto('/or-screen/OR9?lang=en')
  await expect(page.locator('main')).toHaveAttribute('dir', 'ltr')
  await expect(page.getByRole('alert')).toHaveText('Invalid screen link')
  // Still asking every 5 s while the key is unknown.
  await expect.poll(() => calls(platform, 'GET', 'queue-screens/OR9').length, { timeout: 12_000 }).toBeGreaterThan(1)
  // The key is added straight to the platform's state and the page is not reloaded, so the tile
  // below can come only from a later poll. Twelve seconds leave room for two of them.
  openSurgeryScreen(platform.state, 'OR9')
  const tile = page.getByRole('listitem').filter({ hasText: 'C31' })
  await expect(tile).toContainText('Operation started', { timeout: 12_000 })
  await expect(tile).toContainText(/Since \d{1,2}:\d\d/)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('مستشفى النور التعليمي — Operations progress')
  await expect(page.getByRole('alert')).toHaveCount(0)
  const sent = platform.requests().filter((one) => one.path.startsWith('queue-screens/'))
  // Guards the next check, which an empty list of requests would also pass.
  expect(sent.length).toBeGreaterThan(1)
  expect(sent.filter((one) => 'authorization' in one.headers)).toEqual([])
  await expectAccessible(page)
})

test('a screen key of another type shows no operations in progress', async ({ page }) => {
  // Opened without sign-in and without a `lang` parameter, so the Arabic text and right-to-left
  // direction are the defaults. The key is accepted, but the page shows an empty state.
  await page.goto('/or-screen/F1')
  await expect(page.getByText('لا توجد عمليات جارية')).toBeVisible()
  await expect(page.locator('main')).toHaveAttribute('dir', 'rtl')
  await settle(page)
})
