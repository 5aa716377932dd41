import type { BrowserContext, Request as PageRequest, Route } from 'playwright-core'
import { BRIDGE_PATH, bridgeScript } from '../bridge/bridge'
import type { Host } from './host'
import { APP_ORIGIN } from './rules'

export interface RequestParts {
  url: string
  method: string
  headers: Record<string, string>
  body: Buffer | null
}

/** A Fetch request from what the browser sent. GET and HEAD carry no body. */
export function toFetchRequest(parts: RequestParts): Request {
  const method = parts.method.toUpperCase()
  const withBody = method !== 'GET' && method !== 'HEAD'
  return new Request(parts.url, {
    method,
    headers: parts.headers,
    body: withBody ? new Uint8Array(parts.body ?? []) : undefined,
  })
}

export async function fromPageRequest(request: PageRequest): Promise<Request> {
  return toFetchRequest({
    url: request.url(),
    method: request.method(),
    headers: await request.allHeaders(),
    body: request.postDataBuffer(),
  })
}

export async function fulfil(route: Route, answer: Response): Promise<void> {
  const headers: Record<string, string> = {}
  answer.headers.forEach((value, name) => {
    if (name !== 'set-cookie') headers[name] = value
  })
  const cookies = answer.headers.getSetCookie()
  if (cookies.length > 0) headers['set-cookie'] = cookies.join('\n')
  const body = Buffer.from(await answer.arrayBuffer())
  await route.fulfill({ status: answer.status, headers, body })
}

/** The bridge's answer: the server address, resolved at the moment of the question. */
export function bridgeAnswer(host: Host): Response {
  return new Response(host.serverUrl(), {
    status: 200,
    headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' },
  })
}

export function isBridgeRequest(url: string, origin: string): boolean {
  return url === origin + BRIDGE_PATH || url.startsWith(origin + BRIDGE_PATH + '?')
}

/**
 * Serves the own origin inside a browser context: files and forwarding through `host`,
 * the bridge's question, and the bridge script itself. Used by the browser tests; the
 * shell adds its window rules on top.
 */
export async function serveOwnOrigin(context: BrowserContext, host: Host, origin: string = APP_ORIGIN): Promise<void> {
  await context.route(`${origin}/**`, async (route) => {
    const request = route.request()
    if (isBridgeRequest(request.url(), origin)) return fulfil(route, bridgeAnswer(host))
    return fulfil(route, await host.serve(await fromPageRequest(request)))
  })
  await context.addInitScript({ content: bridgeScript(origin) })
}
