// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { tokenStore } from '@/core/tokenStore'
import { useAuthStore } from '@/core/stores/auth'
import Can from '@/core/Can.vue'
import { vCan } from './can'

/**
 * Shared by holding(), through the active Pinia, and by render(), which installs it as a plugin.
 * Both must use the same instance, or a test would change one auth store while the mounted
 * directive reads another.
 */
let pinia: Pinia

// Unmounts what a test mounted, so elements attached to document.body and the directive's store
// watchers do not reach the next test.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // The token is kept by the imported tokenStore rather than in Pinia, so a new Pinia alone would
  // leave the session an earlier holding() set.
  tokenStore.clear('staff')
  pinia = createPinia()
  // Lets useAuthStore() work in the test body, where no component is there to supply a Pinia.
  setActivePinia(pinia)
})

/** A staff user holding these keys (and these roles), as after a restore. */
function holding(permissions: string[], roles: string[] = ['doctor']) {
  tokenStore.set('staff', 'token')
  const auth = useAuthStore()
  auth.permissions = permissions
  // The store keeps roles as objects with a code, so the plain strings are wrapped. The default
  // 'doctor' is what the role cases of Can below match or miss.
  auth.roles = roles.map((code) => ({ code }))
  auth.loaded = true
  return auth
}

/**
 * Mounts a template string with v-can and Can registered. Refs returned by setup are visible to
 * the template, so a test can change them later and await nextTick() to see the re-render.
 */
function render(template: string, setup: () => Record<string, unknown> = () => ({})) {
  return mount(defineComponent({ setup, template }), {
    global: { plugins: [pinia], directives: { can: vCan }, components: { Can } },
    attachTo: document.body,
  })
}

describe('v-can', () => {
  test('hides without the key and shows again, with its own display, when the key arrives', async () => {
    const auth = holding([])
    const wrapper = render('<button v-can="\'users.create\'" style="display: inline-flex">إضافة</button>')
    const button = wrapper.get('button').element as HTMLButtonElement
    expect(button.style.display).toBe('none')
    // Replaces the array without touching the component, so only the directive's watcher on the
    // store can bring the button back. It runs in the next flush, hence the await.
    auth.permissions = ['users.create']
    await nextTick()
    // The display comes from the inline style recorded at mount, before the directive wrote 'none'
    // over it.
    expect(button.style.display).toBe('inline-flex')
    auth.clear()
    await nextTick()
    expect(button.style.display).toBe('none')
  })

  // Each value is a template expression, so strings carry their own inner quotes. The only key
  // held is 'lab.order': 'lab.view|lab.order' passes on its second key, while
  // 'lab.view|billing.pay' matches nothing. An empty requirement hides nothing.
  test.each([
    { name: 'keys joined by "|"', value: "'lab.view|lab.order'", shown: true },
    { name: 'a list', value: "['billing.pay', 'lab.order']", shown: true },
    { name: 'an empty value', value: "''", shown: true },
    { name: 'an empty list', value: '[]', shown: true },
    { name: 'keys none of which is held', value: "'lab.view|billing.pay'", shown: false },
  ])('$name', ({ value, shown }) => {
    holding(['lab.order'])
    const wrapper = render(`<button v-can="${value}">x</button>`)
    console.log(value, useAuthStore().permissions, document.body.innerHTML)
    // The button has no inline display of its own, so being shown means an empty string here.
    expect((wrapper.get('button').element as HTMLElement).style.display).toBe(shown ? '' : 'none')
  })

  test('without a staff session every element with a value is hidden', () => {
    // holding() is not called, so there is neither token nor permission. The link asking for a key
    // is hidden and the one with an empty value stays.
    const wrapper = render('<div><a v-can="\'patients.view\'">a</a><a v-can="\'\'">b</a></div>')
    const [keyed, open] = wrapper.findAll('a').map((link) => (link.element as HTMLElement).style.display)
    expect([keyed, open]).toEqual(['none', ''])
  })

  test('a new value applies at once', async () => {
    holding(['lab.view'])
    const key = ref('billing.pay')
    const wrapper = render('<button v-can="key">x</button>', () => ({ key }))
    expect((wrapper.get('button').element as HTMLElement).style.display).toBe('none')
    // The permissions stay the same here. The change re-renders the component and reaches the
    // element through the directive's updated hook, not through the store watcher.
    key.value = 'lab.view'
    await nextTick()
    expect((wrapper.get('button').element as HTMLElement).style.display).toBe('')
  })

  test('with disable: stays visible, disabled, aria-disabled and titled; its own title returns when allowed', async () => {
    const auth = holding([])
    const wrapper = render('<button v-can:disable="\'billing.pay\'" title="استلام الدفعة">دفع</button>')
    const button = wrapper.get('button').element as HTMLButtonElement
    expect(button.style.display).toBe('')
    expect(button.disabled).toBe(true)
    expect(button.getAttribute('aria-disabled')).toBe('true')
    // While the action is refused, the explanation takes the place of the button's own title,
    // which must come back unchanged below.
    expect(button.title).toBe('ليست لديك صلاحية لهذا الإجراء')
    auth.permissions = ['billing.pay']
    await nextTick()
    expect(button.disabled).toBe(false)
    expect(button.getAttribute('aria-disabled')).toBe('false')
    expect(button.title).toBe('استلام الدفعة')
  })

  test('with disable: a control its page disabled stays disabled for an allowed user, and the page re-enables it', async () => {
    const auth = holding(['billing.pay'])
    const busy = ref(true)
    const wrapper = render('<button v-can:disable="\'billing.pay\'" :disabled="busy">دفع</button>', () => ({ busy }))
    const button = wrapper.get('button').element as HTMLButtonElement
    // The key is held, so this disabled state comes from the page's busy flag alone.
    expect(button.disabled).toBe(true)
    busy.value = false
    await nextTick()
    expect(button.disabled).toBe(false)
    auth.permissions = []
    await nextTick()
    expect(button.disabled).toBe(true)
    // The page's own change while not allowed does not re-enable it.
    busy.value = true
    await nextTick()
    // Vue writes disabled = false to the element during this re-render. The updated hook runs
    // afterwards and has to disable it again, because the key is still missing.
    busy.value = false
    await nextTick()
    expect(button.disabled).toBe(true)
    auth.permissions = ['billing.pay']
    // Permission and busy change in the same tick, so the store watcher and the re-render both
    // run. The button must end up disabled whichever comes first.
    busy.value = true
    await nextTick()
    expect(button.disabled).toBe(true)
  })

  test('stops following the store once unmounted', async () => {
    const auth = holding([])
    const shown = ref(true)
    const wrapper = render('<div><button v-if="shown" v-can="\'lab.view\'">x</button></div>', () => ({ shown }))
    // Keeps the element itself, since the wrapper can no longer find it once v-if removes it.
    const button = wrapper.get('button').element as HTMLButtonElement
    shown.value = false
    await nextTick()
    auth.permissions = ['lab.view']
    await nextTick()
    // A watcher still running would have reset the display to '' when the key arrived.
    expect(button.style.display).toBe('none')
  })
})

