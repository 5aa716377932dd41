/*
 * Exercises the forecast helpers along the path from rows to a purchase request: which rows show,
 * which suggest a purchase, what the export holds, and how a draft is built, totalled, checked and
 * sent. The functions take plain data, so nothing is mocked. Most cases override a field or two of
 * a shared row or line.
 */
import { describe, expect, it } from 'vitest'
import { csvFileName, csvText } from '@/widgets/tables/csv'
import { EXPORT_COLUMNS, draftErrors, draftFrom, draftTotal, exportName, forecastState, requestBody, severalFacilities, shownRows, suggestionRows, type ForecastRow, type RequestLine } from './forecast'

/**
 * The defaults describe a row that needs nothing: state 'ok', no waste, no suggestion. A case
 * therefore turns on the fields it overrides.
 */
function row(over: Partial<ForecastRow>): ForecastRow {
  return {
    facility_id: 1, facility: 'مستشفى النور', drug_id: 1, name: 'دواء', generic_name: 'Drug', state: 'ok', thin: false,
    stock: 100, incoming: 0, daily: 2, days_left: 50, runs_out_on: '2027-02-15', wasted: 0, suggested: 0, last_cost: 100, ...over,
  }
}

/**
 * Order matters here: later tests slice the first four rows as a set without suggestions and the
 * first six as a single facility. Row 7 carries its suggestion as text to show that numeric text
 * still counts.
 */
const ROWS = [
  row({ drug_id: 1, state: 'ok' }),
  row({ drug_id: 2, state: 'ok', wasted: 30 }),
  row({ drug_id: 3, state: 'out', stock: 0, suggested: null }),
  row({ drug_id: 4, state: 'urgent' }),
  row({ drug_id: 5, state: 'order', suggested: 40 }),
  row({ drug_id: 6, state: 'idle', daily: 0, days_left: null, wasted: null }),
  row({ drug_id: 7, state: 'order', suggested: '12' as unknown as number, facility_id: 2, facility: 'مستشفى الرازي' }),
]

describe('which forecast rows show and which suggest a purchase', () => {
  // Rows 1 and 6 drop out. Row 2 stays for its waste, 3 and 4 for their state, and 5 and 7 for
  // their suggestion, since 'order' alone keeps no row.
  it('the switch hides rows needing nothing; a waste, out or urgent row stays', () => {
    expect(shownRows(ROWS, true).map((r) => r.drug_id)).toEqual([2, 3, 4, 5, 7])
    expect(shownRows(ROWS, false)).toHaveLength(ROWS.length)
  })

  it('only a quantity above 0 is a suggestion, whatever else the row holds', () => {
    expect(suggestionRows(ROWS).map((r) => r.drug_id)).toEqual([5, 7])
    expect(suggestionRows([row({ suggested: -3 }), row({ suggested: null })])).toEqual([])
  })

  it('names the facility only when the rows span more than one', () => {
    expect(severalFacilities(ROWS)).toBe(true)
    expect(severalFacilities(ROWS.slice(0, 6))).toBe(false)
  })

  it('shows an unknown state by its code instead of failing', () => {
    expect(forecastState('out')).toEqual({ label: 'نافد', tone: 'out' })
    expect(forecastState('paused')).toEqual({ label: 'paused', tone: 'idle' })
  })
})

describe('the export of the suggestion', () => {
  // Only rows 5 and 7 suggest anything, giving a header and two lines. The exact split also shows
  // there is no line break after the last row.
  it('holds the suggestions of every facility in seven columns, values as sent, no totals', () => {
    const text = csvText(EXPORT_COLUMNS, suggestionRows(ROWS))
    expect(text.split('\r\n')).toEqual([
      'الدواء,الاسم العلمي,المنشأة,المتاح,الصرف اليومي,ينفد خلال (يوم),الكمية المقترحة',
      'دواء,Drug,مستشفى النور,100,2,50,40',
      'دواء,Drug,مستشفى الرازي,100,2,50,12',
    ])
    expect(csvFileName(exportName(30))).toBe('اقتراح-الشراء-30-يوم.csv')
  })
})

