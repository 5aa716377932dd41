/*
 * Pins the join button's wording: the trimmed provider name when there is one, the fallback
 * otherwise.
 */
import { describe, expect, test } from 'vitest'
import { joinLabel } from './teleconsultations'

describe('the join button', () => {
  test.each([
    { name: 'a provider name, trimmed', consultation: { meeting_provider_name: '  Google Meet ' }, out: 'انضم عبر Google Meet' },
    { name: 'blanks only', consultation: { meeting_provider_name: '   ' }, out: 'انضم الآن' },
    { name: 'no provider', consultation: { meeting_provider_name: null }, out: 'انضم الآن' },
    { name: 'no consultation', consultation: null, out: 'انضم الآن' },
  ])('joinLabel with $name', ({ consultation, out }) => {
    expect(joinLabel(consultation)).toBe(out)
  })

  test('joinLabel takes the caller\'s fallback', () => {
    // An empty name counts as no name, and the second argument then replaces the default wording.
    expect(joinLabel({ meeting_provider_name: '' }, 'انضم')).toBe('انضم')
  })
})
