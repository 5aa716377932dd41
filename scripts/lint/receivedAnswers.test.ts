/*
 * Tests uncheckedAnswers on the real project and on a tiny one written to a temporary folder. The
 * shared files are written once as the module loads; each case then writes its own requests module
 * and reads the whole folder again. Cases reuse the same paths, so they must run one after
 * another.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, test } from 'vitest'
import { uncheckedAnswers } from './receivedAnswers'

const root = mkdtempSync(join(tmpdir(), 'received-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

function write(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true })
  writeFileSync(join(root, path), text)
}

// The alias must resolve inside the temporary folder, or the types imported through `@/` would
// have no declaration and count as unchecked.
write('tsconfig.json', JSON.stringify({ compilerOptions: { strict: true, module: 'ESNext', moduleResolution: 'Bundler', paths: { '@/*': ['./renderer/*'] } } }))
// The place matters: `Received` is recognised by its name together with a file path ending in
// core/answers.ts.
write('renderer/core/answers.ts', 'export type Received<T, K extends keyof T = never> = { [P in Exclude<keyof T, K>]?: T[P] | null } & Pick<T, K>\n')
write('renderer/core/apiClient.ts', 'export const apiClient = { get: async <T>(path: string) => ({ data: null as T | null, path }) }\n')
// `Beds` leads through `Bed` to `Received` and is accepted; `Loose` leads to a plain interface and
// is not.
write('renderer/pages/ward/ward.ts', [
  "import type { Received } from '@/core/answers'",
  'export interface WireBed { id: number; label: string }',
  'export type Bed = Received<WireBed, "id">',
  'export type Beds = Bed[]',
  'export type Loose = WireBed',
].join('\n'))

describe('answers read as the server may send them', () => {
  test('every answer the program reads is read as received', () => {
    // Two folders up from here is the project root. Type-checking the whole renderer is slow,
    // hence the sixty seconds.
    expect(uncheckedAnswers(fileURLToPath(new URL('../..', import.meta.url)), ['renderer'])).toEqual([])
  }, 60_000)

  test.each([
    { type: 'Bed', unchecked: false },
    { type: 'Bed[] | null', unchecked: false },
    { type: 'Array<Beds>', unchecked: false },
    { type: 'Received<{ url: string }>', unchecked: false },
    { type: '{ token?: unknown; beds?: Beds }', unchecked: false },
    { type: 'unknown', unchecked: false },
    { type: "Bed['label']", unchecked: false },
    { type: 'NonNullable<Beds>[number]', unchecked: false },
    { type: 'WireBed', unchecked: true },
    { type: 'Loose[]', unchecked: true },
    { type: 'Partial<WireBed>', unchecked: true },
    { type: '{ id: number }', unchecked: true },
    { type: 'string', unchecked: true },
    { type: 'Bed | WireBed', unchecked: true },
    { type: "WireBed['label']", unchecked: true },
    { type: 'NonNullable<WireBed>', unchecked: true },
    { type: 'Bed & { extra: number }', unchecked: true },
  ])('apiClient.get<$type> unchecked: $unchecked', ({ type, unchecked }) => {
    // The call must stay on the fourth line, which the expectation names. `Unused` only keeps the
    // imported types in use; it makes no call, so nothing in it is reported.
    write('renderer/pages/ward/requests.ts', [
      "import { apiClient } from '@/core/apiClient'",
      "import type { Received } from '@/core/answers'",
      "import type { Bed, Beds, Loose, WireBed } from './ward'",
      `export const load = () => apiClient.get<${type}>('beds')`,
      'export type Unused = [Received<WireBed>, Bed, Beds, Loose]',
    ].join('\n'))
    // `type` is the text as written, such as `Loose[]`, not the type it resolves to.
    expect(uncheckedAnswers(root, ['renderer'])).toEqual(unchecked ? [{ file: 'renderer/pages/ward/requests.ts', line: 4, type }] : [])
  })

  test('a helper that leaves the type to its callers has each caller checked, in a component too', () => {
    // `list` leaves `T` to its callers and `day` passes its `R` on to `list`, so `WireBed` is
    // found only on a second step, at the call in `loose`. `raw` names no type and is not looked
    // at.
    write('renderer/pages/ward/requests.ts', [
      "import { apiClient } from '@/core/apiClient'",
      "import type { Bed, WireBed } from './ward'",
      'export const list = <T>(path: string) => apiClient.get<T[]>(path)',
      'export const day = <R>(path: string) => list<R>(path)',
      "export const beds = () => list<Bed>('beds')",
      "export const loose = () => day<WireBed>('beds')",
      "export const raw = () => apiClient.get('beds')",
    ].join('\n'))
    write('renderer/pages/ward/Ward.vue', [
      '<template><p /></template>',
      '<script setup lang="ts">',
      "import { list } from './requests'",
      "import type { Bed, Loose } from './ward'",
      "const shown = list<Bed>('beds')",
      "const loose = list<Loose>('beds')",
      '</script>',
    ].join('\n'))
    // Sorted by localeCompare, which puts `requests.ts` before `Ward.vue` despite the capital.
    expect(uncheckedAnswers(root, ['renderer'])).toEqual([
      { file: 'renderer/pages/ward/requests.ts', line: 6, type: 'WireBed' },
      { file: 'renderer/pages/ward/Ward.vue', line: 6, type: 'Loose' },
    ])
  })
})
