/*
 * Enters impossible clinical values and times in the oncology, dialysis, pregnancy and home-care
 * pages and checks how each refusal is shown. A test opens the page, types, submits, then looks
 * for the message under the field at fault or in an error toast. It then confirms that the typed
 * values remain, or that the action can be tried again, and that the record did not advance. Tests
 * that need a special starting record change the platform's state before the page opens, because
 * the page has to load it that way.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import type { Platform } from '../support/fixtures'
import { grantPermissions, signInCitizen, signInStaff } from '../support/session'
import { fillDateTime, fieldValue } from '../support/dateFields'
import { dialysisData } from '../../test-platform/data/dialysis'
import { homeCare } from '../../test-platform/data/homecare'
import { oncologyData } from '../../test-platform/data/oncology'
import { pregnancies } from '../../test-platform/data/pregnancy'

// Records no clinic can hold, typed into each page: the platform's message stands under the field
// that is wrong (or in an error toast when the record's state is to blame), and what was typed stays.

const DAY = 86_400_000
/**
 * Adding three hours and then reading the UTC date gives the date in Baghdad. At 22:30 UTC the
 * shifted time is 01:30, so `baghdadDay(0)` is already the next date. Negative values go back.
 */
const baghdadDay = (days: number) => new Date(Date.now() + 3 * 3_600_000 + days * DAY).toISOString().slice(0, 10)
/**
 * A refused submission is logged too, so its body can be read even though nothing was stored.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
/**
 * Limited to toasts of the error type, so the same words in a success toast would not pass.
 */
