/*
 * Checks how a kiosk settles on its screen key and how a ticket's tracking address is built. The
 * key cases run against an in-memory storage and look at both the returned key and what the
 * storage holds afterwards. The address cases plant `desktop` or `location` on `globalThis`, where
 * the address lookup finds them.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { KIOSK_KEY_STORAGE, chooseKioskKey, trackingLink } from './kiosk'

/**
 * Answers null for a missing key, as the browser's `Storage` does. The map itself is exposed too,
 * and there a missing key reads as undefined, hence `kept: undefined` in the last case.
 */
function memory(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial))
  return { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value), values }
}

describe('kiosk key', () => {
  test.each([
    { name: 'the link key wins over the stored one and is kept', link: 'A', stored: 'B', key: 'A', kept: 'A' },
    { name: 'without a link key the stored one serves', link: '', stored: 'A', key: 'A', kept: 'A' },
    { name: 'an empty link key neither wins nor overwrites', link: '', stored: 'B', key: 'B', kept: 'B' },
    { name: 'a first start with a link keeps its key', link: 'K1', stored: null, key: 'K1', kept: 'K1' },
    { name: 'neither gives no key', link: '', stored: null, key: '', kept: undefined },
  ])('$name', ({ link, stored, key, kept }) => {
    // A null `stored` means no entry at all, not an entry with empty text.
    const storage = memory(stored === null ? {} : { [KIOSK_KEY_STORAGE]: stored })
    expect(chooseKioskKey(link, storage)).toBe(key)
    expect(storage.values.get(KIOSK_KEY_STORAGE)).toBe(kept)
  })

  test('a refused storage still serves the link key', () => {
    // Both methods throw, so the first call below goes through the catch around `setItem` and the
    // second through the one around `getItem`.
    const refusing = { getItem: () => { throw new Error('denied') }, setItem: () => { throw new Error('denied') } }
    expect(chooseKioskKey('K1', refusing)).toBe('K1')
    expect(chooseKioskKey('', refusing)).toBe('')
  })
})

describe('tracking link', () => {
  const global = globalThis as { desktop?: unknown; location?: unknown }
  // Removes both globals, since a `desktop` left over from the first test would hide the origin
  // fallback in the second.
  afterEach(() => {
    delete global.desktop
    delete global.location
  })

  test('is the platform address, "/t/" and the token as one segment; nothing without a token', () => {
    global.desktop = { serverUrl: 'https://platform.example/' }
    // The slash and question mark are escaped, so a token cannot start another path segment or a
    // query. The server address's closing slash is not doubled.
    expect(trackingLink('ab/c?d')).toBe('https://platform.example/t/ab%2Fc%3Fd')
    expect(trackingLink('')).toBe('')
    expect(trackingLink(null)).toBe('')
  })

  test('falls back to the page origin without a server address', () => {
    global.location = { origin: 'http://halcyra.localhost' }
    expect(trackingLink('trk-1')).toBe('http://halcyra.localhost/t/trk-1')
  })
})
