import { expect, test } from 'vitest'
import { parse } from 'vue/compiler-sfc'
import { cutIconFont, scriptIcons, templateIcons } from './iconFont'

const names = (uses: Array<{ name: string }>) => uses.map((use) => use.name).sort()

test('icon names in code: icon keys and variables, and what icon functions return', () => {
  const code = `
    interface Kind { icon: string; label: string }
    export const KINDS: Record<string, Kind> = { done: { icon: 'task_alt', label: 'تم' } }
    const emptyIcon = 'inbox'
    const choose = (danger: boolean) => ({ icon: textOr(given, danger ? 'warning' : 'help'), tone: 'red' })
    export function errorIcon(status: number): string {
      const note = 'not an icon'
      if (status === 429) return 'hourglass_top'
      const later = () => { return 'not_returned_by_it' }
      return 'error'
    }
    const menu = { key: 'chat', title: 'محادثة' }
  `
  expect(names(scriptIcons(code, 'x.ts'))).toEqual(['error', 'help', 'hourglass_top', 'inbox', 'task_alt', 'warning'])
  expect(scriptIcons(code, 'x.ts').find((use) => use.name === 'inbox')?.at).toBe('x.ts:4')
})

test('icon names in templates: icon-font text, icon attributes and bound expressions', () => {
  const { descriptor } = parse(`<template>
    <span class="material-symbols-outlined icon-filled">person</span>
    <span class="material-symbols-outlined" :class="{ spin: busy }">{{ busy ? 'progress_activity' : 'save' }}</span>
    <span class="material-symbols-outlined">{{ entry.icon }}</span>
    <span class="label">search</span>
    <PageHeader title="عنوان" icon="notifications" />
    <AsyncState :empty-icon="kind === 'a' ? 'monitor_heart' : 'inbox'" empty-text="لا شيء" />
  </template>`)
  const uses = templateIcons(descriptor.template!.ast as never, 'x.vue')
  expect(names(uses)).toEqual(['inbox', 'monitor_heart', 'notifications', 'person', 'progress_activity', 'save'])
})

test('the cut font holds the named icons only and names what it lacks', async () => {
  const cut = await cutIconFont(['person', 'check_circle', 'no_such_icon'])
  expect(cut.unknown).toEqual(['no_such_icon'])
  expect(cut.glyphs).toBe(2)
  expect(cut.woff2.subarray(0, 4).toString('latin1')).toBe('wOF2')
  expect(cut.woff2.length).toBeLessThan(10_000)
})
