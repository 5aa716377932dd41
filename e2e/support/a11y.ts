import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { test as base, expect } from './fixtures'

/** Impacts that fail a browser test. */
export const FAILING_IMPACTS: readonly string[] = ['serious', 'critical']

/**
 * One line per serious or critical axe finding on the page as it stands: rule, impact and
 * elements. `rules` names further rules that count whatever their impact.
 */
export async function accessibilityProblems(page: Page, opts: { exclude?: string[]; rules?: string[] } = {}): Promise<string[]> {
  // Colours measured halfway through a fade are not the colours a user reads. On a busy machine a
  // toast may start fading out, or a tab take its new colour, while the scan runs: from here on
  // everything changes at once.
  await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; }' })
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))))
  let builder = new AxeBuilder({ page })
  for (const selector of opts.exclude ?? []) builder = builder.exclude(selector)
  const { violations } = await builder.analyze()
  return violations
    .filter((violation) => FAILING_IMPACTS.includes(violation.impact ?? '') || (opts.rules ?? []).includes(violation.id))
    .map(describe)
}

/** One line per heading more than one level below the heading before it. */
export async function headingSkips(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(['heading-order']).analyze()
  return violations.map(describe)
}

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

function describe(violation: Violation): string {
  return `${violation.id} (${violation.impact}): ${violation.help} — ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`
}

/** Fails when axe finds a serious or critical problem on the page as it stands now. */
export async function expectAccessible(page: Page, opts: { exclude?: string[] } = {}): Promise<void> {
  expect(await accessibilityProblems(page, opts), `accessibility of ${page.url()}`).toEqual([])
}

/**
 * The fixtures' `test` with one more automatic check: once a test has passed, every page still
 * open in its context is checked with axe. Pages passed on the way are checked by calling
 * `expectAccessible` where the test stands on them.
 */
export const test = base.extend<{ accessibleAtEnd: void }>({
  accessibleAtEnd: [
    async ({ context }, use, testInfo) => {
      await use()
      if (testInfo.status !== testInfo.expectedStatus || testInfo.expectedStatus !== 'passed') return
      for (const page of context.pages()) {
        if (page.isClosed() || !page.url().startsWith('http')) continue
        await expectAccessible(page)
      }
    },
    { auto: true },
  ],
})

export { expect }
