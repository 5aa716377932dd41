import type { IncomingHttpHeaders } from 'node:http'
import type { PlatformState } from './state'

/** What a handler answers. `body` is sent as JSON; `raw` as it stands (no body at all for 204). */
export interface Reply {
  status: number
  body?: unknown
  raw?: string | Buffer
  headers?: Record<string, string>
}

export interface Ctx {
  method: string
  /** Path after /api/v1/, no leading slash, no query. */
  path: string
  params: Record<string, string>
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  rawBody: Buffer
  state: PlatformState
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>

/** A failure thrown from deep inside a handler (token checks, permission checks) and answered as is. */
export class HttpError extends Error {
  constructor(public readonly reply: Reply) {
    super(`HTTP ${reply.status}`)
  }
}

export function ok(data: unknown, opts: { message?: string; meta?: Record<string, unknown>; status?: number } = {}): Reply {
  const body: Record<string, unknown> = { success: true }
  if (opts.message !== undefined) body.message = opts.message
  body.data = data
  if (opts.meta) body.meta = opts.meta
  return { status: opts.status ?? 200, body }
}

// Error entries are texts, except the few that carry a figure beside them (an insurance limit).
export function fail(status: number, message: string, errors?: Record<string, unknown[]>, headers?: Record<string, string>): Reply {
  const body: Record<string, unknown> = { success: false, message, data: null }
  if (errors) body.errors = errors
  return { status, body, headers }
}

/** 422 with field errors; the message is the first field's first text unless given. */
export function invalid(errors: Record<string, string[]>, message = 'البيانات المدخلة غير صحيحة'): Reply {
  return fail(422, message, errors)
}

export function tooMany(retryAfterSeconds: number, message = 'محاولات كثيرة، يرجى الانتظار قليلاً ثم المحاولة مجدداً'): Reply {
  return fail(429, message, undefined, { 'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))) })
}

export interface PageMeta {
  total: number
  per_page: number
  current_page: number
  last_page: number
  [extra: string]: unknown
}

/**
 * Server paging over an in-memory list: `page`, `per_page` and `search` from the query.
 * `search` matches, case-insensitively, any of the named fields.
 */
export function paginate<T>(rows: readonly T[], query: Record<string, string>, opts: { search?: (row: T) => unknown[]; perPage?: number; maxPerPage?: number } = {}): { data: T[]; meta: PageMeta } {
  const needle = (query.search ?? '').trim().toLowerCase()
  const filtered = needle && opts.search
    ? rows.filter((row) => opts.search!(row).some((v) => v != null && String(v).toLowerCase().includes(needle)))
    : [...rows]
  const perPage = clampInt(query.per_page, opts.perPage ?? 15, 1, opts.maxPerPage ?? 100)
  const page = pageOf(query.page)
  const total = filtered.length
  return {
    data: filtered.slice((page - 1) * perPage, page * perPage),
    meta: { total, per_page: perPage, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)) },
  }
}

/** The page asked: 1 when left out; anything but a whole number from 1 is refused under `page`. */
function pageOf(value: string | undefined): number {
  const raw = (value ?? '').trim()
  if (raw === '') return 1
  const page = /^\d+$/.test(raw) ? Number(raw) : 0
  if (page < 1 || !Number.isSafeInteger(page)) throw new HttpError(invalid({ page: ['رقم الصفحة عدد صحيح يبدأ من 1'] }))
  return page
}

function clampInt(value: string | undefined, fallback: number, min: number, max: number): number {
  const n = Number.parseInt(value ?? '', 10)
  if (!Number.isFinite(n)) return fallback
  return Math.min(max, Math.max(min, n))
}

interface Route {
  method: string
  segments: string[]
  handler: Handler
}

/** A tiny router: paths like `notifications/:id/read`, matched segment by segment. */
export class Router {
  private readonly routes: Route[] = []

  add(method: string, path: string, handler: Handler): void {
    this.routes.push({ method: method.toUpperCase(), segments: splitPath(path), handler })
  }

  get(path: string, handler: Handler): void { this.add('GET', path, handler) }
  post(path: string, handler: Handler): void { this.add('POST', path, handler) }
  put(path: string, handler: Handler): void { this.add('PUT', path, handler) }
  patch(path: string, handler: Handler): void { this.add('PATCH', path, handler) }
  delete(path: string, handler: Handler): void { this.add('DELETE', path, handler) }

  /** The handler for a request, or 'method' when the path exists under another method. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | 'method' | undefined {
    const parts = splitPath(path)
    let pathKnown = false
    let best: { handler: Handler; params: Record<string, string>; rank: number[] } | undefined
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts)
      if (!params) continue
      pathKnown = true
      if (route.method !== method) continue
      // A fixed segment beats a parameter (`appointments/on-duty` over `appointments/:id`),
      // whatever order the route files registered them in.
      const rank = route.segments.map((seg) => (seg === '*' ? 0 : seg.startsWith(':') ? 1 : 2))
      if (!best || outranks(rank, best.rank)) best = { handler: route.handler, params, rank }
    }
    if (best) return { handler: best.handler, params: best.params }
    return pathKnown ? 'method' : undefined
  }
}

/** Whether a route's segment ranks come first, segment by segment; on a tie the earlier route stays. */
function outranks(rank: number[], other: number[]): boolean {
  for (let i = 0; i < Math.min(rank.length, other.length); i++) {
    if (rank[i] !== other[i]) return rank[i] > other[i]
  }
  return false
}

export function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '')
}

/** Matches a pattern (`:name` segments, a final `*`) against path parts; undefined when it does not fit. */
export function matchSegments(pattern: string[], parts: string[]): Record<string, string> | undefined {
  const params: Record<string, string> = {}
  for (let i = 0; i < pattern.length; i++) {
    const seg = pattern[i]
    if (seg === '*' && i === pattern.length - 1) return params
    const part = parts[i]
    if (part === undefined) return undefined
    if (seg.startsWith(':')) {
      try {
        params[seg.slice(1)] = decodeURIComponent(part)
      } catch {
        return undefined
      }
    } else if (seg !== part) {
      return undefined
    }
  }
  return parts.length === pattern.length ? params : undefined
}

export function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value
  }
  return out
}

export interface UploadedFile {
  filename: string
  contentType: string
  data: Buffer
}

/** Minimal multipart/form-data reader: text fields as strings, file fields as UploadedFile. */
export function parseMultipart(raw: Buffer, contentType: string): Record<string, string | UploadedFile> {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  const out: Record<string, string | UploadedFile> = {}
  if (!match) return out
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`)
  let pos = raw.indexOf(boundary)
  while (pos !== -1) {
    const start = pos + boundary.length
    if (raw.subarray(start, start + 2).toString() === '--') break
    const next = raw.indexOf(boundary, start)
    if (next === -1) break
    const part = raw.subarray(start + 2, next - 2) // drop the CRLF after the boundary and before the next
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd !== -1) {
      const head = part.subarray(0, headEnd).toString('utf8')
      const data = part.subarray(headEnd + 4)
      const name = /name="([^"]*)"/i.exec(head)?.[1]
      const filename = /filename="([^"]*)"/i.exec(head)?.[1]
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream'
      if (name !== undefined) out[name] = filename !== undefined ? { filename, contentType: type, data: Buffer.from(data) } : data.toString('utf8')
    }
    pos = next
  }
  return out
}

/** Reads a text member of a JSON body; anything else reads as the empty text. */
export function text(body: unknown, key: string): string {
  if (!body || typeof body !== 'object') return ''
  const value = (body as Record<string, unknown>)[key]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}
