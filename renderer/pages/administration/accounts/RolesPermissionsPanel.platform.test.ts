// @vitest-environment happy-dom
// The role catalogue panel against the test platform, in this process.
import { describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useAuthStore } from '@/core/stores/auth'
import { tokenStore } from '@/core/tokenStore'
import type { Platform } from '@platform/server'
import { useInProcessPlatform } from '@platform/clientTesting'
import RolesPermissionsPanel from './RolesPermissionsPanel.vue'
import { assignableRoles, moduleCaption, roleIcon, type Role } from './roles'

/**
 * Filled by the callback below once the in-process platform has started; the helpers read it only
 * while a test is running.
 */
let platform: Platform

useInProcessPlatform((started) => (platform = started))

/**
 * Polls for at most 200 turns with a 5 ms timer in each, so about a second or somewhat more. It
 * returns quietly when the check never holds, leaving the expectation after it to report the
 * failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let turn = 0; turn < 200 && !check(); turn += 1) {
    await flushPromises()
    await new Promise((done) => setTimeout(done, 5))
  }
}

/**
 * The order matters: the token is stored first, restore then loads the session with it, and only
 * then is the panel mounted, so it starts with that user's permissions. The wait ends on either
 * the role rows or the no-data text, which lets the empty list use this helper too.
 */
async function panelFor(username: string) {
  tokenStore.set('staff', platform.tokenFor(username))
  await useAuthStore().restore()
  const wrapper = mount(RolesPermissionsPanel)
  await until(() => wrapper.findAll('.roles-item').length > 0 || wrapper.text().includes('لا توجد بيانات'))
  return wrapper
}

/**
 * Reads the platform's own request log, so the tests count what was really asked for and not what
 * the panel displays.
 */
const catalogueCalls = () => platform.requests().filter((one) => one.method === 'GET' && one.path === 'permissions')
const heading = (wrapper: Awaited<ReturnType<typeof panelFor>>) => wrapper.find('#grants-heading').text()

describe('role catalogue panel', () => {
  test('opens on the doctor with the counts of its catalogue; the role already chosen asks nothing again', async () => {
    const wrapper = await panelFor('admin')
    await until(() => wrapper.find('[data-test="grant-count"]').exists())
    expect(heading(wrapper)).toBe('صلاحيات الدور: طبيب')
    expect(catalogueCalls().map((one) => one.query)).toEqual([{ role: 'doctor' }])
    expect(wrapper.find('[data-test="grant-count"]').text()).toBe('10 من 32')
    // Modules without a caption of their own show their key.
    expect(wrapper.findAll('.grants-caption').map((one) => one.text())).toContain('attendance')
    expect(wrapper.findAll('.grants-caption').map((one) => one.text())).toContain('المواعيد')
    // Only the ministry auditor cannot be given by a super administrator.
    expect(wrapper.findAll('.roles-item').filter((item) => item.find('.roles-lock').exists()).map((item) => item.find('.roles-item-name').text())).toEqual(['مدقق وزارة الصحة'])

    // Clicks the role that is already selected; the log must still hold the single request made on
    // opening.
    await wrapper.find('.roles-item-on').trigger('click')
    await flushPromises()
    expect(catalogueCalls()).toHaveLength(1)

    const patient = wrapper.findAll('.roles-item').find((item) => item.text().includes('مراجع'))!
    await patient.trigger('click')
    // The doctor's count goes at once; the new role's comes with its answer.
    expect(wrapper.find('[data-test="grant-count"]').exists()).toBe(false)
    // Waits for the count as well as the heading, since the count is absent until the new role's
    // catalogue arrives. The total stays 32 for both roles; only the granted part changes, from 10
    // to 0.
    await until(() => heading(wrapper).includes('مراجع') && wrapper.find('[data-test="grant-count"]').exists())
    expect(wrapper.find('[data-test="grant-count"]').text()).toBe('0 من 32')
    expect(wrapper.findAll('.grants-list li').every((line) => line.classes().includes('grants-off'))).toBe(true)
  })

  // The helpdesk user still sees the roles and the doctor heading, but the grants area explains
  // the needed permission. It offers no retry text, and no request for permissions may appear in
  // the log.
  test('without the roles key the catalogue is never asked for', async () => {
    const wrapper = await panelFor('helpdesk')
    expect(heading(wrapper)).toBe('صلاحيات الدور: طبيب')
    expect(wrapper.text()).toContain('عرض كتالوج الصلاحيات يتطلب صلاحية إسناد الأدوار (users.roles).')
    expect(wrapper.find('.roles-grants').text()).not.toContain('إعادة المحاولة')
    expect(catalogueCalls()).toHaveLength(0)
  })

  test('an empty role list selects nothing and asks for no catalogue', async () => {
    // The override must be set before the panel mounts, because the roles are requested on
    // opening. It is a successful answer with no rows, so the heading falls back to a dash and
    // there is no role to load a catalogue for.
    platform.set({ overrides: [{ method: 'GET', path: 'roles', body: { success: true, data: [] } }] })
    const wrapper = await panelFor('admin')
    expect(heading(wrapper)).toBe('صلاحيات الدور: —')
    expect(catalogueCalls()).toHaveLength(0)
  })
})

// Covers the fallbacks too: lab_technician gets the icon 'badge', and a module without a caption,
// such as hr, returns its own key. Of the three roles below only doctor is left: admin is not
// assignable, and patient is dropped although its flag is true.
test('icons, captions and the roles a screen may assign', () => {
  expect([roleIcon('doctor'), roleIcon('porter'), roleIcon('lab_technician')]).toEqual(['stethoscope', 'accessible', 'badge'])
  expect([moduleCaption('ipd'), moduleCaption('hr')]).toEqual(['التنويم', 'hr'])
  const rows: Role[] = [
    { code: 'doctor', name_ar: 'طبيب', assignable: true, permissions_count: 1 },
    { code: 'patient', name_ar: 'مراجع', assignable: true, permissions_count: 0 },
    { code: 'admin', name_ar: 'مدير', assignable: false, permissions_count: 9 },
  ]
  expect(assignableRoles(rows).map((one) => one.code)).toEqual(['doctor'])
})
