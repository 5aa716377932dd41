// The ticket-tracking worker: wakes on a push (which carries no data) and brings the ticket's page back.

export const PUSH_TITLE = 'اقترب دورك'
export const PUSH_BODY = 'توجه إلى صالة الانتظار وافتح صفحة تذكرتك'

interface WorkerScope {
  location: { href: string }
  registration: { showNotification(title: string, options: NotificationOptions & { vibrate?: number[] }): Promise<void> }
  clients: { openWindow(url: string): Promise<unknown> }
  addEventListener(type: string, listener: (event: never) => void): void
}

interface WaitingEvent {
  waitUntil(work: Promise<unknown>): void
}

/** The ticket's tracking path from the token in the worker's own address, or null without one. */
export function ticketPath(scriptUrl: string): string | null {
  const token = new URL(scriptUrl).searchParams.get('t')
  return token ? `/t/${encodeURIComponent(token)}` : null
}

export function onPush(scope: WorkerScope, event: WaitingEvent): void {
  event.waitUntil(
    scope.registration.showNotification(PUSH_TITLE, {
      body: PUSH_BODY,
      tag: 'queue',
      renotify: true,
      dir: 'rtl',
      lang: 'ar',
      vibrate: [400, 200, 400],
    } as NotificationOptions),
  )
}

export function onNotificationClick(scope: WorkerScope, event: WaitingEvent & { notification: { close(): void } }): void {
  event.notification.close()
  const path = ticketPath(scope.location.href)
  if (path) event.waitUntil(scope.clients.openWindow(path))
}

export function installWorker(scope: WorkerScope): void {
  scope.addEventListener('push', (event: WaitingEvent) => onPush(scope, event))
  scope.addEventListener('notificationclick', (event: WaitingEvent & { notification: { close(): void } }) => onNotificationClick(scope, event))
}

const self = globalThis as unknown as WorkerScope & { registration?: unknown }
// Only inside a worker: a test imports the handlers without installing them.
if (typeof self.registration === 'object' && self.registration !== null && 'showNotification' in (self.registration as object)) installWorker(self)
