import type { Locator, Page } from '@playwright/test'
import { expect, test, type Platform } from '../support/fixtures'
import { grantPermissions, signInStaff } from '../support/session'

/** A Baghdad wall-clock date, as the theatre board asks for today. */
const baghdadToday = () => new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10)
const MARK = 'سجل الاختبار'

interface Board {
  name: string
  path: string
  /** The list the board reads, and the query it sends. */
  list: string
  query?: () => string
  key: string
  /** The field holding the row's name on screen. */
  label: string
  permissions: string[]
  link: (page: Page) => Locator
  /** The record page's first request, for a record key as it must reach the server. */
  record: (key: string) => string
  route: string
}

const BOARDS: Board[] = [
  {
    name: "the nurses' board",
    path: '/console/nursing',
    list: 'nursing/patients',
    key: 'admission_id',
    label: 'patient_name',
    permissions: ['nursing.view', 'patients.view'],
    link: (page) => page.locator('[data-test^="ward-patient-"]', { hasText: MARK }).getByRole('link', { name: 'مخطط 24 ساعة' }),
    record: (key) => `nursing/admissions/${key}/chart`,
    route: '/console/nursing/chart/',
  },
  {
    name: 'the early warning tab',
    path: '/console/ward-services',
    list: 'ward/early-warning',
    key: 'admission_id',
    label: 'patient_name',
    permissions: ['nursing.view'],
    link: (page) => page.getByRole('row', { name: new RegExp(MARK) }).getByRole('link', { name: 'مخطط التمريض' }),
    record: (key) => `nursing/admissions/${key}/chart`,
    route: '/console/nursing/chart/',
  },
  {
    name: 'the theatre board',
    path: '/console/surgery',
    list: 'surgeries',
    query: () => `?date=${baghdadToday()}`,
    key: 'id',
    label: 'procedure_name',
    permissions: ['surgery.view'],
    link: (page) => page.getByRole('link', { name: new RegExp(MARK) }),
    record: (key) => `surgeries/${key}`,
    route: '/console/surgery/',
  },
]

// Each id as the server might send it, and the one segment it must stay on the way.
const HOSTILE = [
  { id: '7001x?__esc=1', segment: '7001x%3F__esc%3D1' },
  { id: 'a%2Fb/../x', segment: 'a%252Fb%2F..%2Fx' },
]

/** The platform's own answer for the list, its first row carrying `id` and the mark. */
async function listWith(platform: Platform, board: Board, id: string): Promise<unknown> {
  const answer = await fetch(`${platform.url}/api/v1/${board.list}${board.query?.() ?? ''}`, {
    headers: { authorization: `Bearer ${platform.tokenFor('nurse')}`, accept: 'application/json' },
  })
  const body = (await answer.json()) as { data: Record<string, unknown>[] }
  expect(body.data.length).toBeGreaterThan(0)
  body.data[0] = { ...body.data[0], [board.key]: id, [board.label]: MARK }
  return body
}

for (const board of BOARDS) {
  test(`${board.name}: a record link carries the server's id as one segment, whatever it holds`, async ({ page, platform }) => {
    grantPermissions(platform, 'nurse', board.permissions)
    await signInStaff(page, platform, 'nurse')
    for (const { id, segment } of HOSTILE) {
      platform.set({ overrides: [{ method: 'GET', path: board.list, body: await listWith(platform, board, id) }] })
      await page.goto(board.path)
      await board.link(page).click()
      await expect.poll(() => new URL(page.url()).pathname).toBe(`${board.route}${segment}`)
      expect(new URL(page.url()).search).toBe('')
      // The record page takes record numbers only: an id that is not one is refused as not found
      // before any request, so nothing reaches the server outside its one segment either.
      await expect(page.getByText('السجل غير موجود').first()).toBeVisible()
      expect(platform.requests().filter((one) => one.path.includes('__esc') || one.path.endsWith('/x'))).toEqual([])
    }
  })
}
