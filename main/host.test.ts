/*
 * Checks the two ways the host answers a request of its own origin: forwarding it to a server, or
 * reading a file from the interface folder with the entry page as fallback. A small HTTP server on
 * a free loopback port records each request it has read to the end, and a temporary folder holds
 * the files, with one secret placed just outside the served part. `get` and `host` build a new
 * host on each call, and the tests look at the upstream side through `last`. The server and its
 * records are shared, so the tests must not run at the same time.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { FORWARDED_POLICY, createHost, interfacePolicy } from './host'
import { toFetchRequest } from './ownOrigin'

/**
 * One request as it arrived at the server; `url` is the path and query only, and the body is kept
 * as bytes so that changes to binary data show.
 */
interface Seen { method: string; url: string; headers: IncomingMessage['headers']; body: Buffer }

/**
 * Replaced by a new array when a test needs an exact count; the server's handler reads the
 * variable anew for each request, so it follows.
 */
let seen: Seen[] = []
let server: Server
let address: string
/**
 * The parent of `root`: what lies here but not in `root` must never be served, and removing it
 * cleans up both.
 */
let work: string
let root: string

const ENTRY = '<!doctype html><title>entry</title>'

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'navra-host-'))
  root = join(work, 'renderer')
  mkdirSync(join(root, 'assets'), { recursive: true })
  writeFileSync(join(root, 'index.html'), ENTRY)
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(join(root, 'tone.mp3'), Buffer.alloc(1234, 7))
  writeFileSync(join(work, 'secret.txt'), 'outside')
  // The link's own path is inside the folder and its target is not, so a check on the path alone
  // would let it through.
  symlinkSync(join(work, 'secret.txt'), join(root, 'leak.txt'))

  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // Recorded on 'end' and before the answer is written: the body is complete, and a test that
      // has awaited its answer finds the record in place.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) })
      const json = Buffer.from(JSON.stringify({ success: true, message: 'تم', data: { n: 1 } }))
      if (req.url === '/api/v1/gzip') {
        res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' }).end(gzipSync(json))
      } else if (req.url === '/api/v1/br') {
        res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'br' }).end(brotliCompressSync(json))
      } else if (req.url === '/api/v1/deflate') {
        res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'deflate' }).end(deflateSync(json))
      } else if (req.url === '/api/v1/moved') {
        res.writeHead(302, { location: '/api/v1/target' }).end()
      } else if (req.url === '/fake-gateway/pay') {
        res.writeHead(200, { 'content-type': 'text/html' }).end('<form></form>')
      } else if (req.url === '/api/v1/fail') {
        res.writeHead(422, { 'content-type': 'application/json', 'x-trace': 't1' }).end('{"success":false,"errors":{"a":["x"]}}')
      } else {
        // Unknown paths get a 200 as well, so a request forwarded by mistake cannot be told by its
        // status; the file tests count the records instead.
        res.writeHead(200, { 'content-type': 'application/json' }).end(json)
      }
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve))
  rmSync(work, { recursive: true, force: true })
})

/**
 * `address` is read only when a request is forwarded, because the port is not known until
 * `beforeAll` has run.
 */
const host = () => createHost({ root, serverUrl: () => address })
const get = (path: string, init?: RequestInit) => host().serve(new Request('http://halcyra.localhost' + path, init))
const last = () => seen[seen.length - 1]

