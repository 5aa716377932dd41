/*
 * Browser tests of the console's audit log, run against a test platform that records the requests
 * it gets. A test signs in as admin, works the table and its filters, and checks both what the
 * rows show and the exact queries that reached audit-logs. The record grows through a test, so its
 * counts include the load made on opening the page. The last test first makes an entry of its own
 * by discharging a patient, and so opens the log itself.
 */
import type { Page } from '@playwright/test'
import { expectAccessible, test, expect } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { signInStaff } from '../support/session'

/**
 * Queries come in the order they were sent, with their values as text, so page 1 is compared as
 * '1' and the last item is the latest load.
 */
const loads = (platform: Platform) => platform.requests().filter((one) => one.method === 'GET' && one.path === 'audit-logs').map((one) => one.query)

async function openAudit(page: Page, platform: Platform): Promise<void> {
  await signInStaff(page, platform, 'admin')
  await page.goto('/console/audit-log')
  await expect(page.getByRole('heading', { name: 'سجل التدقيق', level: 1 })).toBeVisible()
  // A drawn row means that the first load has been answered, which lets callers read the recorded
  // requests at once, without polling.
  await expect(page.locator('tbody tr').first()).toBeVisible()
}

/**
 * The text may stand anywhere in the row, so several rows can match; callers take first() where
 * one entry is meant.
 */
const row = (page: Page, text: string) => page.locator('tbody tr').filter({ hasText: text })

test('one first load, entries read as text, and the details open one at a time', async ({ page, platform }) => {
  await openAudit(page, platform)
  // Comparing the whole list, not its last item, also fails on a second load or on a filter sent
  // while none is chosen.
  expect(loads(platform)).toEqual([{ page: '1', per_page: '30' }])
  await expect(page.locator('tbody tr')).toHaveCount(30)

  const created = row(page, 'patients.create')
  await expect(created.locator('td').nth(1)).toHaveText('نور الهدى سامي العزاوي')
  await expect(created.locator('td').nth(3)).toHaveText('المرضى #1042')
  // The person's cell falls back to a bare number, and for the entry checked next to a dash.
  await expect(row(page, 'invoices.update').locator('td').nth(1)).toHaveText('#7')
  await expect(row(page, 'drug_batches.update').locator('td').nth(1)).toHaveText('—')
  await expect(row(page, 'drug_batches.update').locator('td').nth(4)).toHaveText('—')
  await expect(row(page, 'theatre_slots.delete').locator('td').nth(3)).toHaveText('غير معروف #12')
  const login = row(page, 'login')
  await expect(login.locator('td').nth(3)).toHaveText('—')
  await expect(login.getByRole('button', { name: 'التفاصيل' })).toHaveCount(0)
  await expect(row(page, 'patients.view').first().getByRole('button', { name: 'التفاصيل' })).toHaveCount(0)

  const details = created.getByRole('button', { name: 'التفاصيل' })
  await details.click()
  await expect(details).toHaveAttribute('aria-expanded', 'true')
  const opened = page.locator('.set-diff')
  // Nothing existed before a create, so the previous side holds a dash alone; the anchors refuse
  // any value beside it.
  await expect(opened.locator('[data-test="set-diff-side"]').first()).toHaveText(/^القيمة السابقة\s*—$/)
  await expect(opened.locator('pre').nth(1)).toHaveText('{\n  "full_name_ar": "حيدر كامل البياتي",\n  "phone": "07705556677",\n  "gender": "male"\n}')
  await expectAccessible(page)

  const script = row(page, 'patients.update').first()
  await script.getByRole('button', { name: 'التفاصيل' }).click()
  // The locator is looked up again at each use, so it still means the first entry's button:
  // opening the second entry has closed the first.
  await expect(details).toHaveAttribute('aria-expanded', 'false')
  await expect(page.locator('.set-diff')).toHaveCount(1)
  // The quotes carry a backslash because the details are JSON text. Finding the tag as text here
  // and no script element below shows that the note was not parsed as markup.
  await expect(page.locator('.set-diff pre').nth(1)).toContainText('"notes": "<script>alert(\\"x\\")</script>"')
  expect(await page.locator('.set-diff script').count()).toBe(0)
  await script.getByRole('button', { name: 'التفاصيل' }).click()
  await expect(page.locator('.set-diff')).toHaveCount(0)
})

