/*
 * Checks the public landing page: its fixed Arabic layout, its anchor links, the blocks that
 * appear on scrolling, and how it narrows. An init script swaps the browser's IntersectionObserver
 * for a counting subclass, and the tests read the counters back from the window. That script has
 * to be registered before the page is opened. The counters belong to one document, so they remain
 * readable after a move within the app but would start again on a full load.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import { useLanguage } from '../support/language'

// Counts the observers the page makes and their disconnections, so the test sees what the page left running.
async function watchObservers(page: Page): Promise<void> {
  // Init scripts run in each new document before its own scripts, so the page already finds the
  // replaced class when it creates its first observer.
  await page.addInitScript(() => {
    const Native = window.IntersectionObserver
    const seen = { made: 0, disconnected: 0, thresholds: [] as unknown[] }
    ;(window as unknown as { __observers: typeof seen }).__observers = seen
    window.IntersectionObserver = class extends Native {
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        // Calling through to the native class keeps the real behaviour, so blocks still appear on
        // scrolling while being counted.
        super(callback, options)
        seen.made += 1
        seen.thresholds.push(options?.threshold)
      }
      override disconnect() {
        seen.disconnected += 1
        super.disconnect()
      }
    }
  })
}

/**
 * Each call returns a copy of the counters at that moment; to see a later value it must be called
 * again, as the polls do.
 */
const observers = (page: Page) => page.evaluate(() => (window as unknown as { __observers: { made: number; disconnected: number; thresholds: unknown[] } }).__observers)

/**
 * Polls because scrolling may take several frames. The target counts as reached when its top lies
 * from 0 up to but not including 200 pixels below the window's top edge.
 */
async function scrolledTo(page: Page, id: string): Promise<void> {
  await expect.poll(() => page.evaluate((anchor) => {
    const box = document.getElementById(anchor)!.getBoundingClientRect()
    return box.top >= 0 && box.top < 200
  }, id)).toBe(true)
}

test('the landing page is Arabic, right to left, sends nothing and moves by its anchors', async ({ page, platform }) => {
  await watchObservers(page)
  // English is chosen on purpose: the page must stay Arabic and right to left whatever language is
  // set.
  await useLanguage(page, 'en')
  await page.goto('/landing')
  const root = page.locator('.landing')
  await expect(root).toHaveAttribute('dir', 'rtl')
  await expect(root).toHaveAttribute('lang', 'ar')
  await expect(page).toHaveTitle('نافرا | النظام الصحي')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('كل رحلتك الصحية في منظومة واحدة موحّدة وآمنة')
  await expect(page.locator('#modules article h3')).toHaveText([
    'السجل الصحي الموحّد', 'العيادات والمواعيد', 'الصيدلية والصرف الذكي', 'المختبرات المتصلة', 'المذاخر والمخزون', 'المستشفيات (HIS)',
    'الضمان والمطالبات', 'الرقابة الوطنية', 'الذكاء الوقائي', 'المزامنة دون اتصال', 'البحث وتسييل البيانات', 'التكامل الحكومي',
  ])
  // One arrow between consecutive journey steps, none after the last.
  await expect(page.locator('.ld-arrow')).toHaveCount(4)
  await expect.poll(async () => (await observers(page)).made).toBe(1)
  // A single observer serves all the blocks, and it reacts once 15 percent of a block is in view.
  expect((await observers(page)).thresholds).toEqual([0.15])

  // The opening copy is inside the window at once; the call to action far below is not yet.
  await expect(page.locator('.ld-hero-copy')).toHaveClass(/is-shown/)
  await expect(page.locator('#cta')).not.toHaveClass(/is-shown/)

  const bar = page.getByRole('banner')
  await bar.getByRole('link', { name: 'الأقسام' }).click()
  await scrolledTo(page, 'modules')
  await expect(page).toHaveURL(/\/landing#modules$/)
  await expect(page.locator('#modules .ld-head')).toHaveClass(/is-shown/)

  await bar.getByRole('link', { name: 'اشترك الآن' }).click()
  await scrolledTo(page, 'cta')
  await expect(page.locator('#cta')).toHaveClass(/is-shown/)

  // Back to the top first; the modules section could otherwise still be in place, and the next
  // link would seem to work without moving anything.
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.getByRole('link', { name: '▶ استكشف الأقسام' }).click()
  await scrolledTo(page, 'modules')
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.getByRole('link', { name: 'ابدأ منشأة طبية' }).click()
  await scrolledTo(page, 'cta')
  // A block once shown stays shown when scrolled away.
  await page.evaluate(() => window.scrollTo(0, 0))
  await expect(page.locator('#modules .ld-head')).toHaveClass(/is-shown/)

  // The call to action and the footer point at the page itself.
  for (const link of await page.locator('#cta a, footer nav a').all()) await expect(link).toHaveAttribute('href', '#')

  // Checked before the login link is followed, so requests made by the login page cannot enter the
  // log.
  expect(platform.requests()).toEqual([])
  await expectAccessible(page)

  await bar.getByRole('link', { name: 'تسجيل الدخول' }).click()
  await expect(page).toHaveURL(/\/login$/)
})

test('narrow windows drop the panel and the links and stack the grids; leaving disconnects the observer', async ({ page }) => {
  await watchObservers(page)
  await page.setViewportSize({ width: 1000, height: 900 })
  await page.goto('/landing')
  // The browser reports the computed columns as widths separated by spaces, so "300px 300px 300px"
  // splits into 3.
  const columns = (selector: string) => page.locator(selector).evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length)
  expect(await columns('.ld-grid-apps')).toBe(3)
  expect(await columns('#modules .ld-grid')).toBe(2)
  await page.setViewportSize({ width: 700, height: 900 })
  await expect(page.locator('.ld-hero-panel')).toBeHidden()
  await expect(page.getByRole('navigation', { name: 'أقسام الصفحة' })).toBeHidden()
  expect(await columns('#security .ld-grid')).toBe(1)
  expect(await columns('.ld-figures-row')).toBe(2)
  await expect(page.locator('.ld-journey')).toHaveCSS('flex-direction', 'column')

  await page.getByRole('link', { name: 'تسجيل الدخول' }).click()
  await expect(page).toHaveURL(/\/login$/)
  // The counters are still there because the link changes the page without loading a new document.
  // One made and one disconnected means nothing is left observing.
  expect(await observers(page)).toMatchObject({ made: 1, disconnected: 1 })
})
