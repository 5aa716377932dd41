/*
 * Drives the prescription form, list and detail dialog in a browser and checks both what the page
 * draws and what reached the platform. Each test signs in a staff role before it opens a page,
 * then reads the platform's request log through posts and gets, so a held submit is proved by an
 * empty log and not by its message alone. The platform's state supplies what the test can't know
 * beforehand, such as the number and token of a new prescription. The print check goes through the
 * page twice: once to catch the print frame, once to turn its SVG code back into text. Controls
 * are found by their Arabic labels, so a change of wording in the pages breaks the locators here.
 */
import type { Locator, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { expectAccessible } from '../support/a11y'
import { test, expect, type Platform } from '../support/fixtures'
import { grantPermissions, signInStaff } from '../support/session'
import { drawnBoxes } from '../support/drawn'
import { patients } from '../../test-platform/data/patients'

const FATIMA = 'VH-2019-000123'
const HUSSEIN = 'VH-2020-004581'
const DRUG_SEARCH = 'أضف دواءً: ابحث بالاسم التجاري أو العلمي'

/**
 * The path is compared whole, without the API prefix or the query, so 'prescriptions' doesn't
 * count 'prescriptions/601'. The log is read at the moment of the call: wait for a visible result
 * of the request first, or the list may still be short.
 */
const posts = (platform: Platform, path: string) => platform.requests().filter((r) => r.method === 'POST' && r.path === path)
const gets = (platform: Platform, path: string) => platform.requests().filter((r) => r.method === 'GET' && r.path === path)

/**
 * fill replaces whatever the search box held, and the click waits for the option to appear. The
 * pattern must match a single option, since Playwright refuses to click when a locator finds
 * several.
 */
async function addDrug(page: Page, text: string, option: RegExp): Promise<void> {
  await page.getByPlaceholder(DRUG_SEARCH).fill(text)
  await page.getByRole('option', { name: option }).click()
}

/** Keeps what each print frame would print: its text and its QR drawings. */
async function capturePrintsWithQr(page: Page): Promise<void> {
  // The observer sees only frames added after this runs, so call it before the print button is
  // pressed. It lives in the current document, and a page.goto would drop it together with the
  // kept list.
  await page.evaluate(() => {
    const kept: Array<{ text: string; qrs: string[] }> = []
    ;(window as unknown as { kept: typeof kept }).kept = kept
    // Only direct children of body are watched, as subtree is not asked for. The callback runs
    // once the script that added the frame has finished, so a print called in that same run would
    // still reach the real function.
    new MutationObserver((mutations) => {
      for (const m of mutations) for (const node of m.addedNodes) {
        if (!(node instanceof HTMLIFrameElement) || !node.contentWindow) continue
        // The text and drawings are read when print is called, not when the frame is added,
        // because a frame may still be empty at insertion.
        node.contentWindow.print = () => void kept.push({
          text: node.contentDocument?.body.innerText ?? '',
          qrs: [...(node.contentDocument?.querySelectorAll('.qr svg') ?? [])].map((svg) => svg.outerHTML),
        })
      }
    }).observe(document.body, { childList: true })
  })
}

/** Draws an SVG QR on a canvas in the page and reads it back here. */
async function decodeSvgQr(page: Page, svg: string): Promise<string | null> {
  // Blob, Image and canvas exist in the page and not in the test process, so the markup goes in as
  // an argument. The pixels come back as a plain array of 560 × 560 × 4 = 1,254,400 numbers, a
  // form that evaluate can carry.
  const pixels = await page.evaluate(async (markup) => {
    const url = URL.createObjectURL(new Blob([markup], { type: 'image/svg+xml' }))
    const image = new Image()
    image.src = url
    // Drawing an image that has not finished loading leaves the canvas blank, so the decode is
    // awaited first.
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 560
    const context = canvas.getContext('2d')!
    // Canvas pixels start as transparent black, which a reader of raw values would take for dark
    // modules. The white ground also leaves a quiet margin round the code: 40 + 480 + 40 = 560.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, 560, 560)
    // Without smoothing the scaled modules keep hard edges instead of grey borders.
    context.imageSmoothingEnabled = false
    context.drawImage(image, 40, 40, 480, 480)
    URL.revokeObjectURL(url)
    return Array.from(context.getImageData(0, 0, 560, 560).data)
  }, svg)
  // jsQR wants a clamped byte array, so the plain array is rebuilt. Where no code is found the
  // result is null, which fails the caller's comparison with the token.
  return jsQR(Uint8ClampedArray.from(pixels), 560, 560)?.data ?? null
}

test.describe('issuing a prescription', () => {
  test('an alternative of another strength, acknowledged warnings, print, view and cancel', async ({ page, platform }) => {
    // One flow from the first line to the cancelled record: long by nature.
    test.slow()
    await signInStaff(page, platform, 'doctor')
    await page.goto(`/console/prescriptions/new?patient=${FATIMA}`)
    await expect(page.getByText('حساسية مسجلة:')).toBeVisible()
    await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى النور التعليمي' })

    // The chosen drug is out of stock in the selected hospital, and this is what brings up the
    // alternative clicked further down.
    await addDrug(page, 'زيثروماكس', /زيثروماكس/)
    await expect(page.getByText('هذا الدواء نافد في مخزون المستشفى.')).toBeVisible()
    const line = page.locator('.rx-line')
    // Dosage and quantity are filled before the swap so that their clearing can be seen. Left
    // empty, the checks after it would pass without proving anything.
    await line.getByRole('textbox', { name: 'الجرعة', exact: true }).fill('قرص واحد')
    await line.getByLabel('الكمية').fill('3')
    // The alternative has another strength, so figures entered for the first drug no longer mean
    // the same dose. The swap empties both fields, and the doctor has to enter them anew.
    await line.getByRole('button', { name: /أزيثرو 250mg/ }).click()
    await expect(line.getByRole('textbox', { name: 'الجرعة', exact: true })).toHaveValue('')
    await expect(line.getByLabel('الكمية')).toHaveValue('')
    await expect(line).toContainText('أزيثرو 250mg')

    await line.getByRole('textbox', { name: 'الجرعة', exact: true }).fill('قرصان')
    await line.getByLabel('الكمية').fill('6')
    // This dose amount is what draws the severe dose warning on the first submit.
    await line.getByLabel('مقدار الجرعة').fill('1000')
    await page.getByRole('button', { name: 'إصدار الوصفة', exact: true }).click()
    const panel = page.locator('[data-test="rx-alerts"]')
    // The warn class marks alerts that can be passed with an acknowledgement; the block class in
    // the next test marks those that can't.
    await expect(panel).toHaveClass(/rx-alerts-warn/)
    await expect(panel).toContainText('جرعة · شديدة')
    const acknowledge = panel.getByRole('button', { name: 'إصدار الوصفة مع تأكيد التحذيرات' })
    // Passing the warning takes three steps in order: the tick enables the button, the button
    // opens a question, and its answer sends the prescription.
    await expect(acknowledge).toBeDisabled()
    await panel.getByRole('checkbox').check()
    await acknowledge.click()
    const question = page.getByRole('dialog', { name: 'تأكيد تجاوز التحذيرات' })
    await expect(question).toContainText('ستُصدر الوصفة رغم تحذير دوائي واحد، ويُسجَّل هذا التأكيد باسمك في سجل التدقيق.')
    await question.getByRole('button', { name: 'نعم، أصدر الوصفة' }).click()

    await expect(page.getByText('تم إصدار الوصفة', { exact: true })).toBeVisible()
    const sent = posts(platform, 'prescriptions')
    // Two requests went out. The first, with false, came back with the warnings; the second, with
    // true, was sent after the question was answered.
    expect(sent.map((r) => (r.body as { acknowledge_warnings: boolean }).acknowledge_warnings)).toEqual([false, true])
    // The line carries the alternative's id and the second set of figures. Five days were never
    // typed here, so they come from the form. Untouched fields go as null, and toEqual would tell
    // a null from a missing key.
    expect((sent[1].body as { medicines: unknown[] }).medicines).toEqual([
      { medicine_id: 309, dosage: 'قرصان', dose_amount: 1000, time: null, day: 5, quantity: 6, route: null, comment: null },
    ])
    // The test asks the platform directly, with the doctor's token, for a list of one. That is the
    // new prescription only as long as the list puts the newest first; the number compared next
    // would show it if not.
    const issued = (await (await fetch(`${platform.url}/api/v1/prescriptions?per_page=1`, { headers: { authorization: `Bearer ${platform.tokenFor('doctor')}` } })).json()).data[0]
    await expect(page.locator('.rx-page-number')).toHaveText(issued.rx_number)
    await expectAccessible(page)

    await capturePrintsWithQr(page)
    await page.getByRole('button', { name: 'طباعة الوصفة' }).click()
    // The frame is filled and printed some time after the click, so the count is polled before the
    // kept entry is read.
    await expect.poll(() => page.evaluate(() => (window as unknown as { kept: unknown[] }).kept.length)).toBe(1)
    const [printed] = await page.evaluate(() => (window as unknown as { kept: Array<{ text: string; qrs: string[] }> }).kept)
    expect(printed.text).toContain(issued.rx_number)
    // The printed drawing is decoded and compared with the stored token, which catches a code that
    // looks right but holds something else.
    expect(await decodeSvgQr(page, printed.qrs[0])).toBe(issued.qr_token)

    await page.getByRole('link', { name: 'عرض الوصفة' }).click()
    const detail = page.getByRole('dialog', { name: 'تفاصيل الوصفة' })
    await expect(detail).toContainText(issued.rx_number)
    // Opening the detail reads the record once; a second request here would mean the dialog loads
    // it twice.
    expect(gets(platform, `prescriptions/${issued.id}`)).toHaveLength(1)
    // The count is taken before the cancellation, so the later poll can tell a fresh read of the
    // counters from those made while the page loaded.
    const countsBefore = gets(platform, 'meta/counts').length
    await detail.getByRole('button', { name: 'إلغاء الوصفة' }).click()
    // The detail dialog and the reason dialog both have a button of this name, so each click is
    // scoped to its own dialog.
    const reason = page.getByRole('dialog', { name: 'إلغاء الوصفة' })
    await reason.getByLabel('سبب الإلغاء').fill('خطأ في اختيار الدواء')
    await reason.getByRole('button', { name: 'إلغاء الوصفة' }).click()
    // The badge is awaited before the log is read, since the request is certain to have been sent
    // once the new status shows.
    await expect(detail.locator('.status-badge, [class*="badge"]').first()).toContainText('ملغاة')
    expect(platform.received('PATCH', `prescriptions/${issued.id}/status`)?.body).toEqual({ status: 'cancelled', cancelled_reason: 'خطأ في اختيار الدواء' })
    await expect.poll(() => gets(platform, 'meta/counts').length).toBeGreaterThan(countsBefore)
  })

  test('a blocking allergy holds the issue: the quantity keeps it, the dosage clears it', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    await page.goto(`/console/prescriptions/new?patient=${HUSSEIN}`)
    await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى النور التعليمي' })
    // For this patient the drug meets a recorded allergy, which blocks the issue instead of just
    // warning.
    await addDrug(page, 'بنسلين', /بنسلين/)
    const line = page.locator('.rx-line')
    await line.getByRole('textbox', { name: 'الجرعة', exact: true }).fill('قرص')
    await line.getByLabel('الكمية').fill('10')
    const submit = page.getByRole('button', { name: 'إصدار الوصفة', exact: true })
    await submit.click()
    const panel = page.locator('[data-test="rx-alerts"]')
    await expect(panel).toHaveClass(/rx-alerts-block/)
    await expect(panel).toContainText('لا يمكن تجاوز هذه التنبيهات: عدّل الجرعة أو استبدل الدواء المسبب ثم أعد المحاولة.')
    await expect(panel).toContainText('مانع')
    // A block offers no way past it: the submit button itself stays off until the cause is
    // changed.
    await expect(submit).toBeDisabled()
    await expect(line).toHaveClass(/rx-line-flagged/)
    // Another quantity of the same drug doesn't touch the cause, so the panel and the hold must
    // outlast this edit.
    await line.getByLabel('الكمية').fill('12')
    await expect(panel).toBeVisible()
    await expect(submit).toBeDisabled()
    // A changed dosage does count as an answer to the alert. It removes the panel and frees the
    // button at once, without a new submit.
    await line.getByRole('textbox', { name: 'الجرعة', exact: true }).fill('نصف قرص')
    await expect(panel).toHaveCount(0)
    await expect(submit).toBeEnabled()
  })

  test('minor alerts only inform: no tick box, the same submit issues and the issued page lists them', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    await page.goto(`/console/prescriptions/new?patient=${FATIMA}`)
    await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى النور التعليمي' })
    await addDrug(page, 'بروفين', /بروفين/)
    await addDrug(page, 'أسبرين', /أسبرين/)
    const lines = page.locator('.rx-line')
    // Both lines need a dosage and a quantity, or the form would hold the submit before the two
    // drugs could be checked against each other.
    for (const index of [0, 1]) {
      await lines.nth(index).getByRole('textbox', { name: 'الجرعة', exact: true }).fill('قرص')
      await lines.nth(index).getByLabel('الكمية').fill('10')
    }
    const submit = page.getByRole('button', { name: 'إصدار الوصفة', exact: true })
    await submit.click()
    const panel = page.locator('[data-test="rx-alerts"]')
    await expect(panel).toHaveClass(/rx-alerts-warn/)
    await expect(panel).toContainText('تداخل بسيط')
    // Minor alerts use the same warn class as severe ones, so the missing tick box and the live
    // submit button are what set them apart.
    await expect(panel.getByRole('checkbox')).toHaveCount(0)
    await expect(submit).toBeEnabled()
    // The first submit brought back the alerts and the second one issues, through the same button.
    await submit.click()
    await expect(page.getByText('تم إصدار الوصفة', { exact: true })).toBeVisible()
    await expect(page.locator('.rx-page-alerts')).toContainText('بسيطة: تداخل بسيط')
    // Both requests carry false: the doctor was never asked to acknowledge anything, so the record
    // must not claim that it happened.
    expect(posts(platform, 'prescriptions').map((r) => (r.body as { acknowledge_warnings: boolean }).acknowledge_warnings)).toEqual([false, false])
  })

  test('opened first, its back and cancel buttons go to the prescription list, never out of the program', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    // Locators are looked up when used, so they can be made before the form is open. Each button
    // gets its own goto, which makes the form the first page the program opens and not one reached
    // by a link inside it.
    for (const button of [page.getByRole('button', { name: 'رجوع' }), page.getByRole('button', { name: 'إلغاء', exact: true })]) {
      await page.goto(`/console/prescriptions/new?patient=${FATIMA}`)
      await expect(page.getByLabel('المنشأة')).toBeVisible()
      await button.click()
      // The closing $ matters: without it the form's own address, which goes on with /new, would
      // match as well.
      await expect(page).toHaveURL(/\/console\/prescriptions$/)
      await expect(page.getByRole('heading', { level: 1, name: 'الوصفات الطبية' })).toBeVisible()
    }
  })

  test('figures typed in Arabic digits go as figures, so the dose check answers the dose typed; text that is no figure is held', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    await page.goto(`/console/prescriptions/new?patient=${FATIMA}`)
    await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى النور التعليمي' })
    await addDrug(page, 'بروفين', /بروفين/)
    const line = page.locator('.rx-line')
    await line.getByRole('textbox', { name: 'الجرعة', exact: true }).fill('قرص')
    // The figures mix two digit sets on purpose. The days use the Persian seven, the other fields
    // Arabic-Indic digits, and the weight the Arabic decimal sign, so '٦٥٫٥' must become 65.5.
    await line.getByLabel('الكمية').fill('١٠')
    await line.getByLabel('المدة (يوم)').fill('۷')
    await page.getByLabel('مدة صلاحية الوصفة (يوم)').fill('١٤')
    await page.getByLabel('وزن المريض (كغم)').fill('٦٥٫٥')
    const submit = page.getByRole('button', { name: 'إصدار الوصفة', exact: true })

    // A dose is optional, but one that is no figure is not dropped as if left empty.
    await line.getByLabel('مقدار الجرعة').fill('أربعون')
    await submit.click()
    await expect(line.getByRole('alert')).toHaveText('أدخل رقماً صحيحاً')
    // Nothing has been sent so far, which also makes the first entry of the log the valid submit
    // further down.
    expect(posts(platform, 'prescriptions')).toHaveLength(0)

    // The alert repeats the dose it checked, so 40000 in its text shows that the digits arrived as
    // a number. It is far above the limit of 800 and can't pass unnoticed.
    await line.getByLabel('مقدار الجرعة').fill('٤٠٠٠٠')
    await submit.click()
    const panel = page.locator('[data-test="rx-alerts"]')
    await expect(panel).toContainText('جرعة Ibuprofen 40000 ملغ أعلى من الحد الأقصى للجرعة الواحدة (800 ملغ).')
    await expect(line.getByRole('alert')).toHaveCount(0)
    const [sent] = posts(platform, 'prescriptions')
    expect(sent.body).toMatchObject({ valid_days: 14, weight_kg: 65.5 })
    // The values are compared as numbers, so '10' sent as text would fail. Fields outside
    // objectContaining, such as the medicine id, are not checked here.
    expect((sent.body as { medicines: unknown[] }).medicines).toEqual([
      expect.objectContaining({ dosage: 'قرص', dose_amount: 40000, day: 7, quantity: 10 }),
    ])
  })

  test('bad input sends nothing: a non-doctor of several facilities, days, quantity, validity and twenty lines', async ({ page, platform }) => {
    // With these rights the role may issue without being a doctor, which is why the form also asks
    // who the issuing doctor is.
    grantPermissions(platform, 'supervisor', ['prescriptions.view', 'prescriptions.create', 'patients.view'])
    await signInStaff(page, platform, 'supervisor')
    await page.goto('/console/prescriptions/new')
    await page.getByRole('button', { name: 'إصدار الوصفة', exact: true }).click()
    // No patient is in the address and nothing was filled in, so one submit must show the four
    // separate messages and the general one together.
    for (const text of ['اختر المريض', 'اختر الطبيب المُصدِر', 'أضف دواءً واحداً على الأقل', 'اختر المنشأة', 'يرجى استكمال الحقول المؤشرة']) {
      await expect(page.getByText(text, { exact: true })).toBeVisible()
    }
    await addDrug(page, 'بنادول', /بنادول/)
    const line = page.locator('.rx-line')
    // Each value breaks a different rule: 2.5 lies between 1 and 365 but is no whole day, 0 is
    // below the smallest quantity of 0.01, and an emptied validity is refused, not replaced by a
    // default.
    await line.getByLabel('المدة (يوم)').fill('2.5')
    await line.getByLabel('الكمية').fill('0')
    await page.getByLabel('مدة صلاحية الوصفة (يوم)').fill('')
    await page.getByRole('button', { name: 'إصدار الوصفة', exact: true }).click()
    await expect(line.getByText('من 1 إلى 365')).toBeVisible()
    await expect(line.getByText('الكمية مطلوبة (0.01 إلى 2000)')).toBeVisible()
    await expect(page.getByText('المدة من 1 إلى 180 يوماً')).toBeVisible()
    // The log is checked once at the end and covers both submits.
    expect(posts(platform, 'prescriptions')).toHaveLength(0)
  })

  test('a removed line takes its errors along; the line moving up keeps none of them', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto(`/console/prescriptions/new?patient=${FATIMA}`)
    await addDrug(page, 'بنادول', /بنادول/)
    await addDrug(page, 'أموكسيل', /أموكسيل/)
    const lines = page.locator('.rx-line')
    // Only the first line is wrong. Errors kept by position alone would pass to the second line as
    // soon as it moves up.
    await lines.nth(0).getByLabel('الكمية').fill('0')
    await lines.nth(1).getByLabel('الكمية').fill('10')
    await page.getByRole('button', { name: 'إصدار الوصفة', exact: true }).click()
    await expect(lines.nth(0).getByText('الكمية مطلوبة (0.01 إلى 2000)')).toBeVisible()
    await expect(lines.nth(1).getByText('الكمية مطلوبة (0.01 إلى 2000)')).toHaveCount(0)
    await lines.nth(0).getByRole('button', { name: 'إزالة' }).click()
    // The count is awaited first, so that nth(0) below means the line that moved up and not the
    // one being removed.
    await expect(lines).toHaveCount(1)
    await expect(lines.nth(0)).toContainText('أموكسيل')
    await expect(lines.nth(0).getByText('الكمية مطلوبة (0.01 إلى 2000)')).toHaveCount(0)
    expect(posts(platform, 'prescriptions')).toHaveLength(0)
  })

  test('twenty lines hide the search; removing one brings it back', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto(`/console/prescriptions/new?patient=${FATIMA}`)
    // Twenty-one drugs against a limit of twenty: the list still has one to offer when the form is
    // full, so the search goes because of the limit and not for want of drugs.
    const drugs = Array.from({ length: 21 }, (_, i) => ({ id: 900 + i, name: `دواء تجريبي ${i + 1}`, generic_name: `Test${i}`, form_ar: 'أقراص', strength: '5mg', stock: { available: 5, alternatives: [] } }))
    // The override answers each drug search with the same list, whatever was typed.
    platform.set({ overrides: [{ method: 'GET', path: 'drugs', body: { success: true, data: drugs, meta: { total: 21, per_page: 15, current_page: 1, last_page: 1 } } }] })
    const search = page.getByPlaceholder(DRUG_SEARCH)
    for (let i = 0; i < 20; i++) {
      // The text differs on each turn, so the field really changes and a new search can follow.
      await search.fill(`دواء ${i}`)
      // The start anchor and the space after the number keep 'دواء تجريبي 1' from matching 10 to
      // 19 as well.
      await page.getByRole('option', { name: new RegExp(`^دواء تجريبي ${i + 1} `) }).click()
    }
    await expect(page.getByRole('heading', { name: 'الأدوية (20/20)' })).toBeVisible()
    await expect(search).toHaveCount(0)
    await page.getByRole('button', { name: 'إزالة' }).first().click()
    await expect(page.getByPlaceholder(DRUG_SEARCH)).toBeVisible()
  })

  test('a visit in the address: an open one fills the form, a closed one or a bad id is dropped', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    // '7a' begins with a digit, so a lenient parse would ask for visit 7. The empty log shows that
    // it is refused as a whole.
    await page.goto('/console/prescriptions/new?encounter=7a')
    await expect(page.getByPlaceholder(DRUG_SEARCH)).toBeVisible()
    expect(platform.requests().filter((r) => r.method === 'GET' && r.path.startsWith('encounters/'))).toHaveLength(0)

    // This id is well formed but its visit is closed, so the form opens with the 'no visit' choice
    // selected and the field disabled.
    await page.goto('/console/prescriptions/new?encounter=501')
    await expect(page.getByPlaceholder(DRUG_SEARCH)).toBeVisible()
    await expect(page.getByLabel('الزيارة المرتبطة').locator('option:checked')).toHaveText('بدون ربط بزيارة')
    await expect(page.getByLabel('الزيارة المرتبطة')).toBeDisabled()

    // The address names a visit and a patient who don't belong together. The number shown is that
    // of the visit's patient, so the visit wins. The facility needs no choice here either.
    await page.goto('/console/prescriptions/new?encounter=5103&patient=' + FATIMA)
    await expect(page.getByText('VH-2023-020415')).toBeVisible()
    await addDrug(page, 'بنادول', /بنادول/)
    const line = page.locator('.rx-line')
    await line.getByRole('textbox', { name: 'الجرعة', exact: true }).fill('قرص')
    await line.getByLabel('الكمية').fill('10')
    await page.getByRole('button', { name: 'إصدار الوصفة', exact: true }).click()
    await expect(page.getByRole('link', { name: 'العودة إلى الزيارة' })).toHaveAttribute('href', '/console/diagnoses?id=5103')
    expect((platform.received('POST', 'prescriptions')?.body as { encounter_id: number }).encounter_id).toBe(5103)
    // Three page loads, one read each: neither adding the drug nor issuing fetches the locations
    // again.
    expect(gets(platform, 'pharmacy/locations')).toHaveLength(3)
  })
})

