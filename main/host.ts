import { readFile, realpath, stat } from 'node:fs/promises'
import type { ClientRequest, IncomingMessage } from 'node:http'
import { Readable } from 'node:stream'
import { extname, join, resolve, sep } from 'node:path'
import { PAGE_WAIT_HEADER } from '../bridge/bridge'
import { DEFAULT_ANSWER_LIMIT_MB, forwardWaitMs } from './limits'
import { isForwardedPath } from './rules'
import { serverUrl as resolveServerUrl, warnIfInsecure } from './serverUrl'
import { ASSETS_DIR, INTERFACE_DIR } from './settings'
import { TooLarge, decoded, decodedCodings, readBounded, sendUpstream } from './upstream'

/**
 * The interface's pages run under this policy: scripts only from the built assets'
 * folder (never from a forwarded path of the same origin), no inline script and no
 * eval, so nothing a server sends runs as our code. Inline styles stay allowed for
 * Vue's style bindings; frames cover the print service's hidden frame. The origin is
 * named, never 'self': the page arrives from the host's loopback lane, and 'self' would
 * mean that lane.
 */
export function interfacePolicy(origin: string): string {
  return [
    `default-src ${origin}`,
    `script-src ${origin}/${ASSETS_DIR}/`,
    `style-src ${origin} 'unsafe-inline'`,
    `img-src ${origin} data: blob:`,
    `font-src ${origin}`,
    `connect-src ${origin} blob:`,
    `media-src ${origin} blob:`,
    `worker-src ${origin}`,
    `frame-src ${origin} blob: about:`,
    "object-src 'none'",
    `base-uri ${origin}`,
  ].join('; ')
}

/**
 * Every forwarded answer carries this policy: opened as a document (an SVG, an XML
 * file, an answer without a type …) it is sandboxed into an opaque origin and may load
 * nothing, so it can neither run nor read the stored tokens. Fetches ignore it.
 */
export const FORWARDED_POLICY = "sandbox; default-src 'none'"

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
}

// Hop-by-hop headers belong to one connection; Host and Content-Length are the
// client's to set for the new request; Origin and Referer name the own origin.
const DROPPED_REQUEST_HEADERS = new Set([
  'connection', 'keep-alive', 'transfer-encoding', 'te', 'trailer', 'upgrade', 'proxy-connection',
  'host', 'content-length', 'origin', 'referer',
])
const DROPPED_ANSWER_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'te', 'trailer', 'upgrade', 'proxy-connection'])
// Set by the host on every forwarded answer in place of the server's.
const OWN_ANSWER_HEADERS = new Set(['content-security-policy', 'content-security-policy-report-only', 'x-content-type-options'])
const NULL_BODY = new Set([101, 103, 204, 205, 304])
const REDIRECTS = new Set([301, 302, 303, 307, 308])
// As browsers do: more hops than this is a loop.
const MAX_REDIRECTS = 20
// Describe the request body; gone when a redirect turns the request into a GET.
const BODY_HEADERS = ['content-type', 'content-encoding', 'content-language', 'content-location', 'content-length']
const MB = 1024 * 1024
// Answers up to this size are held whole even where streaming is allowed.
const STREAM_FROM = 64 * 1024

export interface HostOptions {
  /** The interface folder. */
  root?: string
  /** Resolves the server address; called once per forwarded request. */
  serverUrl?: () => string
  /** The largest decoded answer body held, in bytes; 64 MB by default. */
  answerLimit?: number
  /** The host's wait for every forwarded request, in place of a little past the page's own. */
  waitMs?: number
}

export interface ForwardOptions {
  /** 'manual' hands 3xx answers back so navigations can be checked; default 'follow'. */
  redirect?: 'follow' | 'manual'
  /**
   * An answer of declared length without encoding is handed on as it arrives instead of
   * being held; others are still read whole, so the limit can refuse them before any byte.
   */
  stream?: boolean
}

/** A request of the own origin as the host reads it: plain values, as cheap to make as the lanes receive them. */
export interface OwnRequest {
  /** The own origin the page is on. */
  origin: string
  /** The path and query as the page wrote them. */
  target: string
  /** In capitals. */
  method: string
  /** As received: name, value, name, value … */
  headers: readonly string[]
  /** Read whole; none for GET and HEAD. */
  body?: Uint8Array
  /** Aborts when the page gives the request up. */
  signal: AbortSignal
}

