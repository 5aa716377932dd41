/*
 * Hides or disables an element according to the staff user's permissions. Mounting records the
 * element's own display and title in a WeakMap entry, applies the rule once and then watches the
 * store. Re-renders refresh that entry and apply the rule again, so a permission change and a page
 * change end in the same function. Unmounting stops the watcher.
 */
import type { Pinia } from 'pinia'
import { watch, type Directive, type DirectiveBinding, type VNode, type WatchStopHandle } from 'vue'
import type { PermissionSpec } from '@/core/permissions'
import { useAuthStore } from '@/core/stores/auth'

export const NO_PERMISSION_TITLE = 'ليست لديك صلاحية لهذا الإجراء'

type CanBinding = DirectiveBinding<PermissionSpec, 'disable'>

/**
 * The own values must be read before the first apply(), which overwrites them. The vnode is
 * replaced on each update, so the page's current bindings can be read from it.
 */
interface CanState {
  value: PermissionSpec
  arg: string | undefined
  vnode: VNode
  ownDisplay: string
  ownTitle: string | null
  allowed: (spec: PermissionSpec) => boolean
  stop: WatchStopHandle
}

const states = new WeakMap<HTMLElement, CanState>()

/** A boolean attribute the page bound itself (`disabled`, `:disabled="busy"`). */
function pageDisabled(vnode: VNode): boolean {
  const props = vnode.props
  if (!props || !('disabled' in props)) return false
  const value: unknown = props.disabled
  // A bare `disabled` attribute arrives as an empty string, so a truthiness test would wrongly
  // take it for enabled.
  return value !== false && value !== null && value !== undefined
}

function pageTitle(state: CanState): string | null {
  const props = state.vnode.props
  // A title bound in the template may have changed since mount, so it wins over the recorded one.
  if (props && 'title' in props) return props.title == null ? null : String(props.title)
  return state.ownTitle
}

function setDisabled(el: HTMLElement, disabled: boolean): void {
  // Elements without a disabled property, such as links, get the attribute instead.
  if ('disabled' in el) (el as HTMLButtonElement).disabled = disabled
  else el.toggleAttribute('disabled', disabled)
}

function setTitle(el: HTMLElement, title: string | null): void {
  if (title === null) el.removeAttribute('title')
  else el.setAttribute('title', title)
}

function apply(el: HTMLElement, state: CanState): void {
  const allowed = state.allowed(state.value)
  if (state.arg !== 'disable') {
    el.style.display = allowed ? state.ownDisplay : 'none'
    return
  }
  // A control its page disabled (busy, invalid) stays disabled when the user is allowed.
  const disabled = pageDisabled(state.vnode) || !allowed
  setDisabled(el, disabled)
  el.setAttribute('aria-disabled', String(disabled))
  setTitle(el, allowed ? pageTitle(state) : NO_PERMISSION_TITLE)
}

function piniaOf(binding: CanBinding): Pinia | undefined {
  // Directive hooks run outside setup, so the store is found through the app's Pinia on the
  // instance; undefined falls back to the active one.
  return (binding.instance as { $pinia?: Pinia } | null)?.$pinia
}

/**
 * `v-can="'users.create'"` hides the element unless the staff user holds one of the keys;
 * `v-can:disable` keeps it visible but disabled, with a title saying why.
 */
export const vCan: Directive<HTMLElement, PermissionSpec, 'disable'> = {
  mounted(el, binding, vnode) {
    const auth = useAuthStore(piniaOf(binding))
    const state: CanState = {
      value: binding.value,
      arg: binding.arg,
      vnode,
      ownDisplay: el.style.display,
      ownTitle: el.getAttribute('title'),
      allowed: (spec) => auth.canAny(spec),
      stop: () => undefined,
    }
    states.set(el, state)
    apply(el, state)
    // Deep, so keys pushed into the existing array are noticed as well as a new array.
    state.stop = watch(() => auth.permissions, () => apply(el, state), { deep: true })
  },
  updated(el, binding, vnode) {
    const state = states.get(el)
    if (!state) return
    state.value = binding.value
    state.arg = binding.arg
    state.vnode = vnode
    apply(el, state)
  },
  unmounted(el) {
    states.get(el)?.stop()
    states.delete(el)
  },
}
