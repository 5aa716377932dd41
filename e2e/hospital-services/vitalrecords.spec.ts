/*
 * Tests the birth and death registers in the staff console and the children's vaccination cards
 * that a citizen sees. Staff tests share an opener that sets rights, signs in, starts print
 * capture and waits for the page heading. From there they fill forms by their Arabic labels, wait
 * for a visible result, and then compare the request log with what was typed. Times are built from
 * the current clock in Baghdad time, so past and future hold on whichever day the tests run. The
 * citizen tests repeat one walk in three languages.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { capturePrints, printed } from '../support/prints'
import { grantPermissions, signInCitizen, signInStaff } from '../support/session'
import { fillDateTime } from '../support/dateFields'
import { useLanguage } from '../support/language'

/**
 * Everything a registrar needs for both registers, including voiding. The restricted test further
 * down passes its own short list instead.
 */
const REGISTRAR = ['births.view', 'births.record', 'deaths.view', 'deaths.record', 'vital.void', 'patients.view']

const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).or(page.getByRole('status').filter({ hasText: text }))
/**
 * Finds a row by any text in it and looks it up again at each use, so the same constant still
 * works after the row has changed to voided.
 */
const card = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text })

/** A Baghdad wall-clock input value `hours` from now. */
const baghdadInput = (hours: number) => new Date(Date.now() + (3 + hours) * 3_600_000).toISOString().slice(0, 16)

/**
 * Does not return until the heading is visible, so tests can use the tabs and forms at once. The
 * heading text may match more than once, hence `first()`.
 */
async function open(page: Page, platform: Platform, username: string, permissions: string[]): Promise<void> {
  grantPermissions(platform, username, permissions)
  await signInStaff(page, platform, username)
  await capturePrints(page)
  await page.goto('/console/vital-records')
  await expect(page.getByRole('heading', { name: 'الولادات والوفيات' }).first()).toBeVisible()
}

test('a birth is checked, registered, its certificate printed without its script and its child card printed', async ({ page, platform }) => {
  await open(page, platform, 'nurse', REGISTRAR)
  await page.getByRole('combobox', { name: /ابحث باسم المريض/ }).first().fill('فاطمة')
  await page.getByRole('option', { name: /فاطمة علي حسن الجبوري/ }).click()
  // Two hours ahead of Baghdad time. At 10:15 UTC it is 13:15 there and the field gets 15:15,
  // which must be refused as a future birth.
  await fillDateTime(page.getByLabel('وقت الولادة'), baghdadInput(2))
  await page.getByLabel('جنس المولود').selectOption('female')
  // 250 lies under the lower limit of 300, and the Apgar score of 11 on the next line is over the
  // upper limit of 10.
  await page.getByLabel('الوزن (غم)').fill('250')
  await page.getByLabel('أبغار 1د').fill('11')
  await page.getByLabel('اسم الأب الكامل').fill('أحمد كريم سعد الجبوري')
  await page.getByRole('button', { name: 'تسجيل الولادة' }).click()
  await expect(page.getByText('لا يمكن أن يكون الوقت في المستقبل')).toBeVisible()
  await expect(page.getByText('يجب أن تكون القيمة بين 300 و7000')).toBeVisible()
  await expect(page.getByText('يجب أن تكون القيمة بين 0 و10')).toBeVisible()
  // The three errors appear together and come from the page itself: nothing was sent.
  expect(calls(platform, 'POST', 'vital-records/births')).toHaveLength(0)

  // Kept in a constant because a second call could fall in the next minute and no longer equal the
  // value in the request.
  const bornAt = baghdadInput(-1)
  await fillDateTime(page.getByLabel('وقت الولادة'), bornAt)
  await page.getByLabel('الوزن (غم)').fill('3200')
  // Zero is a valid score at the edge of the range. It must be sent as 0 and not be dropped as if
  // the field were empty, as the body below shows.
  await page.getByLabel('أبغار 1د').fill('0')
  await page.getByLabel('اسم المولود (اختياري)').fill('  سما أحمد كريم  ')
  await page.getByRole('button', { name: 'تسجيل الولادة' }).click()
  await expect(toast(page, 'تم تسجيل الولادة')).toBeVisible()
  // The child's name arrives trimmed and the numbers as numbers. The delivery type was not
  // touched, so `normal` is the form's default.
  expect(calls(platform, 'POST', 'vital-records/births')[0].body).toEqual({
    mother_id: 1, born_at: bornAt, gender: 'female', child_name: 'سما أحمد كريم', delivery_type: 'normal', weight_g: 3200, apgar_1: 0,
    father_name: 'أحمد كريم سعد الجبوري',
  })
  // The form is empty again, with the usual delivery preselected.
  await expect(page.getByLabel('اسم الأب الكامل')).toHaveValue('')
  await expect(page.getByLabel('نوع الولادة')).toHaveValue('normal')

  const born = card(page, 'سما أحمد كريم')
  await expect(born).toContainText('طبيعية · 3,200 غم · الأم: فاطمة علي حسن الجبوري')
  await born.getByRole('button', { name: 'طباعة الشهادة' }).click()
  await expect.poll(async () => (await printed(page)).length).toBe(1)
  const [certificate] = await printed(page)
  expect(certificate.text).toContain('شهادة ولادة')
  expect(certificate.pageSize).toContain('A4')
  // The flag must still be undefined after printing, which shows that nothing in the certificate
  // set it on this page's window.
  expect(await page.evaluate(() => (window as unknown as { __certificateScriptRan?: boolean }).__certificateScriptRan)).toBeUndefined()

  await born.getByRole('button', { name: 'بطاقة الطفل' }).click()
  await expect.poll(async () => (await printed(page)).length).toBe(2)
  // The certificate stays in the list of prints as the first entry, so the child card is the
  // second.
  const childCard = (await printed(page))[1]
  expect(childCard.text).toContain('بطاقة الطفل')
  expect(childCard.text).toContain('سما أحمد كريم')
  expect(childCard.pageSize).toContain('A5')
  await expectAccessible(page)
})

