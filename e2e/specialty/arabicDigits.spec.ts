/*
 * Types numbers in Arabic digits into forms of the clinical and teaching pages and checks what the
 * server receives. Two tables drive the tests: an entry says how to reach its form, what to type
 * under which label and which button to press. For each entry a loop signs in, calls the entry's
 * `open`, types into the form it returned and submits. Entries of the first table must arrive as
 * plain numbers and, where given, show up on the page after saving. Entries of the second must be
 * stopped at the field, keep their text and send nothing.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type Platform } from '../support/fixtures'
import { typeFigure } from '../support/figures'
import { grantPermissions, signInStaff } from '../support/session'

// Each form below is filled the way an Arabic keyboard types, key by key.

const DAY = 86_400_000
/**
 * Moves the clock to Baghdad time, three hours ahead of UTC, adds whole days and cuts off the
 * date. At 22:00 UTC on 10 March, 0 gives 11 March and -1 gives 10 March.
 */
const baghdadDay = (days: number) => new Date(Date.now() + 3 * 3_600_000 + days * DAY).toISOString().slice(0, 10)
const NOT_A_NUMBER = 'أدخل رقماً صحيحاً'

/**
 * The search box is looked up inside `scope`, but the options on the whole page, so the list need
 * not be rendered inside the form. The name becomes a pattern, which lets an option carry more
 * text than the name; it must not contain characters special to a regular expression.
 */
async function pickPatient(scope: Page | Locator, page: Page, name: string): Promise<void> {
  await scope.getByRole('combobox', { name: /ابحث باسم المريض/ }).fill(name)
  await page.getByRole('option', { name: new RegExp(name) }).click()
}

/**
 * Types the figures one after another, in the order they are written in the table. The lookup by
 * the textbox role also requires these to be text fields: an input of type number has the role
 * spinbutton and would not be found.
 */
async function typeFigures(scope: Locator | Page, figures: Record<string, string>): Promise<void> {
  for (const [label, typed] of Object.entries(figures)) await typeFigure(scope.getByRole('textbox', { name: label, exact: true }), typed)
}

/**
 * One form and the figures typed into it. Without `user` the test signs in as admin, and without
 * `permissions` that account's rights are left as they are.
 */
interface FigureCase {
  name: string
  url: string
  user?: string
  permissions?: string[]
  /** Opens the form and fills what is not a figure; the form (or dialog) it returns holds the fields. */
  open: (page: Page) => Promise<Locator | Page>
  /**
   * Maps a field's exact label to the text typed into it.
   */
  figures: Record<string, string>
  submit: string
  /**
   * The body is matched as a subset: extra keys in the request are allowed, but a listed figure
   * must arrive as a number, so the string "64.5" would fail against 64.5.
   */
  sent: { method: string; path: string; body: Record<string, unknown> }
  /** What the page shows once the figures are saved. */
  shown?: (page: Page) => [Locator, string | RegExp]
}

const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name })
/**
 * Finds a form by the button it contains, for pages where the form is looked up without a name of
 * its own. The button name is exact, so a longer one starting with the same word does not select
 * another form.
 */
const formWith = (page: Page, button: string) => page.locator('form').filter({ has: page.getByRole('button', { name: button, exact: true }) })
/**
 * Takes the first baby in the list; the reading sent for it goes to stay 1.
 */
const nicuBaby = (page: Page) => page.getByRole('list', { name: 'المواليد في الوحدة' }).getByRole('listitem').first()

/**
 * Both digit sets occur, often within one form: the Arabic ones as in ٦٤٫٥ and the Persian ones as
 * in ۱۴٫۵. The sign ٫ is the decimal point in either, so these two must arrive as 64.5 and 14.5.
 */
