/*
 * Follows accounts across the console and the patient portal through real HTTP requests. Console
 * actions go through `call`, which names a seeded user, while `send` carries a token that a
 * sign-in returned, or none, so a new account is tested with its own credentials. Portal sign-ins
 * read their code from the platform. The tests cover opening and closing portal accounts, a
 * doctor's specialty on both sides, the first sign-in of new staff, and the permissions roles
 * bring and take back.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'

// Accounts are one record: what the console makes or grants is what signs in and what the other portal reads.

const { platform, call, asCitizen } = usePlatform()

/**
 * The phone of the seeded patient whose file is VH-2019-000123; it serves as an existing portal
 * account and as a number already taken.
 */
const FATIMA = '07701234567'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
async function send(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; json: any }> {
  // The authorization header is left out when there is no token, as before a sign-in. The answer
  // is parsed as JSON whatever its status, so refusals can be read field by field too.
  const res = await fetch(`${platform().url}/api/v1/${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, json: await res.json() }
}

/**
 * Holds no password, so creating this user makes the platform issue a one-time one. A test that
 * wants a chosen password adds it to a copy.
 */
const NEW_PHARMACIST = { username: 'huda.alkarkhi', full_name_ar: 'هدى مهند الكرخي', phone: '07702223344', roles: ['pharmacist'], preferred_language: 'ar', facility_id: 1 }

/** The next Baghdad day from Sunday to Thursday, as YYYY-MM-DD. */
function workingDay(): string {
  for (let days = 1; ; days++) {
    // Adding three hours makes the UTC getters read Baghdad's calendar. At 22:30 UTC on a
    // Wednesday it is already Thursday there, so one day on is Friday (5), then Saturday (6), and
    // Sunday (0) is returned. Counting from 1 means today is never chosen.
    const date = new Date(Date.now() + 3 * 3600_000 + days * 86_400_000)
    if (date.getUTCDay() <= 4) return date.toISOString().slice(0, 10)
  }
}

const HUSSEIN = 'VH-2023-020415'

/** The code the portal's sign-in sends to a phone, and the sign-in with it. */
async function portalSignIn(phone: string): Promise<{ status: number; json: any }> { // eslint-disable-line @typescript-eslint/no-explicit-any -- read field by field
  await send('POST', 'patient/auth/request-otp', { phone })
  const code = platform().lastOtp(phone)
  // A phone without a portal account has no code to read, so a made-up one is sent and the
  // platform answers 422. Callers can thus test a refused phone without a separate path.
  return send('POST', 'patient/auth/verify-otp', { phone, code: code ?? '000000' })
}

describe('a portal account made in the console', () => {
  test('signs in on the portal with the phone it was made for, as the patient of that file, until it is suspended', async () => {
    // Shows that the phone opens nothing beforehand, so the later success comes from the account
    // made here.
    expect((await portalSignIn('07705551234')).status).toBe(422)
    const made = await call('POST', `patients/${HUSSEIN}/portal-account`, 'admin', { phone: '07705551234' })
    expect(made.status).toBe(200)

    const signedIn = await portalSignIn('07705551234')
    expect(signedIn.status).toBe(200)
    expect(signedIn.json.data.user).toMatchObject({ unified_health_id: HUSSEIN, full_name_ar: 'حسين علي مهدي الخفاجي', phone: '07705551234' })
    const token = signedIn.json.data.access_token
    const me = await send('GET', 'patient/me', undefined, token)
    expect(me.json.data).toMatchObject({ unified_health_id: HUSSEIN, phone: '07705551234', gender: 'male' })
    // The national number is shown as its first and last four digits, with the middle replaced by
    // bullets.
    expect(me.json.data.national_id_masked).toMatch(/^\d{4}•+\d{4}$/)

    expect((await call('DELETE', `patients/${HUSSEIN}/portal-account`, 'admin')).status).toBe(200)
    // Closing the account also ends the session already open: the token that worked above now gets
    // 401, and no new sign-in is possible.
    expect((await send('GET', 'patient/me', undefined, token)).status).toBe(401)
    expect((await portalSignIn('07705551234')).status).toBe(422)
    // Reopened on another phone, the code goes there and no longer to the first.
    expect((await call('POST', `patients/${HUSSEIN}/portal-account`, 'admin', { phone: '07705559999' })).status).toBe(200)
    expect((await portalSignIn('07705559999')).status).toBe(200)
    expect((await portalSignIn('07705551234')).status).toBe(422)
  })

  test.each([
    { name: 'a phone another patient\'s portal account signs in with', body: { phone: FATIMA } },
    { name: 'the file\'s own phone when it is another account\'s', body: {}, phone: FATIMA },
  ])('is refused under the phone for $name, and nothing is opened', async ({ body, phone }) => {
    // Just the second case has a phone here. It first gives Hussein's file Fatima's number, and
    // the empty body then makes the platform fall back on the file's phone, which leads to the
    // same refusal.
    if (phone) expect((await call('PUT', `patients/${HUSSEIN}`, 'admin', { phone })).status).toBe(200)
    const refused = await call('POST', `patients/${HUSSEIN}/portal-account`, 'admin', body)
    // Status and message are compared as one pair, so a failure shows both at once.
    expect([refused.status, refused.json.errors?.phone]).toEqual([422, ['رقم الهاتف مستخدم لحساب بوابة مريض آخر']])
    expect((await call('GET', `patients/${HUSSEIN}/portal-account`, 'admin')).json.data.has_account).toBe(false)
    // Fatima's own sign-in still reaches her.
    expect((await portalSignIn(FATIMA)).json.data.user.unified_health_id).toBe('VH-2019-000123')
  })
})

describe('a doctor', () => {
  test('has the one specialty of the staff directory in the portal, and a portal booking carries it', async () => {
    const staff: Array<{ user_id: number; facility_id: number; specialty_name_ar: string }> = (await call('GET', 'doctors', 'reception')).json.data
    const portal: Array<{ practitioner_id: number; facility_id: number; specialty: string }> = (await asCitizen('GET', 'patient/doctors', FATIMA)).json.data
    // An empty portal list would otherwise pass the loop without comparing any doctor.
    expect(portal.length).toBeGreaterThan(0)
    for (const doctor of portal) {
      // The portal numbers a practitioner as the staff user's id plus 100, so practitioner 121 is
      // user 21. The facility is matched too, so that a row for another facility is not taken for
      // this one.
      const row = staff.find((one) => one.user_id + 100 === doctor.practitioner_id && one.facility_id === doctor.facility_id)
      expect(row, `doctor ${doctor.practitioner_id} at ${doctor.facility_id}`).toBeDefined()
      expect(doctor.specialty).toBe(row?.specialty_name_ar)
    }

    const samer = portal.find((one) => one.practitioner_id === 121)!
    const date = workingDay()
    const slots: Array<{ time: string; available: boolean }> = (await asCitizen('GET', `patient/doctors/121/slots?date=${date}`, FATIMA)).json.data
    // Takes the first free slot; if the day had none, the test would stop here with an error
    // instead of booking.
    const time = slots.find((one) => one.available)!.time
    const booked = await asCitizen('POST', 'patient/appointments', FATIMA, { practitioner_id: 121, facility_id: 1, scheduled_at: `${date} ${time}`, reason: null })
    // The answer's body is given as the failure message, so a refused booking shows its reason.
    expect(booked.status, JSON.stringify(booked.json)).toBe(201)
    expect(booked.json.data.specialty).toBe(samer.specialty)
  })
})

describe('a staff account made in the console', () => {
  test('signs in with its one-time password, must replace it first, and then holds what its role grants', async () => {
    const created = await call('POST', 'users', 'manager', NEW_PHARMACIST)
    expect(created.status).toBe(201)
    const secret: string = created.json.data.temp_password

    expect((await send('POST', 'auth/login', { username: 'huda.alkarkhi', password: 'not-the-one-1' })).status).toBe(401)
    const login = await send('POST', 'auth/login', { username: 'huda.alkarkhi', password: secret })
    expect(login.status).toBe(200)
    // The right one-time password earns no token yet, just the challenge that the password change
    // must present.
    expect(login.json.data.access_token).toBeUndefined()
    const challenge = login.json.data.password_change.challenge

    // The one-time password cannot be kept; the refusal leaves the step open for another try.
    const kept = await send('POST', 'auth/expired-password', { challenge, new_password: secret })
    expect(kept.status).toBe(422)
    expect(kept.json.errors.new_password).toContain('يجب أن تختلف كلمة المرور الجديدة عن الحالية')
    // The same challenge is sent again after the refusal, and this time it yields the token.
    const changed = await send('POST', 'auth/expired-password', { challenge, new_password: 'Dawa@2026-huda' })
    expect(changed.status).toBe(200)
    const token = changed.json.data.access_token

    const me = await send('GET', 'auth/me', undefined, token)
    expect(me.json.data.user.username).toBe('huda.alkarkhi')
    // The role is tied to the facility the account was created for, which is facility 1 in the
    // request.
    expect(me.json.data.roles).toEqual([expect.objectContaining({ code: 'pharmacist', pivot: { facility_id: 1 } })])
    expect(me.json.data.permissions).toEqual(expect.arrayContaining(['pharmacy.view', 'pharmacy.dispense', 'inventory.view']))
    expect(me.json.data.permissions).not.toContain('users.view')
    expect((await send('GET', 'dose-limits', undefined, token)).status).toBe(200)
    // A token from the password change holds the role's limits: the list of doses opens, the list
    // of users is refused.
    expect((await send('GET', 'users', undefined, token)).status).toBe(403)
    expect((await send('GET', 'auth/security', undefined, token)).status).toBe(200)

    // Signed in again, the new password holds at once and the one-time one no longer does.
    expect((await send('POST', 'auth/login', { username: 'huda.alkarkhi', password: secret })).status).toBe(401)
    // The phone number works as the user name as well, and with the password changed the token
    // comes at once.
    const again = await send('POST', 'auth/login', { username: '07702223344', password: 'Dawa@2026-huda' })
    expect(again.json.data.access_token).toEqual(expect.any(String))
  })

  test('a password the administrator chose signs in without a change step', async () => {
    const created = await call('POST', 'users', 'manager', { ...NEW_PHARMACIST, password: 'Saydala2026x' })
    expect(created.json.data.temp_password).toBeUndefined()
    const login = await send('POST', 'auth/login', { username: 'huda.alkarkhi', password: 'Saydala2026x' })
    expect(login.json.data.access_token).toEqual(expect.any(String))
    expect(login.json.data.password_change).toBeUndefined()
  })
})

describe('a role granted to a user', () => {
  // Asks the platform afresh at each call, so a change of roles shows without a new sign-in.
  const permissionsOf = async (user: string): Promise<string[]> => (await call('GET', 'auth/me', user)).json.data.permissions

  test('takes effect at once, and withdrawn it takes back only what it brought; a refused one changes nothing', async () => {
    expect((await call('GET', 'dose-limits', 'academic')).status).toBe(403)
    const before = await permissionsOf('academic')
    // User 5 is the one called 'academic'. The manager may grant lecturer and pharmacist, as the
    // next request shows, so it is the admin role that gets this list refused. The list is refused
    // whole: pharmacist is not granted either.
    const refused = await call('PUT', 'users/5/roles', 'manager', { roles: ['lecturer', 'pharmacist', 'admin'], facility_id: 1 })
    expect([refused.status, Object.keys(refused.json.errors)]).toEqual([422, ['roles']])
    expect(await permissionsOf('academic')).toEqual(before)

    const granted = await call('PUT', 'users/5/roles', 'manager', { roles: ['lecturer', 'pharmacist'], facility_id: 1 })
    expect(granted.status).toBe(200)
    const me = (await call('GET', 'auth/me', 'academic')).json.data
    expect(me.roles.map((role: { code: string }) => role.code)).toEqual(['lecturer', 'pharmacist'])
    expect(me.permissions).toEqual(expect.arrayContaining(['academic.view', 'pharmacy.view', 'pharmacy.dispense']))
    expect((await call('GET', 'dose-limits', 'academic')).status).toBe(200)

    await call('PUT', 'users/5/roles', 'manager', { roles: ['lecturer'], facility_id: 1 })
    // The list must be exactly this one key; a pharmacy key left behind would fail here.
    expect((await permissionsOf('academic')).sort()).toEqual(['academic.view'])
    expect((await call('GET', 'dose-limits', 'academic')).status).toBe(403)
  })

  // Each case sets the roles in `grant` and expects the `gained` keys, then sets the roles in
  // `back`, unless it is null, and checks which keys were `kept` and which are `gone`.
  test.each([
    {
      name: 'a key the user held before the role came stays when the role goes',
      user: 'doctor', id: 2, grant: ['doctor', 'nurse'], gained: ['ipd.manage'], back: ['doctor'], kept: ['ipd.view', 'encounters.manage'], gone: ['ipd.manage'],
    },
    {
      name: 'a key another held role grants stays when one of them goes',
      user: 'reception', id: 8, grant: ['receptionist', 'nurse'], gained: ['ipd.manage'], back: ['nurse'], kept: ['patients.view', 'ipd.manage', 'queue.view'], gone: ['patients.create', 'appointments.manage'],
    },
    {
      name: 'a withdrawn seeded role takes its grants, not the keys of no role',
      user: 'lab', id: 9, grant: ['radiologist'], gained: ['patients.view'], back: null, kept: ['patients.view', 'hr.self', 'lab.devices'], gone: ['lab.view', 'lab.verify', 'lab.manage'],
    },
  ])('$name', async ({ user, id, grant, gained, back, kept, gone }) => {
    // The request replaces the user's whole list of roles. In the lab case, sending radiologist
    // alone therefore withdraws the role the user was seeded with, and no second request is
    // needed.
    expect((await call('PUT', `users/${id}/roles`, 'admin', { roles: grant, facility_id: 1 })).status).toBe(200)
    expect(await permissionsOf(user)).toEqual(expect.arrayContaining(gained))
    if (back) expect((await call('PUT', `users/${id}/roles`, 'admin', { roles: back, facility_id: 1 })).status).toBe(200)
    // For reception, the receptionist role is gone by now and nurse remains: patients.view stays
    // because nurse grants it too, while patients.create goes.
    const held = await permissionsOf(user)
    expect(held).toEqual(expect.arrayContaining(kept))
    for (const key of gone) expect(held).not.toContain(key)
  })
})
