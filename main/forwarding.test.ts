/*
 * Runs real hosts against a hostile server on loopback sockets and asserts on both ends: the
 * Response handed to the page, and what arrived upstream, as recorded in `hostile.seen`,
 * `hostile.closed` and `hostile.other.seen`. `send` builds a fresh host for its request, so the
 * limit and the wait can differ from test to test, while the server started in `beforeAll` is
 * shared. Its records therefore grow from test to test, which is why several tests take a count
 * first and compare against it. The last group brings a small server of its own, because it has to
 * decide the fate of single connections.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { DOCUMENTS, startHostile, type Hostile } from '../e2e/support/harness/hostileServer'
import { createHost, heldBody } from './host'

// Answers a platform server should never give, and what the page gets of them.

let hostile: Hostile
let root: string

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'navra-forwarding-'))
  // Only gives the host an interface folder to stand on: the paths requested in this file are all
  // under /api/v1/, so this page is not asserted on.
  writeFileSync(join(root, 'index.html'), '<!doctype html>')
  hostile = await startHostile()
})

afterAll(async () => {
  await hostile.close()
  rmSync(root, { recursive: true, force: true })
})

/**
 * Options left out fall back to the host's defaults, 64 MB and a wait taken from the page's
 * header. `send` passes its `stream` flag through here too, but `createHost` does not read it; it
 * takes effect as an option of `serve`.
 */
const hostWith = (options: { answerLimit?: number; waitMs?: number } = {}) => createHost({ root, serverUrl: () => hostile.url, ...options })
const send = (path: string, init?: RequestInit, options?: { answerLimit?: number; waitMs?: number; stream?: boolean }) =>
  hostWith(options).serve(new Request('http://halcyra.localhost' + path, init), { stream: options?.stream })
/**
 * Reads the newest record at the moment of the call, so use it only once the answer or the arrival
 * was awaited; earlier it would show another test's request.
 */
const lastSeen = () => hostile.seen[hostile.seen.length - 1]

