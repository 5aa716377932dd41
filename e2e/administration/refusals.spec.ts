/*
 * Describes console pages and forms as data and hands them to the shared write and load sweeps,
 * then adds tests for incomplete answers. A write case opens and fills a form without sending it,
 * and gives the sweep locators for the button, the form and the fields whose text must survive. A
 * load case opens a page and names something that appears once its data has arrived. The last
 * tests skip the sweeps: they arm the simulated platform themselves, then read toasts, lists and
 * page errors. Locators are built by functions taking the page, so a case holds no page of its
 * own.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { sweepLoads, sweepWrites } from '../support/refusals'
import { grantPermissions, signInStaff } from '../support/session'

/**
 * The en-CA locale writes dates as year-month-day, the form a date input accepts. The zone matters
 * near midnight: 22:30 UTC is already 01:30 of the next day in Baghdad.
 */
const BAGHDAD_DATE = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Baghdad', year: 'numeric', month: '2-digit', day: '2-digit' })
/**
 * Adds whole days of 86,400,000 ms to the present moment and formats the result in Baghdad time.
 * On 1 March, baghdadDay(20) gives 21 March, so the dates stay in the future whenever the tests
 * run.
 */
const baghdadDay = (days: number) => BAGHDAD_DATE.format(new Date(Date.now() + days * 86_400_000))
/**
 * Built in memory, so no fixture file is needed on disk. It has just the header and end marker of
 * a PDF, with no pages in it.
 */
const PDF = { name: 'كتاب.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') }

/**
 * Waits for the page's main heading after navigating, so that the steps that follow start on the
 * intended page and a wrong route fails here rather than at a later field.
 */
async function visit(page: Page, path: string, heading: string): Promise<void> {
  await page.goto(path)
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible()
}

/**
 * A locator is looked up when it is used, not when it is built, so this can be called before the
 * dialog is open.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
const form = (page: Page, name: string) => page.getByRole('form', { name })
/** An inline form by the button that sends it. */
const formOf = (page: Page, button: string) => page.locator('form').filter({ has: page.getByRole('button', { name: button, exact: true }) })

/**
 * Leaves the dialog filled and unsent, because both the write sweep and the missing-answer test
 * below press the button themselves. The username typed here must match the one in the sweep
 * case's kept list.
 */
async function fillNewUser(page: Page): Promise<void> {
  await visit(page, '/console/staff', 'المستخدمون والطاقم')
  await page.getByRole('button', { name: 'مستخدم جديد' }).click()
  const box = dialog(page, 'مستخدم جديد')
  await box.getByLabel('الاسم الكامل (عربي)').fill('حيدر كامل البياتي')
  await box.getByLabel('اسم المستخدم').fill('haider.albayati')
  await box.getByLabel('رقم الهاتف').fill('07705556677')
  // Exact, since a plain string also matches inside longer names, and another role's button may
  // contain this word.
  await box.getByRole('button', { name: 'ممرض', exact: true }).click()
}
const createUser = (page: Page) => dialog(page, 'مستخدم جديد').getByRole('button', { name: 'إنشاء المستخدم' })

