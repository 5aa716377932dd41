/*
 * Follows medical packages from both sides, staff on the console and the citizen on their own
 * page, against a test platform that logs requests and exposes its state. Staff actions write to
 * that state, the citizen's page is opened or reloaded to see them, and the reverse holds for
 * orders. Assertions go three ways: what the page shows, which request bodies reached the
 * platform, and what its stored packages, orders and charges now hold. Each page loads its data
 * when opened, so a change made on one side is followed by a reload on the other before it is
 * checked.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { asCitizen, grantPermissions, signInStaff } from '../support/session'
import { billing } from '../../test-platform/data/billing'
import { packages } from '../../test-platform/data/packages'
import { fillDateTime } from '../support/dateFields'
import { say } from '../support/say'

/**
 * Matches method and path by equality, so counting 'packages' leaves out 'packages/tariffs'. The
 * count is read once, without retrying, so callers first wait for something visible, such as a
 * toast or a field message.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
/**
 * Accepts either live-region role, so a test states the message without depending on whether the
 * page announces it as an alert or as a status.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).or(page.getByRole('status').filter({ hasText: text }))
/**
 * Matches on any text inside the item, not only its title. Two matching items would make a click
 * fail in Playwright's strict mode, so callers narrow with another filter where a name can repeat.
 */
const card = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text })
const orderCard = (page: Page, text: string) => page.locator('[data-order]').filter({ hasText: text })
const MOHAMMED = '07801234567'
/** A day after today in Baghdad, YYYY-MM-DD. */
const baghdadDay = (days: number) => new Date(Date.now() + 3 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10)

/**
 * The permission is granted before signing in, so the session starts with it. Waiting for the
 * heading means callers act on a rendered page, though its lists may still be loading, which the
 * slow-load test relies on.
 */
async function asStaff(page: Page, platform: Platform, username: string): Promise<void> {
  grantPermissions(platform, username, ['packages.manage'])
  await signInStaff(page, platform, username)
  await page.goto('/console/packages')
  await expect(page.getByRole('heading', { name: 'الباقات الطبية', level: 1 })).toBeVisible()
}