describe('an answer opened as a document stays inert', () => {
  test.each([...Object.keys(DOCUMENTS), 'application/json'])(
    'type "%s": sandboxed, loads nothing, never sniffed, the server\'s own policy replaced',
    async (type) => {
      // Encoded so that the slash of the type stays within one path segment: `application/json`
      // travels as `application%2Fjson`.
      const answer = await send(`/api/v1/doc/${encodeURIComponent(type)}`)
      expect(answer.status).toBe(200)
      // `get` joins repeated headers with a comma, so a server policy that was kept beside the
      // host's would show up here as a second entry.
      const policies = answer.headers.get('content-security-policy')!.split(',').map((p) => p.trim())
      expect(policies).toEqual(["sandbox; default-src 'none'"])
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
    },
  )

  test('the host\'s own failure answers carry the same policy', async () => {
    // Nothing is expected to listen on port 1, so the connection fails and the answer is one the
    // host builds itself.
    const answer = await createHost({ root, serverUrl: () => 'http://127.0.0.1:1' }).serve(new Request('http://halcyra.localhost/api/v1/x'))
    expect(answer.status).toBe(503)
    expect(answer.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'")
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
  })
})

describe('redirects stay on the server', () => {
  test.each([
    ['/api/v1/away', 'another loopback port', 'elsewhere'],
    ['/api/v1/to-https', 'the same host over https', 'https://'],
    ['/api/v1/bad-location', 'an address that cannot be read', 'http://[::1'],
  ])('%s (to %s) gives 502 with an Arabic message, and nothing reaches the other server', async (path, _to, named) => {
    // Earlier rows share the other server, so only the difference shows whether this redirect
    // reached it.
    const before = hostile.other.seen.length
    const answer = await send(path, { headers: { authorization: 'Bearer secret' } })
    expect(answer.status).toBe(502)
    const body = (await answer.json()) as { success: boolean; message: string }
    expect(body.success).toBe(false)
    expect(body.message).toMatch(/^أحال الخادم الطلب إلى عنوان آخر/)
    // 'elsewhere' marks the row whose target has a port known only at run time. For the other two
    // the message carries the origin of the target, or the raw Location text when it cannot be
    // parsed.
    if (named !== 'elsewhere') expect(body.message).toContain(named)
    else expect(body.message).toContain(hostile.other.url)
    expect(hostile.other.seen.length).toBe(before)
  })

  test('a redirect loop ends in 502', async () => {
    // The host follows 20 redirects: hops count from 0, so the 21st answer, if it is a redirect as
    // well, is the one refused.
    const answer = await send('/api/v1/loop')
    expect(answer.status).toBe(502)
    expect(((await answer.json()) as { message: string }).message).toMatch(/^أحال الخادم الطلب مرات كثيرة/)
  })

  test.each([
    [307, 'POST', '{"name":"سارة"}'],
    [308, 'POST', '{"name":"سارة"}'],
    [308, 'PUT', '{"name":"علي"}'],
    [303, 'GET', ''],
    [302, 'GET', ''],
    [301, 'GET', ''],
  ])('a POST/PUT answered %i arrives at the new path as %s with body "%s"', async (status, method, body) => {
    // The table names the method that arrives, not the one sent. A GET row starts as a POST with a
    // body, and the redirect must take both away: 303 with '{"name":"سارة"}' arrives as GET with
    // ''.
    const sent = method === 'PUT' ? 'PUT' : 'POST'
    const answer = await send(`/api/v1/save/${status}`, {
      method: sent,
      headers: { 'content-type': 'application/json', authorization: 'Bearer t' },
      body: method === 'GET' ? '{"name":"سارة"}' : body,
    })
    expect(answer.status).toBe(201)
    expect(lastSeen()).toMatchObject({ method, url: '/api/v1/saved', body })
    // The token may go along because the redirect stays on the same origin; only the headers that
    // describe a body are dropped together with it.
    expect(lastSeen().headers.authorization).toBe('Bearer t')
    if (method === 'GET') expect(lastSeen().headers['content-type']).toBeUndefined()
    else expect(lastSeen().headers['content-type']).toBe('application/json')
  })
})

// The page gets either the decoded body without its encoding, or the body and encoding as they came: never one without the other.
test.each([
  ['gzip', 'gzip', null],
  ['GZIP', 'upper-case', null],
  ['gzip, ', 'a list with an empty entry', 'gzip,'],
  ['gzip, zstd', 'an encoding the host cannot take off', 'gzip, zstd'],
])('content-encoding "%s" (%s)', async (coding, _case, kept) => {
  const answer = await send(`/api/v1/coded/${encodeURIComponent(coding)}`)
  expect(answer.status).toBe(200)
  // White space around a header value is not part of it, so the row 'gzip, ' comes back as
  // 'gzip,'.
  expect(answer.headers.get('content-encoding')).toBe(kept)
  const bytes = Buffer.from(await answer.arrayBuffer())
  // Where the encoding was kept, unzipping here proves that the bytes passed untouched. In the
  // 'gzip, zstd' row the body is gzip alone, whatever the header says.
  expect((kept === null ? bytes : gunzipSync(bytes)).toString()).toBe('{"success":true}')
})

test('deflate without its zlib wrapper is decoded too', async () => {
  const answer = await send('/api/v1/raw-deflate')
  expect(answer.headers.get('content-encoding')).toBeNull()
  expect(await answer.text()).toBe('{"success":true}')
})

// Streamed or held, the limit refuses before the page gets a byte.
describe.each([false, true])('answers are bounded (streamed where the length is declared: %s)', (stream) => {
  // The at-limit paths send exactly this many bytes and the refusal prints it as 2, so a change
  // here must be made in those places too.
  const limit = 2 * 1024 * 1024

  test.each([
    ['/api/v1/small/gzip', 'gzip'],
    ['/api/v1/small/deflate', 'deflate'],
    ['/api/v1/small/br', 'br'],
    ['/api/v1/declared-large', 'a declared length past the limit'],
    ['/api/v1/chunked-large', 'no declared length'],
  ])('%s (%s) past the limit gives 502 with an Arabic message', async (path) => {
    // The rows reach the limit by different ways: a declared length is refused from the header
    // alone, the others while the body is being read. Allowing streaming must not change the
    // result, since the declared length is checked before streaming is chosen.
    const answer = await send(path, undefined, { answerLimit: limit, stream })
    expect(answer.status).toBe(502)
    expect(((await answer.json()) as { message: string }).message).toBe('جواب الخادم أكبر من الحد المسموح به (2 ميغابايت)، فلم يُستلَم')
  })

  test.each([
    ['/api/v1/at-limit', false],
    ['/api/v1/declared-at-limit', stream],
  ])('%s exactly at the limit arrives whole (streamed, not held: %s)', async (path, streamed) => {
    const answer = await send(path, undefined, { answerLimit: limit, stream })
    expect(answer.status).toBe(200)
    // `heldBody` knows only answers built over a buffer, so undefined means streamed. Without a
    // declared length the answer is held even when streaming is allowed.
    expect(heldBody(answer) === undefined).toBe(streamed)
    const bytes = new Uint8Array(await answer.arrayBuffer())
    expect(bytes.byteLength).toBe(limit)
    expect(bytes.every((b) => b === 1)).toBe(true)
  })

  test('a compressed answer is decoded and held either way', async () => {
    const answer = await send('/api/v1/small/gzip', undefined, { stream })
    expect(heldBody(answer)?.byteLength).toBe(8 * 1024 * 1024)
    expect(answer.headers.get('content-encoding')).toBeNull()
  })

  test('a 1 MB gzip that decodes to 1 GB gives 502 with the default limit, and the host stays small', async () => {
    // Guards the test itself: the memory check below proves something only if the answer is small
    // on the wire.
    expect(hostile.bombBytes).toBeLessThan(1.2 * 1024 * 1024)
    const start = process.memoryUsage().rss
    let peak = start
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5)
    const answer = await send('/api/v1/bomb', undefined, { stream })
    clearInterval(sampler)
    // The timer can miss the last moments, so one more sample is taken after the answer.
    peak = Math.max(peak, process.memoryUsage().rss)
    expect(answer.status).toBe(502)
    expect(((await answer.json()) as { message: string }).message).toContain('64 ميغابايت')
    // Leaves room for the 64 MB that may be held and for the runtime's own growth, yet far less
    // than 1 GB decoded would need.
    expect(peak - start).toBeLessThan(200 * 1024 * 1024)
  }, 30_000)
})

