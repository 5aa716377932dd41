import type { RouteRecordRaw } from 'vue-router'
import * as patients from '@/pages/patients/routes'
import * as outpatient from '@/pages/outpatient/routes'
import * as inpatient from '@/pages/inpatient/routes'
import * as pharmacy from '@/pages/pharmacy/routes'
import * as billing from '@/pages/billing/routes'
import * as hospitalServices from '@/pages/hospital-services/routes'
import * as specialty from '@/pages/specialty/routes'
import * as administration from '@/pages/administration/routes'
import * as reports from '@/pages/reports/routes'
import * as citizen from '@/pages/citizen/routes'
import './meta'

// The window opens on the portal chooser: it comes with the interface, not a fetch later.
import PortalSelect from '@/shell/portal/PortalSelect.vue'

// The frame (one for the console and the ministry portal) and the shell's own pages. The area pages come with their areas' route tables.
const StaffLayout = () => import('@/shell/console/StaffLayout.vue')
const CitizenLayout = () => import('@/shell/portal/CitizenLayout.vue')
const Login = () => import('@/shell/signin/Login.vue')
const NoPermission = () => import('@/shell/NoPermission.vue')
const Notifications = () => import('@/shell/notifications/Notifications.vue')

/** Public pages and the sign-in page: shown full window, without a frame. */
export const topLevelRoutes: RouteRecordRaw[] = [
  { path: '/', name: 'PortalSelect', component: PortalSelect },
  { path: '/login', name: 'Login', component: Login },
  { path: '/no-access', name: 'NoAccess', component: NoPermission, props: { standalone: true } },
  ...outpatient.publicRoutes,
  ...billing.publicRoutes,
  ...hospitalServices.publicRoutes,
  ...citizen.publicRoutes,
]

/** Children of `/console`, relative to it. */
export const staffRoutes: RouteRecordRaw[] = [
  { path: 'forbidden', name: 'StaffForbidden', component: NoPermission, meta: { title: 'لا تملك الصلاحية' } },
  { path: 'notifications', name: 'StaffNotifications', component: Notifications, meta: { title: 'الإشعارات' } },
  ...patients.staffRoutes,
  ...outpatient.staffRoutes,
  ...inpatient.staffRoutes,
  ...pharmacy.staffRoutes,
  ...billing.staffRoutes,
  ...hospitalServices.staffRoutes,
  ...specialty.staffRoutes,
  ...administration.staffRoutes,
  ...reports.staffRoutes,
]

/** Children of `/me`, relative to it; none carries a permission. */
export const citizenRoutes: RouteRecordRaw[] = [
  ...citizen.citizenRoutes,
]

/** Children of `/ministry`, relative to it. */
export const ministryRoutes: RouteRecordRaw[] = [
  ...reports.ministryRoutes,
]

/** Every address of the interface. Redirects are followed before the guard runs. */
export const routes: RouteRecordRaw[] = [
  ...topLevelRoutes,
  { path: '/console', component: StaffLayout, meta: { portal: 'staff' }, children: staffRoutes },
  { path: '/me', component: CitizenLayout, meta: { portal: 'citizen' }, children: citizenRoutes },
  { path: '/ministry', component: StaffLayout, props: { portal: 'ministry' }, meta: { portal: 'ministry' }, children: ministryRoutes },
  { path: '/:pathMatch(.*)*', redirect: '/' },
]

const PAINT_WAIT_MS = 3000

/** Calls `then` once the page has painted its first content, or after 3 s when no paint is reported. */
export function afterFirstPaint(then: () => void): void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return then()
  let done = false
  const once = () => {
    if (done) return
    done = true
    observer.disconnect()
    clearTimeout(timer)
    then()
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) once()
  })
  const timer = setTimeout(once, PAINT_WAIT_MS)
  observer.observe({ type: 'paint', buffered: true })
}

// The first pages of every start are ready without weighing on the first paint: fetched once
// the first page has painted (before it, they hold up its fonts), so a later navigation to them
// never waits.
export function warmFrames(): void {
  afterFirstPaint(() => {
    for (const load of [Login, StaffLayout, CitizenLayout]) void load().catch(() => undefined)
  })
}
