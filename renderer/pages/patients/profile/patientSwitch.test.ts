// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, type Component } from 'vue'
import { tokenStore } from '@/core/tokenStore'
import { deferred, fakeServer, ok, type Reply } from '@/core/stores/__fixtures__/fakeServer'
import PatientAllergies from './PatientAllergies.vue'
import PatientConditions from './PatientConditions.vue'

const Blank = defineComponent({ template: '<div />' })
let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  // A new store per test keeps what one component loaded from showing up in the next case.
  setActivePinia(createPinia())
  tokenStore.set('staff', 'x.y.z')
  server = fakeServer()
})
afterEach(() => tokenStore.clear('staff'))

// In each row `name` is also the last segment of the address the component requests, and `field`
// is the property whose text it displays.
test.each([
  { name: 'allergies', component: PatientAllergies as Component, field: 'allergen_name', firstName: 'البنسلين', secondName: 'اللاتكس' },
  { name: 'conditions', component: PatientConditions as Component, field: 'condition_name', firstName: 'ارتفاع ضغط الدم', secondName: 'الربو' },
])('$name: another patient never shows the previous patient\'s rows, not even while loading', async ({ name: list, component, field, firstName, secondName }) => {
  const first = { id: 1, [field]: firstName }
  const second = { id: 2, [field]: secondName }
  const later = deferred<Reply>()
  server.on(`GET patients/VH-A/${list}`, ok([first]))
  // The handler hands back a promise that stays pending until `later.resolve`, which holds the
  // second patient in the loading state for as long as the test needs.
  server.on(`GET patients/VH-B/${list}`, () => later.promise)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: Blank }] })
  const wrapper = mount(component, { props: { uhid: 'VH-A' }, global: { plugins: [router] } })
  await flushPromises()
  // Without this check the later `not.toContain` could pass simply because nothing was ever drawn.
  expect(wrapper.text()).toContain(firstName)

  await wrapper.setProps({ uhid: 'VH-B' })
  await flushPromises()
  // VH-B has not answered yet, so rows kept on screen until new data arrives would fail here.
  expect(wrapper.text()).not.toContain(firstName)
  later.resolve(ok([second]))
  await flushPromises()
  expect(wrapper.text()).toContain(secondName)
})
