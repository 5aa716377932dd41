// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { h, nextTick, ref, Transition } from 'vue'
import { expect, test } from 'vitest'
import { leaveAtOnce } from './pageTransition'

const page = (title: string) => () => h('h1', title)
const PAGES = { patients: page('إدارة المرضى'), appointments: page('المواعيد') }

test('the next page is in place on the next tick, the old one gone', async () => {
  const shown = ref<keyof typeof PAGES>('patients')
  // Vue Test Utils stubs transitions by default, so the stub is turned off to let the real leave
  // hook run.
  const frame = mount(() => h(Transition, { name: 'staff-page', mode: 'out-in', onLeave: leaveAtOnce }, () => h(PAGES[shown.value], { key: shown.value })), {
    global: { stubs: { transition: false } },
  })
  shown.value = 'appointments'
  // In `out-in` mode the next page waits for the old one's `done`; the hook calls it immediately,
  // so a single tick covers both steps.
  await nextTick()
  expect(frame.findAll('h1').map((heading) => heading.text())).toEqual(['المواعيد'])
  frame.unmount()
})
