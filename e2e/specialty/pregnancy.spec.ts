/*
 * Exercises pregnancy follow-up from the staff console and from the citizen's page, checking both
 * the screens and the requests the test platform received. Staff open a file for a patient, record
 * visits and close it; the citizen reads the same record without the staff note. Dates are
 * computed from today in Baghdad time, so the expected week, due date and appointment hold on
 * whatever day the tests run. Some tests slow down or fail chosen requests to see how dialogs,
 * forms and lists behave while waiting or after an error.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { asCitizen, grantPermissions, signInStaff } from '../support/session'
import { pregnancies } from '../../test-platform/data/pregnancy'
import { say, type Lang } from '../support/say'

const FATIMA = 'فاطمة علي حسن الجبوري'
/**
 * Serves both as the text expected on the Arabic page and as the key passed to say() for the other
 * languages, so it must match the page's wording to the letter.
 */
const WARNING = 'راجعي المستشفى فوراً عند النزف أو الصداع الشديد أو تشوش الرؤية أو نزول الماء أو قلة حركة الجنين.'
const DAY = 86_400_000

/**
 * Compares the path as a whole: 'pregnancies' counts list loads and new files, but not
 * 'pregnancies/4/visits'.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).or(page.getByRole('status').filter({ hasText: text }))
/**
 * Asks the browser's own constraint validation, which is how these forms refuse a value. It tells
 * a field refused on the page from one the server rejected, as no request is sent.
 */
const invalid = (field: Locator) => field.evaluate((element) => !(element as HTMLInputElement).validity.valid)
/**
 * The en-CA locale writes dates as YYYY-MM-DD, the form a date input takes. The zone matters near
 * midnight: at 22:30 UTC it is already 01:30 of the next day in Baghdad.
 */
const baghdadDay = (offsetDays = 0) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Baghdad' }).format(new Date(Date.now() + offsetDays * DAY))
/**
 * Anchoring the day at noon Baghdad time keeps it from slipping to a neighbouring date when
 * formatted. The nu-latn part asks for Latin digits with Arabic month names.
 */
const arabicDate = (day: string) => new Intl.DateTimeFormat('ar-IQ-u-nu-latn', { timeZone: 'Asia/Baghdad', day: 'numeric', month: 'long', year: 'numeric' }).format(new Date(`${day}T12:00:00+03:00`))

/**
 * Without a permissions list the account keeps what the platform gives it; with one, the grant
 * comes before sign-in so the session starts with it.
 */
async function openStaff(page: Page, platform: Platform, user = 'admin', permissions?: string[]): Promise<void> {
  if (permissions) grantPermissions(platform, user, permissions)
  await signInStaff(page, platform, user, { once: true })
  await page.goto('/console/pregnancy')
  await expect(page.getByRole('heading', { name: 'متابعة الحمل', level: 1 })).toBeVisible()
}

/**
 * Opens a page of its own in the given context and returns it, so a test can keep a staff page and
 * a citizen page open together.
 */
async function openCitizen(context: BrowserContext, platform: Platform, lang: Lang = 'ar'): Promise<Page> {
  const page = await context.newPage()
  await asCitizen(page, platform, '/me/pregnancy', lang)
  await expect(page.getByRole('heading', { name: say(lang, 'متابعة الحمل'), level: 1 })).toBeVisible()
  return page
}

/**
 * Limited to the follow-ups table, because the same patient name also appears in the picker and in
 * the dialog title.
 */
const rowOf = (page: Page, name: string) => page.getByRole('table', { name: 'المتابعات' }).getByRole('row').filter({ hasText: name })

