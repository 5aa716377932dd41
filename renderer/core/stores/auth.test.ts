// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, test } from 'vitest'
import type { ApiError } from '@/core/apiError'
import { tokenStore } from '@/core/tokenStore'
import { STAFF_ACTIVITY_KEY, useAuthStore } from './auth'
import { deferred, failure, fakeServer, ok, staffProfile, tokenOf, type Reply } from './__fixtures__/fakeServer'

/**
 * Creating a fake server puts its adapter on the shared HTTP clients, so the latest one created
 * answers all requests and routes of an earlier test are gone.
 */
let server: ReturnType<typeof fakeServer>

// The token store and `localStorage` outlive a single test, so both are emptied. The new Pinia
// makes the next `useAuthStore()` build a fresh store, which is why tests call it themselves and
// not at the top of the file.
beforeEach(() => {
  tokenStore.clear('staff')
  tokenStore.clear('patient')
  localStorage.clear()
  setActivePinia(createPinia())
  server = fakeServer()
})

/**
 * Stores a token and prepares the profile answer, but loads nothing: the caller still has to await
 * `restore()` or `fetchMe()`. The default holder 2 matches the user id in `staffProfile`.
 */
function signedInAs(seed: Parameters<typeof staffProfile>[0], holder: string | number = 2) {
  tokenStore.set('staff', tokenOf(holder))
  server.on('GET auth/me', ok(staffProfile(seed)))
  return useAuthStore()
}

/**
 * Returns the error a promise rejects with. The final throw stands outside the `try`, since inside
 * it the `catch` would return it as if it were the expected rejection.
 */
async function rejection(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise
  } catch (error) {
    return error as ApiError
  }
  throw new Error('expected a rejection')
}

describe('access rules and permission tests', () => {
  // The rows fix which side wins. With access to both portals the home is the console, as for
  // `admin`; `/ministry` is home only without console access. A `patient` role beside a staff role
  // does not block the console.
  test.each([
    { roles: ['gov_auditor'], console: false, ministry: true, home: '/ministry' },
    { roles: ['admin'], console: true, ministry: true, home: '/console' },
    { roles: ['doctor', 'patient'], console: true, ministry: false, home: '/console' },
    { roles: ['lecturer'], console: true, ministry: false, home: '/console' },
  ])('roles $roles → home $home', async ({ roles, console, ministry, home }) => {
    const auth = signedInAs({ roles })
    await auth.restore()
    expect(auth.canAccessConsole).toBe(console)
    expect(auth.canAccessMinistry).toBe(ministry)
    expect(auth.homePath()).toBe(home)
  })

  // Being `super_admin` grants nothing by itself here: `users.create` is refused because the
  // server's list lacks it.
  test('tests read only the server list, for super_admin too', async () => {
    const auth = signedInAs({ roles: ['super_admin'], permissions: ['lab.order', 'billing.view'] })
    await auth.restore()
    expect(auth.isSuperAdmin).toBe(true)
    expect(auth.can('users.create')).toBe(false)
    // An empty requirement means nothing is required, so `can`, `canAny` and `canAll` pass it.
    // `hasRole('')` below is the exception and gives false.
    expect(auth.can('')).toBe(true)
    expect(auth.hasPermission('billing.view')).toBe(true)
    expect(auth.canAny('lab.view|lab.order')).toBe(true)
    // Nested lists are flattened: `billing.view` sits one level down and still counts.
    expect(auth.canAny(['lab.view', ['x.y', 'billing.view']])).toBe(true)
    expect(auth.canAny('lab.view|users.view')).toBe(false)
    expect(auth.canAny('')).toBe(true)
    expect(auth.canAny([])).toBe(true)
    expect(auth.canAll('')).toBe(true)
    expect(auth.canAll('lab.order|billing.view')).toBe(true)
    expect(auth.canAll('lab.order|lab.view')).toBe(false)
    expect(auth.hasRole('')).toBe(false)
    expect(auth.hasRole('doctor|super_admin')).toBe(true)
  })

  test('a role held in two facilities is labelled once; names fall back to the user name, then "مستخدم"', async () => {
    tokenStore.set('staff', tokenOf(2))
    server.on('GET auth/me', ok({
      user: { id: 2, username: 'zk', full_name_ar: '  ', full_name_en: null },
      roles: [
        { code: 'doctor', name_ar: 'طبيب', pivot: { facility_id: 1 } },
        { code: 'doctor', name_ar: 'طبيب', pivot: { facility_id: 2 } },
        { code: 'nurse', name_ar: '', name_en: 'Nurse', pivot: { facility_id: 1 } },
      ],
      permissions: [],
    }))
    const auth = useAuthStore()
    await auth.restore()
    // The codes keep one entry per facility, so `doctor` appears twice; merging happens only in
    // the label. The nurse's blank Arabic name falls back to "Nurse".
    expect(auth.roleCodes).toEqual(['doctor', 'doctor', 'nurse'])
    expect(auth.roleLabel).toBe('طبيب، Nurse')
    expect(auth.displayName).toBe('zk')
    // The user is replaced directly to reach the last fallback, where even the user name is empty.
    auth.user = { id: 2, username: '', full_name_ar: '', full_name_en: '' }
    expect(auth.displayName).toBe('مستخدم')
  })

  test('auth/me without session gives no idle limit; non-list permissions become empty', async () => {
    tokenStore.set('staff', tokenOf(2))
    // `permissions` is a text here, not a list. Kept as it is, a substring test on it could
    // succeed by accident; the store must turn it into an empty list.
    server.on('GET auth/me', ok({ user: { id: 2, username: 'd' }, roles: [{ code: 'doctor' }], permissions: 'lab.view' }))
    const auth = useAuthStore()
    await auth.restore()
    expect(auth.idleMinutes).toBe(0)
    expect(auth.permissions).toEqual([])
  })
})

