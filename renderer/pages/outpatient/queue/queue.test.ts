/*
 * Tables for the pure helpers behind the queue desk and its setup form: which counter is selected,
 * which letters and numbers are accepted, and which public path a screen gets. Each row pairs an
 * input with its exact result, null or an empty string standing for a refusal.
 */
import { describe, expect, test } from 'vitest'
import { chooseCounter, counterNumber, isServiceLetter, screenUrl, storedCounter } from './queue'

describe('counter choice', () => {
  // The inactive counter comes first on purpose: a fallback that ignored `active` would give 4
  // instead of 7.
  const list = [{ id: 4, active: false }, { id: 7, active: true }, { id: 9, active: true }]
  test.each([
    ['a listed counter stays, inactive or not', 4, list, 4],
    ['an unknown one gives way to the first active', 99, list, 7],
    ['none chosen takes the first active', null, list, 7],
    ['no active counter leaves none', 99, [{ id: 4, active: false }], null],
    ['an empty list keeps the choice', 99, [], 99],
  ])('%s', (_name, chosen, counters, expected) => expect(chooseCounter(chosen as number | null, counters)).toBe(expected))

  test.each([['12', 12], ['0', null], ['-3', null], ['abc', null], ['', null], [null, null]])('stored %s', (text, id) => expect(storedCounter(text)).toBe(id))
})

describe('setup fields', () => {
  test.each([['A', true], ['Z', true], ['a', false], ['AB', false], ['', false], ['Ä', false], ['1', false]])('letter %s', (text, okay) => expect(isServiceLetter(text)).toBe(okay))
  // Numbers are turned into text before the digit pattern is applied, so 2.5 and NaN fail like
  // typed text, while " 12 " passes once trimmed.
  test.each<[string | number, number | null]>([['1', 1], ['999', 999], ['0', null], ['1000', null], ['2.5', null], [' 12 ', 12], [12, 12], [2.5, null], [NaN, null], ['', null]])('counter %s', (text, n) => expect(counterNumber(text)).toBe(n))
})

describe('screenUrl', () => {
  // A kiosk's key travels in the query and the other types' keys in the path; the unlisted type
  // "billboard" gives no address.
  test.each([
    [{ type: 'kiosk', key: 'k 1' }, '/kiosk?key=k%201'],
    [{ type: 'display', key: 'a/b' }, '/display/a%2Fb'],
    [{ type: 'surgery', key: 'S1' }, '/or-screen/S1'],
    [{ type: 'family', key: 'F1' }, '/family-screen/F1'],
    [{ type: 'billboard', key: 'X' }, ''],
  ])('%o', (screen, path) => expect(screenUrl(screen)).toBe(path))
})
