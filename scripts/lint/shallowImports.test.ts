/*
 * Lints short samples and counts the `imports/shallow` reports. The first table varies how an
 * import is written under one fixed path; the second keeps a deep climb and varies the path, to
 * show which folders the rule covers.
 */
import { ESLint } from 'eslint'
import { describe, expect, test } from 'vitest'

// The project's own configuration, so the cases also prove where the rule is on.
const eslint = new ESLint()

async function deep(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file })
  // Without this, a sample that cannot be parsed would pass as having no deep import.
  expect(result.messages.filter((message) => message.fatal)).toEqual([])
  return result.messages.filter((message) => message.ruleId === 'imports/shallow').map((message) => message.message)
}

describe('relative imports climb at most two folders', () => {
  // Climbs are counted after normalising: `./../../../widgets/a` and `../x/../../../widgets/a`
  // both become `../../../widgets/a`, three folders up. Re-exports, type imports, loaded chunks
  // and mocks count like plain imports.
  test.each([
    { name: 'two folders up', code: "import { a } from '../../core/a'\nvoid a\n", refused: 0 },
    { name: 'three folders up', code: "import { a } from '../../../widgets/a'\nvoid a\n", refused: 1 },
    { name: 'a climb hidden behind ./', code: "import { a } from './../../../widgets/a'\nvoid a\n", refused: 1 },
    { name: 'down and up again', code: "import { a } from '../x/../../../widgets/a'\nvoid a\n", refused: 1 },
    { name: 'an alias', code: "import { a } from '@platform/server'\nvoid a\n", refused: 0 },
    { name: 'a re-export', code: "export { a } from '../../../widgets/a'\n", refused: 1 },
    { name: 'a type import', code: "import type { A } from '../../../../test-platform/server'\nexport type B = A\n", refused: 1 },
    { name: 'a loaded chunk', code: "export const load = () => import('../../../widgets/A.vue')\n", refused: 1 },
    { name: 'a module mocked by a test', code: "import { vi } from 'vitest'\nvi.mock('../../../widgets/a')\n", refused: 1 },
  ])('$name', async ({ code, refused }) => {
    expect(await deep('renderer/pages/outpatient/lab/sample.ts', code)).toHaveLength(refused)
  })

  // Only the leading `..` parts are counted, not where they lead, so `main/x.ts` is refused even
  // though its import climbs out of the project.
  test.each(['renderer/pages/a/b/x.vue', 'main/x.ts', 'bridge/x.ts', 'test-platform/routes/x.ts', 'e2e/support/harness/x.ts', 'scripts/lint/x.js', 'bench/x.ts'])('on in %s', async (file) => {
    // A component needs its import inside a script block; the other sample is plain JavaScript, so
    // it also parses as `scripts/lint/x.js`.
    const code = file.endsWith('.vue')
      ? "<script setup lang=\"ts\">\nimport { a } from '../../../../widgets/a'\nvoid a\n</script>\n\n<template>\n  <div />\n</template>\n"
      : "import { a } from '../../../x/a'\nvoid a\n"
    expect(await deep(file, code)).toHaveLength(1)
  })
})
