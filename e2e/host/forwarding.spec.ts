/*
 * Drives a page at the app's own origin while the host behind it forwards to a server built to
 * misbehave. One such server lives for a whole worker and records the requests it saw, while every
 * test gets a fresh browser context routed through a new host. The tests act from inside the page
 * with fetch, script tags or navigation, then check what the page got, what the server's record
 * shows, or both. Because that record outlives a test, checks filter it by path or compare it with
 * an earlier count.
 */
import type { Page } from '@playwright/test'
import { createHost } from '../../main/host'
import { serveOwnOrigin } from '../../main/ownOrigin'
import { APP_ORIGIN } from '../../main/rules'
import { DOCUMENTS, startHostile, type Hostile } from '../support/harness/hostileServer'
import { STAFF_TOKEN_KEY } from '../support/session'
import { test as base, expect } from '../support/fixtures'

// The own origin served by the host against a server that answers what it never should.
const test = base.extend<{ page: Page }, { hostile: Hostile }>({
  hostile: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture with no inputs
    async ({}, use) => {
      const hostile = await startHostile()
      await use(hostile)
      await hostile.close()
    },
    { scope: 'worker' },
  ],
  page: async ({ browser, hostile }, use) => {
    const context = await browser.newContext({ baseURL: APP_ORIGIN })
    // Routing is in place before the page exists, so its first navigation already goes through the
    // host.
    await serveOwnOrigin(context, createHost({ serverUrl: () => hostile.url }))
    const page = await context.newPage()
    await use(page)
    // Closing the page first: a request the app starts while its context closes stalls the close.
    await page.close()
    await context.close()
  },
})

/**
 * Matches by prefix: '/api/v1/saved' finds that path with any query, but not '/api/v1/save/307'.
 */
const received = (server: { seen: { url: string }[] }, path: string) => server.seen.filter((s) => s.url.startsWith(path))

interface Init { method?: string; headers?: Record<string, string>; body?: string }

/**
 * Runs fetch inside the page, so the path resolves against the page's address; that is why tests
 * go to '/' first.
 */
const status = (page: Page, path: string, init: Init = {}) =>
  page.evaluate(
    async ([path, init]) => {
      const answer = await fetch(path, init)
      return { status: answer.status, body: await answer.text(), secret: answer.headers.get('x-route-secret') }
    },
    [path, init] as const,
  )

test.describe('an answer of the server opened as a document runs nothing and reads no token', () => {
  for (const type of Object.keys(DOCUMENTS)) {
    test(`served as "${type || 'no type'}"`, async ({ page, hostile }) => {
      await page.goto('/')
      // Storage belongs to an origin, so the token is set after '/' has loaded; the document
      // opened next has the same origin and a token within reach.
      await page.evaluate((key) => localStorage.setItem(key, 'staff-secret'), STAFF_TOKEN_KEY)
      await page.goto(`/api/v1/doc/${encodeURIComponent(type)}`)
      // An absence cannot be awaited, so a script gets half a second to run and send its leak
      // request.
      await page.waitForTimeout(500)
      expect(received(hostile, '/api/v1/leak')).toEqual([])
    })
  }
})

test('the interface runs no script from a server path of its own origin', async ({ page, hostile }) => {
  await page.goto('/')
  const outcome = await page.evaluate(async () => {
    const tag = await new Promise<string>((resolve) => {
      const script = document.createElement('script')
      script.src = '/api/v1/script.js'
      script.onload = () => resolve('loaded')
      script.onerror = () => resolve('refused')
      document.head.append(script)
    })
    // The string annotation hides the literal from TypeScript, which would otherwise look for a
    // module at that path.
    const address: string = '/api/v1/script.js'
    const imported = await import(/* @vite-ignore */ address).then(() => 'loaded', () => 'refused')
    return { tag, imported, ran: (window as unknown as { __ran?: boolean }).__ran === true }
  })
  expect(outcome).toEqual({ tag: 'refused', imported: 'refused', ran: false })
  expect(received(hostile, '/api/v1/script.js')).toEqual([])
})

