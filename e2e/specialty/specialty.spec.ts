/*
 * Drives the staff console for dialysis, physiotherapy, oncology, the neonatal unit and the dental
 * chart through a real page, and checks both what the user sees and what is sent. The `platform`
 * fixture is the shared state: it holds the seeded data, issues the staff tokens and records the
 * requests that `calls` reads back. A test enters through `open`, acts on roles and labels, waits
 * for a visible sign that the step has finished, and then compares the recorded bodies. The last
 * group delays chosen answers to check that a late one does not disturb what the user opened
 * afterwards.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { grantPermissions, signInStaff, STAFF_TOKEN_KEY } from '../support/session'
import { oncologyData } from '../../test-platform/data/oncology'
import { fillDateTime } from '../support/dateFields'

/**
 * Matches method and path exactly, with paths written without a leading slash or API prefix.
 * Recorded order is kept, so `[0]` is the first such request and `at(-1)` the latest. This is a
 * plain snapshot that does not retry: wait for a visible effect before reading a body, or `[0]`
 * may still be undefined.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
/**
 * Accepts the message under either live role, so a test does not depend on whether the page
 * announces it as an alert or as a status.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).or(page.getByRole('status').filter({ hasText: text }))
/**
 * Asks the browser's own constraint validation, which covers pattern, range, step and custom
 * messages alike. The cast is for the type checker alone, so the locator must resolve to a form
 * control. The answer is read once, without the retries that a locator assertion makes.
 */
const invalid = (field: Locator) => field.evaluate((element) => !(element as HTMLInputElement).validity.valid)

/**
 * Permissions are set before sign-in and navigation so that the page loads with them already in
 * force. Waiting for the level 1 heading means that callers start on the intended screen.
 */
async function open(page: Page, platform: Platform, path: string, heading: string, user = 'admin', permissions?: string[]): Promise<void> {
  // Leaving out the list keeps whatever the user already has, while an empty list is still truthy
  // and is passed on as a grant of nothing.
  if (permissions) grantPermissions(platform, user, permissions)
  await signInStaff(page, platform, user, { once: true })
  await page.goto(path)
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible()
}

/** Hands the window to another staff user and reloads the page. */
async function switchUser(page: Page, platform: Platform, user: string, permissions: string[]): Promise<void> {
  grantPermissions(platform, user, permissions)
  // The callback runs inside the browser and cannot see this module's variables, so the key and
  // token travel as an argument. `as const` keeps them a two-string tuple, which lets both be
  // destructured as strings.
  await page.evaluate(([key, token]) => localStorage.setItem(key, token), [STAFF_TOKEN_KEY, platform.tokenFor(user)] as const)
  // Replacing the stored token does not change what the running page already holds; the reload
  // starts it again with the new one. Expanded cards close with it, which is why callers press the
  // cycles button again.
  await page.reload()
}

/**
 * The name serves both as the search text and as a regular expression, so a name with characters
 * such as brackets or a dot would need escaping. The click waits for the option to appear and
 * fails if more than one matches, so pass a name that is full enough to be unique.
 */
async function pickPatient(page: Page, name: string): Promise<void> {
  await page.getByRole('combobox', { name: /ابحث باسم المريض/ }).fill(name)
  await page.getByRole('option', { name: new RegExp(name) }).click()
}

