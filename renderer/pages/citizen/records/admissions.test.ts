/*
 * Checks how the length of a hospital stay is worded, when a stay counts as ongoing and how it
 * links to its invoice. The expected Arabic is literal, so translate must return its source text
 * here.
 */
import { describe, expect, test } from 'vitest'
import { dayCountText, stayInvoiceLink, stillAdmitted } from './admissions'

describe('hospital stays', () => {
  // The rows sit on the edges of the plural form, 3 to 10. The string '4' converts to a number,
  // while a word becomes NaN and counts as 0.
  test.each([
    { days: 0, out: '0 يوماً' },
    { days: 1, out: 'يوم واحد' },
    { days: 2, out: 'يومان' },
    { days: 3, out: '3 أيام' },
    { days: 10, out: '10 أيام' },
    { days: 11, out: '11 يوماً' },
    { days: 120, out: '120 يوماً' },
    { days: '4', out: '4 أيام' },
    { days: null, out: '0 يوماً' },
    { days: undefined, out: '0 يوماً' },
    { days: 'كثير', out: '0 يوماً' },
  ])('$days days: $out', ({ days, out }) => expect(dayCountText(days)).toBe(out))

  // The statuses contradict the discharge times, so reading the status would fail all three rows.
  test.each([
    { name: 'no discharge time', stay: { id: 1, status: 'discharged', discharged_at: null }, out: true },
    { name: 'an empty discharge time', stay: { id: 1, status: 'discharged', discharged_at: ' ' }, out: true },
    { name: 'discharged', stay: { id: 1, status: 'admitted', discharged_at: '2026-05-01T10:00:00+03:00' }, out: false },
  ])('still in hospital: $name', ({ stay, out }) => expect(stillAdmitted(stay)).toBe(out))

  test('the invoice link carries the uuid as one encoded value', () => {
    expect(stayInvoiceLink('7d3f2a9c-5b1e')).toBe('/me/invoices?open=7d3f2a9c-5b1e')
    expect(stayInvoiceLink('a/b&c=d')).toBe('/me/invoices?open=a%2Fb%26c%3Dd')
  })
})
