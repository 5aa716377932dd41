/*
 * Checks how permission specs flatten into keys, how labels and role lists are read, and how the
 * logo address is built. The permission cases are pure lookups, while the branding case changes a
 * shared version counter and reads a real file from disk.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { CONSOLE_EXCLUDED_ROLES, MINISTRY_ROLES, PERMISSION_LABELS, permissionLabel, splitPermissions, type PermissionSpec } from './permissions'
import { BRAND_SYMBOL_URL, brandingLogoUrl, brandingLogoVersion } from './branding'

describe('splitPermissions', () => {
  // Expected keys keep the order in which the spec names them, at whatever depth they are nested.
  test.each<{ name: string; spec: PermissionSpec; keys: string[] }>([
    { name: 'one key', spec: 'lab.view', keys: ['lab.view'] },
    { name: 'keys joined by "|"', spec: 'lab.view|lab.order', keys: ['lab.view', 'lab.order'] },
    { name: 'two "|" in a row give no empty key', spec: 'lab.view||lab.order|', keys: ['lab.view', 'lab.order'] },
    { name: 'a list with spaces, a nested list and an empty text', spec: [' billing.view ', ['ipd.view | ipd.manage', ['x.y']], ''], keys: ['billing.view', 'ipd.view', 'ipd.manage', 'x.y'] },
    { name: 'nothing', spec: undefined, keys: [] },
    { name: 'null', spec: null, keys: [] },
    { name: 'an empty text', spec: '', keys: [] },
    { name: 'an empty list', spec: [], keys: [] },
  ])('$name', ({ spec, keys }) => expect(splitPermissions(spec)).toEqual(keys))
})

describe('labels and roles', () => {
  test('every key of the table is labelled in Arabic, and unknown keys show as themselves', () => {
    for (const [key, label] of Object.entries(PERMISSION_LABELS)) {
      // Keys have one dot, and underscores are allowed only after it.
      expect(key).toMatch(/^[a-z]+\.[a-z_]+$/)
      expect(label).toMatch(/[\u0600-\u06FF]/)
    }
    expect(permissionLabel('billing.pay')).toBe('استلام الدفعات')
    expect(permissionLabel('users.reset_password')).toBe('إعادة تعيين كلمة المرور')
    expect(permissionLabel('surgery.view')).toBe('surgery.view')
    // 'constructor' is inherited by every plain object, so a bare lookup would return a function
    // here.
    expect(permissionLabel('constructor')).toBe('constructor')
  })

  test('role lists decide console and ministry access', () => {
    // One qualifying role is enough: a doctor who is also a patient still opens the console.
    const opensConsole = (roles: string[]) => roles.some((role) => !CONSOLE_EXCLUDED_ROLES.includes(role))
    const opensMinistry = (roles: string[]) => roles.some((role) => MINISTRY_ROLES.includes(role))
    expect([opensConsole(['gov_auditor']), opensMinistry(['gov_auditor'])]).toEqual([false, true])
    expect([opensConsole(['admin']), opensMinistry(['admin'])]).toEqual([true, true])
    expect([opensConsole(['patient']), opensMinistry(['patient'])]).toEqual([false, false])
    expect([opensConsole(['doctor', 'patient']), opensMinistry(['doctor'])]).toEqual([true, false])
  })
})

describe('branding', () => {
  test('the logo address follows the shared version; the symbol is an own file', () => {
    expect(brandingLogoUrl(0)).toBe('/api/v1/branding/logo?v=0')
    expect(brandingLogoUrl()).toBe('/api/v1/branding/logo?v=0')
    // The counter must still be 0 before this step, and it is not reset afterwards, so a later
    // test in this file would start from 1.
    brandingLogoVersion.value += 1
    expect(brandingLogoUrl()).toBe('/api/v1/branding/logo?v=1')
    expect(BRAND_SYMBOL_URL).toBe('/navra/NAVRA-Symbol-Primary.svg')
    // Resolved from this module's own location, so the working directory does not matter.
    const symbol = readFileSync(new URL(`../public${BRAND_SYMBOL_URL}`, import.meta.url), 'utf8')
    expect(symbol).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
  })
})
