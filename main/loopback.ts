import { randomBytes, timingSafeEqual } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { pipeline } from 'node:stream/promises'
import type { Exchange, Host, OwnRequest } from './host'

/**
 * The window's requests reach the host here: the route points each own request at this
 * address, so the browser sends the body and receives the answer itself, streamed, with
 * no copy passed base64 over the debugging channel. Only the browser this host started
 * knows the address: a loopback port, a secret first path segment that changes at every
 * start, and the port's own name as the only accepted Host (a page elsewhere that renames
 * itself to loopback gets nothing).
 */
export interface Loopback {
  /** The address an own path and query is sent to: files on one lane, the server's answers on others. */
  files(pathAndQuery: string): string
  server(pathAndQuery: string): string
  close(): Promise<void>
}

const NULL_BODY = new Set([101, 103, 204, 205, 304])
const SERVER_LANES = 9

async function bodyOf(incoming: IncomingMessage): Promise<Uint8Array> {
  const chunks: Buffer[] = []
  for await (const chunk of incoming) chunks.push(chunk as Buffer)
  return chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)
}

/** Names in lower case; several cookies stay apart, other repeats join as one header would. */
function headerRecord(pairs: ReadonlyArray<[string, string]>): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {}
  for (const [name, value] of pairs) {
    const had = headers[name]
    if (name === 'set-cookie') headers[name] = [...((had as string[] | undefined) ?? []), value]
    else headers[name] = had === undefined ? value : `${had as string}, ${value}`
  }
  return headers
}

async function send(answer: Exchange, method: string, outgoing: ServerResponse): Promise<void> {
  const headers = headerRecord(answer.headers)
  const { body } = answer
  if (method === 'HEAD' || NULL_BODY.has(answer.status) || body === null) {
    if (body && !Buffer.isBuffer(body)) body.destroy()
    outgoing.writeHead(answer.status, answer.statusText, headers).end()
    return
  }
  // A held answer goes as the one buffer it is; a streamed one straight from the server's connection.
  if (Buffer.isBuffer(body)) {
    outgoing.writeHead(answer.status, answer.statusText, { ...headers, 'content-length': String(body.byteLength) }).end(body)
    return
  }
  outgoing.writeHead(answer.status, answer.statusText, headers)
  await pipeline(body, outgoing)
}

/** Starts the two lanes for one origin; the requests are answered by `host` as the origin's own. */
export async function startLoopback(host: Host, origin: string): Promise<Loopback> {
  const secret = randomBytes(24).toString('hex')
  const prefix = Buffer.from(`/${secret}/`)
  const sockets = new Set<import('node:net').Socket>()

  const lane = async (): Promise<{ server: Server; base: string }> => {
    let name = ''
    const server = createServer((incoming, outgoing) => {
      const target = incoming.url ?? ''
      const head = Buffer.from(target.slice(0, prefix.length))
      if (incoming.headers.host !== name || head.length !== prefix.length || !timingSafeEqual(head, prefix)) {
        outgoing.writeHead(404).end()
        return
      }
      const method = (incoming.method ?? 'GET').toUpperCase()
      // The page giving the request up (its time-out, a newer load, a closed window) closes the connection.
      const given = new AbortController()
      outgoing.once('close', () => {
        if (!outgoing.writableFinished) given.abort(new DOMException('The page gave the request up', 'AbortError'))
      })
      void (async () => {
        const withBody = method !== 'GET' && method !== 'HEAD'
        const request: OwnRequest = {
          origin,
          target: target.slice(prefix.length - 1),
          method,
          headers: incoming.rawHeaders,
          body: withBody ? await bodyOf(incoming) : undefined,
          signal: given.signal,
        }
        await send(await host.relay(request, { stream: true }), method, outgoing)
      })().catch(() => outgoing.destroy())
    })
    server.keepAliveTimeout = 60_000
    server.on('connection', (socket) => {
      sockets.add(socket)
      socket.once('close', () => sockets.delete(socket))
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    name = `127.0.0.1:${(server.address() as AddressInfo).port}`
    return { server, base: `http://${name}/${secret}` }
  }

  // The browser opens at most six connections to one address: the server's answers get
  // lanes of their own, taken in turn, so that a page's requests go out side by side as
  // they did when the route answered them, and slow ones hold up no file of the interface.
  const [files, ...servers] = await Promise.all(Array.from({ length: 1 + SERVER_LANES }, lane))
  let turn = 0
  return {
    files: (pathAndQuery) => files.base + pathAndQuery,
    server: (pathAndQuery) => servers[turn++ % servers.length].base + pathAndQuery,
    async close() {
      for (const socket of sockets) socket.destroy()
      await Promise.all([files, ...servers].map(({ server }) => new Promise<void>((resolve) => server.close(() => resolve()))))
    },
  }
}
