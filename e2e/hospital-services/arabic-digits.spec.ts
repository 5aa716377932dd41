/*
 * Checks that figures typed in Arabic or Persian digits reach the server as plain numbers, and
 * that text which cannot be read as a figure is held back on the page. The file supplies two
 * tables, and the helpers called with them do the testing. In a case, `open` brings a page to the
 * point where the figures are still to be typed and returns the form or dialog holding them; the
 * other fields give the texts to type, the button to press and the request to expect. The second
 * table borrows `open` from the first by index, so the order of the first table matters.
 */
import type { Page } from '@playwright/test'
import { figuresReachTheServer, unreadableFiguresAreHeld, type DigitsCase, type UnreadableCase } from '../support/figures'
import type { Platform } from '../support/fixtures'
import { capturePrints } from '../support/prints'
import { grantPermissions, signInStaff } from '../support/session'
import { fillDateTime } from '../support/dateFields'

/** A Baghdad wall-clock input value `hours` from now. */
const baghdadInput = (hours: number) => new Date(Date.now() + (3 + hours) * 3_600_000).toISOString().slice(0, 16)

/**
 * Shared start for the cases run under the nurse account. Rights come before the sign-in, and
 * print capture is set up before `goto` so that it is there when the page loads.
 */
async function staff(page: Page, platform: Platform, permissions: string[], path: string): Promise<void> {
  grantPermissions(platform, 'nurse', permissions)
  await signInStaff(page, platform, 'nurse')
  await capturePrints(page)
  await page.goto(path)
}

/**
 * Entries 0, 5, 8 and 9 are reused by position in the second table, so a new case belongs at the
 * end; inserting one earlier would silently pair an unreadable figure with the wrong form. The
 * texts mix the two digit sets on purpose: `٣٢٠٠` uses Arabic digits, `۳۹` Persian ones, and
 * `٤٩٫٥` has the Arabic decimal mark and must arrive as 49.5.
 */
