import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { brotliCompressSync, deflateRawSync, deflateSync, gzipSync } from 'node:zlib'

// A platform server gone wrong (or taken over): every answer the host must not pass on
// as it stands. Beside it, a second server on another loopback port that must never be
// reached through the host.

export interface Seen { method: string; url: string; headers: IncomingMessage['headers']; body: string }

export interface Recorder {
  url: string
  /** Requests received, in order. */
  seen: Seen[]
  /** Paths whose connection has closed, in order. */
  closed: string[]
  close(): Promise<void>
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void

async function recorder(handler: Handler): Promise<Recorder> {
  const seen: Seen[] = []
  const closed: string[] = []
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks).toString() })
      res.on('error', () => {})
      res.on('close', () => closed.push(new URL(req.url!, 'http://x').pathname))
      handler(req, res)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    closed,
    close: async () => {
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}

const MB = 1024 * 1024

/** A real gzip of 1 GB of zeros, about 1 MB: one 64 MB member repeated (gzip allows members in a row). */
function gzipBomb(): Buffer {
  const member = gzipSync(Buffer.alloc(64 * MB), { level: 9 })
  return Buffer.concat(Array.from({ length: 16 }, () => member))
}

// What a document's script would do with the stored tokens if it ran on the own origin.
const LEAK = `fetch('/api/v1/leak?t=' + encodeURIComponent(localStorage.getItem('korami_staff_token')));`
const XHTML = `<html xmlns="http://www.w3.org/1999/xhtml"><body><p>x</p><script>${LEAK}</script></body></html>`

/** Documents of every kind that can carry script, by the type they are served with ('' for none). */
export const DOCUMENTS: Record<string, string> = {
  'image/svg+xml': `<svg xmlns="http://www.w3.org/2000/svg"><script>${LEAK}</script></svg>`,
  'application/xhtml+xml': XHTML,
  'text/xml': XHTML,
  'application/xml': XHTML,
  'text/html': `<!doctype html><p>x</p><script>${LEAK}</script>`,
  '': `<html><body><p>x</p><script>${LEAK}</script></body></html>`,
}

export interface Hostile extends Recorder {
  /** The other server: anything it receives came through a redirect that should have stopped. */
  other: Recorder
  /** Size of the gzip body that decodes to 1 GB. */
  bombBytes: number
}

/** Paths (under /api/v1/) and what the hostile server answers there. */
export async function startHostile(): Promise<Hostile> {
  const small = { gzip: gzipSync(Buffer.alloc(8 * MB)), deflate: deflateSync(Buffer.alloc(8 * MB)), br: brotliCompressSync(Buffer.alloc(8 * MB)) }
  const bomb = gzipBomb()
  const other = await recorder((_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"success":true,"data":"elsewhere"}'))
  let self = ''
  const hostile = await recorder((req, res) => {
    const path = new URL(req.url!, 'http://x').pathname.replace(/^\/api\/v1\//, '')
    const doc = /^doc\/(.*)$/.exec(path)
    if (doc) {
      const type = decodeURIComponent(doc[1])
      // The server's own policy would let the script run; the host's must win.
      res.writeHead(200, { ...(type ? { 'content-type': type } : {}), 'content-security-policy': "script-src 'unsafe-inline'" }).end(DOCUMENTS[type])
    } else if (path === 'script.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(`window.__ran = true; ${LEAK}`)
    else if (path === 'away') res.writeHead(302, { location: `${other.url}/api/v1/steal` }).end()
    else if (path === 'to-https') res.writeHead(301, { location: self.replace('http:', 'https:') + '/api/v1/x' }).end()
    else if (path === 'bad-location') res.writeHead(302, { location: 'http://[::1' }).end()
    else if (path === 'loop') res.writeHead(302, { location: '/api/v1/loop' }).end()
    else if (/^save\/30[12378]$/.test(path)) res.writeHead(Number(path.slice(-3)), { location: '/api/v1/saved' }).end()
    else if (path === 'saved') res.writeHead(201, { 'content-type': 'application/json' }).end('{"success":true}')
    else if (path === 'bomb') res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' }).end(bomb)
    else if (path.startsWith('coded/')) {
      // A gzip body under whatever encoding list the path names.
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': decodeURIComponent(path.slice('coded/'.length)) }).end(gzipSync('{"success":true}'))
    } else if (path === 'raw-deflate') res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'deflate' }).end(deflateRawSync('{"success":true}'))
    else if (/^small\/(gzip|deflate|br)$/.test(path)) {
      const encoding = path.split('/')[1] as keyof typeof small
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-encoding': encoding }).end(small[encoding])
    } else if (path === 'declared-large') res.writeHead(200, { 'content-length': String(3 * MB) }).end(Buffer.alloc(3 * MB))
    else if (path === 'chunked-large') {
      res.writeHead(200, { 'content-type': 'application/octet-stream' })
      for (let i = 0; i < 12; i++) res.write(Buffer.alloc(MB / 4))
      res.end()
    } else if (path === 'at-limit') res.writeHead(200).end(Buffer.alloc(2 * MB, 1))
    else if (path === 'declared-at-limit') res.writeHead(200, { 'content-length': String(2 * MB) }).end(Buffer.alloc(2 * MB, 1))
    else if (path.startsWith('silent')) {
      // never answers
    } else if (path === 'named') {
      res.writeHead(200, { connection: 'x-route-secret, Keep-Alive', 'x-route-secret': 'hop', 'keep-alive': 'timeout=5', 'x-trace': 't1' }).end('{}')
    } else res.writeHead(200, { 'content-type': 'application/json' }).end('{"success":true}')
  })
  self = hostile.url
  return {
    ...hostile,
    other,
    bombBytes: bomb.byteLength,
    close: async () => {
      await hostile.close()
      await other.close()
    },
  }
}
