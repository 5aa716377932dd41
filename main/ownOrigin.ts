import type { BrowserContext, Page, Request as PageRequest, Route } from 'playwright-core'
import { BRIDGE_PATH, bridgeScript } from '../bridge/bridge'
import { answerBytes, type Host } from './host'
import { APP_ORIGIN } from './rules'

export interface RequestParts {
  url: string
  method: string
  headers: Record<string, string>
  body: Buffer | null
  /** Aborts when the page gives the request up. */
  signal?: AbortSignal
}

/** A Fetch request from what the browser sent. GET and HEAD carry no body. */
export function toFetchRequest(parts: RequestParts): Request {
  const method = parts.method.toUpperCase()
  const withBody = method !== 'GET' && method !== 'HEAD'
  return new Request(parts.url, {
    method,
    headers: parts.headers,
    body: withBody ? new Uint8Array(parts.body ?? []) : undefined,
    signal: parts.signal,
  })
}

export async function fromPageRequest(request: PageRequest, signal?: AbortSignal): Promise<Request> {
  return toFetchRequest({
    url: request.url(),
    method: request.method(),
    headers: await request.allHeaders(),
    body: request.postDataBuffer(),
    signal,
  })
}

/** Hands an answer to the page; the host's own bytes go as they are, never read a second time. */
export async function fulfil(route: Route, answer: Response): Promise<void> {
  const headers: Record<string, string> = {}
  answer.headers.forEach((value, name) => {
    if (name !== 'set-cookie') headers[name] = value
  })
  const cookies = answer.headers.getSetCookie()
  if (cookies.length > 0) headers['set-cookie'] = cookies.join('\n')
  await route.fulfill({ status: answer.status, headers, body: await answerBytes(answer) })
}

export interface PageRequests {
  /** The Fetch request for a routed one; its signal aborts when the page gives it up. */
  open(request: PageRequest): Promise<Request>
  /** The routed request is answered or refused. */
  close(request: PageRequest): void
}

/**
 * Follows the routed requests of a context, so that a request the page cancels (its
 * time-out, a newer load) or leaves behind (its window closed) is aborted upstream too.
 */
export function watchPageRequests(context: BrowserContext): PageRequests {
  const live = new Map<PageRequest, { controller: AbortController; page: Page | null }>()
  const giveUp = (controller: AbortController) => controller.abort(new DOMException('The page gave the request up', 'AbortError'))
  context.on('requestfailed', (request) => {
    const entry = live.get(request)
    if (entry) giveUp(entry.controller)
  })
  const watch = (page: Page) =>
    page.once('close', () => {
      for (const entry of live.values()) if (entry.page === page) giveUp(entry.controller)
    })
  context.pages().forEach(watch)
  context.on('page', watch)
  return {
    async open(request) {
      const controller = new AbortController()
      let page: Page | null = null
      try {
        page = request.frame().page()
      } catch {
        // a service worker's request, or a popup that never became a page
      }
      live.set(request, { controller, page })
      return fromPageRequest(request, controller.signal)
    },
    close: (request) => void live.delete(request),
  }
}

/** Answers a routed request with what `produce` makes of it; a request the page gave up is dropped. */
export async function answerRoute(route: Route, requests: PageRequests, produce: (request: Request) => Promise<Response>): Promise<void> {
  const request = route.request()
  try {
    await fulfil(route, await produce(await requests.open(request)))
  } catch {
    await route.abort('aborted').catch(() => {})
  } finally {
    requests.close(request)
  }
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

/** The path and query of an own address, as the page wrote it (still percent-encoded). */
export const ownPath = (url: string, origin: string): string => url.slice(origin.length)

/**
 * Serves the own origin inside a browser context: files and forwarding through `host`,
 * the bridge's question, and the bridge script itself. Used by the browser tests, which
 * watch requests by their own addresses; the shell's loopback lanes would rename them.
 */
export async function serveOwnOrigin(context: BrowserContext, host: Host, origin: string = APP_ORIGIN): Promise<void> {
  const requests = watchPageRequests(context)
  await context.route(`${origin}/**`, async (route) => {
    if (isBridgeRequest(route.request().url(), origin)) return fulfil(route, bridgeAnswer(host))
    return answerRoute(route, requests, (request) => host.serve(request))
  })
  await context.addInitScript({ content: bridgeScript(origin) })
}
