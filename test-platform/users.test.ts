/*
 * Exercises staff account administration through the API as users of different rank: who may call
 * what, which accounts a viewer can count or open, how creation and role changes are refused, and
 * the life of a second factor from setup to reset. The same calls are made as nurse, helpdesk,
 * supervisor, manager and admin where the rank decides the answer. The expected totals and account
 * numbers come from the platform's seeded data, so changing those seeds changes the figures here.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'
import { totpCode } from './totp'

const { call } = usePlatform()

/**
 * A body that is accepted as it stands. The refusal cases spread it and alter only the values they
 * are about, so the errors can be traced to those.
 */
const NEW_NURSE = { username: 'zahraa.n', full_name_ar: 'زهراء نبيل', phone: '07709998877', roles: ['nurse'], preferred_language: 'ar', facility_id: 1 }

describe('staff accounts on the test platform', () => {
  // The last two rows differ from the rest: the manager may manage other accounts, as the reset
  // further down shows, and is refused here because account 13 is his own.
  test.each([
    { name: 'the list needs users.view', method: 'GET', path: 'users', user: 'nurse' },
    { name: 'creating needs users.create', method: 'POST', path: 'users', user: 'helpdesk', body: NEW_NURSE },
    { name: 'editing needs users.update', method: 'PUT', path: 'users/6', user: 'helpdesk', body: { full_name_ar: 'س', phone: '07712345678' } },
    { name: 'unlocking needs users.update', method: 'POST', path: 'users/25/unlock', user: 'helpdesk' },
    { name: 'the status needs users.update', method: 'PATCH', path: 'users/6/status', user: 'helpdesk', body: { status: 'suspended' } },
    { name: 'a second-factor reset needs users.update too', method: 'POST', path: 'users/7/reset-two-factor', user: 'helpdesk' },
    { name: 'a temporary password needs users.reset_password', method: 'POST', path: 'users/6/reset-password', user: 'supervisor' },
    { name: 'roles need users.roles', method: 'PUT', path: 'users/6/roles', user: 'helpdesk', body: { roles: ['nurse'], facility_id: 1 } },
    { name: 'the catalogue needs users.roles', method: 'GET', path: 'permissions?role=doctor', user: 'helpdesk' },
    { name: 'the own status is refused', method: 'PATCH', path: 'users/13/status', user: 'manager', body: { status: 'suspended' } },
    { name: 'the own roles are refused', method: 'PUT', path: 'users/13/roles', user: 'manager', body: { roles: ['doctor'], facility_id: 1 } },
  ])('403: $name', async ({ method, path, user, body }) => {
    expect((await call(method, path, user, body)).status).toBe(403)
  })

  test('counts follow the viewer’s facilities; one-row pages carry the whole total', async () => {
    // The query is appended after per_page=1, so an extra filter has to begin with an ampersand. A
    // total taken from the page itself would be 1 at most.
    const total = async (user: string, query = '') => (await call('GET', `users?per_page=1${query}`, user)).json.meta.total
    expect(await total('manager')).toBe(17)
    expect(await total('manager', '&status=locked')).toBe(1)
    expect(await total('helpdesk')).toBe(14)
    expect(await total('admin')).toBe(20)
    // Another facility's account is not found for a viewer outside it.
    expect((await call('GET', 'users/24', 'manager')).status).toBe(404)
    // The encoded slash decodes to "7/..", which must count as an unknown id and not lead to
    // account 7 or back to the list.
    expect((await call('GET', 'users/7%2F..', 'admin')).status).toBe(404)
  })

  test('a creation is refused by field: a doctor without a syndicate number, an unknown language, a role only a super administrator gives', async () => {
    const doctor = await call('POST', 'users', 'manager', { ...NEW_NURSE, roles: ['doctor'], preferred_language: 'fr' })
    // Both faults are reported in one answer; sorting the names keeps the check independent of
    // their order.
    expect([doctor.status, Object.keys(doctor.json.errors).sort()]).toEqual([422, ['preferred_language', 'syndicate_no']])
    const admin = await call('POST', 'users', 'manager', { ...NEW_NURSE, roles: ['admin'] })
    expect(Object.keys(admin.json.errors)).toEqual(['roles'])
    const created = await call('POST', 'users', 'manager', NEW_NURSE)
    expect(created.status).toBe(201)
    expect(created.json.data).toMatchObject({ username: 'zahraa.n', status: 'active', failed_login_count: 0, two_factor_enabled: false, last_login_at: null })
    // The temporary password comes back in the creation answer: at least ten characters and no
    // white space.
    expect(created.json.data.temp_password).toMatch(/^\S{10,}$/)
    expect(created.json.data.roles).toEqual([{ code: 'nurse', name_ar: 'ممرض', name_en: 'Nurse', facility_id: 1 }])
  })

  test('roles are replaced in one facility only; a held manager role may stay, a new one may not', async () => {
    // Prepares account 2 with doctor and admin in facility 2, next to the doctor role it holds in
    // facility 1.
    await call('PUT', 'users/2/roles', 'admin', { roles: ['doctor', 'admin'], facility_id: 2 })
    const kept = await call('PUT', 'users/2/roles', 'manager', { roles: ['admin', 'nurse'], facility_id: 2 })
    expect(kept.status).toBe(200)
    // The list sent replaces facility 2 only: doctor@2 is dropped, admin@2 stays because it was
    // already held, nurse@2 is added, and doctor@1 is untouched.
    expect(kept.json.data.roles.map((role: { code: string; facility_id: number }) => `${role.code}@${role.facility_id}`)).toEqual(['doctor@1', 'admin@2', 'nurse@2'])
    // Holding admin in facility 2 does not help in facility 1. There it would be a new grant,
    // which the manager may not make.
    const granted = await call('PUT', 'users/2/roles', 'manager', { roles: ['admin'], facility_id: 1 })
    expect([granted.status, granted.json.errors.roles]).toEqual([422, ['منح دور مدير/مسؤول يتطلب مدير النظام']])
    const elsewhere = await call('PUT', 'users/2/roles', 'manager', { roles: ['nurse'], facility_id: 3 })
    expect(Object.keys(elsewhere.json.errors)).toEqual(['facility_id'])
  })

  test('the second factor: set up with a code, refused off while the role demands it, reset by an administrator', async () => {
    const setup = await call('POST', 'auth/two-factor/setup', 'doctor')
    const { secret, otpauth_url: url } = setup.json.data
    expect(url).toContain(`secret=${secret}`)
    // Moves the valid code by half the range, so the result is six digits and differs from it:
    // 123456 becomes 623456, and 700000 wraps round to 200000.
    const wrong = String((Number(totpCode(secret)) + 500_000) % 1_000_000).padStart(6, '0')
    expect((await call('POST', 'auth/two-factor/enable', 'doctor', { code: wrong })).status).toBe(422)
    expect((await call('POST', 'auth/two-factor/enable', 'doctor', { code: totpCode(secret) })).status).toBe(200)
    expect((await call('GET', 'auth/security', 'doctor')).json.data).toMatchObject({ two_factor_enabled: true, two_factor_mandatory: false, password_expiry_days: 90 })
    // Account 2 is the doctor's, so the administrator's view must agree with what the doctor sees.
    expect((await call('GET', 'users/2', 'admin')).json.data.two_factor_enabled).toBe(true)

    const refused = await call('POST', 'auth/two-factor/disable', 'pharmacist', { password: 'Pharma@12345' })
    // The message ties the refusal to the role, which the status alone would not show.
    expect([refused.status, refused.json.message]).toEqual([422, 'التحقق بخطوتين إلزامي لدورك ولا يمكن إيقافه'])
    expect((await call('GET', 'auth/security', 'admin')).json.data).not.toHaveProperty('password_expiry_days')

    // The reset asks for neither a code nor the doctor's password; the doctor's own security page
    // then shows the factor as off.
    expect((await call('POST', 'users/2/reset-two-factor', 'manager')).status).toBe(200)
    expect((await call('GET', 'auth/security', 'doctor')).json.data.two_factor_enabled).toBe(false)
  })
})