/** An answer of the host before it becomes a Fetch one: a held body, the server's own stream, or none. */
export interface Exchange {
  status: number
  statusText?: string
  /** Names in lower case; a name may come more than once (set-cookie). */
  headers: Array<[string, string]>
  body: Buffer | Readable | null
}

export interface Host {
  serve(request: Request, options?: ForwardOptions): Promise<Response>
  /** What `serve` answers, without the Fetch objects: the loopback lanes' way in. */
  relay(request: OwnRequest, options?: ForwardOptions): Promise<Exchange>
  forward(request: Request, pathAndQuery: string, options?: ForwardOptions): Promise<Response>
  /** True when the request's path goes to the server. */
  isForwarded(request: Request): boolean
  /** The server address as resolved now. */
  serverUrl(): string
}

// The bytes behind answers built here, so the route hands them on without reading the
// body again: the host holds one copy of an answer.
const bodies = new WeakMap<Response, Buffer>()

function answerOf(body: Buffer, init: ResponseInit): Response {
  // A stream over the buffer itself: Response would copy a buffer given directly, and a
  // copied body costs more to build than a stream, small ones too.
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      if (body.byteLength > 0) controller.enqueue(body)
      controller.close()
    },
  })
  const answer = new Response(stream, init)
  bodies.set(answer, body)
  return answer
}

/** An answer over the server's stream. */
function streamedAnswer(body: Readable, init: ResponseInit): Response {
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined
  const stream = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        reader ??= (Readable.toWeb(body) as ReadableStream<Uint8Array>).getReader()
        const { done, value } = await reader.read()
        if (done) controller.close()
        else controller.enqueue(value)
      },
      cancel: () => void body.destroy(),
    },
    { highWaterMark: 0 },
  )
  return new Response(stream, init)
}

/** The Fetch answer of an exchange. */
export function responseOf(exchange: Exchange): Response {
  const init = { status: exchange.status, statusText: exchange.statusText, headers: exchange.headers }
  if (exchange.body === null) return new Response(null, init)
  return Buffer.isBuffer(exchange.body) ? answerOf(exchange.body, init) : streamedAnswer(exchange.body, init)
}

/** The plain form of a Fetch request; `target` in place of its own path and query when given. */
export async function ownRequest(request: Request, target?: string): Promise<OwnRequest> {
  const url = new URL(request.url)
  const method = request.method.toUpperCase()
  const headers: string[] = []
  request.headers.forEach((value, name) => void headers.push(name, value))
  const body = method === 'GET' || method === 'HEAD' ? undefined : new Uint8Array(await request.arrayBuffer())
  return { origin: url.origin, target: target ?? url.pathname + url.search, method, headers, body, signal: request.signal }
}

/** The bytes the host holds behind an answer it built, if it holds them. */
export function heldBody(answer: Response): Buffer | undefined {
  return bodies.get(answer)
}

/** An answer's body as bytes: the host's own buffer when it built the answer, else read once. */
export async function answerBytes(answer: Response): Promise<Buffer> {
  return bodies.get(answer) ?? Buffer.from(await answer.arrayBuffer())
}

const TEXT = 'text/plain; charset=utf-8'

function failure(status: number, message: string): Exchange {
  return {
    status,
    headers: [
      ['content-type', 'application/json; charset=utf-8'],
      ['content-security-policy', FORWARDED_POLICY],
      ['x-content-type-options', 'nosniff'],
    ],
    body: Buffer.from(JSON.stringify({ success: false, message })),
  }
}

const unreachable = (address: string) => failure(503, `تعذّر الاتصال بالخادم ${address}`)
const offServer = (target: string, address: string) =>
  failure(502, `أحال الخادم الطلب إلى عنوان آخر (${target})، ولا يتابع البرنامج التحويل إلا على الخادم ${address}`)
const redirectLoop = (address: string) => failure(502, `أحال الخادم الطلب مرات كثيرة دون جواب ${address}`)
const tooLarge = (limit: number) =>
  failure(502, `جواب الخادم أكبر من الحد المسموح به (${Math.round((limit / MB) * 10) / 10} ميغابايت)، فلم يُستلَم`)
const tooSlow = (address: string) => failure(504, `لم يُجب الخادم في الوقت المحدد ${address}`)

/**
 * The headers that go on past the host, names in lower case: not those of one connection,
 * whether listed in `hop` or named by the `Connection` header.
 */
