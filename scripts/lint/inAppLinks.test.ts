/*
 * Runs the in-app link rule through ESLint on code held in strings and compares the source text of
 * each reported value. Most cases wrap a template or a script line in a small component with
 * page(), lint it with bareValues() and expect a list in report order. The file paths passed in
 * need not exist; they choose which configuration applies and which pending entries count.
 */
import { ESLint } from 'eslint'
import { describe, expect, test } from 'vitest'

// The project's own configuration, so the cases also prove the rule is on for pages.
const eslint = new ESLint()

async function bareValues(file: string, code: string, linter = eslint): Promise<string[]> {
  const [result] = await linter.lintText(code, { filePath: file })
  // A parse failure yields a fatal message and no rule reports, so without this check a broken
  // sample would pass every case that expects an empty list.
  expect(result.messages.filter((message) => message.fatal)).toEqual([])
  // Keeps only the expression: everything up to the last colon and space is cut, so `...links.ts):
  // row.id` becomes `row.id`. Sample expressions must not hold a colon followed by a space
  // themselves.
  return result.messages
    .filter((message) => message.ruleId === 'navra/in-app-links')
    .map((message) => message.message.replace(/^.*: /, ''))
}

/**
 * The `void` lines keep `router` and `segment` in use when a case needs neither.
 */
const page = (template: string, script = '') => `<script setup lang="ts">
import { useRouter } from 'vue-router'
import { segment } from '@/core/links'
const router = useRouter()
const row = { id: 1, uhid: 'x', phone: '0770' }
${script}
void router
void segment
</script>

<template>
  <div>${template}</div>
</template>
`

describe('values in in-app links', () => {
  test.each([
    { name: 'a bare id in a router link', code: page('<RouterLink :to="`/console/surgery/${row.id}`">x</RouterLink>'), bare: ['row.id'] },
    { name: 'an id through segment()', code: page('<RouterLink :to="`/console/surgery/${segment(row.id)}`">x</RouterLink>'), bare: [] },
    { name: 'a bare id in the query', code: page('<RouterLink :to="`/console/lab?order=${row.id}`">x</RouterLink>'), bare: ['row.id'] },
    { name: 'encodeURIComponent is not the rule', code: page('<RouterLink :to="`/console/patients/${encodeURIComponent(row.uhid)}`">x</RouterLink>'), bare: ['encodeURIComponent(row.uhid)'] },
    { name: 'a path in a location object', code: page('<RouterLink :to="{ path: `/console/surgery/${row.id}` }">x</RouterLink>'), bare: ['row.id'] },
    { name: 'either side of a choice', code: page('<RouterLink :to="row.id ? `/console/surgery/${row.id}` : \'/console\'">x</RouterLink>'), bare: ['row.id'] },
    { name: 'an in-app href', code: page('<a :href="`/console/surgery/${row.id}`">x</a>'), bare: ['row.id'] },
    { name: 'a telephone href is no in-app link', code: page('<a :href="`tel:${row.phone}`">x</a>'), bare: [] },
    { name: 'a navigation from the template', code: page('<button @click="router.push(`/console/surgery/${row.id}`)">x</button>'), bare: ['row.id'] },
    { name: 'a navigation from the script', code: page('', 'void router.replace({ path: `/console/patients/${row.uhid}`, query: {} })'), bare: ['row.uhid'] },
  ])('$name', async ({ code, bare }) => {
    expect(await bareValues('renderer/pages/theatre/Board.vue', code)).toEqual(bare)
  })

  // No template here: the call is caught because the parameter is named `router`; its type plays
  // no part.
  test('in plain modules too', async () => {
    const code = "import type { Router } from 'vue-router'\nexport const open = (router: Router, id: number) => router.push(`/console/admissions/${id}`)\n"
    expect(await bareValues('renderer/pages/inpatient/open.ts', code)).toEqual(['id'])
  })

  test('a pending link passes only in its own file, and nothing else there does', async () => {
    // A second linter, so the pending entry does not reach the other cases.
    const withPending = new ESLint({
      overrideConfig: { files: ['renderer/**/*.vue'], rules: { 'navra/in-app-links': ['error', { pending: { 'renderer/pages/outpatient/Pending.vue': ['issued.id'] } }] } },
    })
    // `issued` is declared nowhere, which does not matter: the rule compares the text `issued.id`
    // with the pending list.
    const code = page('<RouterLink :to="`/console/prescriptions?id=${issued.id}`">x</RouterLink><RouterLink :to="`/console/x/${row.id}`">y</RouterLink>')
    expect(await bareValues('renderer/pages/outpatient/Pending.vue', code, withPending)).toEqual(['row.id'])
    // The same code under another name loses the exemption, so both values are reported, in source
    // order.
    expect(await bareValues('renderer/pages/outpatient/Other.vue', code, withPending)).toEqual(['issued.id', 'row.id'])
  })
})