const CASES: DigitsCase[] = [
  {
    name: 'a birth: weight, length with the Arabic decimal point, weeks and both Apgar scores',
    // Fills in what the form needs besides its figures, so that the typed digits decide what
    // happens when it is sent. The other `open` functions follow the same rule.
    open: async (page, platform) => {
      await staff(page, platform, ['births.view', 'births.record', 'patients.view'], '/console/vital-records')
      const form = page.getByRole('form', { name: 'تسجيل ولادة' })
      // `first()` picks the first patient search in the form. The option is then looked up on the
      // whole page, so it is found even if the list is drawn outside the form.
      await form.getByRole('combobox', { name: /ابحث باسم المريض/ }).first().fill('فاطمة')
      await page.getByRole('option', { name: /فاطمة علي حسن الجبوري/ }).click()
      // A birth has to lie in the past. With -1 the helper adds 3 - 1 = 2 hours to UTC, which on
      // the UTC+3 clock is one hour ago.
      await fillDateTime(form.getByLabel('وقت الولادة'), baghdadInput(-1))
      await form.getByLabel('جنس المولود').selectOption('male')
      await form.getByLabel('اسم الأب الكامل').fill('أحمد كريم سعد الجبوري')
      return form
    },
    figures: { 'الوزن (غم)': '٣٢٠٠', 'الطول (سم)': '٤٩٫٥', 'عمر الحمل (أسبوع)': '۳۹', 'أبغار 1د': '٨', 'أبغار 5د': '۹' },
    send: 'تسجيل الولادة',
    method: 'POST',
    path: 'vital-records/births',
    sent: { weight_g: 3200, length_cm: 49.5, gestational_weeks: 39, apgar_1: 8, apgar_5: 9 },
  },
  {
    name: 'a blood request: its units',
    open: async (page, platform) => {
      await staff(page, platform, ['blood.view', 'blood.request', 'patients.view'], '/console/blood-bank')
      // The request form belongs to this tab, so the tab is opened before the form is used.
      await page.getByRole('tab', { name: 'الطلبات' }).click()
      const form = page.getByRole('form', { name: 'طلب دم' })
      await form.getByRole('combobox', { name: /ابحث باسم المريض/ }).fill('فاطمة')
      await page.getByRole('option', { name: /فاطمة علي حسن الجبوري/ }).click()
      await form.getByLabel('الفصيلة').selectOption('A+')
      await form.getByLabel('السبب').fill('فقر دم حاد')
      return form
    },
    figures: { 'عدد الوحدات': '٣' },
    send: 'إرسال',
    method: 'POST',
    path: 'blood/requests',
    sent: { units: 3 },
  },
  {
    name: 'a donation: the donor\'s weight',
    open: async (page, platform) => {
      await staff(page, platform, ['blood.view', 'blood.manage', 'patients.view'], '/console/blood-bank')
      await page.getByRole('tab', { name: 'المتبرعون' }).click()
      // The button is searched for within this donor's row, which ties the dialog to donor 1, the
      // id in the expected path. The weight `٧٢٫٥` must arrive as 72.5.
      await page.getByRole('row').filter({ hasText: 'كرار حيدر العامري' }).getByRole('button', { name: 'تسجيل تبرع' }).click()
      const dialog = page.getByRole('dialog', { name: 'تسجيل تبرع' })
      await dialog.getByLabel('رقم الكيس').fill('BU-2026-0301')
      return dialog
    },
    figures: { 'الوزن (كغ)': '٧٢٫٥' },
    send: 'تسجيل',
    method: 'POST',
    path: 'blood/donors/1/donate',
    sent: { weight_kg: 72.5 },
  },
  {
    name: 'a surgery booking: its length in minutes',
    open: async (page, platform) => {
      await staff(page, platform, ['surgery.view', 'surgery.schedule', 'patients.view'], '/console/surgery')
      await page.getByRole('tab', { name: 'حجز عملية' }).click()
      const form = page.getByRole('form', { name: 'حجز عملية' })
      await form.getByRole('combobox', { name: /ابحث باسم المريض/ }).fill('زهراء')
      await page.getByRole('option', { name: /زهراء عباس ناصر الموسوي/ }).click()
      await form.getByLabel('العملية').fill('تنظير الركبة')
      await form.getByLabel('الموضع').fill('الركبة اليمنى')
      await form.getByLabel('الصالة').selectOption({ label: 'صالة العمليات 1' })
      // The three hours move the clock to Baghdad before the date is cut out, and the 86,400,000
      // ms add one day. At 22:00 UTC on the 4th it is already 01:00 on the 5th there, so the
      // result is the 6th; without the shift it would be the 5th, which is the local today.
      const tomorrow = new Date(Date.now() + 3 * 3_600_000 + 86_400_000).toISOString().slice(0, 10)
      await fillDateTime(form.getByLabel('الموعد'), `${tomorrow}T09:30`)
      return form
    },
    figures: { 'المدة (دقيقة)': '٩٠' },
    send: 'حجز العملية',
    method: 'POST',
    path: 'surgeries',
    sent: { duration_min: 90 },
  },
  {
    name: 'a supply used in a case: its quantity',
    open: async (page, platform) => {
      await staff(page, platform, ['surgery.view', 'surgery.record', 'patients.view'], '/console/surgery/4003')
      const supplies = page.getByRole('region', { name: 'المستلزمات والأدوات' })
      // Options are counted from zero, so this takes the second one and does not depend on the
      // name of a stock item.
      await supplies.getByLabel('مادة من المخزن').selectOption({ index: 1 })
      return supplies
    },
    figures: { 'الكمية': '۲' },
    send: 'تسجيل المادة',
    method: 'POST',
    path: 'surgeries/4003/supplies',
    sent: { quantity: 2 },
  },
  {
    name: 'an emergency visit: its vital signs',
    open: async (page, platform) => {
      await staff(page, platform, ['emergency.view', 'emergency.care', 'patients.view'], '/console/emergency')
      // The visit is found on the board by its complaint, and the dialog's ticket ER-402 matches
      // the id 402 in the expected path. Seven signs are then sent together, two of them, `۸۵` and
      // `۹۴`, in Persian digits.
      await page.getByRole('button', { name: /كسر محتمل في الساعد/ }).click()
      return page.getByRole('dialog', { name: /ER-402/ })
    },
    figures: { 'الانقباضي': '١٣٠', 'الانبساطي': '۸۵', 'النبض': '١١٢', 'الحرارة': '٣٨٫٥', 'التنفس': '٢٢', 'SpO₂': '۹۴', 'السكر': '١٤٠' },
    send: 'حفظ القياسات',
    method: 'POST',
    path: 'emergency/visits/402/vitals',
    sent: { systolic_bp: 130, diastolic_bp: 85, heart_rate: 112, temperature_c: 38.5, resp_rate: 22, spo2: 94, blood_glucose: 140 },
  },
  {
    name: 'an unidentified emergency patient: the estimated age',
    open: async (page, platform) => {
      await staff(page, platform, ['emergency.view', 'emergency.register', 'patients.view'], '/console/emergency')
      await page.getByRole('button', { name: 'حالة جديدة' }).click()
      const form = page.getByRole('dialog', { name: 'تسجيل حالة طوارئ' })
      // Ticking the box makes this a registration without a patient file, which is why the
      // expected body holds `unknown: true` beside the age.
      await form.getByLabel('مريض مجهول الهوية').check()
      await form.getByLabel('الشكوى الرئيسية').fill('فقدان وعي')
      return form
    },
    figures: { 'العمر التقديري': '٤٠' },
    send: 'تسجيل وطباعة التذكرة',
    method: 'POST',
    path: 'emergency/visits',
    sent: { unknown: true, estimated_age: 40 },
  },
  {
    name: 'an ambulance sent out: its minutes to arrive',
    open: async (page, platform) => {
      await staff(page, platform, ['ambulance.dispatch', 'patients.view'], '/console/ambulance')
      // The complaint selects request 602, the one in the expected path. Car and paramedic are
      // chosen here, leaving the minutes as the one thing to type.
      const request = page.getByRole('listitem').filter({ hasText: 'كبير سن لا يستطيع المشي' })
      await request.getByLabel('السيارة').selectOption({ label: 'AMB-01' })
      await request.getByLabel('المسعف').selectOption({ label: 'نور الهدى سامي العزاوي' })
      return request
    },
    figures: { 'الوصول خلال (دقيقة)': '١٢' },
    send: 'إرسال',
    method: 'POST',
    path: 'ambulance/requests/602/assign',
    sent: { eta_minutes: 12 },
  },
  {
    name: 'a reading on the way: pressure, pulse, oxygen and temperature',
    open: async (page, platform) => {
      await staff(page, platform, ['ambulance.dispatch', 'patients.view'], '/console/ambulance')
      // This road accident is request 601. Its card already offers the reading button, so no step
      // has to be pressed first.
      await page.getByRole('listitem').filter({ hasText: 'حادث سير على الطريق السريع' }).getByRole('button', { name: 'تسجيل قياس' }).click()
      return page.getByRole('dialog', { name: 'قياس أثناء النقل' })
    },
    figures: { 'انقباضي': '٩٥', 'النبض': '۱۱۸', 'الأكسجين %': '٩٣', 'الحرارة': '٣٧٫٢' },
    send: 'إرسال إلى الطوارئ',
    method: 'POST',
    path: 'ambulance/requests/601/readings',
    sent: { systolic_bp: 95, heart_rate: 118, spo2: 93, temperature_c: 37.2 },
  },
  {
    name: 'a staff meeting: its length and participants',
    open: async (page, platform) => {
      // The meeting is arranged by the manager account, so this case signs in by itself and does
      // not go through `staff`.
      grantPermissions(platform, 'manager', ['telemedicine.view', 'telemedicine.manage', 'patients.view'])
      await signInStaff(page, platform, 'manager')
      await page.goto('/console/telemedicine')
      await page.getByRole('tab', { name: 'اجتماعات الطاقم' }).click()
      await page.getByRole('button', { name: 'اجتماع جديد' }).click()
      const dialog = page.getByRole('dialog')
      await dialog.getByLabel('العنوان').fill('مراجعة حالات الأسبوع')
      await dialog.getByLabel('النوع').fill('مراجعة حالات')
      const tomorrow = new Date(Date.now() + 3 * 3_600_000 + 86_400_000).toISOString().slice(0, 10)
      await fillDateTime(dialog.getByLabel('الموعد (بتوقيت كارلين)'), `${tomorrow}T09:00`)
      // `exact` keeps the label from also matching a longer one that contains the same word.
      await dialog.getByLabel('المنشأة', { exact: true }).selectOption({ label: 'مستشفى النور التعليمي' })
      return dialog
    },
    figures: { 'المدة (دقيقة)': '٩٠', 'المشاركون': '۱۲' },
    send: 'جدولة',
    method: 'POST',
    path: 'telemedicine/meetings',
    sent: { duration_minutes: 90, participants_count: 12 },
  },
]

