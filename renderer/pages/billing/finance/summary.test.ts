/*
 * Checks how a billing summary turns into tiles, bar rows and a coverage line. One full fixture
 * feeds the usual cases, and small partial summaries cover the gaps a server may leave: no count,
 * no code, no list. The expected texts are exact, so a change to the Arabic wording or to number
 * formatting shows up here.
 */
import { describe, expect, test } from 'vitest'
import { breakdowns, coverageLine, financeTiles, revenueTiles } from './summary'

/**
 * collected has no by_type on purpose: the breakdown test needs that gap to get its empty third
 * list.
 */
const SUMMARY = {
  period: { from: '2026-04-04', to: '2026-05-03' },
  facility_ids: null,
  invoiced: { total: 777500, count: 14, by_type: [{ type_code: 'lab', type: 'مختبر', total: 80000, count: 2 }] },
  collected: { total: 1350000, count: 15, by_method: [{ method: 'cash', method_ar: 'نقدي', total: 444000, count: 7 }] },
  outstanding: { total: 1088000, count: 17 },
  voided: { total: 0, count: 0 },
}

describe('billing summary', () => {
  test('tiles read the totals and counts; without a summary "—" and no hint', () => {
    expect(financeTiles(SUMMARY).map((tile) => [tile.value, tile.hint])).toEqual([
      ['777,500 د.ع', '14 فاتورة غير ملغاة'], ['1,350,000 د.ع', '15 دفعة'], ['1,088,000 د.ع', '17 فاتورة غير مسددة'], ['0 د.ع', '0 فاتورة'],
    ])
    expect(revenueTiles(SUMMARY)[2].hint).toBe('17 فاتورة · بغض النظر عن الفترة')
    expect(financeTiles(null).map((tile) => [tile.value, tile.hint])).toEqual([['—', ''], ['—', ''], ['—', ''], ['—', '']])
  })

  test('a hint agrees with a small count', () => {
    // Counts of 1 and 2 are worded without a digit, while 3 takes the plural after its number, so
    // each tile needs its own set of forms.
    const few = { invoiced: { count: 2 }, collected: { count: 3 }, outstanding: { count: 1 }, voided: { count: 2 } }
    expect(financeTiles(few).map((tile) => tile.hint)).toEqual(['فاتورتان غير ملغاتين', '3 دفعات', 'فاتورة واحدة غير مسددة', 'فاتورتان'])
    expect(revenueTiles({ outstanding: { count: 2 } })[2].hint).toBe('فاتورتان · بغض النظر عن الفترة')
    // A summary that is present but lacks the count keeps its hint, with a dash for the number.
    // Only an absent summary blanks the hint.
    expect(revenueTiles({ outstanding: {} })[2].hint).toBe('— فاتورة · بغض النظر عن الفترة')
  })

  test('breakdowns keep the server\'s rows with their icons; missing lists are empty', () => {
    const [byType, byMethod, collectedByType] = breakdowns(SUMMARY)
    expect(byType.rows).toEqual([{ key: 'lab', label: 'مختبر', value: 80000, count: 2, icon: 'biotech' }])
    expect(byMethod.rows[0]).toMatchObject({ key: 'cash', label: 'نقدي', icon: 'payments' })
    expect(collectedByType.rows).toEqual([])
  })

  test('a breakdown row without its code keeps its figures under a dash', () => {
    const [byType, byMethod] = breakdowns({ invoiced: { by_type: [{ total: '5000', count: 1 }] }, collected: { by_method: [{ method: null, total: 700 }] } })
    // Without a type_code the key falls back to the row's index, 0. The total stays the text
    // '5000', because reading it as a number is left to drawBars.
    expect(byType.rows).toEqual([{ key: 0, label: '—', value: '5000', count: 1, icon: 'receipt_long' }])
    expect(byMethod.rows[0]).toMatchObject({ key: 0, label: '—', value: 700 })
  })

  test.each([
    { name: 'null covers all', ids: null, out: ' الفترة من 4 نيسان 2026 إلى 3 أيار 2026 · كل المنشآت' },
    { name: 'two facilities by name', ids: [1, 2], out: ' الفترة من 4 نيسان 2026 إلى 3 أيار 2026 · منشأة 1، منشأة 2' },
  ])('coverage: $name', ({ ids, out }) => expect(coverageLine({ ...SUMMARY, facility_ids: ids }, (id) => `منشأة ${id}`)).toBe(out))
})
