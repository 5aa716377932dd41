/*
 * Walks the laboratory console in a real browser: an order's life from sample to amended results,
 * the page's address and tabs, new orders and the test catalogue. A test signs a user in, drives
 * the page by its Arabic labels, then checks two sides: what the page shows, and what the platform
 * fixture logged or holds in its state. Requests are read without polling in most places, so a
 * visible effect of the answer is awaited first. Overrides and refusals are set before the action
 * that should meet them, and the seeded order and test ids are relied on throughout.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { expectAccessible } from '../support/a11y'
import { test, expect, type Platform } from '../support/fixtures'
import { capturePrints, printedTexts } from '../support/prints'
import { signInStaff } from '../support/session'
import { labOrders } from '../../test-platform/data/lab'

const WALK_UHID = 'VH-2020-004581'

/**
 * Gives the logged requests in the order they came, so callers may count them or take the latest
 * with `at(-1)`. The path must match exactly: `lab-orders` does not count `lab-orders/794`, and
 * the query is kept apart from it.
 */
function calls(platform: Platform, method: string, path: string) {
  return platform.requests().filter((one) => one.method === method && one.path === path)
}

/**
 * Undefined when no such request was made. The first test reads the same PATCH path twice and
 * expects the amendment the second time, so it depends on `received` giving the latest request.
 */
function bodyOf(platform: Platform, method: string, path: string): unknown {
  return platform.received(method, path)?.body
}

/**
 * Looks the row up in the platform's current state at the time of the call, so it shows changes
 * made since. An unknown id gives undefined despite the `!`, and the caller then fails on its
 * first property read.
 */
function order(platform: Platform, id: number) {
  return labOrders(platform.state).rows.find((one) => one.id === id)!
}

/**
 * Waiting for the order number means the order is on screen before a caller clicks. The returned
 * locator is resolved afresh at each use, so it still works after a reload, a change of user or a
 * move to another order.
 */
async function openOrder(page: Page, platform: Platform, user: string, id: number): Promise<Locator> {
  await signInStaff(page, platform, user)
  await page.goto(`/console/lab?order=${id}`)
  const dialog = page.getByRole('dialog', { name: 'طلب مختبر' })
  await expect(dialog.getByText(order(platform, id).order_no)).toBeVisible()
  return dialog
}

/**
 * Limited to the toast host, so the same words shown inside a dialog do not count as a toast.
 */
const toast = (page: Page, text: string) => page.locator('[data-toast-host]').getByText(text)

/**
 * Finds a result box by the Arabic name of its test, which is part of the box's accessible name,
 * so the tests need not know the position of a box.
 */
const resultInput = (dialog: Locator, name: string) => dialog.getByRole('textbox', { name: `النتيجة: ${name}` })

