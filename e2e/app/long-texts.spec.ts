/*
 * Places words without a break point in the test platform's records and checks that the staff
 * pages showing them stay within the window. A test changes its record first, then open grants the
 * permissions, signs the doctor in and loads the page. The widths are compared only after the long
 * text has been found on the page, because an empty page would pass as well.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { grantPermissions, signInStaff } from '../support/session'
import { archiveData, mailData, messageData } from '../../test-platform/data/office'
import { maintenanceData } from '../../test-platform/data/maintenance'

// One unbroken word as long as a pasted link or code, longer than any line of the page.
const WORD = (letter: string, length = 300) => letter.repeat(length)

/**
 * scrollWidth exceeds innerWidth once content spills over in the scroll direction, so page <=
 * window means there is nothing to scroll sideways.
 */
const widths = (page: Page) => page.evaluate(() => ({ page: document.documentElement.scrollWidth, window: window.innerWidth }))

async function open(page: Page, platform: Platform, permissions: string[], path: string, heading: string): Promise<void> {
  grantPermissions(platform, 'doctor', permissions)
  await signInStaff(page, platform, 'doctor', { once: true })
  await page.goto(path)
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible()
}

test.describe('unbroken server texts wrap inside a 1366 px window', () => {
  test.use({ viewport: { width: 1366, height: 900 } })

  test('messages: a long subject in the list and a long body opened', async ({ page, platform }) => {
    // This relies on messageData handing back the live records: the edits are made in place, and
    // nothing writes them back.
    const inbox = messageData(platform.state)
    inbox[0].subject = WORD('س', 200)
    inbox[0].body = WORD('ن')
    await open(page, platform, ['messages.use'], '/console/messages', 'الرسائل الداخلية')
    const entry = page.getByRole('list', { name: 'الرسائل' }).getByRole('listitem').first()
    await expect(entry).toContainText(WORD('س', 200))
    await entry.getByRole('button').first().click()
    await expect(entry).toContainText(WORD('ن'))
    // Measured after the click, so both the 200-letter subject and the 300-letter body take part
    // in the layout.
    const { page: wide, window: shown } = await widths(page)
    expect(wide).toBeLessThanOrEqual(shown)
  })

  const pages = [
    {
      name: 'mail: a long subject and party',
      permissions: ['mail.view', 'mail.manage'], path: '/console/mail', heading: 'البريد الوارد والصادر',
      seed: (platform: Platform) => Object.assign(mailData(platform.state)[0], { subject: WORD('م'), party: WORD('ج', 120) }),
      text: WORD('م'),
    },
    {
      name: 'archive: a long title and keywords',
      permissions: ['archive.view', 'patients.view'], path: '/console/documents', heading: 'الأرشفة الإلكترونية',
      seed: (platform: Platform) => Object.assign(archiveData(platform.state).documents[0], { title: WORD('ع'), keywords: WORD('ك', 120) }),
      text: WORD('ع'),
    },
    {
      name: 'maintenance: a long title and place',
      permissions: ['maintenance.report', 'maintenance.manage'], path: '/console/maintenance', heading: 'الصيانة وبلاغات الأعطال',
      seed: (platform: Platform) => Object.assign(maintenanceData(platform.state).tickets[0], { title: WORD('ص'), location: WORD('ط', 120) }),
      text: WORD('ص'),
    },
  ]
  // seed runs inside the test body, before open, so the first load of the page already meets the
  // long values.
  for (const { name, permissions, path, heading, seed, text } of pages) {
    test(name, async ({ page, platform }) => {
      seed(platform)
      await open(page, platform, permissions, path, heading)
      await expect(page.getByText(text).first()).toBeVisible()
      const { page: wide, window: shown } = await widths(page)
      expect(wide).toBeLessThanOrEqual(shown)
    })
  }
})
