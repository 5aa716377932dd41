// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import { ApiError } from '@/core/apiError'
import FormAlert from './FormAlert.vue'

// The second case passes both an error and a text, and the text wins. With neither, the alert
// element must be absent, not merely empty.
test.each([
  { name: 'a refusal shows its message', props: { error: new ApiError({ status: 422, message: 'الموعد محجوز' }) }, text: 'الموعد محجوز' },
  { name: 'the form\'s own text comes first', props: { error: new ApiError({ status: 500 }), text: 'اختر الطبيب' }, text: 'اختر الطبيب' },
  { name: 'nothing to say: no banner', props: { error: null }, text: null },
])('$name', ({ props, text }) => {
  const alert = mount(FormAlert, { props })
  // Uses find for the absent banner, because get throws when nothing matches.
  if (text === null) expect(alert.find('[role="alert"]').exists()).toBe(false)
  else expect(alert.get('[role="alert"]').text()).toBe(text)
})
