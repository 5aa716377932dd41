// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { AxiosAdapter } from 'axios'
import { apiHttp } from '@/core/apiClient'
import { permissionLabel } from '@/core/permissions'
import { routes } from '@/shell/router/routes'
import { useAuthStore } from '@/core/stores/auth'
import { tokenStore } from '@/core/tokenStore'
import NoPermission from './NoPermission.vue'

// Real pages are loaded lazily and compiled on first use: slow on a busy machine.
const PAGE_LOAD = { timeout: 10_000 }

/**
 * Shared by the whole file: fakeServer appends to it, and afterEach empties it in place so that
 * the same array stays in use.
 */
const requests: string[] = []
/**
 * Replaces axios's transport, so nothing reaches a network. Every request succeeds: auth/me
 * returns a user with the given roles and no permissions, anything else, sign-out included,
 * returns null data.
 */
const fakeServer = (roles: string[]): AxiosAdapter => async (config) => {
  requests.push(`${config.method?.toUpperCase()} ${config.url}`)
  const data = config.url?.endsWith('auth/me')
    ? { user: { id: 1, username: 'u', full_name_ar: 'مستخدم', full_name_en: 'User' }, roles: roles.map((code) => ({ code })), permissions: [] }
    : null
  return { data: { success: true, message: '', data }, status: 200, statusText: 'OK', headers: {}, config }
}

/**
 * Sets up the state before the page mounts, since the page may read the session as soon as it is
 * created: a fresh Pinia first, then the server's answers and the staff token. Leaving `roles`
 * null means no token at all, whereas an array means a token whose session restores to those
 * roles.
 */
async function open(address: string, { standalone = false, roles = null as string[] | null } = {}) {
  setActivePinia(createPinia())
  apiHttp.defaults.adapter = fakeServer(roles ?? [])
  tokenStore.set('staff', roles ? 'staff-token' : null)
  // Only the address matters here; the page itself is mounted directly.
  const router = createRouter({ history: createMemoryHistory(), routes })
  // Returning false cancels a navigation. Only the two refusal addresses the tests start from and
  // the sign-in page are let through, so no other page is loaded by accident.
  router.beforeEach((to) => (to.name === 'StaffForbidden' || to.name === 'NoAccess' || to.name === 'Login' ? true : false))
  await router.push(address)
  const wrapper = mount(NoPermission, { props: { standalone }, global: { plugins: [router] } })
  // Lets requests started on mounting finish and the page render again before a test looks at it.
  await flushPromises()
  return { wrapper, router }
}
/**
 * Takes the direct children in document order, so comparing with toEqual checks the order of the
 * actions as well as their presence.
 */
const actions = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
  wrapper.findAll('.no-permission-actions > *').map((el) => el.text())

// The token and the request log outlive a single test, unlike the Pinia that open() renews, so
// they are reset here.
afterEach(() => {
  tokenStore.set('staff', null)
  requests.length = 0
})

