/*
 * Runs a loopback HTTP server that answers the API from a `PlatformState` and can be told to fail,
 * stall or refuse. `startPlatform` loads the routes and returns a `Platform` handle that shares
 * the state and request log with the server. A request under `/api/v1/` is read and logged, then
 * meets the switches and overrides, and only after them a route handler. Paths under
 * `/__platform/` offer part of the handle over HTTP and skip both the log and the switches. Run as
 * a program, the module picks a port and closes on SIGINT or SIGTERM.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { randomBytes } from 'node:crypto'
import { readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib'
import { figuresPastBounds } from './bounds'
import { HttpError, Router, fail, invalid, flatHeaders, matchSegments, parseMultipart, splitPath, type Ctx, type Reply } from './http'
import { PlatformState, type Override, type Switches } from './state'
import { refusal, type Refusal, type RefusalOptions } from './refusals'
import { issueToken, requireStaffAccount } from './session'
import { beginAudit } from './data/audit'
import { findStaff, staffUsers } from './data/users'
import { citizens } from './data/citizens'
import { lastCodeFor } from './codes'
import { PORT_BUSY_EXIT, portBusyLine } from './port'
import { totpCode } from './totp'
import { isInterfacePath, serveInterface } from './interface'
import { GATEWAY_PREFIX, gatewayPage } from './data/citizenBilling'

export type { Override, Switches } from './state'

export interface Received {
  method: string
  /** After /api/v1/, no leading slash, no query, e.g. 'auth/me'. */
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

export interface Platform {
  url: string
  close(): Promise<void>
  /** Fresh seeds, switches cleared, request log cleared, clock offset 0. */
  reset(): void
  requests(): Received[]
  /** The last received request matching method and path. */
  received(method: string, path: string): Received | undefined
  /** Replaces the given switches; the others keep their values. */
  set(switches: Partial<Switches>): void
  /** Adds one kind of refusal for the matching requests (every write with `method: 'WRITE'`), before the other overrides. */
  refuse(kind: Refusal, opts?: RefusalOptions): void
  /** A valid token: staff by user name, patient by phone (or unified health id). */
  tokenFor(username: string, opts?: { expiresIn?: number; session?: 'staff' | 'patient' }): string
  /** The last SMS code sent to a phone (citizen sign-in, second factor, password reset). */
  lastOtp(phone: string): string | undefined
  /** The authenticator code of an enrolled staff user at the platform's current time. */
  totpFor(username: string): string
  /** The platform's data and switches, for in-process helpers of other endpoint families. */
  readonly state: PlatformState
}

const API_PREFIX = '/api/v1/'
const CONTROL_PREFIX = '/__platform/'
const MAX_BODY = 20 * 1024 * 1024

type RegisterRoutes = (router: Router) => void