test('a newborn file born on another day, or registered already, is refused under the newborn field, the form kept', async ({ page, platform }) => {
  await open(page, platform, 'nurse', REGISTRAR)
  // Lookups go through the form, because the same names also appear in the list of registered
  // births.
  const form = page.getByRole('form', { name: 'تسجيل ولادة' })
  const pickers = form.getByRole('combobox', { name: /ابحث باسم المريض/ })
  // Narrowed to one field by its label, so an alert found inside it proves that the error is shown
  // at the newborn's file and not somewhere else on the form.
  const newborn = form.locator('.form-field').filter({ hasText: 'ملف المولود إن كان موجوداً' })
  // Fills in the same mother, newborn, weight and father each time; the birth time is the one
  // thing that varies between attempts. The first picker is the mother's, the other the newborn's.
  // Options are looked up on the whole page, not inside the form.
  async function fill(bornAt: string): Promise<void> {
    await pickers.first().fill('زهراء')
    await page.getByRole('option', { name: /زهراء عباس ناصر الموسوي/ }).click()
    await newborn.getByRole('combobox').fill('مريم')
    await page.getByRole('option', { name: /مريم حسين علي الخفاجي/ }).click()
    await fillDateTime(form.getByLabel('وقت الولادة'), bornAt)
    await form.getByLabel('الوزن (غم)').fill('3100')
    await form.getByLabel('اسم الأب الكامل').fill('حسين علي مهدي الخفاجي')
  }
  const submit = form.getByRole('button', { name: 'تسجيل الولادة' })

  // Maryam's file says she was born on 2024-01-05.
  const yesterday = baghdadInput(-24)
  await fill(yesterday)
  await submit.click()
  await expect(newborn.getByRole('alert')).toHaveText('تاريخ الميلاد في ملف المولود 2024-01-05 لا يوافق يوم الولادة')
  await expect(form.getByLabel('اسم الأب الكامل')).toHaveValue('حسين علي مهدي الخفاجي')
  // The labelled input holds just the date, so the first ten characters are compared:
  // `2025-06-01T14:20` gives `2025-06-01`.
  await expect(form.getByLabel('وقت الولادة')).toHaveValue(yesterday.slice(0, 10))
  await expect(form.getByText('مريم حسين علي الخفاجي')).toBeVisible()
  // Unlike a weight out of range, this mistake is refused by the server, so the request does
  // appear in the log.
  expect(calls(platform, 'POST', 'vital-records/births')).toHaveLength(1)

  // Correcting the time is enough to send again, which works only because the refusal left the
  // other fields as they were.
  await fillDateTime(form.getByLabel('وقت الولادة'), '2024-01-05T10:30')
  await submit.click()
  await expect(toast(page, 'تم تسجيل الولادة')).toBeVisible()
  await expect(card(page, 'مريم حسين علي الخفاجي')).toContainText('VH-2024-031002')

  // The form has to be filled from the start after a successful save. This time the day agrees
  // with the file, so the remaining reason to refuse is the existing registration.
  await fill('2024-01-05T10:30')
  await submit.click()
  await expect(newborn.getByRole('alert')).toHaveText('لملف المولود تسجيل ولادة قائم')
  await expect(form.getByLabel('اسم الأب الكامل')).toHaveValue('حسين علي مهدي الخفاجي')
  // Three attempts reached the server: refused for the day, accepted, refused as a duplicate. The
  // list still holds one card.
  expect(calls(platform, 'POST', 'vital-records/births')).toHaveLength(3)
  await expect(card(page, 'مريم حسين علي الخفاجي')).toHaveCount(1)
})

