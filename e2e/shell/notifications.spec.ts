/*
 * Drives the console's notifications page and the bell in its header through a browser, against a
 * test platform that records the requests it receives and can be told what to answer. A canned
 * reply is set before the action that should meet it; the tests then act on the page and compare
 * what it shows with what was requested. The two helpers read that record, so paging and counter
 * traffic can be checked beside the visible text. The first test is one long sequence in which the
 * unread figure falls from 6 to 5 to none, so its steps cannot be reordered.
 */
import { test, expect, type Platform } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { signInStaff } from '../support/session'

/**
 * Keeps the order of the requests, so the result can be compared with the order of the clicks. The
 * bell's panel reads the same path, so opening it during the paging steps would add an entry here.
 */
const listQueries = (platform: Platform) =>
  platform.requests().filter((r) => r.method === 'GET' && r.path === 'notifications').map((r) => r.query)
const countsCalls = (platform: Platform) => platform.requests().filter((r) => r.path === 'meta/counts').length

// The supervisor of three facilities has 80 notices (6 pages of 15), 6 of them unread.
test('staff notifications: paging, the unread filter, opening a notice and marking all read move the header counter', async ({ page, platform }) => {
  await signInStaff(page, platform, 'supervisor', { once: true })
  await page.goto('/console/notifications')

  await expect(page.getByRole('heading', { name: 'الإشعارات', exact: true })).toBeVisible()
  await expect(page.getByText('تنبيهات المواعيد والمختبر والمخزون الخاصة بحسابك')).toBeVisible()
  // Only the start of the name is matched because the unread figure follows it and changes. A
  // locator is resolved afresh on each use, so this one still finds the bell after the count moves
  // or disappears.
  const bell = page.getByRole('button', { name: /^الإشعارات/ })
  await expect(bell).toHaveAccessibleName('الإشعارات (6 غير مقروء)')

  const pager = page.getByRole('navigation', { name: 'ترقيم الصفحات' })
  const rows = page.locator('.notification-rows > li')
  // At 15 a page, 80 notices fill five pages (75) and leave 5 for the sixth, hence 76–80 further
  // down.
  await expect(pager.getByText('عرض 1–15 من 80')).toBeVisible()
  await expect(rows).toHaveCount(15)
  await expect(pager.getByRole('button', { name: 'الصفحة السابقة' })).toBeDisabled()
  await expectAccessible(page)

  await pager.getByRole('button', { name: '2', exact: true }).click()
  await expect(pager.getByText('عرض 16–30 من 80')).toBeVisible()
  await pager.getByRole('button', { name: 'الصفحة التالية' }).click()
  await expect(pager.getByText('عرض 31–45 من 80')).toBeVisible()
  await pager.getByRole('button', { name: '6', exact: true }).click()
  await expect(pager.getByText('عرض 76–80 من 80')).toBeVisible()
  await expect(rows).toHaveCount(5)
  await expect(pager.getByRole('button', { name: 'الصفحة التالية' })).toBeDisabled()
  // Exact equality also fails on a page asked for twice or fetched ahead. Without the filter,
  // `unread` must be absent, not sent as '0'.
  expect(listQueries(platform).map((q) => q.page)).toEqual(['1', '2', '3', '6'])
  expect(listQueries(platform).every((q) => q.per_page === '15' && q.unread === undefined)).toBe(true)

  // The filter starts again from page 1.
  await page.getByRole('tab', { name: 'غير المقروءة' }).click()
  await expect(pager.getByText('عرض 1–6 من 6')).toBeVisible()
  // Six results fit on one page: the pager keeps its range text but drops its buttons.
  await expect(pager.getByRole('button')).toHaveCount(0)
  await expect(rows).toHaveCount(6)
  expect(listQueries(platform).at(-1)).toMatchObject({ page: '1', per_page: '15', unread: '1' })
  await expect(page.getByRole('button', { name: 'تعليم الكل كمقروء (6)' })).toBeVisible()

  // Opening an unread notice marks it read, refreshes the counters at once and opens its page.
  const counted = countsCalls(platform)
  // The counts calls were tallied before this click, since loading the page may already have made
  // some; only growth past that tally tells of a refresh.
  await page.getByRole('button', { name: /حجز مريض موعداً/ }).click()
  await expect(page).toHaveURL(/\/console\/appointments$/)
  expect(platform.requests().filter((r) => r.method === 'POST' && /^notifications\/\d+\/read$/.test(r.path))).toHaveLength(1)
  // `countsCalls` gives a snapshot, so it is polled until the refresh has been recorded.
  await expect.poll(() => countsCalls(platform)).toBeGreaterThan(counted)
  await expect(bell).toHaveAccessibleName('الإشعارات (5 غير مقروء)')
  // The list leaves with a fade: going back before the next page is in clicks the leaving copy.
  await expect(page.getByRole('heading', { name: 'المواعيد', exact: true })).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/\/console\/notifications$/)
  await page.getByRole('tab', { name: 'غير المقروءة' }).click()
  await expect(rows).toHaveCount(5)

  const markAll = page.getByRole('button', { name: 'تعليم الكل كمقروء (5)' })
  await markAll.click()
  await expect(page.getByText('تم تعليم جميع الإشعارات كمقروءة')).toBeVisible()
  await expect(page.getByText('لا توجد إشعارات غير مقروءة')).toBeVisible()
  // The pattern leaves the figure out, so a button left over with any count would fail this.
  await expect(page.getByRole('button', { name: /^تعليم الكل كمقروء/ })).toHaveCount(0)
  await expect(bell).toHaveAccessibleName('الإشعارات')
  expect(platform.received('POST', 'notifications/read-all')).toBeDefined()
  await expectAccessible(page)

  await page.getByRole('tab', { name: 'الكل' }).click()
  // The total is still 80: marking read changes a notice's state and removes nothing from the
  // list.
  await expect(pager.getByText('عرض 1–15 من 80')).toBeVisible()
  await expect(page.getByRole('img', { name: 'غير مقروء' })).toHaveCount(0)
})

