/*
 * Exercises the ward services page in the browser against a test platform: early warning, diets
 * and meals, porters and bed preparation, and visit permits. A test grants permissions to a named
 * user through open, acts on the page, then checks both what is shown and what the platform
 * recorded, using bodyOf and count. The platform object is the shared state: tests read its
 * request log, set overrides and delays on it, and in one case edit its stored permits directly.
 * Permissions are granted before sign-in, and overrides before the action they are meant to
 * answer.
 */
import type { Browser, Page } from '@playwright/test'
import { createHost } from '../../main/host'
import { serveOwnOrigin } from '../../main/ownOrigin'
import { APP_ORIGIN } from '../../main/rules'
import { expect, expectAccessible, test } from '../support/a11y'
import { readQr } from '../support/qrImage'
import type { Platform } from '../support/fixtures'
import { holdClock, settle } from '../support/clock'
import { grantPermissions, signInStaff } from '../support/session'
import { wardServices } from '../../test-platform/data/wardServices'

/**
 * Gives undefined when no such request was recorded, so a comparison fails or a poll tries again
 * instead of throwing.
 */
const bodyOf = (platform: Platform, method: string, path: string) => platform.received(method, path)?.body as Record<string, unknown> | undefined
/**
 * Compares the whole path, so ward/porters does not include ward/porters/stats and ward/permits
 * does not include ward/permits/check.
 */
const count = (platform: Platform, method: string, path: string) => platform.requests().filter((r) => r.method === method && r.path === path).length
const tab = (page: Page, name: string) => page.getByRole('tab', { name })

/**
 * Grants first, signs in next and navigates last, so the page is built for a user who already has
 * the given permissions. It waits for the heading only, not for the data of a tab, so tests wait
 * for the rows they need. It can be called again on the same page to change user, as the first
 * test does.
 */
async function open(page: Page, platform: Platform, username: string, permissions: string[], opts: { held?: boolean } = {}): Promise<void> {
  grantPermissions(platform, username, permissions)
  await signInStaff(page, platform, username)
  // A held clock from before the page opens: only the test moves its timers on.
  if (opts.held) await holdClock(page)
  await page.goto('/console/ward-services')
  await expect(page.getByRole('heading', { level: 1, name: 'خدمات الردهة', exact: true })).toBeVisible()
}

// A second signed-in user needs its own storage, on the same own origin.
async function otherUserPage(browser: Browser, platform: Platform): Promise<Page> {
  // The base URL lets the relative addresses in open resolve in this context too.
  const context = await browser.newContext({ baseURL: APP_ORIGIN })
  // Has to be in place before the first navigation, because the new context does not share the
  // setup of the page fixture.
  await serveOwnOrigin(context, createHost({ serverUrl: () => platform.url }))
  // The caller owns the context and closes it through page.context(); closing the page alone would
  // leave the context open.
  return context.newPage()
}

