// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useAuthStore } from '@/core/stores/auth'
import { fakeServer, ok } from '@/core/stores/__fixtures__/fakeServer'
import DoctorSelect from './DoctorSelect.vue'

/**
 * One doctor in each of two facilities, so a change of the facility filter swaps the whole list.
 */
const DIRECTORY = [
  { user_id: 2, name: 'د. زينب العبيدي', specialty_name_ar: 'الطب الباطني', facility_id: 7 },
  { user_id: 22, name: 'د. رؤى الحمداني', specialty_name_ar: '', facility_id: 3 },
]

let pinia: Pinia
// The directory is cached per signed-in user: every case signs in someone new.
let nextUser = 5000

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // The server answer is registered before the component mounts, since the directory is requested
  // from there on.
  fakeServer().on('GET doctors', ok(DIRECTORY))
  const auth = useAuthStore()
  const id = nextUser++
  auth.user = { id, username: `u${id}`, full_name_ar: 'مستخدم', full_name_en: null } as never
  auth.roles = [{ code: 'reception', pivot: { facility_id: 7 } }] as never
  auth.permissions = ['appointments.view']
})

describe('DoctorSelect', () => {
  test('a chosen doctor the facility filter hides is cleared; one still listed stays', async () => {
    // Doctor 2 belongs to facility 7, so the starting choice is valid and must survive the arrival
    // of the directory.
    const wrapper = mount(DoctorSelect, { props: { modelValue: 2, facilityId: 7 }, global: { plugins: [pinia] } })
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.get('select').element.value).toBe('2')

    // Lifting the filter keeps doctor 2 listed, so nothing is emitted. Facility 3 then leaves
    // doctor 22 alone in the list, and the choice is cleared with a single null.
    await wrapper.setProps({ facilityId: null })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    await wrapper.setProps({ facilityId: 3 })
    expect(wrapper.emitted('update:modelValue')).toEqual([[null]])
  })
})
