/*
 * Lints a small component once per case, with the case's line placed in its script, and counts the
 * `no-restricted-syntax` reports. Literal or built paths must give one report and named paths
 * none.
 */
import { ESLint } from 'eslint'
import { expect, test } from 'vitest'

// The project's own configuration: a component uses the path its requests module names.
const eslint = new ESLint()

/**
 * The `void` lines use each name the case's line may leave idle. The frame must cause no report of
 * its own, or every count would be off.
 */
const component = (line: string) => `<script setup lang="ts">
import { usePagedList } from '@/widgets/tables/usePagedList'
import { apiClient } from '@/core/apiClient'
import { LIST, listPath } from './requests'
const on = true
const id = 7
${line}
void apiClient
void LIST
void listPath
void on
void id
</script>
`

// The last case holds a string literal, `'all'`, inside the argument, but only in a comparison, so
// it must not count as a path.
test.each([
  { name: 'a literal list path', line: "usePagedList('billing/invoices')", refused: 1 },
  { name: 'a path behind a condition', line: "usePagedList(() => (on ? 'drugs' : null))", refused: 1 },
  { name: 'a built list path', line: 'usePagedList(`wards/${id}/beds`)', refused: 1 },
  { name: 'an address of the api', line: "void '/api/v1/users'", refused: 1 },
  { name: 'a built address of the api', line: 'void `/api/v1/users/${id}`', refused: 1 },
  { name: 'the named path', line: 'usePagedList(LIST)', refused: 0 },
  { name: 'a named path behind a condition', line: "usePagedList(() => (on ? listPath(id) : ''))", refused: 0 },
  { name: 'a named path behind a comparison', line: "usePagedList(() => (String(id) === 'all' ? null : LIST))", refused: 0 },
])('$name', async ({ line, refused }) => {
  const [result] = await eslint.lintText(component(line), { filePath: 'renderer/pages/x/y/List.vue' })
  // Code that fails to parse would give no rule reports and let the `refused: 0` cases pass.
  expect(result.messages.filter((message) => message.fatal)).toEqual([])
  expect(result.messages.filter((message) => message.ruleId === 'no-restricted-syntax')).toHaveLength(refused)
})
