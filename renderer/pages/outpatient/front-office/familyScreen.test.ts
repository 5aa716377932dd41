/*
 * Checks how the family screen splits visits into pages of nine and picks one from an ever-growing
 * counter. The counter is passed in by hand, so no timer is needed.
 */
import { describe, expect, test } from 'vitest'
import { pageCount, visitPage } from './familyScreen'

const visits = (n: number) => Array.from({ length: n }, (_, i) => `V${i + 1}`)

describe('family screen paging', () => {
  test.each([
    { name: 'no visits still make one page', count: 0, pages: 1 },
    { name: 'exactly nine visits make one page', count: 9, pages: 1 },
    { name: 'ten visits make two pages', count: 10, pages: 2 },
    { name: 'twenty visits make three pages', count: 20, pages: 3 },
  ])('$name', ({ count, pages }) => expect(pageCount(count)).toBe(pages))

  test('ten visits show nine, then the tenth alone, then the first nine again', () => {
    const list = visits(10)
    expect(visitPage(list, 0)).toEqual({ visits: list.slice(0, 9), page: 0, pages: 2 })
    expect(visitPage(list, 1)).toEqual({ visits: ['V10'], page: 1, pages: 2 })
    // The counter wraps by remainder: 2 % 2 is 0, the first page again.
    expect(visitPage(list, 2).page).toBe(0)
  })

  test('nine visits stay on their one page whatever the counter', () => {
    for (const counter of [0, 1, 7]) expect(visitPage(visits(9), counter)).toEqual({ visits: visits(9), page: 0, pages: 1 })
  })

  // Twenty visits make three pages, so counter 2 slices from index 18 and shows V19 and V20. With
  // five visits there is one page and 2 % 1 is 0, so the unchanged counter still lands on a page
  // that exists.
  test('on the third of three pages, an answer of five visits shows the single page at once', () => {
    const counter = 2
    expect(visitPage(visits(20), counter)).toEqual({ visits: ['V19', 'V20'], page: 2, pages: 3 })
    expect(visitPage(visits(5), counter)).toEqual({ visits: visits(5), page: 0, pages: 1 })
  })
})
