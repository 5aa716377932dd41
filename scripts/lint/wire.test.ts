/*
 * Lints one-file samples placed in wire/ and counts the refusals of the types-only rule. The
 * helper keeps that rule's messages alone, so complaints of other rules do not affect the counts.
 * Nothing is written to disk: the path given with the text is what brings the rule into play.
 */
import { ESLint } from 'eslint'
import { describe, expect, test } from 'vitest'

// The project's own configuration, so the cases also prove the rule is on for wire/.
const eslint = new ESLint()

async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file })
  // A syntax error would leave the rule with nothing to report, and the cases expecting 0 would
  // pass unnoticed.
  expect(result.messages.filter((message) => message.fatal)).toEqual([])
  return result.messages.filter((message) => message.ruleId === 'wire/types-only').map((message) => message.message)
}

describe('the wire records hold types and named bounds only', () => {
  // The rule judges each top-level statement once, so a sample with one bad import and one good
  // type gives 1. `1_000` is a numeric literal and passes; `10 ** 3` is an expression and is
  // refused, though its value is the same.
  test.each([
    { name: 'interfaces and types', code: "import type { Id } from './ids'\nexport interface Row { id: Id }\nexport type Rows = Row[]\n", refused: 0 },
    { name: 'a type re-exported from a sibling', code: "export type { Row } from './rows'\n", refused: 0 },
    { name: 'a constant that is not a figure', code: 'export const STATUSES = [1, 2]\n', refused: 1 },
    { name: 'a named bound', code: 'export const MAX_UNITS = 1_000\n', refused: 0 },
    { name: 'a bound worked out', code: 'export const MAX_UNITS = 10 ** 3\n', refused: 1 },
    { name: 'a bound that can be changed', code: 'export let MAX_UNITS = 1000\n', refused: 1 },
    { name: 'a function', code: 'export function rowOf(x: number) { return x }\n', refused: 1 },
    { name: 'an enum', code: 'export enum Kind { A }\n', refused: 1 },
    { name: 'a value import', code: "import { rows } from './rows'\nexport type R = typeof rows\n", refused: 1 },
    { name: 'a renderer type', code: "import type { ApiEnvelope } from '@/core/apiClient'\nexport type E = ApiEnvelope<number>\n", refused: 1 },
    { name: 'a platform type', code: "import type { PlatformState } from '../test-platform/state'\nexport type S = PlatformState\n", refused: 1 },
    { name: 'a package', code: "import type { Ref } from 'vue'\nexport type R = Ref<number>\n", refused: 1 },
  ])('$name', async ({ code, refused }) => {
    expect(await refusals('wire/sample.ts', code)).toHaveLength(refused)
  })

  test('the rule reads only wire/', async () => {
    expect(await refusals('renderer/core/sample.ts', 'export const A = 1\n')).toEqual([])
  })
})
