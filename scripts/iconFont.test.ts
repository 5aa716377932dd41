/*
 * Checks the icon scanner and the font cutter. Small inline sources show which string literals
 * count as icon names, and real cuts of the installed font are compared with the whole font by the
 * outlines they draw. The last test applies both to the interface's own list and code; its paths
 * are relative, so the run has to start in the project root.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, test } from 'vitest'
import { parse } from 'vue/compiler-sfc'
import { FULL_FONT, PINNED_AXES, collectIcons, cutIconFont, listedIcons, scriptIcons, templateIcons } from './iconFont'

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
  // The texts of note and title are left out because those are not icon keys, and the return
  // inside later because the walk over an icon function's returns stops at nested functions. Both
  // branches of the conditional count, even inside a call's argument.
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
  // The 'a' in the bound expression is only compared, so it is no name, and entry.icon gives none
  // because it spells out no literal.
  const uses = templateIcons(descriptor.template!.ast as never, 'x.vue')
  expect(names(uses)).toEqual(['inbox', 'monitor_heart', 'notifications', 'person', 'progress_activity', 'save'])
})

const require = createRequire(import.meta.url)
const wawoff2 = require('wawoff2') as { decompress(data: Buffer): Promise<Uint8Array> }

/** The outline a font draws for an icon name: its ligature glyph at the given axes. */
async function outline(woff2: Buffer, name: string, variations: Record<string, number> = {}): Promise<string> {
  const hb = await import('harfbuzzjs')
  const font = new hb.Font(new hb.Face(new hb.Blob(Buffer.from(await wawoff2.decompress(woff2))), 0))
  const buffer = new hb.Buffer()
  buffer.addText(name)
  buffer.guessSegmentProperties()
  hb.shape(font, buffer)
  const [glyph] = buffer.getGlyphInfos()
  // Set after shaping, so the ligature is picked at the font's default axes and the values change
  // only how that glyph is drawn.
  font.setVariations(Object.entries(variations).map(([axis, value]) => new hb.Variation(axis, value)))
  return font.glyphToPath(glyph.codepoint)
}

test('each cut font holds the named icons only and names what it lacks', async () => {
  for (const style of ['outlined', 'filled'] as const) {
    const cut = await cutIconFont(['person', 'check_circle', 'no_such_icon'], style)
    expect(cut.unknown).toEqual(['no_such_icon'])
    // Counts the icon glyphs only; the letters and glyph 0, also kept in the cut, are not
    // included.
    expect(cut.glyphs).toBe(2)
    expect(cut.woff2.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(cut.woff2.length).toBeLessThan(10_000)
  }
})

test('the outlined cut draws the whole font at FILL 0, the filled cut at FILL 1', async () => {
  const names = ['dashboard', 'check_circle', 'notifications']
  const full = readFileSync(require.resolve(FULL_FONT))
  const [outlined, filled] = await Promise.all([cutIconFont(names, 'outlined'), cutIconFont(names, 'filled')])
  for (const name of names) {
    const drawn = { outlined: await outline(outlined.woff2, name), filled: await outline(filled.woff2, name) }
    // The cut fonts are drawn without axis values because theirs were pinned in the cut; the whole
    // font needs the same values set here.
    expect(drawn.outlined).toBe(await outline(full, name, { ...PINNED_AXES, FILL: 0 }))
    expect(drawn.filled).toBe(await outline(full, name, { ...PINNED_AXES, FILL: 1 }))
    // Without this, both checks above would still pass if FILL had no effect on either side.
    expect(drawn.filled).not.toBe(drawn.outlined)
  }
})

test('the icon list is read from its module, and a list in another shape is refused', () => {
  expect(listedIcons(`export const ICON_NAMES = ['add', 'bed'] as const\nexport type IconName = (typeof ICON_NAMES)[number]`)).toEqual(['add', 'bed'])
  // The list is parsed, never run, so names behind a spread can't be seen; the reader throws
  // instead of dropping them.
  expect(() => listedIcons(`export const ICON_NAMES = [...OTHERS, 'bed'] as const`)).toThrow(/something other than a name/)
  expect(() => listedIcons(`export const NAMES = ['bed']`)).toThrow(/no ICON_NAMES/)
})

test('the interface\'s icon list holds every name its code spells out, and the font has each', async () => {
  const listed = listedIcons(readFileSync('renderer/core/ui/icons.ts', 'utf8'))
  expect(new Set(listed).size).toBe(listed.length)
  expect(collectIcons('renderer').filter((use) => !listed.includes(use.name))).toEqual([])
  expect((await cutIconFont(listed, 'outlined')).unknown).toEqual([])
})
