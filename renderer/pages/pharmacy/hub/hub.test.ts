/*
 * Checks the tab filter, the choice of tab and the queue counts as pure functions, with
 * permissions held in a closure.
 */
import { describe, expect, it } from 'vitest'
import { openTab, queueCounts, visibleTabs } from './hub'

const holding = (...held: string[]) => (asked: string[]) => asked.some((p) => held.includes(p))

describe('hub tabs', () => {
  // The first case asks for a tab its permissions hide and gets the first visible one; the last
  // sees no tabs, yet still opens on 'queue'.
  it.each([
    [['inventory.view'], 'limits', ['catalog', 'dispensed', 'receipts'], 'catalog'],
    [['pharmacy.view'], 'limits', ['queue', 'catalog', 'limits'], 'limits'],
    [['pharmacy.view', 'billing.view'], 'nonsense', ['queue', 'catalog', 'limits', 'bills'], 'queue'],
    [['billing.view'], undefined, ['bills'], 'bills'],
    [[], 'bills', [], 'queue'],
  ])('%j asking %s sees %j and opens on %s', (held, asked, keys, opens) => {
    const tabs = visibleTabs(holding(...held))
    expect(tabs.map((t) => t.key)).toEqual(keys)
    expect(openTab(tabs, asked)).toBe(opens)
  })
})

describe('queue chips', () => {
  // The third item's stock is unknown, so it isn't short; the fourth has nothing remaining, so its
  // null price isn't counted.
  it('counts shortage and unpriced among open lines only', () => {
    const items = [
      { remaining_qty: 3, available_qty: 1, unit_price: null },
      { remaining_qty: 2, available_qty: 2, unit_price: 250 },
      { remaining_qty: 4, available_qty: undefined, unit_price: 100 },
      { remaining_qty: 0, available_qty: 0, unit_price: null },
    ]
    expect(queueCounts({ items: items as never })).toEqual({ all: 4, open: 3, short: 1, unpriced: 1 })
    expect(queueCounts({})).toEqual({ all: 0, open: 0, short: 0, unpriced: 0 })
  })
})
