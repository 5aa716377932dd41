// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { afterEach, expect, test } from 'vitest'
import { vClickOutside } from './clickOutside'

enableAutoUnmount(afterEach)

/**
 * Mounts an open pop-up beside an outside button and records in `closed` the events the handler
 * receives. The handler does not close anything itself, so the pop-up stays until a test sets
 * `open` to false.
 */
function popUp() {
  const closed: MouseEvent[] = []
  const open = ref(true)
  const wrapper = mount(defineComponent({
    setup: () => ({ open, close: (event: MouseEvent) => closed.push(event) }),
    template: `<div>
      <button class="elsewhere">خارج</button>
      <div v-if="open" v-click-outside="close" class="popup"><input class="inside" /></div>
    </div>`,
  }), { global: { directives: { 'click-outside': vClickOutside } }, attachTo: document.body })
  // The event bubbles like a real press, and composedPath() then includes the ancestors of the
  // pressed element.
  const press = (selector: string, type = 'mousedown') =>
    wrapper.get(selector).element.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }))
  return { wrapper, closed, open, press }
}

test('a press inside the pop-up, or on it, does not close it', () => {
  const { closed, press } = popUp()
  press('.inside')
  press('.popup')
  expect(closed).toHaveLength(0)
})

test('a press elsewhere closes it on the press, before any click', () => {
  const { closed, press } = popUp()
  press('.elsewhere', 'click')
  // A click alone must not reach the handler; only the mousedown below does.
  expect(closed).toHaveLength(0)
  press('.elsewhere')
  expect(closed).toHaveLength(1)
  expect(closed[0].type).toBe('mousedown')
})

test('a press outside still counts when the pressed element stops its propagation', () => {
  const { wrapper, closed, press } = popUp()
  // This stops the event at the button. The document's capture listener has already run by then,
  // whereas a bubbling one would miss the press.
  wrapper.get('.elsewhere').element.addEventListener('mousedown', (event) => event.stopPropagation())
  press('.elsewhere')
  expect(closed).toHaveLength(1)
})

test('the listener goes with the element', async () => {
  const { closed, open, press } = popUp()
  open.value = false
  await nextTick()
  // Had the document listener outlived the element, this press would be recorded as one more
  // outside press.
  press('.elsewhere')
  expect(closed).toHaveLength(0)
})
