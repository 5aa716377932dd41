/*
 * Holds the project's own folders to having no import circles, and fixes what counts as one with
 * small sources passed as text. A type-only import, a lazy import, a re-export and an import
 * through an alias can each close a ring.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'
import { importCircles, importCirclesUnder } from './importCircles'

const ROOT = '/app'

describe('import circles', () => {
  test('the program, its host, the wire, the bench and the test platform import in one direction', () => {
    // Taken from this file's own place, two folders up, so the working directory doesn't matter.
    const root = fileURLToPath(new URL('../..', import.meta.url))
    expect(importCirclesUnder(root, ['renderer', 'main', 'bridge', 'wire', 'bench', 'test-platform'])).toEqual([])
  })

  // Here files maps a path under ROOT to its text, and out lists the rings, each as paths without
  // ROOT. In the last case b reaches a and both reach shared, but nothing leads back, so out is
  // empty.
  test.each([
    {
      name: 'two files importing each other, one only for a type',
      files: { 'a.ts': "import type { B } from './b'", 'b.ts': "import { a } from './a'" },
      out: [['a.ts', 'b.ts']],
    },
    {
      name: 'a ring of three through the aliases and a component',
      files: { 'renderer/x.ts': "import Y from '@/y.vue'", 'renderer/y.vue': "<script setup>import { z } from '@wire/z'</script>", 'wire/z.ts': "export { x } from '../renderer/x'" },
      out: [['renderer/x.ts', 'renderer/y.vue', 'wire/z.ts']],
    },
    {
      name: 'a lazy import closes a ring too',
      files: { 'a.ts': "const b = () => import('./b')", 'b.ts': "import { a } from './a'" },
      out: [['a.ts', 'b.ts']],
    },
    {
      name: 'a shared module both import is no ring, nor a package or a file outside',
      files: { 'a.ts': "import { s } from './shared'\nimport axios from 'axios'", 'b.ts': "import { s } from './shared'\nimport { a } from './a'", 'shared.ts': "import { q } from '../outside'" },
      out: [],
    },
  ])('$name', ({ files, out }) => {
    const sources = Object.entries(files).map(([path, text]) => ({ path: `${ROOT}/${path}`, text }))
    expect(importCircles(sources, ROOT)).toEqual(out)
  })
})