test.describe('dialysis', () => {
  test('the day\'s session starts and finishes into its measurement line; malformed pressures and a 0-minute finish are refused unsent', async ({ page, platform }) => {
    await open(page, platform, '/console/dialysis', 'غسيل الكلى')
    const card = page.getByRole('list', { name: 'الجلسات' }).getByRole('listitem').filter({ hasText: 'كاظم' })
    await card.getByRole('button', { name: 'بدء الجلسة' }).click()
    const dialog = page.getByRole('dialog', { name: 'بدء الجلسة' })
    await dialog.getByLabel('الوزن قبل الغسيل (كغم)').fill('72.5')
    const pressure = dialog.getByLabel('الضغط قبل')
    // The three values break the format in different ways: four digits before the slash, a dash
    // for the slash, and a single digit before the slash. The weight stays filled in throughout,
    // so the pressure is what holds the form back.
    for (const bad of ['1200/80', '120-80', '9/60']) {
      await pressure.fill(bad)
      await dialog.getByRole('button', { name: 'بدء' }).click()
      expect(await invalid(pressure)).toBe(true)
      // A refused value has to stay as typed so that the user can correct it.
      await expect(pressure).toHaveValue(bad)
    }
    expect(calls(platform, 'POST', 'dialysis/sessions/1/start')).toHaveLength(0)
    await pressure.fill('150/90')
    await dialog.getByRole('button', { name: 'بدء' }).click()
    // The dialog closing is the sign that the start went through; reading the recorded request
    // before that could find nothing.
    await expect(dialog).toBeHidden()
    // Typed text is sent as a number for the weight, "72.5" becoming 72.5, while the pressure
    // stays one string.
    expect(calls(platform, 'POST', 'dialysis/sessions/1/start')[0].body).toEqual({ pre_weight_kg: 72.5, pre_bp: '150/90' })

    await card.getByRole('button', { name: 'إنهاء الجلسة' }).click()
    const finish = page.getByRole('dialog', { name: 'إنهاء الجلسة' })
    await expect(finish.getByLabel('مدة الجلسة (دقيقة)')).toHaveValue('240')
    await finish.getByLabel('الوزن بعد الغسيل (كغم)').fill('70')
    await finish.getByLabel('الضغط بعد').fill('130/80')
    // Zero is a real number rather than an empty field, so a check for a missing value would let
    // it pass; the minimum has to catch it.
    await finish.getByLabel('مدة الجلسة (دقيقة)').fill('0')
    await finish.getByRole('button', { name: 'إنهاء' }).click()
    expect(await invalid(finish.getByLabel('مدة الجلسة (دقيقة)'))).toBe(true)
    expect(calls(platform, 'POST', 'dialysis/sessions/1/finish')).toHaveLength(0)
    await finish.getByLabel('مدة الجلسة (دقيقة)').fill('240')
    await finish.getByRole('button', { name: 'إنهاء' }).click()
    await expect(finish).toBeHidden()
    // The untouched complications field is sent as an empty string, not left out and not null.
    expect(calls(platform, 'POST', 'dialysis/sessions/1/finish')[0].body).toEqual({ post_weight_kg: 70, post_bp: '130/80', minutes: 240, complications: '' })
    // The line joins both dialogs: 72.5 and 150/90 come from the start, 70, 130/80 and 240 from
    // the finish.
    await expect(card.getByTestId('measures')).toHaveText('الوزن 72.5 ← 70 كغم · الضغط 150/90 ← 130/80 · 240 دقيقة')
    await expect(card.getByText('منجزة')).toBeVisible()
  })

  test('a plan ticked Friday, Monday, Wednesday sends "1,3,5" and no dry weight as null; plans load on first showing; stopping asks first', async ({ page, platform }) => {
    await open(page, platform, '/console/dialysis', 'غسيل الكلى')
    // Taken before the tab is pressed, this count shows that opening the page does not load the
    // plans by itself.
    expect(calls(platform, 'GET', 'dialysis/plans')).toHaveLength(0)
    await page.getByRole('tab', { name: 'الجداول' }).click()
    await expect(page.getByRole('list', { name: 'الجداول الفعالة' }).getByRole('listitem')).toHaveCount(1)
    const save = page.getByRole('button', { name: 'حفظ الجدول' })
    await expect(save).toBeDisabled()
    await pickPatient(page, 'حسين علي مهدي الخفاجي')
    // A patient alone is not enough: the machine and the days are still unset, so saving stays
    // disabled.
    await expect(save).toBeDisabled()
    // A machine out of service is not offered; one waiting for sterilisation is.
    await expect(page.getByLabel('الجهاز').locator('option')).toHaveText(['اختر…', 'HD-01', 'HD-02', 'HD-04'])
    await page.getByLabel('الجهاز').selectOption({ label: 'HD-02' })
    // The days are ticked out of order on purpose. Friday, Monday, Wednesday must come out as
    // "1,3,5", sorted by day number with Monday as 1, and not as "5,1,3".
    for (const day of ['الجمعة', 'الاثنين', 'الأربعاء']) await page.getByLabel(day, { exact: true }).check()
    await save.click()
    await expect(toast(page, 'تم حفظ الجدول')).toBeVisible()
    // The start time and the duration were not touched, so 08:00 and 240 are the form's defaults.
    // The empty dry weight must arrive as null, because 0 would read as a measured weight.
    expect(calls(platform, 'POST', 'dialysis/plans')[0].body).toEqual({ patient_id: 4, machine_id: 2, start_time: '08:00', duration_min: 240, dry_weight_kg: null, weekdays: '1,3,5' })
    const plan = page.getByRole('list', { name: 'الجداول الفعالة' }).getByRole('listitem').filter({ hasText: 'الخفاجي' })
    await expect(plan.getByTestId('plan-line')).toHaveText('الاثنين، الأربعاء، الجمعة · 08:00 · 240 دقيقة · جهاز HD-02')

    await plan.getByRole('button', { name: 'إيقاف' }).click()
    // Either dialog role is accepted; what matters is that the question names the patient and says
    // that the coming sessions are cancelled.
    await expect(page.getByRole('alertdialog').or(page.getByRole('dialog')).getByText('حسين علي مهدي الخفاجي: تُلغى جلساته القادمة')).toBeVisible()
    expect(calls(platform, 'POST', 'dialysis/plans/2/stop')).toHaveLength(0)
    // The button on a plan card and the one that confirms share this exact name, so `last()` takes
    // the one latest in the document, which belongs to the dialog.
    await page.getByRole('button', { name: 'إيقاف', exact: true }).last().click()
    await expect(plan).toHaveCount(0)
  })
})

