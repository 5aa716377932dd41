// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { h } from 'vue'
import { useAuthStore } from '@/core/stores/auth'
import { fakeServer, failure, ok } from '@/core/stores/__fixtures__/fakeServer'
import FormField from '@/widgets/forms/FormField.vue'
import DoctorSelect from './DoctorSelect.vue'

/**
 * Three doctors with different ids, two at facility 7 and one at facility 3, so a facility filter
 * gives a different list for 7, for 3 and for 9, where nobody works. The last one has a blank
 * specialty.
 */
const DIRECTORY = [
  { user_id: 2, name: 'د. زينب العبيدي', specialty_name_ar: 'الطب الباطني', facility_id: 7 },
  { user_id: 21, name: 'سامر النعيمي', specialty_name_ar: 'أمراض القلب', facility_id: 7 },
  { user_id: 22, name: 'د. رؤى الحمداني', specialty_name_ar: '', facility_id: 3 },
]
/**
 * Option texts as `doctorOptionText` builds them: name, dash, department. The third is the bare
 * name, because a blank specialty leaves the entry without a department.
 */
const ZAINAB = 'د. زينب العبيدي — الطب الباطني'
const SAMER = 'سامر النعيمي — أمراض القلب'
const RUA = 'د. رؤى الحمداني'

/**
 * Held here so that the store `signIn` fills and the store the mounted component reads belong to
 * the same pinia.
 */
let pinia: Pinia
let server: ReturnType<typeof fakeServer>
// The directory is cached per signed-in user: every case signs in someone new.
let nextUser = 1000

/**
 * The default id is drawn from `nextUser` only when a case passes none. Cases pass an id when the
 * user must be one of the directory's own doctors, such as 2 or 22. It has to run after
 * `beforeEach` has made the new pinia active, or the user would land in the store of an earlier
 * case.
 */
function signIn({ doctor = false, permissions = ['appointments.view'], id = nextUser++ } = {}) {
  const auth = useAuthStore()
  auth.user = { id, username: `u${id}`, full_name_ar: 'مستخدم', full_name_en: null } as never
  auth.roles = [{ code: doctor ? 'doctor' : 'nurse', pivot: { facility_id: 7 } }] as never
  auth.permissions = permissions
  return id
}

/**
 * The directory is requested when the component mounts, so the promises are flushed before the
 * wrapper is handed back; callers then see the loaded or failed state and never the loading one.
 */
async function mountSelect(props: Record<string, unknown> = {}) {
  const wrapper = mount(DoctorSelect, { props, global: { plugins: [pinia] } })
  await flushPromises()
  return wrapper
}

const optionTexts = (wrapper: Awaited<ReturnType<typeof mountSelect>>) => wrapper.findAll('option').map((o) => o.text())

// Store and server are new for each case, but the cache in `doctorDirectory` is a module variable
// and is not reset here.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  server = fakeServer()
  server.on('GET doctors', ok(DIRECTORY))
})

