// @vitest-environment happy-dom
// The facility directory and scope against the test platform, in this process.
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { effectScope } from 'vue'
import { useAuthStore } from '@/core/stores/auth'
import { tokenStore } from '@/core/tokenStore'
import type { Platform } from '@platform/server'
import { useInProcessPlatform } from '@platform/clientTesting'
import { facilityById, facilityDirectory, facilityName, listFacilities, useFacilities, userFacilityIds } from './facilities'
import FacilityField from './FacilityField.vue'
import FacilityPicker from './FacilityPicker.vue'
import FacilitySelect from './FacilitySelect.vue'

let platform: Platform

// The callback stores the platform once it has started, so the variable is filled before a test
// body reads it.
useInProcessPlatform((started) => (platform = started))

/**
 * Counts the requests that reached the platform for the directory itself. The tests on sharing,
 * caching and retrying rest on this number.
 */
const directoryCalls = () => platform.requests().filter((r) => r.method === 'GET' && r.path === 'facilities').length

/**
 * Looks up to 200 times with 5 ms between, so it gives up after roughly a second. The final check
 * throws with the name of the awaited thing, which tells more than a plain test timeout.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 200 && !check(); turn += 1) await new Promise((done) => setTimeout(done, 5))
  if (!check()) throw new Error(`timed out waiting for ${what}`)
}

/**
 * The token must be set before `restore()`, which loads the profile of the user it belongs to.
 */
async function signIn(username: string): Promise<void> {
  tokenStore.set('staff', platform.tokenFor(username))
  await useAuthStore().restore()
}

/**
 * Asking for the list is what starts the load. The wait also ends on an error, so a test of a
 * failed load can use it; other tests notice a failure by their own checks.
 */
async function loadedDirectory(): Promise<void> {
  listFacilities()
  await until(() => facilityDirectory.loaded || !!facilityDirectory.error, 'the directory')
}

/**
 * Gives the composable an effect scope to live in, since there is no component here.
 */
const scope = () => effectScope().run(() => useFacilities())!

describe('facility scope by user', () => {
  // The administrator has one own facility but global reach, so five rows are listed and writable,
  // and the filter shows although `multi` is false. The nurse also has one facility, but without
  // that reach the filter has nothing to offer and stays hidden. `only` holds an id just in the
  // rows with a single own facility.
  test.each([
    { user: 'admin', ids: [1], rows: 5, multi: false, only: 1, isGlobal: true, showFilter: true, writeIds: [1, 2, 3, 4, 5] },
    { user: 'supervisor', ids: [1, 2, 3], rows: 3, multi: true, only: null, isGlobal: false, showFilter: true, writeIds: [1, 2, 3] },
    { user: 'doctor', ids: [1, 2], rows: 2, multi: true, only: null, isGlobal: false, showFilter: true, writeIds: [1, 2] },
    { user: 'nurse', ids: [1], rows: 1, multi: false, only: 1, isGlobal: false, showFilter: false, writeIds: [1] },
  ])('$user: facilities $ids, filter shown $showFilter', async ({ user, ids, rows, ...expected }) => {
    await signIn(user)
    // Taken before the directory is loaded, so the values checked below must follow its arrival.
    const facilities = scope()
    await loadedDirectory()
    expect(facilities.ids.value).toEqual(ids)
    expect(facilities.list.value).toHaveLength(rows)
    // The remaining columns of the row are compared as one object, so a failure shows the five
    // values together.
    expect({
      multi: facilities.multi.value,
      only: facilities.only.value,
      isGlobal: facilities.isGlobal.value,
      showFilter: facilities.showFilter.value,
      writeIds: facilities.writeIds.value,
    }).toEqual(expected)
  })

  test('a super administrator writes in the own facilities until the directory arrives, then in all', async () => {
    await signIn('admin')
    const facilities = scope()
    // Until the directory arrives the facilities beyond the own ones are unknown, so writing is
    // limited to those from the user's roles.
    expect(facilities.writeIds.value).toEqual([1])
    await loadedDirectory()
    expect(facilities.writeIds.value).toEqual([1, 2, 3, 4, 5])
  })

  test('ids of a role holder', () => {
    // `facility_id` is unknown in type so that rows can carry text, fractions and other wrong
    // values.
    const role = (code: string, facility_id: unknown) => ({ code, pivot: { facility_id } })
    // The patient role does not count towards the scope, so 3 is missing, and 5 and '5' merge into
    // one number.
    expect(userFacilityIds({ roles: [role('patient', 3), role('doctor', 5), role('nurse', '5')] })).toEqual([5])
    // The result is sorted by number, not kept in the order of the roles.
    expect(userFacilityIds({ roles: [role('doctor', 8), role('doctor', 2)] })).toEqual([2, 8])
    // Only '4' survives: null, 0, a negative number, a fraction, a boolean and a role without a
    // pivot are not usable ids.
    expect(userFacilityIds({ roles: [role('a', null), role('b', 0), role('c', -1), role('d', 1.5), role('e', true), { code: 'f' }, role('g', '4')] })).toEqual([4])
    expect(userFacilityIds(null)).toEqual([])
  })
})

