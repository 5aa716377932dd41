/*
 * Lists the specialty pages' writes and loads as data and hands them to two shared sweeps, which
 * turn each entry into checks of how a page handles a refusal. A write entry tells how to fill a
 * form, which control sends it and which values should still stand afterwards; a load entry tells
 * how to open a page and what proves it has its data. The locators are functions of the page, so
 * they are built for whichever page a sweep passes in. A last test, written out in full, feeds
 * pages answers that lack their lists.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { sweepLoads, sweepWrites } from '../support/refusals'
import { grantPermissions, signInStaff } from '../support/session'
import { fillDateTime } from '../support/dateFields'

const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name })
/**
 * Finds a form by the button inside it, for forms that are looked up without a name of their own.
 * The exact match keeps a longer button name containing the same word from selecting another form.
 */
const formWith = (page: Page, button: string) => page.locator('form').filter({ has: page.getByRole('button', { name: button, exact: true }) })
const DAY = 86_400_000
/**
 * Shifts the clock by Baghdad's three hours and then reads the UTC date. At 22:00 UTC the shifted
 * time is 01:00 of the next day, which is the date in Baghdad.
 */
const baghdadDay = (days: number) => new Date(Date.now() + 3 * 3_600_000 + days * DAY).toISOString().slice(0, 10)

/**
 * Types into the search box and picks the first option holding the name. The option appears only
 * once the search has answered, and Playwright's click waits for that.
 */
async function pickPatient(page: Page, name: string): Promise<void> {
  await page.getByRole('combobox', { name: /ابحث باسم المريض/ }).first().fill(name)
  await page.getByRole('option', { name: new RegExp(name) }).first().click()
}

const DENTAL = ['dental.view', 'dental.record', 'patients.view']
const TRAINEE = ['education.log']

