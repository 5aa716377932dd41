// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import FormField from './FormField.vue'
import NumberField from './NumberField.vue'
import { numberKeypad, readNumber } from './numberField'

describe('a typed figure', () => {
  // NaN is kept for text that cannot be carried as a figure; a readable figure that breaks a limit
  // or step keeps its value beside the message. Limits are checked before the step, so 0.5 with a
  // floor of 1 is told about the floor, not about fractions. For 0.3 from a floor of 0.1, (0.3 -
  // 0.1) / 0.1 comes out just under 2 in floating point and passes thanks to the slack, while 0.25
  // / 0.1 is 2.5 and is refused.
  test.each([
    { name: 'Latin digits', typed: '40', rules: {}, value: 40, problem: '' },
    { name: 'Arabic-Indic digits', typed: '٤٠', rules: {}, value: 40, problem: '' },
    { name: 'Extended Arabic-Indic digits', typed: '۲۵۰۰۰', rules: {}, value: 25000, problem: '' },
    { name: 'the Arabic decimal separator', typed: '٣٨٫٥', rules: { step: 'any' }, value: 38.5, problem: '' },
    { name: 'a decimal point among Arabic digits', typed: '٣٨.٥', rules: { step: 0.1 }, value: 38.5, problem: '' },
    { name: 'spaces and direction marks around it', typed: ' \u200f١٠ ', rules: {}, value: 10, problem: '' },
    { name: 'a minus sign', typed: '\u22125', rules: { min: -10 }, value: -5, problem: '' },
    { name: 'an empty field', typed: '   ', rules: { min: 1 }, value: '', problem: '' },
    { name: 'letters', typed: '4o', rules: {}, value: NaN, problem: 'أدخل رقماً صحيحاً' },
    { name: 'the field\'s own message', typed: 'عشرة', rules: { message: 'اكتب الكمية بالأرقام' }, value: NaN, problem: 'اكتب الكمية بالأرقام' },
    { name: 'grouping commas', typed: '25,000', rules: {}, value: NaN, problem: 'أدخل رقماً صحيحاً' },
    { name: 'an exponent', typed: '1e21', rules: {}, value: NaN, problem: 'أدخل رقماً صحيحاً' },
    { name: 'past exact integers', typed: '9007199254740993', rules: {}, value: NaN, problem: 'أدخل رقماً صحيحاً' },
    { name: 'past exact integers, with a ceiling', typed: '99999999999999999999', rules: { max: 10_000_000_000 }, value: NaN, problem: 'أدخل رقماً لا يزيد على 10,000,000,000' },
    { name: 'above the ceiling', typed: '250000000000', rules: { max: 10_000_000_000 }, value: 250000000000, problem: 'أدخل رقماً لا يزيد على 10,000,000,000' },
    { name: 'below the floor', typed: '0', rules: { min: 1 }, value: 0, problem: 'أدخل رقماً لا يقل عن 1' },
    { name: 'a fraction where whole figures go', typed: '٠٫٥', rules: { min: 1 }, value: 0.5, problem: 'أدخل رقماً لا يقل عن 1' },
    { name: 'a fraction by default', typed: '1500.5', rules: {}, value: 1500.5, problem: 'أدخل عدداً صحيحاً دون كسور' },
    { name: 'on a step counted from the floor', typed: '0.3', rules: { min: 0.1, step: 0.1 }, value: 0.3, problem: '' },
    { name: 'off a fine step', typed: '0.25', rules: { step: '0.1' }, value: 0.25, problem: 'أدخل رقماً بخطوات 0.1' },
  ])('$name', ({ typed, rules, value, problem }) => {
    // toEqual treats NaN as equal to NaN, which the unreadable cases depend on.
    expect(readNumber(typed, rules)).toEqual({ value, problem })
  })

  // A missing step counts as 1, so a floor of 0 alone is enough for the digit keypad. Without a
  // floor the user may need a minus sign, and with step "any" a decimal separator, so both get the
  // other keypad.
  test.each([
    { rules: { min: 0 }, keypad: 'numeric' },
    { rules: { min: 0, step: 'any' }, keypad: 'decimal' },
    { rules: {}, keypad: 'decimal' },
  ])('keypad for $rules', ({ rules, keypad }) => expect(numberKeypad(rules)).toBe(keypad))
})

describe('the number field', () => {
  // Plays the page's part: what the field emits is written to the model and passed back down as
  // its value, so the tests cover the full round trip. The frame's error is a ref read during
  // render, so a test can change it after mounting.
  function form(initial: number | '' | null, props: Record<string, unknown> = {}, frameError = ref('')) {
    const model = ref<number | '' | null>(initial)
    const wrapper = mount(defineComponent(() => () => h(FormField, { label: 'الكمية', error: frameError.value }, {
      default: () => h(NumberField, { modelValue: model.value, 'onUpdate:modelValue': (value: number | '') => (model.value = value), ...props }),
    })), { attachTo: document.body })
    return { model, wrapper, input: wrapper.get('input'), frameError }
  }

  test('gives the page the figure typed in Arabic digits and keeps the text as typed', async () => {
    const { model, input } = form('')
    await input.setValue('٤٠')
    expect(model.value).toBe(40)
    // The model's 40 comes back to the field as its value, and that echo must not replace the text
    // the user is still typing.
    expect((input.element as HTMLInputElement).value).toBe('٤٠')
  })

  test('text it cannot read is NaN, never empty or 0, and is said under the field once left', async () => {
    const { model, input, wrapper } = form(5)
    await input.setValue('٤o')
    expect(model.value).toBeNaN()
    // The model turns NaN at once, but the message waits for blur, so a half-typed figure is not
    // complained about.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    await input.trigger('blur')
    expect(wrapper.get('[role="alert"]').text()).toBe('أدخل رقماً صحيحاً')
    expect(input.attributes('aria-invalid')).toBe('true')
    // The message is also set as the input's own validity, so the browser's form validation sees
    // the field as wrong too.
    expect((input.element as HTMLInputElement).validationMessage).toBe('أدخل رقماً صحيحاً')
  })

  test('a figure the page sets is shown; the label names the field; the frame\'s message stands alone', async () => {
    const frameError = ref('')
    const { model, input, wrapper } = form(25000, { max: 100 }, frameError)
    // Shown without grouping: "25,000" would be read back as NaN.
    expect((input.element as HTMLInputElement).value).toBe('25000')
    expect(wrapper.get('label').attributes('for')).toBe(input.attributes('id'))
    // Leaving the field is enough to judge a figure the page set, even though nothing was typed.
    await input.trigger('blur')
    expect(wrapper.get('[role="alert"]').text()).toBe('أدخل رقماً لا يزيد على 100')
    frameError.value = 'النسبة بين 0 و100'
    await nextTick()
    // The whole list of alerts is compared, because the field must withdraw its own message once
    // the surrounding frame shows one; otherwise two would stand under the same control.
    expect(wrapper.findAll('[role="alert"]').map((alert) => alert.text())).toEqual(['النسبة بين 0 و100'])
    model.value = ''
    await nextTick()
    expect((input.element as HTMLInputElement).value).toBe('')
  })
})
