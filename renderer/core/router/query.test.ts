/*
 * Runs `queryId` over a table of raw query values: digits above zero give a number, while any
 * other text, a repeated parameter's array, null and undefined give null.
 */
import { describe, expect, test } from 'vitest'
import { queryId } from './query'

describe('queryId', () => {
  test.each<[string, unknown, number | null]>([
    ['a positive whole number', '42', 42],
    ['leading zeros', '007', 7],
    ['zero', '0', null],
    ['a sign', '-1', null],
    ['a plus sign', '+3', null],
    ['a fraction', '1.5', null],
    ['an exponent', '1e3', null],
    ['letters', 'abc', null],
    ['spaces around', ' 5 ', null],
    ['the empty text', '', null],
    ['a repeated parameter', ['1', '2'], null],
    ['a parameter without a value', null, null],
    ['a missing parameter', undefined, null],
  ])('%s', (_, value, id) => expect(queryId(value)).toBe(id))
})