test('a package added by staff is ordered by a citizen, confirmed with its invoice, paid from the invoices page and done', async ({ page, context, platform }) => {
  test.setTimeout(120_000)
  const staff = page
  await asStaff(staff, platform, 'reception')
  // This account gets no facility choice, and the body checked below accordingly has no
  // facility_id. The supervisor test covers the other case.
  await expect(staff.getByLabel('المنشأة')).toHaveCount(0)
  await staff.getByRole('button', { name: 'إضافة' }).click()
  await expect(staff.getByText('الاسم مطلوب')).toBeVisible()
  await expect(staff.getByText('اختر السعر من قائمة الأسعار')).toBeVisible()
  // Both field messages are already visible here, so a request sent by the empty form would have
  // been logged by now.
  expect(calls(platform, 'POST', 'packages')).toHaveLength(0)
  // The surrounding spaces are deliberate: the body below must carry the name trimmed.
  await staff.getByLabel('الاسم').fill('  باقة الفحص الدوري  ')
  await staff.getByLabel('السعر من قائمة الأسعار').selectOption({ label: 'صورة دم كاملة (CBC) — 15,000 د.ع' })
  await staff.getByLabel('ما تتضمنه').fill('صورة دم كاملة\nقياس الضغط')
  await staff.getByRole('button', { name: 'إضافة' }).click()
  await expect(toast(staff, 'أُضيفت الباقة')).toBeVisible()
  // The option was picked by its visible label, and the body must carry its id, 31, as a number.
  // The line break inside the description has to survive the trip.
  expect(calls(platform, 'POST', 'packages')[0].body).toEqual({ name: 'باقة الفحص الدوري', tariff_id: 31, description: 'صورة دم كاملة\nقياس الضغط' })
  await expect(staff.getByLabel('الاسم')).toHaveValue('')
  await expect(staff.getByLabel('السعر من قائمة الأسعار')).toHaveValue('')
  const added = card(staff, 'باقة الفحص الدوري')
  await expect(added).toContainText('باقة الفحص الدوري · 15,000 د.ع')
  await expect(added.getByRole('button', { name: 'إيقاف العرض' })).toBeVisible()
  await expectAccessible(staff)
  // Adding a package must not fetch the price list again: the single load from opening the page
  // still stands after the save.
  expect(calls(platform, 'GET', 'packages/tariffs')).toHaveLength(1)

  // A second page in the same context shares cookies and storage with the staff page, so both
  // sessions have to live side by side for the rest of the test.
  const citizen = await context.newPage()
  await asCitizen(citizen, platform, '/me/packages', 'ar', MOHAMMED)
  // His earlier orders: one paid, one cancelled whose invoice stays unpaid without a link.
  await expect(orderCard(citizen, 'باقة وظائف الكلى')).toContainText('مدفوعة')
  await expect(orderCard(citizen, 'ملغى')).toHaveCount(1)
  await expect(orderCard(citizen, 'ملغى').getByRole('link')).toHaveCount(0)
  // Found by a line of the description, because the package name will also stand on the order card
  // once the order is sent.
  const offer = card(citizen, 'قياس الضغط')
  await expect(offer).toContainText('مستشفى النور التعليمي')
  await offer.getByRole('button', { name: 'اطلب' }).click()
  await expect(offer.getByText('اختر اليوم')).toBeVisible()
  // The platform assigns the id, so it is read from the state. The last entry is the package just
  // added, as nothing else adds one in between.
  const id = packages(platform.state).packages.at(-1)!.id
  expect(calls(platform, 'POST', `patient/packages/${id}/order`)).toHaveLength(0)
  // Computed once and reused for the field, the expected body and the appointment, so all three
  // agree even if midnight passes during the run.
  const day = baghdadDay(3)
  await offer.getByLabel('اليوم المطلوب').fill(day)
  await offer.getByRole('button', { name: 'اطلب' }).click()
  await expect(toast(citizen, 'أُرسل طلب الباقة')).toBeVisible()
  expect(calls(platform, 'POST', `patient/packages/${id}/order`)[0].body).toEqual({ preferred_date: day })
  await expect(offer.getByLabel('اليوم المطلوب')).toHaveValue('')
  const ordered = orderCard(citizen, 'باقة الفحص الدوري').filter({ hasText: 'بانتظار التأكيد' })
  await expect(ordered.getByRole('button', { name: 'إلغاء الطلب' })).toBeVisible()
  // No invoice exists before staff confirm, so there is nothing to link to yet.
  await expect(ordered.getByRole('link')).toHaveCount(0)

  // The staff page was loaded before the order was placed and needs a fresh load to list it.
  await staff.reload()
  const order = card(staff, 'محمد جاسم كريم الساعدي').filter({ hasText: 'بانتظار التأكيد' })
  const confirmButton = order.getByRole('button', { name: 'تأكيد وإصدار الفاتورة' })
  await expect(confirmButton).toBeDisabled()
  // The word for paid is also part of the phrase for unpaid, so this one check rules out both
  // before an invoice exists.
  await expect(order).not.toContainText('مدفوعة')
  await fillDateTime(order.getByLabel('موعد محمد جاسم كريم الساعدي'), `${day}T09:00`)
  await confirmButton.click()
  await expect(toast(staff, 'تأكد الموعد وصدرت الفاتورة')).toBeVisible()
  const orderId = packages(platform.state).orders.at(-1)!.id
  expect(calls(platform, 'POST', `packages/orders/${orderId}/confirm`)[0].body).toEqual({ scheduled_at: `${day}T09:00` })
  // Located by patient and package instead of status. The `order` locator filters on the pending
  // status and stops matching once the order is confirmed, while this one also serves for the
  // later click on done.
  const confirmed = card(staff, 'محمد جاسم كريم الساعدي').filter({ hasText: 'باقة الفحص الدوري' })
  await expect(confirmed).toContainText('مؤكد')
  await expect(confirmed).toContainText('غير مدفوعة')
  await expect(confirmed.getByRole('button', { name: 'أُنجزت' })).toBeVisible()

  await citizen.reload()
  const pay = orderCard(citizen, 'باقة الفحص الدوري').filter({ hasText: 'مؤكد' }).getByRole('link', { name: 'ادفع الفاتورة' })
  // Confirming has filled in invoice_uuid, which is null on an order that has no invoice of its
  // own. The link must carry exactly this value for the invoices page to open the right dialog.
  const uuid = packages(platform.state).orders.at(-1)!.invoice_uuid!
  await expect(pay).toHaveAttribute('href', `/me/invoices?open=${uuid}`)
  // Once confirmed, the citizen can no longer cancel the order from this page.
  await expect(orderCard(citizen, 'باقة الفحص الدوري').filter({ hasText: 'مؤكد' }).getByRole('button', { name: 'إلغاء الطلب' })).toHaveCount(0)
  await pay.click()
  await expect(citizen).toHaveURL(`/me/invoices?open=${uuid}`)
  const invoice = citizen.getByRole('dialog')
  await expect(invoice).toContainText('باقة الفحص الدوري')
  await expect(invoice.getByRole('button', { name: /دفع .* إلكترونياً/ })).toBeVisible()

  // The staff page has stayed open since the confirmation. Locators are resolved at the moment of
  // use, so `confirmed` finds the current card.
  await confirmed.getByRole('button', { name: 'أُنجزت' }).click()
  await expect(toast(staff, 'أُنجز الطلب')).toBeVisible()
  expect(calls(platform, 'POST', `packages/orders/${orderId}/done`)).toHaveLength(1)
  const done = card(staff, 'محمد جاسم كريم الساعدي').filter({ hasText: 'منجز' }).filter({ hasText: 'باقة الفحص الدوري' })
  // A finished order is read only: neither buttons nor an appointment field remain on its card.
  await expect(done.getByRole('button')).toHaveCount(0)
  await expect(done.locator('input')).toHaveCount(0)
})

