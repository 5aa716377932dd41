import { readFile, realpath, stat } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { serverUrl as resolveServerUrl, warnIfInsecure } from './serverUrl'
import { INTERFACE_DIR } from './settings'

/** Path prefixes whose requests go to the server. */
export const FORWARDED = ['/api/', '/fake-gateway/'] as const

/**
 * Every page of the own origin runs under this policy: scripts only from the own
 * origin, no inline script and no eval, so nothing a server sends runs as our code.
 * Inline styles stay allowed for Vue's style bindings; frames cover the print
 * service's hidden frame.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self' blob:",
  "media-src 'self' blob:",
  "worker-src 'self'",
  "frame-src 'self' blob: about:",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ')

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
// The encodings Node's fetch decodes; the page must be offered no other.
const DECODED = new Set(['gzip', 'x-gzip', 'br', 'deflate'])
const NULL_BODY = new Set([101, 103, 204, 205, 304])

export interface HostOptions {
  /** The interface folder. */
  root?: string
  /** Resolves the server address; called once per forwarded request. */
  serverUrl?: () => string
}

export interface ForwardOptions {
  /** 'manual' hands 3xx answers back so navigations can be checked; default 'follow'. */
  redirect?: 'follow' | 'manual'
}

export interface Host {
  serve(request: Request): Promise<Response>
  forward(request: Request, pathAndQuery: string, options?: ForwardOptions): Promise<Response>
  /** True when the request's path goes to the server. */
  isForwarded(request: Request): boolean
  /** The server address as resolved now. */
  serverUrl(): string
}

function isForwardedPath(rawPath: string): boolean {
  return FORWARDED.some((prefix) => rawPath.startsWith(prefix))
}

function withPolicy(headers: Headers): Headers {
  const type = headers.get('content-type') ?? ''
  if (/^\s*text\/html/i.test(type)) headers.append('content-security-policy', CONTENT_SECURITY_POLICY)
  return headers
}

function unreachable(address: string): Response {
  return new Response(JSON.stringify({ success: false, message: `تعذّر الاتصال بالخادم ${address}` }), {
    status: 503,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  })
}

function requestHeaders(source: Headers): Headers {
  const named = new Set(
    (source.get('connection') ?? '').split(',').map((name) => name.trim().toLowerCase()).filter(Boolean),
  )
  const headers = new Headers()
  source.forEach((value, name) => {
    if (!DROPPED_REQUEST_HEADERS.has(name) && !named.has(name)) headers.append(name, value)
  })
  headers.set('accept-encoding', 'gzip, deflate, br')
  return headers
}

function answerHeaders(source: Headers): Headers {
  const headers = new Headers()
  source.forEach((value, name) => {
    if (!DROPPED_ANSWER_HEADERS.has(name) && name !== 'set-cookie') headers.append(name, value)
  })
  for (const cookie of source.getSetCookie()) headers.append('set-cookie', cookie)
  const encodings = (source.get('content-encoding') ?? '').split(',').map((e) => e.trim().toLowerCase()).filter(Boolean)
  if (encodings.length > 0 && encodings.every((e) => DECODED.has(e))) {
    // The body below is already decoded: its old encoding and length would corrupt it.
    headers.delete('content-encoding')
    headers.delete('content-length')
  }
  return headers
}

/** Builds `serve` and `forward` over one interface folder and one server-address resolver. */
export function createHost(options: HostOptions = {}): Host {
  const root = normalize(options.root ?? INTERFACE_DIR)
  const resolveServer = options.serverUrl ?? (() => resolveServerUrl())

  async function forward(request: Request, pathAndQuery: string, opts: ForwardOptions = {}): Promise<Response> {
    const address = resolveServer()
    warnIfInsecure(address)
    const method = request.method.toUpperCase()
    const body = method === 'GET' || method === 'HEAD' ? undefined : await request.arrayBuffer()
    let answer: Response
    try {
      answer = await fetch(address + pathAndQuery, {
        method,
        headers: requestHeaders(request.headers),
        body,
        redirect: opts.redirect ?? 'follow',
      })
    } catch {
      return unreachable(address)
    }
    const headers = withPolicy(answerHeaders(answer.headers))
    let content: ArrayBuffer | null
    try {
      content = method === 'HEAD' || NULL_BODY.has(answer.status) ? null : await answer.arrayBuffer()
    } catch {
      // The connection broke mid-answer: the page sees the same failure as no connection.
      return unreachable(address)
    }
    return new Response(content, { status: answer.status, statusText: answer.statusText, headers })
  }

  async function fileAnswer(file: string, method: string): Promise<Response> {
    const content = await readFile(file)
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
    const headers = withPolicy(new Headers({ 'content-type': type, 'content-length': String(content.byteLength) }))
    return new Response(method === 'HEAD' ? null : content, { status: 200, headers })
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

  async function serve(request: Request): Promise<Response> {
    const url = new URL(request.url)
    if (isForwardedPath(url.pathname)) return forward(request, url.pathname + url.search)
    let decoded: string
    try {
      decoded = decodeURIComponent(url.pathname)
    } catch {
      return new Response('Bad Request', { status: 400, headers: { 'content-type': 'text/plain; charset=utf-8' } })
    }
    const method = request.method.toUpperCase()
    const file = await insideFile(decoded)
    if (file) return fileAnswer(file, method)
    try {
      return await fileAnswer(join(root, 'index.html'), method)
    } catch {
      return new Response('واجهة البرنامج غير مبنية: شغّل npm run build', {
        status: 404,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
      })
    }
  }

  return {
    serve,
    forward,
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
