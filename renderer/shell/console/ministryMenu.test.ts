/*
 * Checks which ministry sections and labels a given set of permission keys brings up. Each case
 * passes the menu through shownMenu, with permissions read from the app's own routes, a plain key
 * list in place of a signed-in user and a counter fixed at 0. The result is cut down to titles and
 * labels, so a changed route permission can fail a case although the menu is untouched.
 */
import { describe, expect, test } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { splitPermissions, type PermissionSpec } from '@/core/permissions'
import { createAppRouter } from '@/shell/router'
import { shownMenu } from './staffMenu'
import { MINISTRY_MENU } from './ministryMenu'

const router = createAppRouter(createMemoryHistory())

function menuFor(keys: string[]) {
  return shownMenu(MINISTRY_MENU, {
    routeOf(path) {
      const target = router.resolve(path)
      return typeof target.name === 'string' ? { name: target.name, permission: target.meta.permission ?? null } : null
    },
    canAny: (spec: PermissionSpec) => {
      const wanted = splitPermissions(spec)
      // A route without keys is open to everyone; otherwise one held key is enough, so a page
      // wanting two keys opens with either.
      return wanted.length === 0 || wanted.some((key) => keys.includes(key))
    },
    count: () => 0,
  }).map((section) => [section.title, section.items.map((item) => item.label)])
}

describe('ministry menu', () => {
  test.each([
    { name: 'billing only: one item under oversight', keys: ['billing.view'], out: [['الرقابة', ['المطالبات والتسوية']]] },
    {
      name: 'financial reports alone: four items', keys: ['reports.financial'],
      out: [['عام', ['المنشآت']], ['الرقابة', ['رقابة الأدوية', 'المطالبات والتسوية']], ['التحليلات', ['الاقتصاديات الصيدلية']]],
    },
    {
      name: 'reports.view: all but claims', keys: ['reports.view'],
      out: [
        ['عام', ['اللوحة الوطنية', 'الترصد الوبائي', 'المنشآت']],
        ['الرقابة', ['رقابة الأدوية', 'التراخيص والامتثال']],
        ['التحليلات', ['البحث العلمي', 'الاقتصاديات الصيدلية', 'الإعدادات']],
      ],
    },
    { name: 'no key: no section', keys: [], out: [] },
  ])('$name', ({ keys, out }) => expect(menuFor(keys)).toEqual(out))
})
