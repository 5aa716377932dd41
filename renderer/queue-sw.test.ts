/*
 * Drives the worker's push and click handlers without a real worker. A fake scope records the
 * listeners that installWorker adds, and the tests fire them by event name. Importing the module
 * installs nothing here, since it does so only when the global has a registration offering
 * showNotification.
 */
import { describe, expect, test, vi } from 'vitest'
import { PUSH_BODY, PUSH_TITLE, installWorker } from './queue-sw'

function fakeScope(scriptUrl: string) {
  const listeners: Record<string, (event: never) => void> = {}
  const scope = {
    location: { href: scriptUrl },
    registration: { showNotification: vi.fn(async () => undefined) },
    clients: { openWindow: vi.fn(async () => null) },
    addEventListener: (type: string, listener: (event: never) => void) => void (listeners[type] = listener),
  }
  installWorker(scope)
  const fire = (type: string, extra: Record<string, unknown> = {}) => {
    const waited: Promise<unknown>[] = []
    // waitUntil only collects the promises, so a test can count what would keep the event alive.
    listeners[type]({ waitUntil: (work: Promise<unknown>) => waited.push(work), ...extra } as never)
    return waited
  }
  return { scope, fire }
}

describe('the tracking worker', () => {
  test('a push shows the Arabic notice and holds the event until it shows', () => {
    const { scope, fire } = fakeScope('https://platform.example/queue-sw.js?t=trk-1')
    expect(fire('push')).toHaveLength(1)
    expect(scope.registration.showNotification).toHaveBeenCalledWith(PUSH_TITLE, expect.objectContaining({ body: PUSH_BODY, tag: 'queue', dir: 'rtl', lang: 'ar', vibrate: [400, 200, 400] }))
  })

  test('a click closes the notice and opens the ticket, its token as one path segment', () => {
    // Reading the query decodes this token to "a/../b"; ticketPath encodes it again, so its
    // slashes can't split the path.
    const { scope, fire } = fakeScope('https://platform.example/queue-sw.js?t=a%2F..%2Fb')
    const close = vi.fn()
    fire('notificationclick', { notification: { close } })
    expect(close).toHaveBeenCalled()
    expect(scope.clients.openWindow).toHaveBeenCalledWith('/t/a%2F..%2Fb')
  })

  test('a click without a token opens nothing', () => {
    const { scope, fire } = fakeScope('https://platform.example/queue-sw.js')
    // Without a token ticketPath gives null and waitUntil is not called, hence the empty list.
    expect(fire('notificationclick', { notification: { close: vi.fn() } })).toEqual([])
    expect(scope.clients.openWindow).not.toHaveBeenCalled()
  })
})
