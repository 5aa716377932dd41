/*
 * Checks the pure helpers behind the account pages and the request helpers that build account
 * paths and count accounts. The helper suites pass in literal accounts, forms and answers and
 * mostly compare whole results, so a changed order or an extra value fails. The counting suite
 * swaps the adapter of `apiHttp`, so requests pass through the client and then wait in the shared
 * `asked` list until the test answers them. That list is emptied before each of its tests, and a
 * test has to await `settle` before it reads the list.
 */
import { CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { beforeEach, describe, expect, test } from 'vitest'
import { apiHttp } from '@/core/apiClient'
import { ApiError } from '@/core/apiError'
import { tokenStore } from '@/core/tokenStore'
import type { UserAccount } from '@/widgets/page/userAccount'
import {
  editBody, emptyNewUserForm, newUserBody, roleChips, rolesBody, rolesEditorStart, rolesIn, summaryLine, userActions,
  type NewUserForm,
} from './accounts'
import { accountPath, userStatusCounts } from './requests'
import { expiryLine, setupOf } from './security'

/**
 * `over` is spread last, so a case names only the fields it varies and inherits an active account
 * with no second factor and no roles.
 */
const account = (over: Partial<UserAccount> = {}): UserAccount => ({ id: 40, username: 'sara.k', status: 'active', two_factor_enabled: false, roles: [], ...over })
/**
 * The name falls back to the code, which is why most chip labels below equal their codes.
 */
const role = (code: string, facility_id: number | null, name_ar = code) => ({ code, name_ar, facility_id })

describe('footer actions of the user dialog', () => {
  const ALL = ['users.update', 'users.reset_password', 'users.roles']
  // `can` answers from the listed keys alone, so a missing button can be traced to a missing
  // permission, the status or `own`.
  const keysFor = (over: Partial<UserAccount>, keys: string[], own = false) =>
    userActions(account(over), { can: (key) => keys.includes(key), own }).map((button) => button.key)

  // For a locked account with every key, `unlock` matches the status, `activate` is ruled out by
  // it, and `suspend` stays because the status is not `suspended`. With `own` true, `suspend` and
  // `roles` drop out too, while `unlock` remains because it does not depend on ownership.
  test.each([
    { name: 'active: suspend only', over: { status: 'active' }, keys: ALL, own: false, out: ['edit', 'suspend', 'tempPassword', 'roles'] },
    { name: 'locked: unlock and suspend, no activate', over: { status: 'locked' }, keys: ALL, own: false, out: ['edit', 'unlock', 'suspend', 'tempPassword', 'roles'] },
    { name: 'suspended: activate', over: { status: 'suspended' }, keys: ALL, own: false, out: ['edit', 'activate', 'tempPassword', 'roles'] },
    { name: 'pending: activate and suspend', over: { status: 'pending' }, keys: ALL, own: false, out: ['edit', 'activate', 'suspend', 'tempPassword', 'roles'] },
    { name: 'second factor on: its reset', over: { two_factor_enabled: true }, keys: ALL, own: false, out: ['edit', 'resetTwoFactor', 'suspend', 'tempPassword', 'roles'] },
    { name: 'second-factor reset needs both keys', over: { two_factor_enabled: true }, keys: ['users.update'], own: false, out: ['edit', 'suspend'] },
    { name: 'password key alone: the temporary password only', over: { status: 'locked', two_factor_enabled: true }, keys: ['users.reset_password'], own: false, out: ['tempPassword'] },
    { name: 'roles key alone', over: {}, keys: ['users.roles'], own: false, out: ['roles'] },
    { name: 'own account: no status, second factor or roles', over: { two_factor_enabled: true }, keys: ALL, own: true, out: ['edit', 'tempPassword'] },
    { name: 'own locked account may still be unlocked', over: { status: 'locked' }, keys: ALL, own: true, out: ['edit', 'unlock', 'tempPassword'] },
    { name: 'no keys: nothing', over: { status: 'locked' }, keys: [], own: false, out: [] },
  ])('$name', ({ over, keys, own, out }) => {
    // Array equality includes order, so this also fixes the left-to-right order of the buttons.
    expect(keysFor(over, keys, own)).toEqual(out)
  })

  test('edit and roles stay usable while an action runs; the others wait', () => {
    // A pending account with its second factor on shows every button except `unlock`, which needs
    // the locked status that in turn rules out `activate`. No single account can therefore show
    // all seven.
    const waits = Object.fromEntries(userActions(account({ status: 'pending', two_factor_enabled: true }), { can: () => true, own: false }).map((b) => [b.key, b.waits]))
    expect(waits).toEqual({ edit: false, resetTwoFactor: true, activate: true, suspend: true, tempPassword: true, roles: false })
  })
})

describe('roles editor', () => {
  // `doctor` is held in facilities 2 and 1, so this account serves both the per-facility filter
  // and the removal of repeated codes. Its first role decides that the editor opens on 2.
  const twoPlaces = account({ roles: [role('doctor', 2), role('nurse', 2), role('admin', 2), role('doctor', 1)] })

  // In the last case both the first role's facility and the viewer's only one are null. A null
  // facility switches the filter off, so `nurse` from facility 4 is selected along with `doctor`.
  test.each([
    { name: 'the facility of the first role, with its codes', user: twoPlaces, only: null, out: { facility: 2, selection: ['doctor', 'nurse', 'admin'] } },
    { name: 'no roles: the viewer’s only facility, nothing ticked', user: account(), only: 3, out: { facility: 3, selection: [] } },
    { name: 'a role without facility and no only facility: every code', user: account({ roles: [role('doctor', null), role('nurse', 4)] }), only: null, out: { facility: null, selection: ['doctor', 'nurse'] } },
  ])('opens on $name', ({ user, only, out }) => {
    expect(rolesEditorStart(user, only)).toEqual(out)
  })

  test('another facility shows what is held there; a held role without a chip is sent back with the ticked ones', () => {
    expect(rolesIn(twoPlaces, 1)).toEqual(['doctor'])
    expect(rolesIn(twoPlaces, 3)).toEqual([])
    // `admin` has no chip for this viewer but stays in the selection.
    const selection = [...rolesEditorStart(twoPlaces, null).selection.filter((code) => code !== 'nurse'), 'pharmacist']
    // The selection starts as doctor, nurse, admin; unticking nurse and appending pharmacist
    // leaves three codes. Dropping `admin` here would take away a role the viewer was never shown.
    expect(rolesBody(selection, 2)).toEqual({ roles: ['doctor', 'admin', 'pharmacist'], facility_id: 2 })
    // Without a facility the body has no `facility_id`, not a null one.
    expect(rolesBody(['doctor'], null)).toEqual({ roles: ['doctor'] })
  })

  test('role chips of a row show each code once, in the order first held', () => {
    expect(roleChips(twoPlaces)).toEqual([{ code: 'doctor', label: 'doctor' }, { code: 'nurse', label: 'nurse' }, { code: 'admin', label: 'admin' }])
    // The first appearance settles the label: its blank name falls back to the code, and the
    // proper name on the second `doctor` role does not replace it.
    expect(roleChips(account({ roles: [role('doctor', 1, '  '), role('doctor', 2, 'طبيب')] }))).toEqual([{ code: 'doctor', label: 'doctor' }])
  })

  test('a role sent without its code gives no chip and no selection', () => {
    const partial = account({ roles: [{ name_ar: 'بلا رمز', facility_id: 1 }, role('nurse', 1)] })
    expect(roleChips(partial)).toEqual([{ code: 'nurse', label: 'nurse' }])
    expect(rolesIn(partial, 1)).toEqual(['nurse'])
  })
})

describe('request bodies', () => {
  // The three required texts carry outer spaces, so each case built on this form also checks
  // trimming.
  const filled = (over: Partial<NewUserForm> = {}): NewUserForm => ({
    ...emptyNewUserForm(null), full_name_ar: ' منى علي ', username: ' mona.ali ', phone: '07701112233 ', roles: ['nurse'], ...over,
  })

  const LEAST = { username: 'mona.ali', full_name_ar: 'منى علي', phone: '07701112233', roles: ['nurse'], preferred_language: 'ar' }

  test.each([
    { name: 'the least: required texts trimmed, the language always, no password', form: filled(), facilityShown: false, out: LEAST },
    {
      name: 'optional texts only when filled; practitioner data even with its panel hidden; the password untrimmed',
      form: filled({ full_name_en: ' Mona ', email: 'm@x.example', password: ' Secret-2026 ', roles: ['receptionist'], syndicate_no: 'N-1', practitioner_type: 'nurse', specialty_id: 3 }),
      facilityShown: false,
      out: { ...LEAST, roles: ['receptionist'], full_name_en: 'Mona', email: 'm@x.example', password: ' Secret-2026 ', syndicate_no: 'N-1', practitioner_type: 'nurse', specialty_id: 3 },
    },
    { name: 'a chosen facility as a number while its choice is shown', form: filled({ facility_id: 2 }), facilityShown: true, out: { ...LEAST, facility_id: 2 } },
    { name: 'no facility while its choice is hidden', form: filled({ facility_id: 1 }), facilityShown: false, out: LEAST },
    { name: 'no facility while none is chosen', form: filled(), facilityShown: true, out: LEAST },
  ])('$name', ({ form, facilityShown, out }) => {
    // A value that should have been left out, such as `facility_id: 1` while its choice is hidden,
    // makes the comparison fail.
    expect(newUserBody(form, facilityShown)).toEqual(out)
  })

  test('an emptied English name or e-mail is sent as null', () => {
    // Two spaces trim to an empty text and then become null. This differs from the new-user body,
    // which leaves an empty optional text out altogether.
    expect(editBody({ full_name_ar: ' زيد ', full_name_en: '  ', phone: '07701112233', email: '', preferred_language: 'en' }))
      .toEqual({ full_name_ar: 'زيد', full_name_en: null, phone: '07701112233', email: null, preferred_language: 'en' })
  })

  test('the summary joins the message and the fields without a place of their own', () => {
    // `phone` is among the fields with a message of their own, so its text is skipped.
    // `preferred_language` and `branch` are not, and the two texts of `branch` are flattened,
    // which gives four parts with the message.
    const error = new ApiError({ status: 422, message: 'تعذّر الحفظ', errors: { phone: ['مسجل'], preferred_language: ['غير مدعومة'], branch: ['أ', 'ب'] } })
    expect(summaryLine(error)).toBe('تعذّر الحفظ — غير مدعومة — أ — ب')
    expect(summaryLine(new ApiError({ status: 500, message: 'خطأ' }))).toBe('خطأ')
  })

  test('an account id that is not digits never reaches a path', () => {
    expect(accountPath(25, 'status')).toBe('users/25/status')
    expect(accountPath('7')).toBe('users/7')
    // `Number` would read `1e3` as 1000, and `7/roles` would address another endpoint, so digits
    // are required rather than something numeric. The class check also shows that the caller gets
    // an `ApiError`.
    for (const bad of ['7/roles', '../users', '', null, '1e3']) expect(() => accountPath(bad)).toThrow(ApiError)
  })
})

describe('account counts by status', () => {
  // One request held open: what was asked, and the function that completes it.
  interface Asked { params: Record<string, unknown>; signal?: AbortSignal; answer: (body: unknown, status?: number) => void }
  let asked: Asked[]
  // The promise stays pending until `answer` is called or the signal aborts, which lets a test
  // choose the order of the answers.
  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => new Promise((resolve, reject) => {
    const signal = config.signal as AbortSignal | undefined
    // Once a request is under way, axios leaves cancelling to the adapter. Without this listener
    // an aborted request would stay pending and the cancelling test would hang.
    signal?.addEventListener('abort', () => reject(new CanceledError(undefined, undefined, config)))
    asked.push({
      params: { ...(config.params as Record<string, unknown>) },
      signal,
      answer: (body, status = 200) => {
        const response = { status, statusText: '', data: body, headers: {}, config, request: {} }
        // Axios checks the status inside its own adapters, so a replacement has to reject bad ones
        // itself. The `isAxiosError` flag is what axios uses to recognise its errors.
        if (status >= 300) reject(Object.assign(new Error(`status ${status}`), { isAxiosError: true, response, config }))
        else resolve(response)
      },
    })
  })
  // Axios reaches its adapter through promise steps, not during the call itself. A zero timeout
  // runs after the queued promise callbacks, so the requests are in `asked` by then.
  const settle = () => new Promise((done) => setTimeout(done, 0))

  beforeEach(() => {
    asked = []
    tokenStore.clear('staff')
    // Defaults are merged into each request as it is made, so setting the adapter before the call
    // is enough.
    apiHttp.defaults.adapter = adapter
  })

  test('four one-row pages at once with one signal; an answer without a total counts 0', async () => {
    const control = new AbortController()
    const counts = userStatusCounts(control.signal)
    await settle()
    // Nothing has been answered yet, so four entries prove the requests do not wait for each
    // other. Their order also tells which index to answer below.
    expect(asked.map((one) => one.params)).toEqual([{ per_page: 1 }, { status: 'active', per_page: 1 }, { status: 'locked', per_page: 1 }, { status: 'suspended', per_page: 1 }])
    asked[0].answer({ success: true, data: [], meta: { total: 17 } })
    asked[1].answer({ success: true, data: [] })
    // A numeric text is converted, so '2' counts as 2.
    asked[2].answer({ success: true, data: [], meta: { total: '2' } })
    asked[3].answer({ success: true, data: [], meta: { total: null } })
    await expect(counts).resolves.toEqual({ all: 17, active: 0, locked: 2, suspended: 0 })
  })

  test('one failure fails all four, and cancelling stops every request', async () => {
    const first = userStatusCounts()
    await settle()
    asked[0].answer({ success: true, data: [], meta: { total: 3 } })
    // Requests 1 and 3 are never answered; the result still rejects, because one failure is enough
    // for the combined promise.
    asked[2].answer({ success: false, message: 'حدث خطأ في الخادم' }, 500)
    await expect(first).rejects.toMatchObject({ status: 500 })

    // Drops the first call's requests, which had no signal and would fail the check on aborted
    // signals at the end.
    asked = []
    const control = new AbortController()
    const second = userStatusCounts(control.signal)
    await settle()
    control.abort()
    await expect(second).rejects.toBeTruthy()
    expect(asked.every((one) => one.signal?.aborted)).toBe(true)
  })
})

describe('account security texts', () => {
  // `Number` turns undefined into NaN and null into 0; neither is a whole number above zero, so
  // both give an empty text.
  test.each([
    { days: 90, out: ' · تنتهي صلاحيتها كل 90 يوماً' },
    { days: 0, out: '' },
    { days: undefined, out: '' },
    { days: null, out: '' },
    { days: -5, out: '' },
  ])('expiry $days', ({ days, out }) => expect(expiryLine(days)).toBe(out))

  test('a setup answer without its key or address is a failed setup', () => {
    expect(setupOf({ secret: 'ABC', otpauth_url: 'otpauth://totp/x' })).toEqual({ secret: 'ABC', otpauth_url: 'otpauth://totp/x' })
    // An empty key is refused just like a missing one, and null is treated as an empty record.
    for (const bad of [null, {}, { secret: 'ABC' }, { secret: '', otpauth_url: 'otpauth://x' }]) expect(() => setupOf(bad)).toThrow(ApiError)
  })
})