describe('the purchase request raised from the forecast', () => {
  // The leading row suggests 0, so facility 2 comes first. Its ids run from 100 to 204, and the
  // cut at 100 lines ends on 199. The facility 1 row at the end is filtered out before that cut.
  it('takes the first suggestion facility only, at most 100 lines, a missing cost left blank', () => {
    const many = Array.from({ length: 105 }, (_, i) => row({ drug_id: 100 + i, facility_id: 2, facility: 'مستشفى الرازي', suggested: 5, last_cost: i === 0 ? null : 250 }))
    const draft = draftFrom([row({ drug_id: 1 }), ...many, row({ drug_id: 9, facility_id: 1, suggested: 8 })])
    expect(draft?.facility_id).toBe(2)
    expect(draft?.facility).toBe('مستشفى الرازي')
    expect(draft?.lines).toHaveLength(100)
    expect(draft?.lines[0]).toEqual({ drug_id: 100, name: 'دواء', ticked: true, quantity: 5, unit_price: '' })
    expect(draft?.lines.at(-1)?.drug_id).toBe(199)
    expect(draftFrom(ROWS.slice(0, 4))).toBeNull()
  })

  // One complete line, one unticked, one with a blank price and one whose price is no figure. The
  // ticked ones take places 0, 1 and 2.
  const lines: RequestLine[] = [
    { drug_id: 1, name: 'أ', ticked: true, quantity: 10, unit_price: 250 },
    { drug_id: 2, name: 'ب', ticked: false, quantity: 4, unit_price: '' },
    { drug_id: 3, name: 'ج', ticked: true, quantity: 3, unit_price: '' },
    { drug_id: 4, name: 'د', ticked: true, quantity: 2, unit_price: Number.NaN },
  ]

  // Only the first line adds anything: 10 × 250 = 2500. The second check shows that the total
  // doesn't round, although draftErrors refuses a price with a fraction.
  it('totals the ticked lines, counting a blank or non-numeric value as 0', () => {
    expect(draftTotal(lines)).toBe(2500)
    expect(draftTotal([{ ...lines[0], unit_price: 0.5, quantity: 3 }])).toBe(1.5)
  })

  // Drug 3 is third in the draft but gets key 1, because the unticked line before it isn't sent.
  // Keys by draft position would put its error on the wrong line.
  it('asks for the fields of ticked lines only, keyed by their place among the lines sent', () => {
    expect(draftErrors(lines)).toEqual({ 'items.1.unit_price_iqd': 'سعر الوحدة مطلوب', 'items.2.unit_price_iqd': 'أدخل مبلغاً صحيحاً لا يزيد على 10,000,000,000 د.ع' })
    expect(draftErrors([{ ...lines[0], quantity: 0.5 }, { ...lines[2], ticked: false }])).toEqual({ 'items.0.quantity': 'الكمية يجب أن تكون 1 أو أكثر' })
    expect(draftErrors([{ ...lines[0], unit_price: 0 }])).toEqual({})
    expect(draftErrors([{ ...lines[0], unit_price: 250.5 }])).toEqual({ 'items.0.unit_price_iqd': 'المبلغ بالدينار دون كسور' })
  })

  it.each([
    { name: 'a quantity past the line ceiling', change: { quantity: 1_000_001 }, errors: { 'items.0.quantity': 'الكمية لا تزيد على 1,000,000' } },
    { name: 'a quantity that is no figure', change: { quantity: Number.NaN }, errors: { 'items.0.quantity': 'أدخل كمية صحيحة لا تزيد على 1,000,000' } },
    { name: 'a price past the ceiling', change: { unit_price: 10_000_000_001 }, errors: { 'items.0.unit_price_iqd': 'المبلغ لا يزيد على 10,000,000,000 د.ع' } },
  ])('refuses $name and leaves it out of the total', ({ change, errors }) => {
    // The unchanged line alone comes to 2500, so the same total for both shows that the refused
    // one added 0.
    const line = { ...lines[0], ...change }
    expect(draftErrors([line])).toEqual(errors)
    expect(draftTotal([line, lines[0]])).toBe(2500)
  })

  // The blank price is filled in first because requestBody doesn't validate. The facility's name
  // and the unticked line stay behind, and the cover days appear only in the note.
  it('sends only facility, note and the ticked drug lines as numbers', () => {
    const ready = [lines[0], lines[1], { ...lines[2], unit_price: 75 }]
    expect(requestBody({ facility_id: 2, facility: 'مستشفى الرازي', lines: ready }, 60)).toEqual({
      facility_id: 2,
      notes: 'من توقع النفاد (تغطية 60 يوماً)',
      items: [{ drug_id: 1, quantity: 10, unit_price_iqd: 250 }, { drug_id: 3, quantity: 3, unit_price_iqd: 75 }],
    })
  })
})