test('a voided death leaves the patient alive: the death form offers him again', async ({ page, platform }) => {
  await open(page, platform, 'nurse', REGISTRAR)
  await page.getByRole('tab', { name: 'الوفيات' }).click()
  const picker = page.getByRole('combobox', { name: /ابحث باسم المريض/ })
  await picker.fill('كاظم')
  // A deceased patient is still found by the search, but marked as such.
  await expect(page.getByRole('option', { name: /كاظم جواد عبد الرضا الحسيني/ })).toContainText('(متوفى)')
  // Emptying the field makes the same name, typed again after the voiding, a new search and not an
  // unchanged value.
  await picker.fill('')
  const died = card(page, 'كاظم جواد عبد الرضا الحسيني')
  await died.getByPlaceholder('سبب الإلغاء').fill('سجل على المريض الخطأ')
  await died.getByRole('button', { name: 'إلغاء التسجيل' }).click()
  // Wait for the voided state before searching again, or the picker could still be told that the
  // patient is dead.
  await expect(died).toContainText('ملغى: سجل على المريض الخطأ')
  await picker.fill('كاظم')
  const alive = page.getByRole('option', { name: /كاظم جواد عبد الرضا الحسيني/ })
  await expect(alive).not.toContainText('(متوفى)')
  await alive.click()
  await expect(page.getByText('كاظم جواد عبد الرضا الحسيني').first()).toBeVisible()
})

test('a death coded from the ICD-10 search, then a record voided with its reason', async ({ page, platform }) => {
  await open(page, platform, 'nurse', REGISTRAR)
  await page.getByRole('tab', { name: 'الوفيات' }).click()
  await page.getByRole('combobox', { name: /ابحث باسم المريض/ }).fill('حسين')
  await page.getByRole('option', { name: /حسين علي مهدي الخفاجي/ }).click()
  // A chosen patient alone is not enough to register a death; the cause is still missing.
  await expect(page.getByRole('button', { name: 'تسجيل الوفاة' })).toBeDisabled()
  await page.getByPlaceholder('ابحث برمز ICD-10 أو الوصف (مثال: I10 أو ضغط)').fill('احتشاء')
  await page.getByRole('option', { name: /احتشاء عضلة القلب الحاد/ }).click()
  // The exact match wants the code and description alone, as the form shows the chosen cause.
  await expect(page.getByText('I21 احتشاء عضلة القلب الحاد', { exact: true })).toBeVisible()
  const diedAt = baghdadInput(-3)
  await fillDateTime(page.getByLabel('وقت الوفاة'), diedAt)
  await page.getByLabel('مكان الوفاة').selectOption('emergency')
  await page.getByRole('button', { name: 'تسجيل الوفاة' }).click()
  await expect(toast(page, 'تم تسجيل الوفاة')).toBeVisible()
  // Only the code of the diagnosis is sent, without its description. The card further down shows
  // both again.
  expect(calls(platform, 'POST', 'vital-records/deaths')[0].body).toEqual({ patient_id: 4, cause_icd10: 'I21', died_at: diedAt, place: 'emergency' })
  // The form has gone back to its default place, so the emergency choice does not carry over to
  // the next death.
  await expect(page.getByLabel('مكان الوفاة')).toHaveValue('ward')
  const died = card(page, 'حسين علي مهدي الخفاجي')
  await expect(died).toContainText('الطوارئ · I21 احتشاء عضلة القلب الحاد · VH-2023-020415')

  // A reason typed on one tab stays with its own tab and record.
  const older = card(page, 'كاظم جواد عبد الرضا الحسيني')
  const voidButton = older.getByRole('button', { name: 'إلغاء التسجيل' })
  await expect(voidButton).toBeDisabled()
  await older.getByPlaceholder('سبب الإلغاء').fill('   ')
  await expect(voidButton).toBeDisabled()
  await older.getByPlaceholder('سبب الإلغاء').fill('تسجيل مكرر')
  await page.getByRole('tab', { name: 'الولادات' }).click()
  // The births tab has a reason field with the same placeholder. It must be empty, or a reason
  // meant for a death could void a birth.
  await expect(page.getByPlaceholder('سبب الإلغاء').first()).toHaveValue('')
  await page.getByRole('tab', { name: 'الوفيات' }).click()
  await expect(older.getByPlaceholder('سبب الإلغاء')).toHaveValue('تسجيل مكرر')
  await voidButton.click()
  await expect(toast(page, 'تم إلغاء التسجيل')).toBeVisible()
  expect(calls(platform, 'POST', 'vital-records/deaths/61/void')[0].body).toEqual({ reason: 'تسجيل مكرر' })
  await expect(older).toContainText('ملغى: تسجيل مكرر')
  // A voided record keeps its row and shows the reason, but offers no more actions, so it cannot
  // be voided twice.
  await expect(older.getByRole('button')).toHaveCount(0)
})