describe('Can', () => {
  const slots = '<template #else><span class="else">لا</span></template><span class="yes">نعم</span>'

  // The attrs text is pasted into the tag as it stands. With 'permission' and 'all' given together
  // both have to pass, and 'doctor|nurse' needs just one of its roles.
  test.each([
    { name: 'any of two keys, holding the second', attrs: `:any="['catalog.manage', 'inventory.manage']"`, keys: ['inventory.manage'], shown: true },
    { name: 'any of two keys, holding neither', attrs: `:any="['catalog.manage', 'inventory.manage']"`, keys: ['lab.view'], shown: false },
    { name: 'all four empty', attrs: '', keys: [], shown: true },
    { name: 'permission and all together', attrs: `permission="lab.view" :all="['lab.view', 'lab.order']"`, keys: ['lab.view', 'lab.order'], shown: true },
    { name: 'all missing one', attrs: `:all="['lab.view', 'lab.order']"`, keys: ['lab.view'], shown: false },
    { name: 'a role the user has', attrs: 'role="doctor|nurse"', keys: [], shown: true },
    { name: 'a role the user lacks', attrs: 'role="super_admin"', keys: [], shown: false },
  ])('$name', ({ attrs, keys, shown }) => {
    holding(keys)
    const wrapper = render(`<Can ${attrs}>${slots}</Can>`)
    // Checking both classes proves that exactly one of the two slots is rendered, not both or
    // neither.
    expect(wrapper.find(shown ? '.yes' : '.else').exists()).toBe(true)
    expect(wrapper.find(shown ? '.else' : '.yes').exists()).toBe(false)
  })

  test('without a staff session a non-empty input shows the else content, and nothing without one', async () => {
    const wrapper = render(`<div><Can permission="billing.view">${slots}</Can><Can permission="billing.view"><b>x</b></Can></div>`)
    expect(wrapper.find('.else').exists()).toBe(true)
    expect(wrapper.find('b').exists()).toBe(false)
    // The session starts after mounting, so both components must react to the store rather than
    // keep their first answer.
    holding(['billing.view'])
    await nextTick()
    expect(wrapper.find('.yes').exists()).toBe(true)
    expect(wrapper.find('b').exists()).toBe(true)
  })
})
