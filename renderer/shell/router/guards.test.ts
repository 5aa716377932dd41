// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { START_LOCATION, createMemoryHistory, createRouter, type Router } from 'vue-router'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ApiError } from '@/core/apiError'
import { expireSession, tokenStore } from '@/core/tokenStore'
import { useAuthStore } from '@/core/stores/auth'
import { usePatientAuthStore } from '@/core/stores/patientAuth'
import { fakeServer, ok, staffProfile, tokenOf } from '@/core/stores/__fixtures__/fakeServer'
import { decideNavigation, documentTitle, installGuards, type GuardLanguage, type GuardSessions } from './guards'
import { routes } from './routes'
import { scrollBehavior } from './index'

// Real pages are loaded lazily and compiled on first use: slow on a busy machine.
const PAGE_LOAD = { timeout: 10_000 }

/**
 * Used only to resolve addresses into names and meta from the real route table. It never
 * navigates, so no page is loaded.
 */
const table = createRouter({ history: createMemoryHistory(), routes })
/**
 * Gives the same language for every route, so the reload step never decides and the later steps
 * can be tested.
 */
const ARABIC: GuardLanguage = { current: 'ar', forRoute: () => 'ar' }

/**
 * `restore` has three outcomes: true keeps the session, false means the token was refused, and
 * 'offline' means the server could not be reached.
 */
interface StaffSeed { token?: boolean; restore?: boolean | 'offline'; roles?: 'console' | 'ministry' | 'both' | 'none'; permissions?: string[] }

/** The two sessions as the guard sees them. */
function sessions({ token = true, restore = true, roles = 'console', permissions = [] }: StaffSeed = {}, citizen: { token?: boolean; restore?: boolean | 'offline' } = {}): GuardSessions {
  // The guard tells the two failures apart by how the promise ends: resolving to false gives the
  // reason `expired`, while a rejection gives `offline`.
  const outcome = (value: boolean | 'offline') => () => (value === 'offline' ? Promise.reject(new ApiError({ status: 0 })) : Promise.resolve(value))
  return {
    auth: {
      hasSession: token,
      canAccessConsole: roles === 'console' || roles === 'both',
      canAccessMinistry: roles === 'ministry' || roles === 'both',
      restore: outcome(restore),
      can: (key) => permissions.includes(key),
      // A permission may be one key or a nested list. `flat` brings both to a plain list, and
      // holding one of the keys is enough.
      canAny: (spec) => [spec].flat(3).some((key) => permissions.includes(String(key))),
      // `decideNavigation` does not call `clear`; only the expiry listener does, so an empty
      // function is enough here.
      clear: () => undefined,
    },
    patientAuth: { hasSession: citizen.token ?? false, restore: outcome(citizen.restore ?? true), clear: () => undefined },
  }
}

/**
 * Runs the decision on its own, without an installed guard, a store or a real navigation.
 */
async function decide(address: string, seed: GuardSessions, language = ARABIC) {
  return decideNavigation(table.resolve(address), seed, language)
}

