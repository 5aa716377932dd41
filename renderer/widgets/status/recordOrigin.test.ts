/*
 * Checks how isOwnLabResult chooses between ids and names, and that it answers false without tests
 * or a user.
 */
import { describe, expect, test } from 'vitest'
import { isOwnLabResult } from './recordOrigin'

describe('who entered a record', () => {
  test('isOwnLabResult: ids decide when any test carries them, names otherwise', () => {
    const auth = { user: { id: 5, full_name_ar: 'كرار الخفاجي', full_name_en: 'Karrar' } }
    // The name matches, but id 9 is not 5, and one id field on any test switches name matching off
    // for the whole order.
    const byIds = { tests: [{ resulted_by: 9, resulted_by_name: 'كرار الخفاجي' }, { amended_by: null }] }
    expect(isOwnLabResult(byIds, auth)).toBe(false)
    expect(isOwnLabResult({ tests: [{ resulted_by: 9 }, { amended_by: '5' }] }, auth)).toBe(true)
    expect(isOwnLabResult({ tests: [{ resulted_by_name: 'د. كرار الخفاجي' }] }, auth)).toBe(true)
    expect(isOwnLabResult({ tests: [{ amended_by_name: 'كرار' }] }, auth)).toBe(false)
    expect(isOwnLabResult({ tests: [] }, auth)).toBe(false)
    expect(isOwnLabResult({ tests: [{ resulted_by: 5 }] }, { user: null })).toBe(false)
  })
})