const errorToast = (page: Page, text: string) => page.locator('[data-toast-host] [data-type="error"]').filter({ hasText: text })
/** The field labelled `label` within `scope`, with the message shown under it. */
const fieldAt = (scope: Locator, label: string) => scope.locator('.form-field').filter({ has: scope.page().locator('label.ops-label').filter({ hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}( \\*)?$`) }) })
/**
 * `fieldAt` compares the whole label, apart from a trailing star, and escapes parentheses. Asking
 * for `الموعد` therefore cannot pick up the message under `الموعد القادم`.
 */
const underField = (scope: Locator, label: string) => fieldAt(scope, label).locator('.ops-field-error')

/**
 * Without `permissions` the user keeps what the platform already gives, as the `admin` tests rely
 * on. When given, they are granted before the sign-in.
 */
async function openStaff(page: Page, platform: Platform, path: string, heading: string, permissions?: string[], user = 'admin'): Promise<void> {
  if (permissions) grantPermissions(platform, user, permissions)
  await signInStaff(page, platform, user, { once: true })
  await page.goto(path)
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible()
}

test.describe('oncology', () => {
  // The plan's cycles are opened by a button first. What comes back is the second cycle's region,
  // the same record as `cycles[1]` in the platform's data.
  const openCycle = async (page: Page, platform: Platform) => {
    await openStaff(page, platform, '/console/oncology', 'الأورام والعلاج الكيميائي')
    const plan = page.getByRole('listitem', { name: 'محمد جاسم كريم الساعدي' })
    await plan.getByRole('button', { name: 'الدورات', exact: true }).click()
    return plan.getByRole('region', { name: 'الدورة 2' })
  }

  test('counts drawn before the previous dose are refused under the sample time and the dialog keeps them', async ({ page, platform }) => {
    const cycle = await openCycle(page, platform)
    await cycle.getByRole('button', { name: 'تسجيل التحاليل' }).click()
    const labs = page.getByRole('dialog', { name: 'تحاليل الدم قبل الجرعة' })
    // The label has an invisible left-to-right mark before the unit. It is written as an escape so
    // that it can be seen here; without it the text would not match.
    await labs.getByLabel('العدلات \u200E(×10⁹/L)').fill('2.4')
    // Thirty days back falls before the first cycle's dose, which is what the message names.
    const taken = `${baghdadDay(-30)}T08:00`
    await fillDateTime(labs.getByLabel('وقت سحب العينة'), taken)
    await labs.getByRole('button', { name: 'حفظ' }).click()
    await expect(underField(labs, 'وقت سحب العينة')).toContainText('سُحبت العينة قبل إعطاء الدورة 1')
    // The values did reach the platform, with the count as the number 2.4 and not as text, so the
    // refusal is the platform's answer and not a check in the form.
    expect(calls(platform, 'POST', 'oncology/cycles/2/labs')[0].body).toMatchObject({ anc: 2.4, taken_at: taken })
    await expect(labs.getByLabel('العدلات \u200E(×10⁹/L)')).toHaveValue('2.4')
    expect(await fieldValue(labs.getByLabel('وقت سحب العينة'))).toBe(taken)
    await expect(cycle.getByTestId('labs-line')).toHaveText('لم تُسجَّل تحاليل الدم بعد')
  })

  test('a reviewed cycle due in three days is not given: the refusal shows and the cycle waits', async ({ page, platform }) => {
    const due = baghdadDay(3)
    // Fresh counts and both reviews are put in place so that the due date is the one thing left to
    // refuse. `due` is computed once, because the message must quote the same date.
    Object.assign(oncologyData(platform.state).plans[0].cycles[1], {
      scheduled_on: due, labs_taken_at: new Date().toISOString(), anc: 2.2, platelets: 150, hb: 11, doctor_review: 'د. علي الربيعي', doctor_id: 21, pharmacist_review: 'الصيدلاني حيدر الكعبي',
    })
    const cycle = await openCycle(page, platform)
    await cycle.getByRole('button', { name: 'سجل الإعطاء' }).click()
    await expect(errorToast(page, `موعد الدورة ${due}: لا تعطى قبله`)).toBeVisible()
    await expect(cycle.getByText(/^أعطيت /)).toHaveCount(0)
    // The button must be usable again after the refusal, so the dose can be recorded when its day
    // comes.
    await expect(cycle.getByRole('button', { name: 'سجل الإعطاء' })).toBeEnabled()
  })
})

test.describe('dialysis', () => {
  // The text can be anything shown on the card: one test finds it by the patient's name, another
  // by the machine's code.
  const sessionCard = (page: Page, name: string) => page.getByRole('list', { name: 'الجلسات' }).getByRole('listitem').filter({ hasText: name })

  test('a session on a machine awaiting sterilisation does not start; the dialog stays with what was typed', async ({ page, platform }) => {
    dialysisData(platform.state).machines.find((one) => one.code === 'HD-01')!.needs_disinfection = true
    await openStaff(page, platform, '/console/dialysis', 'غسيل الكلى')
    await sessionCard(page, 'كاظم').getByRole('button', { name: 'بدء الجلسة' }).click()
    const dialog = page.getByRole('dialog', { name: 'بدء الجلسة' })
    await dialog.getByLabel('الوزن قبل الغسيل (كغم)').fill('72.5')
    await dialog.getByLabel('الضغط قبل').fill('150/90')
    // `exact` keeps this to the short confirm label, which is also the beginning of the dialog's
    // title.
    await dialog.getByRole('button', { name: 'بدء', exact: true }).click()
    // Neither typed value is wrong here, the machine is, so the message comes as a toast and not
    // under a field.
    await expect(errorToast(page, 'الجهاز HD-01 يحتاج تعقيماً قبل الجلسة')).toBeVisible()
    await expect(dialog.getByLabel('الوزن قبل الغسيل (كغم)')).toHaveValue('72.5')
    await expect(dialog.getByLabel('الضغط قبل')).toHaveValue('150/90')
    expect(dialysisData(platform.state).sessions.find((one) => one.id === 1)?.status).toBe('scheduled')
  })

  // The running session began at 81.2 kg.
  for (const { name, typed, label, message } of [
    { name: 'a systolic under the diastolic', typed: { weight: '79', bp: '60/120' }, label: 'الضغط بعد', message: 'الضغط الانقباضي يجب أن يكون أعلى من الانبساطي' },
    { name: 'a weight 20 kg above the one before', typed: { weight: '101.2', bp: '130/80' }, label: 'الوزن بعد الغسيل (كغم)', message: 'الوزن بعد الغسيل أعلى من الوزن قبله (81.2 كغم) بأكثر من 2 كغم' },
  ]) {
    // Each case has one bad value beside an acceptable one, so the message can belong to one field
    // only. For the weight, 101.2 − 81.2 = 20 kg gained, while the platform allows 2 kg, that is
    // up to 83.2.
    test(`a finish with ${name} is refused under that field and the dialog keeps it`, async ({ page, platform }) => {
      await openStaff(page, platform, '/console/dialysis', 'غسيل الكلى')
      await sessionCard(page, 'HD-04').getByRole('button', { name: 'إنهاء الجلسة' }).click()
      const dialog = page.getByRole('dialog', { name: 'إنهاء الجلسة' })
      await dialog.getByLabel('الوزن بعد الغسيل (كغم)').fill(typed.weight)
      await dialog.getByLabel('الضغط بعد').fill(typed.bp)
      await dialog.getByRole('button', { name: 'إنهاء', exact: true }).click()
      await expect(underField(dialog, label)).toHaveText(message)
      // One logged finish shows that the form let the values through and the platform refused
      // them. The session must then still be running.
      expect(calls(platform, 'POST', 'dialysis/sessions/2/finish')).toHaveLength(1)
      await expect(dialog.getByLabel('الوزن بعد الغسيل (كغم)')).toHaveValue(typed.weight)
      await expect(dialog.getByLabel('الضغط بعد')).toHaveValue(typed.bp)
      expect(dialysisData(platform.state).sessions.find((one) => one.id === 2)?.status).toBe('running')
    })
  }
})

test.describe('pregnancy', () => {
  // `fill` maps a field's label to the value typed in it. In the second case 118 is a plausible
  // pressure, so only the date of a week ago is at fault.
  for (const { name, fill, label, message } of [
    { name: 'a diastolic above the systolic', fill: { 'انقباضي': '70', 'انبساطي': '130' }, label: 'انبساطي', message: 'الانبساطي يجب أن يكون أقل من الانقباضي' },
    { name: 'a next visit last week', fill: { 'انقباضي': '118', 'الموعد القادم': baghdadDay(-7) }, label: 'الموعد القادم', message: 'الموعد القادم لا يسبق اليوم' },
  ]) {
    test(`a visit with ${name} is refused under that field and the form keeps it`, async ({ page, platform }) => {
      await openStaff(page, platform, '/console/pregnancy', 'متابعة الحمل')
      await page.getByRole('table', { name: 'المتابعات' }).getByRole('row').filter({ hasText: 'رقية ستار عبد الله البياتي' }).getByRole('button', { name: 'الملف' }).click()
      const file = page.getByRole('dialog', { name: /رقية ستار عبد الله البياتي/ })
      // `exact` matters because the labels are short words that could be part of longer ones. The
      // date goes in with a plain `fill`, as `baghdadDay` already gives the year-month-day form.
      for (const [field, value] of Object.entries(fill)) await file.getByLabel(field, { exact: true }).fill(value)
      // Counted before saving, so the later comparison does not depend on how many visits the
      // record starts with.
      const visits = pregnancies(platform.state)[0].visits.length
      await file.getByRole('button', { name: 'حفظ الزيارة' }).click()
      await expect(underField(file, label)).toHaveText(message)
      for (const [field, value] of Object.entries(fill)) await expect(file.getByLabel(field, { exact: true })).toHaveValue(value)
      expect(pregnancies(platform.state)[0].visits).toHaveLength(visits)
      await expect(file).toBeVisible()
    })
  }
})

test.describe('home care', () => {
  test('the coordinator\'s appointment an hour ago is refused under the appointment and stays typed', async ({ page, platform }) => {
    await openStaff(page, platform, '/console/home-care', 'الرعاية المنزلية', ['homecare.manage'], 'reception')
    // Found by the request's id and not by its text, so the locator holds whatever the card shows
    // after the attempt.
    const request = page.locator('[data-request="801"]')
    // Baghdad's clock minus one hour, cut to the minute: at 10:20 UTC it is 13:20 there, and the
    // value ends in `T12:20`. The sixteen characters kept are the form in which the field's value
    // is sent and read back.
    const past = new Date(Date.now() + 3 * 3_600_000 - 3_600_000).toISOString().slice(0, 16)
    await request.getByLabel('المكلف').selectOption({ label: 'مريم صباح الكعبي' })
    await fillDateTime(request.getByLabel('الموعد'), past)
    await request.getByRole('button', { name: 'تحديد الموعد' }).click()
    await expect(underField(request, 'الموعد')).toHaveText('الموعد مضى: اختر وقتاً قادماً')
    expect(calls(platform, 'POST', 'home-care/801/schedule')[0].body).toEqual({ assigned_to: 6, scheduled_at: past })
    expect(await fieldValue(request.getByLabel('الموعد'))).toBe(past)
    // The card must still wait for an appointment: the refused time has not scheduled it.
    await expect(request).toContainText('بانتظار تحديد الموعد')
  })

  // One case on each side of the accepted range: yesterday is already past, and 90 days ahead is
  // beyond the 60 the platform allows. Each has its own message.
  for (const { name, at, message } of [
    { name: 'yesterday', at: `${baghdadDay(-1)}T10:00`, message: 'هذا الوقت مضى: اختر وقتاً قادماً' },
    { name: 'three months ahead', at: `${baghdadDay(90)}T10:00`, message: 'اختر وقتاً خلال 60 يوماً من اليوم' },
  ]) {
    test(`the citizen's time ${name} is refused under the time and the form keeps everything`, async ({ page, platform }) => {
      await signInCitizen(page, platform)
      await page.goto('/me/home-care')
      // The form is picked by its send button, and the fields and message are then looked up
      // inside it, apart from the rest of the page.
      const form = page.locator('form').filter({ has: page.getByRole('button', { name: 'إرسال الطلب' }) })
      await form.getByLabel('المستشفى').selectOption({ label: 'مستشفى النور التعليمي' })
      await form.getByLabel('العنوان بالتفصيل').fill('حي الجامعة، محلة 612، دار 14')
      await fillDateTime(form.getByLabel('الوقت المناسب'), at)
      await form.getByLabel('تفاصيل (الفحص المطلوب مثلاً)').fill('سكر تراكمي')
      // Taken before sending: the refused request is logged, but the number of rows must stay the
      // same.
      const count = homeCare(platform.state).rows.length
      await form.getByRole('button', { name: 'إرسال الطلب' }).click()
      await expect(underField(form, 'الوقت المناسب')).toHaveText(message)
      expect(calls(platform, 'POST', 'patient/home-care')[0].body).toMatchObject({ preferred_at: at, details: 'سكر تراكمي' })
      expect(await fieldValue(form.getByLabel('الوقت المناسب'))).toBe(at)
      await expect(form.getByLabel('العنوان بالتفصيل')).toHaveValue('حي الجامعة، محلة 612، دار 14')
      await expect(form.getByLabel('تفاصيل (الفحص المطلوب مثلاً)')).toHaveValue('سكر تراكمي')
      expect(homeCare(platform.state).rows).toHaveLength(count)
    })
  }
})
