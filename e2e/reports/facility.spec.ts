/*
 * Checks the reports page, whose view is carried by its address: tab, period and facility are read
 * from it and written back to it. Helpers grant a permission list, open the page at a given query,
 * and turn recorded requests and downloaded CSV files into plain strings, so a test can compare
 * address, request, table and file for the same period. The permissions decide which tabs exist,
 * and the describe blocks are divided by them. Dates are worked out in Baghdad time, in the same
 * form that the address, the requests and the file names use.
 */
import { readFile } from 'node:fs/promises'
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { grantPermissions, signInStaff } from '../support/session'

/**
 * The en-CA locale formats as year-month-day, so the result can go straight into an address. The
 * fixed zone matters near midnight: at 22:30 UTC it is already the next day in Baghdad.
 */
const BAGHDAD_DATE = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Baghdad', year: 'numeric', month: '2-digit', day: '2-digit' })

/** The platform's date `days` from today. */
function baghdad(days = 0): string {
  // A day is a fixed number of milliseconds here. That holds because Baghdad keeps the same offset
  // all year, so no day is 23 or 25 hours long.
  return BAGHDAD_DATE.format(new Date(Date.now() + days * 86_400_000))
}

async function openReports(page: Page, platform: Platform, permissions: string[], query = ''): Promise<void> {
  // Three facilities: the facility filter shows and the stock spans more than one.
  grantPermissions(platform, 'supervisor', permissions)
  await signInStaff(page, platform, 'supervisor', { once: true })
  // The query is appended as it is, so a caller has to include the leading question mark.
  await page.goto(`/console/reports${query}`)
  await expect(page.getByRole('heading', { name: 'التقارير والمؤشرات', level: 1 })).toBeVisible()
}

/** The report requests so far, as "key?query". */
function reportCalls(platform: Platform): string[] {
  // Analytics reports lose their path prefix, while billing/summary keeps its full path. The
  // results are compared as strings, so the order of the parameters counts too.
  return platform.requests()
    .filter((one) => one.path.startsWith('analytics/reports/') || one.path === 'billing/summary')
    .map((one) => `${one.path.replace('analytics/reports/', '')}?${new URLSearchParams(one.query)}`)
}

/**
 * Any extra parameters have to bring their own leading ampersand, as in "&facility_id=3&limit=50".
 */
const period = (from: string, to: string, extra = '') => `date_from=${from}&date_to=${to}${extra}`

async function downloaded(page: Page, button: Locator): Promise<{ name: string; lines: string[] }> {
  // The wait starts together with the click. Started after it, it could miss a download that comes
  // at once.
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()])
  const text = await readFile(await download.path(), 'utf8')
  // The byte order mark is removed so that the first header compares cleanly. A line break at the
  // end of the file would add an empty last entry, so the line counts below also say that there is
  // none.
  return { name: download.suggestedFilename(), lines: text.replace(/^\uFEFF/, '').split('\r\n') }
}

/**
 * The period presets are tabs as well, so the search is limited to the tab list with this name.
 */
const reportTabs = (page: Page) => page.getByRole('tablist', { name: 'التقارير' }).getByRole('tab')
/** Tab texts after their icon names. */
const tabTexts = (labels: string[]) => labels.map((label) => new RegExp(`${label}$`))
/**
 * Sections are found by their exact heading, because some titles are contained in longer ones on
 * the same page.
 */
const table = (page: Page, title: string) => page.locator('section.report').filter({ has: page.getByRole('heading', { name: title, exact: true }) })
const csvButton = (section: Locator) => section.getByRole('button', { name: /CSV/ })
const card = (page: Page, label: string) => page.locator('.kpi-card').filter({ hasText: label })

