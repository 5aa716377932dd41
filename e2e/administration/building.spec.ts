/*
 * Browser tests of the building monitoring page: live points, alarms, power and setup. They run
 * against a test platform whose recorded requests show what the page asked for and sent. Each test
 * goes through open, which sets the account's rights, signs in and waits for the page heading; the
 * rights given decide which tabs and controls are there. Most checks pair what is on screen with
 * the number or body of the recorded calls. The refresh test alone runs on a fake clock, which it
 * moves by hand to count the loads each tick causes.
 */
import type { Page } from '@playwright/test'
import { staffUsers } from '../../test-platform/data/users'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { holdClock, settle } from '../support/clock'
import { grantPermissions, signInStaff } from '../support/session'

/** academic works in facility 1 only; manager in facilities 1 and 2. */
const VIEWER = 'academic'
const MANAGER = 'manager'

/**
 * The path must match in full, so counting 'bms/points' leaves out 'bms/points/1/readings' and the
 * calls for a single point.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
/**
 * A message can be announced as an alert or as a status; either role is accepted, so callers need
 * not know which one a given toast uses.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).or(page.getByRole('status').filter({ hasText: text }))
const tab = (page: Page, name: string) => page.getByRole('tab', { name })
/**
 * A card holds a timeline whose entries are list items too. Asking for an element whose whole text
 * is the name picks the card and passes over entries that mention the name within a longer
 * sentence.
 */
const alarmCard = (page: Page, name: string) => page.getByRole('list', { name: 'قائمة الإنذارات' }).getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) })
/**
 * The button's accessible name goes on after the point's name with its reading and state, so only
 * the start is matched. A name that begins another point's name would match both.
 */
const pointCard = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) })
/**
 * The expected name comes from the platform's own staff list, so it follows the seeded data
 * instead of being repeated here.
 */
const nameOf = (platform: Platform, username: string) => staffUsers(platform.state).find((one) => one.username === username)?.full_name_ar ?? ''

async function open(page: Page, platform: Platform, username: string, permissions: string[], opts: { held?: boolean } = {}): Promise<void> {
  // The rights are set before the sign-in, so that the session begins with them and the page draws
  // the right tabs from the start.
  grantPermissions(platform, username, permissions)
  await signInStaff(page, platform, username, { once: true })
  // A held clock from before the page opens: only the test moves its timers on.
  if (opts.held) await holdClock(page)
  await page.goto('/console/bms')
  await expect(page.getByRole('heading', { name: 'مراقبة المبنى (BMS)', level: 1 })).toBeVisible()
}