describe('login', () => {
  test('signs in: no token on the request, token stored, profile loaded, activity stamp removed', async () => {
    // Planted so that its removal can be seen. A stamp left by an earlier session must not count
    // against the new one.
    localStorage.setItem(STAFF_ACTIVITY_KEY, '123')
    const token = tokenOf(2)
    server.on('POST auth/login', ok({ access_token: token }))
    server.on('GET auth/me', ok(staffProfile({ permissions: ['patients.view'], idle: 15 })))
    const auth = useAuthStore()
    await expect(auth.login('doctor', 'Doctor@12345')).resolves.toBeUndefined()
    expect(server.last('POST auth/login')).toMatchObject({ body: { username: 'doctor', password: 'Doctor@12345' }, auth: null })
    expect(server.last('GET auth/me')?.auth).toBe(`Bearer ${token}`)
    expect(tokenStore.get('staff')).toBe(token)
    expect(auth.isAuthenticated).toBe(true)
    expect(auth.idleMinutes).toBe(15)
    expect(localStorage.getItem(STAFF_ACTIVITY_KEY)).toBeNull()
  })

  // A pending step wins over a token in the same answer: the first row holds both, and the token
  // must not be stored before the second factor is done.
  test.each([
    { name: 'second factor with a token', data: { second_factor: { challenge: 'c1', method: 'sms' }, access_token: 'x' } },
    { name: 'password change with a second factor', data: { password_change: { challenge: 'c2' }, second_factor: { challenge: 'c3' } } },
  ])('$name is a step: returned unchanged, nothing stored', async ({ data }) => {
    localStorage.setItem(STAFF_ACTIVITY_KEY, '123')
    server.on('POST auth/login', ok(data))
    const auth = useAuthStore()
    await expect(auth.login('nurse', 'pw')).resolves.toEqual(data)
    expect(tokenStore.get('staff')).toBeNull()
    expect(server.count('GET auth/me')).toBe(0)
    // The stamp is untouched because no session has begun yet; it goes once an answer is no longer
    // a step.
    expect(localStorage.getItem(STAFF_ACTIVITY_KEY)).toBe('123')
  })

  // Steps can follow one another: the second factor answers with a password change, and only the
  // token after that ends in a loaded profile.
  test('the steps complete through the same path', async () => {
    server.on('POST auth/two-factor', ok({ password_change: { challenge: 'p1' } }))
    server.on('POST auth/expired-password', ok({ access_token: tokenOf(9) }))
    server.on('GET auth/me', ok(staffProfile()))
    const auth = useAuthStore()
    await expect(auth.verifySecondFactor('c1', '123456')).resolves.toEqual({ password_change: { challenge: 'p1' } })
    await expect(auth.changeExpiredPassword('p1', 'New@Pass1234')).resolves.toBeUndefined()
    expect(server.last('POST auth/two-factor')?.body).toEqual({ challenge: 'c1', code: '123456' })
    expect(server.last('POST auth/expired-password')?.body).toEqual({ challenge: 'p1', new_password: 'New@Pass1234' })
    expect(auth.isAuthenticated).toBe(true)
  })

  test('an answer with neither step nor token fails with 500, after the activity stamp is gone', async () => {
    localStorage.setItem(STAFF_ACTIVITY_KEY, '123')
    server.on('POST auth/login', ok({ user: {} }))
    const error = await rejection(useAuthStore().login('doctor', 'pw'))
    expect(error.status).toBe(500)
    expect(error.message).toBe('حدث خطأ في الخادم، يرجى المحاولة لاحقاً')
    // The stamp is removed before the token is looked for, so it is gone even though this sign-in
    // fails.
    expect(localStorage.getItem(STAFF_ACTIVITY_KEY)).toBeNull()
    expect(tokenStore.get('staff')).toBeNull()
  })

  test('wrong credentials reach the caller and store nothing', async () => {
    server.on('POST auth/login', failure(401, 'اسم المستخدم أو كلمة المرور غير صحيحة'))
    const error = await rejection(useAuthStore().login('doctor', 'bad'))
    expect(error.message).toBe('اسم المستخدم أو كلمة المرور غير صحيحة')
    expect(tokenStore.get('staff')).toBeNull()
  })

  // The token arrives first and the profile second, so a failure between them would leave a
  // half-open session. The store has to end it on the server as well as locally.
  test('a profile that cannot be loaded leaves no session: the server is told and the token cleared', async () => {
    server.on('POST auth/login', ok({ access_token: tokenOf(2) }))
    server.on('GET auth/me', failure(500))
    server.on('POST auth/logout', ok())
    const auth = useAuthStore()
    const error = await rejection(auth.login('doctor', 'pw'))
    expect(error.status).toBe(500)
    expect(server.count('POST auth/logout')).toBe(1)
    expect(tokenStore.get('staff')).toBeNull()
    expect(auth.hasSession).toBe(false)
  })
})