test.describe('an order from sample to verified results', () => {
  test('collected, analysed, resulted with a critical value, verified by a second user, amended, recalled and printed', async ({ page, platform }) => {
    const dialog = await openOrder(page, platform, 'lab', 790)
    const no = order(platform, 790).order_no
    await expect(dialog.getByText('المريض صائم منذ 10 ساعات')).toBeVisible()

    await dialog.getByRole('button', { name: 'تسجيل جمع العينة' }).click()
    await expect(dialog.getByText('تم جمع العينة', { exact: true })).toBeVisible()
    // Read only after the new status is visible, as the request has been answered by then.
    expect(bodyOf(platform, 'POST', 'lab-orders/790/status')).toEqual({ status: 'specimen_collected' })
    await dialog.getByRole('button', { name: 'بدء التحليل' }).click()
    await expect(dialog.getByText('قيد التحليل', { exact: true })).toBeVisible()

    await dialog.getByRole('button', { name: 'إدخال النتائج' }).click()
    await expect(dialog.getByText('وضع إدخال النتائج')).toBeVisible()
    // Three kinds of result: 450 is to be classified critical, 9.1 is not, and the blood count
    // takes free text without a unit.
    await resultInput(dialog, 'سكر الدم الصائم').fill('450')
    await resultInput(dialog, 'كالسيوم الدم').fill('9.1')
    await resultInput(dialog, 'صورة دم كاملة').fill('طبيعي')
    // Taken just before saving, so that only a fetch of the counts made after this point can
    // satisfy the poll further down.
    const countsBefore = calls(platform, 'GET', 'meta/counts').length
    await dialog.getByRole('button', { name: 'حفظ النتائج' }).click()
    await expect(dialog.getByText('صدرت النتائج', { exact: true })).toBeVisible()
    // The flag goes out as null even for 450: the form sends no classification of a new result,
    // and the critical mark checked next comes from the platform's answer.
    expect(bodyOf(platform, 'PATCH', 'lab-orders/790/results')).toEqual({
      results: [
        { item_id: 79001, result: '450', unit: 'mg/dL', flag: null, notes: null },
        { item_id: 79002, result: '9.1', unit: 'mg/dL', flag: null, notes: null },
        { item_id: 79003, result: 'طبيعي', unit: null, flag: null, notes: null },
      ],
    })
    await expect(dialog.locator('[data-test="lab-test-79001"]')).toHaveClass(/lab-test-critical/)
    await expect(dialog.locator('[data-test="lab-test-79002"]')).not.toHaveClass(/lab-test-critical/)
    // The counts are fetched again on their own time after the save, hence a poll instead of a
    // single reading.
    await expect.poll(() => calls(platform, 'GET', 'meta/counts').length).toBeGreaterThan(countsBefore)

    // The one who entered a result cannot sign it off.
    await expect(dialog.getByRole('button', { name: 'اعتماد النتائج' })).toHaveCount(0)
    // Entering the results has made this user unfit to verify them; the button is missing and this
    // sentence tells why.
    await expect(dialog.getByText('لا يمكنك اعتماد هذا الطلب لأنك أدخلت أو عدّلت بعض نتائجه؛ يعتمده مستخدم آخر.')).toBeVisible()
    await expect(dialog.getByText('لم يُستدعَ المريض بعد')).toBeVisible()
    await expectAccessible(page)

    // Has to come before the print buttons are clicked, or their output would not be captured.
    await capturePrints(page)
    await dialog.getByRole('button', { name: 'ملصق العينة' }).click()
    await dialog.getByRole('button', { name: 'تقرير النتائج' }).click()
    // Both prints must have arrived before the array is taken apart, which relies on click order:
    // the label first, the report second.
    await expect.poll(async () => (await printedTexts(page)).length).toBe(2)
    const [label, report] = await printedTexts(page)
    expect(label).toContain(WALK_UHID)
    expect(label).toContain(`S:${no}`)
    for (const text of [WALK_UHID, no, 'تقرير نتائج المختبر', '450 mg/dL', 'حرج']) expect(report).toContain(text)

    // Changes the user within the same page. The reload makes the console start under the new
    // session, and the address still names order 790, so the same dialog comes back.
    await signInStaff(page, platform, 'admin')
    await page.reload()
    await dialog.getByRole('button', { name: 'اعتماد النتائج' }).click()
    // The word can stand in more than one place once the order is verified, and a locator matching
    // several elements would fail the check without `first()`.
    await expect(dialog.getByText('معتمدة', { exact: true }).first()).toBeVisible()
    expect(platform.received('POST', 'lab-orders/790/verify')).toBeDefined()

    await signInStaff(page, platform, 'lab')
    await page.reload()
    await dialog.getByRole('button', { name: 'تعديل النتائج' }).click()
    await expect(dialog.getByText('الطلب معتمد: حفظ التعديل يعيده إلى «صدرت النتائج» ويتطلب إعادة اعتماد من مستخدم آخر.')).toBeVisible()
    // Only the calcium changes, from 9.1 to 9.3, yet the body checked below still lists the three
    // tests, with `amend` and the reason added.
    await resultInput(dialog, 'كالسيوم الدم').fill('9.3')
    await dialog.getByLabel('سبب تعديل النتائج').fill('خطأ في النقل من الجهاز')
    await dialog.getByRole('button', { name: 'حفظ التعديل' }).click()
    // `exact` matters here: the notice shown while amending quotes the same status inside a longer
    // sentence, and a plain text match would accept that too.
    await expect(dialog.getByText('صدرت النتائج', { exact: true })).toBeVisible()
    await expect(dialog.getByText('عُدّلت نتائج هذا الطلب — يلزم إعادة اعتمادها من مستخدم آخر.')).toBeVisible()
    // The untouched critical sugar keeps its flag; the changed calcium is classified again.
    expect(bodyOf(platform, 'PATCH', 'lab-orders/790/results')).toEqual({
      results: [
        { item_id: 79001, result: '450', unit: 'mg/dL', flag: 'critical', notes: null },
        { item_id: 79002, result: '9.3', unit: 'mg/dL', flag: null, notes: null },
        { item_id: 79003, result: 'طبيعي', unit: null, flag: null, notes: null },
      ],
      amend: true,
      amend_reason: 'خطأ في النقل من الجهاز',
    })

    await dialog.getByRole('button', { name: 'استدعاء المريض' }).click()
    // A pattern, because only the start of the sentence is fixed for this check.
    await expect(dialog.getByText(/استُدعي المريض/)).toBeVisible()
    expect(calls(platform, 'GET', 'lab-orders/790').length).toBeGreaterThan(1)
    // A recall does not use the button up; the patient can be recalled again.
    await expect(dialog.getByRole('button', { name: 'استدعاء المريض' })).toBeEnabled()
  })

  test('results typed in Arabic digits are read as the same figures: flagged critical, framed red and offered for recall', async ({ page, platform }) => {
    const dialog = await openOrder(page, platform, 'lab', 790)
    await dialog.getByRole('button', { name: 'تسجيل جمع العينة' }).click()
    await dialog.getByRole('button', { name: 'بدء التحليل' }).click()
    await dialog.getByRole('button', { name: 'إدخال النتائج' }).click()
    // Arabic digits become Western ones before sending: ٤٥٠ goes out as 450, and ٩٫١, with the
    // Arabic decimal separator, as 9.1.
    await resultInput(dialog, 'سكر الدم الصائم').fill('٤٥٠')
    await resultInput(dialog, 'كالسيوم الدم').fill('٩٫١')
    // A digit inside free text is left as typed. Only an entry that is a number as a whole is
    // rewritten, so the ٣ here reaches the platform unchanged.
    await resultInput(dialog, 'صورة دم كاملة').fill('كريات بيض ٣ في الحقل')
    await dialog.getByRole('button', { name: 'حفظ النتائج' }).click()
    await expect(dialog.getByText('صدرت النتائج', { exact: true })).toBeVisible()
    expect(bodyOf(platform, 'PATCH', 'lab-orders/790/results')).toEqual({
      results: [
        { item_id: 79001, result: '450', unit: 'mg/dL', flag: null, notes: null },
        { item_id: 79002, result: '9.1', unit: 'mg/dL', flag: null, notes: null },
        { item_id: 79003, result: 'كريات بيض ٣ في الحقل', unit: null, flag: null, notes: null },
      ],
    })
    const sugar = dialog.locator('[data-test="lab-test-79001"]')
    await expect(sugar).toHaveClass(/lab-test-critical/)
    await expect(sugar).toContainText('حرج')
    await expect(dialog.locator('[data-test="lab-test-79002"]')).toContainText('طبيعي')
    await expect(dialog.getByRole('group', { name: 'استدعاء المريض' })).toContainText('لم يُستدعَ المريض بعد')
    // Checks the stored order as well as the screen. 450 is kept as critical and 9.1 as normal,
    // while the free text has no flag, since there is no figure to compare with limits.
    expect(order(platform, 790).tests.map((t) => [t.result, t.flag])).toEqual([['450', 'critical'], ['9.1', 'normal'], ['كريات بيض ٣ في الحقل', null]])
  })

  test('bad input sends nothing; the server\'s error lands on the second sent test; a cancelled order shows its reason and no label', async ({ page, platform }) => {
    // Puts the order straight into analysis in the platform's state, skipping the collecting
    // steps. It must happen before the page loads the order, and it works because `order` returns
    // the state's own row.
    order(platform, 790).status = 'in_progress'
    const dialog = await openOrder(page, platform, 'lab', 790)
    await dialog.getByRole('button', { name: 'إدخال النتائج' }).click()
    await dialog.getByRole('button', { name: 'حفظ النتائج' }).click()
    await expect(dialog.getByText('أدخل نتيجة واحدة على الأقل')).toBeVisible()
    // Asserted after the message is visible. Before that, an undefined request could simply mean
    // that the click had not been handled yet.
    expect(platform.received('PATCH', 'lab-orders/790/results')).toBeUndefined()

    // The second sent test is the third of the order: the calcium between them stays empty.
    platform.set({ overrides: [{ method: 'PATCH', path: 'lab-orders/790/results', status: 422, times: 1, body: { success: false, message: 'البيانات المدخلة غير صحيحة', errors: { 'results.1.result': ['النتيجة غير مقروءة'] } } }] })
    // Only two results are filled, so the sent list is 79001 at index 0 and 79003 at index 1. The
    // error key `results.1.result` counts in that list, not in the rows on screen.
    await resultInput(dialog, 'سكر الدم الصائم').fill('90')
    await resultInput(dialog, 'صورة دم كاملة').fill('؟')
    await dialog.getByRole('button', { name: 'حفظ النتائج' }).click()
    await expect(dialog.locator('[data-test="lab-test-79003"]').getByText('النتيجة غير مقروءة')).toBeVisible()
    // Reading the index as a row number would have put the error here, on the second row.
    await expect(dialog.locator('[data-test="lab-test-79002"]').getByRole('alert')).toHaveCount(0)
    // A refused save keeps what was typed, so the user can correct it in place.
    await expect(resultInput(dialog, 'صورة دم كاملة')).toHaveValue('؟')

    await page.goto('/console/lab?order=796')
    await dialog.getByRole('button', { name: 'تعديل النتائج' }).click()
    // Two characters, one short of the minimum of three; the same length is tried on the cancel
    // reason below.
    await dialog.getByLabel('سبب تعديل النتائج').fill('ab')
    await dialog.getByRole('button', { name: 'حفظ التعديل' }).click()
    await expect(dialog.getByText('سبب التعديل مطلوب (3 أحرف على الأقل)')).toBeVisible()
    expect(platform.received('PATCH', 'lab-orders/796/results')).toBeUndefined()

    await page.goto('/console/lab?order=799')
    await dialog.getByRole('button', { name: 'إلغاء الطلب' }).click()
    // The button that opens this dialog and the one that confirms in it share a name, so later
    // clicks go through `reason` to reach the right one.
    const reason = page.getByRole('dialog', { name: 'إلغاء طلب المختبر' })
    await reason.getByRole('textbox').fill('ab')
    await reason.getByRole('button', { name: 'إلغاء الطلب' }).click()
    await expect(reason.getByText('يرجى كتابة السبب (3 أحرف على الأقل)')).toBeVisible()
    expect(platform.received('POST', 'lab-orders/799/status')).toBeUndefined()
    // The line break must survive: the body checked below carries it unchanged.
    await reason.getByRole('textbox').fill('طلب مكرر\nللمريض نفسه')
    await reason.getByRole('button', { name: 'إلغاء الطلب' }).click()
    await expect(reason).toHaveCount(0)
    expect(bodyOf(platform, 'POST', 'lab-orders/799/status')).toEqual({ status: 'cancelled', reason: 'طلب مكرر\nللمريض نفسه' })
    await expect(dialog.getByText('ملغى', { exact: true })).toBeVisible()
    // The pattern stops before the line break, so it does not depend on how the break is drawn.
    await expect(dialog.getByText(/السبب: طلب مكرر/)).toBeVisible()
    await expect(dialog.getByRole('button', { name: 'ملصق العينة' })).toHaveCount(0)
  })

  test('a refused verification is an error toast and the order stays as shown; another facility\'s order is read only', async ({ page, platform }) => {
    const dialog = await openOrder(page, platform, 'admin', 795)
    // Refuses one verification. The toast is expected to show `message`; the `errors` entry, here
    // just `x`, belongs to no input of the dialog.
    platform.set({ overrides: [{ method: 'POST', path: 'lab-orders/795/verify', status: 422, times: 1, body: { success: false, message: 'لا يمكنك اعتماد نتائج أدخلتها أو عدّلتها؛ يعتمدها مستخدم آخر', errors: { order: ['x'] } } }] })
    await dialog.getByRole('button', { name: 'اعتماد النتائج' }).click()
    await expect(toast(page, 'لا يمكنك اعتماد نتائج أدخلتها أو عدّلتها؛ يعتمدها مستخدم آخر')).toBeVisible()
    await expect(dialog.getByText('صدرت النتائج', { exact: true })).toBeVisible()

    await signInStaff(page, platform, 'lab')
    await page.goto('/console/lab?order=798')
    // Awaited before the check for a missing button, which would pass at once on a dialog that had
    // not loaded. Read only still leaves the sample label available.
    await expect(dialog.getByText(/منشأة أخرى/)).toBeVisible()
    await expect(dialog.getByRole('button', { name: 'تسجيل جمع العينة' })).toHaveCount(0)
    await expect(dialog.getByRole('button', { name: 'ملصق العينة' })).toBeVisible()
  })

  for (const { name, id, preliminary } of [
    { name: 'results awaiting verification print as not yet verified', id: 794, preliminary: true },
    { name: 'verified results print without that line', id: 796, preliminary: false },
  ]) {
    test(`the printed report: ${name}`, async ({ page, platform }) => {
      const dialog = await openOrder(page, platform, 'lab', id)
      await capturePrints(page)
      await dialog.getByRole('button', { name: 'تقرير النتائج' }).click()
      await expect.poll(() => printedTexts(page)).toHaveLength(1)
      const [report] = await printedTexts(page)
      // Trimmed lines with the blank ones dropped, so that `heading + 1` is the next line with
      // text, whatever the spacing of the printed page.
      const lines = report.split('\n').map((one) => one.trim()).filter(Boolean)
      const heading = lines.indexOf('تقرير نتائج المختبر')
      // Guards the lookup below: a missing heading gives -1, and `heading + 1` would then quietly
      // test the first line of the report.
      expect(heading).toBeGreaterThanOrEqual(0)
      // For 794 the warning must stand directly under the heading. For 796 the words must be
      // absent from the whole report.
      if (preliminary) expect(lines[heading + 1]).toBe('نتائج غير معتمدة بعد')
      else expect(report).not.toContain('غير معتمدة')
    })
  }
})

