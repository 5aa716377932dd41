/*
 * Starts an HTTP server inside the test process, opens one program window against it, and compares
 * SHA-256 digests taken at both ends of a transfer. For downloads the page hashes what it fetched,
 * and the test checks that against the digest of `LARGE`. For the upload the page makes and hashes
 * the bytes, while the server pushes the digest of what arrived into `uploads`. Server, window and
 * data folder are set up once and shared, so the tests run one after another.
 */
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { test, expect } from '@playwright/test'
import { createWindow, type Shell } from '../../main/shell'

// The real program window against a server that answers large bodies: every byte must
// reach the page as the server sent it, whichever way the host passes it on.
test.describe.configure({ mode: 'serial' })

/**
 * Random bytes hardly compress, so the gzipped answer stays about as large as the plain one: 24 *
 * 1024 * 1024 = 25,165,824 bytes.
 */
const LARGE = randomBytes(24 * 1024 * 1024)
const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

let server: Server
let dataDir: string
let shell: Shell
const uploads: string[] = []

test.beforeAll(async () => {
  const zipped = gzipSync(LARGE, { level: 1 })
  server = createServer((req, res) => {
    if (req.url === '/api/v1/large') res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': LARGE.byteLength }).end(LARGE)
    // Compressed and of no declared length: the host decodes it before the page gets it.
    else if (req.url === '/api/v1/large-gzip') {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-encoding': 'gzip' })
      res.end(zipped)
    } else if (req.url === '/api/v1/upload') {
      // The body is hashed chunk by chunk. The digest is pushed before the reply goes out, so once
      // the page has its answer `uploads` is already filled.
      const hash = createHash('sha256')
      req.on('data', (chunk: Buffer) => hash.update(chunk))
      req.on('end', () => {
        uploads.push(hash.digest('hex'))
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"success":true}')
      })
    } else res.writeHead(404).end()
  })
  // Port 0 lets the system pick a free port, which `server.address()` can tell only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  dataDir = mkdtempSync(join(tmpdir(), 'navra-large-'))
  const started = await createWindow({ dataDir, headless: true, argv: [], serverUrl: () => address, log: () => {} })
  if (!started) throw new Error('the shell did not start')
  shell = started
})

test.afterAll(async () => {
  // The window closes before the server, because `server.close` calls back only when the open
  // connections have ended.
  await shell?.close()
  await new Promise((resolve) => server?.close(resolve))
  rmSync(dataDir, { recursive: true, force: true })
})

// In the page: the answer's length and SHA-256.
const READ = `async (path) => {
  const answer = await fetch(path)
  const bytes = new Uint8Array(await answer.arrayBuffer())
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
  return { status: answer.status, length: bytes.byteLength, hash: [...hash].map((b) => b.toString(16).padStart(2, '0')).join('') }
}`

for (const [how, path] of [
  ['of declared length, passed on as it arrives', '/api/v1/large'],
  ['compressed, decoded by the host', '/api/v1/large-gzip'],
]) {
  test(`a 24 MB answer ${how} reaches the page byte for byte`, async () => {
    // `READ` is source text, so it is wrapped and called in place; `JSON.stringify` turns the path
    // into a quoted literal, as in `(async (path) => …)("/api/v1/large")`.
    const read = await shell.page.evaluate<{ status: number; length: number; hash: string }>(`(${READ})(${JSON.stringify(path)})`)
    expect(read).toEqual({ status: 200, length: LARGE.byteLength, hash: digest(LARGE) })
  })
}

test('a 24 MB upload reaches the server byte for byte', async () => {
  const sent = await shell.page.evaluate(async (size) => {
    const bytes = new Uint8Array(size)
    // `getRandomValues` refuses more than 65,536 bytes a call, so the array is filled through
    // views of that size: 25,165,824 / 65,536 = 384 calls.
    for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, Math.min(at + 65536, size)))
    const answer = await fetch('/api/v1/upload', { method: 'POST', body: bytes })
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
    return { status: answer.status, hash: [...hash].map((b) => b.toString(16).padStart(2, '0')).join('') }
  }, LARGE.byteLength)
  expect(sent.status).toBe(200)
  // Comparing the whole list also proves that the body was sent once; a repeated upload would add
  // a second digest.
  expect(uploads).toEqual([sent.hash])
})
