/*
 * Checks what happens when an answer comes late or fails while the user carries on. `hold` keeps
 * one request waiting, the test acts in the gap, then the request is released and the page must
 * keep what the user chose. The first group runs one scenario over three forms, the second covers
 * the lab order dialog, and the last test covers free appointment times that cannot be read. A
 * hold must be in place before the step that triggers its request.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { expect, test, type Platform } from '../support/fixtures'
import { signInStaff } from '../support/session'
import { labOrders } from '../../test-platform/data/lab'

const FATIMA = 'VH-2019-000123'
/**
 * The patient picked by hand: `uhid` is typed into the search, `name` finds the option, and `id`
 * is what the sent body must carry.
 */
const ZAHRAA = { uhid: 'VH-2022-010067', id: 3, name: /زهراء عباس ناصر الموسوي/ }
const PATIENT_SEARCH = 'ابحث بالاسم أو الرقم الصحي أو الهاتف أو الرقم الوطني'
const DOCTOR = /^الطبيب/

/**
 * Moves the clock three hours ahead and reads the UTC date, which is then the local date in
 * Baghdad. At 22:30 UTC it is already 01:30 there, so `baghdad(0)` gives the next UTC day.
 */
function baghdad(days: number): string {
  return new Date(Date.now() + 3 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10)
}

/** The first date at least two days ahead that falls on the weekday (Sunday 0). */
function nextWeekday(weekday: number): string {
  // Runs over 2 to 8, seven days in a row, so each weekday from 0 to 6 occurs exactly once. The
  // error is reached only by a number outside that range.
  for (let days = 2; days < 9; days++) {
    const date = baghdad(days)
    // Noon UTC keeps the weekday that of the date itself.
    if (new Date(`${date}T12:00:00Z`).getUTCDay() === weekday) return date
  }
  throw new Error('no such day')
}

/**
 * Holds the page's request for `path` until released; `settled` resolves once the page has
 * either had its answer or given the request up.
 */
async function hold(page: Page, path: string): Promise<{ release: () => void; settled: Promise<void> }> {
  // Replaced at once, because a promise runs its executor synchronously; the function returned
  // below is the one that opens the gate.
  let release = () => {}
  const gate = new Promise<void>((done) => { release = done })
  // The pattern ends with the path, so a hold on `lab-orders/789` lets `lab-orders/789/results`
  // through.
  await page.route(`**/api/v1/${path}`, async (route) => {
    await gate
    // Passes the request on to the handlers registered earlier. The page may have given it up
    // while it was held, and the error this raises is ignored.
    await route.fallback().catch(() => {})
  })
  const ours = (request: Request) => new URL(request.url()).pathname === `/api/v1/${path}`
  const settled = new Promise<void>((done) => {
    page.on('requestfinished', (request) => ours(request) && done())
    page.on('requestfailed', (request) => ours(request) && done())
  })
  return { release, settled }
}

/**
 * Undefined until the request is made, which lets a poll keep trying until the body is there.
 */
const bodyOf = (platform: Platform, method: string, path: string) => platform.received(method, path)?.body as Record<string, unknown> | undefined

test.describe('a slow preset patient yields to the one the user picks meanwhile', () => {
  // One entry for each form: who signs in, the address with the preset patient, where the form
  // sits, how it is completed, and the POST with the part of its body that proves whose data was
  // sent.
  const forms: Array<{
    name: string
    user: string
    address: string
    within: (page: Page) => Locator
    finish: (form: Locator) => Promise<void>
    sent: string
    body: Record<string, unknown>
  }> = [
    {
      name: 'opening a visit',
      user: 'doctor',
      address: `/console/diagnoses/new?patient=${FATIMA}`,
      within: (page) => page.locator('form.diagnosis-create-card'),
      // Her appointment of today is linked by itself: the visit is opened from it.
      finish: (form) => form.getByRole('button', { name: 'فتح الزيارة' }).click(),
      sent: 'encounters',
      body: { appointment_id: 903 },
    },
    {
      name: 'booking',
      user: 'reception',
      address: `/console/appointments/new?patient=${FATIMA}`,
      within: (page) => page.locator('form#appointment-form'),
      finish: async (form) => {
        // The doctor and the day come first, since the free times offered depend on both.
        await form.getByLabel(DOCTOR).selectOption({ label: 'د. زينب كاظم العبيدي — الطب الباطني' })
        await form.getByLabel('التاريخ').fill(nextWeekday(0))
        await form.getByRole('radio', { name: '09:30', exact: true }).click()
        await form.getByRole('button', { name: 'حجز الموعد' }).click()
      },
      sent: 'appointments',
      body: { patient_id: ZAHRAA.id },
    },
    {
      name: 'a lab order',
      user: 'doctor',
      address: `/console/lab?new_order=1&patient=${FATIMA}`,
      within: (page) => page.getByRole('dialog', { name: 'طلب فحوصات مختبر' }),
      finish: async (form) => {
        await form.getByRole('checkbox', { name: /^سكر الدم الصائم/ }).check()
        await form.getByLabel('المنشأة').selectOption({ label: 'مستشفى النور التعليمي' })
        await form.getByRole('button', { name: 'إرسال الطلب' }).click()
      },
      sent: 'lab-orders',
      body: { patient_id: ZAHRAA.id },
    },
  ]

  for (const one of forms) {
    test(one.name, async ({ page, platform }) => {
      await signInStaff(page, platform, one.user)
      // Held before the navigation, as opening the address is what asks for the preset patient.
      const preset = await hold(page, `patients/${FATIMA}`)
      await page.goto(one.address)
      const form = one.within(page)
      await form.getByPlaceholder(PATIENT_SEARCH).fill(ZAHRAA.uhid)
      // Searched for in the whole page, not in the form, so the option list may be drawn outside
      // it.
      await page.getByRole('option', { name: ZAHRAA.name }).click()
      await expect(form.getByText(ZAHRAA.name)).toBeVisible()
      // Released only once the picked patient is shown, which makes the preset the later of the
      // two answers. If it won, the body would carry the wrong patient or appointment.
      preset.release()
      await preset.settled
      await one.finish(form)
      await expect.poll(() => bodyOf(platform, 'POST', one.sent)).toMatchObject(one.body)
    })
  }
})

