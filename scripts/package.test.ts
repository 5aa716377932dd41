/*
 * Covers the checks a package build relies on: version ranges, the server address and the packages
 * found in compiled code. Importing the module builds nothing, since its build runs only when it
 * is the entry script.
 */
import { describe, expect, test } from 'vitest'
import { PRODUCTION_SERVER } from '../main/settings'
import { importedPackages, productionServer, satisfies } from './package'

describe('the packaged Node must meet engines.node', () => {
  // Missing parts count as 0, so `>=20.19` starts at 20.19.0. v22.11.0 fails both alternatives:
  // its major is not 20, and it is below 22.12.
  test.each([
    ['v20.20.2', '>=20.19', true],
    ['v20.19.0', '>=20.19', true],
    ['v20.18.3', '>=20.19', false],
    ['v18.20.0', '>=20.19 <23', false],
    ['v23.0.0', '>=20.19 <23', false],
    ['v22.11.0', '^20.19 || >=22.12', false],
    ['v22.12.0', '^20.19 || >=22.12', true],
    ['v21.0.0', '^20.19', false],
  ])('%s against %s → %s', (version, range, meets) => expect(satisfies(version, range)).toBe(meets))

  test('a range it cannot read stops the build', () => expect(() => satisfies('v20.20.2', 'lts/*')).toThrow())
})

describe('the production server a package is built for', () => {
  test('the platform production server unless the build names another, without trailing slashes', () => {
    expect(productionServer({})).toBe(PRODUCTION_SERVER)
    expect(productionServer({ NAVRA_PRODUCTION_SERVER: ' ' })).toBe(PRODUCTION_SERVER)
    expect(productionServer({ NAVRA_PRODUCTION_SERVER: 'https://platform.example:8443//' })).toBe('https://platform.example:8443')
  })

  // Each fails differently: the wrong protocol, a path beyond the origin, and text that does not
  // parse as a URL.
  test.each(['http://platform.example', 'https://platform.example/api', 'platform.example'])('%s is refused', (address) => {
    expect(() => productionServer({ NAVRA_PRODUCTION_SERVER: address })).toThrow()
  })
})

test('the packages a compiled host imports, built-ins and its own modules left out', () => {
  const code = [
    'import { chromium } from "playwright-core";',
    'import { readFileSync } from "node:fs";',
    "import './own.js';",
    'const later = await import("@scope/tool/sub/path.js");',
    'import x from "../up.js";',
  ].join('\n')
  expect(importedPackages(code)).toEqual(['@scope/tool', 'playwright-core'])
})