describe('time-outs and aborts reach the server', () => {
  test('a server that never answers: the host gives up after its wait and closes the upstream socket', async () => {
    const answer = await send('/api/v1/silent', undefined, { waitMs: 300 })
    expect(answer.status).toBe(504)
    expect(((await answer.json()) as { message: string }).message).toBe(`لم يُجب الخادم في الوقت المحدد ${hostile.url}`)
    // The server notices the closed socket a little after the answer is out, hence the poll. The
    // exact count of 1 holds only while no earlier test closes a request to this path.
    await expect.poll(() => hostile.closed.filter((u) => u === '/api/v1/silent').length).toBe(1)
  })

  test('the page giving up aborts the upstream request', async () => {
    const closedBefore = hostile.closed.length
    const seenBefore = hostile.seen.length
    const page = new AbortController()
    const pending = send('/api/v1/silent', { signal: page.signal })
    // This request's own arrival, not an earlier one's to the same path.
    await expect.poll(() => hostile.seen.length).toBe(seenBefore + 1)
    expect(lastSeen().url).toBe('/api/v1/silent')
    // Aborting only after the arrival ensures there is an upstream connection whose closing can be
    // counted.
    page.abort()
    // When the page gives up, `serve` rejects with the signal's reason; only the host's own wait
    // turns into a 504 answer.
    await expect(pending).rejects.toThrow()
    await expect.poll(() => hostile.closed.length).toBe(closedBefore + 1)
  })

  test('the wait a page names is not forwarded', async () => {
    await send('/api/v1/x', { headers: { 'x-navra-wait': '90000', 'x-custom': 'kept' } })
    expect(lastSeen().headers['x-navra-wait']).toBeUndefined()
    expect(lastSeen().headers['x-custom']).toBe('kept')
  })
})

test('headers that the answer\'s Connection header names are dropped, as for requests', async () => {
  const answer = await send('/api/v1/named')
  // Not in the host's fixed list of dropped names: it goes only because the answer's Connection
  // header names it.
  expect(answer.headers.get('x-route-secret')).toBeNull()
  expect(answer.headers.get('keep-alive')).toBeNull()
  expect(answer.headers.get('connection')).toBeNull()
  expect(answer.headers.get('x-trace')).toBe('t1')
})

describe('a kept connection the server drops', () => {
  // Answers the first request of each connection; a second one on the same connection
  // finds it closed, as when the server's idle time ran out just as it was sent.
  let dropping: { url: string; arrived: string[]; close(): Promise<void> }

  beforeEach(async () => {
    const arrived: string[] = []
    const served = new WeakSet<object>()
    const server = createServer((req, res) => {
      // Recorded before the connection is cut, so requests that never get an answer count as well.
      arrived.push(req.method!)
      if (served.has(req.socket)) return void req.socket.destroy()
      served.add(req.socket)
      // Without reading the body, 'end' would not fire and the first POST or GET would stay
      // unanswered.
      req.resume()
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end('{"success":true}'))
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    dropping = {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      arrived,
      close: () => {
        // Connections still open can keep `close` from calling back, so they are ended first.
        server.closeAllConnections()
        return new Promise((resolve) => server.close(() => resolve()))
      },
    }
  })
  afterEach(() => dropping.close())

  test.each([
    ['GET', 200, ['GET', 'GET', 'GET']],
    ['POST', 503, ['GET', 'POST']],
  ])('a %s sent on it: answered %i, as sent to the server %j', async (method, status, arrived) => {
    const host = createHost({ root, serverUrl: () => dropping.url })
    expect((await host.serve(new Request('http://halcyra.localhost/api/v1/first'))).status).toBe(200)
    const body = method === 'GET' ? undefined : '{"amount":5}'
    const answer = await host.serve(new Request('http://halcyra.localhost/api/v1/second', { method, body }))
    // A write is never sent twice: the page hears of the failure instead.
    expect(answer.status).toBe(status)
    // The second GET meets the cut connection and is sent again on a new one, which makes three
    // arrivals and a 200. The POST arrives once, is cut, and becomes a 503.
    expect(dropping.arrived).toEqual(arrived)
  })
})
