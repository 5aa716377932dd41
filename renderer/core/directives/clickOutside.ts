import type { Directive } from 'vue'

export type ClickOutsideHandler = (event: MouseEvent) => void

const listeners = new WeakMap<HTMLElement, { handler: ClickOutsideHandler | undefined; listener: (event: MouseEvent) => void }>()

function isInside(el: HTMLElement, event: MouseEvent): boolean {
  const path = typeof event.composedPath === 'function' ? event.composedPath() : []
  if (path.includes(el)) return true
  const target = event.target
  return target instanceof Node && (target === el || el.contains(target))
}

/**
 * `v-click-outside="close"` calls the handler on a mouse press anywhere outside the element.
 * It listens to the press, not the click, so a pop-up closes before the click lands elsewhere.
 */
export const vClickOutside: Directive<HTMLElement, ClickOutsideHandler | undefined> = {
  mounted(el, binding) {
    const entry = {
      handler: binding.value,
      listener: (event: MouseEvent) => {
        if (isInside(el, event)) return
        if (typeof entry.handler === 'function') entry.handler(event)
      },
    }
    listeners.set(el, entry)
    // Capture phase: a press inside another widget that stops its propagation still counts.
    document.addEventListener('mousedown', entry.listener, true)
  },
  updated(el, binding) {
    const entry = listeners.get(el)
    if (entry) entry.handler = binding.value
  },
  unmounted(el) {
    const entry = listeners.get(el)
    if (entry) document.removeEventListener('mousedown', entry.listener, true)
    listeners.delete(el)
  },
}