test.describe('physiotherapy', () => {
  test('progress is the last session that carries one; "لم يحضر" after typing a progress sends the status alone', async ({ page, platform }) => {
    await open(page, platform, '/console/physio', 'العلاج الطبيعي وتأهيل القلب')
    const card = page.getByRole('listitem', { name: 'حسين علي مهدي الخفاجي' })
    await expect(card.getByTestId('progress')).toContainText('أنجز 2 من 10 · التقدم 35%')
    // A pain score of 0 is a valid reading and has to be shown, not dropped as if it were empty.
    await expect(card.getByText(/ألم 0\/10/)).toBeVisible()
    await card.getByRole('button', { name: 'تسجيل' }).click()
    const dialog = page.getByRole('dialog', { name: 'تسجيل الجلسة' })
    // Progress is typed first and the outcome changed afterwards, so the form holds a 50 that no
    // longer applies when it is saved.
    await dialog.getByLabel('التقدم نحو الأهداف %').fill('50')
    await dialog.getByLabel('النتيجة').selectOption({ label: 'لم يحضر' })
    await dialog.getByRole('button', { name: 'حفظ' }).click()
    await expect(dialog).toBeHidden()
    // The whole body is compared, so a leftover progress of 50 would fail here.
    expect(calls(platform, 'POST', 'physio/sessions/4')[0].body).toEqual({ status: 'missed' })
  })

  test('a holder of the referral key alone may stop but not book or record', async ({ page, platform }) => {
    await open(page, platform, '/console/physio', 'العلاج الطبيعي وتأهيل القلب', 'doctor', ['physio.view', 'physio.refer', 'patients.view'])
    const card = page.getByRole('listitem', { name: 'حسين علي مهدي الخفاجي' })
    // Seeing the stop button first proves that the card has been drawn; without it the two zero
    // counts below could pass on a page that is still loading.
    await expect(card.getByRole('button', { name: 'إيقاف البرنامج' })).toBeVisible()
    await expect(card.getByRole('button', { name: 'تسجيل' })).toHaveCount(0)
    await expect(card.getByRole('button', { name: 'حجز جلسة' })).toHaveCount(0)
  })

  test('a staff booking off the half-hour steps is held back; one on them is sent', async ({ page, platform }) => {
    await open(page, platform, '/console/physio', 'العلاج الطبيعي وتأهيل القلب')
    const card = page.getByRole('listitem', { name: 'حسين علي مهدي الخفاجي' })
    const when = card.getByLabel('موعد جلسة حسين علي مهدي الخفاجي')
    // 10:15 falls between the steps 10:00 and 10:30, so the browser's validity must turn false;
    // 10:30 sits on a step.
    await fillDateTime(when, '2027-01-10T10:15')
    await card.getByRole('button', { name: 'حجز جلسة' }).click()
    expect(await invalid(when)).toBe(true)
    await fillDateTime(when, '2027-01-10T10:30')
    await card.getByRole('button', { name: 'حجز جلسة' }).click()
    // The field empties once the booking is accepted, which makes it the signal to wait for before
    // the requests are read.
    await expect(when).toHaveValue('')
    // The program id is matched by pattern because the test does not depend on it. Comparing the
    // full list of bodies also shows that the 10:15 attempt sent nothing.
    expect(platform.requests().filter((one) => one.method === 'POST' && /^physio\/programs\/\d+\/sessions$/.test(one.path)).map((one) => one.body)).toEqual([{ scheduled_at: '2027-01-10T10:30' }])
  })
})