// In each case, method and path name the request that the form sends, and field is the server's
// name for one of its inputs. The kept pairs repeat what open typed, so changing a value in one
// place means changing it in the other. A case sets user when it has to run as a particular
// account.
sweepWrites([
  {
    name: 'staff directory: new user',
    method: 'POST',
    path: 'users',
    needsRecord: true,
    field: 'username',
    open: (page) => fillNewUser(page),
    submit: createUser,
    form: (page) => dialog(page, 'مستخدم جديد'),
    kept: (page) => [[dialog(page, 'مستخدم جديد').getByLabel('اسم المستخدم'), 'haider.albayati']],
  },
  {
    name: 'account security: password change',
    method: 'POST',
    path: 'auth/change-password',
    field: 'new_password',
    open: async (page) => {
      await visit(page, '/console/security', 'أمان الحساب')
      await page.getByLabel('الحالية').fill('Admin@12345')
      await page.getByLabel('الجديدة').fill('Ward-Round-2026')
    },
    submit: (page) => form(page, 'تغيير كلمة المرور').getByRole('button', { name: 'حفظ' }),
    form: (page) => form(page, 'تغيير كلمة المرور'),
    kept: (page) => [[page.getByLabel('الجديدة'), 'Ward-Round-2026']],
  },
  {
    name: 'human resources: leave request',
    user: 'nurse',
    method: 'POST',
    path: 'hr/my/leaves',
    field: 'to_date',
    // The permission is granted before the page is visited, so it is already in force when the
    // console decides what this nurse may see.
    open: async (page, platform) => {
      grantPermissions(platform, 'nurse', ['hr.self'])
      await visit(page, '/console/hr', 'شؤون الموظفين')
      const leave = form(page, 'طلب إجازة')
      await leave.getByLabel('النوع').selectOption({ label: 'إجازة مرضية' })
      // Both date labels are matched exactly because they are very short words that could occur
      // inside other labels. Days 20 and 21 make a valid range with the end after the start, so
      // the form itself has no cause to object.
      await leave.getByLabel('من', { exact: true }).fill(baghdadDay(20))
      await leave.getByLabel('إلى', { exact: true }).fill(baghdadDay(21))
      await leave.getByLabel('السبب').fill('مراجعة طبية خارج المحافظة')
    },
    // The form and its button carry the same name, so the button is sought inside the form.
    submit: (page) => form(page, 'طلب إجازة').getByRole('button', { name: 'طلب إجازة' }),
    form: (page) => form(page, 'طلب إجازة'),
    kept: (page) => [
      [form(page, 'طلب إجازة').getByLabel('إلى', { exact: true }), baghdadDay(21)],
      [form(page, 'طلب إجازة').getByLabel('السبب'), 'مراجعة طبية خارج المحافظة'],
    ],
  },
  {
    name: 'attendance: new employee',
    method: 'POST',
    path: 'attendance/employees',
    field: 'full_name_ar',
    open: async (page) => {
      await visit(page, '/console/attendance', 'البصمة والحضور')
      // The button for a new employee is pressed after this tab is chosen, and the exact name
      // keeps longer tab names containing the word from matching.
      await page.getByRole('tab', { name: 'الموظفون', exact: true }).click()
      await page.getByRole('button', { name: 'موظف جديد' }).click()
      await dialog(page, 'موظف جديد').getByLabel('الاسم الكامل').fill('علي حسين الربيعي')
      // Selecting by label waits until the option exists, so a facility list that arrives after
      // the dialog opens does not break the step.
      await dialog(page, 'موظف جديد').getByLabel('المنشأة').selectOption({ label: 'مستشفى النور التعليمي' })
    },
    submit: (page) => dialog(page, 'موظف جديد').getByRole('button', { name: 'حفظ' }),
    form: (page) => dialog(page, 'موظف جديد'),
    kept: (page) => [[dialog(page, 'موظف جديد').getByLabel('الاسم الكامل'), 'علي حسين الربيعي']],
  },
  {
    name: 'mail register: new letter',
    method: 'POST',
    path: 'mail',
    field: 'subject',
    open: async (page) => {
      await visit(page, '/console/mail', 'البريد الوارد والصادر')
      await page.getByLabel('الجهة المرسلة').fill('دائرة صحة بغداد')
      await page.getByLabel('الموضوع').fill('طلب تزويد بلقاحات')
    },
    submit: (page) => page.getByRole('button', { name: 'تسجيل' }),
    // This form is found through the button it contains rather than by a name of its own, so
    // renaming the button breaks both this line and the submit locator.
    form: (page) => formOf(page, 'تسجيل'),
    kept: (page) => [[page.getByLabel('الموضوع'), 'طلب تزويد بلقاحات']],
  },
  {
    name: 'archive: upload',
    method: 'POST',
    path: 'archive/documents',
    field: 'title',
    open: async (page) => {
      await visit(page, '/console/documents', 'الأرشفة الإلكترونية')
      await page.getByLabel('الملف (PDF أو صورة أو Office، حتى 20 ميغابايت)').setInputFiles(PDF)
      await page.getByLabel('العنوان').fill('كتاب الدائرة')
      // Looked up inside the upload form, so that a field with the same label elsewhere on the
      // page cannot be picked instead.
      await formOf(page, 'أرشفة').getByLabel('التصنيف').selectOption({ label: 'كتب رسمية' })
    },
    submit: (page) => page.getByRole('button', { name: 'أرشفة' }),
    form: (page) => formOf(page, 'أرشفة'),
    kept: (page) => [[page.getByLabel('العنوان'), 'كتاب الدائرة']],
  },
  {
    name: 'messages: new message',
    user: 'doctor',
    method: 'POST',
    path: 'staff-messages',
    field: 'subject',
    open: async (page, platform) => {
      grantPermissions(platform, 'doctor', ['messages.use'])
      await visit(page, '/console/messages', 'الرسائل الداخلية')
      // Takes the second option, as indexes start at 0, so the test does not depend on a
      // colleague's name. The recipient is not among the kept values below.
      await page.getByLabel('إلى').selectOption({ index: 1 })
      await page.getByLabel('الموضوع').fill('تسليم المناوبة')
      await page.getByLabel('نص الرسالة').fill('المريض في السرير 4 يحتاج متابعة.')
    },
    submit: (page) => page.getByRole('button', { name: 'إرسال' }),
    form: (page) => formOf(page, 'إرسال'),
    kept: (page) => [[page.getByLabel('الموضوع'), 'تسليم المناوبة'], [page.getByLabel('نص الرسالة'), 'المريض في السرير 4 يحتاج متابعة.']],
  },
  {
    name: 'maintenance: fault report',
    method: 'POST',
    path: 'maintenance/tickets',
    field: 'title',
    open: async (page) => {
      await visit(page, '/console/maintenance', 'الصيانة وبلاغات الأعطال')
      // The textbox role limits the match to text inputs, so a drop-down or column header with the
      // same words is passed over.
      await formOf(page, 'إرسال البلاغ').getByRole('textbox', { name: 'المكان' }).fill('ممر الطابق الثالث')
      await formOf(page, 'إرسال البلاغ').getByRole('textbox', { name: 'العنوان' }).fill('انقطاع الإنارة')
    },
    submit: (page) => page.getByRole('button', { name: 'إرسال البلاغ' }),
    form: (page) => formOf(page, 'إرسال البلاغ'),
    kept: (page) => [[formOf(page, 'إرسال البلاغ').getByRole('textbox', { name: 'العنوان' }), 'انقطاع الإنارة']],
  },
  {
    name: 'quality: incident report',
    method: 'POST',
    path: 'incidents',
    field: 'description',
    open: async (page) => {
      await visit(page, '/console/quality', 'الجودة والسلامة')
      // The report form is reached through this tab, so the tab has to be chosen before the fields
      // are filled.
      await page.getByRole('tab', { name: 'إبلاغ' }).click()
      await formOf(page, 'إرسال إلى الجودة').getByLabel('القسم').fill('الطوارئ')
      await formOf(page, 'إرسال إلى الجودة').getByLabel('ماذا حدث').fill('سقوط مريض عند النهوض من السرير')
    },
    submit: (page) => page.getByRole('button', { name: 'إرسال إلى الجودة' }),
    form: (page) => formOf(page, 'إرسال إلى الجودة'),
    kept: (page) => [[page.getByLabel('ماذا حدث'), 'سقوط مريض عند النهوض من السرير']],
  },
  {
    name: 'building monitoring: moving a fridge\'s contents',
    method: 'POST',
    path: 'bms/alarms/:id/transfer',
    field: 'note',
    // The alarm's id is not known in advance, which is why the path above has an :id placeholder.
    // The row is found by the fridge's name instead.
    open: async (page) => {
      await visit(page, '/console/bms', 'مراقبة المبنى (BMS)')
      await page.getByRole('tab', { name: /الإنذارات/ }).click()
      // Several alarms may mention the same fridge, and Playwright refuses to click a locator that
      // matches more than one element, hence the first one.
      const fridge = page.getByRole('list', { name: 'قائمة الإنذارات' }).getByRole('listitem').filter({ hasText: 'ثلاجة الدم 2' }).first()
      await fridge.getByRole('button', { name: 'نقل المحتويات' }).click()
      await dialog(page, 'نقل محتويات الثلاجة').getByLabel('ملاحظة').fill('نُقلت بحضور المشرف')
    },
    submit: (page) => dialog(page, 'نقل محتويات الثلاجة').getByRole('button', { name: 'تسجيل النقل' }),
    form: (page) => dialog(page, 'نقل محتويات الثلاجة'),
    kept: (page) => [[dialog(page, 'نقل محتويات الثلاجة').getByLabel('ملاحظة'), 'نُقلت بحضور المشرف']],
  },
  {
    name: 'settings: server settings',
    method: 'PUT',
    path: 'settings',
    field: 'values.staff_idle_minutes',
    open: async (page) => {
      await visit(page, '/console/settings', 'إعدادات النظام')
      await page.getByRole('tab', { name: 'إعدادات البوابات' }).click()
      await page.getByLabel('مهلة الخمول قبل الخروج (دقيقة)').fill('45')
    },
    submit: (page) => page.getByRole('button', { name: 'حفظ الإعدادات' }),
    // The container here is a labelled region, not a dialog or a named form as in other cases. The
    // sweep takes whatever locator it is given.
    form: (page) => page.getByRole('region', { name: 'إعدادات الخادم' }),
    kept: (page) => [[page.getByLabel('مهلة الخمول قبل الخروج (دقيقة)'), '45']],
  },
])

