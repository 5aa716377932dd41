/*
 * Checks the wording of counts on the bed board, in the pharmacy list with its dispensing dialog,
 * and on the ticket page. The first two tests sign in as staff and read what the pages show. The
 * ticket test needs no session: it changes the queue in the platform's state and reloads the page
 * for each case.
 */
import { expect, test } from '../support/fixtures'
import { issuePrescription } from '../support/prescribe'
import { signInStaff } from '../support/session'
import { queue, setTicketView } from '../../test-platform/data/queue'

// A count and its noun agree in Arabic: "جناحان", "6 أجنحة", "11 جناحاً", never "6 جناح".

test('the bed board counts its wards and each ward its beds in the agreeing form', async ({ page, platform }) => {
  await signInStaff(page, platform, 'admin')
  await page.goto('/console/beds')
  const allBeds = page.locator('.kpi-tile').filter({ has: page.locator('.kpi-label', { hasText: /^إجمالي الأسرّة$/ }) })
  await expect(allBeds).toContainText('6 أجنحة')
  for (const [ward, beds] of [
    ['الباطنية', '10 أسرّة مسجّلة'],
    ['الجراحة العامة', '4 أسرّة مسجّلة'],
    ['العناية المركزة', 'سريران مسجّلان'],
    ['العزل', '0 سرير مسجّل'],
  ]) {
    await expect(page.getByRole('region', { name: ward, exact: true })).toContainText(beds)
  }
})

test('dispensing counts the lines of a prescription and words its days', async ({ page, platform }) => {
  await issuePrescription(platform, 4, [[303, 2], [312, 2]])
  await signInStaff(page, platform, 'admin')
  await page.goto('/console/pharmacy')
  const row = page.getByRole('listitem').filter({ hasText: 'حسين علي مهدي الخفاجي' }).filter({ has: page.getByRole('button', { name: 'صرف' }) })
  await expect(row.getByText('صنفان', { exact: true })).toBeVisible()
  // Two lines were issued, and Arabic has a dual form that carries the number in the word itself.
  // The exact match above finds that form, and this one rules out the digit form appearing in the
  // same row.
  await expect(row.getByText('2 صنف')).toHaveCount(0)

  await row.getByRole('button', { name: 'صرف' }).click()
  const dialog = page.getByRole('dialog', { name: /^وصفة RX-/ })
  // The server words the five days of each line as "5 يوم".
  await expect(dialog.getByText('حبة · 5 أيام')).toHaveCount(2)
  await expect(dialog.getByText('5 يوم')).toHaveCount(0)
})

test('the ticket page words the expected wait by its minutes', async ({ page, platform }) => {
  const service = queue(platform.state).services.find((one) => one.id === 1)!
  for (const { ahead, each, wait } of [
    { ahead: 1, each: 6, wait: '· نحو 6 دقائق' },
    { ahead: 2, each: 1, wait: '· نحو دقيقتين' },
    { ahead: 1, each: 1, wait: '· نحو دقيقة واحدة' },
    { ahead: 3, each: 6, wait: '· نحو 18 دقيقة' },
  ]) {
    // The expected wait is the people ahead times the minutes per ticket: 1 × 6 gives 6 and a
    // plural noun, 3 × 6 gives 18 and a singular one. Both values must be set before the page
    // loads.
    service.minutes_per_ticket = each
    setTicketView(platform.state, 'trk-4', { ahead })
    await page.goto('/t/trk-4')
    await expect(page.getByText(/^المنتظرون قبلك/)).toHaveText(`المنتظرون قبلك: ${ahead} ${wait}`)
  }
})
