import { readNumber } from '@/core/format'
import { translate } from '@/core/translate'
import type { TrackedQueueTicket } from './queue'
import { registerTicketPush } from './requests'

export const TRACK_REFRESH_MS = 15_000
const NEAR_AHEAD = 2

export function isNearTurn(ticket: Pick<TrackedQueueTicket, 'status' | 'ahead'>): boolean {
  return ticket.status === 'called' || (ticket.status === 'waiting' && (readNumber(ticket.ahead) ?? 0) <= NEAR_AHEAD)
}

/** The line that says where the ticket stands, in the page's language; empty for other states. */
export function trackStatusText(ticket: Pick<TrackedQueueTicket, 'status' | 'ahead' | 'counter'>): string {
  switch (ticket.status) {
    case 'waiting':
      return isNearTurn(ticket) ? translate('اقترب دورك، ابقَ قريباً') : translate('في الانتظار')
    case 'called': {
      const counter = ticket.counter === null || ticket.counter === undefined || ticket.counter === '' ? '' : ` — ${ticket.counter}`
      return translate('حان دورك{0}', counter)
    }
    case 'serving':
      return translate('أنت في الخدمة الآن')
    case 'done':
      return translate('انتهت خدمتك')
    case 'no_show':
      return translate('نودي عليك ولم تحضر، راجع الاستعلامات')
    default:
      return ''
  }
}

/** Bytes of a base64url text ("-" and "_" for "+" and "/", padding optional). */
export function base64UrlBytes(text: string): Uint8Array {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/')
  const padded = standard + '='.repeat((4 - (standard.length % 4)) % 4)
  const binary = atob(padded)
  return Uint8Array.from(binary, (char) => char.charCodeAt(0))
}

export const WORKER_PATH = '/queue-sw.js'

/**
 * Registers the tracking worker for this ticket and hands the server the push address. True once
 * the server has it; false, silently, when anything is missing or fails (the page keeps polling).
 */
export async function subscribeTicketPush(token: string, pushKey: string | null | undefined): Promise<boolean> {
  const nav = globalThis.navigator as Navigator | undefined
  if (!pushKey || !nav?.serviceWorker || !('PushManager' in globalThis)) return false
  try {
    await nav.serviceWorker.register(`${WORKER_PATH}?t=${encodeURIComponent(token)}`, { scope: '/' })
    const registration = await nav.serviceWorker.ready
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlBytes(pushKey) as BufferSource,
    })
    await registerTicketPush(token, subscription.endpoint)
    return true
  } catch (failure) {
    // Only the kind of failure: the token stays out of the console.
    console.error('ticket push not set up', (failure as Error)?.name)
    return false
  }
}