test.describe('report viewer', () => {
  test('opening writes the default view into the address in place; presets and tabs reload one report each; a reload restores the view', async ({ page, platform }) => {
    grantPermissions(platform, 'supervisor', ['reports.view'])
    await signInStaff(page, platform, 'supervisor', { once: true })
    // This visit puts an entry in front of the reports page, so that going back at the end has
    // somewhere to land.
    await page.goto('/console')
    await page.goto('/console/reports')
    // Both ends of the period count: 29 days back up to today makes 30 days. In the same way the
    // 7-day preset starts 6 days back.
    const from30 = baghdad(-29)
    const today = baghdad()
    await expect(page).toHaveURL(`/console/reports?tab=appointments&from=${from30}&to=${today}`)
    await expect(page.getByRole('tab', { name: '30 يوماً' })).toHaveAttribute('aria-selected', 'true')
    await expect(reportTabs(page)).toHaveText(tabTexts(['المواعيد حسب الطبيب', 'الأدوية الأكثر وصفاً', 'زمن إنجاز المختبر', 'الفحوصات', 'العمليات']))
    await expect(page.getByRole('heading', { name: 'المواعيد لكل طبيب (أعلى 10)' })).toBeVisible()
    const doctors = table(page, 'التفاصيل حسب الطبيب')
    await expect(doctors.getByRole('row', { name: /غير محدد/ })).toBeVisible()
    await expect(doctors.getByRole('row', { name: /طبيب رقم 205/ })).toBeVisible()
    await expect(card(page, 'أطباء لديهم مواعيد')).toContainText('12')
    // Writing the default view into the address must not trigger a second load, so exactly one
    // request is expected.
    expect(reportCalls(platform)).toEqual([`appointments?${period(from30, today)}`])
    const csv = await downloaded(page, csvButton(doctors))
    expect(csv.name).toBe(`korami-appointments-by-doctor-${from30}_${today}.csv`)
    expect(csv.lines[0]).toBe('الطبيب,الإجمالي,محجوز,مؤكد,تم الحضور,قيد الكشف,مكتمل,ملغى,لم يحضر')
    // The header, 13 rows and the totals. The rows are the 12 doctors on the card plus the one
    // without a named doctor.
    expect(csv.lines).toHaveLength(1 + 13 + 1)

    // The history entry is replaced: the bare address never stands as an entry of its own.
    const entries = await page.evaluate(() => history.length)
    await page.getByRole('tab', { name: '7 أيام' }).click()
    const from7 = baghdad(-6)
    await expect(page).toHaveURL(`/console/reports?tab=appointments&from=${from7}&to=${today}`)
    // The address can change before the request is recorded, so the count is polled before the
    // second entry is read.
    await expect.poll(() => reportCalls(platform).length).toBe(2)
    expect(reportCalls(platform)[1]).toBe(`appointments?${period(from7, today)}`)

    await reportTabs(page).filter({ hasText: 'الفحوصات' }).click()
    await expect(table(page, 'الفحوصات المطلوبة')).toBeVisible()
    await reportTabs(page).filter({ hasText: 'العمليات' }).click()
    const surgeries = table(page, 'العمليات')
    await expect(surgeries.getByRole('row', { name: /استئصال الزائدة الدودية/ })).toBeVisible()
    // The first two entries are the default load and the 7-day one. Each tab opened since then
    // adds one request and keeps the shortened period.
    expect(reportCalls(platform).slice(2)).toEqual([`lab_tests?${period(from7, today)}`, `surgeries?${period(from7, today)}`])
    expect((await downloaded(page, csvButton(surgeries))).name).toBe(`korami-surgeries-${from7}_${today}.csv`)
    // Preset and tab changes leave the history length as it was, which is why one step back from
    // here reaches /console.
    expect(await page.evaluate(() => history.length)).toBe(entries)

    await page.reload()
    await expect(reportTabs(page).filter({ hasText: 'العمليات' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('tab', { name: '7 أيام' })).toHaveAttribute('aria-selected', 'true')
    await page.goBack()
    await expect(page).toHaveURL('/console')
  })

  test('top drugs: the limit reloads with the same filters, odd rows read safely, shown totals are rounded once', async ({ page, platform }) => {
    await openReports(page, platform, ['reports.view'], '?tab=top_drugs&from=2026-01-01&to=2026-01-31')
    const drugs = table(page, 'الأدوية الأكثر وصفاً')
    await expect(drugs.locator('tbody tr')).toHaveCount(10)
    await page.getByLabel('عدد الأدوية').selectOption({ label: 'أعلى 25' })
    await expect(drugs.locator('tbody tr')).toHaveCount(25)
    // The chart stays at the top ten while the table grows to 25 rows.
    await expect(page.getByRole('heading', { name: 'عدد الوصفات لكل دواء (أعلى 10)' })).toBeVisible()
    await expect(drugs.getByRole('row', { name: /دواء 708/ })).toBeVisible()
    // The tags in this drug name have to appear as characters. The next line checks that no bold
    // element came out of them.
    await expect(drugs.getByText('<b>سيفترياكسون</b> 1 غم', { exact: true })).toBeVisible()
    await expect(drugs.locator('tbody b')).toHaveCount(0)
    await expect(drugs.getByRole('row', { name: /محلول الإرواء الفموي/ }).locator('td').last()).toHaveText('—')

    await page.getByLabel('المنشأة').selectOption('3')
    await expect(page).toHaveURL(/facility=3/)
    await expect(drugs.locator('tbody tr')).toHaveCount(2)
    // Totals are added up first and rounded afterwards. For instance, two rows of one third show
    // 0.33 each and would add up to 0.66, while their sum rounds to 0.67. The empty strings stand
    // for columns without a total.
    await expect(drugs.locator('tfoot td')).toHaveText(['مجموع الصفوف المعروضة', '', '', '', '0.67', '0.67', '100.0%'])
    await page.getByLabel('عدد الأدوية').selectOption({ label: 'أعلى 50' })
    // The facility chosen earlier has to survive the change of limit. It is called facility in the
    // address but facility_id in the request.
    await expect.poll(() => reportCalls(platform).at(-1)).toBe(`top_drugs?${period('2026-01-01', '2026-01-31', '&facility_id=3&limit=50')}`)
    const csv = await downloaded(page, csvButton(drugs))
    expect(csv.name).toBe('korami-top-drugs-2026-01-01_2026-01-31.csv')
    // The file carries the bare number 100 where the screen shows 100.0%, so a spreadsheet can
    // calculate with it.
    expect(csv.lines.at(-1)).toBe('مجموع الصفوف المعروضة,,,,0.67,0.67,100')
  })

  test('turnaround: durations on screen, plain minutes in the file', async ({ page, platform }) => {
    await openReports(page, platform, ['reports.view'], '?tab=lab_turnaround&from=2026-01-01&to=2026-01-31')
    const turnaround = table(page, 'زمن الإنجاز حسب الفحص')
    await expect(turnaround.getByRole('row', { name: /وظائف الكلى/ })).toContainText('2 س 30 د')
    // No sample gives a dash for the average next to a count of 0, so missing data is not read as
    // an instant result.
    await expect(card(page, 'متوسط الطارئ الفوري')).toContainText('—')
    await expect(card(page, 'متوسط الطارئ الفوري')).toContainText('0 فحص')
    await expect(page.getByRole('heading', { name: 'متوسط زمن الإنجاز لكل فحص (دقيقة) — الأكثر طلباً' })).toBeVisible()
    const csv = await downloaded(page, csvButton(turnaround))
    expect(csv.lines[0]).toBe('الفحص,عدد النتائج,المتوسط (دقيقة),الأقل (دقيقة),الأعلى (دقيقة)')
    // The average of 150 minutes is the same value that the screen shows as 2 hours 30 minutes.
    expect(csv.lines).toContain('وظائف الكلى,246,150,60,310')
  })

  test('bad address parts fall back on their own, silently', async ({ page, platform }) => {
    const today = baghdad()
    const fallback = `from=${baghdad(-29)}&to=${today}`
    // A period falls back as a whole when it is reversed, lacks an end or is too long. 2025-01-01
    // to 2026-01-01 is 366 days with both ends counted and passes; one more day does not. The last
    // two cases show that parts are judged separately: a malformed facility leaves the tab alone,
    // and a tab this user lacks leaves the facility alone.
    const cases = [
      { query: '?from=2026-01-10&to=2026-01-01', url: `?tab=appointments&${fallback}` },
      { query: '?from=2026-01-10', url: `?tab=appointments&${fallback}` },
      { query: '?from=2025-01-01&to=2026-01-02', url: `?tab=appointments&${fallback}` },
      { query: '?from=2025-01-01&to=2026-01-01', url: '?tab=appointments&from=2025-01-01&to=2026-01-01' },
      { query: '?tab=top_drugs&facility=12a', url: `?tab=top_drugs&${fallback}` },
      { query: '?tab=inventory_valuation&facility=2', url: `?tab=appointments&${fallback}&facility=2` },
    ]
    await openReports(page, platform, ['reports.view'])
    for (const { query, url } of cases) {
      await page.goto(`/console/reports${query}`)
      await expect(page).toHaveURL(`/console/reports${url}`)
      // The meta line shows that the page has drawn, so the missing alert after it really means
      // that the fallback was silent.
      await expect(page.locator('.report-meta-line')).toBeVisible()
      await expect(page.getByRole('alert')).toHaveCount(0)
    }
  })
})

test.describe('billing viewer', () => {
  test('daily revenue: the earlier of two tied days is the best, the file ends with the totals, an empty period says so', async ({ page, platform }) => {
    const from = baghdad(-13)
    await openReports(page, platform, ['billing.view'], `?from=${from}&to=${baghdad()}`)
    await expect(reportTabs(page)).toHaveText(tabTexts(['الإيرادات اليومية', 'ملخص الفوترة']))
    const daily = table(page, 'التفاصيل اليومية')
    await expect(daily.locator('tbody tr')).toHaveCount(14)
    // Days 9 and 3 before today tie; the fifth row is 9 days back.
    const tiedEarlier = await daily.locator('tbody tr').nth(4).locator('td').first().textContent()
    await expect(card(page, 'أعلى يوم تحصيلاً')).toContainText(tiedEarlier!.trim())
    await expect(card(page, 'أعلى يوم تحصيلاً')).toContainText('5,400,000 د.ع')
    await expect(page.getByRole('img', { name: 'المحصّل والمفوتر يومياً (د.ع)' })).toBeVisible()
    const csv = await downloaded(page, csvButton(daily))
    expect(csv.name).toBe(`korami-revenue-daily-${from}_${baghdad()}.csv`)
    // The header, 14 days and the totals line.
    expect(csv.lines).toHaveLength(16)
    expect(csv.lines[1].startsWith(`${from},`)).toBe(true)
    expect(csv.lines.at(-1)).toMatch(/^المجموع,\d+,\d+,/)

    // Labels match by substring by default, and a word as short as this one could be part of other
    // labels, hence exact.
    await page.getByLabel('من', { exact: true }).fill('2020-01-01')
    await page.getByLabel('من', { exact: true }).blur()
    await page.getByLabel('إلى', { exact: true }).fill('2020-01-10')
    await page.getByLabel('إلى', { exact: true }).blur()
    await expect(card(page, 'أعلى يوم تحصيلاً')).toContainText('لا توجد دفعات في الفترة')
    await expect(card(page, 'أعلى يوم تحصيلاً')).toContainText('—')
    await expect(card(page, 'أيام فيها تحصيل')).toContainText('0')
  })

  test('daily revenue over a year: the chart is drawn in a frame where the table is still filling', async ({ page, platform }) => {
    // What each painted frame held: a drawn chart, and how many rows the daily table had.
    await page.addInitScript(() => {
      const frames: Array<{ chart: boolean; rows: number }> = []
      Object.assign(window, { __frames: frames })
      const drawn = () => {
        const canvas = document.querySelector<HTMLCanvasElement>('canvas[role="img"]')
        // Reading pixels from a canvas with zero width or height throws, so such a canvas counts
        // as not drawn.
        if (!canvas || canvas.width === 0 || canvas.height === 0) return false
        const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
        // Every fourth byte from index 3 is a pixel's alpha value. The step of 4 × 53 stays on
        // those bytes and samples one pixel in 53, which keeps the check cheap enough to run in
        // every frame. One pixel that is not fully transparent is enough.
        for (let at = 3; at < pixels.length; at += 4 * 53) if (pixels[at] > 0) return true
        return false
      }
      const rows = () => {
        const section = [...document.querySelectorAll('section.report')].find((one) => one.querySelector('h2, h3')?.textContent?.trim() === 'التفاصيل اليومية')
        // While the section is not on the page the count is 0, so early frames can be recorded
        // without an error.
        return section?.querySelectorAll('tbody tr').length ?? 0
      }
      const record = () => {
        // An animation frame callback runs before the browser paints. Posting a message from it
        // moves the reading to a task of its own after the callback, so it describes the finished
        // frame. The callback then requests the next frame to keep the recording going.
        const channel = new MessageChannel()
        channel.port1.onmessage = () => frames.push({ chart: drawn(), rows: rows() })
        channel.port2.postMessage(0)
        requestAnimationFrame(record)
      }
      requestAnimationFrame(record)
    })
    const today = baghdad()
    await openReports(page, platform, ['billing.view'], `?from=${baghdad(-13)}&to=${today}`)
    const daily = table(page, 'التفاصيل اليومية')
    await expect(daily.locator('tbody tr')).toHaveCount(14)
    await expect.poll(() => page.evaluate(() => (window as unknown as { __frames: Array<{ chart: boolean }> }).__frames.at(-1)?.chart)).toBe(true)
    // The array is emptied in place because the recorder holds a reference to this very array.
    // Assigning a new one to the window would leave the recorder filling the old one.
    await page.evaluate(() => (window as unknown as { __frames: unknown[] }).__frames.splice(0))

    // 364 days back up to today makes the 365 rows expected below.
    await page.getByLabel('من', { exact: true }).fill(baghdad(-364))
    await page.getByLabel('من', { exact: true }).blur()
    await expect(daily.locator('tbody tr')).toHaveCount(365)
    const frames = await page.evaluate(() => (window as unknown as { __frames: Array<{ chart: boolean; rows: number }> }).__frames)
    // More than 14 rows rules out the old period and fewer than 365 the finished table, so a match
    // is a frame in the middle of filling. The second argument prints the frames that had rows if
    // none matches.
    expect(frames.some((frame) => frame.chart && frame.rows > 14 && frame.rows < 365), JSON.stringify(frames.filter((f) => f.rows > 0))).toBe(true)
    // The last frame has to end with both the chart and the full table, so filling in steps does
    // not lose rows.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __frames: Array<{ chart: boolean; rows: number }> }).__frames.at(-1))).toEqual({ chart: true, rows: 365 })
  })

  test('billing summary: a type collected but not invoiced has no row while the totals count it; an empty period collects 0', async ({ page, platform }) => {
    // Today an old inpatient invoice was paid, and none was issued.
    await openReports(page, platform, ['billing.view'], `?tab=billing_summary&from=${baghdad()}&to=${baghdad()}`)
    const byType = table(page, 'حسب نوع الفاتورة')
    // This waits for the rows, since the missing inpatient row would otherwise be confirmed on an
    // empty table.
    await expect(byType.locator('tbody tr').first()).toBeVisible()
    await expect(byType.getByRole('row', { name: /تنويم/ })).toHaveCount(0)
    const collectedTotal = (await card(page, 'المحصّل').first().locator('.kpi-card-figure').textContent())!.trim()
    // The footer has to equal the card in full, currency included. That is how money collected for
    // a type without a row is shown to be counted.
    await expect(byType.locator('tfoot td').last()).toHaveText(collectedTotal)
    const methods = table(page, 'المحصّل حسب طريقة الدفع')
    await expect(methods.locator('tbody tr').first().locator('td').last()).toHaveText(/^\d+\.\d%$/)
    const csv = await downloaded(page, csvButton(methods))
    expect(csv.lines[0]).toBe('طريقة الدفع,عدد الدفعات,المبلغ,من المحصّل')
    // The share is a bare number in the file, without the percent sign, and a whole number may
    // come without a decimal.
    expect(csv.lines[1]).toMatch(/,\d+(\.\d)?$/)

    await page.goto('/console/reports?tab=billing_summary&from=2020-01-01&to=2020-01-10')
    await expect(card(page, 'المحصّل').first().locator('.kpi-card-figure')).toHaveText('0 د.ع')
    // The locator is resolved anew at each use, so it also works on the page opened after the
    // navigation.
    await expect(methods.getByText('لا توجد بيانات في هذه الفترة')).toBeVisible()
  })
})

test('stock viewer: one tab, the facility first, the 0.005 mismatch marked and named, an unpriced item left empty', async ({ page, platform }) => {
  await openReports(page, platform, ['inventory.view'], '?from=2026-01-01&to=2026-01-10')
  await expect(reportTabs(page)).toHaveText(tabTexts(['تقييم المخزون']))
  await expect(page.getByRole('note').filter({ hasText: 'رصيده المسجّل' })).toHaveText(/^\s*sync_problem\s*صنف واحد رصيده المسجّل لا يطابق مجموع دفعاته \(مُعلَّم في الجدول\)\. يُصحَّح بأمر inventory:reconcile\.\s*$/)
  const stock = table(page, 'تقييم المخزون حسب الصنف')
  await expect(stock.locator('thead th').first()).toHaveText('المنشأة')
  // The title names the sum of the batches. A difference of 0.005 is small enough to vanish in
  // rounding, yet it has to be marked.
  await expect(stock.getByRole('row', { name: /إنسولين/ }).locator('[title="مجموع الدفعات 10.005"]')).toBeVisible()
  // Matching the start of the title covers any batch sum, so this row must not carry the mark at
  // all.
  await expect(stock.getByRole('row', { name: /باراسيتامول/ }).locator('[title^="مجموع الدفعات"]')).toHaveCount(0)
  const saline = stock.getByRole('row', { name: /محلول ملحي/ })
  // Cell 5 says that the price is not set and cell 7 shows a dash for the value that depends on
  // it. In the file the same two positions are empty, so neither a placeholder text nor a
  // misleading 0 gets into a calculation.
  await expect(saline.locator('td').nth(5)).toHaveText('غير محدد')
  await expect(saline.locator('td').nth(7)).toHaveText('—')
  // The total leaves the unpriced item out and says so, so it is not taken for the value of the
  // whole stock.
  await expect(card(page, 'القيمة بسعر البيع (الصالح فقط)')).toContainText('صنف واحد بلا سعر غير محسوب')
  const csv = await downloaded(page, csvButton(stock))
  expect(csv.name).toBe('korami-inventory-valuation-2026-01-01_2026-01-10.csv')
  expect(csv.lines.find((line) => line.includes('محلول ملحي'))).toBe('مستشفى الرازي العام,محلول ملحي 0.9% 500 مل,300,300,0,,330000,,0,120,100')
})

test('at the smallest window the tab bar stays one row and scrolls sideways', async ({ page, platform }) => {
  // The size is set before opening, so the tab bar is laid out at this width from the start.
  await page.setViewportSize({ width: 1024, height: 680 })
  await openReports(page, platform, ['reports.view', 'reports.financial', 'inventory.view'])
  const tabs = page.getByRole('tablist', { name: 'التقارير' }).getByRole('tab')
  // evaluateAll does not wait, so the tabs have to exist before their positions are read.
  await expect(tabs).not.toHaveCount(0)
  // Rounding removes differences of a fraction of a pixel between tabs. One distinct top edge
  // means a single row; a wrapped bar would give two or more.
  const tops = await tabs.evaluateAll((all) => all.map((tab) => Math.round(tab.getBoundingClientRect().top)))
  expect(new Set(tops).size).toBe(1)
})
