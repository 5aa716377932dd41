/*
 * Pins the exact result of `mapLink` for pairs of coordinates: a full map address, or null. The
 * inputs mix numbers with text because `coordinate` takes a separate path for each: a number meets
 * only the finite and range check, while text is parsed by `readNumber` first. In the null cases
 * one unusable coordinate is enough to lose the whole link, even when the other is good.
 */
import { describe, expect, test } from 'vitest'
import { mapLink } from './mapLink'

describe('map link', () => {
  // The pair is encoded as one query value, so its comma is expected as `%2C`. The address is
  // built from the parsed number, not from the text, which is why '-44.0' comes out as -44.
  test.each([
    { name: 'finite coordinates in range', lat: 33.3123457, lng: 44.3612346, out: 'https://maps.google.com/maps?q=33.3123457%2C44.3612346' },
    { name: 'the limits themselves', lat: -90, lng: 180, out: 'https://maps.google.com/maps?q=-90%2C180' },
    { name: 'numeric text is read as a number', lat: '33.5', lng: '44.25', out: 'https://maps.google.com/maps?q=33.5%2C44.25' },
    { name: 'a latitude past 90', lat: 90.5, lng: 44, out: null },
    { name: 'a longitude past 180', lat: 33, lng: -181, out: null },
    { name: 'no position', lat: null, lng: null, out: null },
    { name: 'a missing longitude', lat: 33, lng: '', out: null },
    { name: 'not a number', lat: 'x', lng: 44, out: null },
    { name: 'infinite', lat: Infinity, lng: 44, out: null },
    { name: 'text that would steer the address', lat: '33&q=evil', lng: 44, out: null },
    { name: 'zero is a real position', lat: 0, lng: '0', out: 'https://maps.google.com/maps?q=0%2C0' },
    { name: 'numeric text with edge spaces and a sign', lat: ' 33.3 ', lng: '-44.0', out: 'https://maps.google.com/maps?q=33.3%2C-44' },
    { name: 'a blank latitude is no position, not 0', lat: '', lng: 44, out: null },
    { name: 'a latitude of spaces is no position, not 0', lat: '  ', lng: 44, out: null },
    { name: 'a longitude of spaces is no position, not 0', lat: 33, lng: ' \t ', out: null },
    { name: 'hexadecimal text is no decimal number', lat: '0x1A', lng: 44, out: null },
    { name: 'binary and octal text', lat: 33, lng: '0b101', out: null },
    { name: 'octal text', lat: '0o17', lng: 44, out: null },
    { name: 'an exponent is no plain decimal', lat: '3.3e1', lng: 44, out: null },
    { name: 'text past the range', lat: '90.01', lng: 44, out: null },
  ])('$name', ({ lat, lng, out }) => expect(mapLink(lat, lng)).toBe(out))
})
