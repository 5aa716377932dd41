/*
 * Pins `esiTile` case by case: 2 and '1' find their own tiles, while null, 7 and 'high' fall back
 * to `esi-none`.
 */
import { expect, test } from 'vitest'
import { esiTile } from './emergency'

test.each([
  { name: 'a triage level', level: 2, tile: 'esi-2' },
  { name: 'a level sent as numeric text', level: '1', tile: 'esi-1' },
  { name: 'no triage yet', level: null, tile: 'esi-none' },
  { name: 'a level outside the scale', level: 7, tile: 'esi-none' },
  { name: 'text that is no level', level: 'high', tile: 'esi-none' },
])('triage tile: $name', ({ level, tile }) => expect(esiTile(level)).toBe(tile))