function passing(raw: readonly string[], hop: ReadonlySet<string>): Array<[string, string]> {
  const pairs: Array<[string, string]> = []
  let named: Set<string> | undefined
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i].toLowerCase()
    if (name === 'connection') {
      named ??= new Set()
      for (const part of raw[i + 1].split(',')) if (part.trim()) named.add(part.trim().toLowerCase())
    }
    pairs.push([name, raw[i + 1]])
  }
  return pairs.filter(([name]) => !hop.has(name) && !named?.has(name))
}

/** A header's value, given the name in lower case. */
function headerOf(raw: readonly string[], name: string): string | null {
  for (let i = 0; i < raw.length; i += 2) if (raw[i].toLowerCase() === name) return raw[i + 1]
  return null
}

// A plain name and value list: the upstream client builds its own headers from it.
function requestHeaders(raw: readonly string[]): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const [name, value] of passing(raw, DROPPED_REQUEST_HEADERS)) {
    if (name !== PAGE_WAIT_HEADER) headers[name] = name in headers ? `${headers[name]}, ${value}` : value
  }
  headers['accept-encoding'] = 'gzip, deflate, br'
  return headers
}

/** The answer's headers for the page, from the server's as they came. */
function answerHeaders(raw: readonly string[], decoded: boolean): Array<[string, string]> {
  const headers = passing(raw, DROPPED_ANSWER_HEADERS).filter(([name]) => {
    if (OWN_ANSWER_HEADERS.has(name)) return false
    // The body below is already decoded: its old encoding and length would corrupt it.
    return !(decoded && (name === 'content-encoding' || name === 'content-length'))
  })
  // The server's own policy headers are replaced, never merged: ours must hold.
  headers.push(['content-security-policy', FORWARDED_POLICY], ['x-content-type-options', 'nosniff'])
  return headers
}

/**
 * The end of the upstream request: the page giving up (its time-out, a newer load, a
 * closed window) or the host's own wait running out destroys the request out now, and
 * with it its answer. One timer and no signal of its own, which cost more than the rest
 * of a small request.
 */
function upstreamWait(page: AbortSignal, ms: number) {
  let current: ClientRequest | undefined
  let over = false
  let timedOut = false
  const end = (error: Error) => {
    over = true
    current?.destroy(error)
  }
  const giveUp = () => end(new DOMException('The page gave the request up', 'AbortError'))
  const timer = setTimeout(() => {
    timedOut = true
    end(new DOMException('The host waited long enough', 'TimeoutError'))
  }, ms)
  timer.unref()
  if (page.aborted) giveUp()
  else page.addEventListener('abort', giveUp, { once: true })
  return {
    hold(request: ClientRequest) {
      current = request
      if (over) request.destroy(new DOMException('The request was given up', 'AbortError'))
    },
    over: () => over,
    timedOut: () => timedOut,
    done() {
      clearTimeout(timer)
      page.removeEventListener('abort', giveUp)
    },
  }
}

/** The request a redirect asks for: 303, and 301/302 after a POST, turn into a GET without body. */
function redirected(status: number, method: string): boolean {
  return (status === 303 && method !== 'GET' && method !== 'HEAD') || ((status === 301 || status === 302) && method === 'POST')
}