// Here open navigates without waiting for a heading, unlike visit, and leaves the waiting to the
// sweep. The loaded locator should match nothing until the request at path has succeeded. Where
// emptyText is given, it is the page's wording for a list with no entries, which a failed load
// must not be confused with.
sweepLoads([
  {
    name: 'staff directory',
    path: 'users',
    open: (page) => page.goto('/console/staff'),
    loaded: (page) => page.getByRole('row', { name: /سلمى رعد الخزرجي/ }),
    emptyText: 'لا يوجد مستخدمون مطابقون',
  },
  {
    name: 'account security',
    path: 'auth/security',
    open: (page) => page.goto('/console/security'),
    loaded: (page) => page.getByRole('heading', { name: 'تغيير كلمة المرور' }),
  },
  {
    name: 'human resources: own leaves',
    user: 'nurse',
    path: 'hr/my',
    open: (page) => page.goto('/console/hr'),
    loaded: (page) => page.getByRole('list', { name: 'أرصدة الإجازات' }),
  },
  {
    name: 'human resources: payroll runs',
    path: 'hr/payrolls',
    // Payroll runs sit behind their own tab, so going to the page is not enough to bring them up.
    open: async (page) => {
      await page.goto('/console/hr')
      await page.getByRole('tab', { name: 'الرواتب', exact: true }).click()
    },
    // Matches the entries and not the list around them, so an empty list does not count as loaded.
    loaded: (page) => page.getByRole('list', { name: 'مسيرات الرواتب' }).getByRole('listitem'),
  },
  {
    name: 'attendance: daily report',
    path: 'attendance/daily',
    open: (page) => page.goto('/console/attendance'),
    loaded: (page) => page.getByRole('row', { name: /أحمد كريم الزبيدي/ }),
  },
  {
    name: 'mail register',
    path: 'mail',
    open: (page) => page.goto('/console/mail'),
    loaded: (page) => page.getByText('تعميم بشأن مخزون الأدوية المنقذة للحياة'),
  },
  {
    name: 'archive',
    path: 'archive/documents',
    open: (page) => page.goto('/console/documents'),
    loaded: (page) => page.getByRole('row', { name: /عقد صيانة المصاعد/ }),
    emptyText: 'لا توجد مستندات',
  },
  {
    name: 'messages',
    user: 'doctor',
    path: 'staff-messages',
    open: (page) => page.goto('/console/messages'),
    loaded: (page) => page.getByText('مريض السرير 12'),
    emptyText: 'لا توجد رسائل',
  },
  {
    name: 'maintenance tickets',
    path: 'maintenance/tickets',
    open: (page) => page.goto('/console/maintenance'),
    loaded: (page) => page.getByText('توقف جهاز التنفس عن الإنذار'),
  },
  {
    name: 'quality: incidents',
    path: 'quality/dashboard',
    open: (page) => page.goto('/console/quality'),
    loaded: (page) => page.getByRole('list', { name: 'الحوادث' }),
  },
  {
    name: 'building monitoring: points',
    path: 'bms/points',
    open: (page) => page.goto('/console/bms'),
    loaded: (page) => page.getByRole('button', { name: /ثلاجة الدم 1/ }),
  },
  {
    name: 'settings: AI connection',
    path: 'ai/settings',
    open: async (page) => {
      await page.goto('/console/settings')
      await page.getByRole('tab', { name: 'الذكاء الاصطناعي' }).click()
    },
    loaded: (page) => page.getByText('المفعّل الآن:'),
  },
  {
    name: 'settings: server settings',
    path: 'settings',
    open: async (page) => {
      await page.goto('/console/settings')
      await page.getByRole('tab', { name: 'إعدادات البوابات' }).click()
    },
    loaded: (page) => page.getByLabel('مهلة الخمول قبل الخروج (دقيقة)'),
  },
  {
    name: 'audit log',
    path: 'audit-logs',
    open: (page) => page.goto('/console/audit-log'),
    // Any body row will do, since the entries of an audit log depend on what was done before.
    loaded: (page) => page.locator('tbody tr'),
    emptyText: 'لا توجد حركات مطابقة',
  },
])