test('a failed load offers a retry, and a failed mark-all keeps the rows as they were', async ({ page, platform }) => {
  await signInStaff(page, platform, 'nurse', { once: true })
  // The failure is spent on the first load, so the retry meets the normal reply.
  platform.set({ overrides: [{ method: 'GET', path: 'notifications', status: 500, body: { success: false, message: 'تعذّر جلب الإشعارات' }, times: 1 }] })
  await page.goto('/console/notifications')

  await expect(page.getByText('تعذّر جلب الإشعارات')).toBeVisible()
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
  await expect(page.getByText('عرض 1–15 من 16')).toBeVisible()

  platform.set({ overrides: [{ method: 'POST', path: 'notifications/read-all', status: 500, body: { success: false, message: 'تعذّر تعليم الإشعارات' } }] })
  await page.getByRole('button', { name: 'تعليم الكل كمقروء (6)' }).click()
  await expect(page.getByText('تعذّر تعليم الإشعارات')).toBeVisible()
  await expect(page.getByRole('button', { name: 'تعليم الكل كمقروء (6)' })).toBeEnabled()
  // Scoped to the list, so that unread marks elsewhere on the page are not counted.
  await expect(page.locator('.notification-rows').getByRole('img', { name: 'غير مقروء' })).toHaveCount(6)
})

test('the bell\'s list has room for a full line and wraps a long title', async ({ page, platform }) => {
  const title = 'نتيجة حرجة: البوتاسيوم 6.8 mmol/L للمريضة فاطمة علي حسن الجبوري في ردهة الباطنية — يرجى المراجعة فوراً'
  platform.set({ overrides: [{ method: 'GET', path: 'notifications', body: { success: true, data: [{ id: 1, type: 'lab_result_critical', title, created_at: '2026-05-03T09:00:00+03:00', is_read: false }], meta: { total: 1, per_page: 8, current_page: 1, last_page: 1, unread: 1 } } }] })
  await signInStaff(page, platform, 'doctor', { once: true })
  await page.goto('/console')
  await page.getByRole('button', { name: /^الإشعارات/ }).click()
  const panel = page.getByRole('region', { name: 'الإشعارات' })
  const notice = panel.getByText(title)
  await expect(notice).toBeVisible()
  expect((await panel.boundingBox())!.width).toBeGreaterThanOrEqual(355)
  // The title must not overflow sideways and must be taller than one and a half lines: with a 20px
  // line height, one line (20) fails against 30 and two (40) pass. The element needs a line height
  // in pixels, because `normal` parses to NaN and makes the comparison false.
  const fits = await notice.evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().height > parseFloat(getComputedStyle(el).lineHeight) * 1.5)
  expect(fits).toBe(true)
  await expectAccessible(page)
})
