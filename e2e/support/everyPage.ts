import { register } from 'node:module'
import type { Page } from '@playwright/test'
import type { RouteRecordRaw } from 'vue-router'
import { accessibilityProblems, headingSkips } from './a11y'
import { iconsShownAsText } from './drawn'
import { expect, test, type Platform } from './fixtures'
import { signInCitizen, signInStaff } from './session'
import { ENGLISH_DICTIONARY } from '../../renderer/core/dictionaries/en'
import { KURDISH_DICTIONARY } from '../../renderer/core/dictionaries/ckb'
import { openSurgeryScreen } from '../../test-platform/data/theatre'
import { useLanguage } from './language'

// The route table names its pages by their components; reading the table needs none of them.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.split('?')[0].endsWith('.vue') ? { format: 'module', source: 'export default {}', shortCircuit: true } : next(url, context) }",
    ),
)
const { topLevelRoutes, staffRoutes, citizenRoutes, ministryRoutes } = await import('../../renderer/shell/router/routes')

export type Lang = 'ar' | 'ckb' | 'en'
export type Portal = 'public' | 'staff' | 'citizen' | 'ministry'

export interface Address {
  portal: Portal
  /** Route name, the key of the expected-failure lists. */
  name: string
  /** The address opened, record parameters filled with seeded records. */
  path: string
  title: string | undefined
}

/** Seeded records for the route parameters, by route name. */
const SEEDED: Record<string, string> = {
  VerifyInvoice: '/verify/7d3f2a9c-5b1e-4c8a-9e61-2f0b8d4c7a13',
  Kiosk: '/kiosk?key=K1',
  QueueTrack: '/t/trk-4',
  FamilyStatus: '/f/fam-7001-a',
  FamilyScreen: '/family-screen/F1',
  SurgeryScreen: '/or-screen/OR1',
  QueueDisplay: '/display/D1',
  PatientProfile: 'patients/VH-2019-000123',
  AdmissionView: 'admissions/7001',
  PatientCare: 'care/VH-2019-000123',
  PatientStatement: 'statement/VH-2019-000123',
  NursingChart: 'nursing/chart/7002',
  SurgeryCase: 'surgery/4002',
}

/** Platform set-up an address needs beyond the seed. */
const PREPARE: Record<string, (platform: Platform) => void> = {
  SurgeryScreen: (platform) => openSurgeryScreen(platform.state, 'OR1'),
}

function addresses(portal: Portal, records: RouteRecordRaw[], base: string): Address[] {
  return records
    .filter((record) => !record.redirect && typeof record.name === 'string')
    .map((record) => {
      const name = record.name as string
      const relative = SEEDED[name] ?? record.path
      if (relative.includes(':')) throw new Error(`no seeded record for ${name} (${record.path})`)
      const path = relative.startsWith('/') ? relative : `${base}${relative ? `/${relative}` : ''}`
      return { portal, name, path, title: record.meta?.title as string | undefined }
    })
}

export const PUBLIC_ADDRESSES = addresses('public', topLevelRoutes, '')
export const STAFF_ADDRESSES = addresses('staff', staffRoutes, '/console')
export const CITIZEN_ADDRESSES = addresses('citizen', citizenRoutes, '/me')
export const MINISTRY_ADDRESSES = addresses('ministry', ministryRoutes, '/ministry')

function translated(arabic: string, lang: Lang): string {
  const dictionary = lang === 'en' ? ENGLISH_DICTIONARY : lang === 'ckb' ? KURDISH_DICTIONARY : undefined
  return dictionary?.get(arabic) ?? arabic
}

/** The window title the page shows once its route has opened. */
function windowTitle(address: Address, lang: Lang): string {
  const product = translated('نافرا', lang)
  return address.title ? `${translated(address.title, lang)} | ${product}` : `${product} | ${translated('النظام الصحي', lang)}`
}

/** The element that sticks out furthest past the window's sides, unclipped, or null when nothing does. */
function widestElement(page: Page): Promise<{ scrollWidth: number; innerWidth: number; widest: string } | null> {
  return page.evaluate(() => {
    const root = document.documentElement
    if (root.scrollWidth <= window.innerWidth) return null
    const clipped = (element: Element) => {
      for (let up = element.parentElement; up && up !== document.body && up !== root; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') return true
      }
      return false
    }
    let widest: Element | null = null
    let widestBy = 0
    for (const element of document.body.querySelectorAll('*')) {
      const box = element.getBoundingClientRect()
      const by = Math.max(box.right - window.innerWidth, -box.left)
      // Among equals the inner one: it is the element that pushes, its frames only follow.
      if (by > 0.5 && by >= widestBy && !clipped(element)) {
        widest = element
        widestBy = by
      }
    }
    const describe = (element: Element | null) => {
      if (!element) return 'none found'
      const classes = [...element.classList].map((one) => `.${one}`).join('')
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60)
      return `<${element.tagName.toLowerCase()}${classes}> ${Math.round(element.getBoundingClientRect().width)} px wide, ${Math.round(widestBy)} px past the window: "${text}"`
    }
    return { scrollWidth: root.scrollWidth, innerWidth: window.innerWidth, widest: describe(widest) }
  })
}