describe('guard decisions', () => {
  // The cases follow the guard's order: token, restore, portal role, academic redirect,
  // permission. The first step that decides wins. The auditor, for example, is sent to the
  // ministry dashboard by the role step, before the queue's own permission is looked at. The
  // `redirect` query keeps the whole address, including the query string and the fragment.
  test.each([
    { name: 'no staff token', address: '/console/queue', seed: { token: false }, to: { name: 'Login', query: { portal: 'staff', redirect: '/console/queue' } } },
    { name: 'a ministry address signs in as staff', address: '/ministry/claims?year=2026', seed: { token: false }, to: { name: 'Login', query: { portal: 'staff', redirect: '/ministry/claims?year=2026' } } },
    { name: 'refused token', address: '/console/patients', seed: { restore: false }, to: { name: 'Login', query: { portal: 'staff', redirect: '/console/patients', reason: 'expired' } } },
    { name: 'unreachable server', address: '/console/patients#top', seed: { restore: 'offline' as const }, to: { name: 'Login', query: { portal: 'staff', redirect: '/console/patients#top', reason: 'offline' } } },
    { name: 'gov_auditor only on the console', address: '/console/queue', seed: { roles: 'ministry' as const, permissions: ['reports.view'] }, to: { name: 'MinistryDashboard' } },
    { name: 'no console, no ministry', address: '/console', seed: { roles: 'none' as const }, to: { name: 'NoAccess', query: { portal: 'staff' } } },
    { name: 'no ministry role', address: '/ministry/claims', seed: { roles: 'console' as const, permissions: ['billing.view'] }, to: { name: 'NoAccess', query: { portal: 'ministry' } } },
    { name: 'ministry page without its key', address: '/ministry/claims', seed: { roles: 'ministry' as const, permissions: ['reports.view'] }, to: { name: 'NoAccess', query: { portal: 'ministry' } } },
    { name: 'ministry dashboard without reports.view', address: '/ministry', seed: { roles: 'ministry' as const }, to: { name: 'NoAccess', query: { portal: 'ministry' } } },
    { name: 'console page without its key', address: '/console/finance', seed: { permissions: ['patients.view'] }, to: { name: 'StaffForbidden', query: { from: '/console/finance' } } },
    { name: 'academic only on the dashboard', address: '/console', seed: { permissions: ['academic.view'] }, to: { name: 'Academic' } },
  ])('$name', async ({ address, seed, to }) => {
    expect(await decide(address, sessions(seed))).toEqual({ kind: 'redirect', to })
  })

  // The first case is the counterpart of the academic redirect: with `patients.view` as well, the
  // dashboard opens normally. The kiosk and sign-in pages are allowed without a token because a
  // route with no portal ends the decision before any session is read.
  test.each([
    { name: 'academic and patients on the dashboard', address: '/console', seed: { permissions: ['academic.view', 'patients.view'] } },
    { name: 'any one key of a list', address: '/console/reports', seed: { permissions: ['inventory.view'] } },
    { name: 'a console page without a permission', address: '/console/security', seed: {} },
    { name: 'the framed refusal page', address: '/console/forbidden?from=/console/finance', seed: {} },
    { name: 'a ministry page with one of its keys', address: '/ministry/claims', seed: { roles: 'ministry' as const, permissions: ['reports.financial'] } },
    { name: 'a public page without any session', address: '/kiosk', seed: { token: false } },
    { name: 'the sign-in page', address: '/login?portal=staff', seed: { token: false } },
  ])('allowed: $name', async ({ address, seed }) => {
    expect(await decide(address, sessions(seed))).toEqual({ kind: 'allow' })
  })

  // The staff token is missing in all three cases, so the outcome can come only from the citizen
  // session.
  test.each([
    { name: 'no citizen token', citizen: { token: false }, to: { name: 'Login', query: { portal: 'citizen', redirect: '/me/records?tab=labs' } } },
    { name: 'refused citizen token', citizen: { token: true, restore: false }, to: { name: 'Login', query: { portal: 'citizen', redirect: '/me/records?tab=labs', reason: 'expired' } } },
    { name: 'server unreachable', citizen: { token: true, restore: 'offline' as const }, to: { name: 'Login', query: { portal: 'citizen', redirect: '/me/records?tab=labs', reason: 'offline' } } },
  ])('citizen: $name', async ({ citizen, to }) => {
    expect(await decide('/me/records?tab=labs', sessions({ token: false }, citizen))).toEqual({ kind: 'redirect', to })
  })

  test('a signed-in citizen opens every citizen page, whatever the staff session', async () => {
    // Citizen routes have no role or permission step; a restored session is all that is needed.
    expect(await decide('/me/invoices', sessions({ token: false }, { token: true }))).toEqual({ kind: 'allow' })
  })

  test('an address that needs another language is loaded as a new page, before any session step', async () => {
    // The guard passes the query with its leading question mark, here `?lang=en`. That makes the
    // target English while the page runs in Arabic.
    const english = { current: 'ar', forRoute: (path: string, query: string) => (query.includes('lang=en') ? 'en' : 'ar') }
    // The result is a reload and not a redirect, because the language is fixed when the page
    // loads. Without the query the same address is simply allowed.
    expect(await decide('/display/hall?lang=en', sessions({ token: false }), english)).toEqual({ kind: 'reload', fullPath: '/display/hall?lang=en' })
    expect(await decide('/display/hall', sessions({ token: false }), english)).toEqual({ kind: 'allow' })
  })
})

