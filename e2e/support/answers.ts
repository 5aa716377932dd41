import type { Page, Request } from '@playwright/test'

/**
 * Resolves once the page's next request whose path ends with `path` has had its answer read or
 * has been given up, and the page has run the work that answer started. Start waiting before the
 * step that sends the request: a late answer is then known to have landed, never guessed at.
 */
export function nextAnswer(page: Page, path: string): Promise<void> {
  return new Promise((resolve) => {
    const matches = (request: Request) => new URL(request.url()).pathname.endsWith(`/${path}`)
    const onRequest = (request: Request) => {
      if (!matches(request)) return
      page.off('request', onRequest)
      const done = (finished: Request) => {
        if (finished !== request) return
        page.off('requestfinished', done)
        page.off('requestfailed', done)
        // Two frames: the answer's handlers and the render they cause have run.
        void page.evaluate(() => new Promise<void>((next) => requestAnimationFrame(() => requestAnimationFrame(() => next()))))
          .then(() => resolve(), () => resolve())
      }
      page.on('requestfinished', done)
      page.on('requestfailed', done)
    }
    page.on('request', onRequest)
  })
}
