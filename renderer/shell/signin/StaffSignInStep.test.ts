// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, expect, test } from 'vitest'
import type { StepRecord } from '@/core/stores/auth'
import StaffSignInStep from './StaffSignInStep.vue'

// A new Pinia per test keeps store state left by one mounted step from reaching the next.
beforeEach(() => setActivePinia(createPinia()))

/**
 * Pending promises are flushed before the wrapper is handed back, so the checks see the step after
 * the async work of its mount has settled. Each caller unmounts the wrapper itself.
 */
async function shown(step: StepRecord) {
  const wrapper = mount(StaffSignInStep, { props: { step } })
  await flushPromises()
  return wrapper
}

/**
 * Serves as the marker of enrolment: the table looks for this sentence anywhere in the rendered
 * text.
 */
const ENROL_TEXT = 'حسابك يتطلب التحقق بخطوتين'

// The first record carries both steps, and the password change wins: two password fields and no
// code field, although a second factor is waiting. In the last record the method is not one of the
// usual ones, yet the secret still leads to the enrolment text together with the code field.
test.each([
  {
    name: 'a record with both steps asks for the new password',
    step: { password_change: { challenge: 'a' }, second_factor: { challenge: 'b', method: 'sms', phone_hint: '5678' } },
    heading: 'انتهت صلاحية كلمة المرور', passwords: 2, code: false, enrol: false,
  },
  {
    name: 'an SMS code names the phone ending',
    step: { second_factor: { challenge: 'b', method: 'sms', phone_hint: '5678' } },
    heading: 'التحقق بخطوتين', passwords: 0, code: true, enrol: false,
  },
  {
    name: 'an unknown method without an enrolment address is enrolment without an image',
    step: { second_factor: { challenge: 'b', method: 'webauthn', secret: 'JBSWY3DP' } },
    heading: 'التحقق بخطوتين', passwords: 0, code: true, enrol: true,
  },
])('$name', async ({ step, heading, passwords, code, enrol }) => {
  const wrapper = await shown(step)
  expect(wrapper.get('h2').text()).toBe(heading)
  expect(wrapper.findAll('input[type="password"]')).toHaveLength(passwords)
  expect(wrapper.find('#signin-step-code').exists()).toBe(code)
  expect(wrapper.text().includes(ENROL_TEXT)).toBe(enrol)
  // No enrolment address, no image: the QR generator is not even loaded.
  expect(wrapper.find('img').exists()).toBe(false)
  wrapper.unmount()
})

test('the code field keeps only Latin digits, at most six, whatever is typed', async () => {
  const wrapper = await shown({ second_factor: { challenge: 'b', method: 'totp' } })
  const field = wrapper.get('#signin-step-code')
  // Traced: ٤٥٦ gives 456, the space goes, ۷۸ gives 78, the dash goes, 9 is the sixth digit, x
  // goes and 0 is cut as a seventh.
  await field.setValue('٤٥٦ ۷۸-9x0')
  expect((field.element as HTMLInputElement).value).toBe('456789')
  wrapper.unmount()
})

test('mismatched new passwords are refused before any request', async () => {
  const wrapper = await shown({ password_change: { challenge: 'a' } })
  const [first, second] = wrapper.findAll('input[type="password"]')
  await first.setValue('Lab-Bench-2026')
  await second.setValue('Lab-Bench-2027')
  await wrapper.get('form').trigger('submit')
  expect(wrapper.get('[role="alert"] .signin-alert-text').text()).toBe('كلمتا المرور غير متطابقتين')
  // The missing `next` event shows that the step did not move on after the refusal.
  expect(wrapper.emitted()).not.toHaveProperty('next')
  wrapper.unmount()
})