test.describe('redirects', () => {
  test('a redirect to another loopback port gives the page 502 and reaches nothing there', async ({ page, hostile }) => {
    await page.goto('/')
    const before = hostile.other.seen.length
    const answer = await status(page, '/api/v1/away', { headers: { Authorization: 'Bearer staff-secret' } })
    expect(answer.status).toBe(502)
    expect(JSON.parse(answer.body).message).toContain(hostile.other.url)
    expect(hostile.other.seen.length).toBe(before)
  })

  // 307 and 308 oblige the client to repeat the method and body, where a 301 or 302 may turn a
  // POST into a GET.
  for (const code of [307, 308]) {
    test(`a POST answered ${code} on the same server arrives with its body`, async ({ page, hostile }) => {
      await page.goto('/')
      const answer = await status(page, `/api/v1/save/${code}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"name":"زينب"}' })
      expect(answer.status).toBe(201)
      expect(received(hostile, '/api/v1/saved').at(-1)).toMatchObject({ method: 'POST', body: '{"name":"زينب"}' })
    })
  }
})

test('a 1 MB gzip that decodes to 1 GB gives the page 502 and the host stays small', async ({ page }) => {
  await page.goto('/')
  const start = process.memoryUsage().rss
  let peak = start
  // The host runs in this test process, so its memory shows in the resident size sampled here. One
  // more reading is taken after the answer, as the timer cannot fire while the event loop is busy.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5)
  const answer = await status(page, '/api/v1/bomb')
  clearInterval(sampler)
  expect(answer.status).toBe(502)
  expect(JSON.parse(answer.body).message).toMatch(/^جواب الخادم أكبر من الحد المسموح به/)
  expect(Math.max(peak, process.memoryUsage().rss) - start).toBeLessThan(200 * 1024 * 1024)
})

test.describe('a server that never answers: the page keeps its own time-out and its giving up reaches the server', () => {
  const cases: [string, (page: Page, path: string) => Promise<unknown>][] = [
    ['the page times out', (page, path) =>
      page.evaluate((path) => new Promise((resolve) => {
        const xhr = new XMLHttpRequest()
        xhr.open('GET', path)
        xhr.timeout = 800
        xhr.ontimeout = () => resolve('timed out')
        xhr.onload = () => resolve(`answered ${xhr.status}`)
        xhr.send()
      }), path).then((outcome) => expect(outcome).toBe('timed out'))],
    ['the page aborts', (page, path) =>
      page.evaluate((path) => {
        const controller = new AbortController()
        // The delay lets the request reach the server before the page gives up, since exactly one
        // must have arrived there.
        setTimeout(() => controller.abort(), 300)
        return fetch(path, { signal: controller.signal }).then(() => 'answered', (error: Error) => error.name)
      }, path).then((outcome) => expect(outcome).toBe('AbortError'))],
    ['the window closes', async (page, path) => {
      const other = await page.context().newPage()
      await other.goto('/')
      await other.evaluate((path) => void fetch(path).catch(() => {}), path)
      await other.waitForTimeout(300)
      await other.close()
    }],
  ]
  for (const [name, giveUp] of cases) {
    test(name, async ({ page, hostile }) => {
      // 'the page aborts' becomes '/api/v1/silent-the-page-aborts', so the cases do not count one
      // another's requests.
      const path = `/api/v1/silent-${name.replaceAll(' ', '-')}`
      await page.goto('/')
      await giveUp(page, path)
      expect(received(hostile, path)).toHaveLength(1)
      await expect.poll(() => hostile.closed.filter((p) => p === path).length, { timeout: 3000 }).toBe(1)
    })
  }
})

// Connection lists headers meant for a single hop, so a forwarding host has to drop them. For an
// absent header get gives null.
test('a header that the answer\'s Connection header names never reaches the page', async ({ page }) => {
  await page.goto('/')
  const answer = await status(page, '/api/v1/named')
  expect(answer.status).toBe(200)
  expect(answer.secret).toBeNull()
})
