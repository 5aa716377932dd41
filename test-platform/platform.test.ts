/*
 * Drives the test platform over HTTP and checks what it answers for tokens, staff and citizen
 * sign-in, permissions, inboxes, paging and the switches that make it misbehave on demand.
 * Requests go mostly through call, which reduces an answer to status, headers and parsed body;
 * tests that need the exact text, a broken connection or compressed bytes use fetch or node:http
 * directly. platform() is the side door: it mints tokens, reveals codes sent by SMS and moves the
 * clock. The sign-in tests are chains in which a challenge or code from one step feeds the next
 * request, so their steps cannot be reordered.
 */
import { gunzipSync } from 'node:zlib'
import { request as httpRequest } from 'node:http'
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'
import { totpCode } from './totp'
import { PHARMACIST_TOTP_SECRET } from './data/users'
import { paginate } from './http'

/**
 * platform is a function, so the address and state are looked up while a test runs, not when this
 * module loads.
 */
const { platform } = usePlatform()

/**
 * json is the parsed body, or { text } when the body is empty or not JSON. Reading json.data from
 * an HTML page therefore gives undefined instead of a parse error.
 */
interface Answer {
  status: number
  headers: Headers
  json: Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * The path is relative to /api/v1/ and has no leading slash. A refusal such as 401 or 422 comes
 * back as an ordinary Answer; the promise rejects when the connection fails or a body labelled
 * JSON does not parse. An omitted body sends no content-type, while a null body is still sent, as
 * the JSON text null.
 */
async function call(method: string, path: string, opts: { token?: string; body?: unknown } = {}): Promise<Answer> {
  const res = await fetch(`${platform().url}/api/v1/${path}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
    },
    body: opts.body !== undefined ? JSON.stringify(opts.body) : undefined,
  })
  // Read as text first, because res.json() would throw on an empty body such as a 204.
  const text = await res.text()
  return { status: res.status, headers: res.headers, json: text && res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : { text } }
}

/**
 * Decodes the middle part of the token without checking its signature, which is enough to read the
 * times. Both are in seconds, so exp - iat is the lifetime.
 */
function claims(token: string): { exp: number; iat: number } {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString())
}

describe('tokens', () => {
  test('an expired, tampered or other-session token is refused with 401', async () => {
    // A negative lifetime makes the token expired from the start, with no need to move the clock.
    const expired = platform().tokenFor('admin', { expiresIn: -5 })
    const good = platform().tokenFor('admin')
    const [head, body] = good.split('.')
    // Header and payload stay as issued and the signature alone is replaced, so a 401 here shows
    // that the signature is checked.
    const tampered = `${head}.${body}.${'A'.repeat(43)}`
    const citizen = platform().tokenFor('07701234567', { session: 'patient' })
    for (const token of [expired, tampered, citizen, 'not-a-jwt']) {
      const res = await call('GET', 'auth/me', { token })
      expect(res.status).toBe(401)
      // One character from the Arabic Unicode block is enough; the exact wording is left open.
      expect(res.json.message).toMatch(/[\u0600-\u06FF]/)
    }
    // The opposite direction: a staff token is refused by the citizen endpoint. The same token
    // then passes on its own endpoint, which shows that the refusal came from the session kind and
    // not from a bad token.
    expect((await call('GET', 'patient/me', { token: good })).status).toBe(401)
    expect((await call('GET', 'auth/me', { token: good })).status).toBe(200)
  })

  test.each([
    { session: 'staff' as const, who: 'doctor', path: 'auth/refresh', me: 'auth/me' },
    { session: 'patient' as const, who: '07801234567', path: 'patient/auth/refresh', me: 'patient/me' },
  ])('$path trades a live token for a new one and refuses an expired one', async ({ session, who, path, me }) => {
    // The old token lives 120 s and the configured lifetime is 600 s, so a difference of 600 below
    // proves that the new token gets a full lifetime and does not inherit the old one's.
    platform().set({ tokenTtl: 600 })
    const old = platform().tokenFor(who, { session, expiresIn: 120 })
    const res = await call('POST', path, { token: old })
    expect(res.status).toBe(200)
    const fresh = res.json.data.access_token as string
    expect(claims(fresh).exp - claims(fresh).iat).toBe(600)
    expect((await call('GET', me, { token: fresh })).status).toBe(200)

    // At 121 s the old token is one second past its 120 s, while the fresh one still has about 479
    // of its 600 s left.
    platform().set({ clockOffsetMs: 121_000 })
    expect((await call('POST', path, { token: old })).status).toBe(401)
    expect((await call('GET', me, { token: fresh })).status).toBe(200)
  })

  test('logout revokes the token', async () => {
    const token = platform().tokenFor('admin')
    expect((await call('POST', 'auth/logout', { token })).status).toBe(200)
    // This token was accepted a moment ago by the logout itself, so the 401 comes from the
    // revocation.
    expect((await call('GET', 'auth/me', { token })).status).toBe(401)
  })

  test('authenticator codes follow RFC 6238', () => {
    // RFC 6238 test vector: ASCII secret "12345678901234567890", T = 59 s.
    expect(totpCode('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ', 59_000)).toBe('287082')
  })
})

describe('staff sign-in', () => {
  test('expired password, then SMS second factor, then a token whose profile loads', async () => {
    const first = await call('POST', 'auth/login', { body: { username: 'lab', password: 'Labtech@12345' } })
    const challenge = first.json.data.password_change.challenge as string
    // An expired password yields a challenge and no token, even though the password itself was
    // right.
    expect(first.json.data.access_token).toBeUndefined()

    // A new password that is too weak does not use up the challenge: the same one is sent again
    // below and accepted.
    const weak = await call('POST', 'auth/expired-password', { body: { challenge, new_password: 'short1' } })
    expect(weak.status).toBe(422)
    expect(weak.json.errors.new_password.length).toBeGreaterThan(0)

    const second = await call('POST', 'auth/expired-password', { body: { challenge, new_password: 'Sahar-2026-lab' } })
    // The hint is the last four digits of the registered number, 07809876543, and so tells the
    // user which phone to look at without showing the whole number.
    expect(second.json.data.second_factor).toMatchObject({ method: 'sms', phone_hint: '6543' })
    const sf = second.json.data.second_factor.challenge as string

    // A wrong code is a 422 and leaves the challenge usable, since the next request sends the same
    // sf with the right code.
    const wrong = await call('POST', 'auth/two-factor', { body: { challenge: sf, code: '000000' } })
    expect(wrong).toMatchObject({ status: 422, json: { message: 'رمز التحقق غير صحيح أو منتهي الصلاحية' } })

    const done = await call('POST', 'auth/two-factor', { body: { challenge: sf, code: platform().lastOtp('07809876543') } })
    const me = await call('GET', 'auth/me', { token: done.json.data.access_token })
    expect(me.json.data).toMatchObject({ user: { username: 'lab' }, roles: [{ code: 'lab_technician', pivot: { facility_id: 1 } }], session: { idle_minutes: 30 } })

    // The old password stops working once it has been replaced, so it no longer leads even to the
    // expired-password step.
    expect((await call('POST', 'auth/login', { body: { username: 'lab', password: 'Labtech@12345' } })).status).toBe(401)
    const again = await call('POST', 'auth/login', { body: { username: 'lab', password: 'Sahar-2026-lab' } })
    // Comparing the whole key list shows that login now goes straight to the second factor:
    // neither password_change nor access_token is present.
    expect(Object.keys(again.json.data)).toEqual(['second_factor'])
  })

  test('authenticator enrolment, then sign-in with the enrolled app', async () => {
    // A function and not a stored answer, because the test signs in twice and needs a new
    // challenge for the second time.
    const login = () => call('POST', 'auth/login', { body: { username: 'reception', password: 'Reception@12345' } })
    const step = (await login()).json.data.second_factor
    expect(step.otpauth_url).toContain(`secret=${step.secret}`)
    // Before enrolment the answer itself carries the secret, so the code can be computed from it
    // as an authenticator app would do. Confirming this first code is what completes the
    // enrolment.
    const done = await call('POST', 'auth/two-factor', { body: { challenge: step.challenge, code: totpCode(step.secret) } })
    expect(done.json.data.access_token).toBeTruthy()

    const next = (await login()).json.data.second_factor
    expect(next.method).toBe('totp')
    // Once enrolled, the secret is no longer handed out, so the code below has to come from
    // platform().totpFor.
    expect(next.secret).toBeUndefined()
    expect((await call('POST', 'auth/two-factor', { body: { challenge: next.challenge, code: platform().totpFor('reception') } })).json.data.access_token).toBeTruthy()
  })

  test('an abandoned step answers 410', async () => {
    const step = (await call('POST', 'auth/login', { body: { username: 'pharmacist', password: 'Pharma@12345' } })).json.data.second_factor
    platform().set({ clockOffsetMs: 11 * 60_000 })
    // The code is computed for the platform's moved clock, eleven minutes ahead, so it is right at
    // that moment. The 410 can then only mean that the step itself is too old.
    const res = await call('POST', 'auth/two-factor', { body: { challenge: step.challenge, code: totpCode(PHARMACIST_TOTP_SECRET, Date.now() + 11 * 60_000) } })
    expect(res.status).toBe(410)
  })

  test('too many wrong passwords answer 429 with retry-after, even with the right one', async () => {
    // Five failures answer 401 one by one; it is the sixth attempt, with the correct password,
    // that meets the lock.
    for (let i = 0; i < 5; i++) expect((await call('POST', 'auth/login', { body: { username: 'doctor', password: 'nope' } })).status).toBe(401)
    const locked = await call('POST', 'auth/login', { body: { username: 'doctor', password: 'Doctor@12345' } })
    expect(locked.status).toBe(429)
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0)
    // 61 s later the lock is over and the same correct password is accepted.
    platform().set({ clockOffsetMs: 61_000 })
    expect((await call('POST', 'auth/login', { body: { username: 'doctor', password: 'Doctor@12345' } })).status).toBe(200)
  })

  test('forgotten password: code to the registered phone, reset, old sessions refused', async () => {
    // Issued before the reset, so that the test can show further down that a password reset ends
    // sessions already open.
    const oldToken = platform().tokenFor('admin')
    // With otpCode null the test assumes no particular code: it reads the one sent to the phone
    // and checks only that it has six digits.
    platform().set({ otpCode: null })
    // The username is stored as admin; sending it in capitals shows that the lookup ignores case.
    await call('POST', 'auth/forgot-password', { body: { identifier: 'ADMIN' } })
    const code = platform().lastOtp('07701000001')
    expect(code).toMatch(/^\d{6}$/)
    // The wrong code must differ from the real one. If the code sent happens to be 000000, then
    // 111111 is used instead. The failed attempt does not spend the real code, which works in the
    // next request.
    const bad = await call('POST', 'auth/reset-password', { body: { phone: '07701000001', otp: code === '000000' ? '111111' : '000000', new_password: 'Baghdad#2026x' } })
    expect(bad.json.errors.otp).toEqual(['رمز التحقق غير صحيح أو منتهي الصلاحية'])
    const ok = await call('POST', 'auth/reset-password', { body: { phone: '07701000001', otp: code, new_password: 'Baghdad#2026x' } })
    expect(ok.status).toBe(200)
    expect((await call('GET', 'auth/me', { token: oldToken })).status).toBe(401)
    expect((await call('POST', 'auth/login', { body: { username: 'admin', password: 'Baghdad#2026x' } })).status).toBe(200)

    // reset() brings back the seeded accounts, so the original password works again after having
    // been replaced above.
    platform().reset()
    expect((await call('POST', 'auth/login', { body: { username: 'admin', password: 'Admin@12345' } })).status).toBe(200)
  })
})

describe('permissions', () => {
  test('the server refuses what the user may not do', async () => {
    const doctor = await call('DELETE', 'settings/logo', { token: platform().tokenFor('doctor') })
    expect(doctor.status).toBe(403)
    // The refusal names the permission that is lacking, not just the fact of it.
    expect(doctor.json.message).toContain('settings.manage')

    // A 403 and not a 401: the token is valid, as auth/me shows next, but its only role is
    // patient, which does not open the staff counters.
    expect((await call('GET', 'meta/counts', { token: platform().tokenFor('portal') })).status).toBe(403)
    expect((await call('GET', 'auth/me', { token: platform().tokenFor('portal') })).json.data.roles).toEqual([expect.objectContaining({ code: 'patient' })])

    expect((await call('DELETE', 'settings/logo', { token: platform().tokenFor('admin') })).status).toBe(200)
    // The logo is requested without a token, so the 404 reflects the deletion and not a missing
    // right.
    expect((await call('GET', 'branding/logo')).status).toBe(404)
  })
})

describe('citizen sign-in and notifications', () => {
  test('OTP sign-in, profile update, inbox paging and marking read', async () => {
    // A number that is too short is refused under the phone field, before any code is asked for.
    expect((await call('POST', 'patient/auth/request-otp', { body: { phone: '0770123' } })).json.errors.phone).toBeTruthy()
    await call('POST', 'patient/auth/request-otp', { body: { phone: '07701234567' } })
    const signed = await call('POST', 'patient/auth/verify-otp', { body: { phone: '07701234567', code: platform().lastOtp('07701234567') } })
    const token = signed.json.data.access_token as string
    expect(signed.json.data.user.full_name_ar).toBe('فاطمة علي حسن الجبوري')
    // A code works once.
    expect((await call('POST', 'patient/auth/verify-otp', { body: { phone: '07701234567', code: '123456' } })).status).toBe(422)

    // The phone in the body is ignored without an error: the address changes and the number used
    // to sign in stays as it was.
    const patched = await call('PATCH', 'patient/me', { token, body: { address_text: 'حي الجامعة، دار 20', phone: '07000000000' } })
    expect(patched.json.data).toMatchObject({ address_text: 'حي الجامعة، دار 20', phone: '07701234567' })

    const page = await call('GET', 'patient/notifications', { token })
    // Nine notices fit on one page of 15. The three unread ones are the base for what follows:
    // reading one leaves 2, and read-all leaves none.
    expect(page.json.meta).toMatchObject({ total: 9, per_page: 15, current_page: 1, last_page: 1, unread: 3 })
    const first = page.json.data[0]
    await call('POST', `patient/notifications/${first.id}/read`, { token })
    expect((await call('GET', 'patient/notifications/unread-count', { token })).json.data.unread).toBe(2)
    await call('POST', 'patient/notifications/read-all', { token })
    expect((await call('GET', 'patient/notifications?unread=1', { token })).json.data).toEqual([])
  })

  test.each(['07701234567', '07801234567', '07501234567'])('the inbox of %s names its days as the pages write dates, never as a raw ISO date', async (phone) => {
    const token = platform().tokenFor(phone, { session: 'patient' })
    // The large page size fetches the inbox in one request, so that the date check is not limited
    // to the first 15 notices.
    const notices = (await call('GET', 'patient/notifications?per_page=100', { token })).json.data as Array<{ type: string; title: string; body?: string }>
    expect(notices.length).toBeGreaterThan(0)
    // body is optional; without the fallback the word undefined would be joined to the title.
    for (const { title, body } of notices) expect(`${title} ${body ?? ''}`).not.toMatch(/\d{4}-\d{2}-\d{2}/)
    // Baghdad keeps one UTC offset all year, so adding 24 hours lands on the next calendar day.
    // The nu-latn part of the locale gives Latin digits beside Arabic month names, the form the
    // titles use.
    const tomorrow = new Intl.DateTimeFormat('ar-IQ-u-nu-latn', { timeZone: 'Asia/Baghdad', day: 'numeric', month: 'long', year: 'numeric' }).format(Date.now() + 24 * 3600_000)
    expect(notices.find((one) => one.type === 'appointment_reminder')?.title).toBe(`موعدك بتاريخ ${tomorrow}`)
  })

  test('staff inbox pages, filters unread and feeds the counter', async () => {
    const token = platform().tokenFor('doctor')
    // 16 notices at 5 a page make 4 pages, and the last holds the one left over: 16 - 3 × 5 = 1.
    const last = await call('GET', 'notifications?page=4&per_page=5', { token })
    expect(last.json.meta).toMatchObject({ total: 16, per_page: 5, current_page: 4, last_page: 4, unread: 6 })
    expect(last.json.data).toHaveLength(1)
    const unread = await call('GET', 'notifications?unread=1', { token })
    expect(unread.json.data.every((n: { is_read: boolean }) => !n.is_read)).toBe(true)
    await call('POST', `notifications/${unread.json.data[0].id}/read`, { token })
    // The counter follows the inbox: 6 unread minus the one just read is 5.
    expect((await call('GET', 'meta/counts', { token })).json.data).toMatchObject({ unread_notifications: 5, appointments_today: 14 })
    // Another user's inbox is not reachable.
    expect((await call('POST', `notifications/${unread.json.data[1].id}/read`, { token: platform().tokenFor('nurse') })).status).toBe(404)
  })

  test('paging helper searches before it pages', () => {
    // Odd indexes from 0 to 22 give 11 matching rows, hence 3 pages of 5. Paging before searching
    // would count all 23. The sizes are strings, as they arrive in a query.
    const rows = Array.from({ length: 23 }, (_, i) => ({ name: i % 2 ? `أحمد ${i}` : `علي ${i}` }))
    expect(paginate(rows, { search: 'أحمد', per_page: '5', page: '3' }, { search: (r) => [r.name] }).meta)
      .toEqual({ total: 11, per_page: 5, current_page: 3, last_page: 3 })
    // An empty list still has one page, so last_page is 1 and not 0.
    expect(paginate([], {}).meta).toEqual({ total: 0, per_page: 15, current_page: 1, last_page: 1 })
  })
})

describe('switches', () => {
  // A body is serialised as JSON, while raw goes out character for character, which is how a page
  // that is not JSON can be produced.
  test.each([
    { name: '204 without body', o: { status: 204 }, status: 204, text: '' },
    { name: 'bare array', o: { body: [1, 2] }, status: 200, text: '[1,2]' },
    { name: 'HTML error page', o: { status: 500, raw: '<html><body>Server Error</body></html>' }, status: 500, text: '<html><body>Server Error</body></html>' },
    { name: 'English message with headers', o: { status: 429, body: { success: false, message: 'Too Many Attempts.' }, headers: { 'retry-after': '30', 'x-request-id': 'req-7' } }, status: 429, text: '{"success":false,"message":"Too Many Attempts."}' },
  ])('override: $name', async ({ o, status, text }) => {
    // times: 1 lets the override answer a single request. The second request, at the end, gets the
    // normal 401 for a missing token.
    platform().set({ overrides: [{ method: 'GET', path: 'auth/me', times: 1, ...o }] })
    // Plain fetch, because the exact text is compared and call would already have parsed it.
    const res = await fetch(`${platform().url}/api/v1/auth/me`)
    expect(res.status).toBe(status)
    expect(await res.text()).toBe(text)
    if ('headers' in o) expect([res.headers.get('retry-after'), res.headers.get('x-request-id')]).toEqual(['30', 'req-7'])
    expect((await fetch(`${platform().url}/api/v1/auth/me`)).status).toBe(401)
  })

  test('down closes connections; gzip compresses; idleMinutes null drops session', async () => {
    platform().set({ down: true })
    await expect(fetch(`${platform().url}/api/v1/auth/me`)).rejects.toThrow()
    // The request is recorded even though it got no answer, so a test can still tell that the
    // client tried.
    expect(platform().received('GET', 'auth/me')).toBeDefined()

    platform().set({ down: false, gzip: true, idleMinutes: null })
    // fetch unpacks gzip by itself, which would hide whether the body was compressed. node:http
    // hands over the bytes as they were sent.
    const raw = await new Promise<{ encoding?: string; body: Buffer }>((done, reject) => {
      const req = httpRequest(`${platform().url}/api/v1/auth/me`, { headers: { authorization: `Bearer ${platform().tokenFor('admin')}` } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        // The chunks are joined before unpacking, since a gzip stream may be split at any byte.
        res.on('end', () => done({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }))
      })
      // Without this a failed connection would never settle the promise through reject.
      req.on('error', reject)
      req.end()
    })
    expect(raw.encoding).toBe('gzip')
    const data = JSON.parse(gunzipSync(raw.body).toString()).data
    expect(data.user.username).toBe('admin')
    // The session key is absent, not null; with the setting left alone it carries idle_minutes, as
    // the lab sign-in test shows.
    expect(data.session).toBeUndefined()
  })

  test('slow delays only the named endpoint', async () => {
    // The key is the method and path together, and the value is the delay in milliseconds.
    platform().set({ slow: { 'GET branding/logo': 300 } })
    const t0 = Date.now()
    await fetch(`${platform().url}/api/v1/meta/counts`)
    const t1 = Date.now()
    await fetch(`${platform().url}/api/v1/branding/logo`)
    // Only the time matters here, not the status. The bounds leave room around the 300 ms delay:
    // 250 for an ordinary answer, and 290 for a timer that fires slightly early.
    expect(t1 - t0).toBeLessThan(250)
    expect(Date.now() - t1).toBeGreaterThanOrEqual(290)
  })
})
