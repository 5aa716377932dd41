// @vitest-environment happy-dom
import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import RoleChips from './RoleChips.vue'
import type { Role } from './roles'

const chip = (code: string, name_ar: string): Role => ({ code, name_ar, assignable: true, permissions_count: 0 })

// The value holds 'admin', which has no chip here, so toggling must edit the given list and not
// rebuild it from the chips.
test('a held role without a chip stays selected while the chips are ticked and unticked', async () => {
  const wrapper = mount(RoleChips, { props: { roles: [chip('doctor', 'طبيب'), chip('nurse', 'ممرض')], modelValue: ['admin', 'doctor'] } })
  expect(wrapper.findAll('button').map((one) => one.attributes('aria-pressed'))).toEqual(['true', 'false'])
  await wrapper.findAll('button')[1].trigger('click')
  await wrapper.findAll('button')[0].trigger('click')
  // Nothing feeds the first emission back into modelValue, so the second click starts again from
  // admin and doctor, and nurse is absent.
  expect(wrapper.emitted('update:modelValue')).toEqual([[['admin', 'doctor', 'nurse']], [['admin']]])
})