test.describe('the lab order dialog', () => {
  const orderNo = (platform: Platform, id: number) => labOrders(platform.state).rows.find((one) => one.id === id)!.order_no
  const dialog = (page: Page) => page.getByRole('dialog', { name: 'طلب مختبر' })
  // Matches the result boxes of the order in page order; the tests address them by position.
  const results = (page: Page) => dialog(page).getByRole('textbox', { name: /^النتيجة: / })

  test('opened from its row, it offers result entry only on the full order, and each result goes with its test', async ({ page, platform }) => {
    await signInStaff(page, platform, 'lab')
    await page.goto('/console/lab')
    const full = await hold(page, 'lab-orders/789')
    await page.getByRole('row').filter({ hasText: orderNo(platform, 789) }).click()
    // The full order is still held, so this number comes from the row already in the list.
    await expect(dialog(page).getByText(orderNo(platform, 789))).toBeVisible()
    await expect(dialog(page).getByRole('button', { name: 'إدخال النتائج' })).toHaveCount(0)

    full.release()
    await dialog(page).getByRole('button', { name: 'إدخال النتائج' }).click()
    await results(page).first().fill('5.5')
    await expect(results(page).nth(1)).toHaveValue('')
    await dialog(page).getByRole('button', { name: 'حفظ النتائج' }).click()
    // Only the filled box is sent, under its own item id. The unit may be whatever the order
    // gives, except null or undefined.
    await expect.poll(() => bodyOf(platform, 'PATCH', 'lab-orders/789/results')).toEqual({
      results: [{ item_id: 78901, result: '5.5', unit: expect.anything(), flag: null, notes: null }],
    })
  })

  test('a recall during an amendment keeps the amendment and what was typed', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/lab?order=794')
    await dialog(page).getByRole('button', { name: 'تعديل النتائج' }).click()
    await results(page).first().fill('33')
    await dialog(page).getByLabel('سبب تعديل النتائج').fill('خطأ في النقل من الجهاز')
    // Counted beforehand so that exactly one more load can be shown. The typed values checked
    // below have therefore outlived a real refresh of the order.
    const loads = platform.requests().filter((one) => one.method === 'GET' && one.path === 'lab-orders/794').length
    await dialog(page).getByRole('button', { name: 'استدعاء المريض' }).click()
    await expect(dialog(page).getByText(/استُدعي المريض/)).toBeVisible()
    expect(platform.requests().filter((one) => one.method === 'GET' && one.path === 'lab-orders/794').length).toBe(loads + 1)
    await expect(dialog(page).getByText('وضع تعديل النتائج')).toBeVisible()
    await expect(results(page).first()).toHaveValue('33')
    await expect(dialog(page).getByLabel('سبب تعديل النتائج')).toHaveValue('خطأ في النقل من الجهاز')
  })
})

test('a day whose free times could not be read books no time left over from the day before', async ({ page, platform }) => {
  await signInStaff(page, platform, 'reception')
  await page.goto(`/console/appointments/new?patient=${FATIMA}`)
  await expect(page.getByText('فاطمة علي حسن الجبوري')).toBeVisible()
  await page.getByLabel(DOCTOR).selectOption({ label: 'د. زينب كاظم العبيدي — الطب الباطني' })
  await page.getByLabel('التاريخ').fill(nextWeekday(0))
  await page.getByRole('radio', { name: '09:30', exact: true }).click()
  // Set after the first day's times were read and one was chosen, so only the next change of day
  // meets the failure.
  platform.refuse('server', { method: 'GET', path: 'doctors/:id/slots' })
  await page.getByLabel('التاريخ').fill(nextWeekday(1))
  const failure = page.getByRole('alert').filter({ hasText: 'حدث خطأ في الخادم' })
  await expect(failure).toBeVisible()
  // Drawn in the error colour, not as the grey note of a day without hours.
  const errorColour = await page.evaluate(() => {
    // The browser resolves the variable to a final colour on a throwaway element, giving a value
    // that can be compared with the computed colour of the message.
    const probe = document.body.appendChild(Object.assign(document.createElement('span'), { style: 'color: var(--color-error)' }))
    const colour = getComputedStyle(probe).color
    probe.remove()
    return colour
  })
  // An undefined variable would leave the probe with the inherited text colour, and the next check
  // could then pass without proving anything.
  expect(errorColour).not.toBe(await page.evaluate(() => getComputedStyle(document.body).color))
  await expect(failure).toHaveCSS('color', errorColour)
  // The 09:30 picked for the first day must be gone: the form asks for a time again instead of
  // sending it with the new date.
  await page.getByRole('button', { name: 'حجز الموعد' }).click()
  await expect(page.getByText('اختر وقتاً متاحاً')).toBeVisible()
  expect(platform.received('POST', 'appointments')).toBeUndefined()
})