// Called while the file loads, so the whole table has to be defined above this line.
figuresReachTheServer(CASES)

// A figure the field cannot read is neither dropped as if left empty nor sent: the page says so
// under the field and keeps the text for the user to mend.
const UNREADABLE: UnreadableCase[] = [
  {
    name: 'a birth length written with a comma',
    open: CASES[0].open,
    label: 'الطول (سم)',
    typed: '٤٩,٥',
    message: 'يجب أن تكون القيمة بين 20 و70',
    send: 'تسجيل الولادة',
    method: 'POST',
    path: 'vital-records/births',
  },
  {
    name: 'an emergency pulse with a letter in it',
    open: CASES[5].open,
    label: 'النبض',
    typed: '١١o',
    message: 'أدخل رقماً صحيحاً',
    send: 'حفظ القياسات',
    method: 'POST',
    path: 'emergency/visits/402/vitals',
  },
  {
    name: 'a temperature on the way written with two points',
    open: CASES[8].open,
    label: 'الحرارة',
    typed: '٣٧٫٫٢',
    message: 'أدخل رقماً صحيحاً',
    send: 'إرسال إلى الطوارئ',
    method: 'POST',
    path: 'ambulance/requests/601/readings',
  },
  {
    name: 'a meeting length past exact figures',
    open: CASES[9].open,
    label: 'المدة (دقيقة)',
    typed: '9007199254740993',
    message: 'قيمة بين 5 و480',
    send: 'جدولة',
    method: 'POST',
    path: 'telemedicine/meetings',
  },
]

// The four texts fail in different ways. `٤٩,٥` has a comma and `٣٧٫٫٢` two decimal marks, and
// `١١o` ends in a Latin letter. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot
// hold exactly: it would turn into 9007199254740992. The comma must not be taken for a decimal
// mark, since 49.5 would lie within the 20 to 70 the message names and would pass.
unreadableFiguresAreHeld(UNREADABLE)
