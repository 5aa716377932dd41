// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, expect, test } from 'vitest'
import OtpInput from './OtpInput.vue'

let wrapper: VueWrapper | undefined
// The boxes are attached to the document, so a wrapper left mounted would stay there and could
// keep the focus into the next test.
afterEach(() => wrapper?.unmount())

/** The boxes with a parent that keeps the value, as v-model does. */
function otp(value = '') {
  // Focus can be observed only on elements in the document, hence `attachTo`. With `autofocus`
  // off, no box starts focused, so a focus seen later comes from the action under test.
  wrapper = mount(OtpInput, {
    attachTo: document.body,
    props: {
      modelValue: value,
      autofocus: false,
      'onUpdate:modelValue': (next: string) => wrapper!.setProps({ modelValue: next }),
    },
  })
  const boxes = () => wrapper!.findAll('input')
  return {
    boxes,
    // Read from the elements, not from the prop, so a box still showing a rejected letter is
    // noticed. A value of `12` reads `1,2,,,,`.
    shown: () => boxes().map((box) => (box.element as HTMLInputElement).value).join(','),
    value: () => (wrapper!.props() as { modelValue: string }).modelValue,
    completes: () => (wrapper!.emitted('complete') ?? []).map(([v]) => v),
    // Gives -1 when no box has the focus.
    focused: () => boxes().findIndex((box) => box.element === document.activeElement),
    // `setValue` replaces the box's whole text and sends an input event without focusing the box.
    // The extra tick lets the new value come back through the parent's prop.
    async type(index: number, text: string) {
      await boxes()[index].setValue(text)
      await nextTick()
    },
    async key(index: number, key: string) {
      await boxes()[index].trigger('keydown', { key })
      await nextTick()
    },
    async paste(text: string) {
      // The event is built by hand to carry `clipboardData`, and must be cancelable or
      // `defaultPrevented` would stay false whatever the component does.
      const event = new Event('paste', { bubbles: true, cancelable: true }) as Event & { clipboardData: unknown }
      event.clipboardData = { getData: () => text }
      boxes()[0].element.dispatchEvent(event)
      await nextTick()
      await nextTick()
      return event.defaultPrevented
    },
  }
}

test('six labelled boxes, left to right, the first one offering the code from a message', () => {
  const { boxes } = otp()
  expect(boxes()).toHaveLength(6)
  expect(wrapper!.attributes('dir')).toBe('ltr')
  expect(boxes()[2].attributes('aria-label')).toBe('الرقم 3 من 6')
  expect(boxes().map((box) => box.attributes('autocomplete'))).toEqual(['one-time-code', 'off', 'off', 'off', 'off', 'off'])
})

// The value never holds a gap: with `12`, a 5 typed in the fifth box gives `125`, and focus goes
// to index 3, the next empty box.
test.each([
  { name: 'a letter changes nothing and the box shows its digit again', start: '12', box: 1, typed: 'x', value: '12', shown: '1,2,,,,', focus: -1 },
  { name: 'an Arabic-Indic five stores the digit 5', start: '', box: 0, typed: '٥', value: '5', shown: '5,,,,,', focus: 1 },
  { name: 'a digit typed past the end closes the gap', start: '12', box: 4, typed: '5', value: '125', shown: '1,2,5,,,', focus: 3 },
  { name: 'a digit typed over one replaces it', start: '123', box: 1, typed: '9', value: '193', shown: '1,9,3,,,', focus: 2 },
  { name: 'several digits at once fill on', start: '', box: 0, typed: '1234', value: '1234', shown: '1,2,3,4,,', focus: 4 },
])('$name', async ({ start, box, typed, value, shown, focus }) => {
  const input = otp(start)
  await input.type(box, typed)
  expect(input.value()).toBe(value)
  expect(input.shown()).toBe(shown)
  expect(input.focused()).toBe(focus)
})

// Index 2 is empty for `12`, so the 2 before it goes; for `1234` index 1 holds the 2 itself, and 3
// and 4 close up to `134`.
test.each([
  { name: 'backspace in an empty box removes the digit before it', start: '12', box: 2, value: '1', focus: 1 },
  { name: 'backspace on a digit removes it and the later ones move back', start: '1234', box: 1, value: '134', focus: 1 },
  { name: 'backspace in the first empty box of nothing does nothing', start: '', box: 0, value: '', focus: -1 },
])('$name', async ({ start, box, value, focus }) => {
  const input = otp(start)
  await input.key(box, 'Backspace')
  expect(input.value()).toBe(value)
  expect(input.focused()).toBe(focus)
})

test('arrows move between boxes in screen order', async () => {
  const input = otp('123')
  await input.key(2, 'ArrowLeft')
  expect(input.focused()).toBe(1)
  // The key is sent to the last box without focusing it. There is no box to its right, so focus
  // stays at index 1 from the step before.
  await input.key(5, 'ArrowRight')
  expect(input.focused()).toBe(1)
  await input.key(3, 'ArrowRight')
  expect(input.focused()).toBe(4)
})

test('a pasted code with spaces and dashes fills every box and completes once; more digits keep the first six', async () => {
  const input = otp()
  expect(await input.paste(' 12-34 56 ')).toBe(true)
  expect(input.shown()).toBe('1,2,3,4,5,6')
  expect(input.completes()).toEqual(['123456'])
  expect(input.focused()).toBe(5)

  // Pasting over a full code replaces all of it. The list of completions is cumulative, so the
  // first code is still in it.
  await input.paste('98765432')
  expect(input.value()).toBe('987654')
  expect(input.completes()).toEqual(['123456', '987654'])
})

test('retyping a digit of a full code completes again', async () => {
  const input = otp('123456')
  await input.type(5, '7')
  expect(input.value()).toBe('123457')
  expect(input.completes()).toEqual(['123457'])
  // The same digit leaves the value at `123457`, yet completion is reported again; watching the
  // value for a change would miss this.
  await input.type(5, '7')
  expect(input.completes()).toEqual(['123457', '123457'])
})

test('focus goes to the first empty box, or the last when full', async () => {
  const input = otp('12')
  ;(wrapper!.vm as unknown as { focus(): void }).focus()
  await nextTick()
  expect(input.focused()).toBe(2)
  // The value is set from outside, without typing, so `focus()` has to work from the current prop:
  // index 2 for `12`, index 5 for a full code.
  await wrapper!.setProps({ modelValue: '123456' })
  ;(wrapper!.vm as unknown as { focus(): void }).focus()
  await nextTick()
  expect(input.focused()).toBe(5)
})