test.describe('oncology', () => {
  test('the first cycle cannot be set before today, also on a page left open past midnight', async ({ page, platform }) => {
    // Baghdad is three hours ahead of UTC all year, so adding three hours and reading the UTC date
    // gives the local day. For example, 22:30 UTC on 9 January becomes 01:30 on 10 January and
    // yields the 10th, whatever time zone the test machine uses.
    const baghdadDay = (ms: number) => new Date(ms + 3 * 3_600_000).toISOString().slice(0, 10)
    const today = baghdadDay(Date.now())
    // Ten minutes before midnight: a slow page open never crosses it before the first check.
    await page.clock.install({ time: new Date(`${today}T23:50:00+03:00`) })
    // The page clock is installed before this call, so the page's scripts start out at 23:50 and
    // take `today` as their current day.
    await open(page, platform, '/console/oncology', 'الأورام والعلاج الكيميائي', 'doctor', ['oncology.view', 'oncology.plan', 'patients.view'])
    const start = page.getByLabel('أول دورة')
    await expect(start).toHaveAttribute('min', today)
    // The string means eleven minutes, not eleven hours: 23:50 moves to 00:01 on the next day
    // while the page stays open.
    await page.clock.fastForward('11:00')
    // The field takes focus before its limit is read again, as it would when a user turns to it,
    // so a limit worked out at that moment is in place.
    await start.focus()
    // Starting from noon and adding 24 hours lands on noon tomorrow, well away from either
    // midnight, so the expected day cannot slip by one.
    await expect(start).toHaveAttribute('min', baghdadDay(Date.parse(`${today}T12:00:00+03:00`) + 86_400_000))
  })

  test('protocol → plan → labs → second doctor → pharmacist (another user) → administration', async ({ page, platform }) => {
    // This user may plan and give but has no verify key, which the later checks on the
    // pharmacist's step rely on.
    await open(page, platform, '/console/oncology', 'الأورام والعلاج الكيميائي', 'doctor', ['oncology.view', 'oncology.plan', 'oncology.give', 'patients.view'])
    await page.getByRole('tab', { name: 'البروتوكولات' }).click()
    // With a single drug row there is nothing to delete, so a protocol keeps at least one drug.
    // Once a second row is added, both rows offer the button.
    await expect(page.getByRole('button', { name: 'حذف' })).toHaveCount(0)
    await page.getByLabel('الاسم').fill('FOLFOX')
    await page.getByLabel('نوع الورم').fill('سرطان القولون')
    await page.getByLabel('عدد الدورات').fill('2')
    // The label contains an invisible left-to-right mark before the bracket, so the locator has to
    // spell it out to match.
    await page.getByLabel('أدنى عدلات \u200E(×10⁹/L)').fill('1.5')
    await page.getByLabel('أدنى صفيحات \u200E(×10⁹/L)').fill('100')
    await page.getByLabel('أدنى خضاب (g/dL)').fill('9')
    await page.getByLabel('اسم الدواء').fill('أوكساليبلاتين')
    await page.getByLabel('الجرعة (ملغ)').fill('85')
    await page.getByRole('button', { name: 'دواء آخر' }).click()
    await expect(page.getByRole('button', { name: 'حذف' })).toHaveCount(2)
    await page.getByLabel('اسم الدواء').nth(1).fill('فلورويوراسيل')
    await page.getByLabel('الجرعة (ملغ)').nth(1).fill('400')
    // `nth` counts from zero, so this changes the second drug alone. The first keeps its default
    // basis, which is why the body below has "m2" for one and "flat" for the other.
    await page.getByLabel('أساس الجرعة').nth(1).selectOption({ label: 'جرعة ثابتة' })
    await page.getByRole('button', { name: 'حفظ البروتوكول' }).click()
    await expect(page.getByText('أوكساليبلاتين 85 ملغ لكل م² · فلورويوراسيل 400 ملغ جرعة ثابتة')).toBeVisible()
    // A partial match: fields not listed here may be present, but the drugs array must still have
    // exactly two entries in this order. The 21 days are the form's default.
    expect(calls(platform, 'POST', 'oncology/protocols')[0].body).toMatchObject({ name: 'FOLFOX', cycle_days: 21, cycles: 2, min_anc: 1.5, drugs: [{ name: 'أوكساليبلاتين', dose: 85, basis: 'm2' }, { name: 'فلورويوراسيل', dose: 400, basis: 'flat' }] })

    await page.getByRole('tab', { name: 'خطط العلاج' }).click()
    await pickPatient(page, 'فاطمة علي حسن الجبوري')
    await page.getByLabel('البروتوكول').selectOption({ label: 'FOLFOX — سرطان القولون' })
    await page.getByLabel('الطول (سم)').fill('162')
    await page.getByLabel('الوزن (كغم)').fill('64')
    await page.getByRole('button', { name: 'حساب الجرعات وجدولة الدورات' }).click()
    const plan = page.getByRole('listitem', { name: 'فاطمة علي حسن الجبوري' })
    await expect(plan.getByTestId('plan-line')).toContainText('FOLFOX · سرطان القولون · أعطيت 0 من 2 · القادمة')
    await plan.getByRole('button', { name: 'الدورات' }).click()
    // Locators are looked up afresh at each use, so `plan` and `cycle` keep working after the
    // reloads in `switchUser`, provided the cycles are opened again.
    const cycle = plan.getByRole('region', { name: 'الدورة 1' })
    await expect(cycle.getByTestId('labs-line')).toHaveText('لم تُسجَّل تحاليل الدم بعد')

    // Low counts from the laboratory: the line turns amber and the doctor's step waits.
    await cycle.getByRole('button', { name: 'تسجيل التحاليل' }).click()
    const labs = page.getByRole('dialog', { name: 'تحاليل الدم قبل الجرعة' })
    await expect(labs.getByText('القيم معبأة من آخر نتائج معتمدة في المختبر؛ تحقق منها ومن وقت سحبها.')).toBeVisible()
    // 1.1 is below the protocol's minimum of 1.5, so saving the values as filled in must block the
    // dose.
    await expect(labs.getByLabel('العدلات \u200E(×10⁹/L)')).toHaveValue('1.1')
    await labs.getByRole('button', { name: 'حفظ' }).click()
    await expect(cycle.getByTestId('labs-line')).toContainText('لا تعطى الجرعة')
    await expect(cycle.getByTestId('labs-line')).toHaveClass(/sp-amber/)
    await expect(cycle.getByRole('button', { name: 'مراجعة طبيب ثانٍ' })).toBeDisabled()

    await cycle.getByRole('button', { name: 'تسجيل التحاليل' }).click()
    // Counts are now saved for this cycle, so the dialog no longer says that it was filled in from
    // the laboratory.
    await expect(labs.getByText(/القيم معبأة/)).toHaveCount(0)
    await labs.getByLabel('العدلات \u200E(×10⁹/L)').fill('2.2')
    await labs.getByLabel('الصفيحات \u200E(×10⁹/L)').fill('150')
    await labs.getByRole('button', { name: 'حفظ' }).click()
    // All three clear the limits set above: 2.2 against 1.5, 150 against 100 and 10.4 against 9.
    // The haemoglobin was not typed here; it is carried over from the first save.
    await expect(cycle.getByTestId('labs-line')).toHaveText('عدلات 2.2 · صفيحات 150 · خضاب 10.4 — ضمن حدود البروتوكول')
    await cycle.getByRole('button', { name: 'مراجعة طبيب ثانٍ' }).click()
    await expect(cycle.getByText(/الطبيب الثاني: د\. زينب كاظم العبيدي/)).toBeVisible()
    // The doctor holds no verify key: no pharmacist step, and no give before it.
    await expect(cycle.getByRole('button', { name: 'مراجعة الصيدلي' })).toHaveCount(0)
    await expect(cycle.getByRole('button', { name: 'سجل الإعطاء' })).toHaveCount(0)

    // The next step belongs to another user, so the session changes hands in the same window while
    // the platform keeps the cycle as the doctor left it.
    await switchUser(page, platform, 'pharmacist', ['oncology.view', 'oncology.verify'])
    await expect(page.getByText('خطة علاج جديدة')).toHaveCount(0)
    await plan.getByRole('button', { name: 'الدورات' }).click()
    // Checking the whole list of buttons, not just one, shows that this user is offered nothing
    // besides the review.
    await expect(cycle.getByRole('button')).toHaveText(['مراجعة الصيدلي'])
    await cycle.getByRole('button', { name: 'مراجعة الصيدلي' }).click()
    await expect(cycle).not.toContainText('الصيدلي: لم يراجع')
    await expect(cycle.getByRole('button')).toHaveCount(0)

    await switchUser(page, platform, 'doctor', ['oncology.view', 'oncology.give'])
    await plan.getByRole('button', { name: 'الدورات' }).click()
    // An array is compared by count and order, so the give button must have joined the other two
    // now that both reviews are done.
    await expect(cycle.getByRole('button')).toHaveText(['تسجيل التحاليل', 'الطول والوزن', 'سجل الإعطاء'])
    await cycle.getByRole('button', { name: 'سجل الإعطاء' }).click()
    await expect(cycle.getByText(/^أعطيت /)).toBeVisible()
    await expect(plan.getByTestId('plan-line')).toContainText('أعطيت 1 من 2')
    expect(calls(platform, 'POST', 'oncology/cycles/13/give')).toHaveLength(1)
  })
})