const CASES: FigureCase[] = [
  {
    name: 'a pregnancy visit\'s readings',
    url: '/console/pregnancy',
    open: async (page) => {
      await page.getByRole('row').filter({ hasText: 'زينب كريم جواد الجنابي' }).getByRole('button', { name: 'الملف' }).click()
      return dialog(page, /زينب كريم جواد الجنابي/)
    },
    figures: { 'الوزن (كغم)': '٦٤٫٥', 'انقباضي': '١١٨', 'انبساطي': '٧٦', 'قاع الرحم (سم)': '۱۴٫۵', 'نبض الجنين': '۱۴۸' },
    submit: 'حفظ الزيارة',
    sent: { method: 'POST', path: 'pregnancies/2/visits', body: { weight_kg: 64.5, systolic_bp: 118, diastolic_bp: 76, fundal_height_cm: 14.5, fetal_heart_rate: 148 } },
    // The pattern ends with the heartbeat, so the line must stop there, and it checks that the
    // saved figures are shown in Latin digits.
    shown: (page) => [dialog(page, /زينب كريم جواد الجنابي/).getByTestId('visit-line'), /ضغط 118\/76 · وزن 64\.5 كغم · قاع الرحم 14\.5 سم · نبض الجنين 148$/],
  },
  {
    name: 'a pregnancy opened with its gravida and para',
    url: '/console/pregnancy',
    open: async (page) => {
      const form = page.getByRole('form', { name: 'فتح متابعة' })
      await pickPatient(form, page, 'فاطمة علي حسن الجبوري')
      // The date is not one of the figures: it is filled in ISO form, 70 days or ten weeks back,
      // and the same expression gives the expected lmp_date.
      await form.getByLabel('أول يوم لآخر دورة').fill(baghdadDay(-70))
      return form
    },
    figures: { 'عدد الأحمال': '٣', 'عدد الولادات': '۲' },
    submit: 'فتح المتابعة',
    sent: { method: 'POST', path: 'pregnancies', body: { patient_id: 1, lmp_date: baghdadDay(-70), gravida: 3, para: 2, risk_note: '' } },
  },
  {
    name: 'a dialysis session\'s weight before',
    url: '/console/dialysis',
    open: async (page) => {
      await page.getByRole('list', { name: 'الجلسات' }).getByRole('listitem').filter({ hasText: 'كاظم' }).getByRole('button', { name: 'بدء الجلسة' }).click()
      // A pressure is a single text with a slash and not a number, so it is filled here and not
      // through `figures`. Its digits are converted all the same: the body below expects the
      // string 150/90.
      await dialog(page, 'بدء الجلسة').getByLabel('الضغط قبل').fill('١٥٠/٩٠')
      return dialog(page, 'بدء الجلسة')
    },
    figures: { 'الوزن قبل الغسيل (كغم)': '٧٢٫٥' },
    submit: 'بدء',
    sent: { method: 'POST', path: 'dialysis/sessions/1/start', body: { pre_weight_kg: 72.5, pre_bp: '150/90' } },
    // The dialog belongs to the form, so the saved result is looked for on the session's card in
    // the list.
    shown: (page) => [page.getByRole('list', { name: 'الجلسات' }).getByRole('listitem').filter({ hasText: 'كاظم' }).getByTestId('measures'), 'الوزن 72.5 كغم · الضغط 150/90'],
  },
  {
    name: 'a dialysis session\'s weight after and its minutes',
    url: '/console/dialysis',
    open: async (page) => {
      const card = page.getByRole('list', { name: 'الجلسات' }).getByRole('listitem').filter({ hasText: 'كاظم' })
      // A session has to be started before it can be finished, so the first dialog is completed
      // here. Its values are in Latin digits, because this case is about the figures entered at
      // the end.
      await card.getByRole('button', { name: 'بدء الجلسة' }).click()
      await dialog(page, 'بدء الجلسة').getByLabel('الوزن قبل الغسيل (كغم)').fill('72')
      await dialog(page, 'بدء الجلسة').getByLabel('الضغط قبل').fill('150/90')
      await dialog(page, 'بدء الجلسة').getByRole('button', { name: 'بدء', exact: true }).click()
      await card.getByRole('button', { name: 'إنهاء الجلسة' }).click()
      await dialog(page, 'إنهاء الجلسة').getByLabel('الضغط بعد').fill('۱۳۰/۸۰')
      return dialog(page, 'إنهاء الجلسة')
    },
    figures: { 'الوزن بعد الغسيل (كغم)': '۶۹٫۸', 'مدة الجلسة (دقيقة)': '٢٣٥' },
    submit: 'إنهاء',
    sent: { method: 'POST', path: 'dialysis/sessions/1/finish', body: { post_weight_kg: 69.8, post_bp: '130/80', minutes: 235, complications: '' } },
    // Reads as before ← after: 72 from the start dialog and 69.8 from the finish dialog, joined in
    // one line.
    shown: (page) => [page.getByRole('list', { name: 'الجلسات' }).getByRole('listitem').filter({ hasText: 'كاظم' }).getByTestId('measures'), 'الوزن 72 ← 69.8 كغم · الضغط 150/90 ← 130/80 · 235 دقيقة'],
  },
  {
    name: 'a dialysis plan\'s length and dry weight',
    url: '/console/dialysis',
    open: async (page) => {
      await page.getByRole('tab', { name: 'الجداول' }).click()
      await pickPatient(page, page, 'حسين علي مهدي الخفاجي')
      await page.getByLabel('الجهاز').selectOption({ label: 'HD-02' })
      // One checked day gives `weekdays` the string 1. The start time of 08:00 expected below is
      // not filled in here; it is what the form already holds.
      await page.getByLabel('الاثنين', { exact: true }).check()
      return formWith(page, 'حفظ الجدول')
    },
    figures: { 'المدة (دقيقة)': '١٨٠', 'الوزن الجاف (كغم)': '٦٨٫٥' },
    submit: 'حفظ الجدول',
    sent: { method: 'POST', path: 'dialysis/plans', body: { patient_id: 4, machine_id: 2, start_time: '08:00', duration_min: 180, dry_weight_kg: 68.5, weekdays: '1' } },
    shown: (page) => [page.getByRole('list', { name: 'الجداول الفعالة' }).getByRole('listitem').filter({ hasText: 'الخفاجي' }).getByTestId('plan-line'), 'الاثنين · 08:00 · 180 دقيقة · جهاز HD-02'],
  },
  {
    name: 'a chemotherapy protocol\'s cycle, limits and dose',
    url: '/console/oncology',
    open: async (page) => {
      await page.getByRole('tab', { name: 'البروتوكولات' }).click()
      await page.getByLabel('الاسم').fill('FOLFOX')
      await page.getByLabel('نوع الورم').fill('سرطان القولون')
      await page.getByLabel('اسم الدواء').fill('أوكساليبلاتين')
      return formWith(page, 'حفظ البروتوكول')
    },
    figures: {
      'أيام الدورة': '١٤', 'عدد الدورات': '٤', 'أدنى عدلات \u200E(×10⁹/L)': '١٫٥', 'أدنى صفيحات \u200E(×10⁹/L)': '١٠٠', 'أدنى خضاب (g/dL)': '۹٫۵',
      'الجرعة (ملغ)': '٨٥٫٥',
    },
    submit: 'حفظ البروتوكول',
    sent: {
      method: 'POST', path: 'oncology/protocols',
      body: { name: 'FOLFOX', cancer: 'سرطان القولون', cycle_days: 14, cycles: 4, min_anc: 1.5, min_platelets: 100, min_hb: 9.5, drugs: [{ name: 'أوكساليبلاتين', dose: 85.5, basis: 'm2' }] },
    },
    shown: (page) => [page.getByRole('list', { name: 'قائمة البروتوكولات' }).getByRole('listitem').filter({ hasText: 'FOLFOX' }), /4 دورات كل 14 يوماً.*أوكساليبلاتين 85\.5 ملغ/],
  },
  {
    name: 'a chemotherapy plan\'s height and weight',
    url: '/console/oncology',
    open: async (page) => {
      await pickPatient(page, page, 'فاطمة علي حسن الجبوري')
      // Takes the second option by position. The expected body leaves the protocol out, so the
      // case does not depend on which one that is.
      await page.getByLabel('البروتوكول').selectOption({ index: 1 })
      return formWith(page, 'حساب الجرعات وجدولة الدورات')
    },
    figures: { 'الطول (سم)': '١٦٢٫٥', 'الوزن (كغم)': '٦٤' },
    submit: 'حساب الجرعات وجدولة الدورات',
    sent: { method: 'POST', path: 'oncology/plans', body: { patient_id: 1, height_cm: 162.5, weight_kg: 64 } },
  },
  {
    name: 'a cycle\'s blood counts',
    url: '/console/oncology',
    open: async (page) => {
      const plan = page.getByRole('listitem', { name: 'محمد جاسم كريم الساعدي' })
      // The cycles are opened first, because the region of cycle 2 used in the next step is
      // reached through this button.
      await plan.getByRole('button', { name: 'الدورات', exact: true }).click()
      await plan.getByRole('region', { name: 'الدورة 2' }).getByRole('button', { name: 'تسجيل التحاليل' }).click()
      return dialog(page, 'تحاليل الدم قبل الجرعة')
    },
    figures: { 'العدلات \u200E(×10⁹/L)': '٢٫٢٥', 'الصفيحات \u200E(×10⁹/L)': '١٥٠', 'الخضاب (g/dL)': '١٠٫٤' },
    submit: 'حفظ',
    sent: { method: 'POST', path: 'oncology/cycles/2/labs', body: { anc: 2.25, platelets: 150, hb: 10.4 } },
    // The line also judges the counts against the protocol's limits, so it shows that the numbers
    // were understood and not just printed back.
    shown: (page) => [page.getByRole('region', { name: 'الدورة 2' }).getByTestId('labs-line'), 'عدلات 2.25 · صفيحات 150 · خضاب 10.4 — ضمن حدود البروتوكول'],
  },
  {
    name: 'a cycle\'s height and weight measured again',
    url: '/console/oncology',
    // Reaches the same cycle as the case before but through its height and weight button; the path
    // below ends in `measure` and not in `labs`.
    open: async (page) => {
      const plan = page.getByRole('listitem', { name: 'محمد جاسم كريم الساعدي' })
      await plan.getByRole('button', { name: 'الدورات', exact: true }).click()
      await plan.getByRole('region', { name: 'الدورة 2' }).getByRole('button', { name: 'الطول والوزن' }).click()
      return dialog(page, 'الطول والوزن')
    },
    figures: { 'الطول (سم)': '۱۷۵', 'الوزن (كغم)': '۷۸٫۴' },
    submit: 'إعادة حساب الجرعات',
    sent: { method: 'POST', path: 'oncology/cycles/2/measure', body: { height_cm: 175, weight_kg: 78.4 } },
    shown: (page) => [page.getByRole('region', { name: 'الدورة 2' }), /175 سم · 78\.4 كغم/],
  },
  {
    name: 'a baby admitted with its birth weight and weeks',
    url: '/console/nicu',
    open: async (page) => {
      await pickPatient(page, page, 'زهراء عباس ناصر الموسوي')
      // The chosen incubator arrives as device_id 2. The birth weight may be left empty according
      // to its label; here it is typed, so the typed value must be the one sent.
      await page.getByLabel('الحاضنة').selectOption({ label: 'حاضنة INC-02' })
      await page.getByLabel('سبب الإدخال').fill('يرقان ولادي')
      return formWith(page, 'إدخال')
    },
    figures: { 'وزن الولادة (غم) — يؤخذ من سجل الولادة إن ترك': '٢٤٥٠', 'عمر الحمل (أسبوع)': '٣٦' },
    submit: 'إدخال',
    sent: { method: 'POST', path: 'nicu/stays', body: { patient_id: 3, device_id: 2, reason: 'يرقان ولادي', birth_weight_g: 2450, gestational_weeks: 36 } },
    shown: (page) => [page.getByRole('listitem', { name: 'زهراء عباس ناصر الموسوي' }), /وزن الولادة 2450 غم · 36 أسبوعاً/],
  },
  {
    name: 'a baby\'s reading',
    url: '/console/nicu',
    // Six figures go into one dialog. The condition "watch" in the expected body is not chosen
    // here: it is the value the dialog starts with.
    open: async (page) => {
      await nicuBaby(page).getByRole('button', { name: 'قراءة جديدة' }).click()
      return dialog(page, 'قراءة جديدة')
    },
    figures: { 'الوزن (غم)': '١٦٢٠', 'حرارة الطفل': '٣٦٫٨', 'حرارة الحاضنة': '۳۳٫۵', 'الأكسجين %': '٢٨', 'التشبع %': '٩٥', 'النبض': '١٤٨' },
    submit: 'حفظ',
    sent: { method: 'POST', path: 'nicu/stays/1/observations', body: { weight_g: 1620, temp_c: 36.8, incubator_temp_c: 33.5, oxygen_pct: 28, spo2: 95, heart_rate: 148, condition: 'watch' } },
    // The pattern fixes the order as well as the values, so two figures saved under each other's
    // field would not match.
    shown: (page) => [nicuBaby(page).locator('dl'), /1620.*36\.8.*33\.5.*28.*95.*148/],
  },
  {
    name: 'a physiotherapy referral\'s sessions',
    url: '/console/physio',
    open: async (page) => {
      // The form is found first and passed as the scope, so the patient search and the texts are
      // filled in the referral form and not elsewhere on the page.
      const form = formWith(page, 'إحالة')
      await pickPatient(form, page, 'فاطمة علي حسن الجبوري')
      await form.getByLabel('التشخيص').fill('آلام الكتف')
      await form.getByLabel('الأهداف').fill('رفع الذراع')
      return form
    },
    figures: { 'عدد الجلسات': '١٢' },
    submit: 'إحالة',
    sent: { method: 'POST', path: 'physio/programs', body: { kind: 'physio', total_sessions: 12, diagnosis: 'آلام الكتف', goals: 'رفع الذراع', patient_id: 1 } },
    // The typed total of 12 comes back as the goal, with no session done yet.
    shown: (page) => [page.getByRole('listitem', { name: 'فاطمة علي حسن الجبوري' }).getByTestId('progress'), /أنجز 0 من 12/],
  },
  {
    name: 'a physiotherapy session\'s progress, pain and pulse',
    url: '/console/physio',
    // The pain is typed as ٠, which must arrive as the number 0. Treating zero as an empty field
    // would drop a valid reading, and the match on `pain` would fail.
    open: async (page) => {
      await page.getByRole('listitem', { name: 'حسين علي مهدي الخفاجي' }).getByRole('button', { name: 'تسجيل' }).click()
      return dialog(page, 'تسجيل الجلسة')
    },
    figures: { 'التقدم نحو الأهداف %': '٥٠', 'الألم 0-10': '٠', 'النبض': '۹۲' },
    submit: 'حفظ',
    sent: { method: 'POST', path: 'physio/sessions/4', body: { status: 'done', progress: 50, pain: 0, heart_rate: 92 } },
    shown: (page) => [page.getByRole('listitem', { name: 'حسين علي مهدي الخفاجي' }).getByTestId('progress'), /التقدم 50%/],
  },
  {
    name: 'a teaching-case grant\'s days',
    url: '/console/academic',
    user: 'manager',
    permissions: ['academic.view', 'academic.manage', 'patients.view'],
    open: async (page) => {
      await page.getByRole('tab', { name: 'تخصيص الحالات' }).click()
      await page.getByLabel('الحساب الأكاديمي').selectOption({ label: 'أ.د. ليلى محمود الحسيني (تدريسي)' })
      // The ward field filled in the next step belongs to this kind of grant, so the kind is
      // chosen first. The account chosen before it decides the facility_id of 2.
      await page.getByLabel('نوع التخصيص').selectOption('ward')
      await page.getByLabel('القسم', { exact: true }).selectOption({ label: 'الباطنية' })
      return formWith(page, 'تخصيص')
    },
    figures: { 'المدة بالأيام': '٣٠' },
    submit: 'تخصيص',
    sent: { method: 'POST', path: 'academic/assignments', body: { user_id: 5, facility_id: 2, days: 30, ward_id: 1 } },
    // A grant with days ends on a date; one read without them would say "بلا انتهاء".
    shown: (page) => [page.getByRole('row').filter({ hasText: 'قسم: الباطنية' }), /20\d\d/],
  },
  {
    name: 'a training requirement\'s count',
    url: '/console/training',
    user: 'manager',
    permissions: ['education.manage'],
    open: async (page) => {
      await page.getByLabel('إجراء مطلوب').fill('تنبيب رغامي')
      return formWith(page, 'حفظ المطلوب')
    },
    figures: { 'العدد': '١٢' },
    submit: 'حفظ المطلوب',
    sent: { method: 'POST', path: 'training/requirements', body: { procedure_name: 'تنبيب رغامي', required_count: 12 } },
    // The new requirement is shown as 0 of 12. The text can stand in more than one place, so the
    // first is taken to keep the match to one element.
    shown: (page) => [page.getByText('تنبيب رغامي 0/12').first(), 'تنبيب رغامي 0/12'],
  },
]