describe('titles and scrolling', () => {
  // A titled route puts its own title before the product name. Routes without a title put the
  // product name first, followed by the general description.
  test.each([
    { address: '/console/patients', title: 'إدارة المرضى | نافرا' },
    { address: '/login', title: 'نافرا | النظام الصحي' },
    { address: '/', title: 'نافرا | النظام الصحي' },
    { address: '/landing', title: 'نافرا | النظام الصحي' },
    { address: '/console/ct-scan', title: 'المفراس (CT) | نافرا' },
  ])('$address → $title', ({ address, title }) => {
    expect(documentTitle(table.resolve(address))).toBe(title)
  })

  test('back restores the saved position; a fragment scrolls to its element; else the top', () => {
    // `resolve` returns a slightly different type from the one `scrollBehavior` declares, hence
    // the cast.
    const at = (address: string) => table.resolve(address) as unknown as Parameters<typeof scrollBehavior>[0]
    const to = at('/console/patients')
    // A saved position wins over everything else, so going back returns to 420 and not to the top.
    expect(scrollBehavior(to, to, { left: 0, top: 420 })).toEqual({ left: 0, top: 420 })
    expect(scrollBehavior(at('/console/patients#allergies'), to, null)).toEqual({ el: '#allergies' })
    expect(scrollBehavior(to, to, null)).toEqual({ top: 0 })
    // The first page of a load is at its top already; a reload keeps its restored position.
    expect(scrollBehavior(to, START_LOCATION, null)).toBe(false)
    // `START_LOCATION` as the origin marks the first navigation of a page load. A saved position
    // and a fragment still count then; only the jump to the top is dropped.
    expect(scrollBehavior(to, START_LOCATION, { left: 0, top: 420 })).toEqual({ left: 0, top: 420 })
    expect(scrollBehavior(at('/console/patients#allergies'), START_LOCATION, null)).toEqual({ el: '#allergies' })
  })
})