test.describe('neonatal unit', () => {
  test('admission to a free bed of another facility; a pulse-only reading; bad values refused; a device attached; discharge', async ({ page, platform }) => {
    await open(page, platform, '/console/nicu', 'وحدة الخدّج وحديثي الولادة')
    await expect(page.getByLabel('الحاضنة').locator('option')).toHaveText(['اختر…', 'حاضنة INC-02', 'سرير تدفئة WRM-21'])
    await expect(page.getByRole('button', { name: 'إدخال', exact: true })).toBeDisabled()
    await pickPatient(page, 'زهراء عباس ناصر الموسوي')
    await page.getByLabel('الحاضنة').selectOption({ label: 'حاضنة INC-02' })
    // A reason of spaces alone is missing: nothing is sent.
    await page.getByLabel('سبب الإدخال').fill('   ')
    await page.getByRole('button', { name: 'إدخال', exact: true }).click()
    expect(await invalid(page.getByLabel('سبب الإدخال'))).toBe(true)
    expect(calls(platform, 'POST', 'nicu/stays')).toHaveLength(0)
    await page.getByLabel('سبب الإدخال').fill('يرقان ولادي')
    await page.getByRole('button', { name: 'إدخال', exact: true }).click()
    await expect(toast(page, 'أُدخل المولود إلى الوحدة')).toBeVisible()
    // Admission sends the measurements left blank as null. The readings form further down differs:
    // it leaves blank ones out of the body.
    expect(calls(platform, 'POST', 'nicu/stays')[0].body).toEqual({ patient_id: 3, device_id: 2, reason: 'يرقان ولادي', birth_weight_g: null, gestational_weeks: null })
    // The form starts again with no patient, and the search box says so.
    await expect(page.getByRole('combobox', { name: /ابحث باسم المريض/ })).toHaveValue('')

    const baby = page.getByRole('listitem', { name: 'زهراء عباس ناصر الموسوي' })
    await expect(baby.getByText('لا توجد قراءات بعد.')).toBeVisible()
    await baby.getByRole('button', { name: 'قراءة جديدة' }).click()
    const dialog = page.getByRole('dialog', { name: 'قراءة جديدة' })
    await expect(dialog.getByLabel('الحالة')).toHaveValue('stable')
    // Each value is entered alone and cleared at the end of its turn, so a refusal can be put down
    // to the field being tested and not to an earlier one.
    for (const [label, value] of [['حرارة الطفل', '36.55'], ['الوزن (غم)', '250'], ['الأكسجين %', '20']]) {
      await dialog.getByLabel(label).fill(value)
      await dialog.getByRole('button', { name: 'حفظ' }).click()
      expect(await invalid(dialog.getByLabel(label))).toBe(true)
      // The value must not be rounded or clamped behind the user's back: 36.55 stays 36.55 until
      // it is corrected.
      await expect(dialog.getByLabel(label)).toHaveValue(value)
      await dialog.getByLabel(label).fill('')
    }
    expect(calls(platform, 'POST', 'nicu/stays/2/observations')).toHaveLength(0)
    await dialog.getByLabel('النبض').fill('148')
    await dialog.getByRole('button', { name: 'حفظ' }).click()
    await expect(dialog).toBeHidden()
    // One reading is enough to save. The condition goes along because the form starts with it set
    // to stable.
    expect(calls(platform, 'POST', 'nicu/stays/2/observations')[0].body).toEqual({ heart_rate: 148, condition: 'stable' })
    await baby.getByRole('button', { name: 'القراءات' }).click()
    await expect(page.getByRole('dialog', { name: 'القراءات' }).getByRole('listitem')).toContainText('مستقر · النبض 148')
    await page.getByRole('dialog', { name: 'القراءات' }).getByRole('button', { name: 'إغلاق' }).click()

    // Only free devices of the stay's own facility, of any type.
    await baby.getByRole('button', { name: 'ربط جهاز' }).click()
    const attach = page.getByRole('dialog', { name: 'ربط جهاز بالمولود' })
    await expect(attach.getByLabel('الجهاز').locator('option')).toHaveText(['اختر…', 'جهاز تنفس VEN-01'])
    await attach.getByLabel('الجهاز').selectOption({ label: 'جهاز تنفس VEN-01' })
    await attach.getByRole('button', { name: 'ربط' }).click()
    await expect(baby.getByTestId('stay-devices')).toHaveText('حاضنة INC-02 · جهاز تنفس VEN-01')

    await baby.getByRole('button', { name: 'خروج' }).click()
    const discharge = page.getByRole('dialog', { name: 'خروج من الوحدة' })
    await discharge.getByLabel('النتيجة').fill('تحسن وخرج مع أمه')
    await discharge.getByRole('button', { name: 'تأكيد الخروج' }).click()
    await expect(baby).toHaveCount(0)

    await page.getByRole('tab', { name: 'الأجهزة' }).click()
    const row = (code: string) => page.getByRole('row').filter({ hasText: code })
    // The buttons follow each device's state. INC-02 was freed by the discharge above and can be
    // marked ready or out of order, while INC-01 can just be released.
    await expect(row('INC-02').getByRole('button')).toHaveText(['جاهز', 'معطل'])
    await expect(row('INC-01').getByRole('button')).toHaveText(['تحرير'])
    await expect(row('WRM-21').getByRole('button')).toHaveText(['معطل'])
  })
})

