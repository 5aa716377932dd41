/*
 * Runs the real loopback servers against a fake host and sends them raw HTTP requests. The fake
 * records what reaches it and answers through a callback, so a test can check both sides: the
 * request as the host received it and the response as the client read it. The cases cover held and
 * streamed answers, addresses that must be refused, and a client that hangs up midway.
 */
import { request as httpRequest } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { Readable } from 'node:stream'
import type { Exchange, Host, OwnRequest } from './host'
import { startLoopback, type Loopback } from './loopback'

const ORIGIN = 'http://halcyra.localhost'

/**
 * Keeps each relayed request in `seen` before answering, so an empty list proves the lane refused
 * the request itself.
 */
function fakeHost(answer: (request: OwnRequest) => Promise<Exchange> | Exchange): Host & { seen: OwnRequest[] } {
  const seen: OwnRequest[] = []
  return {
    seen,
    relay: async (request) => {
      seen.push(request)
      return answer(request)
    },
    // The lanes call only relay; the rejecting members would make a test fail if that changed.
    serve: () => Promise.reject(new Error('unused')),
    forward: () => Promise.reject(new Error('unused')),
    isForwarded: () => false,
    serverUrl: () => 'http://127.0.0.1:1',
  }
}

/** A raw request, so that the Host header can be anything. */
function raw(url: string, host?: string, method = 'GET', body?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  const target = new URL(url)
  return new Promise((resolve, reject) => {
    // With no host given, Node fills in the target's own name and port, which is what the lane
    // accepts.
    const sent = httpRequest({ host: target.hostname, port: target.port, path: target.pathname + target.search, method, headers: host ? { host } : {} }, (answer) => {
      const chunks: Buffer[] = []
      answer.on('data', (chunk: Buffer) => chunks.push(chunk))
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks).toString() }))
    })
    sent.on('error', reject)
    sent.end(body)
  })
}

/**
 * Held outside the tests so that afterEach closes the servers even when an expectation throws.
 */
let lanes: Loopback | undefined
afterEach(async () => {
  await lanes?.close()
  lanes = undefined
})

describe('the loopback lanes', () => {
  it('hand the host the request as the own origin\'s, and the page the answer with every cookie', async () => {
    const host = fakeHost(() => ({
      status: 201,
      headers: [['content-type', 'text/plain'], ['set-cookie', 'a=1'], ['set-cookie', 'b=2']],
      body: Buffer.from('answered'),
    }))
    lanes = await startLoopback(host, ORIGIN)
    const answer = await raw(lanes.server('/api/v1/patients?page=2'), undefined, 'POST', 'the body')
    // The lane sets content-length from the held buffer: 'answered' is 8 bytes. The two cookies
    // must stay separate entries instead of being joined by a comma.
    expect(answer).toMatchObject({ status: 201, body: 'answered', headers: { 'set-cookie': ['a=1', 'b=2'], 'content-length': '8' } })
    // The target arrives without the secret segment but with its leading slash and query intact.
    expect(host.seen[0]).toMatchObject({ origin: ORIGIN, target: '/api/v1/patients?page=2', method: 'POST' })
    expect(Buffer.from(host.seen[0].body!).toString()).toBe('the body')
  })

  // The secret is 24 random bytes, so 48 hex digits. Dropping it leaves a path shorter than the
  // prefix, refused on length alone; the zeros keep the length and so reach the byte comparison.
  it.each([
    ['no secret', (lanes: Loopback) => lanes.files('/index.html').replace(/\/[0-9a-f]{48}\//, '/'), undefined],
    ['another secret', (lanes: Loopback) => lanes.files('/index.html').replace(/\/[0-9a-f]{48}\//, `/${'0'.repeat(48)}/`), undefined],
    ['a renamed host', (lanes: Loopback) => lanes.files('/index.html'), 'evil.example'],
  ] as const)('refuse a request with %s and never reach the host', async (_, address, hostName) => {
    const host = fakeHost(() => ({ status: 200, headers: [], body: Buffer.from('secret file') }))
    lanes = await startLoopback(host, ORIGIN)
    const url = address(lanes)
    // The port stays correct, so in the renamed case only the host name can cause the refusal.
    const answer = await raw(url, hostName === undefined ? undefined : `${hostName}:${new URL(url).port}`)
    expect(answer.status).toBe(404)
    expect(answer.body).toBe('')
    expect(host.seen).toHaveLength(0)
  })

  it('give a request up once the page closes its connection', async () => {
    let given: AbortSignal | undefined
    const host = fakeHost((request) => {
      given = request.signal
      // Never settles, which keeps the response unfinished until the client hangs up.
      return new Promise<Exchange>(() => {})
    })
    lanes = await startLoopback(host, ORIGIN)
    const target = new URL(lanes.server('/api/v1/slow'))
    const sent = httpRequest({ host: target.hostname, port: target.port, path: target.pathname })
    sent.on('error', () => {})
    sent.end()
    // The connection may be dropped only once the host has the request; before that there would be
    // no signal to watch.
    await expect.poll(() => given).toBeDefined()
    expect(given!.aborted).toBe(false)
    sent.destroy()
    await expect.poll(() => given!.aborted).toBe(true)
  })

  it('stream an answer that the host does not hold', async () => {
    const parts = ['one ', 'two ', 'three']
    // A stream takes the piping branch, where the lane adds no length of its own, so the host's
    // header must match the parts: 4 + 4 + 5 = 13.
    const host = fakeHost(() => ({ status: 200, headers: [['content-length', '13']], body: Readable.from(parts.map((part) => Buffer.from(part))) }))
    lanes = await startLoopback(host, ORIGIN)
    expect(await raw(lanes.server('/api/v1/x'))).toMatchObject({ status: 200, body: 'one two three' })
  })
})