/**
 * Shared by both tables, hence the small structural type: an entry without `user` and
 * `permissions`, as in the second table, runs as admin. The grant comes before the sign-in, and
 * the page is loaded last.
 */
async function openAs(page: Page, platform: Platform, one: { url: string; user?: string; permissions?: string[] }): Promise<void> {
  if (one.permissions) grantPermissions(platform, one.user ?? 'admin', one.permissions)
  await signInStaff(page, platform, one.user ?? 'admin', { once: true })
  await page.goto(one.url)
}

test.describe('figures typed in Arabic digits reach the server', () => {
  // One test per entry, so a failing form is reported by its name and does not stop the others.
  for (const one of CASES) {
    test(one.name, async ({ page, platform }) => {
      await openAs(page, platform, one)
      const form = await one.open(page)
      await typeFigures(form, one.figures)
      // The button is looked up inside what `open` returned, which keeps apart buttons of the same
      // name in different dialogs.
      await form.getByRole('button', { name: one.submit, exact: true }).click()
      // The request leaves some time after the click. Until it arrives `?.body` is undefined,
      // which does not match, and the poll tries again.
      await expect.poll(() => platform.received(one.sent.method, one.sent.path)?.body).toMatchObject(one.sent.body)
      if (one.shown) {
        // Evaluated after the save, since the dialog that was filled may be gone and the result
        // stands elsewhere on the page.
        const [where, text] = one.shown(page)
        await expect(where).toContainText(text)
      }
    })
  }
})

