/*
 * Checks the two limits table by table: how long the host waits for a page's request, and how
 * large an answer it holds. The rows cover the fallbacks and the cap as well as plain values.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, test } from 'vitest'
import { answerLimit, forwardWaitMs } from './limits'

const dir = mkdtempSync(join(tmpdir(), 'navra-limits-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

// The expected value includes the 5 s margin: 90,000 gives 95,000, while 86,400,000 is first cut
// to 900,000 and gives 905,000.
test.each([
  [null, 35_000, 'no wait named: a little past the page\'s 30 s'],
  ['90000', 95_000, 'a longer wait the page named'],
  ['300000', 305_000, 'the longest page wait in use'],
  ['86400000', 905_000, 'capped at fifteen minutes'],
  ['0', 35_000, 'zero'],
  ['-5', 35_000, 'negative'],
  ['soon', 35_000, 'not a number'],
] as [string | null, number, string][])('host wait for %s is %i ms (%s)', (named, wait) => expect(forwardWaitMs(named)).toBe(wait))

// An empty variable counts as unset, so the 16 from the config wins; -1 and 'lots' fall through to
// 64.
test.each([
  [{}, undefined, 64],
  [{ HALCYRA_ANSWER_LIMIT_MB: '8' }, undefined, 8],
  [{ HALCYRA_ANSWER_LIMIT_MB: '' }, { answer_limit_mb: 16 }, 16],
  [{}, { answer_limit_mb: '0.5' }, 0.5],
  [{}, { answer_limit_mb: -1 }, 64],
  [{}, { answer_limit_mb: 'lots' }, 64],
])('answer limit with env %o and config %o is %d MB', (env, config, mb) => {
  // A folder for each row keeps one row's config.json from reaching the next.
  const dataDir = mkdtempSync(join(dir, 'c-'))
  if (config) writeFileSync(join(dataDir, 'config.json'), JSON.stringify(config))
  expect(answerLimit({ env: env as NodeJS.ProcessEnv, dataDir })).toBe(Math.floor(mb * 1024 * 1024))
})