// In each entry, `open` leaves the form filled and ready but unsent, `submit` gives the button
// without clicking it, and `field` names one field of the request body. The values in `kept`
// repeat what `open` typed, so a change to one must be made in the other.
sweepWrites([
  {
    name: 'dialysis session start',
    method: 'POST',
    path: 'dialysis/sessions/:id/start',
    field: 'pre_bp',
    // The start button is looked up inside the patient's own list item, since every waiting
    // session may carry one. The dialog it opens has the same name as the button.
    open: async (page) => {
      await page.goto('/console/dialysis')
      await page.getByRole('list', { name: 'الجلسات' }).getByRole('listitem').filter({ hasText: 'كاظم' }).getByRole('button', { name: 'بدء الجلسة' }).click()
      await dialog(page, 'بدء الجلسة').getByLabel('الوزن قبل الغسيل (كغم)').fill('72.5')
      await dialog(page, 'بدء الجلسة').getByLabel('الضغط قبل').fill('140/90')
    },
    // Exact, because the dialog's title and the button that opened it begin with this same word.
    submit: (page) => dialog(page, 'بدء الجلسة').getByRole('button', { name: 'بدء', exact: true }),
    form: (page) => dialog(page, 'بدء الجلسة'),
    kept: (page) => [[dialog(page, 'بدء الجلسة').getByLabel('الوزن قبل الغسيل (كغم)'), '72.5'], [dialog(page, 'بدء الجلسة').getByLabel('الضغط قبل'), '140/90']],
  },
  {
    name: 'neonatal admission',
    method: 'POST',
    path: 'nicu/stays',
    field: 'reason',
    open: async (page) => {
      await page.goto('/console/nicu')
      // The patient is chosen first, then the incubator by its full label, so the entry depends on
      // that incubator being offered as free in the data.
      await pickPatient(page, 'زهراء عباس ناصر الموسوي')
      await page.getByLabel('الحاضنة').selectOption({ label: 'حاضنة INC-02' })
      await page.getByLabel('سبب الإدخال').fill('يرقان ولادي')
    },
    submit: (page) => page.getByRole('button', { name: 'إدخال', exact: true }),
    form: (page) => formWith(page, 'إدخال'),
    kept: (page) => [[page.getByLabel('سبب الإدخال'), 'يرقان ولادي']],
  },
  {
    name: 'dental treatment',
    method: 'POST',
    path: 'dental/patients/:id/treatments',
    field: 'procedure_name',
    open: async (page) => {
      await page.goto('/console/dental')
      await pickPatient(page, 'فاطمة علي حسن الجبوري')
      // The pattern is anchored at the start, so text that follows the word in the label does not
      // matter, but a label with the word further in is not taken.
      await page.getByLabel(/^العلاج/).fill('تنظيف جير')
    },
    submit: (page) => page.getByRole('button', { name: 'تسجيل العلاج' }),
    form: (page) => formWith(page, 'تسجيل العلاج'),
    kept: (page) => [[page.getByLabel(/^العلاج/), 'تنظيف جير']],
  },
  {
    name: 'physiotherapy session record',
    method: 'POST',
    path: 'physio/sessions/:id',
    field: 'progress',
    open: async (page) => {
      await page.goto('/console/physio')
      // The item is found by its accessible name, here the patient's, which picks one session's
      // record button out of the list.
      await page.getByRole('listitem', { name: 'حسين علي مهدي الخفاجي' }).getByRole('button', { name: 'تسجيل' }).click()
      await dialog(page, 'تسجيل الجلسة').getByLabel('التقدم نحو الأهداف %').fill('50')
    },
    submit: (page) => dialog(page, 'تسجيل الجلسة').getByRole('button', { name: 'حفظ' }),
    form: (page) => dialog(page, 'تسجيل الجلسة'),
    kept: (page) => [[dialog(page, 'تسجيل الجلسة').getByLabel('التقدم نحو الأهداف %'), '50']],
  },
  {
    name: 'chemotherapy protocol',
    method: 'POST',
    path: 'oncology/protocols',
    field: 'name',
    open: async (page) => {
      await page.goto('/console/oncology')
      // The form sits behind this tab and is not reachable from the view the page opens with.
      await page.getByRole('tab', { name: 'البروتوكولات' }).click()
      await page.getByLabel('الاسم').fill('FOLFOX')
      await page.getByLabel('نوع الورم').fill('سرطان القولون')
      // The label contains an invisible left-to-right mark before the bracket, written as an
      // escape so that it can be seen here. Without it the text would not match the label.
      await page.getByLabel('أدنى عدلات \u200E(×10⁹/L)').fill('1.5')
      await page.getByLabel('أدنى صفيحات \u200E(×10⁹/L)').fill('100')
      await page.getByLabel('أدنى خضاب (g/dL)').fill('9')
      await page.getByLabel('اسم الدواء').fill('أوكساليبلاتين')
      await page.getByLabel('الجرعة (ملغ)').fill('85')
    },
    submit: (page) => page.getByRole('button', { name: 'حفظ البروتوكول' }),
    form: (page) => formWith(page, 'حفظ البروتوكول'),
    // Two of the seven filled fields stand for the form: one from the protocol itself and one from
    // its medicine.
    kept: (page) => [[page.getByLabel('الاسم'), 'FOLFOX'], [page.getByLabel('اسم الدواء'), 'أوكساليبلاتين']],
  },
  {
    name: 'home-care appointment',
    method: 'POST',
    path: 'home-care/:id/schedule',
    field: 'scheduled_at',
    open: async (page) => {
      await page.goto('/console/home-care')
      // Each request has its own assignee, appointment and button, so everything in this entry is
      // scoped to request 801.
      const request = page.locator('[data-request="801"]')
      await request.getByLabel('المكلف').selectOption({ index: 1 })
      await fillDateTime(request.getByLabel('الموعد'), `${baghdadDay(2)}T10:00`)
    },
    submit: (page) => page.locator('[data-request="801"]').getByRole('button', { name: 'تحديد الموعد' }),
    form: (page) => page.locator('[data-request="801"] form').first(),
    // The field is expected back in the same YYYY-MM-DDTHH:MM form in which it was filled, two
    // days ahead at ten.
    kept: (page) => [[page.locator('[data-request="801"]').getByLabel('الموعد'), `${baghdadDay(2)}T10:00`]],
  },
  {
    name: 'medical package',
    method: 'POST',
    path: 'packages',
    field: 'name',
    open: async (page) => {
      await page.goto('/console/packages')
      await page.getByLabel('الاسم').fill('باقة الفحص الدوري')
      await page.getByLabel('السعر من قائمة الأسعار').selectOption({ index: 1 })
      await page.getByLabel('ما تتضمنه').fill('صورة دم كاملة')
    },
    // Goes through the form to reach the button, so a button of the same name elsewhere on the
    // page cannot be picked.
    submit: (page) => formWith(page, 'إضافة').getByRole('button', { name: 'إضافة' }),
    form: (page) => formWith(page, 'إضافة'),
    kept: (page) => [[page.getByLabel('الاسم'), 'باقة الفحص الدوري'], [page.getByLabel('ما تتضمنه'), 'صورة دم كاملة']],
  },
  {
    name: 'pregnancy visit',
    method: 'POST',
    path: 'pregnancies/:id/visits',
    field: 'weight_kg',
    open: async (page) => {
      await page.goto('/console/pregnancy')
      // The file opened here must be one still being followed, because a closed one shows no visit
      // form.
      await page.getByRole('row').filter({ hasText: 'زينب كريم جواد الجنابي' }).getByRole('button', { name: 'الملف' }).click()
      await dialog(page, /زينب كريم جواد الجنابي/).getByLabel('الوزن (كغم)').fill('64.5')
    },
    submit: (page) => dialog(page, /زينب كريم جواد الجنابي/).getByRole('button', { name: 'حفظ الزيارة' }),
    form: (page) => dialog(page, /زينب كريم جواد الجنابي/),
    kept: (page) => [[dialog(page, /زينب كريم جواد الجنابي/).getByLabel('الوزن (كغم)'), '64.5']],
  },
  {
    name: 'teaching-case grant',
    method: 'POST',
    path: 'academic/assignments',
    field: 'days',
    open: async (page) => {
      await page.goto('/console/academic')
      await page.getByRole('tab', { name: 'تخصيص الحالات' }).click()
      await page.getByLabel('الحساب الأكاديمي').selectOption({ label: 'أ.د. ليلى محمود الحسيني (تدريسي)' })
      await page.getByLabel('نوع التخصيص').selectOption('ward')
      // Exact keeps this to the field whose whole label is this word, which longer labels may
      // contain. The field belongs to the grant type chosen on the line before, so that choice
      // comes first.
      await page.getByLabel('القسم', { exact: true }).selectOption({ label: 'الباطنية' })
      await page.getByLabel('المدة بالأيام').fill('30')
    },
    // The tab's name starts with this same word, so a substring match could take the tab for the
    // button.
    submit: (page) => page.getByRole('button', { name: 'تخصيص', exact: true }),
    form: (page) => formWith(page, 'تخصيص'),
    kept: (page) => [[page.getByLabel('المدة بالأيام'), '30']],
  },
  {
    name: 'research data request',
    method: 'POST',
    path: 'research/requests',
    field: 'title',
    open: async (page) => {
      await page.goto('/console/research')
      await page.getByRole('tab', { name: 'طلبات البيانات' }).click()
      await page.getByLabel('العنوان').fill('السكري في الشباب')
      await page.getByLabel('رمز المرض ICD-10').fill('E11')
      // These labels are very short words that easily occur inside longer ones, which is why both
      // date fields are matched exactly.
      await page.getByLabel('من', { exact: true }).fill('2026-01-01')
      await page.getByLabel('إلى', { exact: true }).fill('2026-06-30')
      await page.getByLabel('الغرض').fill('دراسة وصفية')
    },
    submit: (page) => page.getByRole('button', { name: 'إرسال للموافقة' }),
    form: (page) => formWith(page, 'إرسال للموافقة'),
    kept: (page) => [[page.getByLabel('العنوان'), 'السكري في الشباب'], [page.getByLabel('الغرض'), 'دراسة وصفية']],
  },
  {
    name: 'training log entry',
    user: 'doctor',
    method: 'POST',
    path: 'training/entries',
    field: 'procedure_name',
    open: async (page, platform) => {
      // This entry runs as the doctor and adds the needed permission itself, before the page is
      // opened. The other entries name no user and grant nothing.
      grantPermissions(platform, 'doctor', TRAINEE)
      await page.goto('/console/training')
      await page.getByLabel('التدوير').selectOption({ index: 1 })
      await page.getByLabel('الإجراء').fill('بزل قطني')
      // Yesterday in Baghdad, so the logged procedure lies in the past whatever day the test runs.
      await page.getByLabel('التاريخ').fill(baghdadDay(-1))
    },
    submit: (page) => page.getByRole('button', { name: 'إرسال للاعتماد' }),
    form: (page) => formWith(page, 'إرسال للاعتماد'),
    kept: (page) => [[page.getByLabel('الإجراء'), 'بزل قطني']],
  },
])