describe('forwarding', () => {
  test('path, query and method reach the server; Origin, Referer and hop-by-hop headers do not', async () => {
    // Starts from an empty list so that the length below counts this request alone.
    seen = []
    // Node's Request keeps names such as `origin` and `host`, which a browser does not let a
    // page's script set, so they do reach the host here and it has to drop them.
    const answer = await get('/api/v1/patients?page=2', {
      method: 'DELETE',
      headers: {
        origin: 'http://halcyra.localhost',
        referer: 'http://halcyra.localhost/console',
        authorization: 'Bearer t',
        'x-custom': 'kept',
        'keep-alive': 'timeout=5',
        host: 'halcyra.localhost',
      },
    })
    expect(answer.status).toBe(200)
    expect(seen).toHaveLength(1)
    expect(last()).toMatchObject({ method: 'DELETE', url: '/api/v1/patients?page=2' })
    expect(last().headers).toMatchObject({ authorization: 'Bearer t', 'x-custom': 'kept' })
    // The client sets Host from the address it connects to; the own origin's name must not get
    // through.
    expect(last().headers.host).toBe(new URL(address).host)
    for (const name of ['origin', 'referer', 'keep-alive']) expect(last().headers[name]).toBeUndefined()
  })

  test('the fake gateway is forwarded too, and its pages stay inert', async () => {
    const answer = await get('/fake-gateway/pay')
    expect(last().url).toBe('/fake-gateway/pay')
    expect(answer.headers.get('content-security-policy')).toBe(FORWARDED_POLICY)
  })

  test('error answers of the server pass unchanged', async () => {
    const answer = await get('/api/v1/fail', { method: 'POST', body: '{}' })
    expect(answer.status).toBe(422)
    expect(answer.headers.get('x-trace')).toBe('t1')
    expect(await answer.json()).toEqual({ success: false, errors: { a: ['x'] } })
  })

  test('a GET body is dropped and an empty PUT body stays empty', async () => {
    const body = Buffer.from('{"x":1}')
    // Goes through `toFetchRequest` because the Request constructor throws when a GET is given a
    // body.
    await host().serve(toFetchRequest({ url: 'http://halcyra.localhost/api/v1/a', method: 'GET', headers: {}, body }))
    expect(last().body.length).toBe(0)
    expect(last().headers['content-length']).toBeUndefined()
    await host().serve(toFetchRequest({ url: 'http://halcyra.localhost/api/v1/a', method: 'PUT', headers: {}, body: null }))
    expect(last().method).toBe('PUT')
    expect(last().body.length).toBe(0)
    // A missing body of a method other than GET and HEAD is forwarded as zero bytes, so the length
    // is stated as 0 and not left out.
    expect(last().headers['content-length']).toBe('0')
  })

  test('a request body arrives byte for byte', async () => {
    // Holds every byte value from 0 to 255, so any detour through text would change it.
    const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => i % 256))
    // The length of 3 is wrong on purpose: the host must drop it and state the real 70000, or the
    // server would take only the first bytes as the body.
    await host().serve(toFetchRequest({ url: 'http://halcyra.localhost/api/v1/upload', method: 'POST', headers: { 'content-type': 'application/octet-stream', 'content-length': '3' }, body: bytes }))
    expect(last().body.equals(bytes)).toBe(true)
  })

  test.each(['gzip', 'br', 'deflate'])('a %s answer arrives readable, without its encoding and length', async (encoding) => {
    const answer = await get(`/api/v1/${encoding}`)
    expect(answer.headers.get('content-encoding')).toBeNull()
    expect(answer.headers.get('content-length')).toBeNull()
    expect(await answer.json()).toEqual({ success: true, message: 'تم', data: { n: 1 } })
  })

  test('redirects are followed for the page', async () => {
    const answer = await get('/api/v1/moved')
    expect(answer.status).toBe(200)
    // The first request is recorded too; the last one being the target shows that the host made
    // the second request itself.
    expect(last().url).toBe('/api/v1/target')
  })

  test('a manual redirect is handed back for the navigation rule', async () => {
    // With 'manual' the host stops at the first answer, before it looks at the target, so Location
    // comes back just as the server wrote it.
    const answer = await host().forward(new Request('http://halcyra.localhost/api/v1/moved'), '/api/v1/moved', { redirect: 'manual' })
    expect(answer.status).toBe(302)
    expect(answer.headers.get('location')).toBe('/api/v1/target')
  })

  test('an unreachable server gives 503 naming the configured address', async () => {
    const down = createHost({ root, serverUrl: () => 'http://127.0.0.1:1' })
    const answer = await down.serve(new Request('http://halcyra.localhost/api/v1/auth/me'))
    expect(answer.status).toBe(503)
    expect(await answer.text()).toBe('{"success":false,"message":"تعذّر الاتصال بالخادم http://127.0.0.1:1"}')
    // Fails while the address is parsed, before any connection is tried, and gives the same
    // status.
    const unusable = await createHost({ root, serverUrl: () => 'not an address' }).serve(new Request('http://halcyra.localhost/api/v1/x'))
    expect(unusable.status).toBe(503)
  })

  test('the server address is resolved for every request', async () => {
    let calls = 0
    const counting = createHost({ root, serverUrl: () => (calls++, address) })
    await counting.serve(new Request('http://halcyra.localhost/api/v1/a'))
    await counting.serve(new Request('http://halcyra.localhost/api/v1/b'))
    // One call per request and nothing remembered in between, so a changed address takes effect
    // with the next request.
    expect(calls).toBe(2)
  })
})

describe('files', () => {
  test('a file is served with its type, length and no policy (not a page)', async () => {
    // Only the path picks the file; the query is ignored.
    const answer = await get('/assets/app.js?v=1')
    expect(answer.headers.get('content-type')).toMatch(/^text\/javascript/)
    // 'console.log(1)' is 14 bytes long.
    expect(answer.headers.get('content-length')).toBe('14')
    expect(answer.headers.get('content-security-policy')).toBeNull()
    expect(await answer.text()).toBe('console.log(1)')
    const audio = await get('/tone.mp3')
    expect(audio.headers.get('content-length')).toBe('1234')
  })

  test.each([
    ['/api', 'no slash after the prefix'],
    ['/API/v1/x', 'the prefix in capitals'],
    ['/console/patients/42', 'an interface route'],
    ['/assets', 'a folder'],
    ['/assets/', 'a folder with slash'],
    ['/%2e%2e/%2e%2e/etc/passwd', 'encoded climb out of the folder'],
    ['/assets/..%2f..%2fsecret.txt', 'encoded slashes climbing out'],
    ['/leak.txt', 'a symbolic link out of the folder'],
    ['/missing.png', 'a file that does not exist'],
  ])('%s (%s) gets the entry page', async (path) => {
    const before = seen.length
    // For '/assets/..%2f..%2fsecret.txt' the decoded path joined to `root` is the secret in
    // `work`, which exists. It is refused because its real path does not start with the folder's.
    // '/assets' is inside but not a regular file, so it falls back as well.
    const answer = await get(path)
    expect(answer.status).toBe(200)
    expect(await answer.text()).toBe(ENTRY)
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/)
    expect(answer.headers.get('content-security-policy')).toBe(interfacePolicy('http://halcyra.localhost'))
    // An unchanged count proves that none of these paths was forwarded, '/api' and '/API/v1/x'
    // included.
    expect(seen.length).toBe(before)
  })

  test('a path that cannot be decoded fails alone', async () => {
    // The last escape is cut short, so decoding throws and the host answers 400; the next request
    // shows that nothing else suffers.
    expect((await get('/%E0%A4%A')).status).toBe(400)
    expect((await get('/assets/app.js')).status).toBe(200)
  })

  test('the policy allows scripts only from the built assets of the own origin', () => {
    const script = interfacePolicy('http://halcyra.localhost').split('; ').find((d) => d.startsWith('script-src'))
    // The closing slash makes the source match everything below that folder, and so no script from
    // a forwarded path such as /api/v1/x.
    expect(script).toBe('script-src http://halcyra.localhost/assets/')
  })
})