test('each filter change is one request from page 1, the verbs keep their dot and "الكل" sends none', async ({ page, platform }) => {
  await openAudit(page, platform)
  // Starting from page 3 gives the later page '1' its meaning: a filter change that kept the page
  // would send '3'.
  await page.getByRole('button', { name: '3', exact: true }).click()
  await expect.poll(() => loads(platform).at(-1)?.page).toBe('3')
  const action = page.getByLabel('العملية')
  await expect(action.locator('option')).toHaveText(['الكل', 'اطلاع', 'إضافة', 'تعديل', 'حذف', 'تسجيل الدخول'])

  await action.selectOption({ label: 'تسجيل الدخول' })
  // Three loads by now: the opening, page 3 and this filter.
  await expect.poll(() => loads(platform).length).toBe(3)
  expect(loads(platform).at(-1)).toEqual({ page: '1', per_page: '30', action: 'login' })
  await expect(page.locator('tbody tr')).toHaveCount(1)

  await action.selectOption({ label: 'إضافة' })
  await expect.poll(() => loads(platform).length).toBe(4)
  // Action names look like patients.create, so the verb goes with its dot, while login has no kind
  // before it and goes bare.
  expect(loads(platform).at(-1)).toEqual({ page: '1', per_page: '30', action: '.create' })

  await page.getByLabel('نوع السجل').selectOption({ label: 'المرضى' })
  await expect.poll(() => loads(platform).length).toBe(5)
  expect(loads(platform).at(-1)).toEqual({ page: '1', per_page: '30', action: '.create', entity_type: 'patients' })
  await expect(page.locator('tbody tr')).toHaveCount(1)

  await action.selectOption({ label: 'الكل' })
  await expect.poll(() => loads(platform).length).toBe(6)
  expect(loads(platform).at(-1)).toEqual({ page: '1', per_page: '30', entity_type: 'patients' })

  await page.getByLabel('رقم السجل').fill('999999')
  // The message shows that the answer has arrived, so the last query can be read directly after
  // it.
  await expect(page.getByText('لا توجد حركات مطابقة')).toBeVisible()
  expect(loads(platform).at(-1)).toEqual({ page: '1', per_page: '30', entity_type: 'patients', entity_id: '999999' })

  // What no record is numbered is never asked for: the list goes back to the kind alone.
  for (const typed of ['0', '-1', '1.5']) await page.getByLabel('رقم السجل').fill(typed)
  await expect.poll(() => loads(platform).at(-1)).toEqual({ page: '1', per_page: '30', entity_type: 'patients' })
  // This looks through the whole record, since a request for '0' would be hidden from the check
  // above by any later load.
  expect(loads(platform).filter((query) => ['0', '-1', '1.5'].includes(query.entity_id ?? ''))).toEqual([])
})

test('a failed load offers a retry of the same page and filters', async ({ page, platform }) => {
  await openAudit(page, platform)
  // Set after the opening load and for one answer only: the filtered load fails and the retry gets
  // through.
  platform.set({ overrides: [{ method: 'GET', path: 'audit-logs', status: 500, times: 1 }] })
  await page.getByLabel('العملية').selectOption({ label: 'حذف' })
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
  await expect(row(page, 'theatre_slots.delete')).toBeVisible()
  expect(loads(platform).at(-1)).toEqual({ page: '1', per_page: '30', action: '.delete' })
})

test('a discharge made in the console is read at the top of the log, under its administrator, with the stay before and after', async ({ page, platform }) => {
  await signInStaff(page, platform, 'admin')
  await page.goto('/console/admissions/7001')
  await page.getByRole('button', { name: 'تسجيل خروج' }).click()
  await page.getByRole('dialog', { name: 'تسجيل خروج المريض' }).getByRole('button', { name: 'تأكيد الخروج' }).click()
  // The page is left only once the discharge is confirmed, so that its entry exists when the log
  // is opened.
  await expect(page.getByRole('dialog', { name: 'تم تسجيل الخروج' })).toBeVisible()

  await page.goto('/console/audit-log')
  const first = page.locator('tbody tr').first()
  await expect(first.locator('td').nth(2)).toHaveText('admissions.update')
  await expect(first.locator('td').nth(1)).toHaveText('علي حسين الربيعي')
  await expect(first.locator('td').nth(3)).toHaveText('التنويم #7001')
  await expect(first.locator('td').nth(4)).toHaveText('127.0.0.1')
  await first.getByRole('button', { name: 'التفاصيل' }).click()
  const sides = page.locator('.set-diff pre')
  // The side before must hold the status and nothing else; the side after is matched in part, so
  // it may hold more fields.
  await expect(sides.nth(0)).toHaveText('{\n  "status": "admitted"\n}')
  await expect(sides.nth(1)).toContainText('"status": "discharged"')
  await first.getByRole('button', { name: 'التفاصيل' }).click()

  // The record number finds it, and only it, among the seeded entries.
  await page.getByLabel('رقم السجل').fill('7001')
  await expect(page.locator('tbody tr')).toHaveCount(1)
  await expect(page.locator('tbody tr').first()).toContainText('admissions.update')
})