test('staff of several facilities choose one; cancelling acts at once; a withdrawn package leaves the offer and can return', async ({ page, context, platform }) => {
  await asStaff(page, platform, 'supervisor')
  // This account must say which facility the package belongs to, and the choice reaches the body
  // below as facility_id 2.
  await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى الرازي العام' })
  await page.getByLabel('الاسم').fill('باقة القلب')
  await page.getByLabel('السعر من قائمة الأسعار').selectOption({ label: 'كشف طبيب استشاري — 40,000 د.ع' })
  await page.getByLabel('ما تتضمنه').fill('كشف استشاري وتخطيط قلب')
  await page.getByRole('button', { name: 'إضافة' }).click()
  await expect(toast(page, 'أُضيفت الباقة')).toBeVisible()
  expect(calls(platform, 'POST', 'packages')[0].body).toEqual({ name: 'باقة القلب', tariff_id: 12, description: 'كشف استشاري وتخطيط قلب', facility_id: 2 })

  // Fatima is on the ward: her confirmed order has no separate invoice, so no payment word.
  const admitted = card(page, 'فاطمة علي حسن الجبوري').filter({ hasText: 'مؤكد' })
  await expect(admitted).not.toContainText('مدفوعة')
  // The button's label flips between withdrawing and offering again, so the card is located by its
  // text. The same locator then works before the switch, after it, and after the page reloads
  // further down.
  const basic = card(page, 'صورة دم كاملة')
  await basic.getByRole('button', { name: 'إيقاف العرض' }).click()
  await expect(toast(page, 'أُوقف عرض الباقة')).toBeVisible()
  await expect(basic.getByRole('button', { name: 'إعادة العرض' })).toBeVisible()
  await expect(card(page, 'باقة سونار البطن').getByRole('button', { name: 'إعادة العرض' })).toBeVisible()

  const citizen = await context.newPage()
  await asCitizen(citizen, platform, '/me/packages')
  // This has to come before the two absence checks: they would pass at once on a page that has not
  // loaded its offers yet.
  await expect(citizen.locator('[data-package]').filter({ hasText: 'باقة وظائف الكلى' })).toBeVisible()
  await expect(citizen.getByText('صورة دم كاملة')).toHaveCount(0)
  await expect(citizen.getByText('باقة سونار البطن')).toHaveCount(0)
  await citizen.locator('[data-package]').filter({ hasText: 'باقة وظائف الكلى' }).getByLabel('اليوم المطلوب').fill(baghdadDay(1))
  await citizen.locator('[data-package]').filter({ hasText: 'باقة وظائف الكلى' }).getByRole('button', { name: 'اطلب' }).click()
  await expect(toast(citizen, 'أُرسل طلب الباقة')).toBeVisible()

  await page.reload()
  const fresh = card(page, 'فاطمة علي حسن الجبوري').filter({ hasText: 'بانتظار التأكيد' })
  // Names match as substrings by default, so exact keeps this to the button with that one word.
  // The toast follows the click directly, with no confirmation step between.
  await fresh.getByRole('button', { name: 'إلغاء', exact: true }).click()
  await expect(toast(page, 'أُلغي الطلب')).toBeVisible()
  // Read before the order 990 is pushed below, because from then on the last entry is a different
  // order.
  const orderId = packages(platform.state).orders.at(-1)!.id
  expect(calls(platform, 'POST', `packages/orders/${orderId}/cancel`)).toHaveLength(1)
  await expect(card(page, 'فاطمة علي حسن الجبوري').filter({ hasText: 'ملغى' }).getByRole('button')).toHaveCount(0)

  // Confirming for a patient on the ward puts the charge on the stay.
  const charges = billing(platform.state).charges.length
  // Written straight into the platform's state, which skips the citizen's page and gives a pending
  // order for a patient on the ward. The reload that follows is needed for staff to see it.
  packages(platform.state).orders.push({ id: 990, package_id: 2, citizen_id: 101, patient_name: 'فاطمة علي حسن الجبوري', preferred_date: baghdadDay(2), scheduled_at: null, status: 'ordered', invoice_uuid: null })
  await page.reload()
  const ward = card(page, 'فاطمة علي حسن الجبوري').filter({ hasText: 'بانتظار التأكيد' })
  await fillDateTime(ward.getByLabel('موعد فاطمة علي حسن الجبوري'), `${baghdadDay(2)}T11:30`)
  await ward.getByRole('button', { name: 'تأكيد وإصدار الفاتورة' }).click()
  await expect(toast(page, 'تأكد الموعد وأُضيف الرسم إلى فاتورة الخروج')).toBeVisible()
  // Compared with the count taken before confirming, so the charges already in the data do not
  // matter. Exactly one may be added.
  expect(billing(platform.state).charges).toHaveLength(charges + 1)

  await basic.getByRole('button', { name: 'إعادة العرض' }).click()
  await expect(basic.getByRole('button', { name: 'إيقاف العرض' })).toBeVisible()
})