test.describe('ward services', () => {
  test('tabs follow the permissions; early warning lists the inpatients', async ({ page, platform }) => {
    await open(page, platform, 'reception', ['visitors.manage'])
    // A list given to toHaveText fixes both the number and the order of the tabs, so this also
    // proves that no other tab is shown. The patterns are anchored only at the end, which leaves
    // room for content before the label.
    await expect(page.getByRole('tab')).toHaveText([/تصاريح الزيارة$/])
    await expect(page.getByText('تحقق من رمز عند باب الردهة (امسح الرمز أو اكتبه)')).toBeVisible()

    await open(page, platform, 'nurse', ['nursing.view', 'diet.order'])
    await expect(page.getByRole('tab')).toHaveText([/الإنذار المبكر$/, /الغذاء$/])
    // With no tab chosen, the first permitted one is selected.
    await expect(tab(page, 'الإنذار المبكر')).toHaveAttribute('aria-selected', 'true')
    const row = page.getByRole('row').filter({ hasText: 'فاطمة' })
    await expect(row.getByRole('link', { name: 'مخطط التمريض' })).toHaveAttribute('href', '/console/nursing/chart/7001')
    await expect(page.getByRole('row').filter({ hasText: 'لم يُحسب' }).first()).toBeVisible()
    // An absence check would also pass on a table that has not loaded, so it comes after the
    // checks that have already seen rows.
    await expect(page.getByRole('row').filter({ hasText: 'الكسور' })).toHaveCount(0)
    await expectAccessible(page)
    // The open tab stays out of the address.
    await tab(page, 'الغذاء').click()
    await expect(page).toHaveURL(/\/console\/ward-services$/)
  })

  test('a diet is chosen and breakfast delivered; npo offers no meal; a refused diet shows the stored one', async ({ page, platform }) => {
    await open(page, platform, 'nurse', ['diet.order', 'diet.serve'])
    const fresh = page.locator('[data-test="diet-7003"]')
    const npo = page.locator('[data-test="diet-7002"]')
    await expect(npo.getByRole('combobox')).toHaveValue('npo')
    // Two different reasons lead to no meal buttons: 7002 has a diet that allows no meal, while
    // 7003 has no diet chosen yet.
    await expect(npo.getByRole('button')).toHaveCount(0)
    await expect(fresh.getByRole('button')).toHaveCount(0)
    await expect(page.locator('[data-test="diet-7001"]')).toContainText('الفطور ✓')

    await fresh.getByRole('combobox', { name: /النظام الغذائي: / }).selectOption('soft')
    // Choosing an option sends the request by itself, with no save button, so the body is polled
    // for until it has arrived.
    await expect.poll(() => bodyOf(platform, 'POST', 'ward/diets')).toEqual({ admission_id: 7003, diet: 'soft' })
    await fresh.getByRole('button', { name: 'الفطور' }).click()
    await expect(fresh).toContainText('الفطور ✓')
    expect(bodyOf(platform, 'POST', 'ward/meals')).toEqual({ admission_id: 7003, meal: 'breakfast' })
    // A delivered meal loses its button; lunch and dinner remain, in that order.
    await expect(fresh.getByRole('button')).toHaveText(['الغداء', 'العشاء'])

    // Set only after the first diet was stored, because times: 1 spends the refusal on the next
    // matching POST. That makes soft the stored value the select has to return to when renal is
    // refused.
    platform.set({ overrides: [{ method: 'POST', path: 'ward/diets', status: 422, body: { success: false, message: 'لا يمكن تغيير النظام الآن', errors: { diet: ['لا يمكن تغيير النظام الآن'] } }, times: 1 }] })
    await fresh.getByRole('combobox').selectOption('renal')
    await expect(page.getByText('لا يمكن تغيير النظام الآن')).toBeVisible()
    await expect(fresh.getByRole('combobox')).toHaveValue('soft')
  })

  test('serving alone shows the diet as text with the meal buttons', async ({ page, platform }) => {
    await open(page, platform, 'nurse', ['diet.serve'])
    await expect(page.getByRole('tab')).toHaveText([/الغذاء$/])
    const row = page.locator('[data-test="diet-7001"]')
    await expect(row).toContainText('قليل الملح')
    // Without the right to order, the diet is plain text and there is no select to change it.
    await expect(row.getByRole('combobox')).toHaveCount(0)
    // Patient 7001 already has breakfast delivered in the seed, so only the other two meals are
    // offered.
    await expect(row.getByRole('button')).toHaveText(['الغداء', 'العشاء'])
    await expect(page.locator('[data-test="diet-7003"]')).toContainText('لم يحدد')
  })

  test('a porter request goes from request to arrival; another porter sees nothing to do; a bed is made ready', async ({ page, platform, browser }) => {
    await open(page, platform, 'nurse', ['porter.request', 'nursing.record'])
    await expect(page.getByRole('tab')).toHaveText([/نقل المرضى$/])
    const beds = page.locator('[data-test="beds-awaiting"]')
    await expect(beds).toContainText('أسرّة بانتظار التجهيز (1) · معدل التجهيز في آخر 30 يوماً 30 دقيقة (مرتان)')
    await expect(beds).toContainText('الباطنية — سرير B-03')
    await expect(page.locator('[data-test="porter-stats"]')).toContainText('كرار جبار الخفاجي: طلبان منجزان · معدل الزمن من الطلب إلى الوصول 15 دقيقة')
    await expect(page.locator('[data-test="porter-901"]')).toContainText('مستعجل')
    // This user is not asked for a facility, in contrast to the doctor in the next test.
    await expect(page.getByRole('combobox', { name: 'المنشأة' })).toHaveCount(0)

    // Without "من" nothing is sent.
    await page.getByRole('textbox', { name: 'إلى', exact: true }).fill('الأشعة')
    await page.getByRole('button', { name: 'طلب عامل نقل' }).click()
    await expect(page.getByText('مطلوب')).toBeVisible()
    // Read once the message for the missing field is visible, so the form has already handled the
    // click by then.
    expect(count(platform, 'POST', 'ward/porters')).toBe(0)

    // The surrounding spaces are deliberate: the body below must arrive trimmed.
    await page.getByRole('textbox', { name: 'من', exact: true }).fill('  الباطنية — B-07 ')
    await page.getByLabel('الوسيلة').selectOption('bed')
    await page.getByLabel('مستعجل').check()
    await page.getByRole('button', { name: 'طلب عامل نقل' }).click()
    await expect(page.getByText('أُرسل طلب عامل النقل')).toBeVisible()
    // An exact comparison, so it also shows that no facility_id is sent when there was no facility
    // to choose.
    expect(bodyOf(platform, 'POST', 'ward/porters')).toEqual({ from_location: 'الباطنية — B-07', to_location: 'الأشعة', equipment: 'bed', urgent: true })
    await expect(page.getByRole('textbox', { name: 'من', exact: true })).toHaveValue('')
    // The form resets after sending: the means of transport goes from bed back to its default,
    // wheelchair.
    await expect(page.getByLabel('الوسيلة')).toHaveValue('wheelchair')
    const created = page.locator('[data-test="porter-1001"]')
    await expect(created).toContainText('الباطنية — B-07 ← الأشعة')
    await expect(created).toContainText('بدون مريض · سرير ·')
    await expect(created).toContainText('طلبه مريم صباح الكعبي')
    // The requester may cancel but gets none of the porter's steps, since porter.work was not
    // granted.
    await expect(created.getByRole('button')).toHaveText(['إلغاء'])

    await beds.getByRole('button', { name: 'السرير جاهز' }).click()
    // The heading count drops from 1 to 0 once the only waiting bed is marked ready.
    await expect(beds).toContainText('أسرّة بانتظار التجهيز (0) · معدل التجهيز في آخر 30 يوماً')
    await expect(beds.getByRole('button')).toHaveCount(0)

    // Each porter gets a separate context, so the nurse and both porters stay signed in side by
    // side.
    const porterPage = await otherUserPage(browser, platform)
    const otherPage = await otherUserPage(browser, platform)
    try {
      await open(porterPage, platform, 'lab', ['porter.work'])
      const mine = porterPage.locator('[data-test="porter-1001"]')
      await expect(porterPage.getByRole('button', { name: 'طلب عامل نقل' })).toHaveCount(0)
      await mine.getByRole('button', { name: 'أقبل' }).click()
      await expect(mine).toContainText('قبله العامل')
      await expect(mine).toContainText(' · العامل كرار جبار الخفاجي')

      await open(otherPage, platform, 'pharmacist', ['porter.work'])
      await expect(otherPage.locator('[data-test="porter-1001"]')).toContainText('قبله العامل')
      // The second porter sees the state of the job but has no button, because the first one has
      // taken it.
      await expect(otherPage.locator('[data-test="porter-1001"]').getByRole('button')).toHaveCount(0)

      await mine.getByRole('button', { name: 'استلمت المريض' }).click()
      await expect(mine).toContainText('المريض في الطريق')
      // A reload fetches the new state at once rather than waiting for the page's own timed
      // refresh.
      await otherPage.reload()
      await expect(otherPage.locator('[data-test="porter-1001"]')).toContainText('المريض في الطريق')
      await expect(otherPage.locator('[data-test="porter-1001"]').getByRole('button')).toHaveCount(0)
      await mine.getByRole('button', { name: 'وصلنا' }).click()
      await expect(mine).toContainText('وصل')
      await expect(mine.getByRole('button')).toHaveCount(0)
    } finally {
      // Runs after a failed assertion as well, so neither extra context outlives the test.
      await porterPage.context().close()
      await otherPage.context().close()
    }
  })

  test('a user of two facilities chooses the facility of a porter request', async ({ page, platform }) => {
    await open(page, platform, 'doctor', ['porter.request', 'visitors.manage'])
    const facility = page.getByRole('combobox', { name: 'المنشأة' })
    await facility.selectOption({ index: 2 })
    // Read back from the select, so the expected facility follows the seed instead of a fixed id.
    const chosen = Number(await facility.inputValue())
    await page.getByRole('textbox', { name: 'من', exact: true }).fill('الكسور')
    await page.getByRole('textbox', { name: 'إلى', exact: true }).fill('المفراس')
    await page.getByRole('button', { name: 'طلب عامل نقل' }).click()
    await expect(page.getByText('أُرسل طلب عامل النقل')).toBeVisible()
    // A partial match: only the origin and the facility matter here, and the remaining fields may
    // hold anything.
    expect(bodyOf(platform, 'POST', 'ward/porters')).toMatchObject({ from_location: 'الكسور', facility_id: chosen })
    // The permits tab keeps the choice on screen but sends no facility.
    await tab(page, 'تصاريح الزيارة').click()
    await expect(facility).toBeVisible()
    await expect(page.locator('[data-test="permit-61"]')).toBeVisible()
    // The visible permit proves that the list was fetched, so the fallback to an empty object
    // cannot hide a request that never happened. It covers a request recorded without a query.
    expect(platform.received('GET', 'ward/permits')?.query ?? {}).toEqual({})
  })

  test('the porters tab reloads every 20 s without a loading panel, and stops when left', async ({ page, platform }) => {
    // The clock is installed before the page loads, so the page's timers are created on it and can
    // be moved by hand.
    await page.clock.install()
    await open(page, platform, 'nurse', ['porter.request', 'porter.work', 'diet.order'], { held: true })
    await tab(page, 'نقل المرضى').click()
    await expect(page.locator('[data-test="porter-901"]')).toBeVisible()
    // Functions rather than numbers, so expect.poll can count afresh on each try.
    const porters = () => count(platform, 'GET', 'ward/porters')
    const beds = () => count(platform, 'GET', 'ward/beds')
    expect(porters()).toBe(1)
    expect(beds()).toBe(1)
    // A slow reload keeps the list on screen.
    platform.set({ slow: { 'GET ward/porters': 1500 } })
    // One interval passes, which takes the porter count from 1 to 2. Beds reload on the same beat.
    await page.clock.fastForward(20_000)
    await expect.poll(porters).toBe(2)
    await expect(page.locator('[data-test="porter-901"]')).toBeVisible()
    // Counted at once, while the reload is still on its way: a waiting assertion would pass after it.
    expect(await page.locator('[aria-busy="true"], [role="progressbar"]').count()).toBe(0)
    await expect.poll(beds).toBe(2)
    platform.set({ slow: 0 })
    // The statistics are not part of the timed reload: still one request after the interval, and a
    // second only when the tab is opened again below.
    expect(count(platform, 'GET', 'ward/porters/stats')).toBe(1)

    await tab(page, 'الغذاء').click()
    await expect(page.locator('[data-test="diet-7001"]')).toBeVisible()
    // Three intervals' worth of time on another tab. A timer left running would fire at least once
    // and push the count above 2.
    await page.clock.fastForward(60_000)
    await settle(page)
    expect(porters()).toBe(2)
    await tab(page, 'نقل المرضى').click()
    // Coming back fetches at once, without waiting for an interval to pass.
    await expect.poll(porters).toBe(3)
    await expect.poll(() => count(platform, 'GET', 'ward/porters/stats')).toBe(2)
    await page.clock.resume()
  })

  test('a permit is issued, checked at the door and cancelled', async ({ page, platform }) => {
    await open(page, platform, 'reception', ['visitors.manage'])
    const seeded = page.locator('[data-test="permit-61"]')
    await expect(seeded).toContainText('K7P2Q9')
    await expect(seeded).toContainText('لزيارة فاطمة')
    // The image encodes the code with a visit: prefix, the same text a scanner enters at the door
    // further down.
    expect(await readQr(page, 'رمز تصريح علي حسن الجبوري')).toBe('visit:K7P2Q9')
    // naturalWidth is the image's own pixel width, whatever size the styles give it on screen.
    expect(await seeded.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(192)
    await expectAccessible(page)

    const admission = page.getByLabel('المريض الراقد')
    // Waits for the patients to follow the placeholder, so index 1 below is فاطمة, whose admission
    // 7001 is expected in the body.
    await expect(admission.locator('option')).toContainText(['اختر', 'فاطمة'])
    await page.getByRole('button', { name: 'إصدار التصريح' }).click()
    // Submitted with neither patient nor visitor chosen, the form must not reach the platform.
    expect(count(platform, 'POST', 'ward/permits')).toBe(0)
    await admission.selectOption({ index: 1 })
    await page.getByLabel('اسم الزائر').fill(' حيدر عباس ')
    // Borrowed from a seeded permit rather than written out, so the date keeps in step with the
    // platform's data.
    await page.getByLabel('التاريخ').fill(wardServices(platform.state).permits[0].visit_date)
    await page.getByRole('button', { name: 'إصدار التصريح' }).click()
    await expect(page.getByText('صدر تصريح الزيارة')).toBeVisible()
    // The name arrives trimmed. The times were never filled in, so 14:00 and 16:00 are the form's
    // defaults.
    expect(bodyOf(platform, 'POST', 'ward/permits')).toEqual({
      admission_id: 7001, visitor_name: 'حيدر عباس', visit_date: wardServices(platform.state).permits[0].visit_date, from_time: '14:00', to_time: '16:00',
    })
    await expect(page.getByLabel('اسم الزائر')).toHaveValue('')
    await expect(page.locator('[data-test="permit-101"]')).toContainText('حيدر عباس')

    // Scanned, with the kind prefix: allowed, the field empties and the entry is listed.
    const door = page.getByLabel('تحقق من رمز عند باب الردهة (امسح الرمز أو اكتبه)')
    await door.fill('  visit:K7P2Q9 ')
    await page.getByRole('button', { name: 'تحقق', exact: true }).click()
    const allowed = page.locator('[data-test="permit-result"]')
    await expect(allowed).toHaveText(/مسموح: علي حسن الجبوري لزيارة فاطمة .+ حتى 23:59/)
    // Spaces are removed before sending but the prefix is kept, so splitting it from the code is
    // left to the platform.
    expect(bodyOf(platform, 'POST', 'ward/permits/check')).toEqual({ code: 'visit:K7P2Q9' })
    await expect(door).toHaveValue('')
    await expect(seeded).toContainText(' · دخل ')

    // A permit for another day is refused: the earlier green line goes and the text stays.
    await door.fill('M4X8T3')
    await page.getByRole('button', { name: 'تحقق', exact: true }).click()
    await expect(page.getByRole('alert').filter({ hasText: 'التصريح ليس لهذا اليوم' })).toBeVisible()
    await expect(allowed).toHaveCount(0)
    await expect(door).toHaveValue('M4X8T3')

    // Over 40 characters cannot be typed.
    await door.fill('')
    // Types 46 characters, 6 of prefix and 40 letters. The field holds 40, so 34 letters remain.
    await door.pressSequentially('visit:' + 'A'.repeat(40))
    await expect(door).toHaveValue('visit:' + 'A'.repeat(34))

    await seeded.getByRole('button', { name: 'إلغاء التصريح' }).click()
    // The confirming button has the same name as the one on the card, so it is looked up inside
    // the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'إلغاء التصريح' }).click()
    await expect(seeded).toContainText('ملغى')
    await expect(seeded.getByRole('button')).toHaveCount(0)
    // Cancelling removes the actions but leaves the card and its code in the list.
    await expect(seeded).toContainText('K7P2Q9')
    // The bare code is accepted here as well as the prefixed one, and the answer is about the
    // cancelled state rather than an unknown code.
    await door.fill('K7P2Q9')
    await page.getByRole('button', { name: 'تحقق', exact: true }).click()
    await expect(page.getByRole('alert').filter({ hasText: 'هذا التصريح ملغى' })).toBeVisible()
    await expect(allowed).toHaveCount(0)
  })

  test('a permit checked outside its window of the day is refused under the door field, the code kept', async ({ page, platform }) => {
    await open(page, platform, 'reception', ['visitors.manage'])
    await expect(page.locator('[data-test="permit-61"]')).toContainText('K7P2Q9')
    // Half the day the platform's Baghdad clock is not in: the window still to come, or one gone.
    const morning = new Date(platform.state.now() + 3 * 3_600_000).toISOString().slice(11, 16) < '12:00'
    const [from, to, message] = morning ? ['12:00', '23:59', 'الزيارة تبدأ الساعة 12:00'] : ['00:00', '11:59', 'انتهى وقت الزيارة الساعة 11:59']
    // Changes the stored permit in place after the page has listed it, so the refusal has to come
    // from the platform's check and not from the times on screen.
    Object.assign(wardServices(platform.state).permits.find((one) => one.id === 61)!, { from_time: from, to_time: to })
    const door = page.getByLabel('تحقق من رمز عند باب الردهة (امسح الرمز أو اكتبه)')
    await door.fill('K7P2Q9')
    await page.getByRole('button', { name: 'تحقق', exact: true }).click()
    // Goes up to the field's parent element, so an alert elsewhere on the page does not satisfy
    // this.
    await expect(door.locator('xpath=..').getByRole('alert')).toHaveText(message)
    await expect(door).toHaveValue('K7P2Q9')
    await expect(page.locator('[data-test="permit-result"]')).toHaveCount(0)
    await expect(page.locator('[data-test="permit-61"]')).not.toContainText(' · دخل ')
    // The refusal must leave no trace: no entry is stored, just as none is shown on the card.
    expect(wardServices(platform.state).permits.find((one) => one.id === 61)!.entries).toEqual([])
  })

  test('record ids from the server stay one path segment of the action they start', async ({ page, platform }) => {
    // An id of two dots would step up one level if it were placed in a request path as it is.
    const permit = { id: '..', code: 'K7P2Q9', visitor_name: 'علي حسن الجبوري', visit_date: '2026-05-03', from_time: '14:00', to_time: '16:00', patient_name: 'فاطمة', entries: [], cancelled: false }
    // Status requested with mine false is what gives this porter the accept button.
    const request = { id: '..', from_location: 'الباطنية', to_location: 'الأشعة', urgent: false, patient_name: '', equipment: 'none', created_at: '2026-05-03T09:00:00Z', requested_by_name: 'مريم صباح الكعبي', porter_name: '', status: 'requested', mine: false }
    platform.set({ overrides: [
      { method: 'GET', path: 'ward/permits', body: { success: true, data: [permit] } },
      { method: 'GET', path: 'ward/porters', body: { success: true, data: [request] } },
      { method: 'GET', path: 'ward/beds', body: { success: true, data: [{ bed_id: '..', ward_name: 'الباطنية', bed_number: 'B-03', minutes: 5 }], meta: { completed: 0, average_minutes: 0 } } },
    ] })
    // Logs POST paths in order of arrival. The first action must bring the length to exactly 1, so
    // signing in may not add one.
    const posts = () => platform.requests().filter((r) => r.method === 'POST').map((r) => r.path)
    await open(page, platform, 'nurse', ['visitors.manage', 'porter.work'])
    await tab(page, 'تصاريح الزيارة').click()
    await page.locator('[data-test="permit-.."]').getByRole('button', { name: 'إلغاء التصريح' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'إلغاء التصريح' }).click()
    // Waiting for each request before starting the next keeps the order of the final list fixed.
    await expect.poll(posts).toHaveLength(1)
    await tab(page, 'نقل المرضى').click()
    await page.locator('[data-test="porter-.."]').getByRole('button', { name: 'أقبل' }).click()
    await expect.poll(posts).toHaveLength(2)
    await page.locator('[data-test="beds-awaiting"]').getByRole('button', { name: 'السرير جاهز' }).click()
    await expect.poll(posts).toHaveLength(3)
    // Never climbing out of the collection into another endpoint.
    expect(posts()).toEqual(['ward/permits/%252E%252E/cancel', 'ward/porters/%252E%252E/accept', 'ward/beds/%252E%252E/ready'])
  })

  test('the permit card keeps the times and the code left to right', async ({ page, platform }) => {
    await open(page, platform, 'reception', ['visitors.manage'])
    const card = page.locator('[data-test="permit-62"] .permit-card')
    // On a right-to-left page a time range can be displayed with its ends swapped. The bdi
    // elements isolate the two values and fix their direction, and the list requires exactly these
    // two, in this order.
    await expect(card.locator('bdi[dir="ltr"]')).toHaveText(['14:00 - 16:00', 'M4X8T3'])
  })
})