describe('lookups', () => {
  test('many lookups in one step share one request; names, fallbacks and request fragments', async () => {
    await signIn('admin')
    const facilities = scope()
    // Asks for the ids 1 to 5 four times over before any answer can arrive, so a request per
    // lookup would show up as 20 calls.
    for (let i = 0; i < 20; i += 1) facilityName(i % 5 + 1)
    // The directory is still empty here, so the name is built from the number.
    expect(facilityName(2)).toBe('منشأة رقم 2')
    await loadedDirectory()
    expect(directoryCalls()).toBe(1)
    expect(facilityName('2')).toBe('مستشفى الرازي العام')
    expect(facilityById('4')).toMatchObject({ id: 4, type_ar: 'مستشفى', governorate_ar: 'الفرات الأوسط' })
    // After loading, an unknown id still gets a name to display, while `facilityById` gives null,
    // so callers can tell the two apart.
    expect(facilityName('9')).toBe('منشأة رقم 9')
    expect(facilityById(9)).toBeNull()
    // These stand for no facility at all, so they give null and not a name built from the number.
    expect([facilityName(0), facilityName(''), facilityName(null)]).toEqual([null, null, null])
    expect([facilities.label(''), facilities.label(1)]).toEqual(['—', 'مستشفى النور التعليمي'])
    // The fragment is meant to be spread into a request: an empty choice gives {}, which adds no
    // `facility_id` key.
    expect([facilities.payload('3'), facilities.payload('')]).toEqual([{ facility_id: 3 }, {}])
    facilityName(3)
    // Gives an unwanted second request time to reach the platform before counting.
    await new Promise((done) => setTimeout(done, 20))
    expect(directoryCalls()).toBe(1)
  })

  test('ids sent as text arrive as numbers; an answer that is not a list is an empty directory', async () => {
    // `times: 1` limits this answer to the first load. The id must turn from '7' into 7, and the
    // unknown field `extra` must be kept.
    platform.set({ overrides: [{ path: 'facilities', body: { success: true, data: [{ id: '7', name: 'مستوصف', extra: 'x' }] }, times: 1 }] })
    await signIn('admin')
    await loadedDirectory()
    expect(facilityById(7)).toEqual({ id: 7, name: 'مستوصف', extra: 'x' })

    // Clearing the token drops the loaded directory, so signing in as the same user loads it again
    // and meets the second answer.
    tokenStore.clear('staff')
    platform.set({ overrides: [{ path: 'facilities', body: { success: true, data: { rows: [] } } }] })
    await signIn('admin')
    await loadedDirectory()
    expect(listFacilities()).toEqual([])
  })

  // A name is asked for on each render, so a retry per lookup would flood a server that is already
  // failing.
  test('after a failed load no further request is made until sign-out, however often names are asked', async () => {
    platform.set({ overrides: [{ path: 'facilities', status: 500, body: { success: false, message: 'خطأ' }, times: 1 }] })
    await signIn('doctor')
    await loadedDirectory()
    expect(facilityDirectory.error?.status).toBe(500)
    for (let i = 0; i < 5; i += 1) {
      expect(facilityName(1)).toBe('منشأة رقم 1')
      // The pause puts each lookup in a turn of its own; five in a row could share one request and
      // hide a retry.
      await new Promise((done) => setTimeout(done, 5))
    }
    expect(directoryCalls()).toBe(1)

    tokenStore.clear('staff')
    // Read right after the token is cleared: signing out removes the error, which is what allows
    // the next load.
    expect(facilityDirectory.error).toBeNull()
    await signIn('doctor')
    await loadedDirectory()
    // One failed load and one after signing in again.
    expect(directoryCalls()).toBe(2)
    expect(facilityName(1)).toBe('مستشفى النور التعليمي')
  })

  test('loaded under the placeholder before the profile, then again under the user once it is there', async () => {
    // The token is set without `restore()`, so the user id is not known yet and the directory is
    // kept under another key.
    tokenStore.set('staff', platform.tokenFor('nurse'))
    await loadedDirectory()
    expect(facilityDirectory.key).not.toBe('6')
    await useAuthStore().restore()
    // The name resolves right after the profile arrives, before the test starts waiting for the
    // reload.
    expect(facilityName(1)).toBe('مستشفى النور التعليمي')
    // '6' is the nurse's user id, and the directory carries it as its key after the reload.
    await until(() => facilityDirectory.key === '6', 'the reload under the user id')
    expect(directoryCalls()).toBe(2)
  })

  test('a load still on its way when the user signs out is dropped, never written into the next user’s directory', async () => {
    // Holds back the first directory answer by 300 ms; the nurse's later request is answered
    // without the delay.
    platform.set({ overrides: [{ path: 'facilities', delayMs: 300, times: 1 }] })
    await signIn('admin')
    listFacilities()
    // Waits until the request has arrived, not until it is answered, so the sign-out falls in
    // between.
    await until(() => directoryCalls() === 1, 'the administrator’s request')

    tokenStore.clear('staff')
    await signIn('nurse')
    await loadedDirectory()
    // One row is the nurse's directory; the administrator's would have five.
    expect(listFacilities().map((row) => row.id)).toEqual([1])

    // 400 ms outlast the delay of 300, so the administrator's answer has had time to arrive. Rows,
    // key and loading flag must look as if it had not.
    await new Promise((done) => setTimeout(done, 400))
    expect(listFacilities().map((row) => row.id)).toEqual([1])
    expect(facilityDirectory.key).toBe('6')
    expect(facilityDirectory.loading).toBe(false)
  })
})

