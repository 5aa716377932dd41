// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { SCAN_ROUTES, latinKeyChar, latinKeyInput, scanTarget } from './scan'

/**
 * Builds only the event fields latinKeyChar reads, with every modifier off, so a row names just
 * the modifier it turns on.
 */
const key = (code: string, mods: Partial<Record<'shiftKey' | 'ctrlKey' | 'metaKey' | 'altKey', boolean>> = {}) =>
  ({ code, shiftKey: false, ctrlKey: false, metaKey: false, altKey: false, ...mods })

// The result rests on the physical code, not on the character typed. Ctrl, Meta and Alt are
// checked first, so KeyV with Ctrl gives null although KeyV alone gives V. Null means the key
// keeps its normal effect.
describe('latinKeyChar', () => {
  test.each([
    { name: 'a letter key gives its capital, whatever the layout', event: key('KeyP'), out: 'P' },
    { name: 'Shift keeps the capital', event: key('KeyQ', { shiftKey: true }), out: 'Q' },
    { name: 'a digit of the main row ignores Shift', event: key('Digit1', { shiftKey: true }), out: '1' },
    { name: 'a digit of the number pad', event: key('Numpad7'), out: '7' },
    { name: 'Shift+semicolon is a colon', event: key('Semicolon', { shiftKey: true }), out: ':' },
    { name: 'semicolon alone keeps its effect', event: key('Semicolon'), out: null },
    { name: 'minus with Shift is still a minus', event: key('Minus', { shiftKey: true }), out: '-' },
    { name: 'the number pad minus', event: key('NumpadSubtract'), out: '-' },
    { name: 'Ctrl+V pastes as usual', event: key('KeyV', { ctrlKey: true }), out: null },
    { name: 'Meta and Alt keep shortcuts', event: key('KeyC', { metaKey: true }), out: null },
    { name: 'AltGr combinations are left alone', event: key('KeyE', { altKey: true }), out: null },
    { name: 'Enter submits as usual', event: key('Enter'), out: null },
    { name: 'Backspace edits as usual', event: key('Backspace'), out: null },
    { name: 'space is not a code character', event: key('Space'), out: null },
    { name: 'other punctuation is left alone', event: key('Slash'), out: null },
  ])('$name', ({ event, out }) => expect(latinKeyChar(event)).toBe(out))
})

test('a key of the Arabic layout replaces the selection with its Latin character and announces the input', () => {
  const field = document.createElement('input')
  document.body.append(field)
  field.value = 'P:12X4'
  // Selects the X: offsets 4 to 5 of P:12X4. Typing 3 there must give P:1234, which shows that the
  // selection is replaced and the text after it kept.
  field.setSelectionRange(4, 5)
  let announced = 0
  field.addEventListener('input', () => (announced += 1))
  field.addEventListener('keydown', latinKeyInput)

  // The key is an Arabic digit while the code is Digit3, so only a handler that goes by code
  // writes a Latin 3. Without cancelable, preventDefault would have no effect and defaultPrevented
  // would stay false.
  const arabic = new KeyboardEvent('keydown', { key: '٣', code: 'Digit3', cancelable: true })
  field.dispatchEvent(arabic)
  expect(arabic.defaultPrevented).toBe(true)
  expect(field.value).toBe('P:1234')
  // setRangeText fires no input event of its own, so this one comes from the handler's explicit
  // dispatch.
  expect(announced).toBe(1)

  // With Ctrl held the handler returns before preventDefault, leaving the paste to the browser. A
  // dispatched event pastes nothing by itself, so the value stays as it was.
  const paste = new KeyboardEvent('keydown', { key: 'ر', code: 'KeyV', ctrlKey: true, cancelable: true })
  field.dispatchEvent(paste)
  expect(paste.defaultPrevented).toBe(false)
  expect(field.value).toBe('P:1234')
})

describe('scan answers', () => {
  // A UHID may hold any text, so it is percent-encoded: the slash becomes %2F and cannot split the
  // path. Other ids must be a non-negative safe integer or a string of digits alone, which is why
  // 3.5 and 7/../../settings give null.
  test.each([
    { name: 'patient by UHID, encoded as one segment', data: { kind: 'patient', uhid: 'VH-2019/000 123' }, out: '/console/patients/VH-2019%2F000%20123' },
    { name: 'sample', data: { kind: 'sample', id: 5512 }, out: '/console/lab?order=5512' },
    { name: 'admission with an id given as digits', data: { kind: 'admission', id: '77' }, out: '/console/admissions/77' },
    { name: 'invoice', data: { kind: 'invoice', id: 319 }, out: '/console/finance?invoice=319' },
    { name: 'patient without a UHID', data: { kind: 'patient', id: 3 }, out: null },
    { name: 'patient with a blank UHID', data: { kind: 'patient', uhid: '  ' }, out: null },
    { name: 'an id that is not digits never reaches a path', data: { kind: 'admission', id: '7/../../settings' }, out: null },
    { name: 'a negative or fractional id', data: { kind: 'invoice', id: 3.5 }, out: null },
    { name: 'an unknown kind', data: { kind: 'drug', id: 4 }, out: null },
    { name: 'an inherited name is no kind', data: { kind: 'toString', id: 4 }, out: null },
    { name: 'no data', data: null, out: null },
  ])('$name', ({ data, out }) => expect(scanTarget(data)).toBe(out))

  test('every kind the server names has a page', () => {
    // Sorting makes the order of declaration irrelevant. A kind added to SCAN_ROUTES must be added
    // here too.
    expect(Object.keys(SCAN_ROUTES).sort()).toEqual(['admission', 'invoice', 'patient', 'sample'])
  })
})