describe('framed, inside the console', () => {
  test('names the refused page and its permission, and leads back to the dashboard', async () => {
    // The `from` query tells the page what was refused: /console/finance leads to the heading with
    // that page's name and to the one key billing.view, shown by its label.
    const { wrapper } = await open('/console/forbidden?from=/console/finance')
    expect(wrapper.get('h1').text()).toBe('لا تملك صلاحية «الحسابات والفواتير»')
    expect(wrapper.text()).toContain('دورك الحالي لا يتضمن الصلاحية المطلوبة. تواصل مع مسؤول النظام إذا احتجت إليها.')
    expect(wrapper.findAll('[data-test="required-permission"]').map((el) => el.text())).toEqual([permissionLabel('billing.view')])
    expect(actions(wrapper)).toEqual(['العودة إلى لوحة القيادة'])
  })

  test('lists every key of the refused page, in order', async () => {
    const { wrapper } = await open('/console/forbidden?from=/console/reports')
    const keys = ['reports.view', 'reports.financial', 'billing.view', 'inventory.view']
    expect(wrapper.findAll('[data-test="required-permission"]').map((el) => el.text())).toEqual(keys.map(permissionLabel))
  })

  // Three ways for `from` to be of no use: missing, lacking its leading slash, or a path that
  // matches no page. All of them fall back to the general heading, and the permission caption is
  // left out.
  test.each([
    { name: 'no from', address: '/console/forbidden' },
    { name: 'a from that is not a path', address: '/console/forbidden?from=console/finance' },
    { name: 'a from that names no page', address: '/console/forbidden?from=/console/xyz' },
  ])('$name: the general heading and no chips', async ({ address }) => {
    const { wrapper } = await open(address)
    expect(wrapper.get('h1').text()).toBe('لا تملك صلاحية لفتح هذه الصفحة')
    expect(wrapper.find('.no-permission-caption').exists()).toBe(false)
  })

  test('a user with a ministry role also sees the ministry portal', async () => {
    const { wrapper } = await open('/console/forbidden?from=/console/finance', { roles: ['admin'] })
    // Inside the console the guard has restored the session already; the page itself does not.
    expect(requests).toEqual([])
    // Does by hand what the guard would have done. The store comes from the Pinia that open() made
    // active, the same one the mounted page uses, so the restored roles reach the page, and the
    // flush after it lets the extra action render.
    await useAuthStore().restore()
    await flushPromises()
    expect(actions(wrapper)).toEqual(['العودة إلى لوحة القيادة', 'بوابة الوزارة'])
  })
})

describe('standalone', () => {
  test('without a staff token only the portal chooser is offered, and nothing is asked', async () => {
    // No roles are passed, so there is no staff token. The page then has no session to restore,
    // which is why the request log must stay empty and sign-out isn't offered.
    const { wrapper } = await open('/no-access?portal=staff', { standalone: true })
    expect(wrapper.get('h1').text()).toBe('لا يمكنك فتح هذه البوابة')
    expect(actions(wrapper)).toEqual(['اختيار البوابة'])
    expect(requests).toEqual([])
  })

  // The `portal` query picks the heading, while the restored roles decide the actions. The auditor
  // is offered the ministry portal and the doctor the staff one. The patient starts with a token
  // too, but loses the session during restore, so only the portal chooser remains.
  test.each([
    { name: 'a gov_auditor refused the console', address: '/no-access?portal=staff', roles: ['gov_auditor'], heading: 'لا يمكنك فتح هذه البوابة', offered: ['بوابة الوزارة', 'اختيار البوابة', 'تسجيل الخروج'] },
    { name: 'a doctor refused the ministry', address: '/no-access?portal=ministry', roles: ['doctor'], heading: 'بوابة الوزارة غير متاحة لحسابك', offered: ['بوابة الكادر الطبي', 'اختيار البوابة', 'تسجيل الخروج'] },
    { name: 'a patient-only account (its staff session ends on restore)', address: '/no-access', roles: ['patient'], heading: 'لا يمكنك فتح هذه البوابة', offered: ['اختيار البوابة'] },
  ])('$name: actions follow the restored roles', async ({ address, roles, heading, offered }) => {
    const { wrapper } = await open(address, { standalone: true, roles })
    // Unlike the framed page, the standalone one restores the session itself, so a request to
    // auth/me has to show up.
    expect(requests).toContain('GET auth/me')
    expect(wrapper.get('h1').text()).toBe(heading)
    expect(actions(wrapper)).toEqual(offered)
  })

  test('the ministry explanation, and sign-out ends the session and opens Login without a query', async () => {
    // The starting address carries a query, so the later match of the full path with "/login" also
    // proves that the query was not taken along.
    const { wrapper, router } = await open('/no-access?portal=ministry', { standalone: true, roles: ['doctor'] })
    expect(wrapper.text()).toContain('بوابة الوزارة مخصّصة لمدير النظام والمدقّقين الحكوميين فقط.')
    await wrapper.get('.no-permission-logout').trigger('click')
    // The sign-in page is loaded lazily, so the navigation takes a moment.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/login'), PAGE_LOAD)
    // Sign-out has two halves, and both are checked: the server is told, and the local staff token
    // is cleared.
    expect(requests).toContain('POST auth/logout')
    expect(tokenStore.get('staff')).toBeNull()
  })
})
