/*
 * Checks how class names are gathered from stylesheets, templates and `:class` expressions, and
 * which of them end up without a rule. Most cases pass in-memory files, whose paths decide how a
 * `src` sheet is found and what the reported location says; one case instead scans the real
 * interface sources, so it can fail through a change to a page or a stylesheet.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'
import { boundClasses, cssClasses, undefinedClasses, undefinedClassesUnder } from './templateClasses'

const component = (template: string, style = '') => `<template>\n${template}\n</template>\n${style}`
const names = (files: Array<{ path: string; text: string }>) => undefinedClasses(files).map((use) => `${use.name} ${use.at}`)

describe('classes without a rule', () => {
  test('every class a template of the interface names has a rule', () => {
    const root = fileURLToPath(new URL('../../renderer', import.meta.url))
    expect(undefinedClassesUnder(root)).toEqual([])
  })

  test('a class with a rule in a global sheet, an unscoped or its own scoped block passes; one without fails', () => {
    const files = [
      { path: '/app/theme.css', text: '.card { padding: 0 } @media (max-width: 600px) { .card .title:hover { margin: 0 } }' },
      { path: '/app/Page.vue', text: component('<div class="card own">\n  <h2 class="title missing">x</h2>\n</div>', '<style scoped>.own { color: red }</style>') },
    ]
    expect(names(files)).toEqual(['missing /app/Page.vue:3'])
  })

  test('a scoped rule reaches only its own component, also through a `src` sheet', () => {
    // A sheet drawn in by a `src` block is no longer global. `./list.css` resolves from A.vue to
    // `/app/list.css`, the key of the first file, so `list-row` is known to A and unknown to B.
    const files = [
      { path: '/app/list.css', text: '.list-row { gap: 0 }' },
      { path: '/app/A.vue', text: component('<p class="only-a list-row">a</p>', '<style scoped>.only-a { color: red }</style>\n<style scoped src="./list.css"></style>') },
      { path: '/app/B.vue', text: component('<p class="only-a list-row">b</p>') },
    ]
    expect(names(files)).toEqual(['only-a /app/B.vue:2', 'list-row /app/B.vue:2'])
  })

  test('bound names are checked, a locator attribute is not', () => {
    const files = [{ path: '/app/C.vue', text: component('<p data-test="row" :class="{ gone: on }">c</p>') }]
    expect(names(files)).toEqual(['gone /app/C.vue:2'])
  })
})

describe('names a binding may give', () => {
  // Results are compared in order: names come out as they stand in the expression. In the template
  // case, `tone-` touches a placeholder and is dropped, while `chip` and `last` are whole words.
  test.each([
    { name: 'object keys, quoted and shorthand', expression: "{ 'is-on': on, off, wide: !on }", out: ['is-on', 'off', 'wide'] },
    { name: 'the branches of a condition, not the compared value', expression: "state === 'low' ? 'tone-danger big' : 'tone-neutral'", out: ['tone-danger', 'big', 'tone-neutral'] },
    { name: 'an array with a guarded name', expression: "['row', busy && 'row-busy', extra]", out: ['row', 'row-busy'] },
    { name: 'whole words of a template, not the built one', expression: '`chip tone-${tone} ${size} last`', out: ['chip', 'last'] },
    { name: 'a fallback pair', expression: "picked || 'plain'", out: ['plain'] },
    { name: 'a call or a variable gives nothing known', expression: 'classOf(row)', out: [] },
  ])('$name', ({ expression, out }) => expect(boundClasses(expression)).toEqual(out))

  test('selectors only: declarations, urls and comments add no names', () => {
    // `.d` inside `:not()` and `.e` inside `:deep()` count as names too. `0.5em` comes before a
    // `}` rather than a `{`, so it is never read as part of a selector.
    const css = "/* .note */ .a, .b > .c:not(.d) { background: url('x.woff2'); width: 0.5em } :deep(.e) { color: red }"
    expect([...cssClasses(css)].sort()).toEqual(['a', 'b', 'c', 'd', 'e'])
  })
})
