/*
 * Checks how loaded data becomes the texts and rows of the citizen's home page: the greeting, the
 * unpaid-invoices notice, the join banner and the current medicines. No server takes part; the
 * tests pass an instant, a count or plain rows and compare what comes back. The banner and the
 * medicines both follow the order of the rows they are given, so the order of the sample lists is
 * part of the cases.
 */
import { describe, expect, test } from 'vitest'
import { currentMedicines, greetingFor, joinOffer, unpaidInvoicesNotice } from './home'
import type { CitizenPrescription } from '../records/records'
import type { CitizenTeleconsultation } from '../teleconsultations'

describe('greeting', () => {
  // The unit run repeats under two machine zones; Baghdad's clock decides either way.
  test.each([
    { name: 'midnight', instant: '2026-05-03T00:00:00+03:00', out: 'صباح الخير' },
    { name: '11:59', instant: '2026-05-03T11:59:59+03:00', out: 'صباح الخير' },
    { name: '12:00', instant: '2026-05-03T12:00:00+03:00', out: 'مساء الخير' },
    { name: '23:59', instant: '2026-05-03T23:59:00+03:00', out: 'مساء الخير' },
    { name: '11:59 written in UTC', instant: '2026-05-03T08:59:00Z', out: 'صباح الخير' },
    { name: '12:00 written in UTC', instant: '2026-05-03T09:00:00Z', out: 'مساء الخير' },
  ])('at $name in Baghdad', ({ instant, out }) => {
    expect(greetingFor(Date.parse(instant))).toBe(out)
  })
})

// The wording changes with the number: 1 and 2 are written as words without a digit, 3 takes the
// plural noun, and 11 and 100 take the singular noun after the digits.
test.each([
  { count: 1, out: 'لديك فاتورة واحدة بانتظار السداد' },
  { count: 2, out: 'لديك فاتورتان بانتظار السداد' },
  { count: 3, out: 'لديك 3 فواتير بانتظار السداد' },
  { count: 11, out: 'لديك 11 فاتورة بانتظار السداد' },
  { count: 100, out: 'لديك 100 فاتورة بانتظار السداد' },
])('the unpaid-invoices notice for $count', ({ count, out }) => {
  expect(unpaidInvoicesNotice(count)).toBe(out)
})

describe('join banner', () => {
  // Rows are joinable unless a case says otherwise; the given fields are spread last, so can_join:
  // false replaces the default.
  const tele = (id: number, fields: Partial<CitizenTeleconsultation>): CitizenTeleconsultation => ({ id, can_join: true, ...fields })

  test.each([
    {
      name: 'a program link is passed over for the next web link',
      list: [tele(1, { meeting_link: 'zoommtg://zoom.us/join?confno=1' }), tele(2, { meeting_link: 'https://meet.google.com/abc-defg-hij' })],
      id: 2,
    },
    { name: 'a valid link the server does not open yet gives none', list: [tele(1, { can_join: false, meeting_link: 'https://zoom.us/j/1' })], id: null },
    { name: 'a joinable row without a link gives none', list: [tele(1, { meeting_link: '' })], id: null },
    {
      name: 'the first joinable one in the server\'s order wins',
      list: [tele(1, { meeting_link: 'https://zoom.us/j/1' }), tele(2, { meeting_link: 'https://zoom.us/j/2' })],
      id: 1,
    },
    { name: 'an empty list gives none', list: [], id: null },
  ])('$name', ({ list, id }) => {
    // No offer gives undefined, which is turned into null to match the table.
    expect(joinOffer(list)?.consultation.id ?? null).toBe(id)
  })

  test('the banner links to the address as the parser writes it', () => {
    // Parsing drops the outer spaces and lowercases the scheme and host, while the path keeps its
    // case.
    expect(joinOffer([tele(1, { meeting_link: ' HTTPS://Meet.Google.com/abc ' })])?.href).toBe('https://meet.google.com/abc')
  })
})

describe('current medicines', () => {
  // The extra fields come last, so a case can also replace the built items, as with items: null
  // below.
  const rx = (uuid: string, status: string, names: string[], extra: Partial<CitizenPrescription> = {}): CitizenPrescription => ({
    uuid, status, status_ar: status, items: names.map((name_ar) => ({ name_ar })), ...extra,
  })

  test('the first four medicines of the dispensable prescriptions, each with its prescription\'s status', () => {
    // The expired and the dispensed prescriptions are skipped, leaving a1, a2, b1, b2, c1, c2. The
    // cut at four counts medicines, not prescriptions, so the third prescription drops out.
    const rows = currentMedicines([
      rx('expired', 'active', ['x1'], { is_expired: true }),
      rx('first', 'active', ['a1', 'a2']),
      rx('done', 'dispensed', ['y1']),
      rx('second', 'partially_dispensed', ['b1', 'b2']),
      rx('third', 'active', ['c1', 'c2']),
    ])
    expect(rows.map((row) => [row.item.name_ar, row.status])).toEqual([
      ['a1', 'active'], ['a2', 'active'], ['b1', 'partially_dispensed'], ['b2', 'partially_dispensed'],
    ])
  })

  test('a prescription without items gives no rows', () => {
    expect(currentMedicines([rx('empty', 'active', [], { items: null })])).toEqual([])
  })
})