test.describe('dental chart', () => {
  test('the rows read in FDI order; a treatment on tooth 36 with a filling after is sent with both and redraws the tooth', async ({ page, platform }) => {
    await open(page, platform, '/console/dental', 'قسم الأسنان', 'doctor', ['dental.view', 'dental.record', 'patients.view', 'billing.charge'])
    await expect(page.getByText('اختر مريضاً لعرض مخطط أسنانه.')).toBeVisible()
    await pickPatient(page, 'فاطمة علي حسن الجبوري')
    // The first digit is the quadrant and the second the position from the midline, so the row
    // runs down from 18 to 11 and then up from 21 to 28. Sorting by number would put 11 first and
    // break the chart.
    await expect(page.getByTestId('upper').getByRole('button')).toHaveText(['18', '17', '16', '15', '14', '13', '12', '11', '21', '22', '23', '24', '25', '26', '27', '28'])
    await expect(page.getByTestId('lower').getByRole('button')).toHaveText(['48', '47', '46', '45', '44', '43', '42', '41', '31', '32', '33', '34', '35', '36', '37', '38'])
    await page.getByLabel('الأسنان اللبنية').check()
    await expect(page.getByTestId('upper').getByRole('button')).toHaveText(['55', '54', '53', '52', '51', '61', '62', '63', '64', '65'])
    await expect(page.getByTestId('lower').getByRole('button')).toHaveText(['85', '84', '83', '82', '81', '71', '72', '73', '74', '75'])
    await page.getByLabel('الأسنان اللبنية').uncheck()
    // Query values are read from the URL, so the flag is the string "1" and not a number or a
    // boolean.
    expect(calls(platform, 'GET', 'billing/tariffs')[0].query).toEqual({ active: '1', category: 'procedure' })

    await page.getByRole('button', { name: 'السن 36: سليم' }).click()
    await expect(page.getByRole('heading', { name: 'تسجيل علاج للسن 36' })).toBeVisible()
    await expect(page.getByLabel('الحالة', { exact: true })).toHaveValue('healthy')
    await page.getByLabel('الأجرة من قائمة الأسعار').selectOption({ index: 2 })
    const filled = await page.getByLabel(/^العلاج/).inputValue()
    expect(filled).not.toBe('')
    // The first choice filled an empty treatment field with its own text. A second choice must
    // leave that text alone, since by then it could be something the user typed.
    await page.getByLabel('الأجرة من قائمة الأسعار').selectOption({ index: 1 })
    await expect(page.getByLabel(/^العلاج/)).toHaveValue(filled)
    await page.getByLabel(/^العلاج/).fill('حشوة ضوئية للرحى الأولى')
    await page.getByLabel('حالة السن بعد العلاج').selectOption('filling')
    await page.getByRole('button', { name: 'تسجيل العلاج' }).click()
    // The tooth's accessible name includes its condition, so the change of name shows the redraw;
    // a locator using the old condition would no longer match.
    await expect(page.getByRole('button', { name: 'السن 36: حشوة' })).toBeVisible()
    expect(calls(platform, 'POST', 'dental/patients/1/treatments')[0].body).toMatchObject({ procedure_name: 'حشوة ضوئية للرحى الأولى', tooth: 36, condition_after: 'filling' })
    await expect(page.getByRole('region', { name: 'سجل العلاج' })).toContainText('السن 36 · حشوة ضوئية للرحى الأولى')
    await expect(page.getByRole('region', { name: 'سجل العلاج' }).getByText('أضيفت أجرته').first()).toBeVisible()

    // Pressing the tooth again clears the selection: no tooth and no state after are sent.
    await page.getByRole('button', { name: 'السن 36: حشوة' }).click()
    // The exact match matters, because the heading for a chosen tooth begins with the same words
    // and would pass as well.
    await expect(page.getByRole('heading', { name: 'تسجيل علاج', exact: true })).toBeVisible()
    await page.getByLabel(/^العلاج/).fill('تنظيف جير')
    await page.getByRole('button', { name: 'تسجيل العلاج' }).click()
    // No dialog closes here to mark the end of the save, so the count itself is polled until the
    // second request has been recorded.
    await expect.poll(() => calls(platform, 'POST', 'dental/patients/1/treatments').length).toBe(2)
    // Full equality shows that nothing from the first treatment, neither its tooth nor its
    // condition, is carried into this one.
    expect(calls(platform, 'POST', 'dental/patients/1/treatments')[1].body).toEqual({ procedure_name: 'تنظيف جير' })
  })

  test('without the charge key the price list is never asked for', async ({ page, platform }) => {
    await open(page, platform, '/console/dental', 'قسم الأسنان', 'doctor', ['dental.view', 'patients.view'])
    await pickPatient(page, 'فاطمة علي حسن الجبوري')
    // Waiting for a tooth with a recorded condition proves that the chart has loaded, so the
    // absent button and the zero request count below mean something.
    await expect(page.getByRole('button', { name: 'السن 38: مفقود' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'تسجيل العلاج' })).toHaveCount(0)
    expect(calls(platform, 'GET', 'billing/tariffs')).toHaveLength(0)
  })
})