test('the staff overview says "none" only once it has answered, and each of its loads shows the progress bar', async ({ page, platform }) => {
  // Set before the page opens, so the first load takes 1.5 seconds as well as the one after the
  // switch. That leaves time to observe the page while it waits.
  platform.set({ slow: { 'GET packages': 1500 } })
  await asStaff(page, platform, 'reception')
  await expect(page.getByRole('progressbar')).toBeVisible()
  // Counted at once, while the first answer is still on its way.
  expect(await page.getByText(/^لا توجد (طلبات|باقات)$/).count()).toBe(0)
  const kidney = card(page, 'يوريا وكرياتينين')
  await kidney.getByRole('button', { name: 'إيقاف العرض' }).click()
  await expect(toast(page, 'أُوقف عرض الباقة')).toBeVisible()
  await expect(page.getByRole('progressbar')).toBeVisible()
  await expect(kidney.getByRole('button', { name: 'إعادة العرض' })).toBeVisible()
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  // One load from opening the page and one after the withdrawal. A third would mean the page reads
  // its list more often than the action needs.
  expect(calls(platform, 'GET', 'packages')).toHaveLength(2)
})

for (const { lang, dir } of [{ lang: 'ar', dir: 'rtl' }, { lang: 'ckb', dir: 'rtl' }, { lang: 'en', dir: 'ltr' }] as const) {
  test(`${lang}: the citizen's orders: the admitted note, ordering one package empties only its day, cancelling an order at once`, async ({ page, platform }) => {
    await asCitizen(page, platform, '/me/packages', lang)
    await expect(page.locator('html')).toHaveAttribute('dir', dir)
    await expect(page.getByRole('heading', { name: say(lang, 'الباقات الطبية'), level: 1 })).toBeVisible()
    const admitted = orderCard(page, 'باقة فحص الدم الأساسية').filter({ hasText: say(lang, 'مؤكد') })
    await expect(admitted).toContainText(say(lang, 'أنت راقد: يضاف الرسم إلى فاتورة الخروج'))
    await expect(admitted.getByRole('button')).toHaveCount(0)

    const offers = page.locator('[data-package]')
    await expect(offers).toHaveCount(2)
    // These locators go by position, so the checks below count on the offers keeping their order
    // when the page reads them again.
    const [first, second] = [offers.nth(0), offers.nth(1)]
    // The second offer's day is filled first on purpose. Ordering the first must ask for its own
    // day despite this one, and afterwards empty day 4 there while day 5 stays here.
    await second.getByLabel(say(lang, 'اليوم المطلوب')).fill(baghdadDay(5))
    await first.getByRole('button', { name: say(lang, 'اطلب') }).click()
    await expect(first.getByText(say(lang, 'اختر اليوم'))).toBeVisible()
    await first.getByLabel(say(lang, 'اليوم المطلوب')).fill(baghdadDay(4))
    await first.getByRole('button', { name: say(lang, 'اطلب') }).click()
    await expect(toast(page, say(lang, 'أُرسل طلب الباقة'))).toBeVisible()
    await expect(first.getByLabel(say(lang, 'اليوم المطلوب'))).toHaveValue('')
    await expect(second.getByLabel(say(lang, 'اليوم المطلوب'))).toHaveValue(baghdadDay(5))

    const ordered = page.locator('[data-order]').filter({ hasText: say(lang, 'بانتظار التأكيد') })
    await expect(ordered).toHaveCount(1)
    await ordered.getByRole('button', { name: say(lang, 'إلغاء الطلب') }).click()
    await expect(toast(page, say(lang, 'أُلغي طلب الباقة'))).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.locator('[data-order]').filter({ hasText: say(lang, 'بانتظار التأكيد') })).toHaveCount(0)
    // Three loads: opening the page, after the order, and after the cancellation.
    expect(calls(platform, 'GET', 'patient/packages')).toHaveLength(3)
    await expectAccessible(page)
  })
}

test('a citizen offered no package reads so', async ({ page, platform }) => {
  // Switched off in the state before the page opens, so the very first answer holds no offer and
  // the empty text is reached without any action.
  for (const pack of packages(platform.state).packages) pack.is_active = false
  await asCitizen(page, platform, '/me/packages', 'en')
  await expect(page.getByText(say('en', 'لا توجد باقات معروضة حالياً'))).toBeVisible()
  await expect(page.locator('[data-package]')).toHaveCount(0)
})