describe('DoctorSelect', () => {
  // Two filters combine. With `forSelf`, a doctor's own row is left out: user 2 sees the other
  // two. In the fourth case facility '3' keeps only doctor 22, who is the signed-in user, so
  // nothing remains but the empty choice and a note. Without `forSelf`, user 2 is listed like
  // anyone else.
  test.each([
    { name: 'any user picks from the facility', user: { doctor: true, id: 2 }, props: { facilityId: 7, emptyLabel: 'بلا طبيب' }, options: ['بلا طبيب', ZAINAB, SAMER], note: '' },
    { name: 'any user, no doctor at the facility', user: {}, props: { facilityId: 9 }, options: ['اختر الطبيب…'], note: 'لا يوجد أطباء متاحون للحجز في هذه المنشأة' },
    { name: 'a doctor recording for self never finds themselves', user: { doctor: true, id: 2 }, props: { forSelf: true }, options: ['أنا (المستخدم الحالي)', SAMER, RUA], note: '' },
    { name: 'a facility given as text filters like the number', user: { doctor: true, id: 22 }, props: { forSelf: true, facilityId: '3' }, options: ['أنا (المستخدم الحالي)'], note: 'لا يوجد أطباء متاحون في هذه المنشأة.' },
    { name: 'someone not a doctor picks the responsible one', user: {}, props: { forSelf: true, facilityId: 7 }, options: ['اختر الطبيب…', ZAINAB, SAMER], note: 'حسابك ليس حساب طبيب؛ اختر الطبيب المسؤول.' },
  ])('options: $name', async ({ user, props, options, note }) => {
    signIn(user)
    const wrapper = await mountSelect(props)
    expect(optionTexts(wrapper)).toEqual(options)
    // The hint paragraph is absent when there is nothing to say, so absence is read as an empty
    // note.
    expect(wrapper.find('p.ops-field-hint').exists() ? wrapper.get('p.ops-field-hint').text() : '').toBe(note)
  })

  test.each([
    { emptyValue: null, emitted: [[2], [null]] },
    { emptyValue: '', emitted: [[2], ['']] },
  ])('the empty choice emits $emptyValue', async ({ emptyValue, emitted }) => {
    signIn()
    // Starting from 21 makes the choice of 2 a real change, and both work at facility 7, so the
    // filter adds no clearing event of its own to the expected list.
    const wrapper = await mountSelect({ forSelf: emptyValue === '', emptyValue, facilityId: 7, modelValue: 21 })
    await wrapper.get('select').setValue('2')
    await wrapper.get('select').setValue('')
    expect(wrapper.emitted('update:modelValue')).toEqual(emitted)
  })

  test('a chosen doctor the facility filter hides is cleared; one still listed stays', async () => {
    signIn()
    // Doctor 2 works at facility 7, so neither loading the list nor lifting the filter may touch
    // the choice. Only facility 3, where she has no row, hides her. The select then clears by
    // emitting null, as the value itself belongs to the parent.
    const wrapper = await mountSelect({ modelValue: 2, facilityId: 7 })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.get('select').element.value).toBe('2')

    await wrapper.setProps({ facilityId: null })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    await wrapper.setProps({ facilityId: 3 })
    expect(wrapper.emitted('update:modelValue')).toEqual([[null]])
  })

  test('reports the directory it loaded', async () => {
    signIn()
    const wrapper = await mountSelect()
    // Three rows with three different ids fold into three entries, so the event carries the whole
    // directory.
    expect(wrapper.emitted('loaded')?.[0]?.[0]).toHaveLength(3)
  })

  test('recording for self without any of the five rights shows no list and asks nothing', async () => {
    // `nursing.view` is not one of the rights that open the list. The caller's error must still
    // appear, though there is no select to attach it to, and the request count of 0 shows that the
    // permission is checked before asking.
    signIn({ permissions: ['nursing.view'] })
    const wrapper = await mountSelect({ forSelf: true, error: 'اختر الطبيب' })
    expect(wrapper.find('select').exists()).toBe(false)
    expect(wrapper.text()).toContain('سيُسجَّل باسمك؛ لا تملك صلاحية عرض قائمة الأطباء.')
    expect(wrapper.get('[role="alert"]').text()).toBe('اختر الطبيب')
    expect(server.count('GET doctors')).toBe(0)
  })

  test('a failed directory shows its message and leaves the empty choice usable', async () => {
    signIn({ permissions: ['prescriptions.create'] })
    // This reply has to take the place of the one set in `beforeEach`, and it must be set before
    // mounting, since mounting sends the request.
    server.on('GET doctors', failure(500, 'تعذّر تحميل الأطباء'))
    const wrapper = await mountSelect({ forSelf: true })
    expect(wrapper.text()).toContain('تعذّر تحميل الأطباء')
    expect(optionTexts(wrapper)).toEqual(['اختر الطبيب…'])
    expect(wrapper.get('select').attributes('disabled')).toBeUndefined()
  })

  test('two selects of one user share one directory request', async () => {
    signIn()
    // The cache stores the promise, not the finished list, so the second select joins a request
    // that is still under way. The different facility does not matter: the directory is asked for
    // whole and filtered afterwards.
    await Promise.all([mountSelect(), mountSelect({ forSelf: true, facilityId: 3 })])
    expect(server.count('GET doctors')).toBe(1)
  })

  // Two selects on one form ("الجرّاح", "طبيب التخدير") must not both be announced by the select's own fallback.
  test.each([
    { name: 'a label of the caller by id', host: () => [h('label', { for: 'surgeon' }, 'الجرّاح'), h(DoctorSelect, { id: 'surgeon' })], label: 'الجرّاح' },
    { name: 'the label of a surrounding field', host: () => h(FormField, { label: 'طبيب التخدير' }, () => h(DoctorSelect, { forSelf: true })), label: 'طبيب التخدير' },
    { name: 'no label at all', host: () => h(DoctorSelect), label: null },
  ])('the select is named by $name', async ({ host, label }) => {
    signIn()
    // Attached to the document because the label is looked up through `document.querySelector`,
    // which would not find a detached tree.
    const wrapper = mount({ render: host }, { global: { plugins: [pinia] }, attachTo: document.body })
    await flushPromises()
    const select = wrapper.get('select')
    const named = select.attributes('id') ? document.querySelector(`label[for="${select.attributes('id')}"]`)?.textContent?.trim() ?? null : null
    expect(named).toBe(label)
    // The fallback `aria-label` may appear only when no label exists; beside a real one it would
    // override it as the accessible name.
    expect(select.attributes('aria-label')).toBe(label === null ? 'الطبيب' : undefined)
    // Takes the attached tree out of the document, so a label left behind cannot be matched by the
    // next case.
    wrapper.unmount()
  })
})
