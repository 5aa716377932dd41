/*
 * Holds back one API answer per page and checks what the page shows meanwhile: a busy marker and
 * no empty figures. Each table entry pairs an address with the API path that is slowed, and the
 * same test body runs for each.
 */
import { expect, test } from '../support/fixtures'
import { emptyFigures } from '../support/drawn'
import { signInStaff } from '../support/session'

// Before its first answer a page shows placeholders, never a figure of nothing it has not been told.
const PAGES = [
  { name: 'the bed board', path: '/console/beds', slow: 'ipd/wards' },
  { name: 'the nurses\' board', path: '/console/nursing', slow: 'nursing/patients' },
  { name: 'the inpatient list', path: '/console/ipd-opd?tab=ipd', slow: 'ipd/admissions' },
  { name: 'a stay', path: '/console/admissions/7006', slow: 'ipd/admissions/7006' },
  { name: 'infection control', path: '/console/infections', slow: 'infections' },
  { name: 'the blood bank\'s stock', path: '/console/blood-bank', slow: 'blood/stock' },
  { name: 'the ambulance calls', path: '/console/ambulance', slow: 'ambulance/requests' },
]

for (const one of PAGES) {
  test(`${one.name} shows placeholder rows until its first answer`, async ({ page, platform }) => {
    // Set before the page opens, so that its first read of the path is the slow one. With a single
    // use, later reads are not delayed.
    platform.set({ overrides: [{ method: 'GET', path: one.slow, delayMs: 2500, times: 1 }] })
    await signInStaff(page, platform, 'admin')
    await page.goto(one.path)
    const placeholder = page.locator('[aria-busy="true"]').first()
    await expect(placeholder).toBeVisible()
    expect(await emptyFigures(page)).toEqual([])
    await expect(placeholder).toBeHidden({ timeout: 10_000 })
    // Shows that the slowed path was really asked for. If a page read another path, ordinary
    // loading time could show a placeholder and the test would prove nothing.
    expect(platform.requests().some((request) => request.method === 'GET' && request.path === one.slow)).toBe(true)
  })
}