describe('installed on the router, with the stores', () => {
  let router: Router
  let remove: () => void
  let reloads: string[]
  let server: ReturnType<typeof fakeServer>

  beforeEach(async () => {
    // The token store outlives a single test, so both tokens are cleared before the new stores and
    // guards are set up.
    tokenStore.clear('staff')
    tokenStore.clear('patient')
    // The guards find their stores through the active Pinia, so it has to be in place before the
    // first navigation.
    setActivePinia(createPinia())
    server = fakeServer()
    reloads = []
    router = createRouter({ history: createMemoryHistory(), routes })
    // The reload is replaced by a recorder, since the default would send the window itself to the
    // address.
    remove = installGuards(router, { language: ARABIC, reload: (path) => reloads.push(path) })
  })
  // Without this, an expiry listener from an earlier test would still react to `expireSession` and
  // move its old router.
  afterEach(() => remove())

  // Sets the token and prepares the server's answer, but loads nothing. The profile is fetched
  // when the guard or a test calls `restore`.
  function signIn(permissions: string[]) {
    tokenStore.set('staff', tokenOf(2))
    server.on('GET auth/me', ok(staffProfile({ permissions })))
  }

  test('a permitted console page opens, titled, after one restore shared with a concurrent navigation', async () => {
    signIn(['patients.view'])
    // Left unawaited so that the second navigation begins while the first is still in its guard.
    // Both ask for a restore, yet the server sees one `auth/me` request. The overtaken push ends
    // as a navigation failure, so it does not set the title.
    const first = router.push('/console/patients/12')
    await router.push('/console/patients')
    await first
    expect(router.currentRoute.value.fullPath).toBe('/console/patients')
    expect(document.title).toBe('إدارة المرضى | نافرا')
    expect(server.count('GET auth/me')).toBe(1)
  })

  test('a missing key lands on the framed refusal page, naming the address', async () => {
    signIn(['patients.view'])
    // The user holds only `patients.view`, so the permission step refuses this page and passes its
    // address on in `from`.
    await router.push('/console/dental')
    expect(router.currentRoute.value.fullPath).toBe('/console/forbidden?from=/console/dental')
    expect(document.title).toBe('لا تملك الصلاحية | نافرا')
  })

  test('the staff session ending on a console page replaces it by the sign-in page, reason expired', async () => {
    signIn(['patients.view'])
    // Three entries are pushed so that there is a known page behind the lost one for the step back
    // at the end.
    await router.push('/console/patients?search=علي')
    await router.push('/console/notifications')
    await router.push('/console/patients?search=x')
    expireSession('staff')
    // The expiry listener does not wait for its `replace`, and the sign-in page loads lazily, so
    // the test polls until the route changes.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Login'), PAGE_LOAD)
    const shown = router.currentRoute.value
    expect(shown.query).toEqual({ portal: 'staff', redirect: '/console/patients?search=x', reason: 'expired' })
    // Shows that the listener also emptied the staff store and did not just navigate.
    expect(useAuthStore().loaded).toBe(false)
    // Replaced, not pushed: back goes to the page before the lost one (which asks for sign-in too).
    router.back()
    // Going back runs the guard again. With no staff session left it stops at the first session
    // step, which gives no reason, so the query has only `portal` and `redirect`.
    await vi.waitFor(() => expect(router.currentRoute.value.query).toEqual({ portal: 'staff', redirect: '/console/notifications' }), PAGE_LOAD)
  })

  test('the staff session ending on a citizen page clears staff only; the citizen one ending there signs the citizen in again', async () => {
    signIn([])
    // Citizen navigation does not restore the staff session, so it is loaded here by hand to give
    // the expiry something to clear.
    await useAuthStore().restore()
    tokenStore.set('patient', tokenOf('c7'))
    server.on('GET patient/me', ok({ full_name_ar: 'فاطمة' }))
    await router.push('/me/records')
    expireSession('staff')
    // Gives a redirect started by the listener a turn to run before the address is checked.
    await new Promise((done) => setTimeout(done, 0))
    expect(router.currentRoute.value.fullPath).toBe('/me/records')
    expect(useAuthStore().hasSession).toBe(false)
    // The page shown belongs to the citizen session, so this time the listener clears the store
    // and also replaces the page.
    expireSession('patient')
    await vi.waitFor(() => expect(router.currentRoute.value.query).toEqual({ portal: 'citizen', redirect: '/me/records', reason: 'expired' }), PAGE_LOAD)
    expect(usePatientAuthStore().hasSession).toBe(false)
  })

  test('a language change reloads instead of navigating', async () => {
    // The guards from `beforeEach` come off first; otherwise both sets would run on each
    // navigation. Assigning the new function to `remove` lets `afterEach` clean up the second set.
    remove()
    remove = installGuards(router, { language: { current: 'ar', forRoute: (path) => (path.startsWith('/me') ? 'en' : 'ar') }, reload: (path) => reloads.push(path) })
    await router.push('/kiosk')
    await router.push('/me?x=1')
    // The guard hands the address to `reload` and returns false, which cancels the navigation.
    // That is why the router still shows the kiosk.
    expect(reloads).toEqual(['/me?x=1'])
    expect(router.currentRoute.value.fullPath).toBe('/kiosk')
  })
})