test('the month\'s report counts and exports the births as births-first_today.csv', async ({ page, platform }) => {
  await open(page, platform, 'nurse', REGISTRAR)
  await page.getByRole('tab', { name: 'التقرير' }).click()
  const today = new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10)
  // Keeps the year and month and sets the first day: `2025-06-17` becomes `2025-06-01`.
  const first = `${today.slice(0, 8)}01`
  // The report runs on opening the tab, from the first of the month to today in Baghdad. Until the
  // request is logged the query is undefined, so the poll goes on.
  await expect.poll(() => calls(platform, 'GET', 'vital-records/report').at(-1)?.query).toEqual({ date_from: first, date_to: today })
  // Any number will do here, since how many of the recent births fall in this month depends on the
  // day the test runs.
  await expect(page.getByRole('heading', { name: /^الولادات: \d+$/ })).toBeVisible()
  await expect(page.getByRole('heading', { name: /^الوفيات: \d+$/ })).toBeVisible()

  // A period with the seeded births of the last days and nothing older.
  await page.getByLabel('من').fill(new Date(Date.now() + 3 * 3_600_000 - 5 * 86_400_000).toISOString().slice(0, 10))
  // Read back from the field instead of being computed again, so the file name is compared with
  // the date the page really holds.
  const from = await page.getByLabel('من').inputValue()
  await page.getByRole('button', { name: 'عرض' }).click()
  await expect(page.getByRole('heading', { name: 'الولادات: 2' })).toBeVisible()
  // The optional white space lets the label and its count sit in separate elements.
  await expect(page.getByText(/بمساعدة أدوات — إناث\s*1/)).toBeVisible()
  await expect(page.getByText(/طبيعية — ذكور\s*1/)).toBeVisible()
  // The wait for the download starts together with the click. If it started after the click, a
  // quick download could be over before anyone listened.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('section').filter({ hasText: 'الولادات:' }).getByRole('button', { name: 'تصدير CSV' }).click(),
  ])
  expect(download.suggestedFilename()).toBe(`births-${from}_${today}.csv`)
  // One character stands before the header, where a byte order mark goes, and is cut off so that
  // the first line can be compared exactly. Lines end in CRLF.
  const lines = (await readFile(await download.path(), 'utf8')).slice(1).split('\r\n')
  expect(lines[0]).toBe('رقم الشهادة,المولود,الأم,الأب,وقت الولادة,النوع,الوزن')
  // The header and two births, matching the count in the heading. A line break at the end of the
  // file would make a fourth, empty entry.
  expect(lines).toHaveLength(3)
  // The year in the certificate number is left open. The time must carry the Baghdad offset, and
  // the weight is written without the thousands separator that the cards use.
  expect(lines[2]).toMatch(/^B-\d{4}-000044,يوسف سجاد كريم التميمي,نور سعد حمزة الزبيدي,سجاد كريم عبد الله التميمي,.+\+03:00,طبيعية,3600$/)
  await expect(page.getByText(/I21 احتشاء عضلة القلب الحاد\s*1/)).toBeVisible()

  // Changing a date alone sends nothing; an empty period shows each section at 0.
  const runs = calls(platform, 'GET', 'vital-records/report').length
  await page.getByLabel('من').fill('2020-01-01')
  await page.getByLabel('إلى').fill('2020-01-31')
  // Compared with the count taken just before the dates were changed, since the earlier reports
  // are in the same log.
  expect(calls(platform, 'GET', 'vital-records/report')).toHaveLength(runs)
  await page.getByRole('button', { name: 'عرض' }).click()
  await expect(page.getByRole('heading', { name: 'الوفيات: 0' })).toBeVisible()
  // One message for births and one for deaths: both sections stay on the page when they are empty.
  await expect(page.getByText('لا توجد سجلات في هذه المدة.')).toHaveCount(2)
  await expect(page.locator('section').filter({ hasText: 'الوفيات:' }).getByRole('button', { name: 'تصدير CSV' })).toBeDisabled()
})

