/*
 * Checks the staff menu against the app's own routes: that its paths lead to named pages, and that
 * permission keys decide which entries appear, in which order and with what counts. The cases go
 * through menuFor, which supplies shownMenu with the router, a list of held keys and a table of
 * counters. The expected labels thus depend on both the menu and the route permissions.
 */
import { describe, expect, test } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '@/shell/router'
import { splitPermissions, type PermissionSpec } from '@/core/permissions'
import { STAFF_MENU, badgeText, shownMenu, type StaffMenuSection } from './staffMenu'

const router = createAppRouter(createMemoryHistory())

/**
 * The menu can be replaced, so a test can try a path the real one does not hold. A counter missing
 * from the table reads as 0.
 */
function menuFor(permissions: string[], counts: Record<string, number> = {}, menu: readonly StaffMenuSection[] = STAFF_MENU) {
  return shownMenu(menu, {
    routeOf(path) {
      const target = router.resolve(path)
      return typeof target.name === 'string' ? { name: target.name, permission: target.meta.permission ?? null } : null
    },
    canAny: (spec: PermissionSpec) => {
      const keys = splitPermissions(spec)
      return keys.length === 0 || keys.some((k) => permissions.includes(k))
    },
    count: (name) => counts[name] ?? 0,
  })
}

const labels = (sections: ReturnType<typeof menuFor>) => sections.map((s) => [s.title, s.items.map((i) => i.label)])

describe('shown menu', () => {
  test('every entry leads to a named console page', () => {
    for (const item of STAFF_MENU.flatMap((s) => s.items)) {
      // The path is passed as the message, so a failure names the entry at fault.
      expect(router.resolve(item.to).name, item.to).toEqual(expect.any(String))
    }
  })

  test.each([
    { name: 'laboratory only: one section with one entry', keys: ['lab.view'], out: [['العمليات السريرية', ['المختبر والنتائج']]] },
    { name: 'imaging shows both imaging pages', keys: ['imaging.view'], out: [['العمليات السريرية', ['الأشعة والتصوير', 'المفراس (CT)']]] },
    { name: 'nursing shows nursing, handover and ward services', keys: ['nursing.view'], out: [['الأقسام', ['التمريض', 'تسليم المناوبة', 'خدمات الردهة']]] },
    { name: 'any key of a route suffices', keys: ['diet.serve', 'waste.record'], out: [['الأقسام', ['خدمات الردهة']], ['الموارد والطاقم', ['الجودة والسلامة']]] },
    { name: 'no permission: no section', keys: [], out: [] },
  ])('$name', ({ keys, out }) => expect(labels(menuFor(keys))).toEqual(out))

  test('each entry is shown exactly when its route permission is held, in the menu order', () => {
    const all = STAFF_MENU.flatMap((s) => s.items)
    for (const item of all) {
      const permission = router.resolve(item.to).meta.permission ?? null
      const keys = splitPermissions(permission)
      // Only the route's last key is held, which shows that a single key suffices and that it need
      // not be the first.
      const shown = menuFor(keys.slice(-1)).flatMap((s) => s.items).map((i) => i.to)
      expect(shown, item.to).toContain(item.to)
      expect(shown.every((to) => all.some((entry) => entry.to === to))).toBe(true)
    }
    // Holding the union of the routes' keys must bring up the whole menu, which makes the order
    // comparable entry by entry.
    const adminOrder = menuFor(Array.from(new Set(all.flatMap((item) => splitPermissions(router.resolve(item.to).meta.permission ?? null)))))
    expect(adminOrder.flatMap((s) => s.items).map((i) => i.to)).toEqual(all.map((i) => i.to))
  })

  test('badges count from the counters; entries without a badge count 0; a path without a page is not offered', () => {
    const [section] = menuFor(['appointments.view', 'lab.view', 'doctor.portal'], { appointments_today: 14, pending_lab_orders: 100 })
    // The 100 stays a plain number here; the cap belongs to badgeText.
    expect(section.items.map((i) => [i.label, i.count])).toEqual([['بوابة الطبيب', 0], ['المواعيد', 14], ['المختبر والنتائج', 100]])
    expect(section.items[1].route).toBe('Appointments')
    // The unnamed route makes routeOf return null, so the item is skipped and its emptied section
    // goes with it.
    const dead = menuFor([], {}, [{ title: 'x', icon: 'apps', items: [{ to: '/console/nowhere/at/all', icon: 'apps', label: 'x' }] }])
    expect(dead).toEqual([])
  })

  test.each([[0, '0'], [99, '99'], [100, '99+'], [1234, '99+']])('badge of %i reads %s', (count, text) => expect(badgeText(count)).toBe(text))
})