/** Every module in routes/ registers its endpoint family; a new family is a new file there. */
async function loadRoutes(): Promise<Router> {
  const dir = join(dirname(fileURLToPath(import.meta.url)), 'routes')
  // Takes TypeScript and JavaScript modules alike, but no tests or type declarations. Sorting
  // makes the registration order independent of how the file system lists the directory.
  const files = readdirSync(dir).filter((f) => /\.[cm]?[tj]s$/.test(f) && !/\.(test|spec)\./.test(f) && !f.endsWith('.d.ts')).sort()
  const router = new Router()
  // Loaded side by side, registered in name order: the first handler of a path wins.
  const modules = await Promise.all(files.map(async (file) => [file, (await import(pathToFileURL(join(dir, file)).href)) as { default?: RegisterRoutes }] as const))
  for (const [file, mod] of modules) {
    // Everything in `routes/` must register something: a helper module placed there stops the
    // platform from starting.
    if (typeof mod.default !== 'function') throw new Error(`test-platform/routes/${file} has no default register function`)
    mod.default(router)
  }
  return router
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // A body of exactly 20 MiB still passes. Beyond that, the promise is rejected first and the
      // request destroyed after, so the error the caller sees is this one.
      if (size > MAX_BODY) {
        reject(new Error('body too large'))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolveBody(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/**
 * `ok: false` means only that JSON could not be parsed. An empty body is valid and becomes
 * undefined, whatever its content type.
 */
function parseBody(raw: Buffer, contentType: string): { ok: true; body: unknown } | { ok: false } {
  if (raw.length === 0) return { ok: true, body: undefined }
  if (/multipart\/form-data/i.test(contentType)) {
    const parts = parseMultipart(raw, contentType)
    // Text fields stay strings, while a file is reduced to its name, type and size. This keeps the
    // request log readable as JSON; the bytes themselves reach a handler through `rawBody`.
    const body = Object.fromEntries(Object.entries(parts).map(([k, v]) =>
      [k, typeof v === 'string' ? v : { filename: v.filename, type: v.contentType, size: v.data.length }]))
    return { ok: true, body }
  }
  const textBody = raw.toString('utf8')
  // Text that begins with a brace or square bracket is taken for JSON even under another content
  // type, so a client that forgets the header is still understood.
  if (/json/i.test(contentType) || /^\s*[[{]/.test(textBody)) {
    try {
      return { ok: true, body: JSON.parse(textBody) }
    } catch {
      return { ok: false }
    }
  }
  if (/x-www-form-urlencoded/i.test(contentType)) return { ok: true, body: Object.fromEntries(new URLSearchParams(textBody)) }
  return { ok: true, body: textBody }
}

/**
 * Waits, keeping the timer in `timers` so that `close` can cancel it. The promise of a cancelled
 * timer never settles, so the request waiting on it goes no further.
 */
function delay(ms: number, timers: Set<NodeJS.Timeout>): Promise<void> {
  if (ms <= 0) return Promise.resolve()
  return new Promise((done) => {
    const t = setTimeout(() => {
      timers.delete(t)
      done()
    }, ms)
    timers.add(t)
  })
}

function slowFor(switches: Switches, method: string, path: string): number {
  const slow = switches.slow
  if (typeof slow === 'number') return slow
  // The key with the method is the more precise and wins. With 'GET auth/me' at 500 and 'auth/me'
  // at 100, a GET waits 500 ms and a POST 100 ms.
  return slow[`${method} ${path}`] ?? slow[path] ?? 0
}

function methodMatches(wanted: string | undefined, method: string): boolean {
  // An override without a method fits every request to its path; 'WRITE' stands for every method
  // except GET and HEAD.
  if (!wanted) return true
  const upper = wanted.toUpperCase()
  return upper === 'WRITE' ? method !== 'GET' && method !== 'HEAD' : upper === method
}

/**
 * Builds the answer from the most specific part given: raw text, then a body, then the status
 * alone. A bare status below 400 gets an empty success envelope, a higher one the general error
 * message, and 204 no body.
 */
function overrideReply(o: Override): Reply {
  const status = o.status ?? 200
  if (o.raw !== undefined) return { status, raw: o.raw, headers: { 'content-type': /^\s*</.test(o.raw) ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8' } }
  if (o.body !== undefined) return { status, body: o.body }
  if (status === 204) return { status }
  return status < 400 ? { status, body: { success: true, data: null } } : fail(status, 'حدث خطأ في الخادم')
}

function send(res: ServerResponse, reply: Reply, switches: Switches, extra: Record<string, string> = {}): void {
  const headers: Record<string, string> = {}
  let payload: Buffer | undefined
  if (reply.status !== 204 && reply.status !== 304) {
    if (reply.raw !== undefined) {
      payload = Buffer.from(reply.raw)
      headers['content-type'] = 'application/octet-stream'
    } else if (reply.body !== undefined) {
      payload = Buffer.from(JSON.stringify(reply.body))
      headers['content-type'] = 'application/json; charset=utf-8'
    }
  }
  // Names are lower-cased so that a later header replaces an earlier one instead of being sent
  // twice. The override's headers come last and win over the reply's, which win over the default
  // content type.
  for (const [k, v] of Object.entries({ ...reply.headers, ...extra })) headers[k.toLowerCase()] = v
  // True is shorthand for gzip; a string names the encoding itself. The switch alone decides, not
  // the request's accept-encoding.
  const encoding = switches.gzip === true ? 'gzip' : switches.gzip || undefined
  if (payload && encoding) {
    payload = encoding === 'br' ? brotliCompressSync(payload) : encoding === 'deflate' ? deflateSync(payload) : gzipSync(payload)
    headers['content-encoding'] = encoding
    headers.vary = 'accept-encoding'
  }
  // Set after compression, because it must count the bytes actually sent, and after the merge, so
  // that a length given by a reply or override cannot contradict them.
  headers['content-length'] = String(payload?.length ?? 0)
  res.writeHead(reply.status, headers)
  res.end(payload)
}

/** The stand-in checkout page: plain markup, never cached. */
function sendGateway(res: ServerResponse, page: { status: number; html: string }): void {
  res.writeHead(page.status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
  res.end(page.html)
}

/** A write the endpoint carried out: a 2xx answer that says so. */
function answeredWith(reply: Reply): boolean {
  return reply.status >= 200 && reply.status < 300 && (reply.body as { success?: unknown } | undefined)?.success === true
}

/**
 * The staff user behind a request for the audit trail, or null when the call is a citizen's or
 * unauthenticated: the refusal thrown by `requireStaffAccount` is swallowed here.
 */
function staffOf(ctx: Ctx): { id: number; full_name_ar: string } | null {
  try {
    return requireStaffAccount(ctx).user
  } catch {
    return null
  }
}

/** The caller's address as a server log writes it: IPv4 without its IPv6 wrapping. */
function addressOf(req: IncomingMessage): string | null {
  const address = req.socket.remoteAddress
  return address ? address.replace(/^::ffff:/, '') : null
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const payload = Buffer.from(JSON.stringify(value))
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(payload.length) })
  res.end(payload)
}

export async function startPlatform(opts: { port?: number } = {}): Promise<Platform> {
  const router = await loadRoutes()
  const state = new PlatformState(randomBytes(32))
  let log: Received[] = []
  const timers = new Set<NodeJS.Timeout>()

  // Finds the first override that fits and counts down its uses. With `times: 2`, the first
  // request leaves 1 and the second reaches 0 and removes it; without `times` it stays until the
  // list is replaced or reset.
  function takeOverride(method: string, path: string): Override | undefined {
    const parts = splitPath(path)
    const list = state.switches.overrides
    const index = list.findIndex((o) => methodMatches(o.method, method) && matchSegments(splitPath(o.path), parts))
    if (index === -1) return undefined
    const found = list[index]
    if (found.times !== undefined) {
      found.times -= 1
      if (found.times <= 0) list.splice(index, 1)
    }
    return found
  }

  const platform: Platform = {
    url: '',
    state,
    // Cancels the pending delays, stops accepting, then drops the open connections. Without the
    // last step the close callback would wait for clients that keep their connections alive.
    close: () => new Promise((done) => {
      for (const t of timers) clearTimeout(t)
      timers.clear()
      server.close(() => done())
      server.closeAllConnections()
    }),
    reset() {
      state.reset()
      log = []
    },
    // Copies each entry, so a caller that changes a field does not alter the log. The copies are
    // shallow: headers, query and body are still shared.
    requests: () => log.map((r) => ({ ...r })),
    received(method, path) {
      const m = method.toUpperCase()
      // Searches from the newest entry back. The path must match exactly as logged, without prefix
      // or query.
      for (let i = log.length - 1; i >= 0; i--) if (log[i].method === m && log[i].path === path) return { ...log[i] }
      return undefined
    },
    set(switches) {
      const next = { ...switches }
      // `takeOverride` counts down `times` and removes entries, so the platform works on copies
      // and the caller's objects stay as they were.
      if (next.overrides) next.overrides = next.overrides.map((o) => ({ ...o }))
      // Must be compared before the assignment below, after which the two scales would always be
      // equal. Setting the same scale again leaves the stores alone.
      const reseed = next.seedScale !== undefined && next.seedScale !== state.switches.seedScale
      Object.assign(state.switches, next)
      if (reseed) state.stores.clear()
    },
    refuse(kind, refuseOpts = {}) {
      // Put at the front because the first matching override wins.
      state.switches.overrides.unshift(refusal(kind, refuseOpts))
    },
    tokenFor(username, tokenOpts = {}) {
      const session = tokenOpts.session ?? 'staff'
      // A given `expiresIn` wins even when it is 0; otherwise the token lives as long as the
      // switch says.
      const ttl = tokenOpts.expiresIn ?? state.switches.tokenTtl
      if (session === 'patient') {
        // Throws for an unknown name instead of issuing a token for nobody; the control endpoint
        // turns that error into a 404.
        const citizen = citizens(state).find((c) => c.profile.phone === username || c.profile.unified_health_id === username)
        if (!citizen) throw new Error(`no seeded citizen "${username}"`)
        return issueToken(state, 'patient', citizen.id, ttl).access_token
      }
      const user = findStaff(staffUsers(state), username)
      if (!user) throw new Error(`no seeded staff user "${username}"`)
      return issueToken(state, 'staff', user.id, ttl).access_token
    },
    lastOtp: (phone) => lastCodeFor(state, phone),
    totpFor(username) {
      const secret = findStaff(staffUsers(state), username)?.totpSecret
      if (!secret) throw new Error(`"${username}" has no authenticator`)
      return totpCode(secret, state.now())
    },
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const what = url.pathname.slice(CONTROL_PREFIX.length)
    const raw = req.method === 'POST' ? await readBody(req) : Buffer.alloc(0)
    const parsed = parseBody(raw, 'application/json')
    // Unparsable JSON, an empty body or a bare value counts as an empty object, so the branches
    // below can read fields without checking.
    const body = (parsed.ok && parsed.body && typeof parsed.body === 'object' ? parsed.body : {}) as Record<string, unknown>
    if (req.method === 'POST' && what === 'reset') {
      platform.reset()
      return sendJson(res, 200, { ok: true })
    }
    if (req.method === 'POST' && what === 'switches') {
      platform.set(body as Partial<Switches>)
      // Answers the full set of switches after the change, not just those sent.
      return sendJson(res, 200, state.switches)
    }
    if (req.method === 'GET' && what === 'switches') return sendJson(res, 200, state.switches)
    if (req.method === 'GET' && what === 'requests') return sendJson(res, 200, platform.requests())
    if (req.method === 'GET' && what === 'otp') return sendJson(res, 200, { code: platform.lastOtp(url.searchParams.get('phone') ?? '') ?? null })
    if (req.method === 'POST' && what === 'token') {
      try {
        const token = platform.tokenFor(String(body.username ?? ''), {
          session: body.session === 'patient' ? 'patient' : 'staff',
          expiresIn: typeof body.expiresIn === 'number' ? body.expiresIn : undefined,
        })
        return sendJson(res, 200, { token })
      } catch (e) {
        return sendJson(res, 404, { error: (e as Error).message })
      }
    }
    sendJson(res, 404, { error: 'unknown control path' })
  }

  async function api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase()
    const path = url.pathname.slice(API_PREFIX.length).replace(/^\/+/, '')
    const headers = flatHeaders(req.headers)
    const rawBody = await readBody(req)
    const parsed = parseBody(rawBody, headers['content-type'] ?? '')
    const query = Object.fromEntries(url.searchParams)
    // Logged before any switch applies, so requests that are dropped, delayed or refused are on
    // record too. A body that could not be parsed is kept as text.
    log.push({ method, path, query, headers, body: parsed.ok ? parsed.body : rawBody.toString('utf8') })

    // Comes before `takeOverride`, so requests made while the platform is down do not use up an
    // override's `times`.
    if (state.switches.down) {
      req.socket.destroy()
      return
    }
    const override = takeOverride(method, path)
    // The override's own delay replaces the general slowness, it is not added to it; a `delayMs`
    // of 0 answers at once on a slow platform.
    await delay(override?.delayMs ?? slowFor(state.switches, method, path), timers)
    // The client may have gone, or the platform begun to close, during the waits above; there is
    // then nobody to answer.
    if (res.destroyed || !server.listening) return
    if (override?.drop) {
      req.socket.destroy()
      return
    }
    const extra = override?.headers ?? {}
    // An override with none of these three, only a delay or headers, lets the request run through
    // its real handler and adds the headers to that answer. One that does answer needs no existing
    // route.
    if (override && (override.status !== undefined || override.body !== undefined || override.raw !== undefined)) {
      return send(res, overrideReply(override), state.switches, extra)
    }
    if (!parsed.ok) return send(res, fail(400, 'تعذّر قراءة بيانات الطلب'), state.switches, extra)

    const found = router.match(method, path)
    if (found === undefined) return send(res, fail(404, 'المسار المطلوب غير موجود'), state.switches, extra)
    if (found === 'method') return send(res, fail(405, 'طريقة الطلب غير مدعومة لهذا المسار'), state.switches, extra)
    // Figures are checked for every endpoint in one place, after routing, so an unknown path
    // answers 404 and not a field error.
    const pastBounds = figuresPastBounds(parsed.body)
    if (Object.keys(pastBounds).length > 0) return send(res, invalid(pastBounds), state.switches, extra)
    const ctx: Ctx = { method, path, params: found.params, query, headers, body: parsed.body, rawBody, state }
    let reply: Reply
    try {
      // Opened before the handler runs and completed only by an answer that reports success, so
      // refused or failed writes leave no entry. It stands inside the try so that an error of its
      // own becomes a 500 reply.
      const trail = beginAudit(state, method, path, parsed.body)
      reply = await found.handler(ctx)
      if (trail && answeredWith(reply)) trail({ data: (reply.body as { data?: unknown }).data, user: staffOf(ctx), ip: addressOf(req) })
    } catch (e) {
      // Handlers refuse by throwing `HttpError`, whose reply is sent as it is. Anything else is an
      // unexpected failure: logged to the console and answered with a general 500.
      if (!(e instanceof HttpError)) {
        console.error(`test platform: ${method} ${path} failed:`, e)
        reply = fail(500, 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً')
      } else {
        reply = e.reply
      }
    }
    send(res, reply, state.switches, extra)
  }

  const server = createServer((req, res) => {
    // `req.url` holds just the path and query, so a base is needed to parse it; its host is never
    // used.
    const url = new URL(req.url ?? '/', 'http://platform.local')
    // Control paths are kept apart from the API, so a platform switched to `down` can still be
    // reset or switched back over HTTP.
    const work = url.pathname.startsWith(CONTROL_PREFIX) ? control(req, res, url)
      : url.pathname.startsWith(API_PREFIX) ? api(req, res, url)
        : isInterfacePath(url.pathname) ? serveInterface(res, url.pathname)
          : url.pathname.startsWith(GATEWAY_PREFIX) ? Promise.resolve(sendGateway(res, gatewayPage(state, url.pathname)))
          : Promise.resolve(sendJson(res, 404, { success: false, message: 'المسار المطلوب غير موجود' }))
    work.catch((e: unknown) => {
      // Errors outside the handler's own try end here, such as a body that could not be read. Once
      // headers are out or the connection is gone, a second answer is impossible.
      if (!res.headersSent && !res.destroyed) sendJson(res, 500, { success: false, message: 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً' })
      if (!(e instanceof Error && e.message === 'body too large')) console.error('test platform:', e)
    })
  })

  await new Promise<void>((done, reject) => {
    // A failure to bind, such as a port in use, arrives as an event; this turns it into a
    // rejection of `startPlatform`.
    server.once('error', reject)
    server.listen(opts.port ?? 8002, '127.0.0.1', () => done())
  })
  // Read back from the socket because port 0 lets the system choose a free one.
  platform.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return platform
}

function portFromArgs(argv: string[]): number {
  const i = argv.indexOf('--port')
  // `--port 9000` comes first, then `--port=9000`, then `PLATFORM_PORT`, then 8002. The slice
  // drops the seven characters of `--port=`.
  const value = i !== -1 ? argv[i + 1] : argv.find((a) => a.startsWith('--port='))?.slice(7) ?? process.env.PLATFORM_PORT
  const port = Number(value ?? 8002)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port "${value}"`)
  return port
}

// True only when this module is the program Node was started with; a test that imports it starts
// no server of its own.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const port = portFromArgs(process.argv.slice(2))
  const platform = await startPlatform({ port }).catch((error: NodeJS.ErrnoException) => {
    // Only a busy port gets the short message and its own exit code; other start errors surface
    // with their stack.
    if (error.code !== 'EADDRINUSE') throw error
    console.error(portBusyLine(port))
    process.exit(PORT_BUSY_EXIT)
  })
  console.log(`Test platform listening on ${platform.url} (API under /api/v1/, see test-platform/README.md)`)
  // Exits only after the server has closed, with code 0, so a stop by signal does not look like a
  // failure.
  const stop = () => void platform.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
