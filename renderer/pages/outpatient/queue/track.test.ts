/*
 * Covers what a visitor's tracking page shows for each ticket state, and the decoder that turns a
 * push key into bytes. Both parts call the functions directly, without a page or a server.
 */
import { describe, expect, test } from 'vitest'
import type { TrackedQueueTicket } from '@wire/queue'
import { base64UrlBytes, isNearTurn, trackStatusText } from './track'

describe('tracking texts', () => {
  // Two ahead already counts as near and three does not. Each row checks the flag and the text
  // together because the waiting text depends on the flag. A null counter also drops the dash, and
  // "transferred" falls to the empty default.
  test.each<[Partial<TrackedQueueTicket>, boolean, string]>([
    [{ status: 'waiting', ahead: 3 }, false, 'في الانتظار'],
    [{ status: 'waiting', ahead: 2 }, true, 'اقترب دورك، ابقَ قريباً'],
    [{ status: 'waiting', ahead: 0 }, true, 'اقترب دورك، ابقَ قريباً'],
    [{ status: 'called', ahead: 0, counter: 4 }, true, 'حان دورك — 4'],
    [{ status: 'called', ahead: 0, counter: null }, true, 'حان دورك'],
    [{ status: 'serving' }, false, 'أنت في الخدمة الآن'],
    [{ status: 'done' }, false, 'انتهت خدمتك'],
    [{ status: 'no_show' }, false, 'نودي عليك ولم تحضر، راجع الاستعلامات'],
    [{ status: 'transferred' }, false, ''],
  ])('%o', (ticket, near, text) => {
    expect(isNearTurn(ticket)).toBe(near)
    expect(trackStatusText(ticket)).toBe(text)
  })
})

describe('base64url', () => {
  test('reads "-" and "_" as "+" and "/" and needs no padding', () => {
    // "-_8" becomes "+/8=": the values 62, 63 and 60 give the bits 11111011 11111111, with two
    // spare zero bits dropped.
    expect([...base64UrlBytes('-_8')]).toEqual([0xfb, 0xff])
    expect([...base64UrlBytes('AQID')]).toEqual([1, 2, 3])
    // Arabic letters take two bytes each in UTF-8, so this shows that bytes come back rather than
    // characters.
    expect(new TextDecoder().decode(base64UrlBytes(Buffer.from('مرحبا?>').toString('base64url')))).toBe('مرحبا?>')
  })
})