describe('restore', () => {
  test('two navigations while the profile is not loaded make one auth/me', async () => {
    // Holds the answer back until both calls have been made; an immediate reply could let the
    // first finish before the second starts, and sharing would go untested.
    const answer = deferred<Reply>()
    tokenStore.set('staff', tokenOf(2))
    server.on('GET auth/me', () => answer.promise)
    const auth = useAuthStore()
    const first = auth.restore()
    const second = auth.init()
    answer.resolve(ok(staffProfile()))
    await expect(Promise.all([first, second])).resolves.toEqual([true, true])
    expect(server.count('GET auth/me')).toBe(1)
    // Once the profile is loaded, `restore` answers from the store and the count stays at 1.
    await expect(auth.restore()).resolves.toBe(true)
    expect(server.count('GET auth/me')).toBe(1)
  })

  test('without a token: false, no request', async () => {
    await expect(useAuthStore().restore()).resolves.toBe(false)
    expect(server.seen).toHaveLength(0)
  })

  test('an unreachable server is passed on and the token stays', async () => {
    tokenStore.set('staff', tokenOf(2))
    // Status 0 makes the fake server throw a network error without a response. That says nothing
    // about the token, so it must survive, and the retry below succeeds with it.
    server.on('GET auth/me', { status: 0 })
    const auth = useAuthStore()
    const error = await rejection(auth.restore())
    expect(error.code).toBe('network')
    expect(auth.hasSession).toBe(true)
    server.on('GET auth/me', ok(staffProfile()))
    await expect(auth.restore()).resolves.toBe(true)
  })

  test.each([
    { name: 'a refused token (401, refresh refused)', status: 401 },
    { name: 'a forbidden answer', status: 403 },
  ])('$name gives false and no session', async ({ status }) => {
    tokenStore.set('staff', tokenOf(2))
    server.on('GET auth/me', failure(status))
    // Refuses the refresh too, so the 401 row cannot be rescued by a new token.
    server.on('POST auth/refresh', failure(401))
    const auth = useAuthStore()
    await expect(auth.restore()).resolves.toBe(false)
    expect(auth.hasSession).toBe(false)
    expect(tokenStore.get('staff')).toBeNull()
  })

  // Having `patient` as the sole role is what refuses the account; `doctor` with `patient` is let
  // in by the table above.
  test('a citizen-only account is refused with 403 after the server is told', async () => {
    const auth = signedInAs({ roles: ['patient'] })
    server.on('POST auth/logout', ok())
    const error = await rejection(auth.fetchMe())
    expect(error.status).toBe(403)
    expect(error.message).toBe('هذا الحساب مخصّص لبوابة المواطن، يرجى الدخول برقم الهاتف من تبويب «المواطن»')
    expect(server.count('POST auth/logout')).toBe(1)
    expect(auth.hasSession).toBe(false)
    expect(auth.loaded).toBe(false)
  })
})