test.describe('the prescription list', () => {
  test('the UHID stands under the patient name in the list and the detail; the medicine count takes its noun form', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    await page.goto('/console/prescriptions')
    const fatima = patients(platform.state).find((p) => p.unified_health_id === FATIMA)!.full_name_ar
    // Text in the DOM may follow the name and still be drawn beside it, so drawn boxes are
    // compared. One pixel of overlap is allowed: with the name ending at 40, a number starting at
    // 39 passes and one at 38 doesn't.
    const under = async (scope: Locator) => {
      const [name, uhid] = await drawnBoxes(scope, [fatima, FATIMA])
      return uhid.top >= name.bottom - 1
    }
    const row = page.getByRole('row', { name: /RX-2026-0147/ })
    // One medicine is written as a noun with 'one', two as the Arabic dual without any figure, so
    // a plain count before a fixed noun would fail.
    await expect(row).toContainText('دواء واحد')
    expect(await under(row.locator('td').filter({ hasText: FATIMA }))).toBe(true)
    await expect(page.getByRole('row').filter({ hasText: 'دواءان' })).toHaveCount(1)

    await page.goto('/console/prescriptions?id=601')
    const patient = page.getByRole('dialog', { name: 'تفاصيل الوصفة' }).locator('dd').filter({ hasText: FATIMA })
    await expect(patient).toBeVisible()
    expect(await under(patient)).toBe(true)
  })

  test('status from the address, a bad id opens nothing, an expired one shows no print', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    // The good status must be used although the id beside it is bad: the tab is selected, the
    // filter reaches the platform, and '1x' opens no dialog.
    await page.goto('/console/prescriptions?status=cancelled&id=1x')
    await expect(page.getByRole('tab', { name: 'ملغاة' })).toHaveAttribute('aria-selected', 'true')
    // The row is awaited before the dialog's absence is checked, so that the check isn't made
    // while the page is still loading.
    await expect(page.locator('tbody tr')).toHaveCount(1)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(platform.received('GET', 'prescriptions')?.query.status).toBe('cancelled')

    // This prescription has run past its validity but does not have the expired status yet, so
    // printing is gone while marking it as expired is still offered.
    await page.goto('/console/prescriptions?id=603')
    const detail = page.getByRole('dialog', { name: 'تفاصيل الوصفة' })
    await expect(detail.getByText('انتهت صلاحيتها')).toBeVisible()
    await expect(detail.getByRole('button', { name: 'طباعة الوصفة' })).toHaveCount(0)
    await expect(detail.getByRole('button', { name: 'تعليم كمنتهية' })).toBeVisible()
    await expectAccessible(page)
    await detail.getByRole('button', { name: 'تعليم كمنتهية' }).click()
    // The confirming dialog repeats the button's name, so the second click is scoped to it.
    await page.getByRole('dialog', { name: 'تعليم الوصفة كمنتهية' }).getByRole('button', { name: 'تعليم كمنتهية' }).click()
    // The button's own text holds "منتهية", so the request is what says the change was made.
    await expect.poll(() => platform.received('PATCH', 'prescriptions/603/status')?.body).toEqual({ status: 'expired' })
    await expect(detail.getByRole('button', { name: 'تعليم كمنتهية' })).toHaveCount(0)
    // After the change the dialog shows the new state without reading the record again.
    expect(gets(platform, 'prescriptions/603')).toHaveLength(1)
    await detail.getByRole('button', { name: 'إغلاق' }).click()
    await expect(detail).toHaveCount(0)
    // Closing also takes the id out of the address; left there, a reload would open the dialog
    // again.
    await expect(page).not.toHaveURL(/id=/)
    await page.getByRole('switch', { name: 'وصفاتي فقط' }).click()
    // Earlier list requests carried no such filter, so the poll waits until the latest one does.
    await expect.poll(() => platform.received('GET', 'prescriptions')?.query.mine).toBe('1')
  })

  test('another facility\'s record stays out of the list and its address finds nothing; a non-doctor never sends mine', async ({ page, platform }) => {
    grantPermissions(platform, 'nurse', ['prescriptions.view', 'prescriptions.create', 'patients.view'])
    await signInStaff(page, platform, 'nurse')
    await page.goto('/console/prescriptions')
    // The row count waits for the list to load, which gives the absence checks after it their
    // meaning.
    await expect(page.locator('tbody tr')).toHaveCount(7)
    await expect(page.getByText('وصفاتي فقط')).toHaveCount(0)
    await expect(page.locator('tbody tr', { hasText: 'الدكتور حسام جليل الساعدي' })).toHaveCount(0)
    await page.goto('/console/prescriptions?id=604')
    // The record is asked for once and not tried again when the answer is that it doesn't exist.
    await expect.poll(() => gets(platform, 'prescriptions/604')).toHaveLength(1)
    const detail = page.getByRole('dialog', { name: 'تفاصيل الوصفة' })
    await expect(detail.getByRole('alert')).toContainText('الوصفة غير موجودة')
    await expect(detail.getByRole('button', { name: 'إلغاء الوصفة' })).toHaveCount(0)
    // The key itself must be missing: even mine=0 would fail this check.
    expect(gets(platform, 'prescriptions').every((r) => !('mine' in r.query))).toBe(true)
  })
})
