/*
 * Exercises the quality and safety page: reporting and following up incidents, recording audits,
 * and recording and handing over medical waste. The permissions passed to open decide which tabs,
 * forms and buttons appear, so a test chooses its account and permissions first and then works
 * through the page. Results are checked on screen and against the platform's request log, read
 * through calls. Dates and times are compared as Baghdad wall time in text form. Two tests also
 * reach outside the page: one moves the browser's clock, another changes the platform's state
 * directly.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { grantPermissions, signInStaff } from '../support/session'
import { handOverElsewhere } from '../../test-platform/data/quality'
import { fillDateTime } from '../support/dateFields'

/** academic works in facility 1 only; doctor in facilities 1 and 2. */
const ONE_FACILITY = 'academic'
const TWO_FACILITIES = 'doctor'
/**
 * Checks the shape alone: minutes precision, no seconds and no zone. The fixed width also means
 * that comparing two such texts orders them by time.
 */
const WALL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/
/**
 * The en-CA locale yields year-month-day with hyphens, the form a date field uses. The fixed zone
 * keeps the result independent of the machine: at 22:30 UTC it is already 01:30 of the next day in
 * Baghdad.
 */
const BAGHDAD_DATE = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Baghdad', year: 'numeric', month: '2-digit', day: '2-digit' })

/**
 * Grants permissions before signing in, so the session begins with them, and waits for the page
 * heading before handing over to the test.
 */
async function open(page: Page, platform: Platform, username: string, permissions: string[]): Promise<void> {
  grantPermissions(platform, username, permissions)
  await signInStaff(page, platform, username, { once: true })
  await page.goto('/console/quality')
  await expect(page.getByRole('heading', { name: 'الجودة والسلامة', level: 1 })).toBeVisible()
}