test('deaths.view only opens on the deaths list, without forms, voiding or births', async ({ page, platform }) => {
  await open(page, platform, 'helpdesk', ['deaths.view'])
  await expect(page.getByRole('tab')).toHaveText([/الوفيات$/, /التقرير$/])
  // Once this card is visible the list has loaded, so the missing buttons checked next are really
  // withheld.
  await expect(card(page, 'كاظم جواد عبد الرضا الحسيني')).toBeVisible()
  await expect(page.getByRole('button', { name: 'تسجيل الوفاة' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'إلغاء التسجيل' })).toHaveCount(0)
  // Births are not merely hidden from this user; the page never asks for them.
  expect(calls(platform, 'GET', 'vital-records/births')).toHaveLength(0)
  await page.getByRole('tab', { name: 'التقرير' }).click()
  await expect(page.getByRole('heading', { name: /^الوفيات: / })).toBeVisible()
  await expect(page.getByRole('heading', { name: /^الولادات: / })).toHaveCount(0)
})

// The same walk runs in Arabic, English and Sorani Kurdish, two of them right to left. The empty
// note in the Kurdish entry means that its wording is not checked.
test.describe('my children', () => {
  for (const { lang, phone, title, overdue, note, print, dir } of [
    { lang: 'ar', phone: '07701234567', title: 'أطفالي', overdue: 'متأخرة', note: 'التواريخ غير المعطاة تقديرية حسب جدول المستشفى.', print: 'طباعة البطاقة', dir: 'rtl' },
    { lang: 'en', phone: '07701234567', title: 'My children', overdue: 'Overdue', note: 'Dates of doses not yet given are estimates from the hospital\'s schedule.', print: 'Print card', dir: 'ltr' },
    { lang: 'ckb', phone: '07701234567', title: 'منداڵەکانم', overdue: 'دواکەوتووە', note: '', print: 'چاپکردنی کارت', dir: 'rtl' },
  ] as const) {
    test(`cards, dose chips and the printed card (${lang})`, async ({ page, platform }) => {
      // The language and print capture are set after sign-in and before the page is opened, so its
      // first render already has both.
      await signInCitizen(page, platform, phone)
      await useLanguage(page, lang)
      await capturePrints(page)
      await page.goto('/me/children')
      await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible()
      const ruqaya = card(page, 'رقية أحمد كريم الجبوري')
      await expect(ruqaya.locator('.ops-chip').filter({ hasText: overdue }).first()).toBeVisible()
      if (note) await expect(ruqaya.getByText(note)).toBeVisible()
      // The vaccine and its dose line stay two words apart.
      const dose = ruqaya.locator('.children-dose > span').first()
      const vaccine = await dose.locator('bdi').textContent()
      // The expected text is put together from the page's own two parts with one space between
      // them. It therefore fits any language and fails if the parts run together.
      await expect(dose).toHaveText(`${vaccine} ${(await dose.locator('small').textContent())?.trim()}`)
      // All doses given: no estimate note.
      const ali = card(page, 'علي أحمد كريم الجبوري')
      await expect(ali.locator('.children-note')).toHaveCount(0)
      await ruqaya.getByRole('button', { name: print }).click()
      await expect.poll(async () => (await printed(page)).length).toBe(1)
      const [printout] = await printed(page)
      expect(printout.pageSize).toContain('A5')
      expect(printout.text).toContain('رقية أحمد كريم الجبوري')
      // Checked on the page's own root element after printing, so the direction must match the
      // language there too.
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir)
      await expectAccessible(page)
    })
  }
})