test.describe('building monitoring', () => {
  test('points are grouped by department with their state and range; the readings window stays for the next point', async ({ page, platform }) => {
    await open(page, platform, VIEWER, ['bms.view'])
    const live = page.getByRole('region', { name: 'المراقبة' })
    // An array makes this check the number and the order of the headings as well as their words.
    await expect(live.getByRole('heading', { level: 2 })).toHaveText(['مصرف الدم', 'الصيدلية', 'صالات العمليات', 'العناية المركزة والغازات', 'الكهرباء والمولدات'])
    await expect(pointCard(page, 'ثلاجة الأنسولين')).toContainText('لا قراءات')
    await expect(pointCard(page, 'ثلاجة الأنسولين')).toContainText('—')
    // A point with a lower limit only is worded as "not below". The limit here is 0, so a zero
    // must be read as a limit and not as a missing one.
    await expect(pointCard(page, 'ضغط الأوكسجين المركزي')).toContainText('لا يقل عن 0 bar · ')
    await expect(pointCard(page, 'تيار الشبكة الرئيسي')).toContainText('تيار الشبكة · ')
    await expect(pointCard(page, 'ثلاجة الدم 2')).toContainText('إنذار')
    await expect(pointCard(page, 'رطوبة صالة العمليات 1')).toContainText('يقترب من الحد')
    // Inactive, and no simulator or setup without the manage right.
    await expect(page.getByText('ثلاجة المختبر القديمة')).toHaveCount(0)
    await expect(page.getByText('محاكي العرض: قراءات تجريبية وليست من أجهزة حقيقية')).toHaveCount(0)
    await expect(tab(page, 'الإعداد')).toHaveCount(0)
    await expect(tab(page, 'الإنذارات')).toContainText('2')
    const tabs = page.getByRole('tablist').filter({ has: tab(page, 'الإنذارات') })
    // Three icons for three tabs: without bms.manage the setup tab has none to show.
    await expect(tabs.locator('.material-symbols-outlined')).toHaveText(['sensors', 'notifications_active', 'bolt'])

    await pointCard(page, 'ثلاجة الدم 1').click()
    const dialog = page.getByRole('dialog', { name: 'ثلاجة الدم 1' })
    await expect(dialog.locator('canvas')).toBeVisible()
    await expect(dialog).toContainText('من 2 إلى 6 °C · مصرف الدم - الغرفة 3')
    await dialog.getByRole('tab', { name: 'أسبوع' }).click()
    // The window opens on 24 hours, and a week is asked for as 168, which is 7 × 24.
    await expect.poll(() => calls(platform, 'GET', 'bms/points/1/readings').map((one) => one.query.hours)).toEqual(['24', '168'])
    await expect(dialog.locator('canvas')).toBeVisible()
    await expectAccessible(page)
    await dialog.getByRole('button', { name: 'إغلاق' }).click()
    await pointCard(page, 'ثلاجة الأنسولين').click()
    await expect(page.getByRole('dialog', { name: 'ثلاجة الأنسولين' })).toContainText('لا قراءات في هذه المدة')
    // One request, and for 168 hours straight away: the week chosen on the first point was kept. A
    // window that began again at a day would show '24' here.
    expect(calls(platform, 'GET', 'bms/points/3/readings').map((one) => one.query.hours)).toEqual(['168'])
  })

  test('an alarm is acknowledged and its contents moved; the timeline grows and ends with the open ticket', async ({ page, platform }) => {
    await open(page, platform, VIEWER, ['bms.view'])
    await tab(page, 'الإنذارات').click()
    const fridge = alarmCard(page, 'ثلاجة الدم 2')
    // The name and the place read apart.
    await expect(fridge).toContainText('ثلاجة الدم 2 مصرف الدم - الغرفة 3')
    await expect(fridge).toContainText('أسوأ قراءة 9.4 · مستمر منذ 40 دقيقة')
    await expect(fridge.getByRole('listitem').last()).toContainText('بلاغ صيانة عاجل #412 مفتوح')
    const ended = alarmCard(page, 'ثلاجة الأنسولين')
    await expect(ended).toContainText('انتهى')
    await expect(ended).toContainText('استمر 70 دقيقة')
    await expect(ended).toContainText('نُقل إلى ثلاجة الصيدلية الاحتياطية - زينب حامد العبيدي')
    await expect(ended).toContainText('أُغلق بلاغ الصيانة #398: استبدال مروحة المكثف')
    // An ended alarm is history, so it offers neither acknowledging nor moving.
    await expect(ended.getByRole('button')).toHaveCount(0)
    await expect(alarmCard(page, 'رطوبة صالة العمليات 1').getByRole('button')).toHaveCount(0)

    await fridge.getByRole('button', { name: 'استلمت الإنذار' }).click()
    await expect(toast(page, 'سُجّل استلام الإنذار')).toBeVisible()
    await expect(fridge).toContainText(`استلمه ${nameOf(platform, VIEWER)}`)
    // Once acknowledged the button goes, so the same alarm cannot be acknowledged again from this
    // card.
    await expect(fridge.getByRole('button', { name: 'استلمت الإنذار' })).toHaveCount(0)

    await fridge.getByRole('button', { name: 'نقل المحتويات' }).click()
    const dialog = page.getByRole('dialog', { name: 'نقل محتويات الثلاجة' })
    // The target is already chosen. The field holds the id as the text '1', while the request
    // below carries the number 1.
    await expect(dialog.getByLabel('إلى')).toHaveValue('1')
    const all = dialog.getByRole('checkbox', { name: 'كل الأكياس (4)' })
    await expect(all).not.toBeChecked()
    await all.check()
    // Ticking the box for all must tick the single units too, since their ids are what the request
    // lists: four ids for the four units named on the box.
    await expect(dialog.getByRole('checkbox', { name: 'BU-2026-0109 · A+ · plasma' })).toBeChecked()
    await expectAccessible(page)
    await dialog.getByRole('button', { name: 'تسجيل النقل' }).click()
    await expect(dialog).toHaveCount(0)
    // The dialog closed after the save, so the request is on record and can be read without
    // polling. A note left blank goes as null.
    expect(calls(platform, 'POST', 'bms/alarms/31/transfer')[0].body).toEqual({ to_point_id: 1, unit_ids: [101, 102, 104, 109], note: null })
    await expect(fridge).toContainText('نُقل 4 أكياس إلى ثلاجة الدم 1 - ')
    // The move is written in above the open ticket, which stays the last entry of the timeline
    // just as it was before.
    await expect(fridge.getByRole('listitem').last()).toContainText('بلاغ صيانة عاجل #412 مفتوح')
    await fridge.getByText('أرقام الأكياس (4)').click()
    await expect(fridge).toContainText('BU-2026-0101، BU-2026-0102، BU-2026-0104، BU-2026-0109')
  })

  test('points and alarms refresh every 15 s only on the two live tabs; the power tab loads on each visit and nothing polls after leaving', async ({ page, platform }) => {
    // The fake clock has to be there before the console loads, or the page would make its refresh
    // timer on the real one and the jumps below would not reach it.
    await page.clock.install()
    await open(page, platform, VIEWER, ['bms.view'], { held: true })
    const points = () => calls(platform, 'GET', 'bms/points').length
    const alarms = () => calls(platform, 'GET', 'bms/alarms').length
    await expect(pointCard(page, 'ثلاجة الدم 1')).toBeVisible()
    // The starting point for the counts below: opening the page loads each list once.
    expect([points(), alarms()]).toEqual([1, 1])
    await page.clock.fastForward(15_000)
    await expect.poll(() => [points(), alarms()]).toEqual([2, 2])
    await tab(page, 'الإنذارات').click()
    await page.clock.fastForward(15_000)
    // Three and not four: changing to the alarms tab loads nothing by itself, and the one tick
    // after it refreshes both lists.
    await expect.poll(() => [points(), alarms()]).toEqual([3, 3])

    await tab(page, 'الكهرباء والطاقة').click()
    await expect(page.getByText('12,345.679 kWh')).toBeVisible()
    // A jump fires a due timer at most once, however far it goes, so two periods are passed in two
    // jumps. Any timer still polling would get two chances to show itself.
    await page.clock.fastForward(15_000)
    await page.clock.fastForward(15_000)
    expect([points(), alarms()]).toEqual([3, 3])
    await tab(page, 'المراقبة').click()
    await tab(page, 'الكهرباء والطاقة').click()
    // The first visit and this one make two loads each, so the tab asks anew every time it is
    // opened here.
    await expect.poll(() => [calls(platform, 'GET', 'bms/power').length, calls(platform, 'GET', 'bms/energy').length]).toEqual([2, 2])
    // Coming back to a live tab waits for the next tick.
    await tab(page, 'المراقبة').click()
    // Gives the page time to send whatever the return has started; without it the unchanged count
    // could simply have been read too early.
    await settle(page)
    expect([points(), alarms()]).toEqual([3, 3])

    // The next page is drawn on the page's own time.
    await page.clock.resume()
    await page.getByRole('link', { name: 'نافرا' }).click()
    await expect(page).toHaveURL(/\/console$/)
    await holdClock(page)
    // A minute is four refresh periods, so a timer left running by the page would fire within it
    // and raise the counts.
    await page.clock.fastForward(60_000)
    await settle(page)
    expect([points(), alarms()]).toEqual([3, 3])
    await page.clock.resume()
  })

  test('the power tab shows outages, meters, generators, fuel and recurring faults', async ({ page, platform }) => {
    await open(page, platform, VIEWER, ['bms.view'])
    await tab(page, 'الكهرباء والطاقة').click()
    const outages = page.getByRole('list', { name: 'الانقطاعات' }).getByRole('listitem')
    await expect(outages.first()).toContainText('مستمر منذ 25 دقيقة')
    // A lowest fuel of 0% is a real reading and is printed. The older outage, which has no reading
    // of the generator running, gives no start delay instead.
    await expect(outages.first()).toContainText('عمل المولد بعد 12 ثانية · أدنى وقود 0% · أعلى حمل 71%')
    await expect(outages.last()).toContainText('دام 18 دقيقة')
    await expect(outages.last()).toContainText('لم تصل قراءة تشغيل المولد · أدنى وقود 64%')
    const meters = page.getByRole('list', { name: 'عدادات الطاقة' }).getByRole('listitem')
    // Figures carry thousands separators and keep their decimals without padding: 12,345.679
    // beside 812.5.
    await expect(meters).toHaveText(['العداد الرئيسي · 12,345.679 kWh', 'عداد المبنى القديم · 812.5 kWh'])
    await expect(meters.first().locator('canvas')).toBeVisible()
    // This meter has a total but no chart, so the page must cope with a missing series.
    await expect(meters.last().locator('canvas')).toHaveCount(0)
    await expect(page.getByText('المولد 1 · 14.5 ساعة · 6 مرات تشغيل')).toContainText('يعمل الآن')
    await expect(page.getByText('خزان المولد 1: استُهلك 38% من الخزان · المستوى الآن 62%')).toBeVisible()
    // The exact match matters: this tank has no current level, and a trailing level as on the line
    // above would fail the check.
    await expect(page.getByText('الخزان الاحتياطي: استُهلك 5% من الخزان', { exact: true })).toBeVisible()
    await expect(page.getByText('ثلاجة الدم 2 · مصرف الدم - الغرفة 3')).toBeVisible()
    await expect(page.getByText('3 مرات · 95 دقيقة')).toBeVisible()
  })

  test('the simulator reloads at once; setup shows a new source key once, a new key replaces it, and points save with nulls and zeros', async ({ page, platform }) => {
    // surgery.view is there for the setup tab, which asks for the operating rooms only with that
    // right.
    await open(page, platform, MANAGER, ['bms.view', 'bms.manage', 'surgery.view'])
    await expect(page.getByText('محاكي العرض: قراءات تجريبية وليست من أجهزة حقيقية')).toBeVisible()
    await page.getByRole('button', { name: 'ارتفاع حرارة ثلاجة الدم' }).click()
    await expect(pointCard(page, 'ثلاجة الدم 1')).toContainText('إنذار')
    expect(calls(platform, 'POST', 'bms/simulate')[0].body).toEqual({ scenario: 'fridge_rise' })
    // One load of each list from the opening and one from the simulator's button, so the alarm
    // above did not have to wait for the next tick.
    expect([calls(platform, 'GET', 'bms/points').length, calls(platform, 'GET', 'bms/alarms').length]).toEqual([2, 2])
    await expect(tab(page, 'الإنذارات')).toContainText('3')

    await tab(page, 'الإعداد').click()
    await expect.poll(() => calls(platform, 'GET', 'operating-rooms').length).toBe(1)
    const sources = page.getByRole('list', { name: 'المصادر' }).getByRole('listitem')
    await expect(sources.first()).toContainText('محاكي')
    await expect(sources.first().getByRole('button')).toHaveCount(0)
    await expect(sources.last()).toContainText('لم يرسل بعد')

    await page.getByRole('button', { name: 'إضافة مصدر' }).click()
    await expect(page.getByText('اسم المصدر مطلوب')).toBeVisible()
    expect(calls(platform, 'POST', 'bms/sources')).toHaveLength(0)
    // The blanks around the name are typed on purpose; the request must carry it trimmed.
    await page.getByLabel('اسم المصدر').fill('  وسيط مبنى الطوارئ ')
    await page.getByRole('button', { name: 'إضافة مصدر' }).click()
    await expect(page.getByText('مفتاح المصدر')).toBeVisible()
    expect(calls(platform, 'POST', 'bms/sources')[0].body).toEqual({ name: 'وسيط مبنى الطوارئ' })
    await expect(page.getByLabel('اسم المصدر')).toHaveValue('')
    const secret = page.locator('[data-test="secret-value"]')
    const first = await secret.textContent()
    // The key differs from run to run, so only its shape is checked: at least 20 letters, digits,
    // underscores or hyphens.
    expect(first).toMatch(/^[\w-]{20,}$/)
    await sources.filter({ hasText: 'وسيط مبنى الطوارئ' }).getByRole('button', { name: 'مفتاح جديد' }).click()
    // Waits until the first key has left the screen. Reading the text sooner could take the old
    // key for the new one and empty the checks below of meaning.
    await expect(secret).not.toHaveText(first ?? '')
    const second = await secret.textContent()
    expect(calls(platform, 'PATCH', 'bms/sources/3')[0].body).toEqual({ new_key: true })
    // The key lives on screen only: not in the address, storage or any toast.
    expect(page.url()).not.toContain(second)
    // Both storages are joined into one JSON text, so a key kept under any name in either would be
    // found.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
    expect(stored).not.toContain(second)
    await expect(toast(page, 'صدر مفتاح جديد')).not.toContainText(second ?? '')
    // Going to another tab and back keeps the key on screen: it lasts as long as the page holds
    // it, not just while the tab is open.
    await tab(page, 'المراقبة').click()
    await tab(page, 'الإعداد').click()
    await expect(secret).toHaveText(second ?? '')

    // Nothing goes without source, code and name, nor with a negative margin.
    await page.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('رمز النقطة مطلوب')).toBeVisible()
    // Anchored at the start, because the field for a new source's name contains the same word
    // further on.
    await page.getByRole('combobox', { name: /^المصدر/ }).selectOption({ label: 'بوابة نظام المبنى الرئيسية' })
    await page.getByLabel('رمز النقطة في BMS').fill('VC-FR-01')
    await page.getByLabel('الاسم').fill('ثلاجة اللقاحات')
    await page.getByLabel('القسم المسؤول').selectOption({ label: 'اللقاحات' })
    await page.getByLabel('هامش التحذير المبكر').fill('-1')
    await page.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('هامش التحذير لا يقل عن 0')).toBeVisible()
    // Covers both refused saves, the one with nothing filled in and the one with the margin of -1.
    expect(calls(platform, 'POST', 'bms/points')).toHaveLength(0)
    await page.getByLabel('هامش التحذير المبكر').fill('0')
    // Zero is a limit and blank is none: this field goes as 0 and the untouched upper limit as
    // null. Treating 0 as empty would drop the limit.
    await page.getByLabel('الحد الأدنى').fill('0')
    await page.getByRole('button', { name: 'حفظ' }).click()
    await expect(toast(page, 'حُفظت النقطة')).toBeVisible()
    expect(calls(platform, 'POST', 'bms/points')[0].body).toEqual({
      source_id: 2, code: 'VC-FR-01', name: 'ثلاجة اللقاحات', kind: 'fridge', owner: 'vaccine', unit: null,
      min_value: 0, max_value: null, warn_margin: 0, location: null, room_id: null, is_active: true,
    })
    await expect(page.getByRole('heading', { name: 'نقطة جديدة' })).toBeVisible()
    await expect(page.getByLabel('النوع')).toHaveValue('fridge')
    // The point just saved belonged to vaccines, so reading 'blood' again shows that the form went
    // back to its defaults and did not keep the last entry.
    await expect(page.getByLabel('القسم المسؤول')).toHaveValue('blood')
    await expect(page.getByLabel('مفعّلة')).toBeChecked()
    // The range ends at 0 with no unit after it, as the unit was sent as null.
    await expect(page.getByRole('list', { name: 'النقاط' })).toContainText('VC-FR-01 · ثلاجة اللقاحات · لا يقل عن 0')
    await expect(page.getByRole('list', { name: 'النقاط' })).toContainText('LB-FR-09 · ثلاجة المختبر القديمة · من 2 إلى 8 °C · معطلة')

    await page.getByRole('list', { name: 'النقاط' }).getByRole('listitem').filter({ hasText: 'OR1-HUM' }).getByRole('button', { name: 'تعديل' }).click()
    await expect(page.getByRole('heading', { name: 'تعديل نقطة' })).toBeVisible()
    // The field can show the room only when the room list has been loaded, since the value needs a
    // matching option.
    await expect(page.getByLabel('صالة العمليات')).toHaveValue('1')
    await page.getByLabel('الحد الأعلى').fill('')
    await page.getByRole('button', { name: 'حفظ' }).click()
    // The toast of the first save is still on screen, so waiting for one would succeed at once;
    // two mean that this save has been answered.
    await expect(toast(page, 'حُفظت النقطة')).toHaveCount(2)
    // Clearing the upper limit sends null for it, while the other values of the point travel back
    // as they were loaded.
    expect(calls(platform, 'PUT', 'bms/points/5')[0].body).toMatchObject({ room_id: 1, min_value: 30, max_value: null, warn_margin: 5, kind: 'humidity', owner: 'theatre' })
    await expect(page.getByRole('heading', { name: 'نقطة جديدة' })).toBeVisible()
  })

  test('a failed source list says why; a refused point keeps its form', async ({ page, platform }) => {
    // Both failures are in place before the page opens, since the sources load with it. The
    // message under errors.code differs from the general one, so the test can tell which of them
    // is shown.
    platform.set({ overrides: [
      { method: 'GET', path: 'bms/sources', status: 500, body: { success: false, message: 'تعذّر قراءة المصادر', data: null } },
      { method: 'PUT', path: 'bms/points/:id', status: 422, body: { success: false, message: 'البيانات المدخلة غير صحيحة', data: null, errors: { code: ['الرمز مستخدم لنقطة أخرى'] } } },
    ] })
    await open(page, platform, MANAGER, ['bms.manage'])
    await tab(page, 'الإعداد').click()
    await expect(page.getByRole('alert').filter({ hasText: 'تعذّر قراءة المصادر' })).toBeVisible()
    // Without the surgery right no room list is asked for.
    expect(calls(platform, 'GET', 'operating-rooms')).toHaveLength(0)

    // The points can still be listed and edited although the sources failed to load.
    await page.getByRole('list', { name: 'النقاط' }).getByRole('listitem').filter({ hasText: 'OR1-HUM' }).getByRole('button', { name: 'تعديل' }).click()
    await page.getByLabel('رمز النقطة في BMS').fill('OR1-HUM-2')
    await page.getByRole('button', { name: 'حفظ' }).click()
    // The message shown is the one given for the field, which tells the user more than the general
    // line of the same answer.
    await expect(toast(page, 'الرمز مستخدم لنقطة أخرى')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'تعديل نقطة' })).toBeVisible()
    await expect(page.getByLabel('رمز النقطة في BMS')).toHaveValue('OR1-HUM-2')
    // The room the point belongs to travels unchanged although no room can be shown.
    expect(calls(platform, 'PUT', 'bms/points/5')[0].body).toMatchObject({ room_id: 1, source_id: 1 })
  })
})