describe('answers for a session no longer held are dropped', () => {
  test('signed out while auth/me was on its way: the old profile never appears', async () => {
    const answer = deferred<Reply>()
    tokenStore.set('staff', tokenOf(1))
    server.on('GET auth/me', () => answer.promise)
    const auth = useAuthStore()
    const restoring = auth.restore()
    // Waits until the request has really left. Clearing earlier could stop it from being sent, and
    // no late answer would be left to drop.
    await server.asked('GET auth/me')
    auth.clear()
    answer.resolve(ok(staffProfile({ roles: ['super_admin'], permissions: ['users.create'] })))
    await expect(restoring).resolves.toBe(false)
    expect(auth.permissions).toEqual([])
    expect(auth.user).toBeNull()
    expect(auth.loaded).toBe(false)
  })

  test('another user signed in meanwhile: the first answer is dropped and the new user loaded', async () => {
    const adminAnswer = deferred<Reply>()
    tokenStore.set('staff', tokenOf('admin'))
    server.on('GET auth/me', () => adminAnswer.promise)
    const auth = useAuthStore()
    const restoring = auth.restore()
    await server.asked('GET auth/me')
    // Replacing the route does not affect the first request, whose handler is already waiting on
    // `adminAnswer`. Only the next auth/me gets the doctor's profile.
    server.on('GET auth/me', ok(staffProfile({ permissions: ['patients.view'] })))
    // Another window signs out and in as someone else.
    tokenStore.set('staff', null)
    tokenStore.set('staff', tokenOf('doctor'))
    adminAnswer.resolve(ok(staffProfile({ roles: ['super_admin'], permissions: ['users.create'] })))
    // `restore` resolves true for the session now held, not for the one it started with, so the
    // store must have asked again.
    await expect(restoring).resolves.toBe(true)
    expect(auth.permissions).toEqual(['patients.view'])
    expect(auth.can('users.create')).toBe(false)
  })

  test('a refresh of the same user keeps the answer and the profile', async () => {
    const answer = deferred<Reply>()
    tokenStore.set('staff', tokenOf(2, 1))
    server.on('GET auth/me', () => answer.promise)
    const auth = useAuthStore()
    const restoring = auth.restore()
    await server.asked('GET auth/me')
    // Same holder, new serial: the token text differs but its `sub` is still 2. Comparing whole
    // tokens would drop a valid answer and cause a second request.
    tokenStore.set('staff', tokenOf(2, 2))
    answer.resolve(ok(staffProfile({ permissions: ['lab.view'] })))
    await expect(restoring).resolves.toBe(true)
    expect(server.count('GET auth/me')).toBe(1)
    tokenStore.set('staff', tokenOf(2, 3))
    expect(auth.loaded).toBe(true)
    expect(auth.permissions).toEqual(['lab.view'])
  })

  test('another user\'s token taking the place of a loaded one clears the profile', async () => {
    tokenStore.set('staff', tokenOf(2, 1))
    server.on('GET auth/me', ok(staffProfile({ roles: ['super_admin'], permissions: ['users.create'] })))
    const auth = useAuthStore()
    await expect(auth.restore()).resolves.toBe(true)
    // Another window signs in as someone else without signing out first.
    tokenStore.set('staff', tokenOf(3, 1))
    // There is no await after the token changes, so the profile must be cleared at once; waiting
    // for the next request would leave the old user's permissions in force meanwhile.
    expect(auth.loaded).toBe(false)
    expect(auth.can('users.create')).toBe(false)
    expect(auth.user).toBeNull()
  })
})

test('logout tells the server, ignores its failure, and forgets the session', async () => {
  const auth = signedInAs({ permissions: ['lab.view'] })
  await auth.restore()
  // Signing out must work locally whatever the server says, or a failing server would keep the
  // user signed in.
  server.on('POST auth/logout', failure(500))
  await auth.logout()
  expect(server.count('POST auth/logout')).toBe(1)
  expect(auth.token).toBeNull()
  expect(auth.permissions).toEqual([])
  // With no token left there is no session to end, so the second logout sends nothing and the
  // count stays at 1.
  await auth.logout()
  expect(server.count('POST auth/logout')).toBe(1)
})