// In each entry, `loaded` must be something that appears only with the data in place, not part of
// the page's frame. `emptyText` is given where the page has a sentence for an empty list, which
// must not be mistaken for a failed load.
sweepLoads([
  {
    name: 'dialysis sessions of the day',
    path: 'dialysis/sessions',
    open: (page) => page.goto('/console/dialysis'),
    loaded: (page) => page.getByRole('button', { name: 'بدء الجلسة' }),
    emptyText: 'لا توجد جلسات في هذا اليوم',
  },
  {
    name: 'neonatal board',
    path: 'nicu/board',
    open: (page) => page.goto('/console/nicu'),
    // These buttons belong to the stays on the board, so one of them showing means the board was
    // answered.
    loaded: (page) => page.getByRole('button', { name: 'القراءات' }),
  },
  {
    name: 'neonatal readings',
    path: 'nicu/stays/:id/observations',
    open: async (page) => {
      await page.goto('/console/nicu')
      // The readings are fetched per stay, so the board has to load first and a stay has to be
      // opened before this path is requested.
      await page.getByRole('button', { name: 'القراءات' }).first().click()
    },
    loaded: (page) => page.getByRole('list', { name: 'قراءات المولود' }),
    emptyText: 'لا توجد قراءات.',
  },
  {
    name: 'dental chart',
    path: 'dental/patients/:id',
    open: async (page) => {
      await page.goto('/console/dental')
      // No chart is requested until a patient is chosen, so picking one is part of opening.
      await pickPatient(page, 'فاطمة علي حسن الجبوري')
    },
    // Only the start of the name is fixed, leaving room for whatever the chart adds after the
    // tooth's number.
    loaded: (page) => page.getByRole('button', { name: /^السن 36/ }),
  },
  {
    name: 'physiotherapy programmes',
    path: 'physio/programs',
    open: (page) => page.goto('/console/physio'),
    loaded: (page) => page.getByRole('listitem', { name: 'حسين علي مهدي الخفاجي' }),
    emptyText: 'لا توجد برامج',
  },
  {
    name: 'chemotherapy plans',
    path: 'oncology/plans',
    open: (page) => page.goto('/console/oncology'),
    loaded: (page) => page.getByRole('button', { name: 'الدورات', exact: true }),
    emptyText: 'لا توجد خطط علاج',
  },
  {
    name: 'chemotherapy plan detail',
    path: 'oncology/plans/:id',
    open: async (page) => {
      await page.goto('/console/oncology')
      // The detail has its own request, separate from the plans list, and is asked for by opening
      // the first plan.
      await page.getByRole('button', { name: 'الدورات', exact: true }).first().click()
    },
    loaded: (page) => page.getByTestId('plan-detail'),
  },
  {
    name: 'home-care requests',
    path: 'home-care',
    open: (page) => page.goto('/console/home-care'),
    loaded: (page) => page.locator('[data-request="801"]'),
    emptyText: 'لا توجد طلبات',
  },
  {
    name: 'medical packages',
    path: 'packages',
    open: (page) => page.goto('/console/packages'),
    loaded: (page) => page.locator('[data-package]').first(),
  },
  {
    name: 'pregnancy follow-ups',
    path: 'pregnancies',
    open: (page) => page.goto('/console/pregnancy'),
    loaded: (page) => page.getByRole('row').filter({ hasText: 'زينب كريم جواد الجنابي' }),
    emptyText: 'لا توجد متابعات',
  },
  {
    name: 'pregnancy file',
    path: 'pregnancies/:id',
    open: async (page) => {
      await page.goto('/console/pregnancy')
      await page.getByRole('row').filter({ hasText: 'زينب كريم جواد الجنابي' }).getByRole('button', { name: 'الملف' }).click()
    },
    // The save button stands inside the file's dialog, so it marks the file as loaded, not just
    // the list behind it.
    loaded: (page) => dialog(page, /زينب كريم جواد الجنابي/).getByRole('button', { name: 'حفظ الزيارة' }),
  },
  {
    name: 'teaching cases',
    path: 'academic/patients',
    open: (page) => page.goto('/console/academic'),
    // The cases given to this account, or the page's own word that there are none.
    loaded: (page) => page.locator('.ac-case').or(page.getByText('لا توجد حالات مخصصة لك حالياً')),
  },
  {
    name: 'disease registries',
    path: 'research/registry',
    open: (page) => page.goto('/console/research'),
    loaded: (page) => page.getByText(/ · للرعاية فقط/),
  },
  {
    name: 'research requests',
    path: 'research/requests',
    open: async (page) => {
      await page.goto('/console/research')
      await page.getByRole('tab', { name: 'طلبات البيانات' }).click()
    },
    // The sign of success is the request form's button and not a row, so the check does not depend
    // on any request being listed.
    loaded: (page) => page.getByRole('button', { name: 'إرسال للموافقة' }),
  },
  {
    name: 'training overview',
    path: 'training',
    open: (page) => page.goto('/console/training'),
    loaded: (page) => page.getByRole('heading', { name: 'مستوى المتدربين' }),
  },
])