// A success toast lasts a few seconds, so "none shown" is read at once, not waited for.
for (const { name, path, open, submit } of [
  {
    name: 'a new account', path: 'users',
    open: fillNewUser,
    submit: createUser,
  },
  {
    name: 'an outside system\'s key', path: 'einvoice/clients',
    open: async (page: Page) => {
      await visit(page, '/console/settings', 'إعدادات النظام')
      await page.getByRole('tab', { name: 'إعدادات البوابات' }).click()
      await page.getByLabel('اسم النظام الخارجي').fill('مختبر الإسناد الخارجي')
    },
    submit: (page: Page) => page.getByRole('button', { name: 'إنشاء مفتاح' }),
  },
]) {
  // Runs once per entry above. Both entries create something whose answer carries data the user
  // needs, so an answer lacking it must not be reported as done.
  test(`an answer without ${name} is a failure, never a success`, async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await open(page)
    // Armed after the form is filled and for one POST to this path, so the requests that open the
    // page are answered normally.
    platform.refuse('no-data', { method: 'POST', path, times: 1 })
    await submit(page).click()
    // Waiting for the error toast first proves that the answer has been handled. Without it, the
    // counts below could pass simply because nothing had happened yet.
    await expect(page.locator('[data-toast-host] [data-type="error"]')).toBeVisible()
    expect(await page.locator('[data-toast-host] [data-type="success"]').count()).toBe(0)
    await expect(page.locator('[data-test="secret-value"]')).toHaveCount(0)
    // The button still being there shows that the form stayed open, so the user can try again.
    await expect(submit(page)).toBeVisible()
  })
}