test.describe('pregnancy follow-up', () => {
  test('opened, visited with protein ++ and a note, closed as delivered; the citizen sees the visit without the note, then the delivery', async ({ page, context, platform }) => {
    test.setTimeout(60_000)
    // Opened before any file exists, so the empty state is seen first. Every later staff change
    // needs a reload here to show.
    const citizen = await openCitizen(context, platform)
    await expect(citizen.getByText('لا توجد متابعة حمل مسجلة')).toBeVisible()
    await expect(citizen.getByText(WARNING)).toHaveCount(0)

    // Both pages live in one browser window, so the one about to be used is brought forward each
    // time the test changes sides.
    await page.bringToFront()
    await openStaff(page, platform)
    const form = page.getByRole('form', { name: 'فتح متابعة' })
    const submit = form.getByRole('button', { name: 'فتح المتابعة' })
    await expect(submit).toBeDisabled()
    await form.getByRole('combobox', { name: /ابحث باسم المريض/ }).fill('فاطمة')
    await page.getByRole('option', { name: new RegExp(FATIMA) }).click()
    // Twenty weeks back is 140 days. The due date is counted as 280 days from this day, which puts
    // it 140 days ahead, and the list must show week 20.
    const lmp = baghdadDay(-20 * 7)
    await form.getByLabel('أول يوم لآخر دورة').fill(lmp)
    await form.getByLabel('عدد الأحمال').fill('0')
    await form.getByLabel('ملاحظة خطورة').fill('  فقر دم سابق  ')
    await submit.click()
    // Zero is refused by the field itself: the button was enabled and clicked, yet nothing was
    // sent. The 2 entered next goes through.
    expect(await invalid(form.getByLabel('عدد الأحمال'))).toBe(true)
    expect(calls(platform, 'POST', 'pregnancies')).toHaveLength(0)
    await form.getByLabel('عدد الأحمال').fill('2')
    await submit.click()
    await expect(toast(page, 'فُتحت متابعة الحمل')).toBeVisible()
    // The note arrives without its surrounding spaces, and para is 0 although the test never
    // touched that field.
    expect(platform.received('POST', 'pregnancies')?.body).toEqual({ patient_id: 1, lmp_date: lmp, gravida: 2, para: 0, risk_note: 'فقر دم سابق' })
    // The form starts over for the next patient.
    await expect(form.getByLabel('أول يوم لآخر دورة')).toHaveValue('')
    await expect(form.getByLabel('عدد الأحمال')).toHaveValue('1')
    await expect(form.getByLabel('ملاحظة خطورة')).toHaveValue('')

    const row = rowOf(page, FATIMA)
    // Fixes the column order that later checks rely on by index: 3 is the next visit, 4 the alerts
    // with the risk note beneath, 5 the status. Cell text is joined without a space, hence the
    // dash directly against the note.
    await expect(row.getByRole('cell')).toHaveText([FATIMA, '20', arabicDate(baghdadDay(-20 * 7 + 280)), '—', '—فقر دم سابق', 'قيد المتابعة', 'الملف'])
    await row.getByRole('button', { name: 'الملف' }).click()
    const file = page.getByRole('dialog', { name: `${FATIMA} — الأسبوع 20` })
    // G2 P0 repeats the gravida and para just saved, and the two dates are the ones computed from
    // the same starting day.
    await expect(file.getByTestId('obstetric-line')).toHaveText(`G2 P0 · آخر دورة ${arabicDate(lmp)} · الولادة المتوقعة ${arabicDate(baghdadDay(-20 * 7 + 280))}`)
    await expect(file.getByText('الحساسية: البنسلين، غبار الطلع')).toBeVisible()
    await expect(file.getByText('لا توجد زيارات بعد')).toBeVisible()

    const weight = file.getByLabel('الوزن (كغم)')
    // Two decimals are one too many: 72.55 makes the field invalid, while 72.5 further down is
    // accepted.
    await weight.fill('72.55')
    await file.getByRole('button', { name: 'حفظ الزيارة' }).click()
    expect(await invalid(weight)).toBe(true)
    // A refused value stays in the field, so the user can correct it without typing it again.
    await expect(weight).toHaveValue('72.55')
    expect(calls(platform, 'POST', 'pregnancies/4/visits')).toHaveLength(0)

    await weight.fill('72.5')
    await file.getByLabel('انقباضي').fill('118')
    await file.getByLabel('انبساطي').fill('76')
    // The list shows '++' but the stored value is '2', as the body below confirms.
    await file.getByLabel('بروتين الإدرار').selectOption({ label: '++' })
    await expect(file.getByLabel('بروتين الإدرار').locator('option')).toHaveText(['—', 'سلبي', 'أثر', '+', '++', '+++'])
    const next = baghdadDay(14)
    await file.getByLabel('الموعد القادم').fill(next)
    await file.getByLabel('ملاحظة (لا تظهر للمريضة)').fill('تحليل إدرار كامل في الزيارة القادمة')
    await file.getByRole('button', { name: 'حفظ الزيارة' }).click()
    await expect(toast(page, 'حُفظت الزيارة')).toBeVisible()
    // Equality on the whole body also proves that measurements left blank, such as fundal height
    // and fetal heart rate, are not sent at all.
    expect(platform.received('POST', 'pregnancies/4/visits')?.body).toEqual({
      weight_kg: 72.5, systolic_bp: 118, diastolic_bp: 76, urine_protein: '2', next_visit: next, note: 'تحليل إدرار كامل في الزيارة القادمة',
    })
    await expect(weight).toHaveValue('')
    await expect(file.getByLabel('بروتين الإدرار')).toHaveValue('')
    // The line names just what was measured: no fundal height or fetal heart rate appears for this
    // visit.
    await expect(file.getByTestId('visit-line')).toHaveText(`الأسبوع 20 · ${arabicDate(baghdadDay())} · ضغط 118/76 · وزن 72.5 كغم · بروتين ++`)
    await expect(file.getByText('بروتين في الإدرار')).toBeVisible()
    await expect(file.getByText('تحليل إدرار كامل في الزيارة القادمة')).toBeVisible()
    await expect(row.getByRole('cell').nth(3)).toHaveText(arabicDate(next))
    // The alert takes the place of the dash seen before the visit, with the risk note still after
    // it. Column 3 now holds the appointment as well, so the row follows the save without a reload
    // of the page.
    await expect(row.getByRole('cell').nth(4)).toHaveText('بروتين في الإدرارفقر دم سابق')

    await citizen.bringToFront()
    await citizen.reload()
    await expect(citizen.getByTestId('pregnancy-summary')).toContainText('الأسبوع 20')
    await expect(citizen.getByText(`موعدك القادم ${arabicDate(next)}`)).toBeVisible()
    await expect(citizen.getByText(WARNING)).toBeVisible()
    await expect(citizen.getByTestId('visit-line')).toContainText('· بروتين ++')
    await expect(citizen.getByText('بروتين في الإدرار')).toBeVisible()
    // The note was saved and is visible to staff above, but it must never reach this page. The
    // visit line and alert checked first show that the visit itself has loaded.
    await expect(citizen.getByText('تحليل إدرار كامل')).toHaveCount(0)

    await page.bringToFront()
    await file.getByRole('button', { name: 'تمت الولادة' }).click()
    // Matches the confirmation under either dialog role. The plain dialog is told apart by its
    // name, as the file's own dialog is still open.
    const ask = page.getByRole('alertdialog').or(page.getByRole('dialog', { name: 'إغلاق المتابعة' }))
    await expect(ask.getByText(FATIMA)).toBeVisible()
    await ask.getByRole('button', { name: 'تراجع' }).click()
    // Backing out sends nothing and returns to the open file, so the second attempt starts from
    // the same place.
    expect(calls(platform, 'POST', 'pregnancies/4/end')).toHaveLength(0)
    await expect(file).toBeVisible()
    await file.getByRole('button', { name: 'تمت الولادة' }).click()
    await ask.getByRole('button', { name: 'إغلاق', exact: true }).click()
    await expect(file).toBeHidden()
    expect(platform.received('POST', 'pregnancies/4/end')?.body).toEqual({ status: 'delivered' })
    await expect(row.getByRole('cell').nth(5)).toHaveText('تمت الولادة')

    await citizen.bringToFront()
    await citizen.reload()
    await expect(citizen.getByTestId('pregnancy-summary')).toContainText('تمت الولادة')
    // A delivered pregnancy has no current week and no coming appointment, even though the saved
    // next visit is still 14 days ahead. The warning and the past visits stay.
    await expect(citizen.getByTestId('pregnancy-summary')).not.toContainText('الأسبوع')
    await expect(citizen.getByText(/موعدك القادم/)).toHaveCount(0)
    await expect(citizen.getByText(WARNING)).toBeVisible()
    await expect(citizen.getByTestId('visit-line')).toContainText('· بروتين ++')
  })

  test('view only: the list and each file, without opening form, visit form or closing buttons', async ({ page, platform }) => {
    // This account is given only the viewing permission, so what it sees below is the page without
    // any means to write.
    await openStaff(page, platform, 'doctor', ['pregnancy.view'])
    await expect(page.getByRole('form', { name: 'فتح متابعة' })).toHaveCount(0)
    const quiet = rowOf(page, 'زينب كريم جواد الجنابي')
    // No alerts and no next visit read "—"; the risk note stands under the dash.
    await expect(quiet.getByRole('cell').nth(3)).toHaveText('—')
    await expect(quiet.getByRole('cell').nth(4)).toHaveText('—سكري حملي في العائلة')
    const alerting = rowOf(page, 'رقية ستار عبد الله البياتي')
    await expect(alerting.getByRole('cell').nth(4).locator('strong')).toHaveText('ارتفاع ضغط الدم')
    await alerting.getByRole('button', { name: 'الملف' }).click()
    const file = page.getByRole('dialog', { name: /رقية ستار عبد الله البياتي — الأسبوع 30/ })
    await expect(file.getByTestId('visit-line')).toHaveCount(2)
    await expect(file.getByTestId('visit-line').first()).toContainText('ضغط 145/95 · وزن 78.5 كغم · قاع الرحم 29.5 سم · نبض الجنين 142 · بروتين أثر')
    await expect(file.getByText('نتائج المختبر خلال الحمل')).toBeVisible()
    await expect(file.getByText(/خضاب الدم: 10.8 g\/dL ·/)).toBeVisible()
    await expect(file.getByText('السونار: جنين واحد حي')).toBeVisible()
    // The visits, laboratory results and ultrasound text above have already appeared, so the
    // missing buttons cannot be put down to a file that is still loading.
    await expect(file.getByRole('button', { name: 'حفظ الزيارة' })).toHaveCount(0)
    await expect(file.getByRole('button', { name: 'تمت الولادة' })).toHaveCount(0)
    await expect(file.getByRole('button', { name: 'إغلاق المتابعة' })).toHaveCount(0)
    await expectAccessible(page)
    await page.keyboard.press('Escape')
    await expect(file).toBeHidden()
    // The page offers nothing the server would refuse this user.
    expect(platform.requests().filter((one) => one.method !== 'GET')).toHaveLength(0)
  })

  test('a closed follow-up shows its visits without forms; a visit of only the protein sends that field, and a failed re-read keeps the dialog and list', async ({ page, platform }) => {
    await openStaff(page, platform)
    await rowOf(page, 'شهد سعد عبد الله العبيدي').getByRole('button', { name: 'الملف' }).click()
    const closed = page.getByRole('dialog', { name: /شهد سعد عبد الله العبيدي/ })
    // Waiting for the visit first shows that the file is loaded before the form and the buttons
    // are checked for absence.
    await expect(closed.getByTestId('visit-line')).toContainText('ضغط 118/76 · وزن 81.2 كغم')
    await expect(closed.getByRole('button', { name: 'حفظ الزيارة' })).toHaveCount(0)
    await expect(closed.getByRole('button', { name: 'تمت الولادة' })).toHaveCount(0)
    await page.keyboard.press('Escape')

    await rowOf(page, 'زينب كريم جواد الجنابي').getByRole('button', { name: 'الملف' }).click()
    const file = page.getByRole('dialog', { name: /زينب كريم جواد الجنابي — الأسبوع 14/ })
    await expect(file.getByText('لا توجد زيارات بعد')).toBeVisible()
    // Taken as a baseline, so the final check counts list loads after this point whatever the
    // number was on opening.
    const listLoads = calls(platform, 'GET', 'pregnancies').length
    // Set after the file has loaded once, so the single failure hits the re-read that follows the
    // save and not the opening of the dialog.
    platform.set({ overrides: [{ method: 'GET', path: 'pregnancies/2', status: 500, body: { success: false, message: 'خطأ في الخادم' }, times: 1 }] })
    await file.getByLabel('بروتين الإدرار').selectOption('trace')
    await file.getByRole('button', { name: 'حفظ الزيارة' }).click()
    await expect(toast(page, 'خطأ في الخادم')).toBeVisible()
    // Just the one field that was filled is in the body: empty measurements are left out, not sent
    // as null or zero.
    expect(platform.received('POST', 'pregnancies/2/visits')?.body).toEqual({ urine_protein: 'trace' })
    // The visit itself was saved, so the form empties even though the re-read failed. Keeping the
    // value would invite a second save of the same visit.
    await expect(file.getByLabel('بروتين الإدرار')).toHaveValue('')
    await expect(file.getByText('لا توجد زيارات بعد')).toBeVisible()
    // The failed re-read also leaves the list alone: no further load of it is made.
    expect(calls(platform, 'GET', 'pregnancies')).toHaveLength(listLoads)
  })

  test('a file holds its dialog while a visit or its closing is saved, and the next file opens clean', async ({ page, platform }) => {
    await openStaff(page, platform)
    const first = page.getByRole('dialog', { name: /رقية ستار عبد الله البياتي/ })
    const second = page.getByRole('dialog', { name: /زينب كريم جواد الجنابي/ })
    const openFile = async (name: string) => rowOf(page, name).getByRole('button', { name: 'الملف' }).click()
    // A delay of 1.5 seconds on both writes gives the test time to see the dialog while each is
    // pending.
    platform.set({ slow: { 'POST pregnancies/1/visits': 1500, 'POST pregnancies/1/end': 1500 } })

    await openFile('رقية ستار عبد الله البياتي')
    await first.getByLabel('بروتين الإدرار').selectOption('negative')
    await first.getByRole('button', { name: 'حفظ الزيارة' }).click()
    // Until the save is answered the dialog stays: Escape is refused and its close button waits.
    await page.keyboard.press('Escape')
    // Exact is needed because this button's name is the first word of the button that closes the
    // follow-up, and a substring match would find both.
    await expect(first.getByRole('button', { name: 'إغلاق', exact: true })).toBeDisabled()
    await expect(toast(page, 'حُفظت الزيارة')).toBeVisible()
    await expect(first.getByLabel('بروتين الإدرار')).toHaveValue('')
    await first.getByRole('button', { name: 'إغلاق', exact: true }).click()
    await openFile('زينب كريم جواد الجنابي')
    await expect(second.getByLabel('الوزن (كغم)')).toHaveValue('')
    // Typed but never saved. The dialog is then closed, another patient's file is opened and
    // ended, and on return the field must be empty.
    await second.getByLabel('الوزن (كغم)').fill('64.5')
    await second.getByRole('button', { name: 'إغلاق', exact: true }).click()

    await openFile('رقية ستار عبد الله البياتي')
    await first.getByRole('button', { name: 'إغلاق المتابعة' }).click()
    await page.getByRole('alertdialog').or(page.getByRole('dialog', { name: 'إغلاق المتابعة' })).getByRole('button', { name: 'إغلاق', exact: true }).click()
    // The confirmation is answered, but the request is still on its way, so the file's dialog has
    // to hold until the reply. It goes away by itself afterwards.
    await expect(first.getByRole('button', { name: 'إغلاق', exact: true })).toBeDisabled()
    await expect(toast(page, 'أُغلقت المتابعة')).toBeVisible()
    await expect(first).toBeHidden()
    await openFile('زينب كريم جواد الجنابي')
    await expect(second.getByLabel('الوزن (كغم)')).toHaveValue('')
  })

  test('the citizen page shows a failed load with its retry, then the empty state', async ({ context, platform }) => {
    // Fails the first load only, so the retry button gets the normal answer and the log ends with
    // two requests.
    platform.set({ overrides: [{ method: 'GET', path: 'patient/pregnancy', status: 500, body: { success: false, message: 'خطأ في الخادم' }, times: 1 }] })
    const page = await openCitizen(context, platform)
    await expect(page.getByRole('alert').filter({ hasText: 'خطأ في الخادم' })).toBeVisible()
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
    await expect(page.getByText('لا توجد متابعة حمل مسجلة')).toBeVisible()
    await expect(page.getByText(WARNING)).toHaveCount(0)
    expect(calls(platform, 'GET', 'patient/pregnancy')).toHaveLength(2)
  })

  for (const lang of ['ckb', 'en'] as const) {
    test(`${lang}: the citizen reads her week, due date, appointment, warning and visits in her language, never the staff note`, async ({ context, platform }) => {
      const lmp = baghdadDay(-26 * 7)
      // Placed in the state before the page opens, so no staff steps are needed. The first visit
      // has a heart rate of 0 and the second null blood pressure and fundal height, to cover
      // values that were not measured.
      pregnancies(platform.state).push({
        id: 9, patient_id: 1, facility_id: 1, status: 'active', lmp_date: lmp, gravida: 1, para: 0, risk_note: '', next_visit: baghdadDay(10), labs: [],
        visits: [
          { id: 9, week: 26, visit_date: baghdadDay(-1), weight_kg: 70, systolic_bp: 150, diastolic_bp: 95, fundal_height_cm: 26, fetal_heart_rate: 0, urine_protein: '2', alerts: ['ارتفاع ضغط الدم'], ultrasound_report: '', note: 'ملاحظة للفريق فقط' },
          { id: 8, week: 22, visit_date: baghdadDay(-29), weight_kg: 68, systolic_bp: null, diastolic_bp: null, fundal_height_cm: null, fetal_heart_rate: 150, urine_protein: 'trace', alerts: [], ultrasound_report: '', note: '' },
        ],
      })
      const page = await openCitizen(context, platform, lang)
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'en' ? 'ltr' : 'rtl')
      await expect(page.getByText(say(lang, 'قياساتك ومواعيدك كما سجلتها العيادة'))).toBeVisible()
      const summary = page.getByTestId('pregnancy-summary')
      // The first day lies 26 weeks, or 182 days, back, and say() puts that number into the
      // translated phrase.
      await expect(summary.locator('strong')).toHaveText(say(lang, 'الأسبوع {0}', 26))
      await expect(page.getByText(say(lang, WARNING))).toBeVisible()
      const lines = page.getByTestId('visit-line')
      await expect(lines.first()).toContainText(`${say(lang, '· ضغط')} 150/95`)
      await expect(lines.first()).toContainText(say(lang, '· بروتين {0}', '++'))
      // A heart rate of 0 means nothing was measured and must not be printed as a reading, while
      // the 150 of the older visit is.
      await expect(lines.first()).not.toContainText(say(lang, '· نبض الجنين {0}', 0))
      // Translated twice: the word for a trace result is itself a phrase, placed inside the phrase
      // for protein. The '++' above is the same in every language.
      await expect(lines.nth(1)).toContainText(say(lang, '· بروتين {0}', say(lang, 'أثر')))
      await expect(lines.nth(1)).toContainText(say(lang, '· نبض الجنين {0}', 150))
      // Looked up in its original Arabic in every language, since staff notes are free text that
      // say() is not used for.
      await expect(page.getByText('ملاحظة للفريق فقط')).toHaveCount(0)
      expect(calls(platform, 'GET', 'patient/pregnancy')).toHaveLength(1)
    })
  }
})