test.describe('the laboratory page', () => {
  test('the address opens only digit orders; a row opens its order once; the status tabs filter', async ({ page, platform }) => {
    await signInStaff(page, platform, 'lab')
    await page.goto('/console/lab?order=x15')
    // The list is awaited first, so the checks for no dialog and no request run on a page that has
    // really loaded.
    await expect(page.getByRole('row', { name: /LAB-\d{4}-0790/ })).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // The trailing slash separates a single order from the list request `lab-orders`, which is
    // expected here.
    expect(platform.requests().some((one) => one.path.startsWith('lab-orders/'))).toBe(false)
    // The catalogue is not fetched until its tab is opened, which happens at the end of this test.
    expect(calls(platform, 'GET', 'lab-tests')).toHaveLength(0)
    await expectAccessible(page)

    await page.getByRole('row', { name: /LAB-\d{4}-0794/ }).click()
    await expect(page).toHaveURL(/[?&]order=794/)
    const dialog = page.getByRole('dialog', { name: 'طلب مختبر' })
    await expect(dialog.getByText('نتيجة حرجة.')).toBeVisible()
    // Gives a second, unwanted fetch time to show up. Without the pause, a count of one could be
    // read before the duplicate was sent.
    await page.waitForTimeout(300)
    expect(calls(platform, 'GET', 'lab-orders/794')).toHaveLength(1)
    await dialog.getByRole('button', { name: 'إغلاق' }).click()
    await expect(page).not.toHaveURL(/order=/)

    await page.getByRole('tab', { name: 'قيد العمل' }).click()
    // Looks at the latest list request, since the page already made one without this filter. The
    // three statuses travel in a single parameter joined by commas.
    await expect.poll(() => calls(platform, 'GET', 'lab-orders').at(-1)?.query.status).toBe('ordered,specimen_collected,in_progress')
    // Order 794 already has its results, so it falls outside those three statuses.
    await expect(page.getByRole('row', { name: /LAB-\d{4}-0794/ })).toHaveCount(0)

    await page.getByRole('tab', { name: 'كتالوج الفحوصات' }).click()
    await expect(page).toHaveURL(/tab=catalog/)
    await expect(page.getByRole('cell', { name: /Troponin I/ })).toBeVisible()
    expect(calls(platform, 'GET', 'lab-tests')[0].query).toMatchObject({ per_page: '25' })
  })

  test('a new order from the address links only an open visit, clears the address and opens the saved order', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    await page.goto('/console/lab?new_order=1&patient=VH-2022-040548&encounter=5102')
    const form = page.getByRole('dialog', { name: 'طلب فحوصات مختبر' })
    // A visit taken from the address is fixed: the field is locked and the order goes out with it.
    await expect(form.getByLabel('الزيارة المرتبطة')).toBeDisabled()
    // The parameters are dropped while the form stays open. The `$` makes sure that nothing is
    // left after the path.
    await expect(page).toHaveURL(/\/console\/lab$/)
    await form.getByRole('checkbox', { name: /^سكر الدم الصائم/ }).check()
    await form.getByRole('button', { name: 'إرسال الطلب' }).click()
    const dialog = page.getByRole('dialog', { name: 'طلب مختبر' })
    await expect(dialog.getByText('LAB-', { exact: false }).first()).toBeVisible()
    // The address names the patient by health number, but the order is sent with the numeric id,
    // 11. The ticked test likewise goes as its catalogue id, 2.
    expect(bodyOf(platform, 'POST', 'lab-orders')).toMatchObject({ patient_id: 11, tests: [2], encounter_id: 5102 })
    await expect(page).toHaveURL(/order=804/)
    await expect(dialog.getByRole('link', { name: 'زيارة #5102' })).toBeVisible()

    // A cancelled visit is silently left out.
    await page.goto('/console/lab?new_order=1&patient=VH-2022-040548&encounter=5105')
    // An unlocked field shows that no visit was linked. The request counted next proves that the
    // visit was looked up and then dropped.
    await expect(form.getByLabel('الزيارة المرتبطة')).toBeEnabled()
    expect(calls(platform, 'GET', 'encounters/5105')).toHaveLength(1)
    await expect(page).toHaveURL(/\/console\/lab$/)
  })

  test('a new order opened and closed while the linked visit loads is not reopened by its late answer', async ({ page, platform }) => {
    // Slow enough for the form to be opened and closed by hand before the visit arrives. It must
    // be set before the page is opened, as the address triggers the request.
    platform.refuse('slow', { path: 'encounters/5102', delayMs: 2500, times: 1 })
    await signInStaff(page, platform, 'doctor')
    // Settled either way: answered late, or given up.
    const visit = new Promise<void>((settled) => {
      // Listens from before the navigation so that the request cannot be missed. `void` only
      // discards the value of the expression, and settling the promise twice has no effect.
      const done = (request: Request) => void (request.url().includes('/encounters/5102') && settled())
      page.on('requestfinished', done)
      page.on('requestfailed', done)
    })
    await page.goto('/console/lab?new_order=1&patient=VH-2022-040548&encounter=5102')
    const form = page.getByRole('dialog', { name: 'طلب فحوصات مختبر' })
    await page.getByRole('button', { name: 'طلب فحوصات' }).click()
    await expect(form).toBeVisible()
    await form.getByRole('button', { name: 'إلغاء' }).click()
    await expect(form).toBeHidden()
    await visit
    // Two frames: what the answer would open has been drawn by then.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    // A single look on purpose. A retrying check would wait for the form to go away and could pass
    // after it had wrongly reopened.
    expect(await form.isVisible()).toBe(false)
  })
})

