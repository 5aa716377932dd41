import { segment, serverAddress } from '@/core/links'

export const KIOSK_KEY_STORAGE = 'korami_kiosk_key'

/** Seconds a ticket stays on screen before the kiosk is ready for the next visitor. */
export const KIOSK_RESET_MS = 15_000
export const KIOSK_REFRESH_MS = 30_000

type KeyStorage = Pick<Storage, 'getItem' | 'setItem'>

/**
 * The screen this kiosk serves: the link's `key` when it has one (kept for the next start),
 * else the key kept from an earlier link, else none. The kept key is never cleared here.
 */
export function chooseKioskKey(fromLink: string, storage: KeyStorage | null | undefined): string {
  if (fromLink !== '') {
    try {
      storage?.setItem(KIOSK_KEY_STORAGE, fromLink)
    } catch {
      // Not kept: this visit still uses the link's key.
    }
    return fromLink
  }
  try {
    return storage?.getItem(KIOSK_KEY_STORAGE) ?? ''
  } catch {
    return ''
  }
}

/** The public tracking page of a ticket, on the platform's address; empty without a token. */
export function trackingLink(token: string | null | undefined): string {
  return token ? `${serverAddress()}/t/${segment(token)}` : ''
}