/**
 * Like FigureCase but with a single field and no expected body: for these entries the correct
 * outcome is that `path` receives no POST.
 */
interface UnreadCase {
  name: string
  url: string
  open: (page: Page) => Promise<Locator | Page>
  label: string
  typed: string
  submit: string
  path: string
}

// Text no figure can be read from is held at the field: never sent as empty, as 0 or as "no end".
const UNREAD: UnreadCase[] = [
  {
    name: 'a weight with the Arabic comma for its point',
    url: '/console/pregnancy',
    // The text uses the Arabic comma ، and not the decimal sign ٫. Reading it as 645 or as 64
    // would record a wrong weight without a word, so it has to be refused.
    open: async (page) => {
      await page.getByRole('row').filter({ hasText: 'زينب كريم جواد الجنابي' }).getByRole('button', { name: 'الملف' }).click()
      return dialog(page, /زينب كريم جواد الجنابي/)
    },
    label: 'الوزن (كغم)',
    typed: '٦٤،٥',
    submit: 'حفظ الزيارة',
    path: 'pregnancies/2/visits',
  },
  {
    name: 'a baby\'s pulse written in words',
    url: '/console/nicu',
    // A word holds no digit at all. The field must not drop the letters and go on as if the pulse
    // had been left empty.
    open: async (page) => {
      await nicuBaby(page).getByRole('button', { name: 'قراءة جديدة' }).click()
      return dialog(page, 'قراءة جديدة')
    },
    label: 'النبض',
    typed: 'مئة',
    submit: 'حفظ',
    path: 'nicu/stays/1/observations',
  },
  {
    name: 'grant days with an exponent',
    url: '/console/academic',
    // JavaScript's Number would read 3e1 as 30, so the form has to refuse the notation itself.
    // Dropping the text would be worse here: an empty days field means a grant without end.
    open: async (page) => {
      await page.getByRole('tab', { name: 'تخصيص الحالات' }).click()
      await page.getByLabel('الحساب الأكاديمي').selectOption({ label: 'أ.د. ليلى محمود الحسيني (تدريسي)' })
      await page.getByLabel('نوع التخصيص').selectOption('ward')
      await page.getByLabel('القسم', { exact: true }).selectOption({ label: 'الباطنية' })
      return formWith(page, 'تخصيص')
    },
    label: 'المدة بالأيام',
    typed: '3e1',
    submit: 'تخصيص',
    path: 'academic/assignments',
  },
]

test.describe('text that is no figure', () => {
  for (const one of UNREAD) {
    test(`${one.name} is held under its field, as typed`, async ({ page, platform }) => {
      await openAs(page, platform, one)
      const form = await one.open(page)
      // The same typing helper as above, given one entry whose key is the label, so the text goes
      // in key by key here too.
      await typeFigures(form, { [one.label]: one.typed })
      const field = form.getByRole('textbox', { name: one.label, exact: true })
      await form.getByRole('button', { name: one.submit, exact: true }).click()
      // Awaited before the checks below: once the message is visible the submit has been handled,
      // so the missing request at the end is not just one that has yet to leave.
      await expect(form.getByRole('alert').filter({ hasText: NOT_A_NUMBER })).toBeVisible()
      await expect(field).toHaveAttribute('aria-invalid', 'true')
      // The text must stay exactly as typed, neither cleared nor converted, so the user can see
      // what was refused and correct it.
      await expect(field).toHaveValue(one.typed)
      expect(platform.received('POST', one.path)).toBeUndefined()
    })
  }
})