/** Builds `serve` and `forward` over one interface folder and one server-address resolver. */
export function createHost(options: HostOptions = {}): Host {
  const root = resolve(options.root ?? INTERFACE_DIR)
  const resolveServer = options.serverUrl ?? (() => resolveServerUrl())
  const limit = options.answerLimit ?? DEFAULT_ANSWER_LIMIT_MB * MB

  async function forwardOwn(own: OwnRequest, opts: ForwardOptions = {}): Promise<Exchange> {
    const address = resolveServer()
    warnIfInsecure(address)
    let method = own.method
    let body = method === 'GET' || method === 'HEAD' ? undefined : own.body ?? new Uint8Array(0)
    const headers = requestHeaders(own.headers)
    const wait = upstreamWait(own.signal, options.waitMs ?? forwardWaitMs(headerOf(own.headers, PAGE_WAIT_HEADER)))
    // A streamed body goes on after the answer is handed over: the page or the wait still end it.
    let streamed = false
    let origin: string
    let url: URL
    try {
      origin = new URL(address).origin
      url = new URL(address + own.target)
    } catch {
      wait.done()
      return unreachable(address)
    }
    try {
      let answer: IncomingMessage
      for (let hops = 0; ; hops++) {
        if (body) headers['content-length'] = String(body.byteLength)
        try {
          answer = await sendUpstream({ url, method, headers, body, hold: wait.hold, over: wait.over })
        } catch (error) {
          if (own.signal.aborted || wait.timedOut()) throw error
          return unreachable(address)
        }
        const location = answer.headers.location
        if (opts.redirect === 'manual' || !REDIRECTS.has(answer.statusCode!) || location === undefined) break
        answer.resume()
        let next: URL
        try {
          next = new URL(location, url)
        } catch {
          return offServer(location, address)
        }
        // Another origin gets nothing from us: not the request, not its headers, not its body.
        if (next.origin !== origin) return offServer(next.origin, address)
        if (hops === MAX_REDIRECTS) return redirectLoop(address)
        if (redirected(answer.statusCode!, method)) {
          method = 'GET'
          body = undefined
          for (const name of BODY_HEADERS) delete headers[name]
        }
        url = next
      }
      const status = answer.statusCode!
      const statusText = answer.statusMessage
      if (method === 'HEAD' || NULL_BODY.has(status)) {
        answer.resume()
        return { status, statusText, headers: answerHeaders(answer.rawHeaders, false), body: null }
      }
      const encoding = answer.headers['content-encoding']
      const codings = decodedCodings(encoding)
      const taken = codings !== null && codings.length > 0
      const declared = encoding === undefined ? Number(answer.headers['content-length'] ?? NaN) : NaN
      if (declared > limit) {
        answer.destroy()
        throw new TooLarge()
      }
      // A small answer costs less held than streamed.
      if (opts.stream && Number.isSafeInteger(declared) && declared > STREAM_FROM) {
        streamed = true
        answer.once('close', () => wait.done())
        return { status, statusText, headers: answerHeaders(answer.rawHeaders, false), body: answer }
      }
      const content = await readBounded(taken ? decoded(answer, codings) : answer, declared, limit)
      return { status, statusText, headers: answerHeaders(answer.rawHeaders, taken), body: content }
    } catch (error) {
      if (error instanceof TooLarge) return tooLarge(limit)
      if (own.signal.aborted) throw own.signal.reason
      if (wait.timedOut()) return tooSlow(address)
      // The connection broke mid-answer: the page sees the same failure as no connection.
      return unreachable(address)
    } finally {
      if (!streamed) wait.done()
    }
  }

  async function fileAnswer(file: string, method: string, origin: string): Promise<Exchange> {
    const content = await readFile(file)
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
    const headers: Array<[string, string]> = [['content-type', type], ['content-length', String(content.byteLength)]]
    if (type.startsWith('text/html')) headers.push(['content-security-policy', interfacePolicy(origin)])
    return { status: 200, headers, body: method === 'HEAD' ? null : content }
  }

  /** The file for a decoded path, or undefined when it is not a regular file strictly inside the folder. */
  async function insideFile(decodedPath: string): Promise<string | undefined> {
    const base = await realpath(root).catch(() => root)
    try {
      const real = await realpath(join(root, decodedPath))
      if (!real.startsWith(base + sep)) return undefined
      return (await stat(real)).isFile() ? real : undefined
    } catch {
      return undefined
    }
  }

  async function relay(own: OwnRequest, opts?: ForwardOptions): Promise<Exchange> {
    const url = new URL(own.origin + own.target)
    if (isForwardedPath(url.pathname)) return forwardOwn({ ...own, target: url.pathname + url.search }, opts)
    let decoded: string
    try {
      decoded = decodeURIComponent(url.pathname)
    } catch {
      return { status: 400, headers: [['content-type', TEXT]], body: Buffer.from('Bad Request') }
    }
    const file = await insideFile(decoded)
    if (file) return fileAnswer(file, own.method, url.origin)
    try {
      return await fileAnswer(join(root, 'index.html'), own.method, url.origin)
    } catch {
      return { status: 404, headers: [['content-type', TEXT]], body: Buffer.from('واجهة البرنامج غير مبنية: شغّل npm run build') }
    }
  }

  return {
    serve: async (request, opts) => responseOf(await relay(await ownRequest(request), opts)),
    relay,
    forward: async (request, pathAndQuery, opts) => responseOf(await forwardOwn(await ownRequest(request, pathAndQuery), opts)),
    isForwarded: (request) => isForwardedPath(new URL(request.url).pathname),
    serverUrl: resolveServer,
  }
}

const defaultHost = createHost()

/** Answers every request of the own origin from the built interface and the configured server. */
export const serve = (request: Request): Promise<Response> => defaultHost.serve(request)

/** Relays one request to the configured server with the given path and query. */
export const forward = (request: Request, pathAndQuery: string, options?: ForwardOptions): Promise<Response> =>
  defaultHost.forward(request, pathAndQuery, options)
