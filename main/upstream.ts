import { Agent as HttpAgent, request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http'
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https'
import { Transform, pipeline, type Readable, type TransformCallback } from 'node:stream'
import { constants, createBrotliDecompress, createGunzip, createInflate, createInflateRaw, type Inflate, type InflateRaw } from 'node:zlib'

// The host's client to the server: Node's own HTTP with kept-alive connections, which costs
// a forwarded request far less than a fetch and hands the answer on as a Node stream.

// Idle connections are let go before the server's announced keep-alive time (a second
// early) or after 4 s: a request never goes out on a connection the server is closing.
const IDLE_MS = 4_000
const AGENTS = {
  'http:': new HttpAgent({ keepAlive: true, timeout: IDLE_MS }),
  'https:': new HttpsAgent({ keepAlive: true, timeout: IDLE_MS }),
}

// Only a request that changes nothing goes out again after its kept connection broke.
const REPEATABLE = new Set(['GET', 'HEAD', 'OPTIONS'])

export interface UpstreamRequest {
  url: URL
  method: string
  headers: Record<string, string>
  body?: Uint8Array
  /** Given each request as it goes out, so that giving up destroys it, with its answer. */
  hold(request: ClientRequest): void
  /** True once the request is given up. */
  over(): boolean
}

/** The address cannot be sent to: a scheme other than http or https. */
export class Unusable extends Error {}

function sendOnce(sent: UpstreamRequest): Promise<{ answer: IncomingMessage; retry: boolean }> {
  const protocol = sent.url.protocol
  if (protocol !== 'http:' && protocol !== 'https:') return Promise.reject(new Unusable(protocol))
  const send = protocol === 'http:' ? httpRequest : httpsRequest
  return new Promise((resolve, reject) => {
    const request = send(sent.url, { method: sent.method, headers: sent.headers, agent: AGENTS[protocol] }, (answer) => resolve({ answer, retry: false }))
    sent.hold(request)
    request.once('error', (error: NodeJS.ErrnoException) => {
      // A kept connection the server had just closed: the request never reached it.
      if (request.reusedSocket && error.code === 'ECONNRESET' && REPEATABLE.has(sent.method) && !sent.over()) resolve({ answer: undefined as never, retry: true })
      else reject(error)
    })
    request.end(sent.body)
  })
}

/** Sends one request; the answer's body is still to be read (or drained). */
export async function sendUpstream(sent: UpstreamRequest): Promise<IncomingMessage> {
  const first = await sendOnce(sent)
  if (!first.retry) return first.answer
  return (await sendOnce(sent)).answer
}

// As browsers accept them: at most this many encodings in a row.
const MAX_CODINGS = 5

/**
 * The encodings the host takes off, outermost last, or null when the list holds one it
 * cannot decode: then the body passes on as it came, with its encoding header.
 */
export function decodedCodings(header: string | undefined): string[] | null {
  if (!header) return []
  const codings = header.toLowerCase().split(',').map((coding) => coding.trim())
  if (codings.length > MAX_CODINGS) return null
  return codings.every((coding) => coding === 'gzip' || coding === 'x-gzip' || coding === 'deflate' || coding === 'br') ? codings : null
}

// Lenient as browsers are: a body cut short still gives what it holds.
const ZLIB = { flush: constants.Z_SYNC_FLUSH, finishFlush: constants.Z_SYNC_FLUSH }
const BROTLI = { flush: constants.BROTLI_OPERATION_FLUSH, finishFlush: constants.BROTLI_OPERATION_FLUSH }

/** "deflate" is sent both with and without its zlib wrapper; the first byte tells them apart. */
class Deflated extends Transform {
  private inner: Inflate | InflateRaw | undefined
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (!this.inner) {
      this.inner = (chunk[0] & 0x0f) === 8 ? createInflate(ZLIB) : createInflateRaw(ZLIB)
      this.inner.on('data', (part: Buffer) => this.push(part))
      this.inner.on('error', (error) => this.destroy(error))
    }
    this.inner.write(chunk, done)
  }
  override _final(done: (error?: Error | null) => void): void {
    if (!this.inner) return done()
    this.inner.once('end', () => done())
    this.inner.end()
  }
}

const decoder = (coding: string): Transform =>
  coding === 'br' ? createBrotliDecompress(BROTLI) : coding === 'deflate' ? new Deflated() : createGunzip(ZLIB)

/** The answer's body with the given encodings taken off, outermost first. */
export function decoded(answer: IncomingMessage, codings: readonly string[]): Readable {
  if (codings.length === 0) return answer
  const steps = [...codings].reverse().map(decoder)
  return pipeline([answer, ...steps], () => {}) as unknown as Readable
}

export class TooLarge extends Error {}

/**
 * The body as one buffer, read as it streams and given up as soon as it passes the limit,
 * so a small compressed answer that inflates without end is never held whole. With a
 * known length the bytes go straight into their one buffer.
 */
export function readBounded(body: Readable, declared: number, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const whole = Number.isSafeInteger(declared) && declared > 0 && declared <= limit ? Buffer.allocUnsafe(declared) : null
    const chunks: Buffer[] = []
    let total = 0
    const fail = (error: Error) => {
      body.destroy()
      reject(error)
    }
    body.on('data', (chunk: Buffer) => {
      total += chunk.byteLength
      if (total > limit) return fail(new TooLarge())
      if (!whole) chunks.push(chunk)
      else if (total > whole.byteLength) fail(new Error('longer than its declared length'))
      else chunk.copy(whole, total - chunk.byteLength)
    })
    let ended = false
    body.once('error', reject)
    // An error made only when it is one: making it costs as much as the rest of the read.
    body.once('close', () => ended || reject(new Error('the answer broke off')))
    body.once('end', () => {
      ended = true
      if (whole) resolve(total === whole.byteLength ? whole : whole.subarray(0, total))
      else resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, total))
    })
  })
}