test.describe('the test catalogue', () => {
  test('the entry page checks its rules before sending, then adds the test', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/lab/new')
    await page.getByLabel('الاسم العربي').fill('الكرياتينين')
    await page.getByLabel('الاسم الإنجليزي').fill('Serum Creatinine')
    // Two entries break the rules at once: the code lacks its final `-7` part, and the critical
    // low of 5 lies above the normal low of 4. Both messages must appear together and nothing may
    // be sent.
    await page.getByLabel('رمز LOINC').fill('2345')
    await page.getByLabel('الحد الأدنى الطبيعي').fill('4')
    await page.getByLabel('الحد الحرج الأدنى').fill('5')
    await page.getByRole('button', { name: 'إضافة الفحص' }).click()
    await expect(page.getByText('رمز LOINC غير صحيح (مثال: 2345-7)')).toBeVisible()
    await expect(page.getByText('الحد الحرج الأدنى يجب ألا يتجاوز الحد الأدنى الطبيعي')).toBeVisible()
    expect(platform.received('POST', 'lab-tests')).toBeUndefined()

    await page.getByLabel('رمز LOINC').fill('2160-0')
    // Emptied again, it must be sent as null, not as an empty string or zero.
    await page.getByLabel('الحد الحرج الأدنى').fill('')
    await page.getByLabel('الحد الأدنى الطبيعي').fill('0.6')
    await page.getByLabel('الحد الأعلى الطبيعي').fill('1.3')
    await page.getByRole('button', { name: 'إضافة الفحص' }).click()
    await expect(page.getByText('تمت إضافة «الكرياتينين» إلى الكتالوج')).toBeVisible()
    // Compares the whole body: limits go as numbers, fields left blank as null, and a new test is
    // active unless changed.
    expect(bodyOf(platform, 'POST', 'lab-tests')).toEqual({
      name_ar: 'الكرياتينين', name_en: 'Serum Creatinine', loinc_code: '2160-0', category: null, specimen_type: null, unit: null,
      ref_range_low: 0.6, ref_range_high: 1.3, critical_low: null, critical_high: null, price_iqd: null, is_active: true,
    })
  })

  test('limits and a price typed in Arabic digits go as figures; a price past the dinar ceiling is held under its field', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/lab/new')
    await page.getByLabel('الاسم العربي').fill('الكرياتينين')
    await page.getByLabel('الاسم الإنجليزي').fill('Serum Creatinine')
    await page.getByLabel('الحد الأدنى الطبيعي').fill('٠٫٦')
    // These digits are the Persian forms, unlike the Arabic ones in the line above; both sets must
    // be read, here as 1.3.
    await page.getByLabel('الحد الأعلى الطبيعي').fill('۱٫۳')
    await page.getByLabel('الحد الحرج الأعلى').fill('٤')
    const price = page.getByLabel('السعر (د.ع)')
    await price.fill('٢٠٠٠٠٠٠٠٠٠٠')
    await page.getByRole('button', { name: 'إضافة الفحص' }).click()
    // Looks for the alert inside the field that holds the price input, so a message shown
    // elsewhere on the form would not pass.
    await expect(page.locator('.form-field').filter({ has: price }).getByRole('alert')).toHaveText('المبلغ لا يزيد على 10,000,000,000 د.ع')
    expect(platform.received('POST', 'lab-tests')).toBeUndefined()

    await price.fill('٣٠٠٠')
    await page.getByRole('button', { name: 'إضافة الفحص' }).click()
    await expect(page.getByText('تمت إضافة «الكرياتينين» إلى الكتالوج')).toBeVisible()
    expect(bodyOf(platform, 'POST', 'lab-tests')).toMatchObject({ ref_range_low: 0.6, ref_range_high: 1.3, critical_low: null, critical_high: 4, price_iqd: 3000 })
  })

  test('a refused active switch ends on the server\'s value; the edit dialog saves and the list reloads', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/lab?tab=catalog')
    const row = page.locator('[data-test="lab-test-row-24"]')
    const toggle = row.getByRole('switch')
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    await expect(row).toContainText('< — / > 0.5')
    // Limited to one request, so the switch is refused while the later save from the edit dialog
    // goes through.
    platform.set({ overrides: [{ method: 'PUT', path: 'lab-tests/24', status: 500, times: 1 }] })
    await toggle.click()
    await expect(page.locator('[data-toast-host]')).toContainText('حدث خطأ في الخادم')
    // The switch sends just the one value it changes. False was asked for, so the true seen next
    // is the server's value and not a click that did nothing.
    expect(bodyOf(platform, 'PUT', 'lab-tests/24')).toEqual({ is_active: false })
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    await expect(toggle).toBeEnabled()

    await row.getByRole('button', { name: /تعديل/ }).click()
    const dialog = page.getByRole('dialog', { name: 'تعديل فحص في الكتالوج' })
    await dialog.getByLabel('السعر (د.ع)').fill('19000')
    await dialog.getByRole('button', { name: 'حفظ' }).click()
    await expect(dialog).toHaveCount(0)
    // The new price appearing in the row, with its thousands separator, shows that the list was
    // read again after the save.
    await expect(row).toContainText('19,000')
  })
})
