/*
 * Lints short snippets under made-up file paths and compares the import sources the sub-area rule
 * refuses with those expected. The paths matter as much as the code, because the rule works out
 * both the importing sub-area and the target's from them. One helper does the linting for every
 * case and reduces each message to its import source. The cases share one linter, except the
 * pending case, which builds its own with an override.
 */
import { ESLint } from 'eslint'
import { describe, expect, test } from 'vitest'

// The project's own configuration, so the cases also prove the rule and its table of models are on for pages.
const eslint = new ESLint()

async function refused(file: string, code: string, linter = eslint): Promise<string[]> {
  const [result] = await linter.lintText(code, { filePath: file })
  // A snippet that does not parse yields a fatal message and no rule results, so a case expecting
  // no refusal would pass for the wrong reason.
  expect(result.messages.filter((message) => message.fatal)).toEqual([])
  // The rule's message begins with the source as written, so cutting at ' is inside ' leaves just
  // that, such as `../invoices/payment`. Rewording the message in the rule breaks these cases.
  return result.messages.filter((message) => message.ruleId === 'pages/sub-area-entries').map((message) => message.message.split(' is inside ')[0])
}

const module = (source: string) => `import * as other from '${source}'\nvoid other\n`

describe('another sub-area is imported through its requests or its model only', () => {
  // Relative sources start from billing/statement, so `../invoices/payment` lands in
  // billing/invoices. Names are compared without dashes or case: `front-office` and `frontOffice`
  // both become `frontoffice`. A table entry replaces that comparison, which is why
  // `../invoices/invoices` is refused.
  test.each([
    { name: 'its requests', source: '@/pages/billing/invoices/requests', bad: false },
    { name: 'a model the table names', source: '../invoices/billing', bad: false },
    { name: 'the name of a sub-area whose table entry names another', source: '../invoices/invoices', bad: true },
    { name: 'a model named for its sub-area', source: '@/pages/hospital-services/bloodbank/bloodBank', bad: false },
    { name: 'a dashed sub-area’s model', source: '@/pages/outpatient/front-office/frontOffice', bad: false },
    { name: 'another module of a sub-area of the same area', source: '../invoices/payment', bad: true },
    { name: 'another module of another area', source: '@/pages/patients/profile/clinicalFields', bad: true },
    { name: 'the same, written relative', source: '../../patients/profile/clinicalFields.ts', bad: true },
    { name: 'a component', source: '@/pages/billing/invoices/InvoiceTable.vue', bad: false },
    { name: 'a stylesheet', source: '../invoices/invoices.css', bad: false },
    { name: 'the area’s root', source: '@/pages/specialty/specialty', bad: false },
    { name: 'its own sub-area', source: './statement', bad: false },
    { name: 'widgets', source: '@/widgets/formSave', bad: false },
  ])('$name', async ({ source, bad }) => {
    expect(await refused('renderer/pages/billing/statement/sample.ts', module(source))).toEqual(bad ? [source] : [])
  })

  test('type imports, re-exports, loaded chunks and components’ scripts count too', async () => {
    const code = "import type { Row } from '../invoices/payment'\nexport type { Line } from '../invoices/lines'\nexport const load = () => import('../invoices/print')\nexport type R = Row\n"
    expect(await refused('renderer/pages/billing/statement/sample.ts', code)).toEqual(['../invoices/payment', '../invoices/lines', '../invoices/print'])
    const component = "<script setup lang=\"ts\">\nimport { payWith } from '../invoices/payment'\nvoid payWith\n</script>\n\n<template>\n  <div />\n</template>\n"
    expect(await refused('renderer/pages/billing/statement/Sample.vue', component)).toEqual(['../invoices/payment'])
  })

  test('a file at an area’s root and one outside the pages are not held by it', async () => {
    // This path has four parts where a sub-area needs five, so the rule returns no visitors for
    // it.
    expect(await refused('renderer/pages/billing/shared.ts', module('@/pages/billing/invoices/payment'))).toEqual([])
    expect(await refused('renderer/shell/sample.ts', module('@/pages/billing/invoices/payment'))).toEqual([])
  })

  test('a pending import passes only in its own file, and nothing else there does', async () => {
    // Options given here replace the configured ones, so the table of models is gone for this
    // linter. Neither payment nor lines is named for its sub-area, so the outcome does not depend
    // on it.
    const withPending = new ESLint({
      overrideConfig: {
        files: ['renderer/pages/**/*.ts'],
        rules: { 'pages/sub-area-entries': ['error', { pending: { 'renderer/pages/billing/statement/pending.ts': ['../invoices/payment'] } }] },
      },
    })
    const code = `${module('../invoices/payment')}import * as lines from '../invoices/lines'\nvoid lines\n`
    expect(await refused('renderer/pages/billing/statement/pending.ts', code, withPending)).toEqual(['../invoices/lines'])
    // Pending sources are looked up by the importing file's path, so the same code in other.ts
    // finds no entry.
    expect(await refused('renderer/pages/billing/statement/other.ts', code, withPending)).toEqual(['../invoices/payment', '../invoices/lines'])
  })
})