/** Settles once the page's next request for `path` has been answered or dropped. */
async function nextRequest(page: Page, path: string): Promise<() => Promise<unknown>> {
  // Call this before the press that triggers the request, since a request already sent is not
  // caught. Only the path is compared, so query parameters make no difference.
  const request = page.waitForRequest((one) => new URL(one.url()).pathname.endsWith(`/api/v1/${path}`))
  // The waiting promise is wrapped in a function on purpose. Returned directly, it would be
  // awaited along with this async function, and the caller would hang waiting for a request that
  // its next line has yet to trigger.
  return async () => (await request).response()
}

/** The user turns to the next record at once: a dialog the first press opened is closed first. */
async function closeAnyDialog(page: Page): Promise<void> {
  // One Escape may come before the dialog has opened, so the key press and the check are repeated
  // together. The short 250 ms limit ends a failed round quickly and lets the next one press
  // again.
  await expect(async () => {
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 250 })
  }).toPass()
}

test.describe('late answers', () => {
  test('the readings dialog names its baby and shows only that baby\'s readings, whatever answers late', async ({ page, platform }) => {
    await open(page, platform, '/console/nicu', 'وحدة الخدّج وحديثي الولادة')
    await pickPatient(page, 'زهراء عباس ناصر الموسوي')
    await page.getByLabel('الحاضنة').selectOption({ label: 'حاضنة INC-02' })
    await page.getByLabel('سبب الإدخال').fill('يرقان ولادي')
    await page.getByRole('button', { name: 'إدخال', exact: true }).click()
    const second = page.getByRole('listitem', { name: 'زهراء عباس ناصر الموسوي' })
    await expect(second).toBeVisible()

    // The delay is set before the press and applies to one request, so the first baby's readings
    // arrive about 1.5 seconds later, after the second baby's dialog has opened.
    platform.refuse('slow', { method: 'GET', path: 'nicu/stays/1/observations', times: 1, delayMs: 1500 })
    const first = await nextRequest(page, 'nicu/stays/1/observations')
    await page.getByRole('list', { name: 'المواليد في الوحدة' }).getByRole('listitem').first().getByRole('button', { name: 'القراءات' }).click()
    await closeAnyDialog(page)
    await second.getByRole('button', { name: 'القراءات' }).click()
    const dialog = page.getByRole('dialog', { name: 'القراءات — زهراء عباس ناصر الموسوي' })
    await expect(dialog.getByText('لا توجد قراءات.')).toBeVisible()
    // Waits until the delayed request is over, then the checks are repeated: the dialog must still
    // be empty and must not show the first baby's note.
    await first()
    await expect(dialog.getByText('لا توجد قراءات.')).toBeVisible()
    await expect(dialog.getByText('توقف تنفس قصير ليلاً')).toHaveCount(0)
  })

  test('the patient history shows the patient pressed last, under that patient\'s name', async ({ page, platform }) => {
    await open(page, platform, '/console/dialysis', 'غسيل الكلى')
    const sessions = page.getByRole('list', { name: 'الجلسات' }).getByRole('listitem')
    const hussein = sessions.filter({ hasText: 'حسين علي مهدي الخفاجي' })
    // The list has to be on screen before the delay and the watcher are set up, otherwise a
    // request from opening the page could use them up.
    await expect(hussein).toBeVisible()
    platform.refuse('slow', { method: 'GET', path: 'dialysis/sessions', times: 1, delayMs: 1500 })
    const first = await nextRequest(page, 'dialysis/sessions')
    await sessions.filter({ hasText: 'كاظم' }).getByRole('button', { name: 'صورة المريض' }).click()
    await closeAnyDialog(page)
    await hussein.getByRole('button', { name: 'صورة المريض' }).click()
    const dialog = page.getByRole('dialog', { name: 'حسين علي مهدي الخفاجي' })
    await expect(dialog.getByRole('list', { name: 'الجلسات السابقة' }).getByRole('listitem')).toHaveCount(1)
    await first()
    await expect(dialog).toBeVisible()
    await expect(dialog.getByRole('list', { name: 'الجلسات السابقة' }).getByRole('listitem')).toHaveCount(1)
    // The latest request must ask for the patient pressed last. If none was recorded, the optional
    // chaining gives undefined and the comparison fails.
    expect(calls(platform, 'GET', 'dialysis/sessions').at(-1)?.query).toEqual({ patient_id: '4' })
  })

  test('a cycle review answered while another plan opens leaves that plan opening', async ({ page, platform }) => {
    // The second cycle has its blood counts, so its review can be pressed.
    Object.assign(oncologyData(platform.state).plans[0].cycles[1], { labs_taken_at: new Date().toISOString(), anc: 2.2, platelets: 150, hb: 11 })
    await open(page, platform, '/console/oncology', 'الأورام والعلاج الكيميائي')
    const active = page.getByRole('listitem', { name: 'محمد جاسم كريم الساعدي' })
    const stopped = page.getByRole('listitem', { name: 'زهراء عباس ناصر الموسوي' })
    await active.getByRole('button', { name: 'الدورات', exact: true }).click()
    const review = active.getByRole('region', { name: 'الدورة 2' }).getByRole('button', { name: 'مراجعة طبيب ثانٍ' })
    await expect(review).toBeEnabled()

    // The times set the overlap: the review is pressed first and answers after 1200 ms, while the
    // other plan takes 2500 ms, so the review's answer lands while that plan is still loading.
    platform.set({ slow: { 'POST oncology/cycles/2/doctor-review': 1200, 'GET oncology/plans/2': 2500 } })
    await review.click()
    await stopped.getByRole('button', { name: 'الدورات', exact: true }).click()
    // The answer alone takes 2.5 seconds, so the wait is extended to leave room for the page to
    // draw it.
    await expect(stopped.getByText('سبب الإيقاف: سمية قلبية بعد الدورة الأولى')).toBeVisible({ timeout: 8000 })
    // The finished review must not bring its own plan's detail back once the user has moved on.
    await expect(active.getByTestId('plan-detail')).toHaveCount(0)
  })
})