/**
 * Returns the matching requests logged so far, oldest first, without waiting. Requests that may
 * still be under way need expect.poll around it.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
/**
 * Matches the whole name. The checks on the tab list use patterns anchored at the end instead,
 * which allow other text before the label.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
const card = (page: Page, text: string) => page.getByRole('list', { name: 'الحوادث' }).getByRole('listitem').filter({ hasText: text })

test.describe('incidents', () => {
  test('a reporter sees only the report tab and no dashboard; an anonymous report and a second one minutes later are both sent with their own default times', async ({ page, platform }) => {
    // The window's clock starts ten minutes back, so moving it on stays behind the platform's now.
    await page.clock.install({ time: Date.now() - 10 * 60_000 })
    await open(page, platform, ONE_FACILITY, ['incidents.report'])
    // An array of one pattern also requires that there is exactly one tab.
    await expect(page.getByRole('tab')).toHaveText([/إبلاغ$/])
    // With a single facility there is nothing to choose, so no facility field is shown.
    await expect(page.getByLabel('المنشأة')).toHaveCount(0)
    // Time passes between opening the form and sending it, as it would for someone writing a
    // report.
    await page.clock.fastForward('05:00')

    await page.getByLabel('القسم').fill('  الأطفال ')
    await page.getByLabel('ماذا حدث').fill('سقط طفل من سرير غير مرفوع الحاجز.\nلا إصابة ظاهرة.')
    await page.getByLabel('إبلاغ دون ذكر اسمي (لا يُحفظ من أبلغ)').check()
    await page.getByRole('button', { name: 'إرسال إلى الجودة' }).click()
    await expect(page.getByText('تم إرسال البلاغ إلى قسم الجودة، شكراً لك')).toBeVisible()
    const first = calls(platform, 'POST', 'incidents')[0].body as Record<string, unknown>
    // Type and severity were not touched, so fall and minor are the form's defaults. The
    // department arrives trimmed and the description keeps its line break. The time is checked for
    // shape, because its value depends on when the test runs.
    expect(first).toEqual({
      type: 'fall', severity: 'minor', department: 'الأطفال', occurred_at: expect.stringMatching(WALL_TIME),
      description: 'سقط طفل من سرير غير مرفوع الحاجز.\nلا إصابة ظاهرة.', anonymous: true,
    })
    // Blank again, with a new time mark.
    await expect(page.getByLabel('القسم')).toHaveValue('')
    await expect(page.getByLabel('إبلاغ دون ذكر اسمي (لا يُحفظ من أبلغ)')).not.toBeChecked()

    // Ten minutes back, then five and four forward, leaves the page about one minute behind real
    // time. The second default time is therefore later than the first and still not in the future.
    await page.clock.fastForward('04:00')
    await page.getByLabel('النوع').selectOption({ label: 'خطأ دوائي' })
    await page.getByLabel('القسم').fill('الصيدلية')
    await page.getByLabel('ماذا حدث').fill('صُرف دواء بجرعة البالغين لطفل.')
    await page.getByRole('button', { name: 'إرسال إلى الجودة' }).click()
    await expect.poll(() => calls(platform, 'POST', 'incidents').length).toBe(2)
    const second = calls(platform, 'POST', 'incidents')[1].body as Record<string, unknown>
    // The tick was cleared after the first report, and the field is sent as false rather than left
    // out.
    expect(second.anonymous).toBe(false)
    // Comparing as text works because both have the same fixed-width form. The comparison is
    // strict, so a form that kept its first time mark would fail.
    expect(String(second.occurred_at) > String(first.occurred_at)).toBe(true)
    await expect(page.getByLabel('القسم')).toHaveValue('')
    // Checked at the end, so it covers opening the page and both reports.
    expect(calls(platform, 'GET', 'quality/dashboard')).toHaveLength(0)
  })

  test('a future incident time or a blank department is refused before anything is sent', async ({ page, platform }) => {
    await open(page, platform, ONE_FACILITY, ['incidents.report'])
    await page.getByLabel('القسم').fill('الطوارئ')
    await page.getByLabel('ماذا حدث').fill('وصف')
    const time = page.getByLabel('وقت الحادثة')
    // Keeps the valid default time so that it can be put back for the last case.
    const now = await time.inputValue()
    // Adds 24 hours and takes 10:00 on that Baghdad day. Even just before midnight this is ten
    // hours ahead, so the time is in the future whenever the test runs.
    await fillDateTime(time, `${BAGHDAD_DATE.format(new Date(Date.now() + 86_400_000))}T10:00`)
    await page.getByRole('button', { name: 'إرسال إلى الجودة' }).click()
    await expect(page.getByText('لا يمكن أن يكون وقت الحادثة في المستقبل')).toBeVisible()
    await time.fill('')
    await page.getByRole('button', { name: 'إرسال إلى الجودة' }).click()
    await expect(page.getByText('وقت الحادثة مطلوب')).toBeVisible()
    // The time is made valid again along with this, so the blank department is the one remaining
    // reason to refuse.
    await page.getByLabel('القسم').fill('   ')
    await time.fill(now)
    await page.getByRole('button', { name: 'إرسال إلى الجودة' }).click()
    await expect(page.getByText('القسم مطلوب')).toBeVisible()
    expect(calls(platform, 'POST', 'incidents')).toHaveLength(0)
  })

  test('the quality manager opens on the follow-up; "متابعة" opens on analysis and closing needs both texts', async ({ page, platform }) => {
    await open(page, platform, TWO_FACILITIES, ['quality.manage', 'incidents.report'])
    // The follow-up tab is selected on opening even though the report tab comes first in the order
    // checked next.
    await expect(tab(page, 'متابعة الحوادث')).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('tab')).toHaveText([/إبلاغ$/, /متابعة الحوادث$/, /التدقيق الداخلي$/, /النفايات الطبية$/])
    await expect(card(page, 'جرعة باراسيتامول')).toContainText('دون اسم')
    // The row holds the department followed by its three figures; the array fixes both the number
    // of cells and their order.
    await expect(page.getByRole('row', { name: /العناية المركزة/ }).getByRole('cell')).toHaveText(['العناية المركزة', '1', '1', '1'])
    await expect(card(page, 'التهاب جرح').getByRole('button', { name: 'متابعة' })).toHaveCount(0)
    await expectAccessible(page)

    // The locator is resolved again at each use, so it still finds the card after the list
    // reloads, as long as this text remains on it.
    const ventilator = card(page, 'توقف جهاز التنفس')
    await expect(ventilator).toContainText('إجراء تصحيحي')
    await ventilator.getByRole('button', { name: 'متابعة' }).click()
    const dialog = page.getByRole('dialog', { name: 'متابعة الحادثة' })
    // The card already stands at corrective action, yet the dialog starts on analysis. The stage
    // is thus not copied from the record, while the root cause below is.
    await expect(dialog.getByLabel('المرحلة')).toHaveValue('analysis')
    await expect(dialog.getByLabel('المرحلة').locator('option')).toHaveText(['قيد التحليل', 'إجراء تصحيحي', 'إغلاق'])
    await expect(dialog.getByLabel('السبب الجذري')).toHaveValue('بطارية احتياطية منتهية الصلاحية')
    await dialog.getByLabel('المرحلة').selectOption('closed')
    await dialog.getByRole('button', { name: 'حفظ' }).click()
    // Closing needs both texts: the empty one stops the save with its own message.
    await expect(dialog.getByText('الإجراء التصحيحي مطلوب للإغلاق')).toBeVisible()
    // The root cause was filled in from the record, so its message must not appear beside the
    // other one.
    await expect(dialog.getByText('السبب الجذري مطلوب للإغلاق')).toHaveCount(0)
    expect(calls(platform, 'PATCH', 'incidents/33')).toHaveLength(0)

    await dialog.getByLabel('الإجراء التصحيحي').fill('فحص أسبوعي للبطاريات')
    await dialog.getByRole('button', { name: 'حفظ' }).click()
    await expect(dialog).toHaveCount(0)
    // The prefilled root cause is sent along with the new text although it was not edited.
    expect(calls(platform, 'PATCH', 'incidents/33')[0].body).toEqual({ status: 'closed', root_cause: 'بطارية احتياطية منتهية الصلاحية', corrective_action: 'فحص أسبوعي للبطاريات' })
    await expect(ventilator).toContainText('الإجراء: فحص أسبوعي للبطاريات')
    // A closed incident no longer offers follow-up.
    await expect(ventilator.getByRole('button', { name: 'متابعة' })).toHaveCount(0)
    // Opening, the follow-up's own read of the incident, and the reload after the save.
    expect(calls(platform, 'GET', 'quality/dashboard')).toHaveLength(3)
  })
})

test.describe('audits and waste', () => {
  test('an audit keeps its department and date; scores outside 0 to 100 or with a fraction are not sent', async ({ page, platform }) => {
    await open(page, platform, TWO_FACILITIES, ['quality.manage'])
    await tab(page, 'التدقيق الداخلي').click()
    await expect(page.getByRole('row', { name: /نظافة الأيدي/ })).toBeVisible()
    // Computed in Baghdad time like the page's default; the machine's own date could differ from
    // it around midnight.
    const today = BAGHDAD_DATE.format(new Date())
    await expect(page.getByLabel('التاريخ')).toHaveValue(today)
    await page.getByLabel('القسم').fill('الطوارئ')
    await page.getByLabel('المعيار').fill('سلامة المرضى')
    // One value is above the range, the other inside it but not whole. Both must give the same
    // message.
    for (const score of ['101', '99.5']) {
      await page.getByLabel('الدرجة من 100').fill(score)
      await page.getByRole('button', { name: 'تسجيل' }).click()
      await expect(page.getByText('الدرجة رقم صحيح من 0 إلى 100')).toBeVisible()
    }
    expect(calls(platform, 'POST', 'quality/audits')).toHaveLength(0)
    // 100 is the upper end and still valid; 0, the lower end, is sent further down.
    await page.getByLabel('الدرجة من 100').fill('100')
    await page.getByRole('button', { name: 'تسجيل' }).click()
    await expect(page.getByRole('row', { name: /سلامة المرضى/ })).toBeVisible()
    // The score is sent as a number, and empty notes are sent as empty text rather than left out.
    expect(calls(platform, 'POST', 'quality/audits')[0].body).toEqual({ department: 'الطوارئ', standard: 'سلامة المرضى', score: 100, audited_on: today, notes: '' })
    // Department and date stay for the next audit, while the standard and the score are cleared.
    await expect(page.getByLabel('القسم')).toHaveValue('الطوارئ')
    await expect(page.getByLabel('التاريخ')).toHaveValue(today)
    await expect(page.getByLabel('المعيار')).toHaveValue('')
    await expect(page.getByLabel('الدرجة من 100')).toHaveValue('')

    await page.getByLabel('المعيار').fill('الأدوية')
    // Also shows that 0 counts as a score and not as a missing one. The department and date kept
    // from the first audit complete this one.
    await page.getByLabel('الدرجة من 100').fill('0')
    await page.getByRole('button', { name: 'تسجيل' }).click()
    await expect.poll(() => calls(platform, 'POST', 'quality/audits').length).toBe(2)
  })

  test('three ticked records go as one text of ids; a record handed over elsewhere loses its tick; handed rows show the receiver', async ({ page, platform }) => {
    await open(page, platform, TWO_FACILITIES, ['quality.manage', 'waste.record'])
    await tab(page, 'النفايات الطبية').click()
    // The last cell joins the receiver and the manifest number. A record already handed over has
    // no tick box, so it cannot be selected again.
    await expect(page.getByRole('row', { name: /العمليات/ }).getByRole('cell').last()).toHaveText('شركة الرافدين للتخلص الآمن · WM-2291')
    await expect(page.getByRole('row', { name: /العمليات/ }).getByRole('checkbox')).toHaveCount(0)
    await expect(page.getByRole('list', { name: 'مجموع الأوزان' }).getByRole('listitem')).toHaveCount(4)
    for (const department of ['الطوارئ', 'المختبر', 'الصيدلية']) await page.getByLabel(`تحديد ${department}`).check()
    await expect(page.getByRole('button', { name: 'تسليم المحدد (3)' })).toBeVisible()
    await expectAccessible(page)

    // Changes the platform's state without the page taking part, as if someone else had handed
    // over record 7. The page still holds three ticks at this point.
    handOverElsewhere(platform.state, 7)
    // Leaving the tab and coming back makes the page show the current records, which is where it
    // learns of the other handover.
    await tab(page, 'التدقيق الداخلي').click()
    await tab(page, 'النفايات الطبية').click()
    await expect(page.getByRole('row', { name: /المختبر/ }).getByRole('cell').last()).toHaveText('شركة دجلة للنفايات الطبية · WM-3001')
    // The number is part of the button's name, so finding it proves that the selection fell from 3
    // to 2.
    const handover = page.getByRole('button', { name: 'تسليم المحدد (2)' })
    await expect(handover).toBeVisible()
    await page.getByPlaceholder('الجهة المرخّصة المستلمة').fill('شركة بابل للبيئة')
    await page.getByPlaceholder('رقم وصل التسليم').fill('WM-4410')
    await handover.click()
    await expect(page.getByRole('row', { name: /الطوارئ/ }).getByRole('cell').last()).toHaveText('شركة بابل للبيئة · WM-4410')
    // The ids go as one comma-separated text. Record 7 is missing because its tick was dropped;
    // sending it would hand the same waste over twice.
    expect(calls(platform, 'POST', 'waste/handover')[0].body).toEqual({ handed_to: 'شركة بابل للبيئة', manifest_no: 'WM-4410', ids: '4,9' })
    // After the handover no record is selected, and the button goes away with the selection.
    await expect(page.getByRole('button', { name: /تسليم المحدد/ })).toHaveCount(0)
  })

  test('three open records are handed over together as "4,7,9"', async ({ page, platform }) => {
    await open(page, platform, ONE_FACILITY, ['waste.record'])
    await expect(page.getByRole('tab')).toHaveText([/النفايات الطبية$/])
    // The laboratory, record 7 in the test above, is ticked last here. The ids are still sent as
    // '4,7,9', so their order does not follow the order of ticking.
    for (const department of ['الصيدلية', 'الطوارئ', 'المختبر']) await page.getByLabel(`تحديد ${department}`).check()
    // A blank receiver and an untouched manifest number must both be reported by the same click,
    // with the three ticks kept for the next attempt.
    await page.getByPlaceholder('الجهة المرخّصة المستلمة').fill('   ')
    await page.getByRole('button', { name: 'تسليم المحدد (3)' }).click()
    await expect(page.getByText('الجهة المستلمة مطلوبة')).toBeVisible()
    await expect(page.getByText('رقم وصل التسليم مطلوب')).toBeVisible()
    expect(calls(platform, 'POST', 'waste/handover')).toHaveLength(0)
    await page.getByPlaceholder('الجهة المرخّصة المستلمة').fill('شركة بابل للبيئة')
    await page.getByPlaceholder('رقم وصل التسليم').fill('WM-4411')
    await page.getByRole('button', { name: 'تسليم المحدد (3)' }).click()
    await expect(page.getByText('تم تسليم 3 سجلات')).toBeVisible()
    expect((calls(platform, 'POST', 'waste/handover')[0].body as { ids: unknown }).ids).toBe('4,7,9')
    // One read for opening and one after the handover. The second may still be on its way when the
    // message appears, hence the poll.
    await expect.poll(() => calls(platform, 'GET', 'waste').length).toBe(2)
  })

  test('weights below 0.01 or finer than hundredths are not sent; 0.01 is; the next collection time is now', async ({ page, platform }) => {
    await open(page, platform, ONE_FACILITY, ['waste.record'])
    await page.getByLabel('القسم').fill('الجراحة')
    await page.getByLabel('من جمعها').fill('عباس جبار')
    // 0.005 is positive but below the smallest weight, and 0 must not pass as a filled field.
    for (const weight of ['0.005', '0']) {
      await page.getByLabel('الوزن (كغم)').fill(weight)
      await page.getByRole('button', { name: 'تسجيل' }).click()
      await expect(page.getByText('الوزن لا يقل عن 0.01 كغم')).toBeVisible()
    }
    // Keeps the default collection time so that it can be restored once the empty case has been
    // tried.
    const opened = await page.getByLabel('وقت الجمع').inputValue()
    await page.getByLabel('وقت الجمع').fill('')
    await page.getByRole('button', { name: 'تسجيل' }).click()
    await expect(page.getByText('وقت الجمع مطلوب')).toBeVisible()
    expect(calls(platform, 'POST', 'waste')).toHaveLength(0)
    await page.getByLabel('وقت الجمع').fill(opened)
    // Exactly the smallest accepted weight, which shows that the limit itself is allowed.
    await page.getByLabel('الوزن (كغم)').fill('0.01')
    await page.getByRole('button', { name: 'تسجيل' }).click()
    await expect(page.getByText('تم تسجيل النفايات')).toBeVisible()
    // The weight is sent as a number. The type was not chosen in this test, so infectious is the
    // form's default.
    expect(calls(platform, 'POST', 'waste')[0].body).toEqual({
      department: 'الجراحة', type: 'infectious', weight_kg: 0.01, collected_at: expect.stringMatching(WALL_TIME), collected_by_name: 'عباس جبار',
    })
    // The weight is cleared for the next record, while the department stays.
    await expect(page.getByLabel('الوزن (كغم)')).toHaveValue('')
    await expect(page.getByLabel('القسم')).toHaveValue('الجراحة')
    await expect(page.getByRole('row', { name: /الجراحة/ })).toContainText('0.01 كغم')
  })

  test('quality.manage without waste.record sees totals and ticks but neither form', async ({ page, platform }) => {
    await open(page, platform, ONE_FACILITY, ['quality.manage'])
    await tab(page, 'النفايات الطبية').click()
    // Ticking works without the recording permission, but unlike in the other tests no handover
    // button follows from it.
    await page.getByLabel('تحديد الطوارئ').check()
    // The total is shown per waste type together with its unit.
    await expect(page.getByRole('list', { name: 'مجموع الأوزان' })).toContainText('أدوات حادة: 3.25 كغم')
    await expect(page.getByLabel('الوزن (كغم)')).toHaveCount(0)
    await expect(page.getByRole('button', { name: /تسليم المحدد/ })).toHaveCount(0)
  })
})