/** Opens the address as the portal's user and waits until the page stands still. */
async function open(page: Page, platform: Platform, address: Address, lang: Lang): Promise<void> {
  PREPARE[address.name]?.(platform)
  if (address.portal === 'staff' || address.portal === 'ministry') await signInStaff(page, platform, 'admin')
  if (address.portal === 'citizen') {
    await signInCitizen(page, platform)
    await useLanguage(page, lang)
  }
  await page.setViewportSize({ width: 1360, height: 860 })
  await page.goto(address.path)
  await expect(page).toHaveTitle(windowTitle(address, lang))
  // Still the address asked for: no guard sent the admin elsewhere.
  await expect.poll(() => new URL(page.url()).pathname).toBe(address.path.split('?')[0])
  await page.waitForLoadState('networkidle')
  await expect(page.locator('[aria-busy="true"], .ops-skeleton')).toHaveCount(0)
}

/** Clicks each tab of the page's own tab list in turn, waiting for each to stand still. */
async function eachTab(page: Page, visit: (name: string) => Promise<void>): Promise<void> {
  const tabs = page.locator('main [role="tablist"] [role="tab"]')
  const tabCount = await tabs.count()
  for (let index = 0; index < tabCount; index += 1) {
    const tab = tabs.nth(index)
    if (!(await tab.isVisible()) || !(await tab.isEnabled())) continue
    const name = (await tab.innerText()).trim()
    await tab.click()
    await page.waitForLoadState('networkidle')
    await expect(page.locator('[aria-busy="true"], .ops-skeleton')).toHaveCount(0)
    await visit(name)
  }
}

/**
 * Declares one test per address: the page fits the window, has one level-one heading, names its
 * repeated landmarks, is axe clean, draws every icon as a glyph, and its headings, on each of its
 * tabs too, go down one level at a time.
 */
export function walk(list: Address[], lang: Lang = 'ar'): void {
  for (const address of list) {
    test(`${address.portal} ${address.path} (${lang})`, async ({ page, platform }) => {
      await open(page, platform, address, lang)

      expect.soft(await widestElement(page), 'the page is wider than the window').toBeNull()

      const headings = await page.getByRole('heading', { level: 1 }).allInnerTexts()
      expect.soft(headings, 'one level-one heading').toHaveLength(1)

      expect.soft(await accessibilityProblems(page, { rules: ['landmark-unique', 'page-has-heading-one', 'heading-order'] }), 'axe').toEqual([])

      expect.soft(await iconsShownAsText(page), 'icons shown as text').toEqual([])

      await eachTab(page, async (name) => {
        expect.soft(await headingSkips(page), `headings of the tab "${name}"`).toEqual([])
      })
    })
  }
}

const ARABIC_TWELVE = '١٢'

/** Types twelve in Arabic-Indic digits into every number field on screen; the count of fields that read it. */
async function typeTwelve(page: Page, where: string): Promise<number> {
  const fields = page.locator('[data-number-field]:visible')
  const count = await fields.count()
  for (let index = 0; index < count; index += 1) {
    const field = fields.nth(index)
    const input = field.locator('input')
    if (!(await input.isEditable())) continue
    await input.fill('')
    await input.pressSequentially(ARABIC_TWELVE)
    const label = (await input.getAttribute('aria-label')) ?? (await input.getAttribute('id')) ?? String(index)
    expect.soft(await field.getAttribute('data-value'), `${where}: the field "${label}" reads ${ARABIC_TWELVE}`).toBe('12')
  }
  return count
}

/**
 * Declares one test per address: every number field the page shows, on each of its tabs, reads
 * Arabic-Indic digits as the figure typed, and no page holds the browser's own number field.
 */
export function sweepNumberFields(list: Address[]): void {
  for (const address of list) {
    test(`number fields of ${address.portal} ${address.path}`, async ({ page, platform }) => {
      await open(page, platform, address, 'ar')
      await typeTwelve(page, address.path)
      await eachTab(page, async (name) => {
        await typeTwelve(page, `${address.path}, tab "${name}"`)
      })
      await expect(page.locator('input[type="number"]'), 'the browser\'s own number field').toHaveCount(0)
    })
  }
}