test('answers that leave a record\'s lists out do not break the page', async ({ page, platform }) => {
  const errors: string[] = []
  // Attached before the first navigation, so an exception thrown while a page first renders is
  // caught too. The list gathers messages across all three pages.
  page.on('pageerror', (error) => errors.push(error.message))
  // One sign-in serves all the cases, so the permissions for the dental, training and
  // physiotherapy pages are granted together beforehand.
  grantPermissions(platform, 'doctor', [...DENTAL, ...TRAINEE, 'physio.view'])
  await signInStaff(page, platform, 'doctor')
  const cases = [
    { path: 'training', data: {}, open: () => page.goto('/console/training'), shown: () => page.getByRole('heading', { name: 'مستوى المتدربين' }) },
    {
      path: 'dental/patients/:id',
      data: {},
      // The overridden path is read only after a patient is picked, so opening the page alone
      // would not reach the incomplete answer.
      open: async () => {
        await page.goto('/console/dental')
        await pickPatient(page, 'فاطمة علي حسن الجبوري')
      },
      // With no treatments in the answer the page should read the same as for a patient who has
      // none.
      shown: () => page.getByText('لا يوجد علاج مسجل.'),
    },
    {
      path: 'physio/programs',
      data: [{ id: 1, patient_name: 'حسين علي مهدي الخفاجي', status: 'active', kind: 'physio', total_sessions: 10, diagnosis: 'ألم أسفل الظهر', goals: 'المشي', referred_by_name: 'د. رؤى' }],
      open: () => page.goto('/console/physio'),
      // The programme gives a total of 10 sessions but no list of them, and its progress must
      // still be drawn.
      shown: () => page.getByTestId('progress'),
    },
  ]
  for (const one of cases) {
    // Set before the page opens so that its first load gets this answer. It is a successful reply,
    // status 200, whose data merely lacks parts, so the page takes its normal path and not the
    // error one.
    platform.set({ overrides: [{ method: 'GET', path: one.path, status: 200, body: { success: true, data: one.data } }] })
    await one.open()
    await expect(one.shown()).toBeVisible()
  }
  // Needed besides the visibility checks: a page can show the expected element and still throw
  // elsewhere. Comparing with an empty list prints the messages when it fails.
  expect(errors).toEqual([])
})