describe('facility controls', () => {
  // Pairs each option's value with its text, so a wrong id behind a right name is noticed.
  const optionTexts = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('option').map((o) => [o.attributes('value'), o.text()])

  test('FacilitySelect offers a value outside the scope, sorted by id, with type and governorate as tooltip', async () => {
    await signIn('doctor')
    await loadedDirectory()
    // The doctor's own scope is 1 and 2. The current value 9 and the extra '3' are added, and the
    // text id is sorted in as a number. Neither is in the doctor's directory, so they show names
    // built from the number.
    const wrapper = mount(FacilitySelect, { props: { modelValue: 9, extraIds: ['3'] } })
    expect(optionTexts(wrapper)).toEqual([
      ['', 'اختر المنشأة...'],
      ['1', 'مستشفى النور التعليمي'],
      ['2', 'مستشفى الرازي العام'],
      ['3', 'منشأة رقم 3'],
      ['9', 'منشأة رقم 9'],
    ])
    expect(wrapper.findAll('option')[1].attributes('title')).toBe('مستشفى · العاصمة')
    // Index 3 is facility 3, as index 0 is the placeholder. It has no directory row to take type
    // and governorate from, so there is no tooltip.
    expect(wrapper.findAll('option')[3].attributes('title')).toBeUndefined()
    expect((wrapper.element as HTMLSelectElement).value).toBe('9')
    // Without nullable the placeholder cannot be chosen again.
    expect(wrapper.findAll('option')[0].attributes('disabled')).toBeDefined()
    await wrapper.get('select').setValue('2')
    // The id is emitted as a number, although the option's value is text.
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]])
  })

  test('FacilitySelect with nullable gives null for the empty entry; with emitString the id as text', async () => {
    await signIn('doctor')
    await loadedDirectory()
    const nullable = mount(FacilitySelect, { props: { modelValue: 1, nullable: true } })
    await nullable.get('select').setValue('')
    expect(nullable.emitted('update:modelValue')).toEqual([[null]])
    // `emitString` suits a filter kept as text, such as one in an address: the empty entry stays
    // '' and does not become null.
    const reading = mount(FacilitySelect, { props: { allowAll: true, emitString: true } })
    expect(optionTexts(reading)[0]).toEqual(['', 'كل المنشآت'])
    await reading.get('select').setValue('2')
    await reading.get('select').setValue('')
    expect(reading.emitted('update:modelValue')).toEqual([['2'], ['']])
  })

  test('FacilityField: a single-facility user gets the own facility at once and sees nothing', async () => {
    // The directory is not awaited here: the own facility comes from the user's roles, so it can
    // be emitted while mounting. A form then has its facility although no field is shown.
    await signIn('nurse')
    const wrapper = mount(FacilityField, { props: { modelValue: null } })
    expect(wrapper.emitted('update:modelValue')).toEqual([[1]])
    expect(wrapper.find('select').exists()).toBe(false)
  })

  test('FacilityField: a user of three facilities sees the required field and nothing is chosen for them', async () => {
    await signIn('supervisor')
    await loadedDirectory()
    const wrapper = mount(FacilityField, { props: { modelValue: null, error: 'حقل المنشأة مطلوب' } })
    // With three facilities the field must not guess, so it emits nothing until the user picks
    // one.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.get('label').text()).toBe('المنشأة *')
    // The label must point at the select's own id, or a click on it would not focus the field.
    expect(wrapper.get('label').attributes('for')).toBe(wrapper.get('select').attributes('id'))
    expect(wrapper.get('select').classes()).toContain('ops-input-error')
    expect(wrapper.findAll('option').map((o) => o.text())).toEqual(['اختر المنشأة…', 'مستشفى النور التعليمي', 'مستشفى الرازي العام', 'مركز الشفاء للرعاية الصحية الأولية'])
    await wrapper.get('select').setValue('3')
    expect(wrapper.emitted('update:modelValue')).toEqual([[3]])
  })

  test('FacilityPicker: hidden for a single-facility user until the address carries a value', async () => {
    await signIn('nurse')
    await loadedDirectory()
    expect(mount(FacilityPicker, { props: { modelValue: '' } }).find('select').exists()).toBe(false)
    // A value already in the address filters the page, so the picker appears even for one
    // facility; otherwise the user could not see or clear it.
    const carried = mount(FacilityPicker, { props: { modelValue: '1' } })
    expect(carried.findAll('option').map((o) => o.text())).toEqual(['كل منشآتي', 'مستشفى النور التعليمي'])
    await carried.get('select').setValue('')
    expect(carried.emitted('update:modelValue')).toEqual([['']])
  })

  test('FacilityPicker: a global user chooses among every facility', async () => {
    await signIn('admin')
    await loadedDirectory()
    const wrapper = mount(FacilityPicker)
    expect(wrapper.findAll('option').map((o) => o.text())[0]).toBe('كل المنشآت')
    // Five facilities and the entry for all of them.
    expect(wrapper.findAll('option')).toHaveLength(6)
    await wrapper.get('select').setValue('4')
    // The picker emits text, where `FacilityField` emits a number.
    expect(wrapper.emitted('update:modelValue')).toEqual([['4']])
  })
})