test('an energy answer that leaves lists out still shows the outages and what it did send', async ({ page, platform }) => {
  const errors: string[] = []
  // Registered before the first navigation, so an exception thrown while the page first renders is
  // collected too.
  page.on('pageerror', (error) => errors.push(error.message))
  // The answer reports success but holds just an empty meters list. Code that loops over one of
  // the absent lists without a default would throw.
  platform.set({ overrides: [{ method: 'GET', path: 'bms/energy', status: 200, body: { success: true, data: { meters: [] } } }] })
  await signInStaff(page, platform, 'admin')
  await visit(page, '/console/bms', 'مراقبة المبنى (BMS)')
  await page.getByRole('tab', { name: 'الكهرباء والطاقة' }).click()
  // The override contains no outages, so these entries have to come from another request. One
  // incomplete answer must not take the whole tab down.
  await expect(page.getByRole('list', { name: 'الانقطاعات' }).getByRole('listitem').first()).toBeVisible()
  await expect(page.getByText('لا يوجد عداد طاقة')).toBeVisible()
  // This message and the next cover lists that were left out, whereas the meter message above
  // covers one sent empty. Both situations end in a plain notice.
  await expect(page.getByText('لا توجد نقطة «تشغيل مولد».')).toBeVisible()
  await expect(page.getByText('لا إنذارات في هذه المدة.')).toBeVisible()
  // Checked last, once the panels have rendered, because an exception could leave part of the page
  // looking right.
  expect(errors).toEqual([])
})
