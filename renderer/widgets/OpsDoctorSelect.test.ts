// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useAuthStore } from '@/core/stores/auth'
import { fakeServer, failure, ok } from '@/core/stores/__fixtures__/fakeServer'
import { h } from 'vue'
import FormField from '@/widgets/FormField.vue'
import OpsDoctorSelect from './OpsDoctorSelect.vue'

/**
 * Facility 7 has two doctors and facility 3 has one. The empty specialty of the last row checks
 * that its option shows the name without a dangling dash.
 */
const DIRECTORY = [
  { user_id: 2, name: 'د. زينب العبيدي', specialty_name_ar: 'الطب الباطني', facility_id: 7 },
  { user_id: 21, name: 'سامر النعيمي', specialty_name_ar: 'أمراض القلب', facility_id: 7 },
  { user_id: 22, name: 'د. رؤى الحمداني', specialty_name_ar: '', facility_id: 3 },
]

let pinia: Pinia
let server: ReturnType<typeof fakeServer>
// The directory is cached per signed-in user: every case signs in someone new.
let nextUser = 1000

/**
 * The default id is taken from the counter only when the caller gives none. The fixed ids 2 and 22
 * match rows of the directory, which is how a signed-in doctor is recognised in it. Each is used
 * by one test, so the cache of another case cannot answer for it.
 */
function signIn({ doctor = false, permissions = ['appointments.view'], id = nextUser++ } = {}) {
  const auth = useAuthStore()
  auth.user = { id, username: `u${id}`, full_name_ar: 'مستخدم', full_name_en: null } as never
  auth.roles = [{ code: doctor ? 'doctor' : 'nurse', pivot: { facility_id: 7 } }] as never
  auth.permissions = permissions
  return id
}

/**
 * The directory answer has settled when this returns, so callers can read the options at once.
 */
async function mountSelect(props: Record<string, unknown> = {}) {
  const wrapper = mount(OpsDoctorSelect, { props, global: { plugins: [pinia] } })
  await flushPromises()
  return wrapper
}

const optionTexts = (wrapper: Awaited<ReturnType<typeof mountSelect>>) => wrapper.findAll('option').map((o) => o.text())

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // Kept in a variable because some tests count the requests or replace the answer.
  server = fakeServer()
  server.on('GET doctors', ok(DIRECTORY))
})

describe('OpsDoctorSelect', () => {
  test('a signed-in doctor never finds themselves: the empty choice stands for them', async () => {
    // User 2 is in the directory, yet the list goes from the empty choice straight to doctor 21.
    signIn({ doctor: true, id: 2 })
    const wrapper = await mountSelect()
    expect(optionTexts(wrapper)).toEqual(['أنا (المستخدم الحالي)', 'سامر النعيمي — أمراض القلب', 'د. رؤى الحمداني'])
    expect(wrapper.get('select').attributes('aria-label')).toBe('الطبيب')
    expect(wrapper.text()).not.toContain('حسابك ليس حساب طبيب')
  })

  test('a facility given as text filters like the number; a doctor alone there sees the empty-list note', async () => {
    signIn({ doctor: true, id: 22 })
    // The text '3' must match the number 3 of the directory row. Doctor 22 is alone there and is
    // also the signed-in user, so no row remains after both filters.
    const wrapper = await mountSelect({ facilityId: '3' })
    expect(optionTexts(wrapper)).toEqual(['أنا (المستخدم الحالي)'])
    expect(wrapper.text()).toContain('لا يوجد أطباء متاحون في هذه المنشأة.')
  })

  test('someone who is not a doctor picks the responsible one; the empty choice emits empty text', async () => {
    signIn()
    // Facility 7 drops doctor 22, and the hint appears because the signed-in user is a nurse.
    const wrapper = await mountSelect({ facilityId: 7, modelValue: 21 })
    expect(optionTexts(wrapper)).toEqual(['اختر الطبيب…', 'د. زينب العبيدي — الطب الباطني', 'سامر النعيمي — أمراض القلب'])
    expect(wrapper.text()).toContain('حسابك ليس حساب طبيب؛ اختر الطبيب المسؤول.')
    await wrapper.get('select').setValue('2')
    await wrapper.get('select').setValue('')
    // A chosen doctor is emitted as a number, although option values are text in the DOM. The
    // empty choice is '' and not null, unlike in `DoctorSelect`.
    expect(wrapper.emitted('update:modelValue')).toEqual([[2], ['']])
  })

  test('without any of the five rights there is no list and nothing is asked', async () => {
    // This right does not open the directory, so the component explains whose name is recorded
    // instead of offering a list.
    signIn({ permissions: ['nursing.view'] })
    const wrapper = await mountSelect({ error: 'اختر الطبيب' })
    expect(wrapper.find('select').exists()).toBe(false)
    expect(wrapper.text()).toContain('سيُسجَّل باسمك؛ لا تملك صلاحية عرض قائمة الأطباء.')
    // The caller's error must still be shown when there is no select to attach it to.
    expect(wrapper.get('[role="alert"]').text()).toBe('اختر الطبيب')
    expect(server.count('GET doctors')).toBe(0)
  })

  test('a failed directory shows its message and leaves the empty choice usable', async () => {
    signIn({ permissions: ['prescriptions.create'] })
    // Registered after the answer from `beforeEach` and before mounting, so this failure is what
    // the component receives.
    server.on('GET doctors', failure(500, 'تعذّر تحميل الأطباء'))
    const wrapper = await mountSelect()
    expect(wrapper.text()).toContain('تعذّر تحميل الأطباء')
    expect(optionTexts(wrapper)).toEqual(['اختر الطبيب…'])
    // The select must stay enabled after a failure, so the form around it is not blocked by a
    // directory that did not load.
    expect(wrapper.get('select').attributes('disabled')).toBeUndefined()
  })

  test('two selects of one user share one directory request', async () => {
    signIn()
    // Both are mounted before the first answer arrives, so the second has to join a request still
    // on its way. The different facility makes no second request, since the filter works on the
    // shared list.
    await Promise.all([mountSelect(), mountSelect({ facilityId: 3 })])
    expect(server.count('GET doctors')).toBe(1)
  })

  // Two selects on one form ("الجرّاح", "طبيب التخدير") must not both be announced by the select's own fallback.
  test.each([
    { name: 'a label of the caller by id', host: () => [h('label', { for: 'surgeon' }, 'الجرّاح'), h(OpsDoctorSelect, { id: 'surgeon' })], label: 'الجرّاح' },
    { name: 'the label of a surrounding field', host: () => h(FormField, { label: 'طبيب التخدير' }, () => h(OpsDoctorSelect)), label: 'طبيب التخدير' },
    { name: 'no label at all', host: () => h(OpsDoctorSelect), label: null },
  ])('the select is named by $name', async ({ host, label }) => {
    signIn()
    // Attached to the document because the label is looked up there by its `for` value. The
    // unmount at the end takes the label away again before the next row runs.
    const wrapper = mount({ render: host }, { global: { plugins: [pinia] }, attachTo: document.body })
    await flushPromises()
    const select = wrapper.get('select')
    // Follows the link a browser would use, from the select's id to the label pointing at it.
    // Without an id or a matching label the result is null.
    const named = select.attributes('id') ? document.querySelector(`label[for="${select.attributes('id')}"]`)?.textContent?.trim() ?? null : null
    expect(named).toBe(label)
    // The fallback name appears only in the row without a label; next to a real label it would
    // override that label for screen readers.
    expect(select.attributes('aria-label')).toBe(label === null ? 'الطبيب' : undefined)
    wrapper.unmount()
  })
})
